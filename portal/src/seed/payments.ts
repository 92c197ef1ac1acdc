// The demo city's life payments: the bill partner's units (names as the partner spells them, with
// the utility's name, "户号", "任意充" or "直充" that the app leaves out), accounts with and without
// amounts due, the carriers' number ranges (one block unassigned), unpaid and paid fines for two
// plates, and a few bills already paid through the channel. Deterministic for a given `now`.
import type { Insertable } from 'kysely'
import type {
  ChannelChargeTable,
  PayAccountTable,
  PayBillTable,
  PayTradeTable,
  PayUnitTable,
  PhoneRangeTable,
  TrafficFineTable,
} from '../db/schema.ts'
import { accountTarget } from '../db/payments.ts'

/**
 * Rows grouped by table. The last three groups describe the same paid bills and must agree with
 * each other on bill numbers, trade numbers and amounts.
 */
export interface PaymentRows {
  pay_unit: Insertable<PayUnitTable>[]
  pay_account: Insertable<PayAccountTable>[]
  phone_range: Insertable<PhoneRangeTable>[]
  traffic_fine: Insertable<TrafficFineTable>[]
  pay_bill: Insertable<PayBillTable>[]
  pay_trade: Insertable<PayTradeTable>[]
  channel_charge: Insertable<ChannelChargeTable>[]
}

/**
 * Added to every unit in buildPaymentRows, which is why UNITS leaves the field out.
 */
const CITY = '澄岚'

/**
 * The sort value starts again at 1 within each projectId. ACCOUNTS refers to these rows by itemId,
 * so renaming one here means changing its accounts too.
 */
const UNITS: Omit<PayUnitTable, 'city'>[] = [
  { itemId: 'CLW001', projectId: 'c2670', itemName: '澄岚市水费户号任意充', sort: 1 },
  { itemId: 'CLW002', projectId: 'c2670', itemName: '澄岚东湖水务水费直充', sort: 2 },
  { itemId: 'CLW003', projectId: 'c2670', itemName: '澄岚新区自来水有限公司', sort: 3 },
  { itemId: 'CLE001', projectId: 'c2680', itemName: '澄岚市电费户号任意充', sort: 1 },
  { itemId: 'CLE002', projectId: 'c2680', itemName: '国网澄岚供电公司电费直充', sort: 2 },
  { itemId: 'CLG001', projectId: 'c2681', itemName: '澄岚市燃气费户号任意充', sort: 1 },
  { itemId: 'CLG002', projectId: 'c2681', itemName: '澄岚华润燃气有限公司', sort: 2 },
  { itemId: 'CLG003', projectId: 'c2681', itemName: '澄岚港华燃气燃气费直充', sort: 3 },
]

/** The demo person's water account, paid by the browser test. */
export const DEMO_WATER_ACCOUNT = { itemId: 'CLW001', account: '3205021001' } as const

/**
 * Amounts are in fen: 8640 is 86.40 yuan. The accounts 3205021002 and 0512100099 owe nothing and
 * have a settled bill in PAID_BILLS; giving them a due amount would be a new debt beside that
 * payment.
 */
const ACCOUNTS: PayAccountTable[] = [
  { ...DEMO_WATER_ACCOUNT, customerName: '张明远', dueFen: 8640 },
  { itemId: 'CLW001', account: '3205021002', customerName: '李秀英', dueFen: 0 },
  { itemId: 'CLW001', account: '3205021003', customerName: '王建国', dueFen: 5320 },
  { itemId: 'CLW001', account: '3205021004', customerName: '周海燕', dueFen: 3715 },
  { itemId: 'CLW002', account: '1100234567', customerName: '陈静', dueFen: 12300 },
  { itemId: 'CLW003', account: '6600112233', customerName: '欧阳春华', dueFen: 2680 },
  { itemId: 'CLE001', account: '0512100088', customerName: '张明远', dueFen: 15672 },
  { itemId: 'CLE001', account: '0512100099', customerName: '刘洋', dueFen: 0 },
  { itemId: 'CLE002', account: '0512200100', customerName: '赵磊', dueFen: 9800 },
  { itemId: 'CLG001', account: '88001234', customerName: '张明远', dueFen: 4500 },
  { itemId: 'CLG002', account: '66005678', customerName: '孙丽', dueFen: 0 },
  { itemId: 'CLG003', account: '77009012', customerName: '吴志强', dueFen: 6230 },
]

/**
 * Prefixes are the first seven digits of a mobile number, so 13800138000 falls in 1380013. The
 * null operator marks the unassigned block.
 */
const RANGES: PhoneRangeTable[] = [
  { prefix: '1380013', province: '江苏', city: '澄岚', operator: '移动' },
  { prefix: '1390013', province: '江苏', city: '澄岚', operator: '移动' },
  { prefix: '1370000', province: '江苏', city: '澄岚', operator: '移动' },
  { prefix: '1860512', province: '江苏', city: '澄岚', operator: '联通' },
  { prefix: '1890512', province: '江苏', city: '澄岚', operator: '电信' },
  { prefix: '1521234', province: '浙江', city: '杭州', operator: '移动' },
  { prefix: '1700512', province: '江苏', city: '澄岚', operator: null },
]

/** The demo person's car and another; both have an unpaid and a paid fine. */
export const DEMO_PLATES = {
  mine: { carNo: '苏EA1234', carType: '02', engineTail: '123456' },
  other: { carNo: '苏E5B678', carType: '01', engineTail: '654321' },
} as const

/**
 * The paid flag is left out here because buildPaymentRows derives it from PAID_FINES. Amounts are
 * in fen, so 15050 is 150.50 yuan.
 */
const FINES: Omit<TrafficFineTable, 'paid'>[] = [
  { fineNo: '3205021202600001', ...DEMO_PLATES.mine, fineFen: 20000 },
  { fineNo: '3205021202600002', ...DEMO_PLATES.mine, fineFen: 15050 },
  { fineNo: '3205021202500003', ...DEMO_PLATES.mine, fineFen: 10000 },
  { fineNo: '3205021202600004', ...DEMO_PLATES.other, fineFen: 5000 },
  { fineNo: '3205021202500005', ...DEMO_PLATES.other, fineFen: 20000 },
]
/**
 * Each number here also has a fine bill in PAID_BILLS for the same amount, 10000 and 20000 fen.
 * Keep the two lists in step, or a fine would be paid with no bill behind it.
 */
const PAID_FINES = new Set(['3205021202500003', '3205021202500005'])

const DAY_MS = 24 * 3600 * 1000

/**
 * One settled payment, from which buildPaymentRows makes a bill, a trade and a channel charge.
 */
interface PaidBill {
  billId: string
  kind: 'utility' | 'phone' | 'fine'
  /**
   * What this holds depends on the kind: an item and account joined by accountTarget for a
   * utility, the mobile number for a phone, the fineNo for a fine.
   */
  target: string
  amountFen: number
  /**
   * Counted back from the now given to buildPaymentRows, so the history keeps its age whenever the
   * seed is run.
   */
  daysAgo: number
}

const PAID_BILLS: PaidBill[] = [
  {
    billId: 'SEEDBILL0001',
    kind: 'utility',
    target: accountTarget('CLW001', '3205021002'),
    amountFen: 4200,
    daysAgo: 20,
  },
  {
    billId: 'SEEDBILL0002',
    kind: 'utility',
    target: accountTarget('CLE001', '0512100099'),
    amountFen: 11865,
    daysAgo: 12,
  },
  { billId: 'SEEDBILL0003', kind: 'phone', target: '13800138000', amountFen: 5000, daysAgo: 9 },
  { billId: 'SEEDBILL0004', kind: 'fine', target: '3205021202500003', amountFen: 10000, daysAgo: 40 },
  { billId: 'SEEDBILL0005', kind: 'fine', target: '3205021202500005', amountFen: 20000, daysAgo: 65 },
]

/**
 * Takes the current time in milliseconds and reads no clock itself, so the same now gives the same
 * rows. The constants are copied row by row, which lets a caller change a row without altering
 * them.
 */
export function buildPaymentRows(now: number): PaymentRows {
  // The moment of payment anchors all three rows: the bill is created 60 seconds before it, the
  // trade 30 seconds before, and the charge falls exactly on it. With daysAgo 20 that is now minus
  // 1,728,000,000 ms.
  const paidAt = (bill: PaidBill) => now - bill.daysAgo * DAY_MS
  // The trade is linked to its bill by billId and to its charge by tradeNo, which is built the
  // same way in both places: SEEDBILL0001 gives TSEEDBILL0001.
  return {
    pay_unit: UNITS.map((unit) => ({ ...unit, city: CITY })),
    pay_account: ACCOUNTS.map((account) => ({ ...account })),
    phone_range: RANGES.map((range) => ({ ...range })),
    traffic_fine: FINES.map((fine) => ({ ...fine, paid: PAID_FINES.has(fine.fineNo) ? 1 : 0 })),
    pay_bill: PAID_BILLS.map((bill) => ({
      billId: bill.billId,
      kind: bill.kind,
      target: bill.target,
      amountFen: bill.amountFen,
      paid: 1,
      openKey: null,
      createTime: paidAt(bill) - 60_000,
      paidTime: paidAt(bill),
    })),
    pay_trade: PAID_BILLS.map((bill) => ({
      billId: bill.billId,
      tradeNo: `T${bill.billId}`,
      amountFen: bill.amountFen,
      charged: 1,
      createTime: paidAt(bill) - 30_000,
    })),
    channel_charge: PAID_BILLS.map((bill) => ({
      tradeNo: `T${bill.billId}`,
      amountFen: bill.amountFen,
      chargeTime: paidAt(bill),
    })),
  }
}
