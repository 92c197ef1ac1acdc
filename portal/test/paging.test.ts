// The paging rules every paged endpoint shares: defaults, bounds, the count and the last page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { maxPageNumber, pageOf, pageOfRows, paged } from '../src/http/paging.ts'
import { call, startPortal, type TestPortal } from './harness.ts'
import { sqlOf } from './sql.ts'

// A column of the top site's news with more than two pages of articles.
const POLICY = '00000000000000000000000000000012'

describe('pageOf', () => {
  // An empty or zero field falls back to page 1 or size 20, and a size above 100 is cut to 100.
  // The offset is (number - 1) * size with the size after capping: '2' and '1000' give (2 - 1) *
  // 100 = 100, not 1000. Leading zeros don't matter, so '007' is page 7 and starts at 6 * 5 = 30.
  it.each([
    ['', '', { number: 1, size: 20, offset: 0 }],
    ['3', '10', { number: 3, size: 10, offset: 20 }],
    ['0', '0', { number: 1, size: 20, offset: 0 }],
    ['2', '1000', { number: 2, size: 100, offset: 100 }],
    ['007', '5', { number: 7, size: 5, offset: 30 }],
  ])('page "%s" of size "%s"', (number, size, expected) => {
    expect(pageOf(number, size)).toEqual(expected)
  })

  it('counts pages, a partly filled last one included', () => {
    // The quotient is rounded up, so a 21st row opens page 2. No rows means 0 pages, not 1.
    expect([0, 1, 20, 21, 40].map((total) => maxPageNumber(total, 20))).toEqual([0, 1, 1, 2, 2])
  })

  it('asks the rows of the page only and the count of all', async () => {
    const asked: number[][] = []
    const page = await paged(
      pageOf('2', '5'),
      async () => 12,
      async (limit, offset) => {
        // Recording the arguments shows that the row query ran once, with limit 5 and offset 5 for
        // page 2.
        asked.push([limit, offset])
        return ['f', 'g']
      },
    )
    expect(page).toEqual({ total: 12, maxPageNumber: 3, rows: ['f', 'g'] })
    expect(asked).toEqual([[5, 5]])
    // The in-memory variant cuts the page out of a full array: page 3 of size 5 starts at offset
    // 10, and 12 letters leave only 'k' and 'l'.
    expect(pageOfRows(pageOf('3', '5'), [...'abcdefghijkl'])).toEqual({
      total: 12,
      maxPageNumber: 3,
      rows: ['k', 'l'],
    })
  })
})

describe('paged endpoints', () => {
  let portal: TestPortal
  beforeAll(async () => {
    portal = await startPortal()
  })
  afterAll(() => portal.close())

  // Takes the service with the most questions, which gives the paging test the best chance of more
  // than two rows. It reads the portal's database, so it can only run once beforeAll has started
  // the portal.
  const serviceWithQuestions = async () =>
    (await sqlOf(portal.app).value(
      'SELECT serviceOid FROM sx_question GROUP BY serviceOid ORDER BY COUNT(*) DESC LIMIT 1',
    )) as string

  // [address, page number field, other fields, the field holding the rows]
  const ENDPOINTS: [
    string,
    string,
    () => Promise<Record<string, string>> | Record<string, string>,
    string,
  ][] = [
    ['/appHttpService/appBsznServiceList.do', 'pageNum', () => ({}), 'result'],
    [
      '/appHttpService/querySxQuestionByServiceOid.do',
      'pageNumber',
      async () => ({ serviceOid: await serviceWithQuestions() }),
      'questionList',
    ],
    ['/appHttpServiceQuestion/serviceQuestionList.do', 'pageNumber', () => ({ siteId: '1' }), 'result'],
    [
      '/appHttpService/queryCmsContentByColumnId.do',
      'pageNumber',
      () => ({ siteId: '1', columnId: POLICY }),
      'cmsContentList',
    ],
  ]

  // The table is built while tests are collected, before the portal exists. That is why the extra
  // fields are functions, called inside the test.
  it.each(ENDPOINTS)('%s pages by the shared rules', async (url, numberField, fields, rowsField) => {
    const page = async (number: string, size: string) => {
      const { body } = await call(portal.app, url, {
        ...(await fields()),
        [numberField]: number,
        pageSize: size,
      })
      // The rows arrive as JSON text in a field whose name differs by endpoint, hence the parse.
      // The counts go through Number, so a count sent as text or as a number compares alike.
      return {
        total: Number(body.total),
        maxPageNumber: Number(body.maxPageNumber),
        rows: JSON.parse(String(body[rowsField])) as unknown[],
      }
    }
    const first = await page('1', '2')
    const total = first.total
    // With two rows or fewer the first page would also be the last, and the checks below would
    // prove nothing.
    expect(total).toBeGreaterThan(2)
    expect(first.rows).toHaveLength(2)
    expect(first.maxPageNumber).toBe(Math.ceil(total / 2))
    const last = await page(String(Math.ceil(total / 2)), '2')
    // A total of 7 gives 4 pages with one row on the last; a total of 8 gives 4 pages with two.
    expect(last.rows).toHaveLength(total % 2 === 0 ? 2 : 1)
    const capped = await page('1', '1000')
    expect(capped.rows).toHaveLength(Math.min(total, 100))
    expect(capped.maxPageNumber).toBe(Math.ceil(total / 100))
    const fallback = await page('0', '')
    // Two separate requests are compared row by row, so the endpoint's order has to be stable
    // between calls.
    expect(fallback.rows).toEqual((await page('1', '20')).rows)
  })
})
