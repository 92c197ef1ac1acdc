// Queries of the service guide: the catalogue and its filter options, a guide's detail, favourites,
// the site-wide questions, the preferred-service paths and the district and organ choosers.
import type {
  BsznServiceInfoReply,
  BsznServiceListParams,
  CatalogueService,
  DirectoryRecord,
  DistrictRecord,
  GuideMaterial,
  GuideStage,
  HandleLocation,
  OrganRecord,
  QuestionRecord,
  ServiceGuideReply,
  ServiceQuestion,
  SxService,
} from '../../../protocol/guide.ts'
import { AUDIENCE_ADMITS } from './audience.ts'
import { containing } from './like.ts'
import { perDatabase, type Db } from './prepared.ts'

export interface MatchedService {
  serviceOid: string
  serviceName: string
  dirOid: string
  dirName: string
  dirSort: number
  /** The catalogue row: the directory itself, or its parent for a sub-item. */
  topOid: string
  topName: string
  topSort: number
}

/** The list's filter conditions: every parameter but the paging. */
export type ListConditions = Omit<BsznServiceListParams, 'pageSize' | 'pageNum'>

export interface ServiceRow extends Required<SxService> {
  serviceObjectText: string
  serviceTypeName: string
  implementOrganName: string
  handleDepth: string
  handleForm: string
  serviceCharacter: string
  handleFlow: string
}

export type ServiceExtend = BsznServiceInfoReply['sxServiceExtend']

export type DirectoryRow = Omit<DirectoryRecord, 'serviceType' | 'sysDict'> & {
  serviceTypeName: string
  organName: string | null
}

export interface CatalogueFilters {
  themes: { oid: string; name: string }[]
  targets: { oid: string; name: string }[]
  types: { serviceTypeOid: string; serviceTypeName: string }[]
}

type Themes = { oid: string; name: string; code: string }[]

/** The district bound as `@districtId` and every district below it. */
const DISTRICT_AND_BELOW = `WITH RECURSIVE below(id) AS (
  SELECT @districtId UNION ALL SELECT d.id FROM district d JOIN below b ON d.pId = b.id)`

const SITE_QUESTIONS = `${DISTRICT_AND_BELOW}
  SELECT q.description AS ask, q.answer FROM sx_question q JOIN sx_service s ON s.serviceOid = q.serviceOid
  WHERE s.districtId IN (SELECT id FROM below)
    AND (@keyWord = '' OR q.title LIKE @pattern ESCAPE '\\' OR q.description LIKE @pattern ESCAPE '\\'
      OR q.answer LIKE @pattern ESCAPE '\\')`

interface SiteQuestionFilter {
  districtId: string
  keyWord: string
  pattern: string
}

const statements = perDatabase((db) => ({
  matching: db.prepare<[ListConditions & { pattern: string }], MatchedService>(
    `SELECT s.serviceOid, s.serviceName, d.oid AS dirOid, d.directoryName AS dirName, d.sort AS dirSort,
       COALESCE(p.oid, d.oid) AS topOid, COALESCE(p.directoryName, d.directoryName) AS topName,
       COALESCE(p.sort, d.sort) AS topSort
     FROM sx_service s
     JOIN sx_directory d ON d.oid = s.directoryOid
     LEFT JOIN sx_directory p ON p.oid = d.pOid
     WHERE ${AUDIENCE_ADMITS}
       AND (@districtId = '' OR s.districtId = @districtId)
       AND (@orgId = '' OR s.organId = @orgId)
       AND (@sxlx = '' OR s.serviceTypeOid = @sxlx)
       AND (@blxs = '' OR s.handleForm = @blxs)
       AND (@xzgx = '' OR s.levelCode = @xzgx)
       AND (@smzq = '' OR s.subjectClassificationCode = @smzq)
       AND (@fwzt = '' OR EXISTS (SELECT 1 FROM service_theme t WHERE t.serviceOid = s.serviceOid AND t.themeOid = @fwzt))
       AND (@tddx = '' OR EXISTS (SELECT 1 FROM service_target g WHERE g.serviceOid = s.serviceOid AND g.targetOid = @tddx))
       AND (@keyWords = '' OR s.serviceName LIKE @pattern ESCAPE '\\' OR d.directoryName LIKE @pattern ESCAPE '\\'
         OR p.directoryName LIKE @pattern ESCAPE '\\')
     ORDER BY topSort, topOid, dirSort, s.sort`,
  ),
  parents: db.prepare<[], string>('SELECT DISTINCT pOid FROM sx_directory WHERE pOid IS NOT NULL').pluck(),
  themesFor: db.prepare<{ userType: string }, CatalogueFilters['themes'][number]>(
    `SELECT oid, name FROM theme WHERE @userType = '' OR userType = @userType ORDER BY sort`,
  ),
  themeCodes: db.prepare<[string], Themes[number]>(
    'SELECT oid, name, code FROM theme WHERE userType = ? ORDER BY sort',
  ),
  targets: db.prepare<[], CatalogueFilters['targets'][number]>(
    'SELECT oid, name FROM target_group ORDER BY sort',
  ),
  types: db.prepare<[], CatalogueFilters['types'][number]>(
    'SELECT serviceTypeOid, serviceTypeName FROM service_type ORDER BY sort',
  ),
  dict: db.prepare<[string], { dictKey: string; dictValue: string }>(
    'SELECT dictKey, dictValue FROM dict_item WHERE dictType = ? ORDER BY sort',
  ),
  service: db.prepare<[string], ServiceRow>(
    `SELECT s.serviceOid, s.serviceName, s.implementCode, s.caseType, s.effectiveFlow, s.serviceObject,
       s.serviceObjectText, s.levelName, s.onlinePayFlag, s.appointmentFlag, s.expressFlag, s.consultTel,
       s.superviseTel, s.handleDepth, s.handleForm, s.serviceCharacter, s.handleFlow,
       t.serviceTypeName, o.name AS implementOrganName
     FROM sx_service s
     JOIN service_type t ON t.serviceTypeOid = s.serviceTypeOid
     JOIN organ o ON o.id = s.organId
     WHERE s.serviceOid = ?`,
  ),
  serviceExists: db.prepare<[string], 1>('SELECT 1 FROM sx_service WHERE serviceOid = ?').pluck(),
  extend: db.prepare<[string], ServiceExtend>(
    'SELECT extendOid, setAccord, resultSampleType, resultName FROM sx_service_extend WHERE serviceOid = ?',
  ),
  conditions: db.prepare<[string], { conditionText: string }>(
    'SELECT conditionText FROM sx_accept_condition WHERE serviceOid = ? ORDER BY sort',
  ),
  locations: db.prepare<[string], HandleLocation>(
    `SELECT h.handleLocationOid, h.locationName, h.locationAddr, h.acceptDate, h.longitude, h.latitude, h.locationType
     FROM service_location l JOIN handle_location h ON h.handleLocationOid = l.handleLocationOid
     WHERE l.extendOid = ? ORDER BY l.sort`,
  ),
  materials: db.prepare<[string], Record<string, string | null>>(
    `SELECT materialName, materialType, materialSpecification, acceptStandard, materialSource,
       materialSampleName, materialSampleAddr, sysAttaType, electronicFormName, electronicFormAddr, electronicAttaType
     FROM sx_material WHERE serviceOid = ? ORDER BY sort`,
  ),
  questionCount: db
    .prepare<[string], number>('SELECT COUNT(*) FROM sx_question WHERE serviceOid = ?')
    .pluck(),
  questions: db.prepare<[string, number, number], ServiceQuestion>(
    `SELECT questionOid, title, description, answer FROM sx_question WHERE serviceOid = ?
     ORDER BY sort LIMIT ? OFFSET ?`,
  ),
  isCollected: db.prepare<[string, string], 1>(
    'SELECT 1 FROM net_user_collect WHERE netUserId = ? AND serviceId = ?',
  ),
  directory: db.prepare<[string], DirectoryRow>(
    `SELECT d.directoryName, d.basicCode, t.serviceTypeName, o.name AS organName, d.levelName, d.setAccord
     FROM sx_directory d JOIN service_type t ON t.serviceTypeOid = d.serviceTypeOid
     LEFT JOIN organ o ON o.id = d.organId WHERE d.oid = ?`,
  ),
  directoryServices: db.prepare<
    [{ directoryOid: string; districtId: string; userType: string }],
    CatalogueService
  >(
    `SELECT s.serviceOid, s.serviceName FROM sx_service s
     WHERE s.directoryOid = @directoryOid AND (@districtId = '' OR s.districtId = @districtId) AND ${AUDIENCE_ADMITS}
     ORDER BY s.sort`,
  ),
  siteQuestionCount: db
    .prepare<[SiteQuestionFilter], number>(`SELECT COUNT(*) FROM (${SITE_QUESTIONS})`)
    .pluck(),
  siteQuestions: db.prepare<[SiteQuestionFilter & { limit: number; offset: number }], QuestionRecord>(
    `${SITE_QUESTIONS} ORDER BY s.sort, q.sort LIMIT @limit OFFSET @offset`,
  ),
  guide: db.prepare<[string], ServiceGuideReply['serviceGuide']>(
    'SELECT guideName, guideRemark, sort FROM service_guide WHERE oid = ?',
  ),
  stages: db.prepare<[string], { oid: string; stageName: string }>(
    'SELECT oid, stageName FROM guide_stage WHERE guideOid = ? ORDER BY sort',
  ),
  stageItems: db.prepare<[string], GuideStage['guideItemList'][number]>(
    'SELECT itemName, itemRemark, serviceOid, handleForm FROM guide_item WHERE stageOid = ? ORDER BY sort',
  ),
  districts: db.prepare<[], Omit<DistrictRecord, 'pId'> & { pId: string | null; level: number }>(
    'SELECT id, name, pId, level FROM district ORDER BY level, sort, id',
  ),
  organs: db.prepare<{ districtId: string }, OrganRecord & { firstLetter: string }>(
    `SELECT id, name, simplePinYin, fullPinYin, firstLetter FROM organ
     WHERE @districtId = '' OR districtId = @districtId ORDER BY firstLetter, sort`,
  ),
  catalogueFile: db.prepare<[string], { attaName: string; attaUrl: string }>(
    'SELECT attaName, attaUrl FROM content_atta WHERE attaOid = ?',
  ),
}))

// The catalogue -------------------------------------------------------------------------------

/** Services matching the list's conditions, in catalogue order. */
export function matchingServices(db: Db, c: ListConditions): MatchedService[] {
  const keyWords = c.keyWords.trim()
  return statements(db).matching.all({ ...c, keyWords, pattern: containing(keyWords) })
}

/** Directories that have sub-items. */
export function directoriesWithChildren(db: Db): Set<string> {
  return new Set(
    statements(db)
      .parents.all()
      .map((oid) => String(oid)),
  )
}

export function catalogueFilters(db: Db, userType: string): CatalogueFilters {
  const s = statements(db)
  return { themes: s.themesFor.all({ userType }), targets: s.targets.all(), types: s.types.all() }
}

/** A dictionary's entries, key to text, in their order. */
export function dictionary(db: Db, type: string): Record<string, string> {
  return Object.fromEntries(
    statements(db)
      .dict.all(type)
      .map((item) => [item.dictKey, item.dictValue]),
  )
}

export function themesOf(db: Db, userType: string): Themes {
  return statements(db).themeCodes.all(userType)
}

export function directoryById(db: Db, directoryOid: string): DirectoryRow | undefined {
  return statements(db).directory.get(directoryOid)
}

export function directoryServices(
  db: Db,
  filter: { directoryOid: string; districtId: string; userType: string },
): CatalogueService[] {
  return statements(db).directoryServices.all(filter)
}

// A guide's detail ----------------------------------------------------------------------------

export function serviceRow(db: Db, serviceOid: string): ServiceRow | undefined {
  return statements(db).service.get(serviceOid)
}

export function serviceExists(db: Db, serviceOid: string): boolean {
  return statements(db).serviceExists.get(serviceOid) !== undefined
}

export function serviceExtend(db: Db, serviceOid: string): ServiceExtend | undefined {
  return statements(db).extend.get(serviceOid)
}

export function acceptConditions(db: Db, serviceOid: string): { conditionText: string }[] {
  return statements(db).conditions.all(serviceOid)
}

export function locationsOf(db: Db, extendOid: string): HandleLocation[] {
  return statements(db).locations.all(extendOid)
}

export function materialsOf(db: Db, serviceOid: string): GuideMaterial[] {
  // Absent samples and forms are left out rather than sent as null.
  return statements(db)
    .materials.all(serviceOid)
    .map(
      (row) =>
        Object.fromEntries(Object.entries(row).filter(([, v]) => v != null)) as unknown as GuideMaterial,
    )
}

export function questionCount(db: Db, serviceOid: string): number {
  return Number(statements(db).questionCount.get(serviceOid))
}

export function serviceQuestions(
  db: Db,
  serviceOid: string,
  limit: number,
  offset: number,
): ServiceQuestion[] {
  return statements(db).questions.all(serviceOid, limit, offset)
}

// Favourites ----------------------------------------------------------------------------------

export function isCollected(db: Db, userOid: string, serviceOid: string): boolean {
  return statements(db).isCollected.get(userOid, serviceOid) !== undefined
}

// The site-wide questions ---------------------------------------------------------------------

/** Questions of the services of a district and the districts below it whose texts hold the key word. */
export function siteQuestions(
  db: Db,
  districtId: string,
  keyWord: string,
): { count(): number; rows(limit: number, offset: number): QuestionRecord[] } {
  const s = statements(db)
  const filter = { districtId, keyWord, pattern: containing(keyWord) }
  return {
    count: () => Number(s.siteQuestionCount.get(filter)),
    rows: (limit, offset) => s.siteQuestions.all({ ...filter, limit, offset }),
  }
}

// Preferred-service paths ---------------------------------------------------------------------

export function preferredGuide(
  db: Db,
  guideOid: string,
): { serviceGuide: ServiceGuideReply['serviceGuide']; guideStageList: GuideStage[] } | undefined {
  const s = statements(db)
  const serviceGuide = s.guide.get(guideOid)
  if (!serviceGuide) return undefined
  const guideStageList = s.stages.all(guideOid).map((stage) => ({
    stageName: stage.stageName,
    guideItemList: s.stageItems.all(stage.oid),
  }))
  return { serviceGuide, guideStageList }
}

// Choosers ------------------------------------------------------------------------------------

/** Districts by level: province, city, county, street, community. */
export function districtTree(db: Db): DistrictRecord[][] {
  const levels: DistrictRecord[][] = [[], [], [], [], []]
  for (const row of statements(db).districts.all()) {
    levels[row.level]?.push({ id: row.id, name: row.name, pId: row.pId ?? '' })
  }
  return levels
}

/** Organs of a district ("" for all) by the first letter of their name. */
export function organMap(db: Db, districtId: string): Record<string, OrganRecord[]> {
  const map: Record<string, OrganRecord[]> = {}
  for (const { firstLetter, ...organ } of statements(db).organs.all({ districtId })) {
    ;(map[firstLetter] ??= []).push(organ)
  }
  return map
}

// Files ---------------------------------------------------------------------------------------

/** A sample or form file of the catalogue, by its id. */
export function catalogueFile(db: Db, attaOid: string): { attaName: string; attaUrl: string } | undefined {
  return statements(db).catalogueFile.get(attaOid)
}
