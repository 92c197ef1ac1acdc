// The booking form: the hall rows and the hall picker, the slot picker built whenever the calendar
// arrives, the local checks with the code record, and the portal's checks and the save under one
// waiting dialog. The main path talks to the in-process portal; failures use scripted replies.
import { describe, expect, it, vi } from 'vitest'
import type { SlotNode } from '../../../protocol/booking'
import { readJson, writeJson } from '../../src/core/state'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, layer, openTemplate, rendered, tap, text } from '../helpers/ui'

const FORM = 'onlineBooking'
const H = 'appHttpService/'
const INIT = `${H}appInitOnlineBooking.do`
const DAYS = `${H}getAppOnlineBookingDayJson.do`
const COUNT = `${H}getAppValiOnlineBookingCount.do`
const CHECK = `${H}checkOnlineBookingBeyondMaxCount.do`
const SAVE = `${H}saveAppOnlineBooking.do`
const SMS = 'appCommon/appSendSMSCode.do'

const portal = sharedPortal()

/**
 * Only the first hall has a phone number and it is the default one, so the tests can tell the call
 * icon's two states apart and see a real change of hall.
 */
const HALLS = [
  {
    handleLocationOid: 'h1',
    locationName: '市民中心',
    locationAddr: '政务大道99号',
    consultTel: '0512-1111',
  },
  { handleLocationOid: 'h2', locationName: '东湖分中心', locationAddr: '湖滨路8号', consultTel: '' },
]

/**
 * The nested lists travel as JSON text inside the reply. onlineBookInf carries just the first
 * hall, which becomes the default, and handleLocations carries all of them; with an empty list
 * both turn into "[]".
 */
function initReply(halls = HALLS): object {
  return {
    code: 0,
    appServiceName: '测试事项',
    appServiceOrg: '市公安局',
    onlineBookInf: JSON.stringify(halls.slice(0, 1).map((sxHandleLocation) => ({ sxHandleLocation }))),
    handleLocations: JSON.stringify(halls),
  }
}

/**
 * Builds three levels: period, then day, then free places. FREE thus reads as 09:00-10:30 on
 * 2030-01-07 with 3 places, and 10:30-12:00 on the same day with 0, the full period.
 */
const tree = (...periods: [string, string, string][]): SlotNode[] =>
  periods.map(([time, day, free]) => ({
    value: time,
    text: time,
    children: [{ value: day, text: day, children: [{ value: free, text: free }] }],
  }))

const FREE = tree(['09:00-10:30', '2030-01-07', '3'], ['10:30-12:00', '2030-01-07', '0'])
const daysReply = (slots: SlotNode[] = FREE) => ({ code: 0, time: JSON.stringify(slots) })

/**
 * Every call succeeds by default; the given routes are spread last, so a test replaces just the
 * reply it wants to change.
 */
function scripted(routes: Record<string, PortalRoute> = {}): Record<string, PortalRoute> {
  return {
    [INIT]: initReply(),
    [DAYS]: daysReply(),
    [SMS]: { state: '1', code: '123456', autoShow: false },
    [COUNT]: { code: 0 },
    [CHECK]: { code: 0 },
    [SAVE]: { code: 0, onlineBookingRecId: 'r1' },
    ...routes,
  }
}

async function openForm(routes: Record<string, PortalRoute>, serviceId = 'svc'): Promise<MountedApp> {
  await portal.signIn('person')
  const app = await mountApp({
    screen: `onlineBooking?serviceId=${serviceId}`,
    id: FORM,
    portal: routes,
    stubs: { onlineBooking_success: Blank },
  })
  await rendered(app, FORM)
  // Both conditions are needed: before the load starts there is no waiting dialog either, so its
  // absence alone could let the test run on too early.
  await app.until(() => app.portal.sent(INIT).length > 0 && !app.waiting())
  return app
}

const options = (app: MountedApp) =>
  [...layer(app, FORM).querySelectorAll('.van-picker-column__item')].map((el) => el.textContent?.trim())

async function openPicker(app: MountedApp): Promise<void> {
  ;(layer(app, FORM).querySelector('[data-test="slot"]') as HTMLElement).click()
  await app.settle()
}

/** Picks the n-th period (its first day) and confirms. */
async function pick(app: MountedApp, period = 0): Promise<void> {
  await openPicker(app)
  const column = layer(app, FORM).querySelector('.van-picker-column')
  ;(column?.querySelectorAll<HTMLElement>('.van-picker-column__item')[period] as HTMLElement).click()
  await app.settle()
  ;(layer(app, FORM).querySelector('.van-picker__confirm') as HTMLElement).click()
  await app.settle()
}

const slotText = (app: MountedApp) => {
  const shown = layer(app, FORM).querySelector('[data-test="slot-value"]')?.textContent?.trim() ?? ''
  return shown === '请选择时间' ? '' : shown
}

async function setField(app: MountedApp, name: string, value: string): Promise<void> {
  const input = layer(app, FORM).querySelector<HTMLInputElement>(`input[name="${name}"]`)
  if (!input) throw new Error(`no field ${name}`)
  // Setting value on the element does not inform Vue, so the input event has to be sent by hand.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

/** A slot chosen, a code asked for and typed: ready for "提交". */
async function ready(app: MountedApp, code = '123456'): Promise<void> {
  await pick(app, 0)
  await tap(app, FORM, '获取验证码')
  // Waits for the stored record rather than the request, because the local check needs the record
  // and would refuse a submission made before it exists. SMS_KEY is declared further down; that
  // works as this function runs only inside tests, after the module has loaded.
  await app.until(() => readJson(SMS_KEY) !== undefined)
  await setField(app, 'code', code)
}

const SMS_KEY = '$smsYyInfo'

async function submit(app: MountedApp): Promise<void> {
  await tap(app, FORM, '提交')
  await app.settle()
}

describe('the booking form', () => {
  it('shows the default hall, prefilled booker and removes an old code record on opening', async () => {
    // The old record is given the current time, so its removal must come from opening the form and
    // not from its age.
    writeJson(SMS_KEY, { phone: '13800138000', code: '1', codeTime: Date.now() })
    const app = await openForm(scripted())
    expect(readJson(SMS_KEY)).toBeUndefined()
    expect(text(app, FORM)).toContain('所属机构：市公安局')
    expect(layer(app, FORM).querySelector('[data-test="hall-name"]')?.textContent).toBe('市民中心')
    expect((layer(app, FORM).querySelector('input[name="userName"]') as HTMLInputElement).value).toBe(
      '张明远',
    )
    expect(readJson('$handleLocationsList')).toEqual(HALLS)
  })

  it('holds a slot reply that arrives after 4 s', async () => {
    // The picker is opened while the slots are still on their way and must fill by itself when
    // they come. The reply takes 4 s, so the wait gets 8 s and the test 15 s, above Vitest's
    // default of 5 s.
    const late: PortalRoute = () => new Promise((resolve) => setTimeout(() => resolve(daysReply()), 4000))
    const app = await openForm(scripted({ [DAYS]: late }))
    await openPicker(app)
    expect(options(app)).toEqual([])
    await app.until(() => options(app).includes('09:00-10:30'), 8000)
    expect(options(app)).toContain('2030-01-07')
  }, 15_000)

  it('refuses a full period and keeps the earlier choice', async () => {
    const app = await openForm(scripted())
    await pick(app, 0)
    expect(slotText(app)).toBe('2030-01-07 09:00-10:30')
    // Period 1 has 0 places, so confirming it only brings the toast and the text keeps the first
    // choice. The text puts the day first although the tree starts with the period.
    await pick(app, 1)
    expect(app.toasts()).toContain('该时段已约满，请选择其他时段')
    expect(slotText(app)).toBe('2030-01-07 09:00-10:30')
  })

  it('stops at "请选择时间" while no slot data came', async () => {
    const app = await openForm(scripted({ [DAYS]: { code: 1, result: '无' } }))
    // The code is requested and typed so that the slot is the one thing missing. The absence of a
    // count request proves that this check runs before the booking calls.
    await tap(app, FORM, '获取验证码')
    await setField(app, 'code', '123456')
    await submit(app)
    expect(app.toasts()).toContain('请选择时间')
    expect(app.portal.sent(COUNT)).toHaveLength(0)
  })

  // The first row shifts the clock by 300,001 ms, one millisecond beyond five minutes. The second
  // keeps a right and fresh code but changes the phone; the third types another code. The last two
  // share one toast.
  it.each([
    { name: 'a code 5 min + 1 s old', shift: 300_001, phone: undefined, toast: '您的验证码已过期!' },
    {
      name: 'the phone changed after the code',
      shift: 0,
      phone: '13900001111',
      toast: '您输入的验证码不正确!',
    },
    { name: 'a wrong code', shift: 0, phone: undefined, code: '654321', toast: '您输入的验证码不正确!' },
  ])('refuses $name locally, sending nothing', async ({ shift, phone, code, toast }) => {
    const app = await openForm(scripted())
    await ready(app, code)
    if (phone) await setField(app, 'phone', phone)
    const now = Date.now()
    // The clock jumps only for the submission and is put back at once, since no hook in this file
    // restores mocks.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + shift)
    await submit(app)
    clock.mockRestore()
    expect(app.toasts()).toContain(toast)
    expect(app.portal.sent(COUNT)).toHaveLength(0)
  })

  it('refuses a submission without any code requested', async () => {
    const app = await openForm(scripted())
    await pick(app, 0)
    await setField(app, 'code', '123456')
    await submit(app)
    expect(app.toasts()).toContain('您输入的验证码不正确!')
    expect(app.portal.sent(COUNT)).toHaveLength(0)
  })

  // The limit counts characters and is inclusive: 50 gets through to the portal's count call, 51
  // is stopped in the form. The slot and code are made ready first, so the name alone decides the
  // outcome.
  it.each([
    { length: 50, passes: true },
    { length: 51, passes: false },
  ])('takes a name of $length characters: $passes', async ({ length, passes }) => {
    const app = await openForm(scripted())
    await ready(app)
    await setField(app, 'userName', '张'.repeat(length))
    await submit(app)
    expect(app.toasts().includes('姓名最大长度不能超过50位！')).toBe(!passes)
    expect(app.portal.sent(COUNT)).toHaveLength(passes ? 1 : 0)
  })

  // The rows follow the order count, slot check, save. Refusals by the count and the save are
  // alerts; the slot check uses toasts. Its codes 1 and 2 show the portal's text, while code 3
  // drops its "x" for the same fixed words as a failed request.
  it.each([
    {
      name: 'count code 1',
      routes: { [COUNT]: { code: 1, result: '您已预约该事项' } },
      alert: '您已预约该事项',
    },
    { name: 'slot code 1', routes: { [CHECK]: { code: 1, result: '该时段已过' } }, toast: '该时段已过' },
    {
      name: 'slot code 2',
      routes: { [CHECK]: { code: 2, result: '超出最大预约数' } },
      toast: '超出最大预约数',
    },
    { name: 'slot code 3', routes: { [CHECK]: { code: 3, result: 'x' } }, toast: '验证超出最大预约数异常' },
    { name: 'slot failure', routes: { [CHECK]: portalStatus(500) }, toast: '验证超出最大预约数异常' },
    {
      name: 'save refused',
      routes: { [SAVE]: { code: 1, msg: '该时段已约满，请选择其他时段' } },
      alert: '该时段已约满，请选择其他时段',
    },
    { name: 'save failed', routes: { [SAVE]: portalStatus(500) }, toast: '预约出现异常' },
  ] as { name: string; routes: Record<string, PortalRoute>; alert?: string; toast?: string }[])(
    'after $name tells the user and saves nothing more',
    async ({ routes, alert, toast }) => {
      const app = await openForm(scripted(routes))
      await ready(app)
      await submit(app)
      await app.until(() => !app.waiting())
      if (alert) expect(app.alerts()).toContain(alert)
      if (toast) expect(app.toasts()).toContain(toast)
      expect(app.find('onlineBooking_success')).toBeUndefined()
      expect(app.find(FORM)).toBeDefined()
    },
  )

  it('runs the three calls once under one waiting dialog, ignoring a second tap', async () => {
    // The promise executor runs at once and puts the real resolver into release; the count reply
    // then stays pending until the test calls it. This holds the submission halfway while the
    // second tap comes.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const app = await openForm(scripted({ [COUNT]: async () => (await held, { code: 0 }) }))
    await ready(app)
    await tap(app, FORM, '提交')
    expect(app.waiting()).toBe(true)
    await tap(app, FORM, '提交')
    release()
    await app.until(() => app.find('onlineBooking_success') !== undefined)
    expect(app.portal.sent(COUNT)).toHaveLength(1)
    expect(app.portal.sent(SAVE)).toHaveLength(1)
    const saved = app.portal.sent(SAVE)[0].params
    expect(saved.get('handleLocationOid')).toBe('h1')
    expect(saved.get('day')).toBe('2030-01-07')
    expect(saved.get('time')).toBe('09:00-10:30')
    expect(saved.get('verifyCode')).toBe('123456')
    await app.until(() => app.find(FORM) === undefined)
  })

  it('takes the hall from updateBldd: rows, call icon and the id saved', async () => {
    const app = await openForm(scripted())
    expect(layer(app, FORM).querySelector('[aria-label="拨打电话"]')).not.toBeNull()
    await openTemplate(app, 'onlineBooking_bldd', '办理地点选择', 'onlineBooking_bldd')
    await tap(app, 'onlineBooking_bldd', '东湖分中心')
    await app.until(
      () => layer(app, FORM).querySelector('[data-test="hall-name"]')?.textContent === '东湖分中心',
    )
    expect(app.find('onlineBooking_bldd')).toBeUndefined()
    expect(layer(app, FORM).querySelector('[data-test="hall-addr"]')?.textContent).toBe('湖滨路8号')
    expect(layer(app, FORM).querySelector('[aria-label="拨打电话"]')).toBeNull()
    // The slot and code are chosen after the hall has changed; the save must then carry h2 and not
    // the default h1.
    await ready(app)
    await submit(app)
    await app.until(() => app.portal.sent(SAVE).length === 1)
    expect(app.portal.sent(SAVE)[0].params.get('handleLocationOid')).toBe('h2')
  })

  it('shows an empty hall picker for a service without halls after one with halls', async () => {
    // The first form leaves two halls in shared state. The second service has none and must
    // overwrite them with an empty list, otherwise the picker would offer the halls of the earlier
    // service.
    const first = await openForm(scripted())
    first.unmount()
    const app = await openForm(scripted({ [INIT]: initReply([]) }))
    expect(readJson('$handleLocationsList')).toEqual([])
    await openTemplate(app, 'onlineBooking_bldd', '办理地点选择', 'onlineBooking_bldd')
    expect(layer(app, 'onlineBooking_bldd').querySelectorAll('.booking-row')).toHaveLength(0)
  })

  it('shows the retry after a failed start-up load', async () => {
    const app = await openForm(scripted({ [INIT]: portalStatus(500) }))
    expect(text(app, FORM)).toContain('重新加载')
  })

  it('counts 59s down to 1s once the code came, then offers the link again', async () => {
    const app = await openForm(scripted())
    // Only intervals are faked, so promises and setTimeout keep their real pace. The fakes must be
    // in place before the tap, as a countdown started earlier would hold a real interval. 58 s
    // take 59 down to 1, and one more second brings the link back.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      await tap(app, FORM, '获取验证码')
      await app.until(() => text(app, FORM).includes('59s'))
      vi.advanceTimersByTime(58_000)
      await app.settle()
      expect(text(app, FORM)).toContain('1s')
      vi.advanceTimersByTime(1000)
      await app.settle()
      expect(text(app, FORM)).toContain('获取验证码')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the booking form against the portal', () => {
  it('books a free period of 普通护照签发 with the code from the outbox', async () => {
    const service = await portal.app.portal.kdb
      .selectFrom('sx_service')
      .select('serviceOid')
      .where('serviceName', '=', '普通护照签发')
      .executeTakeFirstOrThrow()
    const app = await openForm(portal.routes(), service.serviceOid)
    await app.until(() => options(app).length === 0 && slotText(app) === '')
    await openPicker(app)
    await app.until(() => options(app).length > 0)
    ;(layer(app, FORM).querySelector('.van-picker__cancel') as HTMLElement).click()
    await app.settle()
    // The first period with places.
    for (let p = 0; p < 4 && slotText(app) === ''; p++) await pick(app, p)
    // Picking a full period leaves the text empty, so the loop above goes on; it tries at most
    // four periods and one of them must be free.
    expect(slotText(app)).not.toBe('')
    await tap(app, FORM, '获取验证码')
    await app.until(() => readJson(SMS_KEY) !== undefined)
    expect(readJson<{ code: string }>(SMS_KEY)?.code).toBe('')
    await setField(app, 'code', (await portal.lastCode('13800138000')) ?? '')
    await submit(app)
    await app.until(() => app.find('onlineBooking_success') !== undefined)
    const stored = await portal.app.portal.kdb
      .selectFrom('online_booking')
      .select(['bespeakStatus', 'phoneNum'])
      .where('serviceOid', '=', service.serviceOid)
      .execute()
    // Comparing the whole result shows that exactly one booking was stored, in status 0 and under
    // the phone of the signed-in person.
    expect(stored).toEqual([{ bespeakStatus: 0, phoneNum: '13800138000' }])
  })
})
