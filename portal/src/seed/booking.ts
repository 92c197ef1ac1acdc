// The demo city's appointments: a calendar for every bookable service from the seed's day on, one
// period in the next three days of each already taken by other citizens, and the demo users' own
// bookings in every status. Deterministic for a given `now`.
import { createHash } from 'node:crypto'
import type { Insertable } from 'kysely'
import type { BookingCalendarTable, OnlineBookingTable } from '../db/schema.ts'
import { PERIODS, beijingDay, workingDays } from '../db/booking-days.ts'
import { calendarInsertable, calendarRows, STATUS } from '../db/booking.ts'
import type { ContentRows } from './content/rows.ts'
import { DEMO_USERS } from './users.ts'

export interface BookingRows {
  booking_calendar: Insertable<BookingCalendarTable>[]
  online_booking: Insertable<OnlineBookingTable>[]
}

const DAY_MS = 24 * 3600 * 1000

function hexOf(...parts: string[]): string {
  return createHash('md5').update(parts.join('|')).digest('hex')
}

interface Bookable {
  serviceOid: string
  serviceName: string
  serviceObject: string
  halls: string[]
}

function bookableServices(content: ContentRows): Bookable[] {
  const extendOf = new Map(content.sx_service_extend.map((e) => [e.serviceOid, e.extendOid]))
  return content.sx_service
    .filter((s) => s.appointmentFlag === '0')
    .map((s) => ({
      serviceOid: s.serviceOid,
      serviceName: s.serviceName,
      serviceObject: s.serviceObject,
      halls: content.service_location
        .filter((l) => l.extendOid === extendOf.get(s.serviceOid))
        .sort((a, b) => a.sort - b.sort)
        .map((l) => l.handleLocationOid),
    }))
    .filter((s) => s.halls.length > 0)
}

interface DemoBooking {
  user: 0 | 1
  /** Which bookable service of the user's audience, by position. */
  service: number | string
  /** Days from the seed's day: negative in the past. */
  offset: number
  period: number
  status: number
}

// The person's: three pending, one cancelled, two completed and one whose day has passed while
// still pending (it reads as expired). The company's: a pending change of registration, one done.
const DEMO_BOOKINGS: readonly DemoBooking[] = [
  { user: 0, service: 1, offset: 3, period: 0, status: STATUS.pending },
  { user: 0, service: 2, offset: 4, period: 1, status: STATUS.pending },
  { user: 0, service: 3, offset: 5, period: 2, status: STATUS.pending },
  { user: 0, service: 4, offset: 6, period: 3, status: STATUS.cancelled },
  { user: 0, service: 5, offset: -10, period: 0, status: STATUS.completed },
  { user: 0, service: 6, offset: -20, period: 1, status: STATUS.completed },
  { user: 0, service: 7, offset: -3, period: 2, status: STATUS.pending },
  { user: 1, service: '企业变更登记', offset: 4, period: 1, status: STATUS.pending },
  { user: 1, service: 1, offset: -8, period: 0, status: STATUS.completed },
]

const PASSPORT = '普通护照签发'

/** The first working day at or after `offset` days from the seed's day. */
function workingDayFrom(now: number, offset: number): string {
  for (let i = offset; ; i++) {
    const day = beijingDay(now + i * DAY_MS)
    const weekday = new Date(`${day}T00:00:00Z`).getUTCDay()
    if (weekday !== 0 && weekday !== 6) return day
  }
}

/** A service named, or the n-th of those not named by any demo booking. */
function pick(pool: Bookable[], service: number | string): Bookable {
  if (typeof service === 'string') return pool.find((s) => s.serviceName === service) ?? pool[0]
  const named = DEMO_BOOKINGS.map((b) => b.service).filter((n) => typeof n === 'string')
  const rest = pool.filter((s) => !named.includes(s.serviceName))
  return rest[service % rest.length]
}

export function buildBookingRows(content: ContentRows, now: number): BookingRows {
  const services = bookableServices(content)
  const days = workingDays(now)
  const soon = days.filter((d) => d <= beijingDay(now + 3 * DAY_MS) && d > beijingDay(now))
  const calendar = services.flatMap((s, index) => {
    const rows = calendarRows(s.serviceOid, days).map(calendarInsertable)
    const fullDay = soon[index % Math.max(1, soon.length)] ?? days[days.length - 1]
    const fullPeriod = PERIODS[index % PERIODS.length].text
    return rows.map((r) => (r.day === fullDay && r.period === fullPeriod ? { ...r, booked: r.capacity } : r))
  })

  const forPersons = services.filter(
    (s) => s.serviceObject.split(',').includes('0') && s.serviceName !== PASSPORT,
  )
  const forCompanies = services.filter((s) => s.serviceObject.split(',').some((c) => /^[1-4]$/.test(c)))
  const bookings = DEMO_BOOKINGS.map((b, i): Insertable<OnlineBookingTable> => {
    const user = DEMO_USERS[b.user]
    const service = pick(b.user === 0 ? forPersons : forCompanies, b.service)
    const day = workingDayFrom(now, b.offset)
    const time = PERIODS[b.period].text
    return {
      oid: hexOf('booking', String(i)),
      userId: user.oid,
      serviceOid: service.serviceOid,
      userName: user.lxrName ?? '',
      cardId: user.lxrCardno ?? '',
      phoneNum: user.lxrPhone,
      day,
      time,
      handleLocationOid: service.halls[0],
      bespeakNum: `YY${day.replace(/-/g, '')}${String(100001 + i)}`,
      bespeakStatus: b.status,
      createTime: now - (DEMO_BOOKINGS.length - i) * 3600_000,
    }
  })
  // A pending booking in the calendar's window holds its place.
  const taken = calendar.map((row) => {
    const holders = bookings.filter(
      (b) =>
        b.bespeakStatus === STATUS.pending &&
        b.serviceOid === row.serviceOid &&
        b.day === row.day &&
        b.time === row.period,
    ).length
    return holders === 0 ? row : { ...row, booked: Math.min(row.capacity, (row.booked ?? 0) + holders) }
  })
  return { booking_calendar: taken, online_booking: bookings }
}
