// The simulated bill partner and mobile carriers, over the seeded units, accounts, number ranges and
// fines: what a real partner would answer about an account, a number or a fine.
import type { Kysely } from 'kysely'
import { yuanText, type AccountInfo, type PhoneInfo } from '../../../protocol/payments.ts'
import type { PortalSchema } from '../db/schema.ts'
import { accountOf, rangeOf } from '../db/payments.ts'

type Kdb = Kysely<PortalSchema>

export const BILLER_TEXTS = {
  noAccount: '未查询到该户号的缴费信息，请核对后重试',
  noNumber: '不存在的手机号码',
} as const

/** The holder's name for anyone who knows the account number: first and last character kept. */
export function maskHolder(name: string): string {
  const chars = Array.from(name)
  if (chars.length <= 1) return name
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars.at(-1)}`
}

/** An account's bill as the partner reports it; status 0 with a message for an unknown account. */
export async function accountInfo(
  kdb: Kdb,
  projectId: string,
  itemId: string,
  account: string,
): Promise<AccountInfo> {
  const found = await accountOf(kdb, itemId, account)
  if (!found || found.projectId !== projectId) return { status: 0, message: BILLER_TEXTS.noAccount }
  return {
    status: 1,
    waterCoalBills: [{ customerName: maskHolder(found.customerName), payAmount: yuanText(found.dueFen) }],
    params: { unitName: found.itemName },
  }
}

/** The carrier of an 11-digit number; an error code for a number no carrier has given out. */
export async function numberInfo(kdb: Kdb, mobileNum: string): Promise<PhoneInfo> {
  const range = /^1\d{10}$/.test(mobileNum) ? await rangeOf(kdb, mobileNum) : undefined
  if (!range?.operator) return { errorCode: 1 }
  return { phoneInfo: { province: range.province, city: range.city, operator: range.operator } }
}
