// The typed schema of every table in `migrations/`, for the query builder. Field names are the
// column names. `Generated` marks a column the database fills when an insert leaves it out.
import type { Generated } from 'kysely'

/** Times are milliseconds since the epoch (BIGINT on PostgreSQL, read back as numbers). */
type Millis = number

// Core tables (001_core)

export interface MetaTable {
  key: string
  value: string
}

/**
 * A site with `pId` '0' is a top site. When a client names an unknown district, `knownDistrict` in
 * qlqd.ts falls back to the `district_id` of the first such site by `sort`, so reordering the top
 * sites changes which lists those clients see.
 */
export interface SitesTable {
  id: string
  pId: string
  name: string
  district_id: string
  district_name: string
  /**
   * An insert may leave this out and take the column's default. That holds in a bulk insert too,
   * because `insertRows` puts rows with different sets of columns into separate statements; in one
   * shared statement the missing value would become NULL.
   */
  sort: Generated<number>
}

export interface UsersTable {
  oid: string
  userLogin: string | null
  lxrPhone: string
  lxrCardno: string | null
  userImg: string | null
  lxrSex: string | null
  lxrName: string | null
  address: string | null
  userType: Generated<'0' | '1'>
  idVerifyStatus: Generated<string>
  windowHandleStatus: Generated<string>
  email: string | null
  nickName: string | null
  quesA: string | null
  quesB: string | null
  password_hash: string
  answer_a_hash: string | null
  answer_b_hash: string | null
  created_at: Millis
  /**
   * No default stands behind this, and the database is not declared to refresh it, so code that
   * changes a user sets it in the same update, as `setNickName` does with `nickName`.
   */
  updated_at: Millis
}

export interface SessionsTable {
  token_hash: string
  user_oid: string
  device_id: Generated<string>
  created_at: Millis
  expires_at: Millis
}

export interface OutboxTable {
  id: Generated<number>
  channel: 'sms' | 'mail'
  target: string
  device_id: Generated<string>
  template: string
  code: string
  body: string
  created_at: Millis
  expires_at: Millis
  /** 0 or 1 */
  used: Generated<number>
  /** Wrong tries of the typed code; the code is spent after five. */
  tries: Generated<number>
}

export interface FilesTable {
  id: string
  owner_oid: string | null
  purpose: string
  path: string
  file_name: string
  file_type: string
  size: number
  created_at: Millis
  /** Address and device that sent it. */
  sender_ip: Generated<string>
  device_id: Generated<string>
  /** 1 once a saved record holds the upload; 0 uploads are swept after a day. */
  kept: Generated<number>
}

// Catalogue tables (002_catalogue); the seed builds rows of exactly these shapes.

export interface DistrictRow {
  id: string
  /**
   * The district above, or null at the end of the chain. `listDistrict` climbs these links until a
   * district has entries of the wanted list, and remembers the ids it has visited, so a loop in
   * the data ends the search with undefined instead of running forever.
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
  /**
   * Sorts the departments of a list; `listDepartments` breaks ties by `id`, and hands that id to
   * the client under the name `oid`.
   */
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
  /**
   * Says which of the two lists the category belongs to: `listCategories` compares it with the
   * requested list kind, the same value that is matched against `listType` in `qlqd_entry`.
   */
  powerFlag: '0' | '1'
  sort: number
}

export interface DictItemRow {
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

/**
 * Pictures of articles reach this table through `titlePhotoOid`. `slidesOf` uses an inner join on
 * `attaOid`, so an article without a matching row here yields no slide rather than a slide with an
 * empty address.
 */
export interface ContentAttaRow {
  attaOid: string
  attaName: string
  attaUrl: string
  attaType: string
  attaSize: number
}

/**
 * Directory entries form a tree through `pOid`, and services hang on them through `directoryOid`.
 * `entryPage` loads the children and services of a whole page with one query each, then deals them
 * out to their entries in memory, so the number of queries does not grow with the page size.
 */
export interface SxDirectoryRow {
  oid: string
  /**
   * An entry that other rows name here is reported with `existChildItem` 0, and one that has no
   * children with 1. The flag therefore reads the opposite way from its name.
   */
  pOid: string | null
  directoryName: string
  basicCode: string
  serviceTypeOid: string
  /**
   * Null when no department is recorded. Such an entry still appears in the unfiltered list, but
   * it adds no department to `listDepartments` and drops out as soon as a department filter is
   * set, since SQL equality never matches NULL.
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
  chargeFlag: '0' | '1'
  chargeStandard: string
  visitCount: number
  handleFlow: string
  subjectClassificationCode: string
  /**
   * Order among the services of one directory entry; `entryPage` adds `serviceOid` as the second
   * key so that equal values still come out in a fixed order.
   */
  sort: number
}

export interface SxServiceExtendRow {
  extendOid: string
  serviceOid: string
  setAccord: string
  resultSampleType: string
  resultName: string
}

export interface ServiceThemeRow {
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
  acceptDate: string
  consultTel: string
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

/**
 * Articles are looked up by `siteId` together with either `columnId` or `hotFlag`. A site that
 * lacks a kind of article can borrow from a site further along its chain: `siteWithArticles` picks
 * the first one that has some, and its id is then the `siteId` to query with.
 */
export interface CmsContentRow {
  oid: string
  columnId: string
  siteId: string
  districtId: string
  title: string
  summary: string
  contentText: string
  titlePhotoOid: string | null
  /**
   * Lists run newest first on this value, with `oid` as the tie-breaker. Without the second key,
   * articles published in the same millisecond could change places between two limit/offset
   * queries and be shown twice or skipped.
   */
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
  serviceOid: string | null
  handleForm: string
  sort: number
}

/**
 * Places a directory entry on one of the two published lists. The district, category and
 * department filters all work on the joined `sx_directory` row, while `sort` here, then `oid`,
 * sets the order of the page. Sub-entries are found through `sx_directory` alone and need no row
 * of their own here.
 */
export interface QlqdEntryRow {
  oid: string
  listType: '0' | '1'
  directoryOid: string
  sort: number
}

// Sign-in guards (003_login)

export interface LoginFailuresTable {
  subject: string
  failures: number
  first_at: Millis
  /**
   * Never null to a reader: a row inserted without it gets the database's default, so it can be
   * compared with the current time directly.
   */
  locked_until: Generated<Millis>
}

export interface RecoveryProofsTable {
  id: Generated<number>
  user_oid: string
  device_id: string
  method: 'sms' | 'mail' | 'ques'
  created_at: Millis
}

// The service guide's own records (004_guide)

export interface NetUserCollectTable {
  oid: string
  netUserId: string
  serviceId: string
  createTime: Millis
}

export interface NetCaseAttaTable {
  attaId: string
  caseOid: string
}

/**
 * One row per limited key, which must stay unique because `countRequest` relies on the conflict on
 * `key` to turn its insert into an update. Counting and restarting a window happen in that single
 * statement, so processes sharing the database cannot lose each other's hits.
 */
export interface RateLimitsTable {
  key: string
  hits: number
  /**
   * The window restarts when this is at or before now minus its length. With a 60000 ms window
   * begun at 1000, a request at 60999 adds a hit and has 1 ms left; one at 61000 sets `hits` to 1
   * and the start to 61000.
   */
  window_start: Millis
}

// The outside services of the convenience tab (076_convenience_registers)
export interface ParcelsTable {
  /** Upper case. */
  logisticsNumber: string
}

export interface ParcelStepsTable {
  logisticsNumber: string
  /** 0 for the newest step. */
  seq: number
  timeInfo: string
  logisticsInfos: string
}

export interface CompanyRegisterTable {
  id: string
  name: string
  legalPersonName: string
  estiblishTime: string
  regCapital: string
  regStatus: string
  regNumber: string
  industry: string
  regInstitute: string
  orgNumber: string
  toTime: string
  creditCode: string
  approvedTime: string
}

/**
 * Rows carry a weekday from 0 to 6 and no date, so the same row serves again every seven days.
 */
export interface WeatherWeekTable {
  city: string
  /** Day number modulo 7. */
  weekday: number
  weather1: string
  img: string
  temphigh: number
  templow: number
}

// Captcha pictures of the identity check (075_captcha_pictures)
export interface CaptchaPicturesTable {
  name: string
  svg: string
  created_at: Millis
}

// The user centre's records (010_usercentre)

export interface NetUserMessageTable {
  oid: string
  netUserId: string
  msgTitle: string
  /** Markup; the client sanitizes it. */
  msgContent: string
  sendTime: Millis
  /** 0 or 1 */
  isRead: Generated<number>
}

export interface NetUserBehaviorRecordTable {
  oid: string
  netUserId: string
  recordExplain: string
  createTime: Millis
}

export interface NetUserFeedbackTable {
  oid: string
  netUserId: string
  content: string
  createTime: Millis
}

// Cases (020_cases)

export interface ZwfwCaseTable {
  oid: string
  userId: string
  caseNum: string | null
  serviceId: string
  caseSource: string
  blStatus: string
  applyName: string
  applyTime: Millis
  jbrName: Generated<string>
  blTime: Millis | null
  organName: string
  bjTime: Millis | null
  serviceType: string
  lxrName: Generated<string>
  lxrPhone: Generated<string>
  postCode: Generated<string>
  addressId: Generated<string>
  addressName: Generated<string>
  isNeedSend: Generated<string>
  remark: Generated<string>
  revokeReason: Generated<string>
  slNoticeOid: string | null
  slNoticeExt: string | null
  /**
   * Compare this with null explicitly; a plain truth test would treat a stored 0 like a case that
   * has no result.
   */
  preAuditResult: number | null
  preAuditUser: string | null
  preAuditDate: Millis | null
  preAuditDesc: string | null
  updated_at: Millis
  /** Device that made the draft (060_declaration). */
  createdDevice: Generated<string>
  /** The closed case a re-applied draft was made from. */
  reappliedFrom: Generated<string>
  /** The materials record of the submission. */
  submittedForm: Generated<string>
}

export interface ZwfwCaseMaterialTable {
  oid: string
  caseOid: string
  materialOid: string
  materialName: string
  isWindowSubmit: Generated<string>
  caseAttaId: Generated<string>
  licenseNumber: Generated<string>
  selfLicenseId: Generated<string>
  collectionFlag: Generated<number>
  collectionType: Generated<number>
  collectionDate: Millis | null
  createDate: Millis
  sort: number
}

export interface ZwfwCaseCorrectionTable {
  oid: string
  caseOid: string
  correctionReason: string
  createDate: Millis
}

export interface ZwfwCaseAuditTable {
  oid: string
  caseOid: string
  stepName: string
  userName: string
  userNo: string
  auditTime: Millis
  auditStatus: string
  auditOpinion: string
  sort: number
}

export interface CasePhoneViewTable {
  device_id: string
  phone: string
  expires_at: Millis
}

export interface IdentityRegistryTable {
  idCard: string
  realName: string
  /** The mobile number the operator has on record for the person. */
  phone: string
}

export interface RegistryBankCardsTable {
  bankCard: string
  idCard: string
  /** The number reserved with the bank. */
  phone: string
}

export interface NetUserAddressTable {
  oid: string
  user_oid: string
  addresseeName: string
  addresseePhone: string
  addresseeAddress: string
  email: Generated<string>
  tel: Generated<string>
  addresseeAddressAlias: Generated<string>
  /** 1 for the user's default address, else 0. */
  defaultFlag: Generated<number>
  created_at: Millis
}

export interface QuestionGatesTable {
  id: Generated<number>
  user_oid: string
  device_id: string
  created_at: Millis
}

/**
 * Holds the file names of applied migrations, and `migrate` runs whatever `.sql` file is not
 * listed. Renaming an applied file therefore makes it pending again. The table is created by
 * `migrate` itself, because it has to be readable before the first file runs.
 */
export interface SchemaMigrationsTable {
  name: string
  applied_at: Millis
}

// Appeals (030_appeals)

export interface AppealTable {
  oid: string
  sq_code: string
  search_code: string
  sq_type: string
  owner_oid: string | null
  device_id: Generated<string>
  name: string
  phone: string
  title: string
  content: string
  atta_id: Generated<string>
  pub_flag: string
  organ_id: string | null
  site_id: Generated<string>
  service_id: string | null
  netcase_id: string | null
  target_url: string | null
  /** "0" replied */
  reply_status: Generated<string>
  /** "1" the reply passed audit */
  audit_flag: Generated<string>
  reg_time: Millis
}

export interface AppealPictureTable {
  file_id: string
  appeal_oid: string
  sort: number
}

export interface AppealReplyTable {
  oid: string
  appeal_oid: string
  organ_id: string
  reply_content: string
  reply_time: Millis
}

/**
 * A rating points at a reply, not at an appeal, so getting from a rating to its appeal goes
 * through `appeal_reply`.
 */
export interface AppealRatingTable {
  oid: string
  reply_oid: string
  /** Satisfaction grade "1" to "5". */
  grade: string
  eval_content: string
  user_oid: string | null
  created_at: Millis
}

/** A device that proved a phone (by its code) or an appeal (by number and query code). */
export interface AppealAccessTable {
  id: string
  device_id: string
  phone: string | null
  appeal_oid: string | null
  created_at: Millis
}

// Appointments (025_booking)

export interface BookingCalendarTable {
  oid: string
  serviceOid: string
  /** "yyyy-MM-dd", Beijing time. */
  day: string
  period: string
  capacity: number
  booked: Generated<number>
}

export interface OnlineBookingTable {
  oid: string
  userId: string
  serviceOid: string
  userName: string
  cardId: string
  phoneNum: string
  day: string
  time: string
  handleLocationOid: string
  bespeakNum: string
  /** 0 pending, 1 cancelled, 2 completed, 3 expired. */
  bespeakStatus: Generated<number>
  createTime: Millis
}

// Evaluations and credit (065_evaluations)

export interface ZwfwCaseEvaluateTable {
  oid: string
  caseId: string
  userId: string
  xcCounts: number
  pjTerm: number
  bzxl: number
  znfhd: number
  fwzl: number
  xccs: number
  wsbs: number
  pjDesc: string
  createTime: Millis
}

/**
 * Unlike the tables that keep `Millis`, the time here is text. Its fixed-width form sorts
 * correctly as a string, but it has to be parsed with the Beijing offset before it is compared
 * with a millisecond value.
 */
export interface NetUserCreditRecordTable {
  oid: string
  userId: string
  behaviorType: string
  /** "yyyy-MM-dd HH:mm:ss", Beijing time. */
  createTime: string
  scoreType: string
  score: number
}

// Life payments (080_payments)

export interface PayUnitTable {
  itemId: string
  projectId: string
  city: string
  itemName: string
  sort: number
}

/**
 * A utility bill refers to an account as `itemId/account`, and `settleTrade` splits that text at
 * the slash to find the row again, so neither part may contain a slash. `accountOf` also needs a
 * `pay_unit` row for the item, or the account counts as not found.
 */
export interface PayAccountTable {
  itemId: string
  account: string
  customerName: string
  /** What the account owes now, in fen. */
  dueFen: number
}

/**
 * `rangeOf` looks up the first seven digits of a number, so 12345678901 is found under 1234567. No
 * row means an unknown range, which differs from a row whose `operator` is null.
 */
export interface PhoneRangeTable {
  /** The first seven digits of the numbers. */
  prefix: string
  province: string
  city: string
  /** Null: not assigned to any carrier. */
  operator: string | null
}

/**
 * `settleTrade` sets `paid` in the same transaction that closes the bill, so a fine is not left
 * unpaid beside a paid bill if one of the updates fails.
 */
export interface TrafficFineTable {
  fineNo: string
  carNo: string
  carType: string
  /** The last six characters of the engine number. */
  engineTail: string
  fineFen: number
  paid: Generated<number>
}

/**
 * `openBill` inserts and ignores a conflict on `openKey`, then reads the row back by that key, so
 * a repeated call returns the bill already open. Settling sets the key to null, and since a unique
 * key lets many nulls coexist, paid bills pile up without blocking the next one.
 */
export interface PayBillTable {
  billId: string
  /** "utility", "phone" or "fine". */
  kind: string
  /** "itemId/account", the phone number or the fine number. */
  target: string
  /**
   * Fixed when the bill is opened. The key of an account or fine leaves the amount out, so asking
   * for 5000 while a bill of 3000 is open returns the 3000 one; callers must go on with the
   * returned row. Top-ups of 5000 and 10000 for one number have different keys and stay separate.
   */
  amountFen: number
  paid: Generated<number>
  /** Set while the bill is unpaid: one open bill per account, fine, or number and top-up amount. */
  openKey: string | null
  createTime: Millis
  /**
   * Written together with `paid` 1 and a null `openKey` in one update, and null until then.
   */
  paidTime: Millis | null
}

/**
 * `tradeOf` counts on a unique key to keep one trade per bill: its insert is ignored when the
 * trade exists, and the existing `tradeNo` is read back. A retried payment thus reaches the
 * channel under the same number and cannot be charged as a second one.
 */
export interface PayTradeTable {
  billId: string
  tradeNo: string
  amountFen: number
  /**
   * Goes from 0 to 1 once, by an update that also requires 0. Of two notifications for a trade the
   * later one changes no row, and `settleTrade` returns false before it touches the bill, so an
   * account owing 5000 with a bill of 3000 drops to 2000 and not further.
   */
  charged: Generated<number>
  createTime: Millis
}

/**
 * The channel's own record, apart from `charged` in `pay_trade`, which is the portal's. Between
 * `chargeOnce` and `settleTrade` a trade has a row here while `charged` is still 0; settling can
 * then be repeated without taking money again.
 */
export interface ChannelChargeTable {
  tradeNo: string
  amountFen: number
  chargeTime: Millis
}

// Web-login tickets (085_web_login)

export interface WebLoginTicketTable {
  code_hash: string
  poll_hash: string
  status: Generated<'waiting' | 'approved' | 'used'>
  /**
   * Null is allowed here, in `device_id` and in `approved_at`, so a ticket can be stored before
   * anyone is attached to it. The types do not tie these columns to `status`, so a reader has to
   * check for null itself.
   */
  user_oid: string | null
  device_id: string | null
  created_at: Millis
  expires_at: Millis
  approved_at: Millis | null
}

// Licences (070_licences)

export interface LicenceTable {
  oid: string
  /** The holder's identity-card number or credit code. */
  holder_cardno: string
  /** 0 a licence, any other value an approval. */
  licenseType: number
  licenseName: string
  licenseNumber: string
  licenseClassifyStatus: string
  lssuingOrgan: string
  validDate: Millis
  /**
   * Needs its own null branch before any date comparison: JavaScript treats null as 0 there, which
   * would make the licence look long expired.
   */
  validDateEnd: Millis | null
  synDate: Millis
  /** JSON text of [label, text] pairs, in order. */
  face_items: string
  /** "/licences/<32 hex>/". */
  picture_dir: string
  /** JSON text of the picture names. */
  pictures: string
  attaId: string
  file_path: string
  fileType: string
  sort: number
}

export interface LicenceSyncTable {
  holder_cardno: string
  synDate: Millis
}

export interface LicenceCorrectionTable {
  oid: string
  licence_oid: string
  user_oid: string
  correctionDesc: string
  created_at: Millis
}

// Personal materials (071_self_materials)

export interface SelfMaterialTable {
  oid: string
  owner_oid: string
  licenseName: string
  memo: Generated<string>
  /** The first save. */
  uploadDate: Millis
  updated_at: Millis
}

/** An admitted personal-material file; no material until a save claims it. */
export interface SelfMaterialFileTable {
  file_id: string
  owner_oid: string
  material_oid: string | null
  sort: Generated<number>
}

/**
 * Maps table names to row types for `Kysely<PortalSchema>`. It exists only at compile time and
 * creates or checks nothing in the database, so a migration that adds or changes a column needs
 * the matching edit here, or queries are checked against the wrong shape.
 */
export interface PortalSchema {
  schema_migrations: SchemaMigrationsTable
  meta: MetaTable
  sites: SitesTable
  users: UsersTable
  sessions: SessionsTable
  outbox: OutboxTable
  files: FilesTable
  district: DistrictRow
  organ: OrganRow
  theme: ThemeRow
  service_type: ServiceTypeRow
  dict_item: DictItemRow
  target_group: TargetGroupRow
  content_atta: ContentAttaRow
  sx_directory: SxDirectoryRow
  sx_service: SxServiceRow
  sx_service_extend: SxServiceExtendRow
  service_theme: ServiceThemeRow
  service_target: ServiceTargetRow
  sx_accept_condition: SxAcceptConditionRow
  sx_material: SxMaterialRow
  handle_location: HandleLocationRow
  service_location: ServiceLocationRow
  legal_basis: LegalBasisRow
  sx_flow_step: SxFlowStepRow
  sx_question: SxQuestionRow
  cms_column: CmsColumnRow
  cms_content: CmsContentRow
  hot_service: HotServiceRow
  service_guide: ServiceGuideRow
  guide_stage: GuideStageRow
  guide_item: GuideItemRow
  qlqd_entry: QlqdEntryRow
  login_failures: LoginFailuresTable
  recovery_proofs: RecoveryProofsTable
  net_user_collect: NetUserCollectTable
  net_case_atta: NetCaseAttaTable
  rate_limits: RateLimitsTable
  captcha_pictures: CaptchaPicturesTable
  parcels: ParcelsTable
  parcel_steps: ParcelStepsTable
  company_register: CompanyRegisterTable
  weather_week: WeatherWeekTable
  net_user_message: NetUserMessageTable
  net_user_behavior_record: NetUserBehaviorRecordTable
  net_user_feedback: NetUserFeedbackTable
  appeal: AppealTable
  appeal_picture: AppealPictureTable
  appeal_reply: AppealReplyTable
  appeal_rating: AppealRatingTable
  appeal_access: AppealAccessTable
  zwfw_case: ZwfwCaseTable
  zwfw_case_material: ZwfwCaseMaterialTable
  zwfw_case_correction: ZwfwCaseCorrectionTable
  zwfw_case_audit: ZwfwCaseAuditTable
  case_phone_view: CasePhoneViewTable
  identity_registry: IdentityRegistryTable
  registry_bank_cards: RegistryBankCardsTable
  net_user_address: NetUserAddressTable
  question_gates: QuestionGatesTable
  booking_calendar: BookingCalendarTable
  online_booking: OnlineBookingTable
  zwfw_case_evaluate: ZwfwCaseEvaluateTable
  net_user_credit_record: NetUserCreditRecordTable
  pay_unit: PayUnitTable
  pay_account: PayAccountTable
  phone_range: PhoneRangeTable
  traffic_fine: TrafficFineTable
  pay_bill: PayBillTable
  pay_trade: PayTradeTable
  channel_charge: ChannelChargeTable
  web_login_ticket: WebLoginTicketTable
  licence: LicenceTable
  licence_sync: LicenceSyncTable
  licence_correction: LicenceCorrectionTable
  self_material: SelfMaterialTable
  self_material_file: SelfMaterialFileTable
}

/**
 * Bounds the table argument of `insertOrIgnore` and `insertRows`, whose row type follows from the
 * name passed. Both cast the row to `never` before handing it to the builder, so that parameter
 * type is the check that catches a wrong column.
 */
export type TableName = keyof PortalSchema
