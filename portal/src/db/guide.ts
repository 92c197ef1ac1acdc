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
import { audienceAdmits } from './audience.ts'
import { districtArea } from './chains.ts'
import type { Kdb } from './engine.ts'
import { caseInsensitiveLike, containsPattern } from './portable.ts'
import { prepared } from './prepared.ts'

/**
 * One row per service, carrying both directory levels so the reader can group without another
 * query. A service under sub-item D2 whose parent is D1 has dirOid D2 and topOid D1; a service
 * directly under D1 has D1 in both.
 */
export interface MatchedService {
  serviceOid: string
  serviceName: string
  dirOid: string
  dirName: string
  /** The catalogue row: the directory itself, or its parent for a sub-item. */
  topOid: string
  topName: string
}

/** The list's filter conditions: every parameter but the paging. */
export type ListConditions = Omit<BsznServiceListParams, 'pageSize' | 'pageNum'>

/**
 * Required drops the optional marks of SxService, so serviceRowQuery must go on selecting each of
 * its columns. A column added to the protocol type has to be added to that select too.
 */
export interface ServiceRow extends Required<SxService> {
  serviceObjectText: string
  serviceTypeName: string
  implementOrganName: string
  handleDepth: string
  handleForm: string
  serviceCharacter: string
  handleFlow: string
}

/**
 * Taken from the reply type, so the columns chosen in serviceExtendQuery must keep matching the
 * protocol.
 */
export type ServiceExtend = BsznServiceInfoReply['sxServiceExtend']

/**
 * organName may be null because directoryById left-joins the organ; the service type is
 * inner-joined and so is present.
 */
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

// The catalogue -------------------------------------------------------------------------------

/** The list's conditions that narrow it when given, and the key-word pattern. */
const NARROWING = ['districtId', 'orgId', 'sxlx', 'blxs', 'xzgx', 'smzq', 'fwzt', 'tddx', 'pattern'] as const

/**
 * Every name holds a string, and '' means the condition was not given.
 */
type Narrowing = Record<(typeof NARROWING)[number], string>

/**
 * Builds the query without running it. An empty value adds no condition, so the SQL text depends
 * on which values are given. The inner join drops a service whose directory is missing, while the
 * left join keeps services of directories that have no parent; coalesce then makes such a
 * directory its own catalogue row.
 */
function matchingQuery(db: Kdb, userType: string, c: Narrowing) {
  let query = db
    .selectFrom('sx_service as s')
    .innerJoin('sx_directory as d', 'd.oid', 's.directoryOid')
    .leftJoin('sx_directory as p', 'p.oid', 'd.pOid')
    .select((eb) => [
      's.serviceOid',
      's.serviceName',
      'd.oid as dirOid',
      'd.directoryName as dirName',
      eb.fn.coalesce('p.oid', 'd.oid').as('topOid'),
      eb.fn.coalesce('p.directoryName', 'd.directoryName').as('topName'),
    ])
    .where((eb) => audienceAdmits(eb.ref('s.serviceObject'), userType))
  // These conditions are plain equality on one column of the service; themes, targets and the key
  // word need their own forms below.
  const equal = [
    ['s.districtId', c.districtId],
    ['s.organId', c.orgId],
    ['s.serviceTypeOid', c.sxlx],
    ['s.handleForm', c.blxs],
    ['s.levelCode', c.xzgx],
    ['s.subjectClassificationCode', c.smzq],
  ] as const
  for (const [column, value] of equal) if (value !== '') query = query.where(column, '=', value)
  // An exists test rather than a join, so that the theme table can't multiply rows: the service
  // stays one row however many link rows it has.
  if (c.fwzt !== '')
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('service_theme as t')
          .select('t.themeOid')
          .whereRef('t.serviceOid', '=', 's.serviceOid')
          .where('t.themeOid', '=', c.fwzt),
      ),
    )
  // The same form as for themes, for the same reason.
  if (c.tddx !== '')
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('service_target as g')
          .select('g.targetOid')
          .whereRef('g.serviceOid', '=', 's.serviceOid')
          .where('g.targetOid', '=', c.tddx),
      ),
    )
  // The parent's name is searched as well, so a key word found in a catalogue row's name also
  // brings the services of its sub-items. One matching text out of the three is enough.
  if (c.pattern !== '')
    query = query.where((eb) =>
      eb.or([
        caseInsensitiveLike(eb.ref('s.serviceName'), c.pattern),
        caseInsensitiveLike(eb.ref('d.directoryName'), c.pattern),
        caseInsensitiveLike(eb.ref('p.directoryName'), c.pattern),
      ]),
    )
  // The catalogue row's oid comes second to keep its services together. If rows A and B both have
  // sort 3, ordering by sort alone would mix their services; with the oid, all of A's come before
  // B's. Within a row, sub-items follow their own sort, then services theirs.
  return query
    .orderBy((eb) => eb.fn.coalesce('p.sort', 'd.sort'))
    .orderBy((eb) => eb.fn.coalesce('p.oid', 'd.oid'))
    .orderBy('d.sort')
    .orderBy('s.sort')
}

/**
 * The values are positional: they follow the order of the given conditions in NARROWING.
 */
type MatchingQuery = (db: Kdb, ...values: string[]) => Promise<MatchedService[]>

/** One prepared query per audience and set of given conditions: a few hundred at most. */
const matchingQueries = new Map<string, MatchingQuery>()

/** Services matching the list's conditions, in catalogue order. */
export async function matchingServices(db: Kdb, c: ListConditions): Promise<MatchedService[]> {
  // A key word of blanks alone counts as not given.
  const keyWords = c.keyWords.trim()
  // The spread also carries userType and keyWords along, but below only the names in NARROWING are
  // read from this object.
  const given: Narrowing = { ...c, pattern: keyWords === '' ? '' : containsPattern(keyWords) }
  // Filtering NARROWING, rather than the caller's object, fixes the order: the same set of
  // conditions gives the same shape and the same value positions.
  const present = NARROWING.filter((name) => given[name] !== '')
  // Holds names, not values. Audience "0" with a district and a key word gives
  // "0:districtId,pattern" whichever district or word it is, so such calls share one query.
  const shape = `${c.userType}:${present.join(',')}`
  // Nothing is awaited between this lookup and the set below, so two overlapping calls of one
  // shape can't both build the query.
  let query = matchingQueries.get(shape)
  if (!query) {
    // The callback outlives this call, so it may use from it only what the shape fixes: the
    // audience and `present`. The conditions must come from `values`; reading them from `given`
    // would tie the query to the first caller's filters.
    query = prepared((db, ...values: string[]) => {
      // Turns positions back into names. With districtId and pattern present, pattern takes
      // values[1], while orgId has index -1, finds undefined and becomes '', which adds no
      // condition.
      const stand = Object.fromEntries(NARROWING.map((name) => [name, values[present.indexOf(name)] ?? '']))
      return matchingQuery(db, c.userType, stand as Narrowing)
    })
    matchingQueries.set(shape, query)
  }
  // Passes the values in the order of `present`, the order the callback looks them up in.
  return query(db, ...present.map((name) => given[name]))
}

/**
 * Top directories have a null pOid and are left out; distinct returns a parent once however many
 * sub-items it has.
 */
const parentsQuery = prepared((db) =>
  db.selectFrom('sx_directory').select('pOid').distinct().where('pOid', 'is not', null),
)

/** Directories that have sub-items. */
export async function directoriesWithChildren(db: Kdb): Promise<Set<string>> {
  // The query has excluded null, so String only settles the type and can't yield the text "null".
  return new Set((await parentsQuery(db)).map((row) => String(row.pOid)))
}

/**
 * The audience narrows the themes alone; targets and service types are the same for everyone. An
 * empty userType gives the themes of all audiences.
 */
export async function catalogueFilters(db: Kdb, userType: string): Promise<CatalogueFilters> {
  let themes = db.selectFrom('theme').select(['oid', 'name']).orderBy('sort')
  // The cast is for the compiler; no check of the value happens at run time.
  if (userType !== '') themes = themes.where('userType', '=', userType as '0' | '1')
  return {
    themes: await themes.execute(),
    targets: await db.selectFrom('target_group').select(['oid', 'name']).orderBy('sort').execute(),
    types: await db
      .selectFrom('service_type')
      .select(['serviceTypeOid', 'serviceTypeName'])
      .orderBy('sort')
      .execute(),
  }
}

/** A dictionary's entries, key to text, in their order. */
export async function dictionary(db: Kdb, type: 'blxs' | 'xzgx'): Promise<Record<string, string>> {
  const items = await db
    .selectFrom('dict_item')
    .select(['dictKey', 'dictValue'])
    .where('dictType', '=', type)
    .orderBy('sort')
    .execute()
  // If a key occurs twice, the entry with the later sort wins.
  return Object.fromEntries(items.map((item) => [item.dictKey, item.dictValue]))
}

/**
 * Unlike in catalogueFilters, the audience condition is always applied here, so an empty userType
 * doesn't mean all themes.
 */
export async function themesOf(db: Kdb, userType: string): Promise<Themes> {
  return db
    .selectFrom('theme')
    .select(['oid', 'name', 'code'])
    .where('userType', '=', userType as '0' | '1')
    .orderBy('sort')
    .execute()
}

/**
 * Undefined for an unknown id, and also when the directory's service type has no row, because that
 * join is an inner one. A missing organ only leaves organName null.
 */
export async function directoryById(db: Kdb, directoryOid: string): Promise<DirectoryRow | undefined> {
  return db
    .selectFrom('sx_directory as d')
    .innerJoin('service_type as t', 't.serviceTypeOid', 'd.serviceTypeOid')
    .leftJoin('organ as o', 'o.id', 'd.organId')
    .select([
      'd.directoryName',
      'd.basicCode',
      't.serviceTypeName',
      'o.name as organName',
      'd.levelName',
      'd.setAccord',
    ])
    .where('d.oid', '=', directoryOid)
    .executeTakeFirst()
}

/**
 * Lists services attached to this very directory; those of its sub-items are not included.
 */
export async function directoryServices(
  db: Kdb,
  filter: { directoryOid: string; districtId: string; userType: string },
): Promise<CatalogueService[]> {
  let query = db
    .selectFrom('sx_service as s')
    .select(['s.serviceOid', 's.serviceName'])
    .where('s.directoryOid', '=', filter.directoryOid)
    .where((eb) => audienceAdmits(eb.ref('s.serviceObject'), filter.userType))
  // An exact match: districts below the given one are not taken in, and '' lifts the condition.
  if (filter.districtId !== '') query = query.where('s.districtId', '=', filter.districtId)
  return query.orderBy('s.sort').execute()
}

// A guide's detail ----------------------------------------------------------------------------

const serviceRowQuery = prepared((db, serviceOid: string) =>
  db
    .selectFrom('sx_service as s')
    .innerJoin('service_type as t', 't.serviceTypeOid', 's.serviceTypeOid')
    .innerJoin('organ as o', 'o.id', 's.organId')
    .select([
      's.serviceOid',
      's.serviceName',
      's.implementCode',
      's.caseType',
      's.effectiveFlow',
      's.serviceObject',
      's.serviceObjectText',
      's.levelName',
      's.onlinePayFlag',
      's.appointmentFlag',
      's.expressFlag',
      's.consultTel',
      's.superviseTel',
      's.handleDepth',
      's.handleForm',
      's.serviceCharacter',
      's.handleFlow',
      't.serviceTypeName',
      'o.name as implementOrganName',
    ])
    .where('s.serviceOid', '=', serviceOid),
)

/**
 * Undefined also when the service's type or organ has no row, since both are inner-joined.
 * serviceExists looks at the service table alone and can therefore be true where this finds
 * nothing.
 */
export async function serviceRow(db: Kdb, serviceOid: string): Promise<ServiceRow | undefined> {
  return (await serviceRowQuery(db, serviceOid))[0]
}

export async function serviceExists(db: Kdb, serviceOid: string): Promise<boolean> {
  const row = await db
    .selectFrom('sx_service')
    .select('serviceOid')
    .where('serviceOid', '=', serviceOid)
    .executeTakeFirst()
  return row !== undefined
}

const serviceExtendQuery = prepared((db, serviceOid: string) =>
  db
    .selectFrom('sx_service_extend')
    .select(['extendOid', 'setAccord', 'resultSampleType', 'resultName'])
    .where('serviceOid', '=', serviceOid),
)

/**
 * The extendOid returned here is the key that locationsOf takes. The query sets no order, so
 * taking the first row relies on a service having one extension.
 */
export async function serviceExtend(db: Kdb, serviceOid: string): Promise<ServiceExtend | undefined> {
  return (await serviceExtendQuery(db, serviceOid))[0]
}

/**
 * Exported as the prepared query itself: its rows already have the shape callers get.
 */
export const acceptConditions: (db: Kdb, serviceOid: string) => Promise<{ conditionText: string }[]> =
  prepared((db, serviceOid: string) =>
    db
      .selectFrom('sx_accept_condition')
      .select('conditionText')
      .where('serviceOid', '=', serviceOid)
      .orderBy('sort'),
  )

/**
 * Keyed by the extension's id, not the service's. The order comes from the link table, so a place
 * shared by several services can stand at a different position in each.
 */
export const locationsOf: (db: Kdb, extendOid: string) => Promise<HandleLocation[]> = prepared(
  (db, extendOid: string) =>
    db
      .selectFrom('service_location as l')
      .innerJoin('handle_location as h', 'h.handleLocationOid', 'l.handleLocationOid')
      .select([
        'h.handleLocationOid',
        'h.locationName',
        'h.locationAddr',
        'h.acceptDate',
        'h.longitude',
        'h.latitude',
        'h.locationType',
      ])
      .where('l.extendOid', '=', extendOid)
      .orderBy('l.sort'),
)

const materialsQuery = prepared((db, serviceOid: string) =>
  db
    .selectFrom('sx_material')
    .select([
      'materialName',
      'materialType',
      'materialSpecification',
      'acceptStandard',
      'materialSource',
      'materialSampleName',
      'materialSampleAddr',
      'sysAttaType',
      'electronicFormName',
      'electronicFormAddr',
      'electronicAttaType',
    ])
    .where('serviceOid', '=', serviceOid)
    .orderBy('sort'),
)

/**
 * The filter drops null and undefined but keeps empty strings and zeros. A row with a null
 * materialSampleName yields an object without that key.
 */
export async function materialsOf(db: Kdb, serviceOid: string): Promise<GuideMaterial[]> {
  const rows = await materialsQuery(db, serviceOid)
  // Absent samples and forms are left out rather than sent as null.
  return rows.map(
    (row) => Object.fromEntries(Object.entries(row).filter(([, v]) => v != null)) as unknown as GuideMaterial,
  )
}

const questionCountQuery = prepared((db, serviceOid: string) =>
  db
    .selectFrom('sx_question')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('serviceOid', '=', serviceOid),
)

/**
 * A count without grouping returns one row even when nothing matches, so index 0 exists and an
 * unknown service gives 0. Number evens out the forms in which a driver may return a count.
 */
export async function questionCount(db: Kdb, serviceOid: string): Promise<number> {
  return Number((await questionCountQuery(db, serviceOid))[0].n)
}

export async function serviceQuestions(
  db: Kdb,
  serviceOid: string,
  limit: number,
  offset: number,
): Promise<ServiceQuestion[]> {
  // The offset counts rows, not pages: with a limit of 10, the third page starts at offset 20.
  return db
    .selectFrom('sx_question')
    .select(['questionOid', 'title', 'description', 'answer'])
    .where('serviceOid', '=', serviceOid)
    .orderBy('sort')
    .limit(limit)
    .offset(offset)
    .execute()
}

// Favourites ----------------------------------------------------------------------------------

export async function isCollected(db: Kdb, userOid: string, serviceOid: string): Promise<boolean> {
  const row = await db
    .selectFrom('net_user_collect')
    .select('oid')
    .where('netUserId', '=', userOid)
    .where('serviceId', '=', serviceOid)
    .executeTakeFirst()
  return row !== undefined
}

// The site-wide questions ---------------------------------------------------------------------

/** Questions of the services of a district and the districts below it whose texts hold the key word. */
export function siteQuestions(
  db: Kdb,
  districtId: string,
  keyWord: string,
): { count(): Promise<number>; rows(limit: number, offset: number): Promise<QuestionRecord[]> } {
  const pattern = containsPattern(keyWord)
  // Questions have their district through their service, hence the join. The query is kept open so
  // that the count and the rows share the same conditions.
  let base = db
    .selectFrom('sx_question as q')
    .innerJoin('sx_service as s', 's.serviceOid', 'q.serviceOid')
    .where('s.districtId', 'in', districtArea(districtId, 'always'))
  // An empty key word lifts the text condition, and the pattern then goes unused.
  if (keyWord !== '')
    base = base.where((eb) =>
      eb.or([
        caseInsensitiveLike(eb.ref('q.title'), pattern),
        caseInsensitiveLike(eb.ref('q.description'), pattern),
        caseInsensitiveLike(eb.ref('q.answer'), pattern),
      ]),
    )
  // Nothing runs until one of the two is called. Query builders are immutable, so each call
  // extends its own copy of `base`, and they can be called in either order or repeatedly.
  return {
    count: async () =>
      Number((await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
    // The description is returned as `ask`. The title is searched but not returned, so a question
    // can match on a word that its record doesn't show.
    rows: (limit, offset) =>
      base
        .select(['q.description as ask', 'q.answer'])
        .orderBy('s.sort')
        .orderBy('q.sort')
        .limit(limit)
        .offset(offset)
        .execute(),
  }
}

// Preferred-service paths ---------------------------------------------------------------------

export async function preferredGuide(
  db: Kdb,
  guideOid: string,
): Promise<{ serviceGuide: ServiceGuideReply['serviceGuide']; guideStageList: GuideStage[] } | undefined> {
  const serviceGuide = await db
    .selectFrom('service_guide')
    .select(['guideName', 'guideRemark', 'sort'])
    .where('oid', '=', guideOid)
    .executeTakeFirst()
  // Tells an unknown guide apart from one without stages, which returns an empty stage list.
  if (!serviceGuide) return undefined
  const stages = await db
    .selectFrom('guide_stage')
    .select(['oid', 'stageName'])
    .where('guideOid', '=', guideOid)
    .orderBy('sort')
    .execute()
  const guideStageList: GuideStage[] = []
  // Reads the items stage by stage, keeping the stages' order. A guide with four stages takes six
  // queries: the guide, its stages and four item lists.
  for (const stage of stages) {
    const guideItemList = await db
      .selectFrom('guide_item')
      .select(['itemName', 'itemRemark', 'serviceOid', 'handleForm'])
      .where('stageOid', '=', stage.oid)
      .orderBy('sort')
      .execute()
    // The stage's oid served to find its items and is left out of the reply. A stage without items
    // keeps its place with an empty list.
    guideStageList.push({ stageName: stage.stageName, guideItemList })
  }
  return { serviceGuide, guideStageList }
}

// Choosers ------------------------------------------------------------------------------------

/** Districts by level: province, city, county, street, community. */
export async function districtTree(db: Kdb): Promise<DistrictRecord[][]> {
  // The level number is the index, so there are five lists, 0 to 4, and a level without districts
  // stays an empty list.
  const levels: DistrictRecord[][] = [[], [], [], [], []]
  const rows = await db
    .selectFrom('district')
    .select(['id', 'name', 'pId', 'level'])
    .orderBy('level')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  // A row whose level is outside 0 to 4 finds no list and is skipped by the optional call. A
  // district without a parent gets '' as pId. Pushing in query order keeps each list sorted by
  // sort, then id.
  for (const row of rows) levels[row.level]?.push({ id: row.id, name: row.name, pId: row.pId ?? '' })
  return levels
}

/** Organs of a district ("" for all) by the first letter of their name. */
export async function organMap(db: Kdb, districtId: string): Promise<Record<string, OrganRecord[]>> {
  let query = db.selectFrom('organ').select(['id', 'name', 'simplePinYin', 'fullPinYin', 'firstLetter'])
  if (districtId !== '') query = query.where('districtId', '=', districtId)
  const map: Record<string, OrganRecord[]> = {}
  // The letter is taken out of the record because it becomes the key. Two organs under A and one
  // under G give A a list of two and G a list of one, each in sort order; a letter without organs
  // has no key.
  for (const { firstLetter, ...organ } of await query.orderBy('firstLetter').orderBy('sort').execute()) {
    ;(map[firstLetter] ??= []).push(organ)
  }
  return map
}

// Files ---------------------------------------------------------------------------------------

/** A sample or form file of the catalogue, by its id. */
export async function catalogueFile(
  db: Kdb,
  attaOid: string,
): Promise<{ attaName: string; attaUrl: string } | undefined> {
  // Undefined when no row has this id.
  return db
    .selectFrom('content_atta')
    .select(['attaName', 'attaUrl'])
    .where('attaOid', '=', attaOid)
    .executeTakeFirst()
}
