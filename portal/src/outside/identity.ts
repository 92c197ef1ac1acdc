// The simulated outside checks of real-name verification, over the seeded registries: the
// identity registry (name and identity-card number), the mobile operators (the number on record for
// a person) and the banks (a card, its holder and its reserved number). Each answers null when the
// data agrees, else the refusal text.
import type { Kysely } from 'kysely'
import type { PortalSchema } from '../db/schema.ts'
import { bankCardByNumber, residentByIdCard } from '../db/identity.ts'

export const IDENTITY_TEXTS = {
  idCardInvalid: '请填写有效身份证！',
  nameMismatch: '身份证号码与姓名不一致',
  unknownIdCard: '未查询到该身份证信息',
  phoneMismatch: '手机号与身份信息不一致',
  bankCardInvalid: '银行卡号不正确',
  bankCardMismatch: '银行卡信息与身份信息不一致',
} as const

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'

/** An 18-character identity-card number whose last character is its check digit. */
export function idCardCheckDigitOk(idCard: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(idCard)) return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(idCard[i]), 0)
  return ID_CHECK_CHARS[sum % 11] === idCard[17].toUpperCase()
}

/** A card number of 12 to 19 digits whose last digit is its mod-10 (Luhn) check digit. */
export function bankCardCheckDigitOk(bankCard: string): boolean {
  if (!/^\d{12,19}$/.test(bankCard)) return false
  let sum = 0
  for (let i = 0; i < bankCard.length; i += 1) {
    let digit = Number(bankCard[bankCard.length - 1 - i])
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2
    sum += digit
  }
  return sum % 10 === 0
}

type Kdb = Kysely<PortalSchema>

export async function checkIdentity(kdb: Kdb, realName: string, idCard: string): Promise<string | null> {
  if (!idCardCheckDigitOk(idCard)) return IDENTITY_TEXTS.idCardInvalid
  const resident = await residentByIdCard(kdb, idCard.toUpperCase())
  if (!resident) return IDENTITY_TEXTS.unknownIdCard
  return resident.realName === realName ? null : IDENTITY_TEXTS.nameMismatch
}

export async function checkMobile(kdb: Kdb, idCard: string, phone: string): Promise<string | null> {
  const resident = await residentByIdCard(kdb, idCard)
  return resident?.phone === phone ? null : IDENTITY_TEXTS.phoneMismatch
}

export async function checkBankCard(
  kdb: Kdb,
  idCard: string,
  bankCard: string,
  phone: string,
): Promise<string | null> {
  if (!bankCardCheckDigitOk(bankCard)) return IDENTITY_TEXTS.bankCardInvalid
  const card = await bankCardByNumber(kdb, bankCard)
  return card?.idCard === idCard && card.phone === phone ? null : IDENTITY_TEXTS.bankCardMismatch
}
