// The service guide: the catalogue list with its twelve conditions and its filter options, the guide
// detail with places, questions and sample files, favourites, the pre-application check, the
// directory, the site-wide common questions, the preferred-service paths and the three choosers.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { createReadStream, statSync } from 'node:fs'
import { join } from 'node:path'
import type {
  BsznQueryConditionReply,
  BsznServiceInfoReply,
  BsznServiceListParams,
  BsznServiceListReply,
  CatalogueChild,
  CatalogueRow,
  CatalogueService,
  CollectReply,
  DirectoryRecord,
  DistrictRecord,
  DistrictTreeReply,
  GuideMaterial,
  GuideStage,
  HandleLocation,
  LocationListReply,
  OrganRecord,
  QueryOrganReply,
  QuestionRecord,
  ServiceGuideReply,
  ServiceQuestion,
  ServiceQuestionListReply,
  SxQuestionReply,
  SxService,
  ThemeCodeReply,
  ValideCnjReply,
  ViewChildDirReply,
} from '../../../protocol/guide.ts'
import { COLLECT_RESULT } from '../../../protocol/guide.ts'
import type { PortalContext } from '../http/context.ts'
import { contentTypeOf } from '../http/file-types.ts'
import { readForm, type FieldRule } from '../http/form.ts'
import { CONVENTIONS, codeReply, refuse, stateReply } from '../http/replies.ts'
import { portalRoute } from '../http/route.ts'
import { requireUser } from '../auth/guard.ts'
import { tokenOf, userFromToken } from '../auth/sessions.ts'
import { fileById } from '../db/files.ts'
import { siteById } from '../db/sites.ts'

/**
 * A length limit only; any characters pass. Routes that cannot work without the id spread this
 * rule and add `required` and a label, while the filters use it bare and treat "" as no filter.
 */
const ID: FieldRule = { max: 64 }
/**
 * "0" stands for persons. "1" stands for the other audience, which AUDIENCE_SQL matches against
 * any of the service codes 1 to 4.
 */
const AUDIENCE: FieldRule = { max: 1, pattern: /^[01]$/, label: '服务对象' }
/**
 * Digits only, so no sign, fraction or exponent gets as far as wholeNumber. Six digits keep the
 * largest page at 999999, so the offset worked out from it stays an exact integer.
 */
const PAGE: FieldRule = { max: 6, pattern: /^\d+$/, label: '页码' }

export const LIST_PAGE_SIZE = 20
const MAX_PAGE_SIZE = 100

/** A page number or size from the form; the fallback when absent, never below 1 nor above `max`. */
function wholeNumber(text: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  // Zero counts as absent, because `||` replaces it with the fallback: a page size of "0" with
  // fallback 20 gives 20, not 1. "250" with a maximum of 100 gives 100. NaN takes the fallback as
  // well.
  const value = text === '' ? fallback : Number(text)
  return Math.min(Math.max(1, Math.floor(value) || fallback), max)
}

/** A LIKE pattern that finds `text` anywhere; its own wildcards are taken literally. */
function containing(text: string): string {
  // The backslash is escaped along with the two wildcards, so "50%" becomes `%50\%%`. SQLite has
  // no default escape character, so a LIKE that uses this pattern must also say ESCAPE '\', or the
  // added backslash is matched as text.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * A last page that is only partly full still counts: 41 rows at 20 a page make 3 pages, and no
 * rows make 0. The size must not be 0, which wholeNumber ensures for the callers here.
 */
function pageCount(total: number, size: number): number {
  return Math.ceil(total / size)
}

/** SQL true when a service's comma-separated audience codes admit the audience ("" admits all). */
const AUDIENCE_SQL = `(@userType = ''
  OR (@userType = '0' AND (',' || s.serviceObject || ',') LIKE '%,0,%')
  OR (@userType = '1' AND (',' || s.serviceObject || ',') GLOB '*,[1-4],*'))`

// The catalogue list ---------------------------------------------------------------------------

interface MatchedService {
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
type ListConditions = Omit<BsznServiceListParams, 'pageSize' | 'pageNum'>

/**
 * Returns one flat record per service, already in display order, for catalogueRows to group. An
 * empty condition switches itself off inside the SQL, so a single statement covers every
 * combination of filters. Each named parameter must be present in `c`, even if empty, because
 * better-sqlite3 throws when one is missing.
 */
function matchingServices(db: Database.Database, c: ListConditions): MatchedService[] {
  // Trimmed before the test for "", so a keyword made only of spaces filters nothing instead of
  // searching for spaces.
  const keyWords = c.keyWords.trim()
  // The parent is a LEFT JOIN so that services filed directly on a top-level directory are kept;
  // COALESCE then makes that directory its own top row. The join climbs one level only. Themes and
  // targets are tested with EXISTS because a plain join would return a service once per matching
  // link. `topOid` in the order settles ties between rows with the same sort value.
  return db
    .prepare(
      `SELECT s.serviceOid, s.serviceName, d.oid AS dirOid, d.directoryName AS dirName, d.sort AS dirSort,
         COALESCE(p.oid, d.oid) AS topOid, COALESCE(p.directoryName, d.directoryName) AS topName,
         COALESCE(p.sort, d.sort) AS topSort
       FROM sx_service s
       JOIN sx_directory d ON d.oid = s.directoryOid
       LEFT JOIN sx_directory p ON p.oid = d.pOid
       WHERE ${AUDIENCE_SQL}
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
    )
    .all({ ...c, keyWords, pattern: containing(keyWords) }) as MatchedService[]
}

/** Catalogue rows holding the matched services: sub-items where the row has them, else its services. */
function catalogueRows(db: Database.Database, services: MatchedService[]): CatalogueRow[] {
  // Read from the whole directory table, not from the matches, so the filters cannot change
  // whether a row is shown as having sub-items.
  const withChildren = new Set(
    db
      .prepare('SELECT DISTINCT pOid FROM sx_directory WHERE pOid IS NOT NULL')
      .pluck()
      .all()
      .map((oid) => String(oid)),
  )
  // A Map keeps insertion order, so the rows come out in the order of their first service in the
  // query. The inner map only remembers which sub-items have been added already.
  const rows = new Map<string, { row: CatalogueRow; children: Map<string, CatalogueChild> }>()
  for (const s of services) {
    let entry = rows.get(s.topOid)
    if (!entry) {
      // The flag runs against intuition: `existChildItem` 0 means the row has sub-items, and 1
      // means it lists its services directly. Exactly one of the two lists is created, and the
      // pushes below rely on that.
      const hasChildren = withChildren.has(s.topOid)
      const row: CatalogueRow = hasChildren
        ? { oid: s.topOid, directoryName: s.topName, existChildItem: 0, sxDirectoryChildList: [] }
        : { oid: s.topOid, directoryName: s.topName, existChildItem: 1, serviceList: [] }
      entry = { row, children: new Map() }
      rows.set(s.topOid, entry)
    }
    if (entry.row.existChildItem === 1) {
      entry.row.serviceList?.push({ serviceOid: s.serviceOid, serviceName: s.serviceName })
    } else if (s.dirOid !== s.topOid && !entry.children.has(s.dirOid)) {
      // A sub-item is added once however many of its services match: three matches in A and one in
      // B give the list A, B. Its services are not sent here; viewChildDir.do returns them by
      // directory. A service filed on the row itself, where the row has sub-items, adds nothing.
      const child = { oid: s.dirOid, directoryName: s.dirName }
      entry.children.set(s.dirOid, child)
      entry.row.sxDirectoryChildList?.push(child)
    }
  }
  // A row with sub-items whose matches all sit on the row itself has nothing to unfold.
  return [...rows.values()]
    .map((e) => e.row)
    .filter((row) => row.existChildItem === 1 || row.sxDirectoryChildList?.length)
}

// The guide detail ------------------------------------------------------------------------------

interface ServiceRow extends Required<SxService> {
  /**
   * The wording shown to the user, as opposed to the comma-separated codes in the inherited
   * `serviceObject`.
   */
  serviceObjectText: string
  serviceTypeName: string
  implementOrganName: string
  handleDepth: string
  handleForm: string
  serviceCharacter: string
  handleFlow: string
}

/**
 * The joins to type and organ are inner joins, so a service lacking either comes back as
 * undefined, just like an unknown id. The result is only cast, so the column list and the
 * ServiceRow interface have to be changed together.
 */
function serviceRow(db: Database.Database, serviceOid: string): ServiceRow | undefined {
  return db
    .prepare(
      `SELECT s.serviceOid, s.serviceName, s.implementCode, s.caseType, s.effectiveFlow, s.serviceObject,
         s.serviceObjectText, s.levelName, s.onlinePayFlag, s.appointmentFlag, s.expressFlag, s.consultTel,
         s.superviseTel, s.handleDepth, s.handleForm, s.serviceCharacter, s.handleFlow,
         t.serviceTypeName, o.name AS implementOrganName
       FROM sx_service s
       JOIN service_type t ON t.serviceTypeOid = s.serviceTypeOid
       JOIN organ o ON o.id = s.organId
       WHERE s.serviceOid = ?`,
    )
    .get(serviceOid) as ServiceRow | undefined
}

/**
 * Keyed by the oid of the service's extension record, not by the service. The guide detail and
 * appLocationList.do share it, so both show the same places in the same order; an unknown oid
 * gives an empty list.
 */
function locationsOf(db: Database.Database, extendOid: string): HandleLocation[] {
  return db
    .prepare(
      `SELECT h.handleLocationOid, h.locationName, h.locationAddr, h.acceptDate, h.longitude, h.latitude, h.locationType
       FROM service_location l JOIN handle_location h ON h.handleLocationOid = l.handleLocationOid
       WHERE l.extendOid = ? ORDER BY l.sort`,
    )
    .all(extendOid) as HandleLocation[]
}

function materialsOf(db: Database.Database, serviceOid: string): GuideMaterial[] {
  const rows = db
    .prepare(
      `SELECT materialName, materialType, materialSpecification, acceptStandard, materialSource,
         materialSampleName, materialSampleAddr, sysAttaType, electronicFormName, electronicFormAddr, electronicAttaType
       FROM sx_material WHERE serviceOid = ? ORDER BY sort`,
    )
    .all(serviceOid) as Record<string, string | null>[]
  // Absent samples and forms are left out rather than sent as null.
  return rows.map(
    (row) => Object.fromEntries(Object.entries(row).filter(([, v]) => v != null)) as unknown as GuideMaterial,
  )
}

/**
 * Gathers the whole guide in one reply. Only a missing service row makes it undefined, which the
 * route turns into a refusal; missing extension data, conditions or materials just leave their
 * part empty.
 */
function serviceInfo(db: Database.Database, serviceOid: string): BsznServiceInfoReply | undefined {
  const s = serviceRow(db, serviceOid)
  if (!s) return undefined
  // May be undefined. The reply then carries {} for the extension and an empty place list, since
  // places can be found only through its `extendOid`.
  const extend = db
    .prepare(
      'SELECT extendOid, setAccord, resultSampleType, resultName FROM sx_service_extend WHERE serviceOid = ?',
    )
    .get(serviceOid) as BsznServiceInfoReply['sxServiceExtend']
  const conditions = db
    .prepare('SELECT conditionText FROM sx_accept_condition WHERE serviceOid = ? ORDER BY sort')
    .all(serviceOid)
  const questions = db
    .prepare('SELECT COUNT(*) FROM sx_question WHERE serviceOid = ?')
    .pluck()
    .get(serviceOid)
  // Copied field by field so that the extra columns of ServiceRow stay out of `result`. The codes
  // in `serviceObject` go here, while the reply's own `serviceObject` below carries the readable
  // text.
  const result: SxService = {
    serviceOid: s.serviceOid,
    serviceName: s.serviceName,
    implementCode: s.implementCode,
    caseType: s.caseType,
    effectiveFlow: s.effectiveFlow,
    serviceObject: s.serviceObject,
    levelName: s.levelName,
    onlinePayFlag: s.onlinePayFlag,
    appointmentFlag: s.appointmentFlag,
    expressFlag: s.expressFlag,
    consultTel: s.consultTel,
    superviseTel: s.superviseTel,
  }
  // The three lists travel as JSON text inside the JSON reply, so the receiver has to parse them a
  // second time; an empty list is the string "[]". `result` and `sxServiceExtend` stay plain
  // objects.
  return codeReply('0', {
    result,
    sxServiceExtend: extend ?? {},
    serviceTypeName: s.serviceTypeName,
    implementOrganName: s.implementOrganName,
    handleDepth: s.handleDepth,
    serviceObject: s.serviceObjectText,
    handleForm: s.handleForm,
    serviceCharacter: s.serviceCharacter,
    handleFlow: s.handleFlow,
    questionFlag: Number(questions) > 0,
    locationList: JSON.stringify(extend?.extendOid ? locationsOf(db, extend.extendOid) : []),
    acceptConditionList: JSON.stringify(conditions),
    materialList: JSON.stringify(materialsOf(db, serviceOid)),
  })
}

function serviceExists(db: Database.Database, serviceOid: string): boolean {
  return db.prepare('SELECT 1 FROM sx_service WHERE serviceOid = ?').get(serviceOid) !== undefined
}

// Files -----------------------------------------------------------------------------------------

interface DownloadFile {
  path: string
  /**
   * The download route takes both the content type and the suggested file name from this, not from
   * the path on disk.
   */
  name: string
}

/** A catalogue file anyone may fetch, or an upload its owner (or anyone, for a guest's upload) may fetch. */
function downloadFile(
  ctx: PortalContext,
  oid: string,
  token: string,
): DownloadFile | 'forbidden' | undefined {
  // Catalogue attachments are looked up first, and a hit returns without consulting the token.
  // Only an id unknown here is tried as an upload.
  const atta = ctx.db.prepare('SELECT attaName, attaUrl FROM content_atta WHERE attaOid = ?').get(oid) as
    { attaName: string; attaUrl: string } | undefined
  if (atta) return { path: join(ctx.settings.filesDir, atta.attaUrl, atta.attaName), name: atta.attaName }
  const upload = fileById(ctx.db, oid)
  if (!upload) return undefined
  if (upload.owner_oid !== null && userFromToken(ctx.db, token)?.oid !== upload.owner_oid) return 'forbidden'
  return { path: join(ctx.settings.filesDir, upload.path), name: upload.file_name }
}

/**
 * Undefined covers a missing path, a directory and any other stat error, so the route can answer
 * 404 before it opens a stream. An empty file gives 0, which callers must not confuse with
 * undefined.
 */
function fileSize(path: string): number | undefined {
  try {
    const stat = statSync(path)
    return stat.isFile() ? stat.size : undefined
  } catch {
    return undefined
  }
}

// Choosers and the site-wide questions ----------------------------------------------------------

function districtTree(db: Database.Database): DistrictRecord[][] {
  const rows = db
    .prepare('SELECT id, name, pId, level FROM district ORDER BY level, sort, id')
    .all() as (Omit<DistrictRecord, 'pId'> & { pId: string | null; level: number })[]
  // The position in the outer list is the district's level, 0 to 4. All five lists are sent even
  // when empty, and a row with a level outside that range is skipped by the optional call. A top
  // district's null parent becomes "".
  const levels: DistrictRecord[][] = [[], [], [], [], []]
  for (const row of rows) levels[row.level]?.push({ id: row.id, name: row.name, pId: row.pId ?? '' })
  return levels
}

function organMap(db: Database.Database, districtId: string): Record<string, OrganRecord[]> {
  const rows = db
    .prepare(
      `SELECT id, name, simplePinYin, fullPinYin, firstLetter FROM organ
       WHERE @districtId = '' OR districtId = @districtId ORDER BY firstLetter, sort`,
    )
    .all({ districtId }) as (OrganRecord & { firstLetter: string })[]
  // The rows arrive sorted by first letter, so organs with letters A, A, B give two under A and
  // then one under B. The letter becomes the key and is taken out of the record itself.
  const map: Record<string, OrganRecord[]> = {}
  for (const { firstLetter, ...organ } of rows) (map[firstLetter] ??= []).push(organ)
  return map
}

/** The district of a site and every district below it. */
function siteDistrictsSql(): string {
  return `WITH RECURSIVE below(id) AS (
      SELECT @districtId UNION ALL SELECT d.id FROM district d JOIN below b ON d.pId = b.id)`
}

export function registerGuideRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { db } = ctx

  app.post(
    '/appHttpService/appBsznServiceList.do',
    portalRoute('code0'),
    async (req): Promise<BsznServiceListReply> => {
      const form = readForm(req, {
        userType: AUDIENCE,
        districtId: ID,
        orgId: ID,
        sxlx: ID,
        blxs: ID,
        xzgx: ID,
        fwzt: ID,
        smzq: ID,
        tddx: ID,
        keyWords: { max: 100, label: '关键词' },
        pageSize: PAGE,
        pageNum: PAGE,
      })
      // The form's page fields are still text here. Without them the reply is the first 20 rows,
      // and no request gets more than 100 rows at once.
      const pageSize = wholeNumber(form.pageSize, LIST_PAGE_SIZE, MAX_PAGE_SIZE)
      const pageNum = wholeNumber(form.pageNum, 1)
      // Paging happens after grouping because a page counts catalogue rows, not services; a LIMIT
      // in the SQL could cut a row's services in half. Page 3 at 20 a page is the slice from 40 up
      // to 60, and a page past the end is empty with the total still correct.
      const rows = catalogueRows(db, matchingServices(db, form))
      const page = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize)
      return codeReply('0', {
        total: rows.length,
        maxPageNumber: pageCount(rows.length, pageSize),
        result: JSON.stringify(page),
      })
    },
  )

  app.post(
    '/appHttpService/appBsznQueryCondition.do',
    portalRoute('code0'),
    async (req): Promise<BsznQueryConditionReply> => {
      // The audience narrows only the themes; without one, the themes of both audiences are
      // returned. Target groups, service types and the two dictionaries are the same for
      // everybody.
      const { userType } = readForm(req, { userType: AUDIENCE })
      const themes = db
        .prepare(`SELECT oid, name FROM theme WHERE @userType = '' OR userType = @userType ORDER BY sort`)
        .all({ userType })
      const targets = db.prepare('SELECT oid, name FROM target_group ORDER BY sort').all()
      const types = db.prepare('SELECT serviceTypeOid, serviceTypeName FROM service_type ORDER BY sort').all()
      const dict = (type: string): Record<string, string> =>
        Object.fromEntries(
          (
            db
              .prepare('SELECT dictKey, dictValue FROM dict_item WHERE dictType = ? ORDER BY sort')
              .all(type) as {
              dictKey: string
              dictValue: string
            }[]
          ).map((item) => [item.dictKey, item.dictValue]),
        )
      // These are the choices for the catalogue list's filters: theme and target oids come back as
      // `fwzt` and `tddx`, the type oid as `sxlx`, and the dictionary keys are compared with the
      // service's `handleForm` and `levelCode`.
      return codeReply('0', {
        fwzt: JSON.stringify(themes),
        bsqt: JSON.stringify(targets),
        serviceType: JSON.stringify(types),
        blxs: JSON.stringify(dict('blxs')),
        xzgx: JSON.stringify(dict('xzgx')),
      })
    },
  )

  app.post(
    '/appHttpService/appBsznServiceInfo.do',
    portalRoute('code1'),
    async (req): Promise<BsznServiceInfoReply> => {
      const { serviceOid } = readForm(req, { serviceOid: { ...ID, required: true, label: '事项' } })
      // `refuse` does not return, so it can stand as the right side of `??` and the handler's
      // result is never undefined.
      return serviceInfo(db, serviceOid) ?? refuse('未找到该事项')
    },
  )

  // Shared by the three favourite routes so that they accept the same form. `satisfies` checks the
  // rules but keeps the exact keys, so the two fields stay typed when they are read.
  const COLLECT_FORM = {
    netUserId: { ...ID, required: true, label: '用户' },
    serviceId: { ...ID, required: true, label: '事项' },
  } satisfies Record<string, FieldRule>

  app.post(
    '/appHttpService/appCheckIsCollect.do',
    portalRoute('none'),
    async (req, reply): Promise<CollectReply> => {
      const { netUserId, serviceId } = readForm(req, COLLECT_FORM)
      // The posted `netUserId` goes only to requireUser; the query uses the oid of the user it
      // returns. Saving and cancelling work the same way.
      const user = requireUser(req, reply, ctx, netUserId)
      const found = db
        .prepare('SELECT 1 FROM net_user_collect WHERE netUserId = ? AND serviceId = ?')
        .get(user.oid, serviceId)
      return { result: found ? COLLECT_RESULT.isFavourite : 'none' }
    },
  )

  app.post(
    '/appHttpService/appSaveCollect.do',
    portalRoute('none'),
    async (req, reply): Promise<CollectReply> => {
      const { netUserId, serviceId } = readForm(req, COLLECT_FORM)
      const user = requireUser(req, reply, ctx, netUserId)
      if (!serviceExists(db, serviceId)) refuse('未找到该事项')
      // Saving twice is harmless: the conflict clause keeps the first row with its original time,
      // and the reply is still "saved". The key is 16 random bytes written as 32 hex digits.
      db.prepare(
        `INSERT INTO net_user_collect (oid, netUserId, serviceId, createTime)
       VALUES (lower(hex(randomblob(16))), ?, ?, ?) ON CONFLICT (netUserId, serviceId) DO NOTHING`,
      ).run(user.oid, serviceId, Date.now())
      return { result: COLLECT_RESULT.saved }
    },
  )

  app.post(
    '/appHttpService/appCancelCollect.do',
    portalRoute('none'),
    async (req, reply): Promise<CollectReply> => {
      const { netUserId, serviceId } = readForm(req, COLLECT_FORM)
      const user = requireUser(req, reply, ctx, netUserId)
      // The number of deleted rows tells a real cancellation from a service that was not a
      // favourite. The second case gets an ordinary reply with a message, not a refusal.
      const removed = db
        .prepare('DELETE FROM net_user_collect WHERE netUserId = ? AND serviceId = ?')
        .run(user.oid, serviceId).changes
      return { result: removed > 0 ? COLLECT_RESULT.cancelled : '该事项未收藏' }
    },
  )

  // The pre-application check: the guide the phone shows must still be the one in force, and online.
  app.post(
    '/appHttpService/appValideCnj.do',
    portalRoute({ ...CONVENTIONS.state0, fail: '1' }),
    async (req): Promise<ValideCnjReply> => {
      // `effectiveFlow` is not marked required, so a form without it is judged by the comparison
      // below rather than by the form rules.
      const { serviceOid, effectiveFlow } = readForm(req, {
        serviceOid: { ...ID, required: true, label: '事项' },
        effectiveFlow: { max: 64, label: '办理流程' },
      })
      const s = serviceRow(db, serviceOid) ?? refuse('未找到该事项')
      // Checked before the guide's version, so a service that cannot be applied for online says so
      // instead of asking the user to reopen the guide.
      if (s.handleForm === '0' || s.serviceCharacter !== '1') refuse('该事项暂不支持网上申报')
      if (s.effectiveFlow !== effectiveFlow) refuse('该事项的办事指南已更新，请重新打开后再申报')
      return stateReply('0', { msg: '校验通过' })
    },
  )

  app.post(
    '/appHttpService/appLocationList.do',
    portalRoute('code1'),
    async (req): Promise<LocationListReply> => {
      const { extendOid } = readForm(req, { extendOid: { ...ID, required: true, label: '办理地点' } })
      return codeReply('0', { result: JSON.stringify(locationsOf(db, extendOid)) })
    },
  )

  app.post(
    '/appHttpService/querySxQuestionByServiceOid.do',
    portalRoute('state0'),
    async (req): Promise<SxQuestionReply> => {
      const form = readForm(req, {
        serviceOid: { ...ID, required: true, label: '事项' },
        pageNumber: PAGE,
        pageSize: PAGE,
        random: { max: 32 },
      })
      const pageSize = wholeNumber(form.pageSize, LIST_PAGE_SIZE, MAX_PAGE_SIZE)
      const pageNumber = wholeNumber(form.pageNumber, 1)
      const total = Number(
        db.prepare('SELECT COUNT(*) FROM sx_question WHERE serviceOid = ?').pluck().get(form.serviceOid),
      )
      // Page 3 at 20 a page skips 40 rows. A page past the end gives an empty list, while `total`
      // and the page count still describe the whole set.
      const questions = db
        .prepare(
          `SELECT questionOid, title, description, answer FROM sx_question WHERE serviceOid = ?
           ORDER BY sort LIMIT ? OFFSET ?`,
        )
        .all(form.serviceOid, pageSize, (pageNumber - 1) * pageSize) as ServiceQuestion[]
      return stateReply('0', {
        total,
        maxPageNumber: pageCount(total, pageSize),
        questionList: JSON.stringify(questions),
      })
    },
  )

  // The reply is the file itself: every failure is an HTTP error status, so the phone never keeps
  // an error text as if it were the file.
  app.get('/appHttpService/appDownLoadFile.do', async (req, reply) => {
    const materialOid = (req.query as Record<string, unknown>).materialOid
    // The type test comes first because a parameter repeated in the query string arrives as an
    // array. The pattern then allows 1 to 64 letters and digits, so the id has no separators or
    // dots.
    if (typeof materialOid !== 'string' || !/^[0-9A-Za-z]{1,64}$/.test(materialOid)) {
      return reply.code(400).send({ state: '-1', msg: '文件标识不正确' })
    }
    const file = downloadFile(ctx, materialOid, tokenOf(req))
    if (file === 'forbidden') return reply.code(403).send({ state: '-1', msg: '无权下载该文件' })
    const size = file && fileSize(file.path)
    // The size is compared with undefined, not tested for truth, so an empty file is still sent,
    // with length 0. All refusals come before the stream is opened, while the status can still be
    // set.
    if (!file || size === undefined) return reply.code(404).send({ state: '-1', msg: '文件不存在' })
    // The file name is percent-encoded as UTF-8 because a header cannot carry Chinese characters
    // directly: "表.pdf" is sent as `%E8%A1%A8.pdf`.
    return reply
      .type(contentTypeOf(file.name))
      .header('Content-Length', size)
      .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, no-store')
      .send(createReadStream(file.path))
  })

  app.post(
    '/appHttpService/viewChildDir.do',
    portalRoute('code0'),
    async (req): Promise<ViewChildDirReply> => {
      const form = readForm(req, {
        districtId: ID,
        directoryOid: { ...ID, required: true, label: '目录' },
        random: { max: 32 },
        userType: AUDIENCE,
      })
      // The organ is a LEFT JOIN, so a directory without one is still found and merely goes out
      // without `sysDict`. The service type is an inner join and has to exist.
      const dir = db
        .prepare(
          `SELECT d.directoryName, d.basicCode, t.serviceTypeName, o.name AS organName, d.levelName, d.setAccord
         FROM sx_directory d JOIN service_type t ON t.serviceTypeOid = d.serviceTypeOid
         LEFT JOIN organ o ON o.id = d.organId WHERE d.oid = ?`,
        )
        .get(form.directoryOid) as
        | (Omit<DirectoryRecord, 'serviceType' | 'sysDict'> & {
            serviceTypeName: string
            organName: string | null
          })
        | undefined
      if (!dir) refuse('未找到该目录')
      const { serviceTypeName, organName, ...rest } = dir
      const directory: DirectoryRecord = {
        ...rest,
        serviceType: { serviceTypeName },
        ...(organName === null ? {} : { sysDict: { name: organName } }),
      }
      // Lists only services filed directly in this directory, not those of its sub-items. Without
      // a district, all districts are included. The form's field names serve as the SQL parameter
      // names, so renaming one means changing the query too.
      const services = db
        .prepare(
          `SELECT s.serviceOid, s.serviceName FROM sx_service s
         WHERE s.directoryOid = @directoryOid AND (@districtId = '' OR s.districtId = @districtId) AND ${AUDIENCE_SQL}
         ORDER BY s.sort`,
        )
        .all(form) as CatalogueService[]
      return codeReply('0', { directory: JSON.stringify([directory]), serviceList: JSON.stringify(services) })
    },
  )

  app.post(
    '/appHttpServiceQuestion/serviceQuestionList.do',
    portalRoute('state0'),
    async (req): Promise<ServiceQuestionListReply> => {
      const form = readForm(req, {
        keyWord: { max: 100, label: '关键词' },
        pageNumber: PAGE,
        pageSize: PAGE,
        siteId: { max: 32, label: '站点' },
      })
      const pageSize = wholeNumber(form.pageSize, LIST_PAGE_SIZE, MAX_PAGE_SIZE)
      const pageNumber = wholeNumber(form.pageNumber, 1)
      // An empty site id means site "1". The site matters only for its district, which decides
      // whose services' questions are searched.
      const site = siteById(db, form.siteId || '1') ?? refuse('未找到该站点')
      const keyWord = form.keyWord.trim()
      // The count and the page are built from the same text, so they cannot disagree about what
      // matches. It has no ORDER BY or LIMIT, which lets it be wrapped in a COUNT or extended with
      // both.
      const where = `${siteDistrictsSql()}
        SELECT q.description AS ask, q.answer FROM sx_question q JOIN sx_service s ON s.serviceOid = q.serviceOid
        WHERE s.districtId IN (SELECT id FROM below)
          AND (@keyWord = '' OR q.title LIKE @pattern ESCAPE '\\' OR q.description LIKE @pattern ESCAPE '\\'
            OR q.answer LIKE @pattern ESCAPE '\\')`
      const params = { districtId: site.district_id, keyWord, pattern: containing(keyWord) }
      const total = Number(db.prepare(`SELECT COUNT(*) FROM (${where})`).pluck().get(params))
      const questions = db
        .prepare(`${where} ORDER BY s.sort, q.sort LIMIT @limit OFFSET @offset`)
        .all({ ...params, limit: pageSize, offset: (pageNumber - 1) * pageSize }) as QuestionRecord[]
      return stateReply('0', {
        total,
        maxPageNumber: pageCount(total, pageSize),
        result: JSON.stringify(questions),
      })
    },
  )

  app.post(
    '/appHttpService/getServiceGuide.do',
    portalRoute({ ...CONVENTIONS.state0, fail: '1' }),
    async (req): Promise<ServiceGuideReply> => {
      const { guideOid } = readForm(req, { guideOid: { ...ID, required: true, label: '优选服务' } })
      const guide = db
        .prepare('SELECT guideName, guideRemark, sort FROM service_guide WHERE oid = ?')
        .get(guideOid) as ServiceGuideReply['serviceGuide']
      if (!guide) refuse('未找到该优选服务')
      const stages = db
        .prepare('SELECT oid, stageName FROM guide_stage WHERE guideOid = ? ORDER BY sort')
        .all(guideOid) as { oid: string; stageName: string }[]
      // Prepared once and run for each stage. The stage's oid is needed only for this lookup and
      // is left out of the reply.
      const items = db.prepare(
        'SELECT itemName, itemRemark, serviceOid, handleForm FROM guide_item WHERE stageOid = ? ORDER BY sort',
      )
      const guideStageList: GuideStage[] = stages.map((stage) => ({
        stageName: stage.stageName,
        guideItemList: items.all(stage.oid) as GuideStage['guideItemList'],
      }))
      return stateReply('0', { serviceGuide: guide, guideStageList })
    },
  )

  app.post(
    '/appHttpService/appDistrictByTree.do',
    portalRoute('code0'),
    async (): Promise<DistrictTreeReply> => {
      return codeReply('0', { result: JSON.stringify(districtTree(db)) })
    },
  )

  app.post('/appHttpService/queryOrgan.do', portalRoute('state1'), async (req): Promise<QueryOrganReply> => {
    const { districtId } = readForm(req, { districtId: ID })
    // Success is "1" on this route, in line with its `state1` convention, where the other
    // state-style routes in use here answer "0".
    return stateReply('1', { orgMap: JSON.stringify(organMap(db, districtId)) })
  })

  app.post('/appHttpService/appThemeCode.do', portalRoute('code0'), async (req): Promise<ThemeCodeReply> => {
    // A client that leaves zero-like fields out sends no audience for persons.
    const { userType } = readForm(req, { userType: AUDIENCE })
    // An empty audience means persons here, unlike appBsznQueryCondition.do, where it returns the
    // themes of both audiences.
    const themes = db
      .prepare('SELECT oid, name, code FROM theme WHERE userType = ? ORDER BY sort')
      .all(userType || '0')
    return codeReply('0', { fwzt: JSON.stringify(themes) })
  })
}
