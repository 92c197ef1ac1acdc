// Appeals: sending a consultation, complaint or suggestion, reading it back with its replies, the
// lists by user or by phone, and rating a reply. Lists and records inside replies travel as JSON
// text and are parsed a second time.
import type { Flag, ServerDate } from './common'
import { endpoint } from './endpoint'

/** 1 consultation, 2 complaint, 3 suggestion, 4 correction (read back only). */
export type AppealKind = '1' | '2' | '3' | '4'

/** The members of `sqInfoRegJSON`, in the order sent; empty members are left out except `netUserId`. */
export interface AppealSubmission {
  sqType: number | string
  netUserId: string | null
  name: string
  phone: string
  title: string
  content: string
  attaId: string
  pubFlag: 'Y' | 'N'
  serviceId?: string
  netcaseId?: string
}

/** An appeal read back. */
export interface AppealRecord {
  oid: string
  sqType: string
  netUserId: string | null
  name: string
  phone: string
  title: string
  content: string
  attaId: string
  pubFlag: string
  serviceId?: string
  netcaseId?: string
  sqCode: string
  searchCode: string
  regTime: ServerDate
  /** "0" replied. */
  replyStatus: string
  /** "1" the reply passed audit. */
  auditFlag: string
  targetUrl?: string
}

export interface AppealAtta {
  oid: string
  name: string
  extensionName: string
}

export interface AppealRating {
  /** Satisfaction grade "1" to "5". */
  evalTarget: string
  evalContent: string
}

export interface AppealReply {
  oid: string
  replyContent: string
  sysOrgan: { name: string }
  /** Blank when not rated. */
  sqEvalId?: string
  sqInfoEval?: AppealRating
}

/** A row of the lists. */
export interface AppealRow {
  oid: string
  title: string
  sqCode: string
  /** "yyyy-MM-dd HH:mm:ss", shown as sent. */
  regTime: string
  replyStatus: string
  auditFlag: string
}

/** `userId`, `organId`, `sq_site_id` in the query (empty for a guest or no department). */
export interface SaveAppealParams {
  userId: string
  organId: string
  sq_site_id: string
  /** The picture ids, each followed by ";"; left out when none. */
  attaIds?: string
  sqInfoRegJSON: string
  verifyCode?: string
}
export interface SaveAppealReply {
  state: Flag
  sqCode?: string
  searchCode?: string
  msg?: string
}

/** By id, or by number and query code. */
export interface ViewAppealParams {
  sqInfoRegId?: string
  sqCode?: string
  searchCode?: string
}
export interface ViewAppealReply {
  state: Flag
  sqInfoReg?: AppealRecord
  /** JSON text of `AppealAtta[]`. */
  attaList?: string
  /** JSON text of `AppealReply[]`. */
  sqInfoReplyList?: string
  msg?: string
}

/** `userId` without `phone`, or `phone` without `userId`; the code unlocks a phone's list once. */
export interface MySqParams {
  userId?: string
  phone?: string
  sqType: string
  pageNumber: number
  pageSize: number
  random: number
  verifyCode?: string
}
export interface MySqReply {
  state: Flag
  total?: number
  maxPageNumber?: number
  /** The kind the page belongs to. */
  sqCount?: string
  /** JSON text of `AppealRow[]`. */
  mySqVo?: string
  msg?: string
}

export interface InitSqEvaluateParams {
  sqInfoRegId: string
}
export interface InitSqEvaluateReply {
  state: Flag
  sqInfoRegVo?: AppealRecord
  /** JSON text of `AppealReply[]`. */
  sqInfoReplyListVo?: string
  msg?: string
}

export interface SaveSqEvaluateParams {
  sqInfoId: string
  replyId: string
  userId?: string
  pjTerm: string
  content: string
}
export interface SaveSqEvaluateReply {
  state: Flag
  msg?: string
}

export const saveAppealMateria = endpoint<SaveAppealParams, SaveAppealReply>(
  'appUserAppeal/saveAppealMateria.do',
  'state1',
)
export const viewSqInfoReg = endpoint<ViewAppealParams, ViewAppealReply>(
  'appHttpService/viewSqInfoReg.do',
  'state0',
)
export const mySq = endpoint<MySqParams, MySqReply>('appHttpService/mySq.do', 'state0')
export const initSqEvaluate = endpoint<InitSqEvaluateParams, InitSqEvaluateReply>(
  'appHttpService/initSqEvaluate.do',
  'state0',
)
export const saveSqEvaluate = endpoint<SaveSqEvaluateParams, SaveSqEvaluateReply>(
  'appHttpService/saveSqEvaluate.do',
  'state0',
)
