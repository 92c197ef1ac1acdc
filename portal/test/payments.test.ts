// Life payments over HTTP: units and the masked account bill with its lookup limits, the carriers'
// number check, bills whose amounts must be the stored ones, the trade that answers 200 only with a
// signed order, the channel that charges a trade once, and the bill status after it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAYMENT_TEXTS, PAY_CHANNEL_PATH, LOOKUPS_PER_DEVICE } from '../src/routes/payments.ts'
import { BILLER_TEXTS, maskHolder } from '../src/outside/biller.ts'
import { chargesOf } from '../src/db/payments.ts'
import { call, startPortal, type TestPortal } from './harness.ts'

const H = '/appHttpService/'
const Q = `${H}qianmi/`
/**
 * One portal serves the whole file, so payments and lookup counts carry over between tests. A new
 * test should use an account, fine or device that no other test pays or exhausts.
 */
let portal: TestPortal

beforeAll(async () => {
  portal = await startPortal()
})
afterAll(() => portal.close())

/**
 * Lookups are counted per device, so the lookup tests pass device ids of their own instead of the
 * default and don't use up each other's allowance.
 */
const post = async (path: string, fields: Record<string, string>, deviceID = 'pay-device') =>
  (await call(portal.app, path, { ...fields, deviceID })).body

/**
 * The HTTP status is returned next to the body because this endpoint signals refusals through it:
 * 400 for a wrong amount, 404 for an unknown bill, 409 for a paid one. The given fields are spread
 * last and can replace the default texts.
 */
async function trade(fields: Record<string, string>) {
  const query = new URLSearchParams({ subject: '缴费', subdesc: '澄岚政务-缴费', ...fields })
  const res = await portal.app.inject({ method: 'GET', url: `${H}createAlipayTrade.do?${query}` })
  return { status: res.statusCode, body: res.json() as { result?: string; msg?: string } }
}

/**
 * The signed order is itself a query string. URLSearchParams escapes its '&' and '=' so that it
 * arrives whole as the single field 'order'.
 */
async function pay(order: string) {
  const res = await portal.app.inject({
    method: 'POST',
    url: `/${PAY_CHANNEL_PATH}`,
    payload: new URLSearchParams({ order }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return res.json() as { code: string; msg?: string }
}

/**
 * '0' is a bill not yet paid, '1' a paid one.
 */
const billStatus = async (billId: string) => (await post(`${H}queryBillStatus.do`, { billId })).billStatus

describe('units and accounts', () => {
  it('lists the units of a utility in the city, and refuses an unknown kind', async () => {
    // Success is the number 1 here but the text '0' marks a refusal, so the type matters when
    // comparing states.
    const reply = await post(`${Q}getCityItemList.do`, { city: '澄岚', projectId: 'c2670' })
    expect(reply.state).toBe(1)
    const { items } = JSON.parse(String(reply.list)) as { items: { itemId: string; itemName: string }[] }
    expect(items.map((i) => i.itemName)).toEqual([
      '澄岚市水费户号任意充',
      '澄岚东湖水务水费直充',
      '澄岚新区自来水有限公司',
    ])
    expect(await post(`${Q}getCityItemList.do`, { city: '澄岚', projectId: 'c9999' })).toMatchObject({
      state: '0',
      msg: PAYMENT_TEXTS.unknownKind,
    })
  })

  it.each([
    { name: '张明远', masked: '张*远' },
    { name: '欧阳春华', masked: '欧**华' },
    { name: '陈静', masked: '陈*' },
    { name: '李', masked: '李' },
  ])('masks the holder $name as $masked', ({ name, masked }) => {
    // The first and last characters stay and each one between becomes a star, so four characters
    // give two stars. Two characters keep only the first, and a single one is left as it is.
    expect(maskHolder(name)).toBe(masked)
  })

  it('shows an account with its amount due and the holder masked; an unknown one gets a message', async () => {
    // The lookup fields travel in the URL and only the device id in the form body. Every call is
    // expected to answer state 1, even for an unknown account; the failure is in the status inside
    // the JSON text of info.
    const info = async (itemId: string, account: string, projectId = 'c2670') => {
      const query = new URLSearchParams({ projectId, itemId, account })
      const reply = await post(`${Q}getWaterCoalAccountInfo.do?${query}`, {}, 'lookup-a')
      expect(reply.state).toBe(1)
      return JSON.parse(String(reply.info))
    }
    expect(await info('CLW003', '6600112233')).toEqual({
      status: 1,
      waterCoalBills: [{ customerName: '欧**华', payAmount: '26.80' }],
      params: { unitName: '澄岚新区自来水有限公司' },
    })
    expect(await info('CLW001', '0000000000')).toEqual({ status: 0, message: BILLER_TEXTS.noAccount })
    // The account exists, but not under this projectId: the unit has to belong to the kind of
    // utility asked for.
    expect((await info('CLW003', '6600112233', 'c2680')).status).toBe(0)
  })

  it('limits the lookups of one device', async () => {
    const query = new URLSearchParams({ projectId: 'c2670', itemId: 'CLW001', account: '3205021003' })
    const replies = []
    // The loop runs one time more than the limit because of '<=', so the last reply is the first
    // one over it.
    for (let i = 0; i <= LOOKUPS_PER_DEVICE; i++)
      replies.push(await post(`${Q}getWaterCoalAccountInfo.do?${query}`, {}, 'lookup-b'))
    expect(replies.slice(0, LOOKUPS_PER_DEVICE).every((r) => r.state === 1)).toBe(true)
    expect(replies.at(-1)).toMatchObject({ state: '0', msg: PAYMENT_TEXTS.tooManyLookups })
    // Another device still gets an answer for the same account, so the count belongs to the device
    // and not to the account.
    const other = await post(`${Q}getWaterCoalAccountInfo.do?${query}`, {}, 'lookup-c')
    expect(other.state).toBe(1)
  })
})

describe('numbers', () => {
  // An unusable number is still answered with state '1'; the error code sits inside the result.
  // The failing rows are two eleven-digit numbers without a known carrier and one that ends in a
  // letter.
  it.each([
    { number: '13800138000', result: { phoneInfo: { province: '江苏', city: '澄岚', operator: '移动' } } },
    { number: '18905120001', result: { phoneInfo: { province: '江苏', city: '澄岚', operator: '电信' } } },
    { number: '17005120001', result: { errorCode: 1 } },
    { number: '12345678901', result: { errorCode: 1 } },
    { number: '1380013800a', result: { errorCode: 1 } },
  ])('tells the carrier of $number', async ({ number, result }) => {
    const reply = await post(`${H}getPhoneInfo.do`, { mobileNum: number })
    expect(reply.state).toBe('1')
    expect(JSON.parse(String(reply.result))).toEqual(result)
  })
})

interface Refused {
  name: string
  path: string
  fields: Record<string, string>
  msg: string
}

describe('bills take their amounts from the portal', () => {
  // Each row is valid up to the one check it targets. Engine id 'X654321', for instance, gets as
  // far as the amount check, so its leading letter doesn't stop the fine from being found. An
  // account with nothing due is refused even when the amount sent, 0.00, equals what is due.
  it.each<Refused>([
    {
      name: 'a utility amount not the amount due',
      path: `${Q}createWaterCoalBill.do`,
      fields: { itemId: 'CLW002', rechargeAccount: '1100234567', itemNum: '1.00' },
      msg: PAYMENT_TEXTS.wrongDue,
    },
    {
      name: 'an account with nothing due',
      path: `${Q}createWaterCoalBill.do`,
      fields: { itemId: 'CLW001', rechargeAccount: '3205021002', itemNum: '0.00' },
      msg: PAYMENT_TEXTS.nothingDue,
    },
    {
      name: 'an unknown account',
      path: `${Q}createWaterCoalBill.do`,
      fields: { itemId: 'CLW001', rechargeAccount: '999', itemNum: '1' },
      msg: BILLER_TEXTS.noAccount,
    },
    {
      name: "a fine amount not the fine's",
      path: `${Q}createTrafficBill.do`,
      fields: {
        carType: '01',
        carNo: '苏E5B678',
        fineNo: '3205021202600004',
        engineId: 'X654321',
        fineFee: '5',
        city: '澄岚市',
        province: '江苏省',
      },
      msg: PAYMENT_TEXTS.wrongFine,
    },
    {
      name: 'a paid fine',
      path: `${Q}createTrafficBill.do`,
      fields: {
        carType: '01',
        carNo: '苏E5B678',
        fineNo: '3205021202500005',
        engineId: '654321',
        fineFee: '200',
        city: '澄岚市',
        province: '江苏省',
      },
      msg: PAYMENT_TEXTS.finePaid,
    },
    {
      name: 'a fine of another car',
      path: `${Q}createTrafficBill.do`,
      fields: {
        carType: '02',
        carNo: '苏EA1234',
        fineNo: '3205021202600004',
        engineId: '123456',
        fineFee: '50',
        city: '澄岚市',
        province: '江苏省',
      },
      msg: PAYMENT_TEXTS.noFine,
    },
    {
      name: 'a top-up not among the eight',
      path: `${H}createPhoneBill.do`,
      fields: { mobileNum: '13800138000', rechargeAmount: '15' },
      msg: PAYMENT_TEXTS.wrongTopUp,
    },
    {
      name: 'a top-up of an unassigned number',
      path: `${H}createPhoneBill.do`,
      fields: { mobileNum: '17005120001', rechargeAmount: '50' },
      msg: BILLER_TEXTS.noNumber,
    },
  ])('refuses $name', async ({ path, fields, msg }) => {
    const reply = await post(path, fields)
    // The state is compared as text because these endpoints don't agree on whether it is a number
    // or a string.
    expect(String(reply.state)).toBe('0')
    expect(reply.msg).toBe(msg)
  })

  it('opens one bill per account and per fine, asked twice or at once', async () => {
    // Whole yuan without decimals are accepted as the amount due.
    const utility = { itemId: 'CLW002', rechargeAccount: '1100234567', itemNum: '123' }
    const [a, b] = await Promise.all([
      post(`${Q}createWaterCoalBill.do`, utility),
      post(`${Q}createWaterCoalBill.do`, utility),
    ])
    expect(a.state).toBe(1)
    expect(a.billId).toBe(b.billId)
    expect((await post(`${Q}createWaterCoalBill.do`, utility)).billId).toBe(a.billId)
    // The lower-case plate and the prefixed engine id still match the stored fine, and '50.00'
    // equals a fee of 50.
    const fine = {
      carType: '01',
      carNo: '苏e5b678',
      fineNo: '3205021202600004',
      engineId: 'E654321',
      fineFee: '50.00',
      city: '澄岚市',
      province: '江苏省',
    }
    const first = await post(`${Q}createTrafficBill.do`, fine)
    expect(first.state).toBe(1)
    expect((await post(`${Q}createTrafficBill.do`, fine)).billId).toBe(first.billId)
  })

  it('keeps one open top-up per number and amount until it is paid', async () => {
    // An open top-up is identified by number and amount together: the same pair returns the same
    // bill, and 50 instead of 30 opens another.
    const topUp = { mobileNum: '13900130000', rechargeAmount: '30' }
    const a = await post(`${H}createPhoneBill.do`, topUp)
    expect(a.state).toBe('1')
    expect((await post(`${H}createPhoneBill.do`, topUp)).result).toBe(a.result)
    const other = await post(`${H}createPhoneBill.do`, { ...topUp, rechargeAmount: '50' })
    expect(other.result).not.toBe(a.result)
    const order = String((await trade({ billId: String(a.result), totalAmount: '30' })).body.result)
    expect(await pay(order)).toMatchObject({ code: 'SUCCESS' })
    // Once paid, the same number and amount is a new purchase. Returning the old bill would make a
    // second top-up impossible.
    const next = await post(`${H}createPhoneBill.do`, topUp)
    expect(next.result).not.toBe(a.result)
    expect(await billStatus(String(next.result))).toBe('0')
  })
})

describe('the trade and the channel', () => {
  it('answers 200 only with an order, refusing another amount and an unknown bill with other statuses', async () => {
    const { billId } = await post(`${Q}createWaterCoalBill.do`, {
      itemId: 'CLG003',
      rechargeAccount: '77009012',
      itemNum: '62.30',
    })
    // One fen below the bill's 62.30 is enough for a refusal, and the reply then carries no order.
    const wrong = await trade({ billId: String(billId), totalAmount: '62.29' })
    expect(wrong).toEqual({ status: 400, body: { msg: PAYMENT_TEXTS.wrongTotal } })
    expect((await trade({ billId: 'nosuchbill', totalAmount: '1' })).status).toBe(404)
    expect((await trade({ billId: String(billId), totalAmount: '' })).status).toBe(400)
    // '62.3' and '62.30' are the same amount, and a repeated request returns the identical order
    // text. The order itself carries the two-decimal form, whichever way the amount was written.
    const first = await trade({ billId: String(billId), totalAmount: '62.3' })
    const again = await trade({ billId: String(billId), totalAmount: '62.30' })
    expect(first.status).toBe(200)
    expect(again.body.result).toBe(first.body.result)
    const order = new URLSearchParams(String(first.body.result))
    expect(order.get('bill_id')).toBe(billId)
    expect(order.get('total_amount')).toBe('62.30')
  })

  it('charges a trade paid twice once, settles the bill and refuses a new trade for it', async () => {
    const { billId } = await post(`${Q}createWaterCoalBill.do`, {
      itemId: 'CLE002',
      rechargeAccount: '0512200100',
      itemNum: '98',
    })
    const order = String((await trade({ billId: String(billId), totalAmount: '98.00' })).body.result)
    expect(await billStatus(String(billId))).toBe('0')
    // Two pays at once and a third afterwards all answer SUCCESS, because a sender repeating a
    // payment must learn that it went through.
    const outcomes = await Promise.all([pay(order), pay(order)])
    expect(outcomes.map((o) => o.code)).toEqual(['SUCCESS', 'SUCCESS'])
    expect(await pay(order)).toMatchObject({ code: 'SUCCESS' })
    const tradeNo = new URLSearchParams(order).get('trade_no') ?? ''
    // The replies look alike whether or not money was taken, so the number of charges is read from
    // the database.
    expect(await chargesOf(portal.app.portal.kdb, tradeNo)).toBe(1)
    expect(await billStatus(String(billId))).toBe('1')
    expect((await trade({ billId: String(billId), totalAmount: '98.00' })).status).toBe(409)
    // Paying also has to clear the balance behind the bill: the lookup now shows 0.00, and a new
    // bill for the account is refused as nothing due.
    const query = new URLSearchParams({ projectId: 'c2680', itemId: 'CLE002', account: '0512200100' })
    const info = JSON.parse(
      String((await post(`${Q}getWaterCoalAccountInfo.do?${query}`, {}, 'lookup-d')).info),
    )
    expect(info.waterCoalBills[0].payAmount).toBe('0.00')
    const next = await post(`${Q}createWaterCoalBill.do`, {
      itemId: 'CLE002',
      rechargeAccount: '0512200100',
      itemNum: '0.00',
    })
    expect(next.msg).toBe(PAYMENT_TEXTS.nothingDue)
  })

  it('refuses an order whose text was changed', async () => {
    const { billId } = await post(`${Q}createTrafficBill.do`, {
      carType: '02',
      carNo: '苏EA1234',
      fineNo: '3205021202600002',
      engineId: '123456',
      fineFee: '150.5',
      city: '澄岚市',
      province: '江苏省',
    })
    const order = new URLSearchParams(
      String((await trade({ billId: String(billId), totalAmount: '150.50' })).body.result),
    )
    // Only the amount changes and the old signature stays, so the two no longer match and the
    // order is refused. The second order is complete in form but has a made-up signature, and
    // fails too.
    order.set('total_amount', '0.01')
    expect(await pay(order.toString())).toMatchObject({ code: 'FAIL' })
    expect(await pay('trade_no=T1&bill_id=B1&total_amount=1.00&subject=x&sign=00')).toMatchObject({
      code: 'FAIL',
    })
    expect(await billStatus(String(billId))).toBe('0')
  })

  it('answers the status of an unknown bill with a refusal', async () => {
    expect(await post(`${H}queryBillStatus.do`, { billId: 'nosuchbill' })).toMatchObject({
      state: '0',
      msg: PAYMENT_TEXTS.noBill,
    })
  })
})
