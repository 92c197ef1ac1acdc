// Evaluations of finished cases and the user's credit: the two lists of "我的评价", the form's case,
// the save, one evaluation read back, and the credit records with the score. Fields marked "JSON
// text" are parsed a second time.
import type { Flag, ServerDate } from './common'
import { endpoint } from './endpoint'

/** The five star items, in the form's order. */
export const STAR_KEYS = ['bzxl', 'znfhd', 'fwzl', 'xccs', 'wsbs'] as const
export type StarKey = (typeof STAR_KEYS)[number]

export const MAX_VISITS = 20
export const MAX_COMMENT = 50

export interface MyEvaluateParams {
  userId: string
  idCard: string
  /** 1 the user's evaluations, 2 finished cases still to evaluate. */
  evalType: 1 | 2
  pageNumber: number
  pageSize: number
  random: number
}
/** A row of "已评价". */
export interface EvaluatedRow {
  oid: string
  caseId: string
  serviceName: string
  pjTerm: Flag
  pjDesc: string
}
/** A row of "未评价". */
export interface UnevaluatedRow {
  caseId: string
  serviceName: string
  organName: string
  applyName: string
  /** "yyyy-MM-dd HH:mm:ss". */
  bjTime: string
}
export interface MyEvaluateReply {
  state: Flag
  msg?: string
  total?: number
  maxPageNumber?: number
  /** JSON text of `EvaluatedRow[]` (`evalType` 1). */
  zwfwCaseEvaluateVo?: string
  /** JSON text of `UnevaluatedRow[]` (`evalType` 2). */
  zwfwCaseListVo?: string
}

export interface EvaluateCaseParams {
  oid: string
}
/** The case as the form's header block shows it. */
export interface EvaluateCaseVo {
  caseId: string
  serviceName: string
  caseNum: string
  applyTime: ServerDate | null
}
export interface InitCaseEvaluateReply {
  state: Flag
  msg?: string
  zwfwCaseVo?: EvaluateCaseVo
}

export type CaseEvaluationValues = { [K in StarKey]: number } & {
  /** Left out when 0. */
  xcCounts?: number
  pjTerm: number
}
export interface SaveCaseEvaluateParams extends CaseEvaluationValues {
  userId: string
  caseId: string
  /** The service name shown on the form; the portal takes its own from the case. */
  serviceName: string
  content: string
}
export interface SaveCaseEvaluateReply {
  state: Flag
  msg?: string
}

/** One evaluation read back. */
export type CaseEvaluationVo = { [K in StarKey]: number } & {
  oid: string
  caseId: string
  xcCounts: number
  pjTerm: number
  pjDesc: string
}
export interface EvaluateDetailParams {
  /** An evaluation's id, or the id of the evaluated case. */
  oid: string
}
export interface EvaluateDetailReply {
  state: Flag
  msg?: string
  zwfwCaseEvaluateVo?: CaseEvaluationVo
  zwfwCaseVo?: EvaluateCaseVo
}

export const myEvaluate = endpoint<MyEvaluateParams, MyEvaluateReply>(
  'appHttpService/myEvaluate.do',
  'state0',
)
export const initCaseEvaluate = endpoint<EvaluateCaseParams, InitCaseEvaluateReply>(
  'appHttpService/initCaseEvaluate.do',
  'state0',
)
export const saveCaseEvaluate = endpoint<SaveCaseEvaluateParams, SaveCaseEvaluateReply>(
  'appHttpService/saveCaseEvaluate.do',
  'state0',
)
export const myEvaluateDetail = endpoint<EvaluateDetailParams, EvaluateDetailReply>(
  'appHttpService/myEvaluateDetail.do',
  'state0',
)

/** A change of the credit score. */
export interface CreditRecord {
  oid: string
  behaviorType: string
  /** "yyyy-MM-dd HH:mm:ss". */
  createTime: string
  scoreType: '+' | '-'
  score: number
}
export interface CreditParams {
  userId: string
}
export interface CreditRecordReply {
  code: Flag
  result?: string
  /** JSON text of `CreditRecord[]`, newest first. */
  creditRecordJson?: string
  /** JSON text of the behaviour names by code. */
  xwlx?: string
  countScore?: number | string
}
export interface CreditDimensionReply {
  code: Flag
  result?: string
  countScore?: number | string
}

export const appQueryNetUserCreditRecord = endpoint<CreditParams, CreditRecordReply>(
  'appHttpService/appQueryNetUserCreditRecord.do',
  'code0',
)
export const appCreditDimension = endpoint<CreditParams, CreditDimensionReply>(
  'appHttpService/appCreditDimension.do',
  'code0',
)
