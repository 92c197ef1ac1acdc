// Appointments: the departments and themes with bookable services, their services, the booking
// form's halls and periods, the two pre-checks, the save (which checks everything again in one
// transaction), the confirmation and its text message, and the user's own bookings.
import type { FastifyInstance } from 'fastify'
import {
  appInitOnlineBooking,
  appOnlineBookingSend,
  appOnlineBookingSuccess,
  appThemeAndOrg,
  appUserCenterCancelOnlineBooking,
  appUserCenterOnlineBookingList,
  appUserCenterOnlineBookingView,
  checkOnlineBookingBeyondMaxCount,
  getAppOnlineBookingDayJson,
  getAppValiOnlineBookingCount,
  queryBlxServiceList,
  saveAppOnlineBooking,
  type BookingRow,
  type SlotNode,
} from '../../../protocol/booking.ts'
import { CODE_FIELD } from '../../../protocol/codes.ts'
import type { PortalContext } from '../http/context.ts'
import { deviceIdOf } from '../http/form.ts'
import { PAGE_NUMBER, PAGE_SIZE, maxPageNumber, pageOf } from '../http/paging.ts'
import { codeReply, noStore, refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'
import { requireCode } from '../outside/code-check.ts'
import type { UserRow } from '../db/users.ts'
import {
  bookableServices,
  bookingEntries,
  bookingService,
  bookingTextsSince,
  bookingsOf,
  cancelBooking,
  hallById,
  hallsOf,
  hasPendingBooking,
  materialNames,
  openPeriods,
  ownBooking,
  queueBookingText,
  saveBooking,
  statusOf,
  STATUS,
  type BookingService,
  type StoredBooking,
} from '../db/booking.ts'
import { PERIODS, noonOf, periodMs, periodNamed, slotRefusal, timeDifference } from '../db/booking-days.ts'

/**
 * Shared refusal texts for the routes below. They are passed to refuse(), which must not return:
 * handlers go on to use a value right after `if (!value) refuse(...)` without testing it again.
 */
export const BOOKING_TEXTS = {
  notBookable: '该事项暂不支持网上预约',
  wrongAudience: '该事项不面向您的用户类型，无法预约',
  wrongHall: '所选办理地点不属于该事项',
  full: '该时段已约满，请选择其他时段',
  duplicate: '您已预约该事项，请勿重复预约',
  notFound: '未找到该预约记录',
  notPending: '只有预约中的记录可以操作',
  sendTooSoon: '短信发送过于频繁，请1分钟后再试',
  sendTooMany: '该预约今日短信发送次数已达上限',
  badName: '姓名长度应为1到50个字符',
} as const

/**
 * Milliseconds, so that they can be compared directly with differences of Date.now() values.
 */
const MINUTE = 60_000
/**
 * 24 × 60 × 60,000 = 86,400,000 ms. It is used as a span counted back from the current moment, not
 * as a calendar day starting at midnight.
 */
const DAY = 24 * 60 * MINUTE
/**
 * Reaching this count refuses the next text: with 4 counted a fifth goes out, with 5 counted
 * nothing more does.
 */
const TEXTS_PER_DAY = 5

const MONTH = '(?:0\\d|1[0-2])'
const DATE = '(?:[0-2]\\d|30|31)'
/**
 * Tests the shape alone, in two lengths: 8 + 2 + 2 + 3 = 15 digits, or 6 + 4 + 2 + 2 + 3 digits
 * and a last character, 18 in total. That last character may be a digit, X or x, so handlers
 * upper-case the number before comparing or storing it. Backslashes are doubled because the
 * pattern is built from a template string.
 */
const ID_CARD = new RegExp(
  `^(?:[1-9]\\d{7}${MONTH}${DATE}\\d{3}|[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DATE}\\d{3}[\\dXx])$`,
)
/**
 * Narrower than the phone rules of the binding and case routes: the second digit must be 3 to 9.
 */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * The label follows the spread so that it wins over one in ID, and `as const` keeps `required` as
 * the literal type true instead of boolean.
 */
const OID = { ...ID, required: true, label: '预约记录' } as const
const SERVICE = { ...ID, required: true, label: '事项' } as const
const USER = { ...ID, required: true, label: '用户' } as const
/**
 * Day and period are limited here in length alone. Whether they name a slot that can be booked is
 * decided by slotRefusal in the handlers.
 */
const DAY_FIELD = { required: true, max: 10, label: '预约日期' } as const
const TIME_FIELD = { required: true, max: 20, label: '预约时段' } as const

/** Persons are served by "0", companies by "1" to "4". */
function serves(service: BookingService, user: UserRow): boolean {
  // The codes are a comma-separated list and may have spaces: "0, 2" becomes ["0", "2"], which
  // serves persons and companies alike.
  const codes = service.serviceObject.split(',').map((c) => c.trim())
  // A user type other than "0" is treated as a company, and one company code in the list is
  // enough; it need not equal the user's own type.
  return user.userType === '0' ? codes.includes('0') : codes.some((c) => /^[1-4]$/.test(c))
}

/** The slot tree: period, then day, then the free places as one leaf. */
function slotTree(periods: { day: string; period: string; free: number }[], now: number): SlotNode[] {
  // Starts from PERIODS, so the periods keep that order whatever order the rows come in. A day
  // stays under a period until the period's end has passed, not its start. Periods left without
  // days are dropped, so the picker gets no branch that leads nowhere. A row with 3 free places
  // ends as the leaf "3".
  return PERIODS.map((p) => ({
    value: p.text,
    text: p.text,
    children: periods
      .filter((r) => r.period === p.text && periodMs(r.day, p.end) > now)
      .map((r) => ({
        value: r.day,
        text: r.day,
        children: [{ value: String(r.free), text: String(r.free) }],
      })),
  })).filter((node) => node.children.length > 0)
}

/**
 * Takes the service name and address ready made. The sender passes an empty string for one it
 * could not find, so the sentence is still built.
 */
function bookingText(serviceName: string, booking: StoredBooking, addr: string): string {
  return `【澄岚政务】您已预约“${serviceName}”，预约时间：${booking.day} ${booking.time}，办理地点：${addr}，预约号：${booking.bespeakNum}，请携带身份证按时到现场取号办理。`
}

/**
 * Handlers that act for a user take the identity from the session's `user.oid`. The `userId` some
 * forms require is checked for its shape, but is not what the queries run on.
 */
export function registerBookingRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { kdb } = ctx

  // Looks the booking up by its id and the user's id together, so that a foreign booking and an
  // unknown one get the same answer. Routes that read or change one booking call this first.
  async function ownOrRefuse(oid: string, user: UserRow): Promise<StoredBooking> {
    const booking = await ownBooking(kdb, oid, user.oid)
    if (!booking) refuse(BOOKING_TEXTS.notFound)
    return booking
  }

  route(app, appThemeAndOrg, { form: { districtId: { ...ID, label: '区划' } } }, async ({ form }) => {
    // The district is optional, so the lookup must also work without one. The three lists travel
    // as JSON text inside the reply and have to be parsed a second time by the receiver.
    const entries = await bookingEntries(kdb, form.districtId)
    return codeReply('0', {
      orgList: JSON.stringify(entries.orgs),
      grfwztList: JSON.stringify(entries.personThemes),
      frfwztList: JSON.stringify(entries.companyThemes),
    })
  })

  // Paging plus three optional filters; the checked form is handed to the query whole.
  const listForm = {
    pageNumber: PAGE_NUMBER,
    pageSize: PAGE_SIZE,
    districtId: { ...ID, label: '区划' },
    orgId: { ...ID, label: '部门' },
    themeId: { ...ID, label: '主题' },
  }
  route(app, queryBlxServiceList, { form: listForm }, async ({ form }) => {
    // The same page.size must go to the query and to maxPageNumber, or the page count would not
    // match the pages served.
    const page = pageOf(form.pageNumber, form.pageSize, 15)
    const found = await bookableServices(kdb, form, page.size, page.offset)
    // An empty page has its own code, "2", and still tells the page count, since a page number
    // past the end can be empty while the total is not zero.
    if (found.rows.length === 0)
      return stateReply('2', { maxPageNumber: maxPageNumber(found.total, page.size) })
    return stateReply('0', {
      maxPageNumber: maxPageNumber(found.total, page.size),
      serviceJsonList: JSON.stringify(found.rows),
    })
  })

  route(app, appInitOnlineBooking, { form: { serviceId: SERVICE } }, async ({ form }) => {
    const service = await bookingService(kdb, form.serviceId)
    // A service the lookup does not return cannot be booked; the slot and save routes apply the
    // same gate.
    if (!service) refuse(BOOKING_TEXTS.notBookable)
    const halls = await hallsOf(kdb, service.serviceOid)
    // onlineBookInf holds at most the first hall, wrapped in an object: halls A and B give
    // [{sxHandleLocation: A}], and no halls give []. The full list goes in handleLocations.
    return codeReply('0', {
      appServiceName: service.serviceName,
      appServiceOrg: service.organName,
      onlineBookInf: JSON.stringify(halls.slice(0, 1).map((sxHandleLocation) => ({ sxHandleLocation }))),
      handleLocations: JSON.stringify(halls),
    })
  })

  route(app, getAppOnlineBookingDayJson, { form: { serviceId: SERVICE } }, async ({ form }) => {
    const service = await bookingService(kdb, form.serviceId)
    if (!service) refuse(BOOKING_TEXTS.notBookable)
    // One clock reading serves both the query and the tree, so a period cannot count as open for
    // one and ended for the other.
    const now = Date.now()
    return codeReply('0', {
      time: JSON.stringify(slotTree(await openPeriods(kdb, service.serviceOid, now), now)),
    })
  })

  route(
    app,
    getAppValiOnlineBookingCount,
    {
      user: true,
      form: { serviceOid: SERVICE, cardId: { required: true, max: 18, label: '身份证号' }, userId: USER },
    },
    async ({ form, reply }) => {
      noStore(reply)
      // Upper-cased as in the save, so that a number ending in x finds the booking stored with X.
      // This check reserves nothing; the save repeats it.
      if (await hasPendingBooking(kdb, form.cardId.toUpperCase(), form.serviceOid, Date.now()))
        refuse(BOOKING_TEXTS.duplicate)
      return codeReply('0', { result: '' })
    },
  )

  route(
    app,
    checkOnlineBookingBeyondMaxCount,
    { user: true, form: { time: TIME_FIELD, day: DAY_FIELD } },
    ({ form }) => {
      // The refusal is itself the text to show, and an empty result means the slot passes. The
      // form names no service, so free places are not looked at here; that is settled when the
      // booking is saved.
      const refusal = slotRefusal(form.day, form.time, Date.now())
      if (refusal) refuse(refusal)
      return codeReply('0', { result: '' })
    },
  )

  // The code field is optional at this level because requireCode, which receives the whole
  // request, decides whether a code is needed. The 200 for userName is a rough cap before
  // trimming; the handler applies the real limit of 50.
  const saveForm = {
    userId: USER,
    serviceOid: SERVICE,
    userName: { required: true, max: 200, label: '姓名' },
    cardId: { required: true, max: 18, pattern: ID_CARD, label: '身份证号' },
    phoneNum: { required: true, max: 11, pattern: MOBILE, label: '手机号码' },
    time: TIME_FIELD,
    day: DAY_FIELD,
    handleLocationOid: { ...ID, required: true, label: '办理地点' },
    [CODE_FIELD]: { max: 16, label: '验证码' },
  }
  route(app, saveAppOnlineBooking, { user: true, form: saveForm }, async ({ form, user, req, reply }) => {
    noStore(reply)
    // Used for every time-based check below and for the save itself, so a period that ends during
    // the request is judged the same way throughout.
    const now = Date.now()
    const userName = form.userName.trim()
    // Spreading the string counts code points, not UTF-16 units: a name of 50 rare characters
    // outside the basic plane has length 100 but counts as 50 and passes.
    if (userName.length < 1 || [...userName].length > 50) refuse(BOOKING_TEXTS.badName)
    const service = await bookingService(kdb, form.serviceOid)
    if (!service) refuse(BOOKING_TEXTS.notBookable)
    if (!serves(service, user)) refuse(BOOKING_TEXTS.wrongAudience)
    const halls = await hallsOf(kdb, service.serviceOid)
    // The hall id comes from the request, so it must be one of the halls listed for this service.
    if (!halls.some((h) => h.handleLocationOid === form.handleLocationOid)) refuse(BOOKING_TEXTS.wrongHall)
    const slot = slotRefusal(form.day, form.time, now)
    if (slot) refuse(slot)
    const cardId = form.cardId.toUpperCase()
    if (await hasPendingBooking(kdb, cardId, service.serviceOid, now)) refuse(BOOKING_TEXTS.duplicate)
    // Comes after the checks above because it spends the code: a wrong hall or a past slot is
    // refused while the code can still be used.
    await requireCode(ctx, req, [{ channel: 'sms', target: form.phoneNum }], now)
    // Can still fail after the checks above, because another request may take the last place or
    // make the same booking in between. Its result, not the earlier checks, decides.
    const saved = await saveBooking(
      kdb,
      {
        userId: user.oid,
        serviceOid: service.serviceOid,
        userName,
        cardId,
        phoneNum: form.phoneNum,
        day: form.day,
        time: form.time,
        handleLocationOid: form.handleLocationOid,
      },
      now,
    )
    // A reason other than "full" is shown as a duplicate, so a new failure reason in saveBooking
    // needs its own branch here.
    if (!saved.ok) refuse(saved.reason === 'full' ? BOOKING_TEXTS.full : BOOKING_TEXTS.duplicate)
    return codeReply('0', { onlineBookingRecId: saved.oid, msg: '预约成功' })
  })

  route(app, appOnlineBookingSuccess, { user: true, form: { recId: OID } }, async ({ form, user, reply }) => {
    noStore(reply)
    const booking = await ownOrRefuse(form.recId, user)
    const service = await bookingService(kdb, booking.serviceOid)
    const hall = await hallById(kdb, booking.handleLocationOid)
    // The service or hall may no longer be found; the confirmation then shows empty text for it
    // instead of failing.
    return codeReply('0', {
      appRec: {
        oid: booking.oid,
        phoneNum: booking.phoneNum,
        bookingDay: { time: noonOf(booking.day) },
        bookingTime: booking.time,
      },
      sxServiceName: service?.serviceName ?? '',
      locationAddr: hall?.locationAddr ?? '',
    })
  })

  // The phone named in the request is not trusted: the text goes to the booking's own number.
  route(
    app,
    appOnlineBookingSend,
    { user: true, form: { oid: OID, phone: { max: 20, label: '手机号码' } } },
    async ({ form, user, req }) => {
      const now = Date.now()
      const booking = await ownOrRefuse(form.oid, user)
      // The status is worked out for the present moment by statusOf, so the passing of time can
      // count as well as what is stored.
      if (statusOf(booking, now) !== STATUS.pending) refuse(BOOKING_TEXTS.notPending)
      // Looks back 24 hours by phone number, so bookings that share a number share the limits. A
      // text 40 seconds ago refuses as too soon; after exactly 60 seconds the next may go,
      // provided fewer than 5 are counted.
      const sent = await bookingTextsSince(kdb, booking.phoneNum, now - DAY)
      if (sent.last !== null && now - sent.last < MINUTE) refuse(BOOKING_TEXTS.sendTooSoon)
      if (sent.count >= TEXTS_PER_DAY) refuse(BOOKING_TEXTS.sendTooMany)
      const service = await bookingService(kdb, booking.serviceOid)
      const hall = await hallById(kdb, booking.handleLocationOid)
      const body = bookingText(service?.serviceName ?? '', booking, hall?.locationAddr ?? '')
      // Writes the text with the same `now` that the limits were judged by.
      await queueBookingText(kdb, booking.phoneNum, deviceIdOf(req), body, now)
      if (ctx.settings.devLog) console.log(`[短信] ${booking.phoneNum} ${body}`)
      return codeReply('0', { result: '' })
    },
  )

  route(
    app,
    appUserCenterOnlineBookingList,
    { user: true, form: { userId: USER, pageNumber: PAGE_NUMBER, pageSize: PAGE_SIZE } },
    async ({ form, user, reply }) => {
      noStore(reply)
      const now = Date.now()
      const page = pageOf(form.pageNumber, form.pageSize, 5)
      const found = await bookingsOf(kdb, user.oid, page.size, page.offset)
      // Rows are reshaped into the nested hall and service objects of the protocol, with one `now`
      // for the whole page so that their statuses agree.
      const rows: BookingRow[] = found.rows.map((r) => ({
        oid: r.oid,
        bespeakStatus: statusOf(r, now),
        code: r.bespeakNum,
        bookingDay: r.day,
        bookingTime: r.time,
        phoneNum: r.phoneNum,
        sxHandleLocation: {
          handleLocationOid: r.handleLocationOid,
          locationName: r.locationName,
          locationAddr: r.locationAddr,
          consultTel: r.consultTel,
        },
        sxService: {
          serviceOid: r.serviceOid,
          serviceName: r.serviceName,
          subjectClassificationCode: r.subjectClassificationCode,
        },
      }))
      return codeReply('0', {
        maxPageNumber: maxPageNumber(found.total, page.size),
        result: JSON.stringify(rows),
      })
    },
  )

  route(app, appUserCenterCancelOnlineBooking, { user: true, form: { oid: OID } }, async ({ form, user }) => {
    // Run for its refusal alone: a foreign or unknown booking is answered as not found before the
    // cancellation is tried.
    await ownOrRefuse(form.oid, user)
    // The status is not tested here; cancelBooking reports whether it cancelled, and a false
    // result is answered as no longer pending.
    if (!(await cancelBooking(kdb, form.oid, user.oid, Date.now()))) refuse(BOOKING_TEXTS.notPending)
    return codeReply('0', { result: '' })
  })

  route(
    app,
    appUserCenterOnlineBookingView,
    { user: true, form: { oid: OID } },
    async ({ form, user, reply }) => {
      noStore(reply)
      const now = Date.now()
      const booking = await ownOrRefuse(form.oid, user)
      const status = statusOf(booking, now)
      const service = await bookingService(kdb, booking.serviceOid)
      const hall = await hallById(kdb, booking.handleLocationOid)
      // When the stored period name is not known, 0 stands in for its start, so the view still
      // opens.
      const start = periodMs(booking.day, periodNamed(booking.time)?.start ?? 0)
      // The remaining time is filled in for a pending booking and is empty for other statuses. The
      // hall is passed on as the lookup gave it, while missing service names become empty text.
      return codeReply('0', {
        onlineBookingRec: {
          oid: booking.oid,
          bespeakNum: booking.bespeakNum,
          userName: booking.userName,
          userID: booking.cardId,
          phoneNum: booking.phoneNum,
          bookingDay: { time: noonOf(booking.day) },
          bookingTime: booking.time,
          bespeakStatus: status,
        },
        sxHandleLocation: hall,
        serviceName: service?.serviceName ?? '',
        organName: service?.organName ?? '',
        timeDifference: status === STATUS.pending ? timeDifference(start, now) : '',
        materialList: JSON.stringify(await materialNames(kdb, booking.serviceOid)),
      })
    },
  )
}
