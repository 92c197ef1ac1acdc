// Traffic fines: the menu with its closed queries, the form's presets and pickers, the checks in
// their order (the amount a positive number with at most two decimals), the bill for the fine and
// its payment: "缴费成功!" once the portal holds the fine as paid, then the screen closes.
import { describe, expect, it } from 'vitest'
import { fineByNo } from '../../../portal/src/db/payments'
import { areaList } from '@vant/area-data'
import { regionColumns, withEnding } from '../../src/screens/payment/regions'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, layer, openTemplate, tap, text, type } from '../helpers/ui'
import { Q, TRADE, channelAnswers, payInCashier, payRoutes, tapDialog } from './helpers'

const portal = sharedPortal()

const MENU = 'car_Illegal_index'
const FORM = 'car_Illegal_Payment'
const BILL = `${Q}createTrafficBill.do`

describe('place names', () => {
  // An ending is added only where the name lacks one: "江苏" becomes "江苏省", while "江苏省" is not
  // doubled. "广西壮族自治区" ends in neither form and still takes no "省".
  it.each([
    { name: '澄岚', ending: '市', shown: '澄岚市' },
    { name: '澄岚市', ending: '市', shown: '澄岚市' },
    { name: '江苏', ending: '省', shown: '江苏省' },
    { name: '江苏省', ending: '省', shown: '江苏省' },
    { name: '广西壮族自治区', ending: '省', shown: '广西壮族自治区' },
  ] as const)('shows "$name" as "$shown"', ({ name, ending, shown }) => {
    expect(withEnding(name, ending)).toBe(shown)
  })

  it("puts the service city among its province's cities once", () => {
    // The service city is not in every column: it must appear once under its own province, leave
    // the other cities there in place, and be absent from a different province.
    const columns = regionColumns(areaList, '江苏省', '澄岚市')
    const cities = columns.find((p) => p.text === '江苏省')?.children?.map((c) => c.text) ?? []
    expect(cities.filter((c) => c === '澄岚市')).toHaveLength(1)
    expect(cities).toContain('苏州市')
    expect(columns.find((p) => p.text === '浙江省')?.children?.map((c) => c.text)).not.toContain('澄岚市')
  })
})

describe('the traffic menu', () => {
  it('opens the fine form and answers the three queries as not open yet', async () => {
    const app = await mountApp({ stubs: { [FORM]: Blank } })
    await openTemplate(app, MENU, '违章查询', MENU)
    // The taps run one after the other, and the full list of toasts is compared, so each query
    // must answer exactly once.
    for (const query of ['机动车违章查询', '驾驶人违法查询', '驾驶证扣分查询']) await tap(app, MENU, query)
    expect(app.toasts()).toEqual(['该功能尚未开通', '该功能尚未开通', '该功能尚未开通'])
    await tap(app, MENU, '违章缴纳')
    await app.shown(FORM)
  })
})

async function open(routes: Record<string, PortalRoute> = portal.routes()): Promise<MountedApp> {
  const app = await mountApp({ portal: routes })
  await openTemplate(app, FORM, '违章缴纳', FORM)
  return app
}

/**
 * The region and the prefix are found by their test attributes, because their text is the very
 * thing that changes.
 */
const regionText = (app: MountedApp) =>
  layer(app, FORM).querySelector('[data-test="region-text"]')?.textContent?.trim()
const prefixText = (app: MountedApp) =>
  layer(app, FORM).querySelector('[data-test="prefix"]')?.textContent?.trim()

/**
 * Types a complete, valid form, with fields found by their placeholders. A test names just the
 * fields it wants different, so a refusal can be traced to that field. The plate is typed without
 * its province character, which the prefix picker supplies.
 */
async function fill(app: MountedApp, values: Partial<Record<string, string>>): Promise<void> {
  const all = {
    车牌号: 'EA1234',
    请输入违章单号: '3205021202600001',
    请输入违章金额: '200',
    请输入发动机后6位: '123456',
    ...values,
  }
  for (const [placeholder, value] of Object.entries(all)) await type(app, FORM, placeholder, value ?? '')
}

/**
 * Picks one item per column, left to right, by index, and then confirms. The selector skips closed
 * popups, which may still be in the page with `display: none`, so the picks go to the picker now
 * open.
 */
async function pickColumns(app: MountedApp, picks: number[]): Promise<void> {
  const columns = () => [
    ...layer(app, FORM).querySelectorAll(
      '.van-popup--bottom:not([style*="display: none"]) .van-picker-column',
    ),
  ]
  // The columns are looked up again for every pick, since choosing a province redraws the cities
  // beside it. That is also why the order is fixed: a city index means nothing until the province
  // is set.
  for (const [at, index] of picks.entries()) {
    ;(columns()[at].querySelectorAll<HTMLElement>('.van-picker-column__item')[index] as HTMLElement).click()
    await app.settle()
  }
  ;(
    layer(app, FORM).querySelector(
      '.van-popup--bottom:not([style*="display: none"]) .van-picker__confirm',
    ) as HTMLElement
  ).click()
  await app.settle()
}

describe('the fine form', () => {
  it('presets the service city and its plate prefix, and the pickers replace them', async () => {
    const app = await open()
    expect(regionText(app)).toBe('江苏省 澄岚市')
    expect(prefixText(app)).toBe('苏')
    ;(layer(app, FORM).querySelector('[data-test="region"]') as HTMLElement).click()
    await app.settle()
    const provinces = [...layer(app, FORM).querySelectorAll('.van-picker-column')][0]
    const names = [...provinces.querySelectorAll('.van-picker-column__item')].map((el) =>
      el.textContent?.trim(),
    )
    // The autonomous region is listed under its full name, without an added "省".
    expect(names).toContain('广西壮族自治区')
    // The province is found by name, and the 0 takes the first city below it, which is "杭州市".
    await pickColumns(app, [names.indexOf('浙江省'), 0])
    expect(regionText(app)).toBe('浙江省 杭州市')
    ;(layer(app, FORM).querySelector('[data-test="prefix"]') as HTMLElement).click()
    await app.settle()
    // The prefix picker has a single column, so one index is enough; its first item is "京".
    await pickColumns(app, [0])
    expect(prefixText(app)).toBe('京')
  })

  // Each row breaks one rule, and a plate of blanks counts as no plate. The last row breaks two
  // and expects the plate's message alone, which fixes the order: the plate is checked before the
  // engine number, and checking stops at the first failure.
  it.each([
    { name: 'no plate', values: { 车牌号: ' ' }, toast: '请填写车牌号' },
    { name: 'no fine number', values: { 请输入违章单号: '' }, toast: '请填违章单号' },
    { name: 'no amount', values: { 请输入违章金额: '' }, toast: '请填写违章金额' },
    { name: 'the amount "0"', values: { 请输入违章金额: '0' }, toast: '请填写正确的违章金额' },
    { name: 'the amount "-5"', values: { 请输入违章金额: '-5' }, toast: '请填写正确的违章金额' },
    { name: 'the amount "12.345"', values: { 请输入违章金额: '12.345' }, toast: '请填写正确的违章金额' },
    { name: 'the amount "abc"', values: { 请输入违章金额: 'abc' }, toast: '请填写正确的违章金额' },
    { name: 'no engine number', values: { 请输入发动机后6位: '' }, toast: '请填写发动机编号' },
    {
      name: 'no plate and no engine number',
      values: { 车牌号: '', 请输入发动机后6位: '' },
      toast: '请填写车牌号',
    },
  ])('stops at "$toast" with $name, sending nothing', async ({ values, toast }) => {
    // No routes are scripted, because a form that fails its checks must not reach the portal; the
    // count of bill calls below confirms it.
    const app = await open({})
    await fill(app, values)
    await tap(app, FORM, '立即处理')
    expect(app.toasts()).toEqual([toast])
    expect(app.portal.sent(BILL)).toHaveLength(0)
  })

  it('sends "200.5" as typed, with the plate, type and place as shown, and pays with the fine subject', async () => {
    const app = await open({ [BILL]: { state: 1, billId: 'F1' }, ...payRoutes('1') })
    await fill(app, { 请输入违章金额: '200.5' })
    const select = layer(app, FORM).querySelector('select') as HTMLSelectElement
    // Setting `value` from code fires no event, so "change" is dispatched by hand for the form to
    // notice the new type.
    select.value = '01'
    select.dispatchEvent(new Event('change'))
    // The channel must be replaced before the tap, because the tap starts the whole chain from
    // bill to trade to payment.
    channelAnswers(true)
    await tap(app, FORM, '立即处理')
    await app.until(() => app.alerts().includes('缴费成功!'))
    // Only the listed parameters are compared. `carNo` is the prefix "苏" joined to the typed
    // "EA1234", and `fineFee` stays "200.5" instead of being padded to two decimals.
    expect(Object.fromEntries(app.portal.sent(BILL)[0].params)).toMatchObject({
      carType: '01',
      carNo: '苏EA1234',
      fineFee: '200.5',
      fineNo: '3205021202600001',
      engineId: '123456',
      city: '澄岚市',
      province: '江苏省',
    })
    const trade = app.portal.sent(TRADE)[0].params
    // The subject is built from the amount, the province and the city, followed by a fixed ending.
    // The total repeats the amount as typed.
    expect([trade.get('subject'), trade.get('totalAmount')]).toEqual([
      '200.5江苏省澄岚市--交通违章缴费',
      '200.5',
    ])
  })

  it('pays a seeded fine through the cashier, closes, and refuses the paid fine next time', async () => {
    // This runs against the shared portal with its seeded fines, so number and amount have to
    // match the stored record.
    const app = await open()
    portal.connect()
    await fill(app, { 请输入违章单号: '3205021202600002', 请输入违章金额: '150.50' })
    await tap(app, FORM, '立即处理')
    await payInCashier(app)
    await app.until(() => app.alerts().includes('缴费成功!'))
    // The paid mark is read from the portal's database, so the success message on the screen is
    // backed by the stored state.
    expect(await fineByNo(portal.app.portal.kdb, '3205021202600002')).toMatchObject({ paid: 1 })
    // The form closes only once the alert has been confirmed, hence the tap before waiting for the
    // window to go.
    await tapDialog(app, '确定')
    await app.until(() => app.find(FORM) === undefined)

    // A newly mounted app meets the same portal, whose fine is now paid. The refusal therefore
    // comes from the portal's record and not from anything the first form remembered.
    const again = await open()
    portal.connect()
    await fill(again, { 请输入违章单号: '3205021202600002', 请输入违章金额: '150.50' })
    await tap(again, FORM, '立即处理')
    await again.until(() => again.alerts().includes('该违章已缴纳，无需重复缴费'))
  })

  it.each([
    { name: 'a refusal without text', reply: { state: 0 }, alert: '生成订单失败' },
    {
      name: 'a refusal',
      reply: { state: 0, msg: '违章金额与违章记录不符' },
      alert: '违章金额与违章记录不符',
    },
  ])('alerts "$alert" after $name', async ({ reply, alert }) => {
    const app = await open({ [BILL]: reply })
    await fill(app, {})
    await tap(app, FORM, '立即处理')
    await app.until(() => app.alerts().includes(alert))
    // With no bill there is nothing to pay, so no trade may be created after a refusal.
    expect(app.portal.sent(TRADE)).toHaveLength(0)
  })

  it('toasts a failed bill call', async () => {
    const app = await open({ [BILL]: portalStatus(500) })
    await fill(app, {})
    await tap(app, FORM, '立即处理')
    // A failed call is reported by a toast, unlike a refusal, which raises an alert. The form
    // stays open underneath.
    await app.until(() => app.toasts().includes('抱歉，当前服务不可用，请稍后再试！'))
    expect(text(app, FORM)).toContain('机动车违章缴纳')
  })

  it('brings the login back on "-200"', async () => {
    const app = await open({ [BILL]: { state: '-200' } })
    await fill(app, {})
    await tap(app, FORM, '立即处理')
    await app.until(() => app.find('KEY_LOGIN_VIEW_ID') !== undefined, 8000)
  })
})
