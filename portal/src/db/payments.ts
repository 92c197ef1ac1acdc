// The life-payments repository: the bill partner's units, accounts, number ranges and fines, the
// portal's bills and their trades, and the payment channel's ledger. Paying is idempotent at every
// step: an account, a fine or a number's top-up of one amount has at most one open bill (a unique
// key held while it is open), a bill has one trade, the channel charges a trade once (its ledger's
// key), and settling a trade is a conditional update that only the first of two racing
// notifications passes.
import { randomBytes } from 'node:crypto'
import type { Kysely, Selectable } from 'kysely'
import type { ChargeUnit } from '../../../protocol/payments.ts'
import type { PayBillTable, PortalSchema } from './schema.ts'
import { insertOrIgnore } from './portable.ts'

type Kdb = Kysely<PortalSchema>

export type BillKind = 'utility' | 'phone' | 'fine'

/** How a utility bill names its account. */
export function accountTarget(itemId: string, account: string): string {
  return `${itemId}/${account}`
}

export async function unitsOf(kdb: Kdb, projectId: string, city: string): Promise<ChargeUnit[]> {
  return kdb
    .selectFrom('pay_unit')
    .select(['itemId', 'itemName'])
    .where('projectId', '=', projectId)
    .where('city', '=', city)
    .orderBy('sort')
    .execute()
}

export interface AccountRow {
  itemId: string
  projectId: string
  itemName: string
  account: string
  customerName: string
  dueFen: number
}

export async function accountOf(kdb: Kdb, itemId: string, account: string): Promise<AccountRow | undefined> {
  return kdb
    .selectFrom('pay_account as a')
    .innerJoin('pay_unit as u', 'u.itemId', 'a.itemId')
    .select(['a.itemId', 'u.projectId', 'u.itemName', 'a.account', 'a.customerName', 'a.dueFen'])
    .where('a.itemId', '=', itemId)
    .where('a.account', '=', account)
    .executeTakeFirst()
}

export interface PhoneRange {
  province: string
  city: string
  operator: string | null
}

/** The carrier's block of an 11-digit number. */
export async function rangeOf(kdb: Kdb, mobileNum: string): Promise<PhoneRange | undefined> {
  return kdb
    .selectFrom('phone_range')
    .select(['province', 'city', 'operator'])
    .where('prefix', '=', mobileNum.slice(0, 7))
    .executeTakeFirst()
}

export interface FineRow {
  fineNo: string
  carNo: string
  carType: string
  engineTail: string
  fineFen: number
  paid: number
}

export async function fineByNo(kdb: Kdb, fineNo: string): Promise<FineRow | undefined> {
  return kdb.selectFrom('traffic_fine').selectAll().where('fineNo', '=', fineNo).executeTakeFirst()
}

export type BillRow = Selectable<PayBillTable>

export async function billById(kdb: Kdb, billId: string): Promise<BillRow | undefined> {
  return kdb.selectFrom('pay_bill').selectAll().where('billId', '=', billId).executeTakeFirst()
}

function newId(prefix: string): string {
  return `${prefix}${randomBytes(10).toString('hex').toUpperCase()}`
}

export interface NewBill {
  kind: BillKind
  target: string
  amountFen: number
}

/** What a bill stays open for: an account, a fine, or a top-up of one amount for one number. */
function openKeyOf(bill: NewBill): string {
  return bill.kind === 'phone' ? `phone:${bill.target}:${bill.amountFen}` : `${bill.kind}:${bill.target}`
}

/**
 * The open bill of an account, a fine or a top-up, made now if it has none; two callers at once,
 * or a retry after a cancelled payment, get the same bill. Once it is paid the next one is new.
 */
export async function openBill(kdb: Kdb, bill: NewBill, now: number): Promise<BillRow> {
  const openKey = openKeyOf(bill)
  await insertOrIgnore(kdb, 'pay_bill', {
    ...bill,
    billId: newId('B'),
    openKey,
    paid: 0,
    createTime: now,
    paidTime: null,
  })
  return kdb.selectFrom('pay_bill').selectAll().where('openKey', '=', openKey).executeTakeFirstOrThrow()
}

export interface TradeRow {
  billId: string
  tradeNo: string
  amountFen: number
  charged: number
}

/** The trade of a bill, made now if it has none; asked again, the same trade. */
export async function tradeOf(kdb: Kdb, bill: BillRow, now: number): Promise<TradeRow> {
  await insertOrIgnore(kdb, 'pay_trade', {
    billId: bill.billId,
    tradeNo: newId('T'),
    amountFen: bill.amountFen,
    charged: 0,
    createTime: now,
  })
  return kdb
    .selectFrom('pay_trade')
    .select(['billId', 'tradeNo', 'amountFen', 'charged'])
    .where('billId', '=', bill.billId)
    .executeTakeFirstOrThrow()
}

export async function tradeByNo(kdb: Kdb, tradeNo: string): Promise<TradeRow | undefined> {
  return kdb
    .selectFrom('pay_trade')
    .select(['billId', 'tradeNo', 'amountFen', 'charged'])
    .where('tradeNo', '=', tradeNo)
    .executeTakeFirst()
}

/** The channel takes the money of a trade; false when it had taken it before. */
export async function chargeOnce(
  kdb: Kdb,
  tradeNo: string,
  amountFen: number,
  now: number,
): Promise<boolean> {
  return insertOrIgnore(kdb, 'channel_charge', { tradeNo, amountFen, chargeTime: now })
}

/** How often the channel charged a trade (0 or 1). */
export async function chargesOf(kdb: Kdb, tradeNo: string): Promise<number> {
  const row = await kdb
    .selectFrom('channel_charge')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('tradeNo', '=', tradeNo)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * The portal takes note of a charged trade: the bill is paid and closed, and the account owes that
 * much less or the fine is paid. True only for the notification that did it.
 */
export async function settleTrade(kdb: Kdb, tradeNo: string, now: number): Promise<boolean> {
  return kdb.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('pay_trade')
      .set({ charged: 1 })
      .where('tradeNo', '=', tradeNo)
      .where('charged', '=', 0)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) return false
    const trade = await trx
      .selectFrom('pay_trade')
      .select('billId')
      .where('tradeNo', '=', tradeNo)
      .executeTakeFirstOrThrow()
    const bill = await trx
      .selectFrom('pay_bill')
      .selectAll()
      .where('billId', '=', trade.billId)
      .executeTakeFirstOrThrow()
    await trx
      .updateTable('pay_bill')
      .set({ paid: 1, paidTime: now, openKey: null })
      .where('billId', '=', bill.billId)
      .execute()
    if (bill.kind === 'fine') {
      await trx.updateTable('traffic_fine').set({ paid: 1 }).where('fineNo', '=', bill.target).execute()
    }
    if (bill.kind === 'utility') {
      const [itemId, account] = bill.target.split('/')
      await trx
        .updateTable('pay_account')
        .set((eb) => ({
          dueFen: eb
            .case()
            .when('dueFen', '>', bill.amountFen)
            .then(eb('dueFen', '-', bill.amountFen))
            .else(0)
            .end(),
        }))
        .where('itemId', '=', itemId)
        .where('account', '=', account)
        .execute()
    }
    return true
  })
}
