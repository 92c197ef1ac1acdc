// The news columns page by page and the article reader, on the seeded city.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startPortal, type TestPortal } from './harness.ts'

/**
 * One portal serves this whole file. The tests only send queries and none builds on the result of
 * another, so their order does not matter.
 */
let portal: TestPortal
beforeAll(async () => {
  portal = await startPortal()
})
afterAll(() => portal.close())

const POLICY = '00000000000000000000000000000012'

interface Summary {
  oid: string
  title: string
  publishStartTime: string
}

/**
 * Posts a query for POLICY on site 1 with 20 articles a page. The given fields are spread last, so
 * a test can replace a default or blank it. No pageNumber is sent unless the test gives one.
 */
async function page(fields: Record<string, string>) {
  const { body } = await call(portal.app, '/appHttpService/queryCmsContentByColumnId.do', {
    siteId: '1',
    columnId: POLICY,
    pageSize: '20',
    random: String(Math.random()),
    ...fields,
  })
  // The article list arrives as a JSON string inside the JSON body and needs a second parse. A
  // refusal carries no such string and yields an empty list.
  return {
    body,
    items: typeof body.cmsContentList === 'string' ? (JSON.parse(body.cmsContentList) as Summary[]) : [],
  }
}

describe('articles of a column', () => {
  it('pages through every article of the column once, newest first', async () => {
    const pages = await Promise.all(['1', '2', '3'].map((pageNumber) => page({ pageNumber })))
    const { total, maxPageNumber } = pages[0].body
    expect(pages[0].body.state).toBe('0')
    // Over 45 articles make the third page a partly filled one. A total of 47, for example, gives
    // maxPageNumber 3 and pages of 20, 20 and 7. More than 60 seeded articles would break the page
    // lengths expected below.
    expect(Number(total)).toBeGreaterThan(45)
    expect(maxPageNumber).toBe(Math.ceil(Number(total) / 20))
    expect(pages.map((p) => p.items.length)).toEqual([20, 20, Number(total) - 40])
    const all = pages.flatMap((p) => p.items)
    // An article repeated on two pages would make the set smaller than the list.
    expect(new Set(all.map((item) => item.oid)).size).toBe(all.length)
    const times = all.map((item) => item.publishStartTime)
    // Sorting as text equals sorting by time because the timestamps have a fixed width, largest
    // unit first.
    expect(times).toEqual([...times].sort().reverse())
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // A page past the end is an empty list, not a refusal.
    expect((await page({ pageNumber: '4' })).items).toEqual([])
  })

  it('a street site without articles of its own reads those of its county', async () => {
    const street = await page({ siteId: '111' })
    const county = await page({ siteId: '11' })
    // Without this check, two empty lists would pass as equal.
    expect(street.items.length).toBeGreaterThan(0)
    expect(street.items).toEqual(county.items)
  })

  it.each([
    ['an unknown column', { columnId: 'nothere' }, { state: '0', total: 0, cmsContentList: '[]' }],
    ['a page number that is not a number', { pageNumber: '1;--' }, { state: '-1', msg: '页码格式不正确' }],
    ['no column', { columnId: '' }, { state: '-1', msg: '栏目不能为空' }],
  ])('answers %s', async (_case, fields, expected) => {
    expect((await page(fields)).body).toMatchObject(expected)
  })
})

describe('one article', () => {
  it('gives the article as an object with its body markup', async () => {
    // The oid comes from the list, so the comparison below also proves that list and reader agree
    // on title and time.
    const [first] = (await page({ pageNumber: '1' })).items
    const { body } = await call(portal.app, '/appHttpService/getCmsContentByOid.do', { oid: first.oid })
    expect(body.code).toBe('0')
    const article = body.cmsContent as Record<string, string>
    expect(article).toMatchObject({
      oid: first.oid,
      title: first.title,
      publishStartTime: first.publishStartTime,
    })
    expect(article.sourceName).not.toBe('')
    expect(article.contentText).toMatch(/<h3>.+<\/h3>/)
    expect(article.contentText).toContain('<img src="ImgServlet?imgPath=')
  })

  it('refuses an unknown article with code 1', async () => {
    const { body } = await call(portal.app, '/appHttpService/getCmsContentByOid.do', { oid: 'missing' })
    expect(body).toMatchObject({ code: '1', msg: '文章不存在' })
  })
})
