// Row types of the catalogue tables (002_catalogue.sql); field names are the column names.

export interface DistrictRow {
  id: string
  /**
   * Nullable so that a district at the top can stand without a parent.
   */
  pId: string | null
  name: string
  level: number
  code: string
  sort: number
}

export interface OrganRow {
  id: string
  name: string
  shortName: string
  districtId: string
  firstLetter: string
  simplePinYin: string
  fullPinYin: string
  phone: string
  address: string
  sort: number
}

export interface ThemeRow {
  oid: string
  name: string
  userType: '0' | '1'
  code: string
  picture: string
  sort: number
}

export interface ServiceTypeRow {
  serviceTypeOid: string
  serviceTypeName: string
  powerFlag: '0' | '1'
  sort: number
}

export interface DictItemRow {
  /**
   * Closed to two dictionaries; a third needs its key added here before rows of it compile.
   */
  dictType: 'blxs' | 'xzgx'
  dictKey: string
  dictValue: string
  sort: number
}

export interface TargetGroupRow {
  oid: string
  name: string
  sort: number
}

export interface ContentAttaRow {
  attaOid: string
  attaName: string
  attaUrl: string
  attaType: string
  attaSize: number
}

export interface SxDirectoryRow {
  oid: string
  pOid: string | null
  directoryName: string
  basicCode: string
  serviceTypeOid: string
  /**
   * May be null here, whereas a service row must name its department.
   */
  organId: string | null
  districtId: string
  levelName: string
  setAccord: string
  sort: number
}

export interface SxServiceRow {
  serviceOid: string
  serviceName: string
  implementCode: string
  directoryOid: string
  serviceTypeOid: string
  organId: string
  districtId: string
  caseType: string
  effectiveFlow: string
  serviceObject: string
  serviceObjectText: string
  levelCode: string
  levelName: string
  handleForm: string
  serviceCharacter: string
  handleDepth: string
  onlinePayFlag: string
  appointmentFlag: string
  expressFlag: string
  consultTel: string
  superviseTel: string
  acceptCondition: string
  legalTimeLimit: string
  promiseTimeLimit: string
  /**
   * Only '0' and '1' compile here, while onlinePayFlag, appointmentFlag and expressFlag above are
   * plain strings whose values the compiler does not check.
   */
  chargeFlag: '0' | '1'
  chargeStandard: string
  visitCount: number
  handleFlow: string
  subjectClassificationCode: string
  sort: number
}

export interface SxServiceExtendRow {
  /**
   * ServiceLocationRow carries this id and not serviceOid, so a place is tied to the extension row
   * of a service.
   */
  extendOid: string
  serviceOid: string
  setAccord: string
  resultSampleType: string
  resultName: string
}

export interface ServiceThemeRow {
  /**
   * A pair of ids with no key of its own; a service under three themes takes three rows.
   */
  serviceOid: string
  themeOid: string
}

export interface ServiceTargetRow {
  serviceOid: string
  targetOid: string
}

export interface SxAcceptConditionRow {
  conditionOid: string
  serviceOid: string
  conditionText: string
  sort: number
}

export interface SxMaterialRow {
  materialOid: string
  serviceOid: string
  materialName: string
  materialType: string
  materialSpecification: string
  acceptStandard: string
  materialSource: string
  mustFlag: string
  paperNumber: number
  /**
   * The three sample fields are nullable, as are the three electronic form fields below, so a
   * material can be listed with no file at all.
   */
  materialSampleName: string | null
  materialSampleAddr: string | null
  sysAttaType: string | null
  electronicFormName: string | null
  electronicFormAddr: string | null
  electronicAttaType: string | null
  sort: number
}

export interface HandleLocationRow {
  handleLocationOid: string
  locationName: string
  locationAddr: string
  /**
   * Opening hours as free text, such as 周一至周五：上午8:30-11:30，下午14:00-17:00, not a date.
   */
  acceptDate: string
  consultTel: string
  /**
   * Text with six decimals, as buildPlaces formats it, so it must be parsed before any arithmetic.
   */
  longitude: string
  latitude: string
  locationType: string
  districtId: string
}

export interface ServiceLocationRow {
  extendOid: string
  handleLocationOid: string
  sort: number
}

export interface LegalBasisRow {
  oid: string
  serviceOid: string
  lawName: string
  clause: string
  content: string
  sort: number
}

export interface SxFlowStepRow {
  oid: string
  serviceOid: string
  stepNo: number
  stepName: string
  stepDesc: string
  stepLimit: string
}

export interface SxQuestionRow {
  questionOid: string
  serviceOid: string
  title: string
  description: string
  answer: string
  sort: number
}

export interface CmsColumnRow {
  columnId: string
  columnName: string
  sort: number
}

export interface CmsContentRow {
  oid: string
  columnId: string
  siteId: string
  districtId: string
  title: string
  summary: string
  contentText: string
  titlePhotoOid: string | null
  publishTime: number
  hotFlag: '0' | '1'
  readCount: number
  sourceName: string
}

export interface HotServiceRow {
  serviceOid: string
  sort: number
}

export interface ServiceGuideRow {
  oid: string
  guideName: string
  guideRemark: string
  sort: number
  clickNum: number
  /**
   * Equals the path of a SeedFile, for example /seed/guides/1.svg; changing one without the other
   * leaves the guide without its picture.
   */
  picture: string
  districtId: string
}

export interface GuideStageRow {
  oid: string
  guideOid: string
  stageName: string
  sort: number
}

export interface GuideItemRow {
  oid: string
  stageOid: string
  itemName: string
  itemRemark: string
  /**
   * Null for a step that is only described; buildPreferred then sets handleForm to '0'.
   */
  serviceOid: string | null
  handleForm: string
  sort: number
}

export interface QlqdEntryRow {
  oid: string
  listType: '0' | '1'
  directoryOid: string
  sort: number
}

/** Every catalogue table with its rows, keyed by table name, in an order that satisfies the references. */
export interface ContentRows {
  /**
   * An interface fixes no order at run time, so the object that fills it must list its keys in
   * this sequence. A new table belongs after those it refers to, as handle_location stands before
   * service_location and guide_stage before guide_item.
   */
  district: DistrictRow[]
  organ: OrganRow[]
  theme: ThemeRow[]
  service_type: ServiceTypeRow[]
  dict_item: DictItemRow[]
  target_group: TargetGroupRow[]
  content_atta: ContentAttaRow[]
  sx_directory: SxDirectoryRow[]
  sx_service: SxServiceRow[]
  sx_service_extend: SxServiceExtendRow[]
  service_theme: ServiceThemeRow[]
  service_target: ServiceTargetRow[]
  sx_accept_condition: SxAcceptConditionRow[]
  sx_material: SxMaterialRow[]
  handle_location: HandleLocationRow[]
  service_location: ServiceLocationRow[]
  legal_basis: LegalBasisRow[]
  sx_flow_step: SxFlowStepRow[]
  sx_question: SxQuestionRow[]
  cms_column: CmsColumnRow[]
  cms_content: CmsContentRow[]
  /**
   * This key and the three after it have the same names and types as in PreferredRows.
   */
  hot_service: HotServiceRow[]
  service_guide: ServiceGuideRow[]
  guide_stage: GuideStageRow[]
  guide_item: GuideItemRow[]
  qlqd_entry: QlqdEntryRow[]
}

/** A file the seed writes: its path under the files folder (leading "/") and its bytes. */
export interface SeedFile {
  path: string
  /**
   * Text for the SVG pictures, a Buffer for the binary forms, whose bytes must not pass through a
   * text encoding again.
   */
  data: string | Buffer
}
