// The service guide's endpoints: the catalogue list and its filters, the guide detail with its places,
// questions and favourites, the directory, the common questions, the preferred services and the
// district, department and theme choosers. Fields marked "JSON text" are parsed a second time.
import type { Flag } from './common'
import { CONVENTIONS, endpoint } from './endpoint'

/** Parameters in the order sent. */
export interface BsznServiceListParams {
  userType: string
  districtId: string
  orgId: string
  sxlx: string
  blxs: string
  xzgx: string
  fwzt: string
  smzq: string
  tddx: string
  keyWords: string
  pageSize: string
  pageNum: string
}
export interface BsznServiceListReply {
  code: Flag
  total?: number
  maxPageNumber?: number
  /** JSON text of `CatalogueRow[]`; a message on failure. */
  result?: string
}

export interface CatalogueChild {
  oid: string
  directoryName: string
}

export interface CatalogueService {
  serviceOid: string
  serviceName: string
}

/** A catalogue item: `existChildItem` 0 lists sub-items, 1 lists services. */
export interface CatalogueRow {
  oid: string
  directoryName: string
  existChildItem: number
  sxDirectoryChildList?: CatalogueChild[]
  serviceList?: CatalogueService[]
}

/** Every option field is a JSON text. */
export interface BsznQueryConditionParams {
  userType: string
}
export interface BsznQueryConditionReply {
  code: Flag
  /** JSON text of `NamedOption[]`: service themes. */
  fwzt?: string
  /** JSON text of `NamedOption[]`: specific target groups. */
  bsqt?: string
  /** JSON text of `ServiceTypeOption[]`. */
  serviceType?: string
  /** JSON text of a map from key to label: handling forms. */
  blxs?: string
  /** JSON text of a map from key to label: administrative jurisdictions. */
  xzgx?: string
  result?: string
}

export interface NamedOption {
  oid: string
  name: string
}

export interface ServiceTypeOption {
  serviceTypeOid: string
  serviceTypeName: string
}

/** The service guide record `sxService`. */
export interface SxService {
  serviceOid: string
  serviceName: string
  implementCode?: string
  /** "1" = 承诺件, anything else 即办件; "0" requires the pre-application check. */
  caseType?: string
  effectiveFlow?: string
  /** Audience codes: "0" private persons; "1" to "4" kinds of legal persons; comma-separated. */
  serviceObject?: string
  levelName?: string
  onlinePayFlag?: string
  appointmentFlag?: string
  expressFlag?: string
  consultTel?: string
  superviseTel?: string
}

export interface SxServiceExtend {
  extendOid?: string
  setAccord?: string
  /** "0" 证照, "1" 批文, other 其它. */
  resultSampleType?: string
  resultName?: string
}

/** A place where a service is handled. */
export interface HandleLocation {
  handleLocationOid: string
  locationName: string
  locationAddr: string
  acceptDate: string
  longitude: string
  latitude: string
  /** "0" service hall, other an office. */
  locationType: string
}

export interface AcceptCondition {
  conditionText: string
}

export interface GuideMaterial {
  materialName: string
  /** "0" original, "1" copy, other electronic. */
  materialType?: string
  materialSpecification?: string
  acceptStandard?: string
  /** "0" the applicant's own, "1" issued by a government office, other. */
  materialSource?: string
  materialSampleName?: string
  /** File id of the sample. */
  materialSampleAddr?: string
  /** File type of the sample. */
  sysAttaType?: string
  electronicFormName?: string
  electronicFormAddr?: string
  electronicAttaType?: string
}

export interface BsznServiceInfoParams {
  serviceOid: string
}
export interface BsznServiceInfoReply {
  code: Flag
  result?: SxService
  sxServiceExtend?: SxServiceExtend
  serviceTypeName?: string
  implementOrganName?: string
  handleDepth?: string
  /** The audience as display text (the codes are in `result`). */
  serviceObject?: string
  handleForm?: string
  serviceCharacter?: string
  handleFlow?: string
  questionFlag?: boolean
  /** JSON text of `HandleLocation[]`. */
  locationList?: string
  /** JSON text of `AcceptCondition[]`. */
  acceptConditionList?: string
  /** JSON text of `GuideMaterial[]`. */
  materialList?: string
}

/** No envelope. */
export interface CollectParams {
  netUserId: string
  serviceId: string
}
export interface CollectReply {
  /** "success" (is a favourite), "收藏成功", "成功取消收藏", or another text. */
  result: string
}
export const COLLECT_RESULT = {
  isFavourite: 'success',
  saved: '收藏成功',
  cancelled: '成功取消收藏',
} as const

/** The pre-application check; `state` "0" passes. */
export interface ValideCnjParams {
  serviceOid: string
  effectiveFlow: string
}
export interface ValideCnjReply {
  state: Flag
  msg?: string
}

export interface LocationListParams {
  extendOid: string
}
export interface LocationListReply {
  code: Flag
  /** JSON text of `HandleLocation[]`. */
  result?: string
}

/** `state` 0 with `total` above 0. */
export interface SxQuestionParams {
  serviceOid: string
  pageNumber: string
  random: string
  pageSize: string
}
export interface SxQuestionReply {
  state: Flag
  total?: number
  maxPageNumber?: number
  /** JSON text of `ServiceQuestion[]`. */
  questionList?: string
  msg?: string
}

export interface ServiceQuestion {
  questionOid: string
  title: string
  description: string
  answer: string
}

/** The reply is the file itself; `materialOid` in the query. */
export interface DownLoadFileParams {
  materialOid: string
  /** Lets a case's acceptance notice through to a device that proved the case's phone. */
  deviceID?: string
}

export interface ViewChildDirParams {
  districtId: string
  directoryOid: string
  random: string
  userType: string
}
export interface ViewChildDirReply {
  code: Flag
  /** JSON text of `DirectoryRecord[]` (the first is the directory). */
  directory?: string
  /** JSON text of `CatalogueService[]`. */
  serviceList?: string
  result?: string
}

export interface DirectoryRecord {
  directoryName: string
  basicCode?: string
  serviceType?: { serviceTypeName?: string }
  sysDict?: { name?: string }
  levelName?: string
  setAccord?: string
}

/** `state` 0 with `total` above 0. */
export interface ServiceQuestionListParams {
  keyWord: string
  pageNumber: string
  pageSize: string
  siteId: string
}
export interface ServiceQuestionListReply {
  state: Flag
  total?: number
  maxPageNumber?: number
  /** JSON text of `QuestionRecord[]`. */
  result?: string
  msg?: string
}

/** A common question; both texts are formatted rich text. */
export interface QuestionRecord {
  ask: string
  answer: string
}

/** `state` "1" is an error. */
export interface ServiceGuideParams {
  guideOid: string
}
export interface ServiceGuideReply {
  state: Flag
  msg?: string
  serviceGuide?: ServiceGuidePath
  guideStageList?: GuideStage[]
}

export interface ServiceGuidePath {
  guideName: string
  guideRemark: string
  /** Selects the path's banner and icon pictures. */
  sort: number
}

export interface GuideStage {
  stageName: string
  guideItemList: GuideItem[]
}

export interface GuideItem {
  itemName: string
  itemRemark: string
  serviceOid: string | null
  /** "0" = the service is only described. */
  handleForm: string
}

/** `code` "0"; `result` a JSON text of five levels. */
export interface DistrictTreeReply {
  code: Flag
  /** JSON text of `DistrictRecord[][]` on success, a message otherwise. */
  result?: string
}

export interface DistrictRecord {
  id: string
  name: string
  pId: string
}

export interface QueryOrganParams {
  districtId: string
}
export interface QueryOrganReply {
  state: Flag
  msg?: string
  /** JSON text of a map from a group letter to `OrganRecord[]`. */
  orgMap?: string
}

export interface OrganRecord {
  id: string
  name: string
  simplePinYin: string
  fullPinYin: string
}

export interface ThemeCodeParams {
  userType: string
}
export interface ThemeCodeReply {
  code: Flag
  /** JSON text of `ThemeRecord[]`. */
  fwzt?: string
  result?: string
}

export interface ThemeRecord {
  oid: string
  name: string
  /** Picture key; may be empty. */
  code: string
}

export const appBsznServiceList = endpoint<BsznServiceListParams, BsznServiceListReply>(
  'appHttpService/appBsznServiceList.do',
  'code0',
)
export const appBsznQueryCondition = endpoint<BsznQueryConditionParams, BsznQueryConditionReply>(
  'appHttpService/appBsznQueryCondition.do',
  'code0',
)
export const appBsznServiceInfo = endpoint<BsznServiceInfoParams, BsznServiceInfoReply>(
  'appHttpService/appBsznServiceInfo.do',
  'code1',
)
export const appCheckIsCollect = endpoint<CollectParams, CollectReply>(
  'appHttpService/appCheckIsCollect.do',
  'none',
)
export const appSaveCollect = endpoint<CollectParams, CollectReply>(
  'appHttpService/appSaveCollect.do',
  'none',
)
export const appCancelCollect = endpoint<CollectParams, CollectReply>(
  'appHttpService/appCancelCollect.do',
  'none',
)
export const appValideCnj = endpoint<ValideCnjParams, ValideCnjReply>('appHttpService/appValideCnj.do', {
  ...CONVENTIONS.state0,
  fail: '1',
})
export const appLocationList = endpoint<LocationListParams, LocationListReply>(
  'appHttpService/appLocationList.do',
  'code1',
)
export const querySxQuestionByServiceOid = endpoint<SxQuestionParams, SxQuestionReply>(
  'appHttpService/querySxQuestionByServiceOid.do',
  'state0',
)
export const appDownLoadFile = endpoint<DownLoadFileParams, unknown>(
  'appHttpService/appDownLoadFile.do',
  'none',
  'GET',
)
export const viewChildDir = endpoint<ViewChildDirParams, ViewChildDirReply>(
  'appHttpService/viewChildDir.do',
  'code0',
)
export const serviceQuestionList = endpoint<ServiceQuestionListParams, ServiceQuestionListReply>(
  'appHttpServiceQuestion/serviceQuestionList.do',
  'state0',
)
export const getServiceGuide = endpoint<ServiceGuideParams, ServiceGuideReply>(
  'appHttpService/getServiceGuide.do',
  { ...CONVENTIONS.state0, fail: '1' },
)
export const appDistrictByTree = endpoint<Record<string, never>, DistrictTreeReply>(
  'appHttpService/appDistrictByTree.do',
  'code0',
)
export const queryOrgan = endpoint<QueryOrganParams, QueryOrganReply>(
  'appHttpService/queryOrgan.do',
  'state1',
)
export const appThemeCode = endpoint<ThemeCodeParams, ThemeCodeReply>(
  'appHttpService/appThemeCode.do',
  'code0',
)
