// The home page's endpoints on the seeded city, and the question-answering page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { districtId } from '../src/seed/ids.ts'
import { SLIDE_COLUMN_ID } from '../src/seed/content/index.ts'
import { call, startPortal, type TestPortal } from './harness.ts'
import { sqlOf } from './sql.ts'

/**
 * One portal serves the whole file. The tests read from it and change no records, so they can run
 * in any order.
 */
let portal: TestPortal
beforeAll(async () => {
  portal = await startPortal()
})
afterAll(() => portal.close())

const CITY = districtId('320500')
const YUNQI = districtId('320581')

/**
 * Lists arrive as JSON text inside the JSON reply, so they are parsed a second time. The type
 * check fails if an endpoint returns a plain array instead. T is a cast that nothing verifies at
 * run time.
 */
function list<T = Record<string, unknown>>(text: unknown): T[] {
  expect(typeof text).toBe('string')
  return JSON.parse(String(text)) as T[]
}

describe('carousel and hot news', () => {
  it('gives the picture news of the slide column as a JSON text, pictures addressed by url and name', async () => {
    const { body } = await call(portal.app, '/appHttpService/queryCmsContentList.do', {
      siteId: '1',
      columnId: SLIDE_COLUMN_ID,
    })
    // State 0 means success for this endpoint, while the upload replies use 1 for it.
    expect(body.state).toBe('0')
    const items = list<{ oid: string; titlePhotoAtta: { attaUrl: string; attaName: string } }>(
      body.cmsContent,
    )
    expect(items.length).toBeGreaterThan(1)
    // The two parts are joined with nothing between them, so attaUrl has to bring its own trailing
    // separator. No token is sent: seeded pictures are open to everyone.
    const picture = await portal.app.inject({
      url: `/ImgServlet?imgPath=${items[0].titlePhotoAtta.attaUrl}${items[0].titlePhotoAtta.attaName}`,
    })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })

  // Both rows expect the same place name, because site 111 has no slides and falls back to those
  // of site 11.
  it.each([
    ['a county site shows its own slides', '11', '东湖区'],
    ['a street site without slides shows those of its county', '111', '东湖区'],
  ])('%s', async (_case, siteId, place) => {
    const { body } = await call(portal.app, '/appHttpService/queryCmsContentList.do', {
      siteId,
      columnId: SLIDE_COLUMN_ID,
    })
    const titles = list<{ title: string }>(body.cmsContent).map((item) => item.title)
    // Needed because every is true for an empty list, which would let the next check pass with no
    // slides.
    expect(titles.length).toBeGreaterThan(0)
    expect(titles.every((title) => title.includes(place))).toBe(true)
  })

  // The two cases differ in kind: a column nobody knows is a successful empty answer, with the
  // list still given as text, whereas leaving out siteId is an error.
  it('an unknown column has no slides; a missing site is refused', async () => {
    const none = await call(portal.app, '/appHttpService/queryCmsContentList.do', {
      siteId: '1',
      columnId: 'nope',
    })
    expect(none.body).toEqual({ state: '0', cmsContent: '[]' })
    const refused = await call(portal.app, '/appHttpService/queryCmsContentList.do', {
      columnId: SLIDE_COLUMN_ID,
    })
    expect(refused.body).toMatchObject({ state: '-1', msg: '站点不能为空' })
  })

  it('hot news are the hot articles of the site, newest first, as oid and title', async () => {
    const { body } = await call(portal.app, '/appHttpService/queryIndexHotCmsContentBySiteId.do', {
      siteId: '1',
    })
    expect(body.state).toBe('0')
    const items = list<{ oid: string; title: string }>(body.cmsContent)
    expect(items.length).toBeGreaterThan(0)
    // The reply carries no flag or site, so they are read from the table by oid. One placeholder
    // is made per item, and the length check above keeps the IN list from being empty.
    const flags = await sqlOf(portal.app).all<{ hotFlag: string; siteId: string }>(
      `SELECT hotFlag, siteId FROM cms_content WHERE oid IN (${items.map(() => '?').join(',')})`,
      ...items.map((item) => item.oid),
    )
    expect(flags.every((row) => row.hotFlag === '1' && row.siteId === '1')).toBe(true)
  })
})

describe('hot and preferred services', () => {
  it('hot services of the city carry name, organ and conditions', async () => {
    const { body } = await call(portal.app, '/appHttpService/appHotService.do', { districtOid: CITY })
    expect(body.code).toBe('0')
    const items = list(body.result)
    expect(items.length).toBeGreaterThan(3)
    // Comparing the sorted keys with the full list also catches a field that should not be sent.
    expect(Object.keys(items[0]).sort()).toEqual([
      'acceptCondition',
      'implementOrgan',
      'serviceName',
      'serviceOid',
    ])
  })

  it('legal persons see only the services offered to companies', async () => {
    const all = list<{ serviceOid: string }>(
      (await call(portal.app, '/appHttpService/appHotService.do', { districtOid: CITY })).body.result,
    )
    const companies = list<{ serviceOid: string }>(
      (await call(portal.app, '/appHttpService/appHotService.do', { districtOid: CITY, userType: '1' })).body
        .result,
    )
    expect(companies.length).toBeGreaterThan(0)
    // Strictly fewer: the unfiltered list must contain at least one service that the company
    // filter removes, otherwise the filter would go untested.
    expect(companies.length).toBeLessThan(all.length)
    const audiences = await sqlOf(portal.app).values<string>(
      `SELECT serviceObject FROM sx_service WHERE serviceOid IN (${companies.map(() => '?').join(',')})`,
      ...companies.map((item) => item.serviceOid),
    )
    // The pattern may match anywhere in the value, so a service for several audiences passes when
    // one of its digits is 1 to 4.
    expect(audiences.every((who) => /[1-4]/.test(who))).toBe(true)
  })

  it('a district shows its own hot services, and one without any those of the district above it', async () => {
    const yunqi = list<{ implementOrgan: string }>(
      (await call(portal.app, '/appHttpService/appHotService.do', { districtOid: YUNQI })).body.result,
    )
    expect(yunqi.length).toBeGreaterThan(0)
    expect(yunqi.every((item) => item.implementOrgan.startsWith('云栖县'))).toBe(true)
    const street = (
      await call(portal.app, '/appHttpService/appHotService.do', { districtOid: districtId('320502001') })
    ).body.result
    // The street's list must equal that of its parent district, 320502001 falling back to 320502,
    // in content and in order.
    expect(list(street)).toEqual(
      list(
        (await call(portal.app, '/appHttpService/appHotService.do', { districtOid: districtId('320502') }))
          .body.result,
      ),
    )
  })

  it('preferred services give oid, name and views; a bad district id is refused with code 1', async () => {
    const { body } = await call(portal.app, '/appHttpService/appPreferredService.do', { districtOid: CITY })
    const items = list<{ oid: string; guideName: string; clickNum: number }>(body.result)
    expect(items.map((item) => item.guideName)).toContain('新生儿出生一件事')
    // A service nobody has opened must still be listed, with the number 0 instead of being dropped
    // or given null.
    expect(items.some((item) => item.clickNum === 0)).toBe(true)
    const refused = await call(portal.app, '/appHttpService/appPreferredService.do', {
      districtOid: "x' OR '1'='1",
    })
    expect(refused.body).toMatchObject({ code: '1' })
  })
})

describe('question-answering page', () => {
  it('is a page without scripts, framed only by the app, answering from the questions of the site', async () => {
    const res = await portal.app.inject({
      url: `/portal/aiRobot.shtml?siteId=1&q=${encodeURIComponent('身份证')}`,
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toContain("default-src 'none'")
    // The app's own pages forbid framing altogether, but this one is shown inside the app and so
    // must allow the same origin.
    expect(policy).toContain("frame-ancestors 'self'")
    expect(res.body).not.toContain('<script')
    // Longer than the question asked, so echoing the question back is not enough to satisfy this
    // check.
    expect(res.body).toContain('居民身份证')
  })

  it('shows the question it was asked as text, never as markup', async () => {
    // Tries a tag in running text, a quote and bracket that would close an attribute, and a script
    // element.
    const hostile = '<img src=x onerror=alert(1)>"><script>alert(2)</script>'
    const res = await portal.app.inject({
      url: `/portal/aiRobot.shtml?siteId=1&q=${encodeURIComponent(hostile)}`,
    })
    expect(res.body).not.toContain('<img src=x')
    expect(res.body).not.toContain('<script>alert')
    // The question must stay visible as text, with its angle brackets written as numeric entities,
    // so simply removing it would fail.
    expect(res.body).toContain('&#60;img src=x onerror=alert(1)&#62;')
  })

  it('greets by site name with suggestions, and takes an unknown site as no site', async () => {
    const greeting = await portal.app.inject({ url: '/portal/aiRobot.shtml?siteId=15' })
    expect(greeting.body).toContain('云栖县政务服务智能问答助手')
    expect(greeting.body).toContain('大家都在问')
    // Decodes to a quote, a semicolon and two dashes. The page must still load, and leave out the
    // siteId field so the bad value is not sent on with the next question.
    const unknown = await portal.app.inject({ url: '/portal/aiRobot.shtml?siteId=%27%3B--' })
    expect(unknown.statusCode).toBe(200)
    expect(unknown.body).not.toContain('name="siteId"')
  })
})
