// The simulated payment channel. The portal hands the phone an order text that names the trade, the
// bill and the amount, signed with the portal's payment secret; the channel's cashier posts it back
// here. The channel checks the signature and the amount against the trade, charges a trade at most
// once, and then tells the portal, which settles the bill (also at most once).
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import { fenOf, yuanText } from '../../../protocol/payments.ts'
import type { PortalSchema } from '../db/schema.ts'
import { chargeOnce, settleTrade, tradeByNo } from '../db/payments.ts'

type Kdb = Kysely<PortalSchema>

export interface Order {
  tradeNo: string
  billId: string
  /** Yuan, two decimals. */
  amount: string
  subject: string
}

const FIELDS = ['trade_no', 'bill_id', 'total_amount', 'subject'] as const

function signature(secret: string, unsigned: string): string {
  return createHmac('sha256', secret).update(unsigned, 'utf8').digest('hex')
}

function unsignedText(order: Order): string {
  return new URLSearchParams({
    trade_no: order.tradeNo,
    bill_id: order.billId,
    total_amount: order.amount,
    subject: order.subject,
  }).toString()
}

export function signOrder(secret: string, order: Order): string {
  const unsigned = unsignedText(order)
  return `${unsigned}&sign=${signature(secret, unsigned)}`
}

/** The order an order text names, when its signature is the portal's; undefined otherwise. */
export function readOrder(secret: string, text: string): Order | undefined {
  const fields = new URLSearchParams(text)
  const sign = fields.get('sign') ?? ''
  if (FIELDS.some((name) => fields.get(name) === null)) return undefined
  const order: Order = {
    tradeNo: fields.get('trade_no') ?? '',
    billId: fields.get('bill_id') ?? '',
    amount: fields.get('total_amount') ?? '',
    subject: fields.get('subject') ?? '',
  }
  const expected = Buffer.from(signature(secret, unsignedText(order)), 'hex')
  const given = Buffer.from(/^[0-9a-f]{64}$/.test(sign) ? sign : '', 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected) ? order : undefined
}

export const CHANNEL_TEXTS = {
  badOrder: '订单信息无效',
  wrongAmount: '订单金额与交易不符',
} as const

export type ChargeOutcome = { ok: true; order: Order; charged: boolean } | { ok: false; msg: string }

/** Pays an order: charged at most once however often it comes; the portal is told every time. */
export async function payOrder(kdb: Kdb, secret: string, text: string, now: number): Promise<ChargeOutcome> {
  const order = readOrder(secret, text)
  if (!order) return { ok: false, msg: CHANNEL_TEXTS.badOrder }
  const trade = await tradeByNo(kdb, order.tradeNo)
  if (!trade || trade.billId !== order.billId) return { ok: false, msg: CHANNEL_TEXTS.badOrder }
  if (fenOf(order.amount) !== trade.amountFen) return { ok: false, msg: CHANNEL_TEXTS.wrongAmount }
  const charged = await chargeOnce(kdb, trade.tradeNo, trade.amountFen, now)
  await settleTrade(kdb, trade.tradeNo, now)
  return { ok: true, order: { ...order, amount: yuanText(trade.amountFen) }, charged }
}
