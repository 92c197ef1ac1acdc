// The appointments repository gives the same answers on both engines: the entries and services,
// the rolling calendar, the last place of a period won by one of two racing savers, the person
// rule, and the cancellation that gives the place back.
import { describe, expect, it } from 'vitest'
import type { EngineName, PortalDatabase } from '../src/db/engine.ts'
import {
  bookableServices,
  bookingEntries,
  bookingsOf,
  cancelBooking,
  hasPendingBooking,
  openPeriods,
  saveBooking,
  type NewBooking,
} from '../src/db/booking.ts'
import { ENGINES, testDatabase } from './engines.ts'
import { COMPANY, PERSON } from './harness.ts'

const seeded = (engine: EngineName): Promise<PortalDatabase> => testDatabase(engine, { seed: true })

describe.each(ENGINES)('the appointments repository on %s', (engine) => {
  it('races two savers for the last place, keeps the person rule and gives a cancelled place back', async () => {
    const { kdb } = await seeded(engine)
    const now = Date.now()
    const entries = await bookingEntries(kdb, '')
    expect(entries.orgs.length).toBeGreaterThan(0)
    // No filter is set, and a page of 100 holds all 60 services, so the search by name below
    // cannot miss one through paging.
    const all = await bookableServices(kdb, { districtId: '', orgId: '', themeId: '' }, 100, 0)
    expect(all.total).toBe(60)

    const passport = all.rows.find((s) => s.serviceName === '普通护照签发')
    const serviceOid = passport?.serviceOid ?? ''
    // Takes the last period that still has a place. Having none is an error, since the race would
    // then prove nothing.
    const free = (await openPeriods(kdb, serviceOid, now)).filter((p) => p.free > 0).at(-1)
    if (!free) throw new Error('no free period')
    // Leaves exactly one place whatever the capacity: with a capacity of 5, booked becomes 4.
    await kdb
      .updateTable('booking_calendar')
      .set((eb) => ({ booked: eb('capacity', '-', 1) }))
      .where('serviceOid', '=', serviceOid)
      .where('day', '=', free.day)
      .where('period', '=', free.period)
      .execute()
    // A booking names a hall, so one is looked up that belongs to this service, by way of its
    // extend row.
    const hall = await kdb
      .selectFrom('sx_service_extend as e')
      .innerJoin('service_location as l', 'l.extendOid', 'e.extendOid')
      .select('l.handleLocationOid')
      .where('e.serviceOid', '=', serviceOid)
      .executeTakeFirstOrThrow()
    // The two bookings share service, day, period and hall but differ in user and card. The person
    // rule therefore cannot refuse either, and only the last place decides.
    const booking = (userId: string, cardId: string): NewBooking => ({
      userId,
      serviceOid,
      userName: '预约人',
      cardId,
      phoneNum: '13700000001',
      day: free.day,
      time: free.period,
      handleLocationOid: hall.handleLocationOid,
    })
    const outcomes = await Promise.all([
      saveBooking(kdb, booking(PERSON.oid, '320502199001010011'), now),
      saveBooking(kdb, booking(COMPANY.oid, '320502199001010022'), now),
    ])
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1)
    expect(outcomes.find((o) => !o.ok)).toEqual({ ok: false, reason: 'full' })

    const winner = outcomes.find((o) => o.ok)
    // Promise.all keeps the order of its input, so outcomes[0] is PERSON's whichever save finished
    // first.
    const winnerCard = outcomes[0].ok ? '320502199001010011' : '320502199001010022'
    const winnerUser = outcomes[0].ok ? PERSON.oid : COMPANY.oid
    expect(await hasPendingBooking(kdb, winnerCard, serviceOid, now)).toBe(true)
    // The period is full by now as well, yet the answer is 'duplicate': the person rule is judged
    // before the free places.
    const again = await saveBooking(kdb, { ...booking(winnerUser, winnerCard) }, now)
    expect(again).toEqual({ ok: false, reason: 'duplicate' })

    const listed = await bookingsOf(kdb, winnerUser, 5, 0)
    // The new booking has to head the list, even if the winner has seeded bookings of their own.
    expect(listed.rows[0].oid).toBe(winner?.ok ? winner.oid : '')
    expect(await cancelBooking(kdb, listed.rows[0].oid, winnerUser, now)).toBe(true)
    // A second cancellation must do nothing. The place went from one free to none and back to one;
    // giving it back twice would show 2 in the check below.
    expect(await cancelBooking(kdb, listed.rows[0].oid, winnerUser, now)).toBe(false)
    const after = (await openPeriods(kdb, serviceOid, now)).find(
      (p) => p.day === free.day && p.period === free.period,
    )
    expect(after?.free).toBe(1)
  }, 60_000)

  it('keeps one pending booking of a person when saves for several periods arrive at once', async () => {
    const { kdb } = await seeded(engine)
    const now = Date.now()
    const all = await bookableServices(kdb, { districtId: '', orgId: '', themeId: '' }, 100, 0)
    const serviceOid = all.rows.find((s) => s.serviceName === '普通护照签发')?.serviceOid ?? ''
    const periods = (await openPeriods(kdb, serviceOid, now)).filter((p) => p.free > 0).slice(0, 8)
    // The counts below rest on exactly eight periods: one save wins and seven are refused.
    expect(periods).toHaveLength(8)
    const hall = await kdb
      .selectFrom('sx_service_extend as e')
      .innerJoin('service_location as l', 'l.extendOid', 'e.extendOid')
      .select('l.handleLocationOid')
      .where('e.serviceOid', '=', serviceOid)
      .executeTakeFirstOrThrow()
    // Same person and card, a different period each time. No two saves want the same place, so
    // only the person rule can refuse them.
    const booking = (period: { day: string; period: string }): NewBooking => ({
      userId: PERSON.oid,
      serviceOid,
      userName: '张明远',
      cardId: '320502199001010033',
      phoneNum: '13800138000',
      day: period.day,
      time: period.period,
      handleLocationOid: hall.handleLocationOid,
    })
    // Connections opened first, so that the saves meet in the database rather than in the pool.
    await Promise.all(periods.map(() => hasPendingBooking(kdb, '320502199001010033', serviceOid, now)))
    // All eight saves start before any has finished, so a check for a pending booking made apart
    // from the insert could let several through.
    const outcomes = await Promise.all(periods.map((p) => saveBooking(kdb, booking(p), now)))
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1)
    // Each loser gets 'duplicate', not 'full' and not a database error from the collision.
    expect(outcomes.filter((o) => !o.ok)).toEqual(Array(7).fill({ ok: false, reason: 'duplicate' }))
    // Counts the stored rows as well, so that a save reported as refused cannot have left its
    // booking behind.
    const stored = await kdb
      .selectFrom('online_booking')
      .select('oid')
      .where('cardId', '=', '320502199001010033')
      .execute()
    expect(stored).toHaveLength(1)
  }, 60_000)
})
