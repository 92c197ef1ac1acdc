// Appointments at a service hall: the department and theme entries, their services, the booking
// form with its halls and periods, the two pre-checks and the save, the confirmation and its text
// message, and the user's own bookings. Fields marked "JSON text" are parsed a second time.
import type { Flag } from './common'
import { endpoint } from './endpoint'

/** A service hall as the booking screens show it. */
export interface BookingHall {
  handleLocationOid: string
  locationName: string
  locationAddr: string
  consultTel: string
}

/** A node of the slot tree: period, then day, then the free places (text "0": full). */
export interface SlotNode {
  value: string
  text: string
  children?: SlotNode[]
}

/** A date as the portal sends it: `time` in milliseconds. */
export interface PortalDate {
  time: number
}

/** 0 pending, 1 cancelled, 2 completed, 3 expired. */
export type BespeakStatus = 0 | 1 | 2 | 3

export interface ThemeAndOrgParams {
  districtId: string
}
export interface BookingEntry {
  oid: string
  name: string
  /** Themes only: chooses the entry's picture. */
  code?: string
}
export interface ThemeAndOrgReply {
  code: Flag
  /** JSON text of `BookingEntry[]`. */
  orgList?: string
  grfwztList?: string
  frfwztList?: string
}

export interface BlxServiceListParams {
  pageNumber: number
  random: number
  pageSize: number
  districtId?: string
  orgId?: string
  themeId?: string
}
export interface BookableService {
  serviceOid: string
  serviceName: string
}
export interface BlxServiceListReply {
  state: Flag
  maxPageNumber?: number
  /** JSON text of `BookableService[]`. */
  serviceJsonList?: string
}

export interface InitOnlineBookingParams {
  serviceId: string
}
export interface DefaultHall {
  sxHandleLocation: BookingHall
}
export interface InitOnlineBookingReply {
  code: Flag
  appServiceName?: string
  appServiceOrg?: string
  /** JSON text of `DefaultHall[]`. */
  onlineBookInf?: string
  /** JSON text of `BookingHall[]`. */
  handleLocations?: string
  result?: string
}

export interface BookingDayParams {
  serviceId: string
}
export interface BookingDayReply {
  code: Flag
  /** JSON text of `SlotNode[]`. */
  time?: string
  result?: string
}

export interface ValiBookingCountParams {
  serviceOid: string
  cardId: string
  userId: string
}
export interface CheckReply {
  code: Flag
  result?: string
}

export interface BeyondMaxCountParams {
  time: string
  day: string
}

export interface SaveBookingParams {
  userId: string
  serviceOid: string
  userName: string
  cardId: string
  phoneNum: string
  time: string
  day: string
  handleLocationOid: string
  /** The code the user typed (`CODE_FIELD`); a portal of the original protocol ignores it. */
  verifyCode?: string
}
export interface SaveBookingReply {
  code: Flag
  onlineBookingRecId?: string
  msg?: string
}

export interface BookingSuccessParams {
  recId: string
}
export interface BookingSuccessRecord {
  oid: string
  phoneNum: string
  bookingDay: PortalDate
  bookingTime: string
}
export interface BookingSuccessReply {
  code: Flag
  appRec?: BookingSuccessRecord
  sxServiceName?: string
  locationAddr?: string
  result?: string
}

export interface BookingSendParams {
  oid: string
  phone: string
}

export interface BookingListParams {
  userId: string
  pageNumber: number
  random: number
  pageSize: number
}
export interface BookingRow {
  oid: string
  bespeakStatus: BespeakStatus
  code: string
  /** "yyyy-MM-dd". */
  bookingDay?: string
  bookingTime: string
  phoneNum: string
  sxHandleLocation: BookingHall
  sxService: { serviceOid: string; serviceName: string; subjectClassificationCode: string }
}
export interface BookingListReply {
  code: Flag
  maxPageNumber?: number
  /** JSON text of `BookingRow[]`. */
  result?: string
}

export interface BookingOidParams {
  oid: string
}

export interface BookingRecordView {
  oid: string
  bespeakNum: string
  userName: string
  userID: string
  phoneNum: string
  bookingDay: PortalDate
  bookingTime: string
  bespeakStatus: BespeakStatus
}
export interface BookingViewReply {
  code: Flag
  onlineBookingRec?: BookingRecordView
  sxHandleLocation?: BookingHall
  serviceName?: string
  organName?: string
  timeDifference?: string
  /** JSON text of `{ materialName: string }[]`. */
  materialList?: string
  result?: string
}

export const appThemeAndOrg = endpoint<ThemeAndOrgParams, ThemeAndOrgReply>(
  'appHttpService/appThemeAndOrg.do',
  'code0',
)
export const queryBlxServiceList = endpoint<BlxServiceListParams, BlxServiceListReply>(
  'appHttpService/queryBlxServiceList.do',
  'state0',
)
export const appInitOnlineBooking = endpoint<InitOnlineBookingParams, InitOnlineBookingReply>(
  'appHttpService/appInitOnlineBooking.do',
  'code0',
)
export const getAppOnlineBookingDayJson = endpoint<BookingDayParams, BookingDayReply>(
  'appHttpService/getAppOnlineBookingDayJson.do',
  'code0',
)
export const getAppValiOnlineBookingCount = endpoint<ValiBookingCountParams, CheckReply>(
  'appHttpService/getAppValiOnlineBookingCount.do',
  'code0',
)
export const checkOnlineBookingBeyondMaxCount = endpoint<BeyondMaxCountParams, CheckReply>(
  'appHttpService/checkOnlineBookingBeyondMaxCount.do',
  'code0',
)
export const saveAppOnlineBooking = endpoint<SaveBookingParams, SaveBookingReply>(
  'appHttpService/saveAppOnlineBooking.do',
  'code0',
)
export const appOnlineBookingSuccess = endpoint<BookingSuccessParams, BookingSuccessReply>(
  'appHttpService/appOnlineBookingSuccess.do',
  'code0',
)
export const appOnlineBookingSend = endpoint<BookingSendParams, CheckReply>(
  'appHttpService/appOnlineBookingSend.do',
  'code0',
)
export const appUserCenterOnlineBookingList = endpoint<BookingListParams, BookingListReply>(
  'appHttpService/appUserCenterOnlineBookingList.do',
  'code0',
)
export const appUserCenterCancelOnlineBooking = endpoint<BookingOidParams, CheckReply>(
  'appHttpService/appUserCenterCancelOnlineBooking.do',
  'code0',
)
export const appUserCenterOnlineBookingView = endpoint<BookingOidParams, BookingViewReply>(
  'appHttpService/appUserCenterOnlineBookingView.do',
  'code0',
)
