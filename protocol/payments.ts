// Life payments: utility units, accounts and bills, phone numbers and top-ups, traffic fines, the
// payment channel's trade for a bill and the bill's status once the channel has answered. Fields
// marked "JSON text" are parsed a second time.
import type { Flag } from './common'
import { endpoint } from './endpoint'

/** The three utility kinds, by the project id the bill partner knows them by. */
export const UTILITY_KINDS = [
  { projectId: 'c2670', name: '水费' },
  { projectId: 'c2680', name: '电费' },
  { projectId: 'c2681', name: '燃气费' },
] as const

export type ProjectId = (typeof UTILITY_KINDS)[number]['projectId']

/** The top-up amounts, in yuan. */
export const TOP_UP_AMOUNTS = [10, 20, 30, 50, 100, 200, 300, 500] as const

/** A charging unit of a utility in a city. */
export interface ChargeUnit {
  itemId: string
  itemName: string
}

export interface CityItemListParams {
  /** Spelled so by the partner; always empty. */
  provinc?: string
  city: string
  projectId: string
}
export interface CityItemListReply {
  state: Flag
  /** JSON text of `{ items: ChargeUnit[] }`. */
  list?: string
  msg?: string
}

export interface AccountInfoParams {
  projectId: string
  itemId: string
  account: string
}
export interface WaterCoalBill {
  /** Masked: first and last character only. */
  customerName: string
  /** Yuan, two decimals. */
  payAmount: string
}
export interface AccountInfo {
  /** 1 when the account was found. */
  status: Flag
  message?: string
  waterCoalBills?: WaterCoalBill[]
  params?: { unitName: string }
}
export interface AccountInfoReply {
  state: Flag
  /** JSON text of `AccountInfo`. */
  info?: string
  msg?: string
}

export interface WaterCoalBillParams {
  itemId: string
  /** The amount due, as shown. */
  itemNum?: string
  rechargeAccount: string
}
export interface BillReply {
  state: Flag
  billId?: string
  msg?: string
}

export interface PhoneInfoParams {
  mobileNum: string
}
export interface PhoneInfo {
  /** Present when the number does not exist. */
  errorCode?: Flag
  phoneInfo?: { province: string; city: string; operator: string }
}
export interface PhoneInfoReply {
  state: Flag
  /** JSON text of `PhoneInfo`. */
  result?: string
  msg?: string
}

export interface PhoneBillParams {
  mobileNum: string
  rechargeAmount: number | string
}
export interface PhoneBillReply {
  state: Flag
  /** The bill id. */
  result?: string
  msg?: string
}

export interface TrafficBillParams {
  carType: string
  carNo: string
  fineFee?: string
  fineNo: string
  engineId: string
  city: string
  province: string
}

/** Sent in the address of a GET, in this order; no device parameters, no token. */
export interface AlipayTradeParams {
  subject: string
  subdesc: string
  totalAmount: string
  billId: string
}
/** HTTP 200 only with the order; any refusal comes with another status. */
export interface AlipayTradeReply {
  /** The signed order text for the payment channel. */
  result?: string
  msg?: string
}

export interface BillStatusParams {
  billId: string
}
export interface BillStatusReply {
  state: Flag
  /** "1" once the portal holds the bill as paid. */
  billStatus?: string
  msg?: string
}

const PARTNER = 'appHttpService/qianmi/'

export const getCityItemList = endpoint<CityItemListParams, CityItemListReply>(
  `${PARTNER}getCityItemList.do`,
  'state1',
)
export const getWaterCoalAccountInfo = endpoint<AccountInfoParams, AccountInfoReply>(
  `${PARTNER}getWaterCoalAccountInfo.do`,
  'state1',
)
export const createWaterCoalBill = endpoint<WaterCoalBillParams, BillReply>(
  `${PARTNER}createWaterCoalBill.do`,
  'state1',
)
export const createTrafficBill = endpoint<TrafficBillParams, BillReply>(
  `${PARTNER}createTrafficBill.do`,
  'state1',
)
export const getPhoneInfo = endpoint<PhoneInfoParams, PhoneInfoReply>(
  'appHttpService/getPhoneInfo.do',
  'state1',
)
export const createPhoneBill = endpoint<PhoneBillParams, PhoneBillReply>(
  'appHttpService/createPhoneBill.do',
  'state1',
)
export const createAlipayTrade = endpoint<AlipayTradeParams, AlipayTradeReply>(
  'appHttpService/createAlipayTrade.do',
  'none',
  'GET',
)
export const queryBillStatus = endpoint<BillStatusParams, BillStatusReply>(
  'appHttpService/queryBillStatus.do',
  'state1',
)

/** An amount in yuan as typed or sent ("12", "12.5", "12.50") in fen; undefined for anything else. */
export function fenOf(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Fen as yuan with two decimals. */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}
