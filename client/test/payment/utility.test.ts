// Utility payments: the menu, the account form with its units (names cleaned) and the kept account,
// the bill with the holder masked, and the payment step: "缴费成功!" only once the portal holds the
// bill as paid, a retry never charging twice, and every failure of the trade, the channel and the
// confirmation. The main path runs against the in-process portal and its simulated channel.
import { describe, expect, it, vi } from 'vitest'
import { accountOf } from '../../../portal/src/db/payments'
import { PORTAL_BASE } from '../../src/config'
import * as payment from '../../src/platform/payment'
import { unitLabel } from '../../src/screens/payment/kinds'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, layer, openTemplate, tap, text, type } from '../helpers/ui'
import { Q, STATUS, TRADE, cashier, channelAnswers, payInCashier, payRoutes, tapDialog } from './helpers'

const portal = sharedPortal()

const STEP1 = 'waterGasElectricity_step1'
const STEP2 = 'waterGasElectricity_step2'
const UNITS = `${Q}getCityItemList.do`
const INFO = `${Q}getWaterCoalAccountInfo.do`
const BILL = `${Q}createWaterCoalBill.do`

// Some rows pin down the edges of the cleaning. "水费户号水费户号" consists only of words that are
// otherwise removed, so the whole name is kept rather than an empty label shown. "澄岚直充任意充户号燃气费"
// loses four words in a row and leaves "澄岚". The "燃气" inside a company name stays, because the
// utility word looked for is "燃气费".
describe('unit names', () => {
  it.each([
    { name: '澄岚市水费户号任意充', utility: '水费', shown: '澄岚市' },
    { name: '国网澄岚供电公司电费直充', utility: '电费', shown: '国网澄岚供电公司' },
    { name: '澄岚华润燃气有限公司', utility: '燃气费', shown: '澄岚华润燃气有限公司' },
    { name: '水费户号水费户号', utility: '水费', shown: '水费户号' },
    { name: '澄岚直充任意充户号燃气费', utility: '燃气费', shown: '澄岚' },
  ])('shows "$name" as "$shown"', ({ name, utility, shown }) => {
    expect(unitLabel(name, utility)).toBe(shown)
  })
})

describe('the utility menu', () => {
  it('opens the account form of each kind with its title, and the top-up', async () => {
    // Both targets are blank stubs, so the test sees which screen and address the menu picks
    // without the requests those screens would make themselves.
    const app = await mountApp({ portal: portal.routes(), stubs: { [STEP1]: Blank, phone_chongzhi: Blank } })
    await openTemplate(app, 'life_pay_index', '生活缴费', 'life_pay_index')
    await tap(app, 'life_pay_index', '电费')
    await app.shown(STEP1)
    // The kind of utility travels as the project id in the address: electricity is c2680 here,
    // while the tests below open water as c2670.
    expect(app.find(STEP1)?.address).toBe(`${STEP1}?projectId=c2680`)
    await tap(app, 'life_pay_index', '话费')
    await app.shown('phone_chongzhi')
  })
})

async function openStep1(projectId: string, routes: Record<string, PortalRoute> = portal.routes()) {
  // The bill screen is a stub, so the address it is opened with can be checked without its account
  // lookup running.
  const app = await mountApp({ portal: routes, stubs: { [STEP2]: Blank } })
  await openTemplate(app, STEP1, '水费', `${STEP1}?projectId=${projectId}`)
  // Both halves are needed. Before the units request goes out no waiting dialog need be open, so
  // checking the dialog alone could end the wait before the form has asked for anything.
  await app.until(() => app.portal.sent(UNITS).length > 0 && !app.waiting())
  await app.settle()
  return app
}

/**
 * Gives undefined when the form has no such element, so a missing field fails the comparison
 * instead of throwing.
 */
const unitText = (app: MountedApp) =>
  layer(app, STEP1).querySelector('[data-test="unit-name"]')?.textContent?.trim()

describe('the account form', () => {
  it('preselects the first unit, picks another, keeps the account and opens the bill', async () => {
    // The kept account is stored under the project id itself. It has to be there before the form
    // opens, since the field is expected to be filled without any typing.
    localStorage.setItem('c2670', '3205021003')
    const app = await openStep1('c2670')
    expect(unitText(app)).toBe('澄岚市')
    expect(app.portal.sent(UNITS)[0].params.get('city')).toBe('澄岚')
    // The stored list keeps the portal's raw names; cleaning is done for display only. The same
    // unit therefore reads "澄岚市水费户号任意充" in the store and "澄岚市" on the screen.
    expect(localStorage.getItem('HFWaterItems')).toContain('澄岚市水费户号任意充')
    expect((layer(app, STEP1).querySelector('input[name="account"]') as HTMLInputElement).value).toBe(
      '3205021003',
    )
    ;(layer(app, STEP1).querySelector('[data-test="unit"]') as HTMLElement).click()
    await app.settle()
    const options = [...layer(app, STEP1).querySelectorAll<HTMLElement>('.van-picker-column__item')]
    expect(options.map((o) => o.textContent?.trim())).toEqual([
      '澄岚市',
      '澄岚东湖水务',
      '澄岚新区自来水有限公司',
    ])
    // Clicking an option only moves the picker's choice. The form takes the unit over when the
    // confirm button is pressed, so both clicks are needed before the name is read again.
    options[2].click()
    await app.settle()
    ;(layer(app, STEP1).querySelector('.van-picker__confirm') as HTMLElement).click()
    await app.settle()
    expect(unitText(app)).toBe('澄岚新区自来水有限公司')
    // The blanks around the number are deliberate: the address and the kept account below must
    // both hold it trimmed. The new number also replaces the 3205021003 stored at the start.
    await type(app, STEP1, '请输入缴费户号', ' 6600112233 ')
    await tap(app, STEP1, '查询账单')
    await app.shown(STEP2)
    // CLW003 is the id of the third option, which shows that the picked unit is passed on and not
    // the preselected one.
    expect(app.find(STEP2)?.address).toBe(`${STEP2}?itemId=CLW003&account=6600112233&projectId=c2670`)
    expect(localStorage.getItem('c2670')).toBe('6600112233')
  })

  // Each row leaves out exactly one thing. The first has an account but an empty unit list; the
  // second has the portal's units but an account of two blanks, which counts as empty.
  it.each<{ name: string; routes: Record<string, PortalRoute>; account: string; toast: string }>([
    {
      name: 'no unit',
      routes: { [UNITS]: { state: 1, list: '{"items":[]}' } },
      account: '1',
      toast: '请选择收费单位',
    },
    { name: 'no account', routes: {}, account: '  ', toast: '请填写户号' },
  ])('stops at "$toast" with $name', async ({ routes, account, toast }) => {
    // The row's routes are spread last, so they replace the portal's own answer for the same call
    // and leave the rest working.
    const app = await openStep1('c2670', { ...portal.routes(), ...routes })
    await type(app, STEP1, '请输入缴费户号', account)
    await tap(app, STEP1, '查询账单')
    expect(app.toasts()).toContain(toast)
    expect(app.find(STEP2)).toBeUndefined()
  })

  it('says the units could not be had after a refusal', async () => {
    // After a refusal the form stays open and shows a placeholder in the unit field, so a
    // maintainer can't take any text in that field for a chosen unit.
    const app = await openStep1('c2670', { [UNITS]: { state: 0, msg: '无' } })
    expect(app.toasts()).toContain('获取收费单位失败')
    expect(unitText(app)).toBe('当前无法选择数据')
  })

  it('brings the login back on "-200"', async () => {
    // The state is the string "-200" here, whereas the other replies use the numbers 0 and 1. A
    // comparison in the client must cope with the string form.
    const app = await openStep1('c2670', { [UNITS]: { state: '-200' } })
    await app.until(() => app.find('KEY_LOGIN_VIEW_ID') !== undefined, 8000)
  })
})

/**
 * Opens the bill for a query and returns once it is drawn. With connect set, callers pass no
 * routes and the shared portal answers; otherwise the given routes script each reply.
 */
async function openBill(query: string, routes: Record<string, PortalRoute>, connect = false) {
  const app = await mountApp({ portal: routes })
  if (connect) portal.connect()
  await openTemplate(app, STEP2, '缴费', `${STEP2}?${query}`)
  // A closed waiting dialog does not prove that the lookup has finished, so the wait also requires
  // the "缴纳" text on the screen.
  await app.until(() => !app.waiting() && text(app, STEP2).includes('缴纳'))
  await app.settle()
  return app
}

/**
 * The text includes the unit, so comparisons need the form "53.20 元" and not the bare number.
 */
const shownAmount = (app: MountedApp) =>
  layer(app, STEP2).querySelector('[data-test="amount"]')?.textContent?.trim()

/**
 * The info field is JSON inside JSON and has to be sent as a string. The outer state says whether
 * the call was accepted; the inner status says whether the account was found, and 0 there leads to
 * an alert even when state is 1.
 */
const infoReply = (payAmount: string) => ({
  state: 1,
  info: JSON.stringify({
    status: 1,
    waterCoalBills: [{ customerName: '王*国', payAmount }],
    params: { unitName: '澄岚市水费户号任意充' },
  }),
})

/**
 * Gives a bill that loads and an order that is created. The argument is spread last, so a test can
 * replace either reply. Trade and status replies are not included; tests that get as far as paying
 * add them through payRoutes.
 */
const scripted = (routes: Record<string, PortalRoute> = {}): Record<string, PortalRoute> => ({
  [INFO]: infoReply('53.20'),
  [BILL]: { state: 1, billId: 'B1' },
  ...routes,
})

const ACCOUNT_QUERY = 'itemId=CLW001&account=3205021003&projectId=c2670'

describe('the utility bill', () => {
  it('pays the amount due through the cashier, says "缴费成功!" once paid, and then nothing is due', async () => {
    // Runs on the shared portal, so the payment really changes its records and the second opening
    // below reads the result.
    const app = await openBill(ACCOUNT_QUERY, {}, true)
    expect(text(app, STEP2)).toContain('水费缴纳')
    expect(layer(app, STEP2).querySelector('[data-test="holder"]')?.textContent).toBe('王*国')
    expect(shownAmount(app)).toBe('53.20 元')
    expect(text(app, STEP2)).toContain('澄岚市水费户号任意充')
    await tap(app, STEP2, '立即缴纳')
    await payInCashier(app)
    await app.until(() => app.alerts().includes('缴费成功!'), 4000)
    expect(cashier()).toBeNull()
    // Looks into the portal's database instead of trusting the message on the screen. The amount
    // is held in fen, so the 53.20 yuan due at the start would be 5320 there, and must now be 0.
    expect((await accountOf(portal.app.portal.kdb, 'CLW001', '3205021003'))?.dueFen).toBe(0)
    // The success message has to be confirmed first; the bill screen closes after that.
    await tapDialog(app, '确定')
    await app.until(() => app.find(STEP2) === undefined)
    // The same account is looked up afresh. The pay button can still be tapped at 0.00, and the
    // answer is an alert rather than a new order.
    const again = await openBill(ACCOUNT_QUERY, {}, true)
    expect(shownAmount(again)).toBe('0.00 元')
    await tap(again, STEP2, '立即缴纳')
    await again.until(() => again.alerts().includes('该户号当前无应缴费用'))
  })

  it('sends the trade as a GET of its four fields in order, without device fields or token', async () => {
    // The token is stored beforehand so that its absence from the trade request means something;
    // with an empty store the header check would pass for the wrong reason.
    localStorage.setItem('TOKEN', 'secret-token')
    const app = await openBill(ACCOUNT_QUERY, scripted(payRoutes('1')))
    // The channel itself is replaced here, so no cashier appears and the test is about the
    // requests alone.
    channelAnswers(true)
    await tap(app, STEP2, '立即缴纳')
    await app.until(() => app.alerts().includes('缴费成功!'))
    expect(app.portal.sent(BILL)[0].params.get('itemNum')).toBe('53.20')
    const [trade] = app.portal.sent(TRADE)
    expect(trade.method).toBe('GET')
    // The entries are compared as a list, which fixes the order of the fields as well as their
    // values and rejects extra ones. The amount 53.20 appears in three of them: in front of "水费缴费"
    // in the subject, inside the description, and alone as the total.
    expect([...trade.params.entries()]).toEqual([
      ['subject', '53.20水费缴费'],
      ['subdesc', '澄岚政务-53.20水费缴费'],
      ['totalAmount', '53.20'],
      ['billId', 'B1'],
    ])
    expect(trade.headers.authorization).toBeUndefined()
  })

  // The first three rows break the trade, so no order is obtained. In the last two the trade works
  // and the channel reports success, but the portal does not confirm the bill; the outcome is then
  // open, and the text asks the user to look the bill up again later instead of calling it failed.
  it.each([
    {
      name: 'a trade answered with status 500',
      routes: { [TRADE]: portalStatus(500) },
      alert: '获取订单信息失败！',
    },
    { name: 'a 200 trade without result', routes: { [TRADE]: { msg: '无' } }, alert: '获取订单信息失败！' },
    { name: 'a trade that is not JSON', routes: { [TRADE]: '<html>' }, alert: '获取订单信息失败！' },
    { name: 'the bill still unpaid', routes: payRoutes('0'), alert: '支付结果确认中，请稍后重新查询账单' },
    {
      name: 'no status call on the portal',
      routes: { [TRADE]: payRoutes('1')[TRADE], [STATUS]: portalStatus(404) },
      alert: '支付结果确认中，请稍后重新查询账单',
    },
  ])('alerts "$alert" after $name, never "缴费成功!"', async ({ routes, alert }) => {
    const app = await openBill(ACCOUNT_QUERY, scripted(routes))
    // The channel says yes in every row, so a success message could only come from believing the
    // channel without the portal's confirmation.
    channelAnswers(true)
    await tap(app, STEP2, '立即缴纳')
    await app.until(() => app.alerts().includes(alert))
    expect(app.alerts()).not.toContain('缴费成功!')
    // The bill stays open after these alerts, unlike after a success, where confirming the dialog
    // closes it.
    expect(app.find(STEP2)).toBeDefined()
  })

  it('shows nothing when the channel fails, and the next tap starts again', async () => {
    const app = await openBill(ACCOUNT_QUERY, scripted(payRoutes('1')))
    const channel = channelAnswers(false)
    await tap(app, STEP2, '立即缴纳')
    // A failed channel leaves nothing on the screen to wait for, so the wait counts the calls of
    // the mock.
    await app.until(() => channel.mock.calls.length === 1)
    await app.settle()
    expect(app.alerts()).toEqual([])
    // The portal is asked for the bill's status only after the channel reports success.
    expect(app.portal.sent(STATUS)).toHaveLength(0)
    // The same mock now succeeds. That the second tap reaches it shows that the block on repeated
    // taps is lifted after a failure.
    channel.mockResolvedValue(true)
    await tap(app, STEP2, '立即缴纳')
    await app.until(() => app.alerts().includes('缴费成功!'))
    expect(channel.mock.calls.map(([id]) => id)).toEqual(['alipay', 'alipay'])
  })

  it('ignores a second tap while the bill call and the payment run', async () => {
    let release: () => void = () => undefined
    // The promise runs its callback at once, so release is the real resolver by the next line; the
    // empty function only satisfies the type checker.
    const held = new Promise<void>((resolve) => (release = resolve))
    // The bill reply waits for held, which keeps that call open while the first two taps land.
    const app = await openBill(
      ACCOUNT_QUERY,
      scripted({ ...payRoutes('1'), [BILL]: async () => (await held, { state: 1, billId: 'B1' }) }),
    )
    let finish: (paid: boolean) => void = () => undefined
    // Here finish becomes the real resolver only when the screen asks for the payment. Calling it
    // earlier would do nothing and the payment would never end, hence the wait for the trade and
    // the settle before finish(true).
    vi.spyOn(payment, 'requestPayment').mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    await tap(app, STEP2, '立即缴纳')
    await tap(app, STEP2, '立即缴纳')
    release()
    await app.until(() => app.portal.sent(TRADE).length === 1)
    await app.settle()
    // This third tap falls in the other gap, with the bill created and the payment still pending.
    // Three taps must give one bill and one trade.
    await tap(app, STEP2, '立即缴纳')
    finish(true)
    await app.until(() => app.alerts().includes('缴费成功!'))
    expect(app.portal.sent(BILL)).toHaveLength(1)
    expect(app.portal.sent(TRADE)).toHaveLength(1)
  })

  // The alert has three sources: the message inside info when the account is unknown, the outer
  // msg when the call is refused, and a fixed text when the refusal brings none.
  it.each([
    {
      name: 'an unknown account',
      reply: { state: 1, info: JSON.stringify({ status: 0, message: '未查询到' }) },
      alert: '未查询到',
    },
    {
      name: 'a refusal',
      reply: { state: 0, msg: '查询过于频繁，请稍后再试' },
      alert: '查询过于频繁，请稍后再试',
    },
    { name: 'a refusal without text', reply: { state: 0 }, alert: '查询用户信息失败' },
  ])('alerts and goes back after $name', async ({ reply, alert }) => {
    // The screen is opened directly because openBill waits for the "缴纳" text, while these replies
    // are expected to end in an alert and a closed screen.
    const app = await mountApp({ portal: { [INFO]: reply } })
    app.ctx().showTemplates(STEP2, '缴费', `${STEP2}?${ACCOUNT_QUERY}`)
    await app.until(() => app.alerts().includes(alert))
    await tapDialog(app, '确定')
    await app.until(() => app.find(STEP2) === undefined)
  })

  it('brings the login back on "-200"', async () => {
    const app = await mountApp({ portal: { [INFO]: { state: '-200' } } })
    app.ctx().showTemplates(STEP2, '缴费', `${STEP2}?${ACCOUNT_QUERY}`)
    await app.until(() => app.find('KEY_LOGIN_VIEW_ID') !== undefined, 8000)
  })

  it('alerts "获取订单信息失败！" when the trade gets no answer', async () => {
    // A time-out or a lost connection reach the screen alike, as status 0.
    const lost: PortalRoute = () => Promise.reject(new TypeError('connection lost'))
    // The lost trade comes after the spread of payRoutes so that it replaces the working one.
    const app = await openBill(ACCOUNT_QUERY, scripted({ ...payRoutes('1'), [TRADE]: lost }))
    const channel = channelAnswers(true)
    await tap(app, STEP2, '立即缴纳')
    await app.until(() => app.alerts().includes('获取订单信息失败！'))
    expect(app.waiting()).toBe(false)
    // Without an order there is nothing to hand over, so the channel must stay untouched even
    // though it would have answered yes.
    expect(channel).not.toHaveBeenCalled()
  })

  it('offers a retry after a failed lookup, and loads again', async () => {
    const app = await mountApp({ portal: { [INFO]: portalStatus(500) } })
    await openTemplate(app, STEP2, '缴费', `${STEP2}?${ACCOUNT_QUERY}`)
    await app.until(() => text(app, STEP2).includes('请求失败'))
    expect(app.toasts()).toContain('抱歉，当前服务不可用，请稍后再试！')
    // The route is replaced while the screen is open, so the reload button is what brings the new
    // reply in; the screen is not opened again.
    app.portal.on(INFO, infoReply('53.20'))
    await tap(app, STEP2, '重新加载')
    await app.until(() => shownAmount(app) === '53.20 元')
  })

  // The first half has an accepted account without any bills, so there is no amount and no bill
  // request may go out. Its toast ends in a half-width "!", while the trade alert with the same
  // words ends in a full-width "！"; the two strings are not interchangeable.
  it('refuses to pay without an amount, and alerts a refused bill', async () => {
    const app = await openBill(
      ACCOUNT_QUERY,
      scripted({ [INFO]: { state: 1, info: '{"status":1}' }, ...payRoutes('1') }),
    )
    await tap(app, STEP2, '立即缴纳')
    expect(app.toasts()).toContain('获取订单信息失败!')
    expect(app.portal.sent(BILL)).toHaveLength(0)
    const refused = await openBill(ACCOUNT_QUERY, scripted({ [BILL]: { state: 0 } }))
    await tap(refused, STEP2, '立即缴纳')
    await refused.until(() => refused.alerts().includes('生成订单失败'))
  })

  // Three channels lack their service but two questions are expected: none is asked for wxpay.
  it('offers to install a missing channel service, and installs it on the first button', async () => {
    vi.spyOn(payment, 'paymentChannels').mockReturnValue([
      { id: 'alipay', description: '支付宝', serviceReady: false },
      { id: 'wxpay', description: '微信', serviceReady: false },
      { id: 'unionpay', description: '云闪付', serviceReady: false },
    ])
    const install = vi.spyOn(payment, 'installChannelService').mockReturnValue(true)
    const app = await mountApp({ portal: scripted() })
    // The answers are set before the screen opens because the questions come without a tap. Button
    // 0 installs and button 1 declines, so alipay is installed and unionpay is not.
    app.answerConfirm(0, 1)
    await openTemplate(app, STEP2, '缴费', `${STEP2}?${ACCOUNT_QUERY}`)
    await app.until(() => app.confirms().length === 2)
    expect(app.confirms()).toEqual([
      '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？',
      '系统未安装“云闪付”服务，无法完成支付，是否立即安装？',
    ])
    await app.settle()
    expect(install.mock.calls.map(([channel]) => channel.id)).toEqual(['alipay'])
  })
})

describe('the browser cashier', () => {
  // Gets a genuine order from the portal without any screen: it creates the bill, then asks for
  // the trade with the bill id. The result is text in query form, which is why the test below can
  // replace its total and read bill_id from it.
  async function orderFor(itemId: string, account: string, amount: string): Promise<string> {
    const form = new URLSearchParams({ itemId, rechargeAccount: account, itemNum: amount })
    const bill = await fetch(`${PORTAL_BASE}${BILL}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    })
    const { billId } = (await bill.json()) as { billId: string }
    const query = new URLSearchParams({
      subject: `${amount}电费缴费`,
      subdesc: 'x',
      totalAmount: amount,
      billId,
    })
    return ((await (await fetch(`${PORTAL_BASE}${TRADE}?${query}`)).json()) as { result: string }).result
  }

  it('shows the order, posts it to the channel and reports the charge; a changed order is refused', async () => {
    const app = await mountApp()
    portal.connect()
    const order = await orderFor('CLE001', '0512100088', '156.72')
    const changed = order.replace('total_amount=156.72', 'total_amount=0.01')
    // Not awaited here, because the promise settles only after the cashier has been used and
    // closed; awaiting it at once would block the test.
    const refused = payment.requestPayment('alipay', changed)
    await app.until(() => cashier() !== null)
    // The cashier shows the amount written in the order, so the altered 0.01 is visible. The
    // refusal comes only when the order is posted.
    expect(cashier()?.querySelector('[data-test="cashier-amount"]')?.textContent).toBe('¥0.01')
    await payInCashier(app)
    await app.until(() => (cashier()?.textContent ?? '').includes('支付失败：订单信息无效'))
    ;(cashier()?.querySelector('[aria-label="关闭"]') as HTMLElement).click()
    // A refused payment leaves the cashier open with its message; closing it is what resolves the
    // request to false.
    expect(await refused).toBe(false)
    expect(cashier()).toBeNull()

    // The unaltered order for the same bill must still go through, which shows that the refused
    // attempt did not use the bill up.
    const paid = payment.requestPayment('alipay', order)
    await app.until(() => cashier() !== null)
    expect(cashier()?.textContent).toContain('156.72电费缴费')
    await payInCashier(app)
    expect(await paid).toBe(true)
    const status = await fetch(`${PORTAL_BASE}${STATUS}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `billId=${new URLSearchParams(order).get('bill_id')}`,
    })
    expect(await status.json()).toMatchObject({ billStatus: '1' })
    // Nobody operates a cashier for this call, so it has to resolve to false by itself; the
    // browser cashier does not serve wxpay.
    expect(await payment.requestPayment('wxpay', order)).toBe(false)
  })
})
