// Life payments: the partner's units and account bills, the carriers' number check, the bills for a
// utility account, a top-up and a fine, the payment channel's trade for a bill, the bill's status,
// and the simulated channel's own address that its cashier posts orders to. Amounts named by the
// phone are taken only when they are the stored bill's, the account's due amount, the fine's or one
// of the top-up amounts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  TOP_UP_AMOUNTS,
  UTILITY_KINDS,
  createAlipayTrade,
  createPhoneBill,
  createTrafficBill,
  createWaterCoalBill,
  fenOf,
  getCityItemList,
  getPhoneInfo,
  getWaterCoalAccountInfo,
  queryBillStatus,
  yuanText,
} from '../../../protocol/payments.ts'
import type { PortalContext } from '../http/context.ts'
import { checkForm, deviceIdOf } from '../http/form.ts'
import { noStore, refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'
import {
  accountOf,
  accountTarget,
  billById,
  fineByNo,
  openBill,
  rangeOf,
  tradeOf,
  unitsOf,
} from '../db/payments.ts'
import { countRequest } from '../db/rate-limits.ts'
import { BILLER_TEXTS, accountInfo, numberInfo } from '../outside/biller.ts'
import { payOrder, signOrder } from '../outside/pay-channel.ts'

/**
 * Takes a payment from looking up a unit, account or number, through opening a bill, to paying it.
 * The routes that open bills compare the phone's amount with a known one in fen and give openBill
 * a kind, a target and that amount. The trade route later finds the bill by its id and returns a
 * signed order, which the channel route hands to payOrder; both use the same paymentSecret, so
 * changing it affects orders already handed out. State between the calls lives in the database
 * behind ctx.kdb.
 */
export const PAYMENT_TEXTS = {
  unknownKind: '不支持的缴费类型',
  tooManyLookups: '查询过于频繁，请稍后再试',
  nothingDue: '该户号当前无应缴费用',
  wrongDue: '缴费金额与应缴金额不符',
  wrongTopUp: '充值金额不正确',
  noFine: '未查询到该违章记录，请核对车辆信息和违章单号',
  finePaid: '该违章已缴纳，无需重复缴费',
  wrongFine: '违章金额与违章记录不符',
  noBill: '未找到该账单',
  billPaid: '该账单已支付，请勿重复支付',
  wrongTotal: '订单金额与账单不符',
  badRequest: '请求参数不正确',
  busy: '系统繁忙，请稍后再试',
} as const

/** Where the channel's cashier posts an order. */
export const PAY_CHANNEL_PATH = 'paychannel/gateway'

const MINUTE = 60_000
/** Account lookups one device, and one address, may make a minute. */
export const LOOKUPS_PER_DEVICE = 10
/**
 * Devices behind one address share this count: six of them at the full device rate reach it.
 */
export const LOOKUPS_PER_ADDRESS = 60

const PROJECT = { required: true, max: 8, pattern: /^c\d{4}$/, label: '缴费类型' } as const
const ITEM = { ...ID, required: true, label: '收费单位' } as const
const ACCOUNT = { required: true, max: 32, pattern: /^[0-9A-Za-z-]+$/, label: '户号' } as const
/**
 * Optional by itself. The top-up route adds required, while the utility and fine routes leave an
 * empty amount to their comparison with the stored sum.
 */
const AMOUNT = { max: 16, label: '金额' } as const
const MOBILE = { required: true, max: 11, pattern: /^1\d{10}$/, label: '手机号码' } as const
const BILL = { ...ID, required: true, label: '账单' } as const
const PLACE = { max: 20 } as const

/**
 * Kept outside the route because the handler runs checkForm itself; the keys also give the checked
 * form its type.
 */
const TRADE_FORM = {
  subject: { required: true, max: 100, label: '订单标题' },
  subdesc: { max: 200, label: '订单描述' },
  totalAmount: { required: true, max: 16, label: '金额' },
  billId: BILL,
} as const

/** The partner spells the city without "市". */
function cityName(city: string): string {
  // Removes a single "市" at the end, after trimming, so "杭州市" and "杭州" both become "杭州".
  return city.trim().replace(/市$/, '')
}

/**
 * Sets the status and gives back the body. The handler must return the result, or it would carry
 * on past the failure.
 */
function failWith(reply: FastifyReply, status: number, msg: string): { msg: string } {
  reply.code(status)
  return { msg }
}

export function registerPaymentsRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { kdb } = ctx

  route(
    app,
    getCityItemList,
    { form: { provinc: PLACE, city: { ...PLACE, required: true, label: '城市' }, projectId: PROJECT } },
    async ({ form }) => {
      // The form pattern admits "c" with any four digits, so the kind is also looked up in the
      // list.
      if (!UTILITY_KINDS.some((kind) => kind.projectId === form.projectId)) refuse(PAYMENT_TEXTS.unknownKind)
      const items = await unitsOf(kdb, form.projectId, cityName(form.city))
      return stateReply(1, { list: JSON.stringify({ items }) })
    },
  )

  // Counted per device and per address, in the database, so that every portal process counts alike.
  async function countLookup(req: FastifyRequest): Promise<void> {
    // Both counters are raised before either is compared, so a lookup refused by one limit still
    // counts towards the other. A device count of 10 passes and 11 is refused.
    const device = await countRequest(kdb, `payments:lookup:device:${deviceIdOf(req)}`, MINUTE)
    const address = await countRequest(kdb, `payments:lookup:address:${req.ip}`, MINUTE)
    if (device.current > LOOKUPS_PER_DEVICE || address.current > LOOKUPS_PER_ADDRESS)
      refuse(PAYMENT_TEXTS.tooManyLookups)
  }

  route(
    app,
    getWaterCoalAccountInfo,
    { form: { projectId: PROJECT, itemId: ITEM, account: ACCOUNT } },
    async ({ req, reply, form }) => {
      noStore(reply)
      // Counting comes before the lookup, so wrong account numbers use up the allowance too.
      await countLookup(req)
      const info = await accountInfo(kdb, form.projectId, form.itemId, form.account)
      return stateReply(1, { info: JSON.stringify(info) })
    },
  )

  route(
    app,
    createWaterCoalBill,
    { form: { itemId: ITEM, itemNum: AMOUNT, rechargeAccount: ACCOUNT } },
    async ({ form }) => {
      const account = await accountOf(kdb, form.itemId, form.rechargeAccount)
      if (!account) refuse(BILLER_TEXTS.noAccount)
      // Must come before the comparison below, otherwise an amount of zero could match a due
      // amount of zero and open an empty bill.
      if (account.dueFen <= 0) refuse(PAYMENT_TEXTS.nothingDue)
      if (fenOf(form.itemNum) !== account.dueFen) refuse(PAYMENT_TEXTS.wrongDue)
      // Target and amount come from the stored account, not from the form.
      const bill = await openBill(
        kdb,
        {
          kind: 'utility',
          target: accountTarget(account.itemId, account.account),
          amountFen: account.dueFen,
        },
        Date.now(),
      )
      return stateReply(1, { billId: bill.billId })
    },
  )

  // Only presence and length are checked here, so numberInfo receives the number as typed; the
  // stricter MOBILE rule applies to the top-up.
  route(
    app,
    getPhoneInfo,
    { form: { mobileNum: { required: true, max: 11, label: '手机号码' } } },
    async ({ form }) => stateReply('1', { result: JSON.stringify(await numberInfo(kdb, form.mobileNum)) }),
  )

  route(
    app,
    createPhoneBill,
    { form: { mobileNum: MOBILE, rechargeAmount: { ...AMOUNT, required: true } } },
    async ({ form }) => {
      const fen = fenOf(form.rechargeAmount)
      // The list is in yuan and the comparison in fen: an entry of 50 would match 5000.
      if (!TOP_UP_AMOUNTS.some((yuan) => yuan * 100 === fen)) refuse(PAYMENT_TEXTS.wrongTopUp)
      const range = await rangeOf(kdb, form.mobileNum)
      if (!range?.operator) refuse(BILLER_TEXTS.noNumber)
      // The cast holds because fen has just equalled a listed amount, so it is a number.
      const bill = await openBill(
        kdb,
        { kind: 'phone', target: form.mobileNum, amountFen: fen as number },
        Date.now(),
      )
      return stateReply('1', { result: bill.billId })
    },
  )

  route(
    app,
    createTrafficBill,
    {
      form: {
        carType: { required: true, max: 2, pattern: /^\d{2}$/, label: '车辆类型' },
        carNo: { required: true, max: 12, label: '车牌号' },
        fineFee: AMOUNT,
        fineNo: { required: true, max: 32, label: '违章单号' },
        engineId: { required: true, max: 32, label: '发动机号' },
        city: PLACE,
        province: PLACE,
      },
    },
    async ({ form }) => {
      const fine = await fineByNo(kdb, form.fineNo.trim())
      // The car number is compared trimmed and in upper case, the engine number by its last six
      // characters: "lx90k4417" becomes "0K4417". An unknown fine and a wrong vehicle get the same
      // refusal, so the reply does not tell which part was wrong.
      const matches =
        fine !== undefined &&
        fine.carNo === form.carNo.trim().toUpperCase() &&
        fine.carType === form.carType &&
        fine.engineTail === form.engineId.trim().slice(-6).toUpperCase()
      if (!matches) refuse(PAYMENT_TEXTS.noFine)
      // Asked only after the vehicle has matched, so the paid state is not shown to someone who
      // knows just the fine number.
      if (fine.paid === 1) refuse(PAYMENT_TEXTS.finePaid)
      if (fenOf(form.fineFee) !== fine.fineFen) refuse(PAYMENT_TEXTS.wrongFine)
      const bill = await openBill(
        kdb,
        { kind: 'fine', target: fine.fineNo, amountFen: fine.fineFen },
        Date.now(),
      )
      return stateReply(1, { billId: bill.billId })
    },
  )

  route(app, queryBillStatus, { form: { billId: BILL } }, async ({ reply, form }) => {
    noStore(reply)
    const bill = await billById(kdb, form.billId)
    if (!bill) refuse(PAYMENT_TEXTS.noBill)
    return stateReply(1, { billStatus: bill.paid === 1 ? '1' : '0' })
  })

  // The trade answers 200 only with an order: the phone hands any 200 reply's `result` to the
  // channel, so every refusal, a malformed request included, comes with another status.
  app.route({
    method: createAlipayTrade.method,
    url: `/${createAlipayTrade.path}`,
    handler: async (req, reply) => {
      noStore(reply)
      let form: { [K in keyof typeof TRADE_FORM]: string }
      // Kept apart from the try below, so that a malformed request answers 400 and a fault in the
      // database or in signing answers 500.
      try {
        form = checkForm(req.query as Record<string, unknown>, TRADE_FORM)
      } catch {
        return failWith(reply, 400, PAYMENT_TEXTS.badRequest)
      }
      try {
        const bill = await billById(kdb, form.billId)
        if (!bill) return failWith(reply, 404, PAYMENT_TEXTS.noBill)
        if (bill.paid === 1) return failWith(reply, 409, PAYMENT_TEXTS.billPaid)
        if (fenOf(form.totalAmount) !== bill.amountFen) return failWith(reply, 400, PAYMENT_TEXTS.wrongTotal)
        const trade = await tradeOf(kdb, bill, Date.now())
        // The trade carries its own charged flag. It is checked as well as the bill's, so no order
        // is signed for a trade already charged even when the bill was read as unpaid.
        if (trade.charged === 1) return failWith(reply, 409, PAYMENT_TEXTS.billPaid)
        // The signed amount is the trade's own, written in yuan; only the subject is taken from
        // the request.
        const order = signOrder(ctx.settings.paymentSecret, {
          tradeNo: trade.tradeNo,
          billId: bill.billId,
          amount: yuanText(trade.amountFen),
          subject: form.subject,
        })
        return { result: order }
      } catch (error) {
        req.log.error({ err: error }, 'trade failed')
        return failWith(reply, 500, PAYMENT_TEXTS.busy)
      }
    },
  })

  app.post(`/${PAY_CHANNEL_PATH}`, async (req, reply) => {
    noStore(reply)
    const body = (req.body ?? {}) as Record<string, unknown>
    // Anything but a string becomes an empty order, so payOrder decides on that case too.
    const order = typeof body.order === 'string' ? body.order : ''
    const outcome = await payOrder(kdb, ctx.settings.paymentSecret, order, Date.now())
    // A failed payment is still an ordinary reply without an error status; the cashier has to read
    // code.
    if (!outcome.ok) return { code: 'FAIL', msg: outcome.msg }
    return { code: 'SUCCESS', tradeNo: outcome.order.tradeNo, totalAmount: outcome.order.amount }
  })
}
