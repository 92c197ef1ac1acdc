// Phone top-up: the carrier check at 11 digits and only then, a reply for a number typed before
// dropped, the button active only for a confirmed number with an amount, the bill and its payment,
// and the failures of both calls.
import { describe, expect, it, vi } from 'vitest'
import * as payment from '../../src/platform/payment'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { layer, openTemplate, tap, type } from '../helpers/ui'
import { H, TRADE, channelAnswers, payInCashier, payRoutes } from './helpers'

const portal = sharedPortal()

const TOPUP = 'phone_chongzhi'
const INFO = `${H}getPhoneInfo.do`
const BILL = `${H}createPhoneBill.do`
const NUMBER = '请输入手机号'

async function open(routes: Record<string, PortalRoute> = portal.routes()): Promise<MountedApp> {
  const app = await mountApp({ portal: routes })
  await openTemplate(app, TOPUP, '话费充值', TOPUP)
  return app
}

/**
 * Gives an empty string when the line is absent or blank, so tests can wait for a carrier by
 * comparing with "".
 */
const carrier = (app: MountedApp) =>
  layer(app, TOPUP).querySelector('[data-test="carrier"]')?.textContent?.trim() ?? ''
const active = (app: MountedApp) =>
  !(layer(app, TOPUP).querySelector('[data-test="topup"]') as HTMLButtonElement).disabled

/**
 * Typing alone may start a number check, so the screen is given time to settle before the test
 * reads it.
 */
async function typeNumber(app: MountedApp, number: string): Promise<void> {
  await type(app, TOPUP, NUMBER, number)
  await app.settle()
}

describe('the number and the amount', () => {
  // All four numbers have 11 digits, so each of them is looked up. The last two come back as
  // unknown, and for those an amount must not wake the button.
  it.each([
    { number: '13800138000', line: '江苏澄岚移动', ready: true },
    { number: '18905120001', line: '江苏澄岚电信', ready: true },
    { number: '17005120001', line: '不存在的手机号码', ready: false },
    { number: '12345678901', line: '不存在的手机号码', ready: false },
  ])(
    'shows "$line" for $number; the button active after an amount: $ready',
    async ({ number, line, ready }) => {
      const app = await open()
      await typeNumber(app, number)
      await app.until(() => carrier(app) !== '')
      expect(carrier(app)).toBe(line)
      // A confirmed number is not enough by itself; the button also needs an amount.
      expect(active(app)).toBe(false)
      await tap(app, TOPUP, '50元')
      expect(active(app)).toBe(ready)
    },
  )

  it('asks only at 11 digits, and going back to 10 clears the line and the button', async () => {
    const app = await open()
    await typeNumber(app, '1380013800')
    // One digit short, so nothing may have been sent yet.
    expect(app.portal.sent(INFO)).toHaveLength(0)
    await typeNumber(app, '13800138000')
    await tap(app, TOPUP, '100元')
    await app.until(() => active(app))
    // The whole list is compared, so neither the ten-digit number nor the choice of an amount
    // caused a call.
    expect(app.portal.sent(INFO).map((r) => r.params.get('mobileNum'))).toEqual(['13800138000'])
    // The amount is still chosen at this point. The button must go off because the number is no
    // longer confirmed.
    await typeNumber(app, '1380013800')
    expect(carrier(app)).toBe('')
    expect(active(app)).toBe(false)
  })

  it('selects one tile at a time', async () => {
    const app = await open()
    await tap(app, TOPUP, '10元')
    await tap(app, TOPUP, '500元')
    const pressed = [...layer(app, TOPUP).querySelectorAll('[aria-pressed="true"]')].map((el) =>
      el.textContent?.trim(),
    )
    expect(pressed).toEqual(['500元'])
  })

  it('drops a carrier reply for a number typed before', async () => {
    // The promise's resolver is kept outside so that the test decides when the first reply comes
    // back.
    let answerFirst: () => void = () => undefined
    const first = new Promise<void>((resolve) => (answerFirst = resolve))
    const routes = portal.routes()
    const app = await open({
      ...routes,
      [INFO]: async (request) => {
        // Only the first number is held up. The second passes straight through, so its reply
        // overtakes the older one.
        if (request.params.get('mobileNum') === '13800138000') await first
        return (routes[INFO] as (r: typeof request) => Promise<string>)(request)
      },
    })
    await typeNumber(app, '13800138000')
    await typeNumber(app, '17005120001')
    await app.until(() => carrier(app) === '不存在的手机号码')
    // The old reply arrives last. If the screen accepted it, the line would change to the carrier
    // of 13800138000 and the button would become active for a number that does not exist.
    answerFirst()
    await app.until(() => app.portal.sent(INFO).length === 2)
    await app.settle()
    // An amount is chosen so that the number alone decides whether the button is active; without
    // one it would be off in either case.
    await tap(app, TOPUP, '20元')
    expect(carrier(app)).toBe('不存在的手机号码')
    expect(active(app)).toBe(false)
  })
})

describe('a failed number check', () => {
  const CHECKED = '13800138000'
  const UNCHECKED = '13900139000'
  // `result` is itself a JSON string with the place and carrier inside, as the number check
  // expects it.
  const checked = {
    state: '1',
    result: JSON.stringify({ phoneInfo: { province: '江苏', city: '澄岚', operator: '移动' } }),
  }

  // A failed call and a lost connection give the same toast, while a refusal stays silent and its
  // `msg` is not shown. The state left behind is the same in all three.
  it.each([
    {
      name: 'a failed call',
      reply: portalStatus(500) as PortalRoute,
      toasts: ['抱歉，当前服务不可用，请稍后再试！'],
    },
    {
      name: 'a time-out or lost connection',
      reply: (() => Promise.reject(new TypeError('connection lost'))) as PortalRoute,
      toasts: ['抱歉，当前服务不可用，请稍后再试！'],
    },
    { name: 'a refusal', reply: { state: '0', msg: '号码查询失败' } as PortalRoute, toasts: [] },
  ])('after $name leaves the number unchecked: no carrier, no bill', async ({ reply, toasts }) => {
    const app = await open({
      [INFO]: (request) => {
        if (request.params.get('mobileNum') === CHECKED) return checked
        // A row holds either a ready reply or a function that makes one, and both must work as a
        // route.
        return typeof reply === 'function' ? reply(request) : reply
      },
      [BILL]: { state: '1', result: 'B9' },
      ...payRoutes('1'),
    })
    // Starting from a confirmed number with an active button makes the failure meaningful: the
    // carrier and the confirmation of the first number must not carry over to the second.
    await typeNumber(app, CHECKED)
    await tap(app, TOPUP, '50元')
    await app.until(() => active(app))
    await typeNumber(app, UNCHECKED)
    await app.until(() => app.portal.sent(INFO).length === 2)
    await app.settle()
    expect(app.portal.sent(INFO)[1].params.get('mobileNum')).toBe(UNCHECKED)
    expect(app.toasts()).toEqual(toasts)
    // The waiting state has to end after a failure too, or the screen would stay blocked.
    expect(app.waiting()).toBe(false)
    expect(carrier(app)).toBe('')
    expect(active(app)).toBe(false)
    await tap(app, TOPUP, '100元')
    // Even with an amount newly chosen, a tap on the button may not create a bill or a trade for
    // the unchecked number.
    await tap(app, TOPUP, '立即充值')
    expect(active(app)).toBe(false)
    expect(app.portal.sent(BILL)).toHaveLength(0)
    expect(app.portal.sent(TRADE)).toHaveLength(0)
  })
})

describe('the top-up', () => {
  it('tops up through the cashier and stays open', async () => {
    const app = await open()
    portal.connect()
    await typeNumber(app, '18605120002')
    await tap(app, TOPUP, '30元')
    await app.until(() => active(app))
    await tap(app, TOPUP, '立即充值')
    await payInCashier(app)
    await app.until(() => app.alerts().includes('话费充值成功!请注意查收运营商通知短信'))
    const bills = await portal.app.portal.kdb
      .selectFrom('pay_bill')
      .select(['amountFen', 'paid'])
      .where('kind', '=', 'phone')
      .where('target', '=', '18605120002')
      .execute()
    // The amount is stored in fen, so 30 yuan becomes 3000. Comparing the whole list also proves
    // that the number has one bill and not two.
    expect(bills).toEqual([{ amountFen: 3000, paid: 1 }])
    // The screen stays open after a top-up, unlike the fine form, which closes once its payment is
    // confirmed.
    expect(app.find(TOPUP)).toBeDefined()
  })

  // Replies for a full successful run. `routes` is spread last, so a test replaces just the step
  // it wants to fail.
  const scripted = (routes: Record<string, PortalRoute>): Record<string, PortalRoute> => ({
    [INFO]: {
      state: '1',
      result: JSON.stringify({ phoneInfo: { province: '江苏', city: '澄岚', operator: '移动' } }),
    },
    [BILL]: { state: '1', result: 'B9' },
    ...payRoutes('1'),
    ...routes,
  })

  // Brings the screen to the point where the button is active, so each test below begins with the
  // tap that starts the payment.
  async function ready(routes: Record<string, PortalRoute>): Promise<MountedApp> {
    const app = await open(scripted(routes))
    await typeNumber(app, '13800138000')
    await tap(app, TOPUP, '200元')
    await app.until(() => active(app))
    return app
  }

  it('sends the bill for the number and amount, then the trade with the top-up subject', async () => {
    const app = await ready({})
    channelAnswers(true)
    await tap(app, TOPUP, '立即充值')
    await app.until(() => app.alerts().length > 0)
    expect(app.portal.sent(BILL)[0].params.get('rechargeAmount')).toBe('200')
    const trade = app.portal.sent(TRADE)[0].params
    // The "B9" returned for the bill must come back as the trade's `billId`, which ties the
    // payment to that bill. The amount goes out as plain "200", without the "元" of the tile.
    expect([trade.get('subject'), trade.get('totalAmount'), trade.get('billId')]).toEqual([
      '200元手机话费充值',
      '200',
      'B9',
    ])
  })

  it('starts no second trade on a second tap while the first runs', async () => {
    const app = await ready({})
    let finish: (paid: boolean) => void = () => undefined
    // The payment stays pending until `finish` is called, which keeps the first run open while the
    // second tap is made.
    vi.spyOn(payment, 'requestPayment').mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    await tap(app, TOPUP, '立即充值')
    // Waiting for the trade makes sure the first run is under way; the second tap then has
    // something to collide with.
    await app.until(() => app.portal.sent(TRADE).length === 1)
    await tap(app, TOPUP, '立即充值')
    finish(true)
    await app.until(() => app.alerts().length > 0)
    // The counts are taken after the first run has ended, so a bill or trade started by the second
    // tap would be seen here.
    expect(app.portal.sent(BILL)).toHaveLength(1)
    expect(app.portal.sent(TRADE)).toHaveLength(1)
  })

  it.each([
    {
      name: 'a refused bill',
      routes: { [BILL]: { state: '0', msg: '充值金额不正确' } },
      toast: '抱歉，创建订单失败！',
    },
    {
      name: 'a failed bill call',
      routes: { [BILL]: portalStatus(500) },
      toast: '抱歉，当前服务不可用，请稍后再试！',
    },
  ])('toasts after $name and starts no trade', async ({ routes, toast }) => {
    const app = await ready(routes)
    await tap(app, TOPUP, '立即充值')
    // Both conditions are needed: the toast shows that the failure was handled, and the end of
    // waiting shows that the run is over before the trades are counted.
    await app.until(() => app.toasts().length > 0 && !app.waiting())
    expect(app.toasts()).toEqual([toast])
    expect(app.portal.sent(TRADE)).toHaveLength(0)
  })

  it('brings the login back on "-200"', async () => {
    const app = await ready({ [BILL]: { state: '-200' } })
    await tap(app, TOPUP, '立即充值')
    await app.until(() => app.find('KEY_LOGIN_VIEW_ID') !== undefined, 8000)
  })
})
