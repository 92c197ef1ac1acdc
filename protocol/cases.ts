// The applicant's cases: the paged list with the status map, the case detail, and the actions the
// list offers (revoke, delete, start a correction, ask whether it was evaluated).
import type { Flag } from './common'
import { endpoint } from './endpoint'

/** Status codes of a case, "0" to "8". */
export type CaseStatus = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8'

/** A server date: milliseconds in `time`. */
export interface ServerTime {
  time: number
}

export interface CaseCorrection {
  oid: string
  correctionReason: string
}

export interface CaseNotice {
  oid: string
  extensionName: string
}

export interface InternetAuditRecord {
  auditResult: number
  userName: string
  createDate: ServerTime
  resultDesc: string
}

export interface CaseAuditStep {
  stepName: string
  userName: string
  auditTime: ServerTime
  auditStatus: string
  auditOpinion: string
}

/** One case as the list and the detail show it. */
export interface ZwfwCaseVo {
  caseId: string
  caseNum: string
  serviceId: string
  serviceName: string
  caseSource: string
  blStatus: CaseStatus | number
  applyName: string
  /** Text in the list; a server date in the detail. */
  applyTime: string | ServerTime | null
  jbrName?: string
  blTime?: ServerTime | null
  organName?: string
  bjTime?: ServerTime | null
  serviceType?: string
  qlCaseCorrection?: CaseCorrection
  slNotice?: CaseNotice
  internetAuditRecord?: InternetAuditRecord
  zwfwCaseAuditRecList?: CaseAuditStep[]
}

export interface CaseMaterial {
  sxServiceMaterial: { materialName: string }
  caseAttaId?: string
  licenseNumber?: string
  isWindowSubmit?: string
  createDate?: string
  collectionFlag?: number
  collectionType?: number
  collectionDate?: string
  caseMaterialOid: string
}

/** Groups of code-to-text maps; JSON text in the replies. */
export type CodeMapGroups = Record<string, Record<string, string>>

export interface MyCasesParams {
  userId: string
  pageNumber: number
  random: number
  pageSize: number
}
export interface MyCasesReply {
  state: Flag
  msg?: string
  total?: number
  maxPageNumber?: number
  /** JSON text of `ZwfwCaseVo[]`. */
  zwfwCaseVo?: string
  /** JSON text of `CodeMapGroups`. */
  caseStausTypeMap?: string
}

export interface CaseDetailParams {
  zwfwCaseId: string
}
export interface CaseDetailReply {
  state: Flag
  msg?: string
  /** JSON text of `ZwfwCaseVo`. */
  zwfwCaseAppVo?: string
  caseStausTypeMap?: string
  allOpinionMap?: string
  /** JSON text of `CaseMaterial[]`. */
  zwfwCaseMaterialList?: string
  netCaseMaterialRecList?: string
}

export interface RevokeParams {
  /** JSON text of {`oid`, `revokeReason`}. */
  netCaseJson: string
}
export interface DeleteCaseParams {
  oid: string
}
export interface CaseActionReply {
  state: Flag
  msg?: string
}

export interface CheckCorrectionParams {
  caseId: string
}
export interface CheckCorrectionReply {
  state: Flag
  msg?: string
  caseCorrectionOid?: string
  correctionReason?: string
}

export interface EvaluatedParams {
  caseId: string
}
export interface EvaluatedReply {
  state: Flag
  msg?: string
  evaluateFlag?: '0' | '1'
}

export const getMyNetCaseList = endpoint<MyCasesParams, MyCasesReply>(
  'appHttpService/getMyNetCaseList.do',
  'state0',
)
export const viewZwfwCase = endpoint<CaseDetailParams, CaseDetailReply>(
  'appHttpService/viewZwfwCase.do',
  'state0',
)
export const appRevokeNetCase = endpoint<RevokeParams, CaseActionReply>(
  'appNetCase/appRevokeNetCase.do',
  'state1',
)
export const delAppNetCase = endpoint<DeleteCaseParams, CaseActionReply>(
  'appNetCase/delAppNetCase.do',
  'state1',
)
export const appCheckCaseCorrection = endpoint<CheckCorrectionParams, CheckCorrectionReply>(
  'appNetCase/appCheckCaseCorrection.do',
  'state1',
)
export const valideNetCaseIsEvaluate = endpoint<EvaluatedParams, EvaluatedReply>(
  'appHttpService/valideNetCaseIsEvaluate.do',
  'state0',
)

// The public progress query: by case number, or by the phone left with the case once a text-message
// code proved it.

export interface CaseNumParams {
  caseNum: string
}
export interface CaseNumCheckReply {
  /** "1" no such case; "2" it exists, its number in `result`. */
  code: Flag
  result?: string
}

export interface PhoneCheckParams {
  phone: string
  /** The code the user typed; the portal checks it here. */
  verifyCode?: string
}
export interface PhoneCheckReply {
  code: Flag
  result?: string
}

export interface PhoneListParams {
  phone: string
}
export interface PhoneCaseEntry {
  caseNum: string
  serviceName: string
  applyTime: string
}
export interface PhoneListReply {
  code: Flag
  result?: string
  /** JSON text of `PhoneCaseEntry[]`. */
  zwfwCaseList?: string
}

export interface ProgressStep {
  stepName: string
  auditStatus: string
  auditStatusName: string
  auditOpinion: string
  userName: string
  userNo: string
  startBlTime: string
}

export type ProgressMaterial =
  | { isNetCase: true; materialName: string; isWindowSubmit: string }
  | {
      isNetCase?: false
      sxServiceMaterial: { materialName: string }
      collectionFlag: string
      caseMaterialOid: string
    }

export interface ProgressReply {
  /** "1" internal error (also: no such case). */
  code: Flag
  result?: string
  /** JSON text of `ZwfwCaseVo`, `blStatus` as text. */
  zwfwCaseVo?: string
  /** JSON text of `ProgressStep[]`. */
  auditRecVoList?: string
  /** JSON text (or array) of `ProgressMaterial[]`. */
  zwfwCaseMaterialList?: string | ProgressMaterial[]
  slNotice?: CaseNotice
}

export const checkZwfwCaseByCaseNum = endpoint<CaseNumParams, CaseNumCheckReply>(
  'appHttpService/checkZwfwCaseByCaseNum.do',
  'code1',
)
export const checkZwfwCaseByPhone = endpoint<PhoneCheckParams, PhoneCheckReply>(
  'appHttpService/checkZwfwCaseByPhone.do',
  'code1',
)
export const getCaseListByPhone = endpoint<PhoneListParams, PhoneListReply>(
  'appHttpService/getCaseListByPhone.do',
  'code1',
)
export const appZwfwCaseInfo = endpoint<CaseNumParams, ProgressReply>(
  'appHttpService/appZwfwCaseInfo.do',
  'code1',
)

export interface MaterialFilesParams {
  caseMaterialOid: string
}
export interface MaterialFile {
  sysAtta: { originName: string; oid: string; extensionName: string; uploadDate: string }
}
export interface MaterialLicence {
  name: string
  attaType: string
  attaId?: string
  licenseNumber?: string
}
export interface MaterialFilesReply {
  /** 0 success; "1" refused, with `msg`. */
  code: Flag
  msg?: string
  result?: string
  /** JSON text of `MaterialFile[]`. */
  zwfwCaseMaterialRecordList?: string
  /** JSON text of `MaterialLicence[]`. */
  eleclicenVoList?: string
  /** JSON text of {`licenseNumber`}. */
  zwfwCaseMaterial?: string
}

export const viewZwfwMaterial = endpoint<MaterialFilesParams, MaterialFilesReply>(
  'appHttpService/viewZwfwMaterial.do',
  'code0',
)
