// The appointments repository: bookable services and their halls, the calendar of periods, and
// the bookings. Everything goes through the query builder so that it runs on either engine; the
// places of a period are taken and given back by a conditional update, which two savers racing for
// the last place cannot both pass.
import { randomBytes, randomInt } from 'node:crypto'
import type { Kysely, SelectQueryBuilder } from 'kysely'
import type { BookingHall, BookingEntry } from '../../../protocol/booking.ts'
import type { PortalSchema } from './schema.ts'
import { PERIODS, beijingDay, capacityOf, workingDays } from './booking-days.ts'
import { insertRows } from './portable.ts'
import { lockUserRow } from './users.ts'

type Kdb = Kysely<PortalSchema>

export const STATUS = { pending: 0, cancelled: 1, completed: 2, expired: 3 } as const

/** The services that can be booked: booking flag "0" and at least one hall. */
function bookable(kdb: Kdb): SelectQueryBuilder<PortalSchema, 'sx_service', object> {
  return kdb
    .selectFrom('sx_service')
    .where('sx_service.appointmentFlag', '=', '0')
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('sx_service_extend as e')
          .innerJoin('service_location as l', 'l.extendOid', 'e.extendOid')
          .select('l.handleLocationOid')
          .whereRef('e.serviceOid', '=', 'sx_service.serviceOid'),
      ),
    )
}

/** The district and every district below it; empty for an unknown district (no filter). */
async function districtArea(kdb: Kdb, districtId: string): Promise<string[]> {
  if (districtId === '') return []
  const rows = await kdb.selectFrom('district').select(['id', 'pId']).execute()
  if (!rows.some((r) => r.id === districtId)) return []
  const area = [districtId]
  for (let at = 0; at < area.length; at++) {
    for (const r of rows) if (r.pId === area[at] && !area.includes(r.id)) area.push(r.id)
  }
  return area
}

export interface BookableFilter {
  districtId: string
  orgId: string
  themeId: string
}

function filtered(kdb: Kdb, area: string[], f: Omit<BookableFilter, 'districtId'>) {
  let query = bookable(kdb)
  if (area.length > 0) query = query.where('sx_service.districtId', 'in', area)
  if (f.orgId !== '') query = query.where('sx_service.organId', '=', f.orgId)
  if (f.themeId !== '')
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('service_theme as t')
          .select('t.themeOid')
          .whereRef('t.serviceOid', '=', 'sx_service.serviceOid')
          .where('t.themeOid', '=', f.themeId),
      ),
    )
  return query
}

/** The departments and the themes (persons', companies') that have bookable services. */
export async function bookingEntries(
  kdb: Kdb,
  districtId: string,
): Promise<{ orgs: BookingEntry[]; personThemes: BookingEntry[]; companyThemes: BookingEntry[] }> {
  const area = await districtArea(kdb, districtId)
  const services = filtered(kdb, area, { orgId: '', themeId: '' })
  const orgs = await kdb
    .selectFrom('organ')
    .select(['organ.id as oid', 'organ.name'])
    .where('organ.id', 'in', services.select('sx_service.organId'))
    .orderBy('organ.sort')
    .execute()
  const themes = await kdb
    .selectFrom('theme')
    .select(['theme.oid', 'theme.name', 'theme.code', 'theme.userType'])
    .where(
      'theme.oid',
      'in',
      kdb
        .selectFrom('service_theme as st')
        .select('st.themeOid')
        .where('st.serviceOid', 'in', services.select('sx_service.serviceOid')),
    )
    .orderBy('theme.sort')
    .execute()
  const entry = ({ oid, name, code }: { oid: string; name: string; code: string }) => ({ oid, name, code })
  return {
    orgs,
    personThemes: themes.filter((t) => t.userType === '0').map(entry),
    companyThemes: themes.filter((t) => t.userType === '1').map(entry),
  }
}

/** One page of the bookable services of a department, theme or district, with the count of all. */
export async function bookableServices(
  kdb: Kdb,
  filter: BookableFilter,
  limit: number,
  offset: number,
): Promise<{ total: number; rows: { serviceOid: string; serviceName: string }[] }> {
  const area = await districtArea(kdb, filter.districtId)
  const query = filtered(kdb, area, filter)
  const count = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const rows = await query
    .select(['sx_service.serviceOid', 'sx_service.serviceName'])
    .orderBy('sx_service.sort')
    .limit(limit)
    .offset(offset)
    .execute()
  return { total: Number(count?.n ?? 0), rows }
}

export interface BookingService {
  serviceOid: string
  serviceName: string
  organName: string
  serviceObject: string
  subjectClassificationCode: string
}

/** A bookable service with its department's name; undefined for any other. */
export async function bookingService(kdb: Kdb, serviceOid: string): Promise<BookingService | undefined> {
  return bookable(kdb)
    .leftJoin('organ', 'organ.id', 'sx_service.organId')
    .select([
      'sx_service.serviceOid',
      'sx_service.serviceName',
      'sx_service.serviceObject',
      'sx_service.subjectClassificationCode',
    ])
    .select((eb) => eb.fn.coalesce('organ.name', eb.val('')).as('organName'))
    .where('sx_service.serviceOid', '=', serviceOid)
    .executeTakeFirst()
}

/** The halls of a service, in their order. */
export async function hallsOf(kdb: Kdb, serviceOid: string): Promise<BookingHall[]> {
  return kdb
    .selectFrom('sx_service_extend as e')
    .innerJoin('service_location as l', 'l.extendOid', 'e.extendOid')
    .innerJoin('handle_location as h', 'h.handleLocationOid', 'l.handleLocationOid')
    .select(['h.handleLocationOid', 'h.locationName', 'h.locationAddr', 'h.consultTel'])
    .where('e.serviceOid', '=', serviceOid)
    .orderBy('l.sort')
    .execute()
}

export async function hallById(kdb: Kdb, handleLocationOid: string): Promise<BookingHall | undefined> {
  return kdb
    .selectFrom('handle_location')
    .select(['handleLocationOid', 'locationName', 'locationAddr', 'consultTel'])
    .where('handleLocationOid', '=', handleLocationOid)
    .executeTakeFirst()
}

export async function materialNames(kdb: Kdb, serviceOid: string): Promise<{ materialName: string }[]> {
  return kdb
    .selectFrom('sx_material')
    .select('materialName')
    .where('serviceOid', '=', serviceOid)
    .orderBy('sort')
    .execute()
}

export interface CalendarRow {
  serviceOid: string
  day: string
  period: string
  capacity: number
  booked?: number
}

/** The calendar rows of a service for the given days, every period, with their places. */
export function calendarRows(serviceOid: string, days: readonly string[]): CalendarRow[] {
  return days.flatMap((day) =>
    PERIODS.map((p) => ({ serviceOid, day, period: p.text, capacity: capacityOf(serviceOid, day, p.text) })),
  )
}

function calendarOid(serviceOid: string, day: string, period: string): string {
  return `${serviceOid}-${day}-${period}`
}

export function calendarInsertable(row: CalendarRow) {
  return { oid: calendarOid(row.serviceOid, row.day, row.period), booked: 0, ...row }
}

/** Adds the days of the window the calendar lacks, so that it rolls forward with the days. */
export async function ensureCalendar(kdb: Kdb, serviceOid: string, now: number): Promise<void> {
  const days = workingDays(now)
  const have = await kdb
    .selectFrom('booking_calendar')
    .select('day')
    .distinct()
    .where('serviceOid', '=', serviceOid)
    .where('day', 'in', days)
    .execute()
  const missing = days.filter((d) => !have.some((h) => h.day === d))
  if (missing.length === 0) return
  await kdb
    .insertInto('booking_calendar')
    .values(calendarRows(serviceOid, missing).map(calendarInsertable))
    .onConflict((oc) => oc.doNothing())
    .execute()
}

/** The periods of a service's calendar from today on, with their free places. */
export async function openPeriods(
  kdb: Kdb,
  serviceOid: string,
  now: number,
): Promise<{ day: string; period: string; free: number }[]> {
  await ensureCalendar(kdb, serviceOid, now)
  const rows = await kdb
    .selectFrom('booking_calendar')
    .select(['day', 'period', 'capacity', 'booked'])
    .where('serviceOid', '=', serviceOid)
    .where('day', 'in', workingDays(now))
    .orderBy('day')
    .execute()
  return rows.map((r) => ({ day: r.day, period: r.period, free: Math.max(0, r.capacity - r.booked) }))
}

/** Whether the person holds a pending booking of the service from today on. */
export async function hasPendingBooking(
  kdb: Kdb,
  cardId: string,
  serviceOid: string,
  now: number,
): Promise<boolean> {
  const row = await kdb
    .selectFrom('online_booking')
    .select('oid')
    .where('cardId', '=', cardId)
    .where('serviceOid', '=', serviceOid)
    .where('bespeakStatus', '=', STATUS.pending)
    .where('day', '>=', beijingDay(now))
    .executeTakeFirst()
  return row !== undefined
}

export interface NewBooking {
  userId: string
  serviceOid: string
  userName: string
  cardId: string
  phoneNum: string
  day: string
  time: string
  handleLocationOid: string
}

export type SaveOutcome = { ok: true; oid: string } | { ok: false; reason: 'duplicate' | 'full' }

function newBespeakNum(day: string): string {
  return `YY${day.replace(/-/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** Stores a booking in one transaction: no other pending one of the person, and a place still free. */
export async function saveBooking(kdb: Kdb, booking: NewBooking, now: number): Promise<SaveOutcome> {
  await ensureCalendar(kdb, booking.serviceOid, now)
  return kdb.transaction().execute(async (trx): Promise<SaveOutcome> => {
    // Two saves of one user at once would both find no pending booking without this lock.
    await lockUserRow(trx, booking.userId)
    if (await hasPendingBooking(trx, booking.cardId, booking.serviceOid, now))
      return { ok: false, reason: 'duplicate' }
    const taken = await trx
      .updateTable('booking_calendar')
      .set((eb) => ({ booked: eb('booked', '+', 1) }))
      .where('serviceOid', '=', booking.serviceOid)
      .where('day', '=', booking.day)
      .where('period', '=', booking.time)
      .whereRef('booked', '<', 'capacity')
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) return { ok: false, reason: 'full' }
    const oid = randomBytes(16).toString('hex')
    await trx
      .insertInto('online_booking')
      .values({
        ...booking,
        oid,
        bespeakNum: newBespeakNum(booking.day),
        bespeakStatus: STATUS.pending,
        createTime: now,
      })
      .execute()
    return { ok: true, oid }
  })
}

export interface StoredBooking extends NewBooking {
  oid: string
  bespeakNum: string
  bespeakStatus: number
  createTime: number
}

/** A pending booking whose day has passed reads as expired. */
export function statusOf(row: { bespeakStatus: number; day: string }, now: number): 0 | 1 | 2 | 3 {
  if (row.bespeakStatus === STATUS.pending && row.day < beijingDay(now)) return STATUS.expired
  return row.bespeakStatus as 0 | 1 | 2 | 3
}

/** The booking if it belongs to the user; undefined for another's or an unknown one. */
export async function ownBooking(kdb: Kdb, oid: string, userId: string): Promise<StoredBooking | undefined> {
  return kdb
    .selectFrom('online_booking')
    .selectAll()
    .where('oid', '=', oid)
    .where('userId', '=', userId)
    .executeTakeFirst()
}

/** One page of a user's bookings, newest first, with their service and hall. */
export async function bookingsOf(kdb: Kdb, userId: string, limit: number, offset: number) {
  const count = await kdb
    .selectFrom('online_booking')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', userId)
    .executeTakeFirst()
  const rows = await kdb
    .selectFrom('online_booking as b')
    .innerJoin('sx_service as s', 's.serviceOid', 'b.serviceOid')
    .innerJoin('handle_location as h', 'h.handleLocationOid', 'b.handleLocationOid')
    .select([
      'b.oid',
      'b.bespeakStatus',
      'b.bespeakNum',
      'b.day',
      'b.time',
      'b.phoneNum',
      's.serviceOid',
      's.serviceName',
      's.subjectClassificationCode',
      'h.handleLocationOid',
      'h.locationName',
      'h.locationAddr',
      'h.consultTel',
    ])
    .where('b.userId', '=', userId)
    .orderBy('b.createTime', 'desc')
    .orderBy('b.oid')
    .limit(limit)
    .offset(offset)
    .execute()
  return { total: Number(count?.n ?? 0), rows }
}

/** Cancels the user's pending booking and gives its place back; false when there was none. */
export async function cancelBooking(kdb: Kdb, oid: string, userId: string, now: number): Promise<boolean> {
  return kdb.transaction().execute(async (trx) => {
    const booking = await ownBooking(trx, oid, userId)
    if (!booking || statusOf(booking, now) !== STATUS.pending) return false
    const done = await trx
      .updateTable('online_booking')
      .set({ bespeakStatus: STATUS.cancelled })
      .where('oid', '=', oid)
      .where('bespeakStatus', '=', STATUS.pending)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) return false
    await trx
      .updateTable('booking_calendar')
      .set((eb) => ({ booked: eb('booked', '-', 1) }))
      .where('serviceOid', '=', booking.serviceOid)
      .where('day', '=', booking.day)
      .where('period', '=', booking.time)
      .where('booked', '>', 0)
      .execute()
    return true
  })
}

const BOOKING_TEXT = 'BOOKING_INFO'

/** The booking texts sent to a number since `since`: how many, and when the last. */
export async function bookingTextsSince(
  kdb: Kdb,
  phone: string,
  since: number,
): Promise<{ count: number; last: number | null }> {
  const row = await kdb
    .selectFrom('outbox')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max('created_at').as('last')])
    .where('channel', '=', 'sms')
    .where('template', '=', BOOKING_TEXT)
    .where('target', '=', phone)
    .where('created_at', '>', since)
    .executeTakeFirst()
  return { count: Number(row?.count ?? 0), last: row?.last == null ? null : Number(row.last) }
}

/** Puts a booking text into the outbox; it carries no code and is never live. */
export async function queueBookingText(
  kdb: Kdb,
  phone: string,
  deviceId: string,
  body: string,
  now: number,
): Promise<void> {
  await insertRows(kdb, 'outbox', [
    {
      channel: 'sms',
      target: phone,
      device_id: deviceId,
      template: BOOKING_TEXT,
      code: '',
      body,
      created_at: now,
      expires_at: now,
      used: 1,
    },
  ])
}
