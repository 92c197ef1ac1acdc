// Appointments: the calendar and its slot tree, the pre-checks, the save with every rule checked
// again in one transaction, the confirmation text, and the user's own bookings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BOOKING_TEXTS } from '../src/routes/booking.ts'
import {
  beijingDay,
  workingDays,
  PERIODS,
  slotRefusal,
  timeDifference,
  noonOf,
} from '../src/db/booking-days.ts'
import type { SlotNode } from '../../protocol/booking.ts'
import { call, COMPANY, PERSON, signIn, startPortal, type TestPortal } from './harness.ts'

const A = '/appHttpService/'
/**
 * One portal serves all the tests up to the last block, so bookings saved or cancelled in one test
 * are there for the next. The seeded counts are checked first, before any test changes them.
 */
let portal: TestPortal
let personToken: string
let companyToken: string

beforeAll(async () => {
  portal = await startPortal()
  personToken = await signIn(portal.app, PERSON.oid)
  companyToken = await signIn(portal.app, COMPANY.oid)
})
afterAll(() => portal.close())

/**
 * The default token is read at each call, so it is the one beforeAll stored, though it is not yet
 * set when this function is defined.
 */
const post = async (
  path: string,
  fields: Record<string, string>,
  token = personToken,
  deviceID = 'test-device',
) => (await call(portal.app, A + path, { ...fields, deviceID }, { token })).body

/**
 * A function and not a constant, because portal has no value until beforeAll has run.
 */
const kdb = () => portal.app.portal.kdb

async function serviceNamed(name: string): Promise<{ serviceOid: string; serviceObject: string }> {
  return kdb()
    .selectFrom('sx_service')
    .select(['serviceOid', 'serviceObject'])
    .where('serviceName', '=', name)
    .executeTakeFirstOrThrow()
}

/**
 * The list arrives as JSON text inside the JSON reply, so it is parsed a second time; the slot
 * tree below comes the same way.
 */
async function hallsOf(serviceId: string): Promise<{ handleLocationOid: string }[]> {
  return JSON.parse(String((await post('appInitOnlineBooking.do', { serviceId })).handleLocations))
}

async function slotTree(serviceId: string): Promise<SlotNode[]> {
  return JSON.parse(String((await post('getAppOnlineBookingDayJson.do', { serviceId })).time))
}

/** A period with free places in the tree, as the picker's three levels. */
function freeSlot(tree: SlotNode[], skip = 0): { time: string; day: string; free: number } {
  // The levels run period, day, number of free places. A period node whose day child has the value
  // '2026-12-22' and a single child with the text '3' becomes that period, that day and free 3.
  // Full days are dropped before skip counts, so skip 1 means the second slot that can still be
  // booked; it must stay below the number of such slots.
  const slots = tree.flatMap((p) =>
    (p.children ?? []).map((d) => ({
      time: p.text,
      day: String(d.value),
      free: Number(d.children?.[0].text),
    })),
  )
  return slots.filter((s) => s.free > 0)[skip]
}

let device = 0

/** A code sent to the number, from a device of its own (sending is limited per number and device). */
async function codeFor(phone: string): Promise<string> {
  // The bookings themselves are sent from test-device, so a code typed into the form is accepted
  // from a device other than the one it was sent to.
  const deviceID = `booking-device-${++device}`
  await call(portal.app, '/appCommon/appSendSMSCode.do', {
    type: 'SEND_ID_CODE_SMS',
    phoneNum: phone,
    deviceID,
  })
  // The template filter keeps other texts to the same number, such as a booking confirmation, from
  // being taken for a code.
  const row = await kdb()
    .selectFrom('outbox')
    .select('code')
    .where('target', '=', phone)
    .where('template', '=', 'SEND_ID_CODE_SMS')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  return row.code
}

/**
 * The cardId is what the person rule goes by: once a form with this card is saved for a service, a
 * second save for that service is a duplicate while the first is pending.
 */
const PERSON_FORM = {
  userId: PERSON.oid,
  userName: '张明远',
  cardId: '320502198806150317',
  phoneNum: '13800138000',
}

describe('the seeded calendar and bookings', () => {
  it('gives all 60 bookable services a calendar, each with a period filled in the next three days', async () => {
    const rows = await kdb().selectFrom('booking_calendar').selectAll().execute()
    const services = new Set(rows.map((r) => r.serviceOid))
    expect(services.size).toBe(60)
    // Days are YYYY-MM-DD text, so comparing them as strings puts them in date order.
    const soon = beijingDay(Date.now() + 3 * 86_400_000)
    for (const oid of services) {
      const own = rows.filter((r) => r.serviceOid === oid)
      expect(own.every((r) => r.capacity >= 3 && r.capacity <= 8)).toBe(true)
      // At least one period must be full soon, so that the picker has a case without places to
      // show.
      expect(own.some((r) => r.booked === r.capacity && r.day <= soon)).toBe(true)
    }
  })

  it('lists the demo person’s bookings by status, five a page, and the passed pending one as expired', async () => {
    const first = await post('appUserCenterOnlineBookingList.do', {
      userId: PERSON.oid,
      pageNumber: '1',
      pageSize: '5',
    })
    const second = await post('appUserCenterOnlineBookingList.do', {
      userId: PERSON.oid,
      pageNumber: '2',
      pageSize: '5',
    })
    // Seven bookings at five a page make two pages.
    expect(first.maxPageNumber).toBe(2)
    const rows = [...JSON.parse(String(first.result)), ...JSON.parse(String(second.result))]
    // Counts the rows of both pages by status 0 to 3; 3, 1, 2 and 1 add up to the seven. A save
    // for this user before this test would change them.
    const counts = [0, 1, 2, 3].map(
      (s) => rows.filter((r: { bespeakStatus: number }) => r.bespeakStatus === s).length,
    )
    expect(counts).toEqual([3, 1, 2, 1])
  })

  it('gives the company a pending 企业变更登记 and a completed booking', async () => {
    const body = await post(
      'appUserCenterOnlineBookingList.do',
      { userId: COMPANY.oid, pageNumber: '1', pageSize: '5' },
      companyToken,
    )
    const rows = JSON.parse(String(body.result)) as {
      bespeakStatus: number
      sxService: { serviceName: string }
    }[]
    // Each row is cut down to a pair: whether it is the named service, and its status. Sorting
    // compares the pairs as text, 'false,2' before 'true,0', so the order of the list does not
    // matter.
    expect(rows.map((r) => [r.sxService.serviceName === '企业变更登记', r.bespeakStatus]).sort()).toEqual([
      [false, 2],
      [true, 0],
    ])
  })

  it('gives 普通护照签发 three halls, the first as the default', async () => {
    const passport = await serviceNamed('普通护照签发')
    const body = await post('appInitOnlineBooking.do', { serviceId: passport.serviceOid })
    const halls = JSON.parse(String(body.handleLocations))
    expect(halls).toHaveLength(3)
    expect(JSON.parse(String(body.onlineBookInf))[0].sxHandleLocation).toEqual(halls[0])
  })
})

describe('the calendar rules', () => {
  it('keeps working days of two weeks, refuses past and unknown periods, words the time left', () => {
    const monday = Date.parse('2026-12-21T01:00:00Z') // 09:00 in Beijing
    // Two weeks from a Monday hold ten working days, the weekends left out.
    expect(workingDays(monday)).toHaveLength(10)
    // At 09:00 the first period of the day can still be booked; at 11:00, two hours later, it is
    // past.
    expect(slotRefusal('2026-12-21', PERIODS[0].text, monday)).toBeUndefined()
    expect(slotRefusal('2026-12-21', PERIODS[0].text, monday + 2 * 3600_000)).toBeDefined()
    // 26 December 2026 is a Saturday, so the day is refused even though the period exists.
    expect(slotRefusal('2026-12-26', PERIODS[0].text, monday)).toBeDefined()
    // A working day ahead, but 08:00-09:00 is none of the known periods.
    expect(slotRefusal('2026-12-22', '08:00-09:00', monday)).toBeDefined()
    // 51 hours and 5 seconds are 2 days and 3 hours; the seconds are dropped.
    expect(timeDifference(monday + (2 * 24 + 3) * 3600_000 + 5000, monday)).toBe('2天3小时')
    // Beijing is eight hours ahead of UTC, so noon there is 04:00Z.
    expect(new Date(noonOf('2026-12-21')).toISOString()).toBe('2026-12-21T04:00:00.000Z')
  })
})

describe('saving a booking', () => {
  it('gives the last place of a period to exactly one of two savers', async () => {
    // The savers are a person and a company, so the service must list both 0 and 1 in
    // serviceObject; otherwise one of them would be refused as the wrong audience and there would
    // be no race.
    const service = await kdb()
      .selectFrom('sx_service')
      .select('serviceOid')
      .where('appointmentFlag', '=', '0')
      .where('serviceObject', 'like', '%0%')
      .where('serviceObject', 'like', '%1%')
      .executeTakeFirst()
    expect(service).toBeDefined()
    const serviceId = service?.serviceOid ?? ''
    const [hall] = await hallsOf(serviceId)
    const slot = freeSlot(await slotTree(serviceId))
    // Fills the period up to its last place: a capacity of 6 gets booked 5.
    await kdb()
      .updateTable('booking_calendar')
      .set((eb) => ({ booked: eb('capacity', '-', 1) }))
      .where('serviceOid', '=', serviceId)
      .where('day', '=', slot.day)
      .where('period', '=', slot.time)
      .execute()
    const savers = [
      { token: personToken, form: PERSON_FORM },
      {
        token: companyToken,
        form: {
          userId: COMPANY.oid,
          userName: '李经办',
          cardId: '320502199001011234',
          phoneNum: COMPANY.lxrPhone,
        },
      },
    ]
    // Both savers pass both pre-checks, because these hold no place for anyone. Only the save can
    // tell the two apart.
    for (const s of savers) {
      expect(
        (
          await post(
            'getAppValiOnlineBookingCount.do',
            { serviceOid: serviceId, cardId: s.form.cardId, userId: s.form.userId },
            s.token,
          )
        ).code,
      ).toBe('0')
      expect(
        (await post('checkOnlineBookingBeyondMaxCount.do', { time: slot.time, day: slot.day }, s.token)).code,
      ).toBe('0')
    }
    // The codes stand in the order of savers, since codes[i] goes with savers[i] below.
    const codes = [await codeFor(PERSON.lxrPhone), await codeFor(COMPANY.lxrPhone)]
    const replies = await Promise.all(
      savers.map((s, i) =>
        post(
          'saveAppOnlineBooking.do',
          {
            ...s.form,
            serviceOid: serviceId,
            time: slot.time,
            day: slot.day,
            handleLocationOid: hall.handleLocationOid,
            verifyCode: codes[i],
          },
          s.token,
        ),
      ),
    )
    // In these replies code '0' is success and '1' a refusal. Sorting the two makes the check
    // independent of who won.
    expect(replies.map((r) => r.code).sort()).toEqual(['0', '1'])
    expect(replies.find((r) => r.code === '1')?.msg).toBe(BOOKING_TEXTS.full)
    const after = await slotTree(serviceId)
    const node = after.find((p) => p.text === slot.time)?.children?.find((d) => d.value === slot.day)
    // The full day stays in the tree with the text '0' instead of disappearing from it.
    expect(node?.children?.[0].text).toBe('0')
  })

  it('refuses what the rules forbid, each with its reason', async () => {
    const passport = await serviceNamed('普通护照签发')
    const serviceId = passport.serviceOid
    const halls = await hallsOf(serviceId)
    const slot = freeSlot(await slotTree(serviceId))
    // A hall that exists but does not belong to this service, so the refusal is about the link and
    // not about an unknown id.
    const foreign = await kdb()
      .selectFrom('handle_location')
      .select('handleLocationOid')
      .where(
        'handleLocationOid',
        'not in',
        halls.map((h) => h.handleLocationOid),
      )
      .executeTakeFirstOrThrow()
    // A form that breaks no rule; each case below changes one thing in it, or leaves out the code.
    // It names the second hall, so a hall other than the default must be accepted too.
    const base = {
      ...PERSON_FORM,
      serviceOid: serviceId,
      time: slot.time,
      day: slot.day,
      handleLocationOid: halls[1].handleLocationOid,
    }
    const past = beijingDay(Date.now() - 7 * 86_400_000)
    // A case without msg only has to be refused, whatever the wording. With code false, an empty
    // verifyCode is sent.
    const cases: {
      name: string
      fields: Record<string, string>
      token?: string
      code?: boolean
      msg?: string
    }[] = [
      { name: 'another userId', fields: { ...base, userId: COMPANY.oid } },
      {
        name: 'the company on a persons-only service',
        fields: { ...base, userId: COMPANY.oid, phoneNum: COMPANY.lxrPhone },
        token: companyToken,
        msg: BOOKING_TEXTS.wrongAudience,
      },
      {
        name: 'another service’s hall',
        fields: { ...base, handleLocationOid: foreign.handleLocationOid },
        msg: BOOKING_TEXTS.wrongHall,
      },
      { name: 'a past period', fields: { ...base, day: past } },
      { name: 'an unknown period', fields: { ...base, time: '20:00-21:00' } },
      {
        name: 'a name of 51 characters',
        fields: { ...base, userName: '张'.repeat(51) },
        msg: BOOKING_TEXTS.badName,
      },
      { name: 'an invalid identity number', fields: { ...base, cardId: '12345' } },
      { name: 'no live code', fields: base, code: false },
    ]
    // The case of the wrong audience needs a service for persons only; should the seed change,
    // this line fails first.
    expect(passport.serviceObject.split(',')).toEqual(['0'])
    for (const [i, c] of cases.entries()) {
      const token = c.token ?? personToken
      // Each case has its own number, 13700000100 for the first, 13700000101 for the next, so no
      // code is shared between them. It is spread after the case's fields and replaces the
      // phoneNum given there.
      const phoneNum = `137000001${String(i).padStart(2, '0')}`
      const verifyCode = c.code === false ? '' : await codeFor(phoneNum)
      const body = await post('saveAppOnlineBooking.do', { ...c.fields, phoneNum, verifyCode }, token)
      expect(body.code, c.name).not.toBe('0')
      if (c.msg) expect(body.msg, c.name).toBe(c.msg)
    }
    // The unchanged form goes through, which shows that the refusals above came from what each
    // case changed. It also shows that none of them left a pending booking for this card, or this
    // save would be a duplicate.
    const first = await post('saveAppOnlineBooking.do', {
      ...base,
      phoneNum: '13700000201',
      verifyCode: await codeFor('13700000201'),
    })
    expect(first).toMatchObject({ code: '0' })
    // The tree is read again after the save. If the first slot still has places it stands at index
    // 0, and if it is full it is gone, so index 1 is a different slot either way.
    const other = freeSlot(await slotTree(serviceId), 1)
    // Day, period and phone number all differ from the first booking; the same card and service
    // are enough to make it a duplicate.
    const second = await post('saveAppOnlineBooking.do', {
      ...base,
      day: other.day,
      time: other.time,
      phoneNum: '13700000202',
      verifyCode: await codeFor('13700000202'),
    })
    expect(second).toMatchObject({ code: '1', msg: BOOKING_TEXTS.duplicate })
    // The pre-check finds the same duplicate, but gives its text in result where the save gives it
    // in msg.
    const count = await post('getAppValiOnlineBookingCount.do', {
      serviceOid: serviceId,
      cardId: PERSON_FORM.cardId,
      userId: PERSON.oid,
    })
    expect(count).toMatchObject({ code: '1', result: BOOKING_TEXTS.duplicate })
  })

  it('answers the slot check with the reason for a day and period in no calendar or past', async () => {
    const past = await post('checkOnlineBookingBeyondMaxCount.do', {
      time: PERIODS[0].text,
      day: beijingDay(Date.now() - 86_400_000),
    })
    // Tomorrow may be a weekend day, but the period 'x' is in no calendar whichever day it is.
    const unknown = await post('checkOnlineBookingBeyondMaxCount.do', {
      time: 'x',
      day: beijingDay(Date.now() + 86_400_000),
    })
    expect([past.code, unknown.code]).toEqual(['1', '1'])
    expect(String(past.result)).not.toBe('')
  })
})

describe('a booking’s owner', () => {
  // The day filter matters: a booking whose day has passed can still be stored with status 0. With
  // several left, the one created first is taken, and having none is an error.
  async function pendingOf(userId: string): Promise<{ oid: string; phoneNum: string }> {
    return kdb()
      .selectFrom('online_booking')
      .select(['oid', 'phoneNum'])
      .where('userId', '=', userId)
      .where('bespeakStatus', '=', 0)
      .where('day', '>=', beijingDay(Date.now()))
      .orderBy('createTime')
      .executeTakeFirstOrThrow()
  }

  it('texts only the stored number, whatever phone the request names, once a minute', async () => {
    const booking = await pendingOf(COMPANY.oid)
    // Notes how many confirmations were already sent, so that the slice further down keeps just
    // those this request added.
    const before = await kdb()
      .selectFrom('outbox')
      .select('target')
      .where('template', '=', 'BOOKING_INFO')
      .execute()
    const sent = await post(
      'appOnlineBookingSend.do',
      { oid: booking.oid, phone: '13712345678' },
      companyToken,
    )
    expect(sent.code).toBe('0')
    const after = await kdb()
      .selectFrom('outbox')
      .select(['target', 'body'])
      .where('template', '=', 'BOOKING_INFO')
      .execute()
    const added = after.slice(before.length)
    // The text went to the number stored with the booking, and the phone in the request had no
    // effect.
    expect(added.map((r) => r.target)).toEqual([booking.phoneNum])
    expect(added[0].body).toContain('企业变更登记')
    // This time the request names the stored number, so the refusal is about the time since the
    // last text and not about the phone.
    const again = await post(
      'appOnlineBookingSend.do',
      { oid: booking.oid, phone: booking.phoneNum },
      companyToken,
    )
    expect(again).toMatchObject({ code: '1', msg: BOOKING_TEXTS.sendTooSoon })
  })

  it('alone views, texts and cancels it', async () => {
    const booking = await pendingOf(PERSON.oid)
    for (const path of [
      'appUserCenterOnlineBookingView.do',
      'appOnlineBookingSend.do',
      'appUserCenterCancelOnlineBooking.do',
      'appOnlineBookingSuccess.do',
    ]) {
      // The company is signed in but does not own the booking. All four paths answer as if it did
      // not exist, so the reply does not reveal that the oid belongs to someone else.
      const body = await post(
        path,
        { oid: booking.oid, recId: booking.oid, phone: COMPANY.lxrPhone },
        companyToken,
      )
      expect(body, path).toMatchObject({ code: '1', msg: BOOKING_TEXTS.notFound })
    }
    // The owner still gets the booking after the company's attempts, with the time left in the
    // days and hours form and a list of materials.
    const view = await post('appUserCenterOnlineBookingView.do', { oid: booking.oid })
    expect(view.code).toBe('0')
    expect(String(view.timeDifference)).toMatch(/^\d+天\d+小时$/)
    expect(JSON.parse(String(view.materialList)).length).toBeGreaterThan(0)
  })

  it('cancels only a pending booking, giving its place back', async () => {
    // Reads the whole row first, because service, day and period are needed to find its place in
    // the calendar.
    const booking = await kdb()
      .selectFrom('online_booking')
      .selectAll()
      .where('oid', '=', (await pendingOf(PERSON.oid)).oid)
      .executeTakeFirstOrThrow()
    // Queries the calendar anew on each call, so it can be asked before and after each
    // cancellation.
    const place = () =>
      kdb()
        .selectFrom('booking_calendar')
        .select('booked')
        .where('serviceOid', '=', booking.serviceOid)
        .where('day', '=', booking.day)
        .where('period', '=', booking.time)
        .executeTakeFirstOrThrow()
    const before = (await place()).booked
    expect((await post('appUserCenterCancelOnlineBooking.do', { oid: booking.oid })).code).toBe('0')
    expect((await place()).booked).toBe(before - 1)
    // The second cancellation is refused and must not free another place: booked goes from, say, 4
    // to 3 and stays at 3.
    expect((await post('appUserCenterCancelOnlineBooking.do', { oid: booking.oid })).code).toBe('1')
    expect((await place()).booked).toBe(before - 1)
  })
})

describe('saving with codes in replies (the original protocol)', () => {
  // This block has a portal and token of its own, as the mode is set when the portal starts; the
  // shared post helper would go to the other one.
  let original: TestPortal
  let token: string
  beforeAll(async () => {
    original = await startPortal({ codesInReply: true })
    token = await signIn(original.app, PERSON.oid)
  })
  afterAll(() => original.close())

  // The device is a required argument here, because the tests turn on which device sends the form.
  const send = (fields: Record<string, string>, deviceID: string) =>
    call(original.app, `${A}saveAppOnlineBooking.do`, { ...fields, deviceID }, { token }).then((r) => r.body)

  it('saves only while this device holds a live code for the phone, and spends it', async () => {
    const passport = await original.app.portal.kdb
      .selectFrom('sx_service')
      .select('serviceOid')
      .where('serviceName', '=', '普通护照签发')
      .executeTakeFirstOrThrow()
    const serviceOid = passport.serviceOid
    const halls = JSON.parse(
      String(
        (await call(original.app, `${A}appInitOnlineBooking.do`, { serviceId: serviceOid })).body
          .handleLocations,
      ),
    )
    const slots = JSON.parse(
      String(
        (await call(original.app, `${A}getAppOnlineBookingDayJson.do`, { serviceId: serviceOid })).body.time,
      ),
    ) as SlotNode[]
    const slot = freeSlot(slots)
    // There is no verifyCode among the fields; the save has to find a live code by phone number
    // and device.
    const fields = {
      ...PERSON_FORM,
      serviceOid,
      time: slot.time,
      day: slot.day,
      handleLocationOid: halls[0].handleLocationOid,
    }
    const sent = await call(original.app, '/appCommon/appSendSMSCode.do', {
      type: 'SEND_ID_CODE_SMS',
      phoneNum: PERSON_FORM.phoneNum,
      deviceID: 'phone-a',
    })
    // The code comes back in the reply, but the test does not pass it on: having been sent it is
    // what counts.
    expect(String(sent.body.code)).toMatch(/^\d{6}$/)
    // phone-b was never sent a code for this number, so the same form is refused there and then
    // accepted from phone-a.
    expect((await send(fields, 'phone-b')).code).toBe('1')
    expect((await send(fields, 'phone-a')).code).toBe('0')
    // Takes every booking out of the pending state, so the person rule has nothing to object to
    // when the form is sent again. The code was used up by the save before, and the same device is
    // now refused.
    await original.app.portal.kdb.updateTable('online_booking').set({ bespeakStatus: 1 }).execute()
    expect((await send(fields, 'phone-a')).code).toBe('1')
  })
})
