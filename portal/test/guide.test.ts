// The service guide's endpoints on the seeded city, and the uploads of attachments.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { districtId } from '../src/seed/ids.ts'
import { COMPANY, PERSON, call, signIn, startPortal, type TestPortal } from './harness.ts'
import { sqlOf, type TestSql } from './sql.ts'

/**
 * One portal and one database serve all the tests here. Some tests insert, update or delete rows,
 * so what they leave behind is visible to the tests after them.
 */
let portal: TestPortal
let db: TestSql
beforeAll(async () => {
  portal = await startPortal()
  db = sqlOf(portal.app)
})
afterAll(() => portal.close())

const CITY = districtId('320500')
const LIST = '/appHttpService/appBsznServiceList.do'

/**
 * Many replies carry lists as JSON text inside the JSON body. Checking the type first makes a
 * reply that sends a real array fail clearly, since String() would otherwise turn it into
 * something else before parsing.
 */
function json<T>(text: unknown): T {
  expect(typeof text).toBe('string')
  return JSON.parse(String(text)) as T
}

/**
 * existChildItem reads the other way round from its name: rows with 1 carry serviceList, and rows
 * with 0 carry sxDirectoryChildList. The helper below and the test on sub-items both rely on this.
 */
interface Row {
  oid: string
  directoryName: string
  existChildItem: number
  sxDirectoryChildList?: { oid: string; directoryName: string }[]
  serviceList?: { serviceOid: string; serviceName: string }[]
}

/**
 * The defaults come before the spread, so a caller's pageSize or pageNum replaces them. The counts
 * go through Number, which lets the tests do arithmetic whether they arrive as text or as numbers.
 */
async function listPage(fields: Record<string, string>) {
  const { body } = await call(portal.app, LIST, { pageSize: '20', pageNum: '1', ...fields })
  expect(body.code).toBe('0')
  return {
    total: Number(body.total),
    maxPageNumber: Number(body.maxPageNumber),
    rows: json<Row[]>(body.result),
  }
}

/** Every service a page stands for: the listed services and the services of the listed sub-items. */
async function servicesOf(rows: Row[], where: string, params: Record<string, string>): Promise<string[]> {
  // A row with its own services names them in the reply, but a row with sub-items names only the
  // sub-items, so their services are read from the database under the same condition. The
  // condition is spliced into the SQL text and must come from the test tables; its values are
  // bound by name.
  const found: string[] = []
  for (const row of rows) {
    if (row.existChildItem === 1) found.push(...(row.serviceList ?? []).map((s) => s.serviceOid))
    else
      for (const child of row.sxDirectoryChildList ?? [])
        found.push(
          ...(await db.values<string>(
            `SELECT s.serviceOid FROM sx_service s WHERE s.directoryOid = @dir AND ${where}`,
            { ...params, dir: child.oid },
          )),
        )
  }
  return found
}

/**
 * Gives the value as text, so a count of 1 is '1'. Tests compare it with a string or convert it
 * with Number before calculating.
 */
async function one(sql: string, ...params: unknown[]): Promise<string> {
  return String(await db.value(sql, ...params))
}

// serviceObject is matched as a comma-separated list, so the conditions wrap it in commas: '1,2'
// becomes ',1,2,', which contains ',1,', while '10' becomes ',10,', which does not. An audience of
// '1' accepts any of the codes 1 to 4.
describe('the catalogue list', () => {
  // Returns a function because the case table is built while tests are collected, before beforeAll
  // has set db. The query runs only when the test calls it.
  const value = (sql: string) => () => one(sql)
  const fixed = (text: string) => () => text

  // Each condition: its form field, its value, and the SQL that every service found must satisfy.
  it.each([
    ['userType', fixed('0'), "(',' || s.serviceObject || ',') LIKE '%,0,%'"],
    [
      'userType',
      fixed('1'),
      "((',' || s.serviceObject || ',') LIKE '%,1,%' OR (',' || s.serviceObject || ',') LIKE '%,2,%' OR (',' || s.serviceObject || ',') LIKE '%,3,%' OR (',' || s.serviceObject || ',') LIKE '%,4,%')",
    ],
    ['districtId', fixed(CITY), 's.districtId = @districtId'],
    ['orgId', value("SELECT id FROM organ WHERE name = '市公安局'"), 's.organId = @orgId'],
    [
      'sxlx',
      value("SELECT serviceTypeOid FROM service_type WHERE serviceTypeName = '行政许可'"),
      's.serviceTypeOid = @sxlx',
    ],
    ['blxs', fixed('2'), 's.handleForm = @blxs'],
    ['xzgx', fixed('3'), 's.levelCode = @xzgx'],
    [
      'fwzt',
      value("SELECT oid FROM theme WHERE code = 'hjbl'"),
      'EXISTS (SELECT 1 FROM service_theme t WHERE t.serviceOid = s.serviceOid AND t.themeOid = @fwzt)',
    ],
    ['smzq', fixed('hjbl'), 's.subjectClassificationCode = @smzq'],
    [
      'tddx',
      value('SELECT targetOid FROM service_target LIMIT 1'),
      'EXISTS (SELECT 1 FROM service_target g WHERE g.serviceOid = s.serviceOid AND g.targetOid = @tddx)',
    ],
    [
      'keyWords',
      fixed('身份证'),
      "(s.serviceName LIKE '%身份证%' OR s.directoryOid IN (SELECT oid FROM sx_directory WHERE directoryName LIKE '%身份证%'))",
    ],
  ])('%s narrows the list to services that meet it', async (field, valueOf, where) => {
    const fields: Record<string, string> = { [field]: await valueOf() }
    const all = await listPage({ pageSize: '100' })
    const some = await listPage({ ...fields, pageSize: '100' })
    // The total must lie strictly between zero and the full total. Equality with the full total
    // would mean that the filter was ignored, and zero would leave no service to check.
    expect(some.total).toBeGreaterThan(0)
    expect(some.total).toBeLessThan(all.total)
    const found = await servicesOf(some.rows, where, fields)
    expect(found.length).toBeGreaterThan(0)
    for (const oid of found) {
      // Each service is looked up again together with the condition. db.get gives undefined when
      // no row meets both, so a listed service outside the filter fails here.
      expect(
        await db.get(`SELECT 1 FROM sx_service s WHERE s.serviceOid = @oid AND ${where}`, { ...fields, oid }),
      ).toBeDefined()
    }
  })

  // The query of a set of conditions is compiled once: later calls must run it with their own values.
  it.each([
    ['districtId', [CITY, districtId('320581'), districtId('320502')], 's.districtId = @districtId'],
    [
      'keyWords',
      ['身份证', '许可', '户'],
      '(s.serviceName LIKE @like OR s.directoryOid IN (SELECT oid FROM sx_directory WHERE directoryName LIKE @like))',
    ],
  ])('%s finds, for each value in turn, the services of that value', async (field, values, where) => {
    const totals: number[] = []
    for (const value of values) {
      const fields = { [field]: value }
      const page = await listPage({ ...fields, pageSize: '100' })
      // The keyword condition needs a contains pattern, so 许可 is bound as %许可% under the name
      // like. The district condition uses only its own field.
      const found = await servicesOf(page.rows, where, { ...fields, like: `%${value}%` })
      expect(found.length).toBeGreaterThan(0)
      for (const oid of found) {
        expect(
          await db.get(`SELECT 1 FROM sx_service s WHERE s.serviceOid = @oid AND ${where}`, {
            ...fields,
            like: `%${value}%`,
            oid,
          }),
        ).toBeDefined()
      }
      totals.push(page.total)
    }
    // A compiled query that kept the first call's value would repeat the first total. The set has
    // three members only if the three totals differ, so the seed must keep these counts distinct.
    expect(new Set(totals).size).toBe(values.length)
  })

  it('conditions combine, and outside input is only ever a value', async () => {
    const both = await listPage({ userType: '0', districtId: CITY, keyWords: '许可' })
    const districtOnly = await listPage({ districtId: CITY, keyWords: '许可' })
    expect(both.total).toBeLessThan(districtOnly.total)
    // In a LIKE pattern, % matches any text and _ any single character, so unescaped they would
    // find nearly everything. A total of zero shows that they are searched for as ordinary
    // characters. The last entry is a single backslash.
    for (const keyWords of ["' OR 1=1 --", '%', '_', '\\']) {
      expect((await listPage({ keyWords })).total).toBe(0)
    }
  })

  it('pages through rows of 20; the last page holds the rest and a page beyond is empty', async () => {
    const first = await listPage({ userType: '0', districtId: CITY })
    expect(first.rows).toHaveLength(20)
    // With 45 rows, for example, there would be 3 pages, and the last would hold 45 - 20 * 2 = 5
    // rows.
    expect(first.maxPageNumber).toBe(Math.ceil(first.total / 20))
    const last = await listPage({ userType: '0', districtId: CITY, pageNum: String(first.maxPageNumber) })
    expect(last.rows).toHaveLength(first.total - 20 * (first.maxPageNumber - 1))
    // Asking for one page past the last must give an empty list and still code '0', which listPage
    // checks for every page it fetches.
    const beyond = await listPage({
      userType: '0',
      districtId: CITY,
      pageNum: String(first.maxPageNumber + 1),
    })
    expect(beyond.rows).toEqual([])
  })

  it('a row with sub-items lists only those holding a service found; a row without lists its services', async () => {
    const { rows } = await listPage({ districtId: CITY, pageSize: '100' })
    const withChildren = rows.filter((row) => row.existChildItem === 0)
    expect(withChildren.length).toBeGreaterThan(0)
    for (const row of withChildren) {
      expect(row.serviceList).toBeUndefined()
      expect(row.sxDirectoryChildList?.length).toBeGreaterThan(0)
    }
    // The fallback to 0 makes an absent service list count as empty, so a row marked 1 without
    // services fails.
    expect(
      rows.filter((row) => row.existChildItem === 1).every((row) => (row.serviceList?.length ?? 0) > 0),
    ).toBe(true)
  })

  it('refuses a malformed audience in the list convention', async () => {
    // The quote in the value would end a string literal if it were pasted into SQL. In this
    // convention code '0' is success and '1' is failure.
    const { body } = await call(portal.app, LIST, { userType: "0' OR '1" })
    expect(body).toMatchObject({ code: '1' })
  })
})

describe('filters and choosers', () => {
  it('gives the five option sections as JSON texts, themes of the audience only', async () => {
    const { body } = await call(portal.app, '/appHttpService/appBsznQueryCondition.do', { userType: '1' })
    expect(body.code).toBe('0')
    const themes = json<{ oid: string; name: string }[]>(body.fwzt)
    const companyThemes = Number(await one("SELECT COUNT(*) FROM theme WHERE userType = '1'"))
    expect(themes).toHaveLength(companyThemes)
    expect(json<unknown[]>(body.bsqt).length).toBeGreaterThan(0)
    expect(
      json<{ serviceTypeOid: string; serviceTypeName: string }[]>(body.serviceType)[0].serviceTypeName,
    ).toBe('行政许可')
    expect(Object.values(json<Record<string, string>>(body.blxs))).toContain('全程网办')
    // JavaScript puts integer-like keys in ascending order whatever their order in the text, so
    // this checks which codes exist, not how the server arranged them.
    expect(Object.keys(json<Record<string, string>>(body.xzgx))).toEqual(['1', '2', '3', '4'])
  })

  it('gives the district tree in five levels, each record with its parent', async () => {
    const { body } = await call(portal.app, '/appHttpService/appDistrictByTree.do')
    expect(body.code).toBe('0')
    const levels = json<{ id: string; name: string; pId: string }[][]>(body.result)
    expect(levels).toHaveLength(5)
    expect(levels[0][0].name).toBe('江澄省')
    // Identifiers are gathered from all levels, so the check is that each parent exists somewhere
    // in the tree. The first level is left out because nothing stands above it.
    const ids = new Set(levels.flat().map((d) => d.id))
    for (const level of levels.slice(1)) expect(level.every((d) => ids.has(d.pId))).toBe(true)
  })

  it('groups the departments of a district by letter; an empty district gives them all', async () => {
    const city = await call(portal.app, '/appHttpService/queryOrgan.do', { districtId: CITY })
    expect(city.body.state).toBe('1')
    const map = json<
      Record<string, { id: string; name: string; simplePinYin: string; fullPinYin: string }[]>
    >(city.body.orgMap)
    const letters = Object.keys(map)
    // sort() works in place, so a copy is sorted. Sorting letters itself would compare the array
    // with itself and pass in any order.
    expect(letters).toEqual([...letters].sort())
    // The bureau is filed under G although its simplePinYin starts with S, so the group letter
    // cannot simply be taken from the first letter of that field.
    expect(map.G.map((o) => o.name)).toContain('市公安局')
    expect(map.G.find((o) => o.name === '市公安局')).toMatchObject({
      simplePinYin: 'SGAJ',
      fullPinYin: 'shigonganju',
    })
    // Leaving out districtId widens the search to all districts. The departments are counted
    // across all letters, since the number of letters alone could be equal.
    const all = await call(portal.app, '/appHttpService/queryOrgan.do', {})
    const count = (m: Record<string, unknown[]>) => Object.values(m).flat().length
    expect(count(json(all.body.orgMap))).toBeGreaterThan(count(map))
  })

  it('gives the themes of an audience with their picture codes', async () => {
    const { body } = await call(portal.app, '/appHttpService/appThemeCode.do', { userType: '0' })
    expect(body.code).toBe('0')
    expect(json<{ name: string; code: string }[]>(body.fwzt)[0]).toMatchObject({
      name: '生育收养',
      code: 'syby',
    })
  })
})

describe('the guide detail', () => {
  // Filled by the beforeAll below, which runs after the outer one has opened the database. It is
  // still empty while tests are collected, so it may be used inside test bodies but not in a case
  // table.
  let WITH_SAMPLE = ''
  beforeAll(async () => {
    WITH_SAMPLE = await one(
      `SELECT s.serviceOid FROM sx_service s JOIN sx_material m ON m.serviceOid = s.serviceOid
       WHERE m.sysAttaType = 'pdf' ORDER BY s.sort LIMIT 1`,
    )
  })

  it('gives the record, its extension and the places, conditions and materials as JSON texts', async () => {
    const { body } = await call(portal.app, '/appHttpService/appBsznServiceInfo.do', {
      serviceOid: WITH_SAMPLE,
    })
    expect(body.code).toBe('0')
    expect(body.result).toMatchObject({ serviceOid: WITH_SAMPLE })
    expect(body.sxServiceExtend).toHaveProperty('extendOid')
    // The flag is a real boolean, while the lists next to it are JSON texts that have to be
    // parsed.
    expect(typeof body.questionFlag).toBe('boolean')
    expect(json<{ locationName: string }[]>(body.locationList).length).toBeGreaterThan(0)
    expect(json<{ conditionText: string }[]>(body.acceptConditionList).length).toBeGreaterThan(0)
    const materials = json<Record<string, string>[]>(body.materialList)
    expect(materials.some((m) => m.sysAttaType === 'pdf' && m.materialSampleAddr)).toBe(true)
    // No material may hold a null in any of its fields. The cast only satisfies the compiler,
    // because the records are typed as holding strings.
    expect(materials.every((m) => !Object.values(m).includes(null as unknown as string))).toBe(true)
  })

  it('answers an unknown service with code "1"', async () => {
    const { body } = await call(portal.app, '/appHttpService/appBsznServiceInfo.do', {
      serviceOid: 'f'.repeat(32),
    })
    expect(body.code).toBe('1')
  })

  it('gives the places of an extension and the questions of a service', async () => {
    const extendOid = await one('SELECT extendOid FROM sx_service_extend WHERE serviceOid = ?', WITH_SAMPLE)
    const places = await call(portal.app, '/appHttpService/appLocationList.do', { extendOid })
    expect(places.body.code).toBe('0')
    expect(json<{ locationType: string }[]>(places.body.result)[0]).toHaveProperty('latitude')
    const asked = await call(portal.app, '/appHttpService/querySxQuestionByServiceOid.do', {
      serviceOid: WITH_SAMPLE,
      pageNumber: '1',
      pageSize: '99',
      random: '0.5',
    })
    expect(asked.body.state).toBe('0')
    const questions = json<{ description: string; answer: string }[]>(asked.body.questionList)
    // A page size of 99 is meant to bring all the questions at once, so the page length equals the
    // total as long as the service has no more than 99.
    expect(questions).toHaveLength(Number(asked.body.total))
    expect(questions[0].answer.length).toBeGreaterThan(0)
  })

  it('passes the pre-application check only for an online service with the flow in force', async () => {
    // The row is sent whole as the form, so the two columns selected are exactly the two fields of
    // the request. Selecting another column would add a field to it.
    const s = (await db.get(
      "SELECT serviceOid, effectiveFlow FROM sx_service WHERE caseType = '0' AND handleForm <> '0' AND serviceCharacter = '1' LIMIT 1",
    )) as { serviceOid: string; effectiveFlow: string }
    const ok = await call(portal.app, '/appHttpService/appValideCnj.do', s)
    expect(ok.body.state).toBe('0')
    // Only effectiveFlow changes, so the refusal can come from nothing else. Here state '0' means
    // passed and '1' refused, the reverse of the upload replies further down.
    const stale = await call(portal.app, '/appHttpService/appValideCnj.do', { ...s, effectiveFlow: 'old' })
    expect(stale.body).toMatchObject({ state: '1' })
    expect(String(stale.body.msg)).not.toBe('')
  })
})

describe('favourites', () => {
  let SERVICE = ''
  beforeAll(async () => {
    SERVICE = await one('SELECT serviceOid FROM sx_service ORDER BY sort LIMIT 1')
  })
  // The order check, save, cancel matters: the test that saves and cancels unpacks the array by
  // position.
  const paths = ['appCheckIsCollect', 'appSaveCollect', 'appCancelCollect'].map(
    (p) => `/appHttpService/${p}.do`,
  )

  // Two refusals are told apart: without a token the state is '-200', and with another user's
  // token the result carries a message. The user named in the form stays PERSON in both.
  it.each(paths)('%s needs the session of the user named', async (path) => {
    const fields = { netUserId: PERSON.oid, serviceId: SERVICE }
    expect((await call(portal.app, path, fields)).body.state).toBe('-200')
    const other = await signIn(portal.app, COMPANY.oid)
    const refused = await call(portal.app, path, fields, { token: other })
    expect(refused.body.result).toBe('无权访问该数据')
  })

  it('saves, finds and cancels a favourite; saving twice keeps one', async () => {
    const token = await signIn(portal.app, PERSON.oid)
    const fields = { netUserId: PERSON.oid, serviceId: SERVICE }
    const [check, save, cancel] = paths
    // The pair must not be a favourite yet, so this also depends on the refused calls above having
    // saved nothing.
    expect((await call(portal.app, check, fields, { token })).body.result).not.toBe('success')
    expect((await call(portal.app, save, fields, { token })).body).toEqual({ result: '收藏成功' })
    expect((await call(portal.app, save, fields, { token })).body).toEqual({ result: '收藏成功' })
    expect(
      await one(
        'SELECT COUNT(*) FROM net_user_collect WHERE netUserId = ? AND serviceId = ?',
        PERSON.oid,
        SERVICE,
      ),
    ).toBe('1')
    expect((await call(portal.app, check, fields, { token })).body).toEqual({ result: 'success' })
    expect((await call(portal.app, cancel, fields, { token })).body).toEqual({ result: '成功取消收藏' })
    // The favourite is already gone, so a second cancel must not report success. Saving, by
    // contrast, gives the same reply when repeated.
    expect((await call(portal.app, cancel, fields, { token })).body.result).not.toBe('成功取消收藏')
    expect(
      (await call(portal.app, save, { ...fields, serviceId: 'f'.repeat(32) }, { token })).body.result,
    ).not.toBe('收藏成功')
  })
})

describe('sample downloads', () => {
  // The id is encoded because one case contains slashes and dots, which must reach the server as a
  // single parameter value. Without a method, inject sends a GET.
  async function download(materialOid: string, token?: string) {
    return portal.app.inject({
      url: `/appHttpService/appDownLoadFile.do?materialOid=${encodeURIComponent(materialOid)}`,
      headers: token ? { authorization: token } : {},
    })
  }

  it.each([
    ['pdf', '%PDF-'],
    ['docx', 'PK'],
  ])('serves a %s sample as the file itself', async (type, magic) => {
    const oid = await one('SELECT attaOid FROM content_atta WHERE attaType = ? LIMIT 1', type)
    const res = await download(oid)
    expect(res.statusCode).toBe(200)
    // latin1 maps each byte to one character, so the first bytes can be compared with the marker
    // as text. A docx file is a ZIP archive and therefore starts with PK.
    expect(res.rawPayload.subarray(0, magic.length).toString('latin1')).toBe(magic)
    expect(res.headers['content-disposition']).toContain('attachment')
  })

  // The first id has the wrong shape and expects 400. The second has 32 valid characters but
  // belongs to nothing, so it expects 404.
  it.each([
    ['a malformed id', '../etc/passwd', 400],
    ['an unknown id', 'a'.repeat(32), 404],
  ])(
    'answers %s with an error status, never a reply that could be kept as the file',
    async (_case, oid, status) => {
      expect((await download(oid)).statusCode).toBe(status)
    },
  )
})

describe('directory, common questions and preferred services', () => {
  it('gives a sub-item with its services, and no implementing unit when it has none', async () => {
    const child = (await db.get(
      'SELECT oid, districtId FROM sx_directory WHERE pOid IS NOT NULL LIMIT 1',
    )) as {
      oid: string
      districtId: string
    }
    const { body } = await call(portal.app, '/appHttpService/viewChildDir.do', {
      directoryOid: child.oid,
      districtId: child.districtId,
      userType: '',
      random: '0.1',
    })
    expect(body.code).toBe('0')
    const [directory] = json<Record<string, unknown>[]>(body.directory)
    // The dotted name is a path: toHaveProperty looks for serviceTypeName inside the nested
    // serviceType object.
    expect(directory).toHaveProperty('serviceType.serviceTypeName')
    expect(json<unknown[]>(body.serviceList).length).toBeGreaterThan(0)
    // This changes the shared database and is not undone, so the sub-item stays without a unit for
    // the tests that follow.
    await db.run('UPDATE sx_directory SET organId = NULL WHERE oid = ?', child.oid)
    const bare = await call(portal.app, '/appHttpService/viewChildDir.do', { directoryOid: child.oid })
    // The property must be absent altogether. A sysDict present with the value null would still
    // fail.
    expect(json<Record<string, unknown>[]>(bare.body.directory)[0]).not.toHaveProperty('sysDict')
  })

  it('searches the questions of the site and the districts below it, in pages', async () => {
    const path = '/appHttpServiceQuestion/serviceQuestionList.do'
    const all = await call(portal.app, path, { keyWord: '', pageNumber: '1', pageSize: '20', siteId: '1' })
    expect(all.body.state).toBe('0')
    expect(json<unknown[]>(all.body.result)).toHaveLength(20)
    expect(Number(all.body.maxPageNumber)).toBe(Math.ceil(Number(all.body.total) / 20))
    const county = await call(portal.app, path, {
      keyWord: '',
      pageNumber: '1',
      pageSize: '20',
      siteId: '15',
    })
    expect(Number(county.body.total)).toBeLessThan(Number(all.body.total))
    const found = await call(portal.app, path, {
      keyWord: '委托',
      pageNumber: '1',
      pageSize: '20',
      siteId: '1',
    })
    const questions = json<{ ask: string; answer: string }[]>(found.body.result)
    expect(questions.length).toBeGreaterThan(0)
    // The keyword may stand in the question or in its answer, so the two are joined before the
    // search.
    expect(questions.every((q) => `${q.ask}${q.answer}`.includes('委托'))).toBe(true)
    const none = await call(portal.app, path, {
      keyWord: '没有这种问题',
      pageNumber: '1',
      pageSize: '20',
      siteId: '1',
    })
    // A search that finds nothing is still a success, with state '0' and a numeric total of 0.
    expect(none.body).toMatchObject({ state: '0', total: 0 })
  })

  it('gives a preferred-service path with its stages and items; an unknown one is an error', async () => {
    const guideOid = await one('SELECT oid FROM service_guide ORDER BY sort LIMIT 1')
    const { body } = await call(portal.app, '/appHttpService/getServiceGuide.do', { guideOid })
    expect(body.state).toBe('0')
    expect(body.serviceGuide).toMatchObject({ sort: 1 })
    // The stages arrive as real arrays and not as JSON text, so they are cast and not passed
    // through json().
    const stages = body.guideStageList as {
      stageName: string
      guideItemList: { serviceOid: string | null }[]
    }[]
    expect(stages.length).toBeGreaterThan(0)
    // An item may have no service, shown by a null serviceOid. It is enough that one item across
    // all the stages is linked to one.
    expect(stages.flatMap((s) => s.guideItemList).some((item) => item.serviceOid !== null)).toBe(true)
    const unknown = await call(portal.app, '/appHttpService/getServiceGuide.do', { guideOid: 'nope' })
    expect(unknown.body.state).toBe('1')
  })
})

describe('uploads', () => {
  // Writes the form fields first and the optional file last. Names are put between quotes
  // unescaped, so a test must not use a quote in them.
  function multipart(fields: Record<string, string>, file?: { name: string; data: Buffer }) {
    const boundary = '----guide-test-boundary'
    const parts = Object.entries(fields).map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    const head = Buffer.from(parts.join(''))
    const fileParts = file
      ? [
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
          ),
          file.data,
          Buffer.from('\r\n'),
        ]
      : []
    return {
      payload: Buffer.concat([head, ...fileParts, Buffer.from(`--${boundary}--\r\n`)]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    }
  }

  // Returns the parsed body without checking the HTTP status, since the tests judge an upload by
  // its state, msg or attas.
  async function upload(
    path: string,
    fields: Record<string, string>,
    file: { name: string; data: Buffer },
    token?: string,
  ) {
    const body = multipart(fields, file)
    const res = await portal.app.inject({
      method: 'POST',
      url: path,
      payload: body.payload,
      headers: { ...body.headers, ...(token ? { authorization: token } : {}) },
    })
    return res.json() as Record<string, unknown>
  }

  const PNG = { name: 'photo.png', data: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex') }

  it('keeps a case attachment only on a case of the token user, and lets only its owner delete it', async () => {
    const path = '/appNetCase/uploadNetCaseAtta.do'
    const token = await signIn(portal.app, PERSON.oid)
    // The seeded draft holds uploads of its own.
    const seeded = Number(await one("SELECT COUNT(*) FROM files WHERE purpose = 'net-case'"))
    // No case has this id yet, so the upload is refused. The same id is inserted below and then
    // accepted, which shows that the case row makes the difference.
    expect((await upload(path, { caseOid: 'c'.repeat(32) }, PNG, token)).state).not.toBe('1')
    const service = await one('SELECT serviceOid FROM sx_service LIMIT 1')
    // The three drafts below differ in one respect each: c belongs to the user with status '0', d
    // belongs to the company, and e belongs to the user but has status '1'. Only c may take an
    // attachment.
    const draft = (oid: string, userId: string, blStatus: string) =>
      db.run(
        `INSERT INTO zwfw_case (oid, userId, serviceId, caseSource, blStatus, applyName, applyTime, organName,
           serviceType, updated_at) VALUES (?, ?, ?, '1', ?, '', 0, '', '0', 0)`,
        oid,
        userId,
        service,
        blStatus,
      )
    await draft('c'.repeat(32), PERSON.oid, '0')
    await draft('d'.repeat(32), COMPANY.oid, '0')
    await draft('e'.repeat(32), PERSON.oid, '1')
    expect((await upload(path, { caseOid: 'd'.repeat(32) }, PNG, token)).msg).toBe('无权访问该数据')
    expect((await upload(path, { caseOid: 'e'.repeat(32) }, PNG, token)).msg).toBe('办件当前状态不允许此操作')
    expect((await upload(path, { caseOid: 'c'.repeat(32) }, PNG)).state).toBe('-200')
    const stored = await upload(path, { caseOid: 'c'.repeat(32) }, PNG, token)
    expect(stored.state).toBe('1')
    const [atta] = stored.attas as { success: boolean; attaId: string; extensionName: string }[]
    expect(atta).toMatchObject({ success: true, extensionName: 'png' })
    // Exactly one file more than the seed shows that none of the refused uploads above left a row.
    expect(await one("SELECT COUNT(*) FROM files WHERE purpose = 'net-case'")).toBe(String(seeded + 1))

    const remove = '/appNetCase/deleteNatCaseAtta.do'
    const other = await signIn(portal.app, COMPANY.oid)
    const fields = { attaOid: atta.attaId, caseOid: 'c'.repeat(32) }
    expect((await call(portal.app, remove, fields, { token: other })).body.state).not.toBe('1')
    // The owner's own attachment is named together with the company's case, and this must fail
    // too: the attachment, the case and the session have to agree.
    expect(
      (await call(portal.app, remove, { ...fields, caseOid: 'd'.repeat(32) }, { token })).body.state,
    ).not.toBe('1')
    expect((await call(portal.app, remove, fields, { token })).body.state).toBe('1')
    expect(await one("SELECT COUNT(*) FROM files WHERE purpose = 'net-case'")).toBe(String(seeded))
  })

  it('takes appeal pictures from guests and users; a user id without its session is refused', async () => {
    const path = '/appUserAppeal/upLoadAppealMateria.do'
    const guest = await upload(path, {}, PNG)
    expect(guest).toMatchObject({ state: '1', success: true, fileName: 'photo.png' })
    expect((await upload(path, { userId: PERSON.oid }, PNG)).state).toBe('-200')
    expect((await upload(path, {}, { name: 'page.html', data: Buffer.from('<script>') })).state).not.toBe('1')
    const token = await signIn(portal.app, PERSON.oid)
    const mine = await upload(path, { userId: PERSON.oid }, PNG, token)
    expect(mine.state).toBe('1')

    const remove = '/appUserAppeal/deleteAppealMateria.do'
    // A picture sent under a user id needs that user's session for deletion, while the guest's
    // picture below is deleted by its id alone, and only once.
    expect((await call(portal.app, remove, { attaId: String(mine.attaId) })).body.state).toBe('-200')
    expect(
      (await call(portal.app, remove, { userId: PERSON.oid, attaId: String(mine.attaId) }, { token })).body
        .state,
    ).toBe('1')
    expect((await call(portal.app, remove, { attaId: String(guest.attaId) })).body.state).toBe('1')
    expect((await call(portal.app, remove, { attaId: String(guest.attaId) })).body.state).not.toBe('1')
  })

  it('lets only the owner download an uploaded material', async () => {
    const token = await signIn(portal.app, PERSON.oid)
    const stored = await upload('/appHttpService/appUploadNetUserLicense.do', {}, PNG, token)
    const [{ attaId }] = stored.attas as { attaId: string }[]
    // Makes the same request with or without a token, so the owner, another user and a guest
    // differ in nothing but the session.
    const fetchAs = (who?: string) =>
      portal.app.inject({
        url: `/appHttpService/appDownLoadFile.do?materialOid=${encodeURIComponent(attaId)}`,
        headers: who ? { authorization: who } : {},
      })
    const mine = await fetchAs(token)
    expect(mine.statusCode).toBe(200)
    expect(mine.rawPayload.equals(PNG.data)).toBe(true)
    expect((await fetchAs(await signIn(portal.app, COMPANY.oid))).statusCode).toBe(403)
    expect((await fetchAs()).statusCode).toBe(403)
  })

  it('counts personal materials against the portal’s own space, whatever the phone claims', async () => {
    const path = '/appHttpService/appUploadNetUserLicense.do'
    const token = await signIn(portal.app, COMPANY.oid)
    // The company's seeded materials already take some of its space.
    const seeded = Number(
      await db.value(
        "SELECT SUM(size) FROM files WHERE owner_oid = ? AND purpose = 'self-material'",
        COMPANY.oid,
      ),
    )
    expect(seeded).toBeGreaterThan(0)
    // The phone claims far more space than exists. The expected remainder below ignores that
    // figure.
    const first = await upload(path, { allowSpace: '999999999999' }, PNG, token)
    const [atta] = first.attas as {
      success: string
      allowSpace: number
      caseAttaSize: number
      uploadTime: string
    }[]
    // success is the text 'true' here, whereas the case attachments above give a boolean.
    expect(atta).toMatchObject({ success: 'true', caseAttaSize: PNG.data.length })
    // The allowance is 50 MiB, or 52428800 bytes. The seeded sizes and the 16 bytes just stored
    // are taken off it.
    expect(atta.allowSpace).toBe(50 * 1024 * 1024 - seeded - PNG.data.length)
    expect(atta.uploadTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Raising the recorded sizes fills the allowance without storing a large file. Each personal
    // material of the company then counts as the full 50 MiB, so even 16 more bytes must be
    // refused.
    await db.run(
      "UPDATE files SET size = ? WHERE owner_oid = ? AND purpose = 'self-material'",
      50 * 1024 * 1024,
      COMPANY.oid,
    )
    const full = await upload(path, {}, PNG, token)
    expect((full.attas as { success: string; msg: string }[])[0]).toMatchObject({ success: 'false' })
  })
})
