// Names the appointment screens share: window ids and local store keys.

/** The booking form's window id, to which the hall picker sends `updateBldd`. */
export const BOOKING_FORM_ID = 'onlineBooking'

/** JSON text of the current service's halls (`BookingHall[]`). */
export const HALLS_KEY = '$handleLocationsList'

/** JSON text of the last code asked for on the booking form: `{ phone, code, codeTime }`. */
export const SMS_KEY = '$smsYyInfo'

/** The list of the user's bookings. */
export const MY_BOOKINGS_ID = 'my_onlineBooking'
