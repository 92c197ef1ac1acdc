// The on-line declaration: the notice and the materials of a service, the applicant's base
// information (also read by the appeal form), the contact and delivery data of step 2, the materials
// of step 3 with their draft save or submission, the correction, and the download of a case's file.
import type { Flag } from './common'
import { endpoint } from './endpoint'

/** The guide detail's refusals, which the portal repeats when it rechecks them on a save. */
export const DECLARE_TEXTS = {
  disabled: '暂不支持在线申报',
  personNotVerified: '您尚未完成实名认证，请先到“我的-实名认证”中完成账号实名',
  companyNotVerified: '您尚未完成实名认证,请到窗口完成实名认证',
  noCompany: '暂不支持法人网上办理!',
  companiesOnly: '该事项只有法人可以办理!',
} as const

export interface CaseRegBaseInfoParams {
  userId: string
  serviceId?: string
  caseId?: string
}

/** The case as step 2 saved it before. */
export interface SavedNetCase {
  lxrName: string
  lxrPhone: string
  isNeedSend: string
  postCode: string
  addressId: string
  addressName: string
  remark: string
}

export interface CaseRegBaseInfoReply {
  state: Flag
  /** 1 when the user has a case of this service already. */
  count?: number
  /** `lxrCardno` masked: the screens only show it. */
  user?: { lxrName: string; lxrPhone: string; lxrCardno?: string }
  accreditNetUser?: { lxrName: string; lxrPhone: string }
  service?: { serviceName: string; organName: string; organId: string }
  netCase?: SavedNetCase
  msg?: string
}

export const getCaseRegStep2BaseInfo = endpoint<CaseRegBaseInfoParams, CaseRegBaseInfoReply>(
  'appNetCase/getCaseRegStep2BaseInfo.do',
  'state1',
)

export interface InitNetCaseParams {
  serviceId: string
  caseOid?: string
}

/** An attachment of a case material: an upload (`attaId`), a licence, or a personal file. */
export interface CaseAtta {
  attaId?: string
  licenseNumber?: string
  selfLicenseId?: string
  trueId?: string
  fileOriginalName: string
}

export interface DeclarationMaterial {
  materialOid: string
  materName: string
  paperNumber: number
  /** "2" electronic, counter or library; anything else counter only. */
  materialType: string
  /** "0" required for a submission. */
  mustFlag: string
  windowSubed?: string
  recOid?: string
  /** Newest first. */
  attas?: CaseAtta[]
}

export interface InitNetCaseReply {
  state: Flag
  msg?: string
  conditionlist?: string[]
  materialList?: DeclarationMaterial[]
}

export const initNetCase = endpoint<InitNetCaseParams, InitNetCaseReply>(
  'appNetCase/initNetCase.do',
  'state1',
)

/** Step 2's record, one JSON text, in this field order. */
export interface NetCaseJson {
  serviceId: string
  lxrName: string
  lxrPhone: string
  postCode: string
  addressId: string
  remark: string
  oid?: string
  isNeedSend?: '1'
}

export interface SaveStep2Params {
  userId: string
  /** JSON text of `NetCaseJson`. */
  netCaseJSON: string
}
export interface SaveStep2Reply {
  state: Flag
  msg?: string
  caseOid?: string
}

export const saveRegCaseStep2 = endpoint<SaveStep2Params, SaveStep2Reply>(
  'appNetCase/saveRegCaseStep2.do',
  'state1',
)

/** One material in `recFormJson`: the counter form, the nothing-attached form or the attached form. */
export interface RecFormEntry {
  isWindowSubmit?: 'Y' | 'N'
  materialId: string
  caseId: string
  /** Upload ids, each followed by "," unless it is the material's last attachment. */
  caseAttaId?: string
  /** Personal-file ids, each followed by ";" unless it is the material's last attachment. */
  selfLicenseId?: string
  licenseNumber?: string
  oid?: string
}

export interface SaveStep3Params {
  /** "Y" draft, "N" submission. */
  saveDraftFlag: 'Y' | 'N'
  userId: string
  caseOid: string
  /** JSON text of a record of `RecFormEntry` by material id, in list order. */
  recFormJson: string
}
export interface SaveStep3Reply {
  state: Flag
  msg?: string
  caseNum?: string
}

export const saveRegStep3 = endpoint<SaveStep3Params, SaveStep3Reply>('appNetCase/saveRegStep3.do', 'state1')
export const saveCaseCirrection = endpoint<SaveStep3Params, SaveStep3Reply>(
  'appNetCase/saveCaseCirrection.do',
  'state1',
)

/** `deviceID` lets a device with the case's phone view through. */
export interface SysAttaParams {
  oid: string
  deviceID?: string
}

/** The file itself; refusals are HTTP statuses. */
export const appDownLoadSysAtta = endpoint<SysAttaParams, unknown>(
  'appCommon/appDownLoadSysAtta.do',
  'none',
  'GET',
)
