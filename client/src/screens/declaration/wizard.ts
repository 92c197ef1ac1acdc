// The declaration wizard's fixed screen ids and the base information steps 3 and 4 read from the
// store (kept there by step 2 under the user id, a hyphen and the service id).
import type { CaseRegBaseInfoReply } from '../../../../protocol/declaration'
import { readJson } from '../../core/state'

export const STEP1_ID = 'netCase/caseRegStep1'
export const STEP2_ID = 'netCase/caseRegStep2'
export const STEP3_ID = 'netCase/caseRegStep3'
export const STEP4_ID = 'netCase/caseRegStep4'
export const ADDRESS_CHOOSER_ID = 'selectAddress'
export const LIBRARY_ID = 'caseAttaByLibrary'

export const STEP_NAMES = ['阅读须知', '信息填报', '材料上传', '申报告知'] as const

export function baseInfoKey(userId: string, serviceId: string): string {
  return `${userId}-${serviceId}`
}

export function readBaseInfo(userId: string, serviceId: string): CaseRegBaseInfoReply | undefined {
  return readJson<CaseRegBaseInfoReply>(baseInfoKey(userId, serviceId))
}

/** An extra as text ('' when absent). */
export function extraText(extras: Readonly<Record<string, unknown>>, name: string): string {
  const value = extras[name]
  return value === undefined || value === null ? '' : String(value)
}
