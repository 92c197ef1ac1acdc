// The whole-site search: what it finds, where, and how the keyword is marked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { districtId } from '../src/seed/ids.ts'
import { containsPattern } from '../src/db/portable.ts'
import { markKeyword } from '../src/routes/search.ts'
import { call, startPortal, type TestPortal } from './harness.ts'

let portal: TestPortal
beforeAll(async () => {
  portal = await startPortal()
})
afterAll(() => portal.close())

const CITY = districtId('320500')
const YUNQI = districtId('320581')

/**
 * Searches the whole city unless a district is given. The cast only tells the compiler the
 * expected shape; nothing checks it at run time.
 */
async function search(keyWord: string, district = CITY) {
  const { body } = await call(portal.app, '/appHttpFullSearch/appClassiSearchResult.do', {
    keyWord,
    districtId: district,
  })
  return body as {
    bsznRelatedData: { oid: string; modelType: number; title: string; content: string }[]
    newsData: { docId: string; modelType: number; contentTitle: string; dateString: string }[]
  }
}

/**
 * Takes off the em tags only. Escaped characters such as &#38; stay as they are.
 */
const plain = (markup: string) => markup.replace(/<\/?em>/g, '')

describe('markKeyword and containsPattern', () => {
  // The keyword is matched against the raw text, and escaping happens around the match: a&b is
  // found in the source although it comes out as a&#38;b. The em tags are the only real markup in
  // the result.
  it.each([
    ['marks every occurrence', '身份证换领身份证', '身份证', '<em>身份证</em>换领<em>身份证</em>'],
    ['ignores case and keeps the text as written', 'EMS 与 ems', 'Ems', '<em>EMS</em> 与 <em>ems</em>'],
    ['escapes markup around and inside', '<b>a&b</b>', 'a&b', '&#60;b&#62;<em>a&#38;b</em>&#60;/b&#62;'],
    ['leaves a text without the keyword', '户口迁出', '护照', '户口迁出'],
  ])('%s', (_case, text, keyword, expected) => {
    expect(markKeyword(text, keyword)).toBe(expected)
  })

  it('takes % and _ literally', () => {
    // With the string escapes resolved, the input is 5%_a\ and the pattern is %5\%\_a\\%. Only the
    // outer two percent signs act as wildcards; the backslash has to be escaped too, or it would
    // swallow the closing one.
    expect(containsPattern('5%_a\\')).toBe('%5\\%\\_a\\\\%')
  })
})

describe('appClassiSearchResult', () => {
  it('finds guides and news of the district and below, keyword marked, without an envelope', async () => {
    const body = await search('公积金')
    // The two hit lists are the whole reply, so a client cannot tell success by a state field
    // here.
    expect(body).not.toHaveProperty('state')
    expect(body.bsznRelatedData.length).toBeGreaterThan(0)
    expect(body.newsData.length).toBeGreaterThan(0)
    for (const hit of body.bsznRelatedData) {
      expect(hit.modelType).toBe(1)
      // The keyword may sit in either the title or the content, so the two are checked together.
      expect(hit.title + hit.content).toContain('<em>公积金</em>')
    }
    for (const hit of body.newsData) {
      expect(hit.modelType).toBe(4)
      expect(hit.dateString).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    }
    // The docId of a news hit must work as the oid of the article reader, since that is how a hit
    // is opened.
    const article = await call(portal.app, '/appHttpService/getCmsContentByOid.do', {
      oid: body.newsData[0].docId,
    })
    expect((article.body.cmsContent as { title: string }).title).toBe(plain(body.newsData[0].contentTitle))
  })

  it('a county finds only its own guides, the city also those of its counties', async () => {
    const county = await search('身份证', YUNQI)
    const city = await search('身份证')
    // An exact match on the seed: another guide of this county that mentions 身份证 breaks the test.
    expect(county.bsznRelatedData.map((hit) => plain(hit.title))).toEqual(['临时居民身份证申领'])
    // The city has to contain every county hit and, by the length check below, at least one more.
    // Equal lists would mean that the district makes no difference.
    expect(city.bsznRelatedData.map((hit) => hit.oid)).toEqual(
      expect.arrayContaining(county.bsznRelatedData.map((hit) => hit.oid)),
    )
    expect(city.bsznRelatedData.length).toBeGreaterThan(county.bsznRelatedData.length)
  })

  // Used unescaped in a LIKE pattern, % and _ would match practically every text. Blanks must
  // count as empty for the same reason: they would otherwise match any text with spaces.
  it.each([
    ['an empty keyword', ''],
    ['a keyword of blanks', '   '],
    ['a wildcard', '%'],
    ['an underscore', '_'],
  ])('finds nothing for %s', async (_case, keyWord) => {
    expect(await search(keyWord)).toEqual({ bsznRelatedData: [], newsData: [] })
  })

  it('refuses a malformed district id', async () => {
    // A district id of the wrong form is refused with a message instead of being searched for and
    // giving empty lists.
    const { body } = await call(portal.app, '/appHttpFullSearch/appClassiSearchResult.do', {
      keyWord: '登记',
      districtId: "' OR 1=1 --",
    })
    expect(body).toMatchObject({ msg: '区划格式不正确' })
  })
})
