// @vitest-environment jsdom
// Server markup on screen: a hostile article in this test's database and hostile search hits reach
// the page without scripts, handlers or javascript: links, and pictures keep to the screen width.
import { beforeAll, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'

const HOSTILE_OID = 'hostile-article'
/**
 * Each piece that could run sets its own number, so a value found in window.pwned names the path
 * that let it through: 1 the click handler, 2 the script, 3 the picture's error handler, 4 the
 * link.
 */
const HOSTILE_BODY = [
  '<h3>通知</h3>',
  '<p onclick="window.pwned=1">正文<script>window.pwned=2</script></p>',
  '<img src="ImgServlet?imgPath=/seed/news/0001.svg" width="1200" height="900" onerror="window.pwned=3">',
  '<a href="javascript:window.pwned=4">点击</a>',
  '<style>body{display:none}</style>',
  '<iframe src="https://evil.example/"></iframe>',
  '<form action="https://evil.example/"><input name="password"></form>',
].join('')

const portal = sharedPortal()
beforeAll(async () => {
  const db = portal.app.portal.kdb
  // A copy of an existing row fills the columns not named below, so the insert needs no knowledge
  // of the whole table. It throws when the table is empty.
  const template = await db.selectFrom('cms_content').selectAll().limit(1).executeTakeFirstOrThrow()
  await db
    .insertInto('cms_content')
    .values({
      ...template,
      titlePhotoOid: null,
      hotFlag: '0',
      readCount: 0,
      oid: HOSTILE_OID,
      title: '<b>带标记的标题</b>',
      contentText: HOSTILE_BODY,
    })
    .execute()
})

let mounted: MountedApp | undefined

// jsdom has no CSS.escape, which the helper's el() needs; these ids need no escaping.
function layer(id: string): HTMLElement {
  return document.querySelector(`[data-window-id="${id}"]`) as HTMLElement
}

/**
 * Checks root for forbidden elements, handler attributes and script links. The last check looks at
 * the window, which the tests here share, so anything that ran earlier in this file fails it as
 * well.
 */
function expectHarmless(root: Element): void {
  expect(root.querySelector('script, style, iframe, form, input')).toBeNull()
  const attributes = [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes])
  // Comparing the filtered list with an empty one makes a failure print the attributes that got
  // through.
  expect(attributes.filter((attr) => /^on/i.test(attr.name))).toEqual([])
  expect(attributes.filter((attr) => /javascript:/i.test(attr.value))).toEqual([])
  expect((window as unknown as { pwned?: number }).pwned).toBeUndefined()
}

describe('markup from the portal', () => {
  it('a hostile article shows its text and picture, nothing that runs, the picture fitted to the width', async () => {
    mounted = await mountApp({ portal: portal.routes() })
    const app = mounted
    app.ctx().showTemplates('public_info', '查看详情', `public_info?oid=${HOSTILE_OID}`)
    await app.shown('public_info')
    const reader = layer('public_info')
    // The heading comes only with the article's body. Without this wait the checks below could
    // pass on a body that is still empty.
    await app.until(() => reader.querySelector('.reader-body h3') !== null)
    const body = reader.querySelector('.reader-body') as HTMLElement
    expect(body.textContent).toContain('正文')
    // The text before the script must survive while the script beside it goes, so dropping the
    // whole paragraph would not pass.
    expectHarmless(body)
    const picture = body.querySelector('img')
    expect(picture?.getAttribute('style')).toContain('max-width:100%')
    // The stored path is relative to the portal; on screen it has to be absolute, with its query
    // intact.
    expect(picture?.getAttribute('src')).toMatch(
      /^https?:\/\/.+\/ImgServlet\?imgPath=\/seed\/news\/0001\.svg$/,
    )
    // The tags appear in textContent, so the title was set as text. Parsed as markup it would read
    // 带标记的标题 alone.
    expect(reader.querySelector('.reader-title')?.textContent).toBe('<b>带标记的标题</b>')
  })

  it('hostile search hits are shown as sanitized markup', async () => {
    mounted = await mountApp({
      screen: 'search_new',
      id: 'search_new',
      portal: {
        'appHttpFullSearch/appClassiSearchResult.do': {
          bsznRelatedData: [
            {
              oid: 'g1',
              modelType: 1,
              title: '居民<em>身份证</em><img src=x onerror="window.pwned=5">',
              content: '<a href="javascript:window.pwned=6">条件</a><script>window.pwned=7</script>',
            },
          ],
          newsData: [
            {
              docId: 'n1',
              modelType: 4,
              contentTitle: '<svg onload="window.pwned=8"></svg>新闻',
              dateString: '2026',
            },
          ],
        },
      },
    })
    const app = mounted
    await app.shown('search_new')
    const input = layer('search_new').querySelector('input') as HTMLInputElement
    input.value = '身份证'
    // Assigning value fires no event by itself, so the screen learns of the keyword from this one.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await app.shown('search_result')
    const result = layer('search_result')
    await app.until(() => result.querySelector('.result-item') !== null)
    // The em survives beside the removed picture: hits are cleaned as markup and not escaped into
    // text.
    expect(result.querySelector('.result-item__title em')?.textContent).toBe('身份证')
    // Root is the whole result layer, so the screen's own elements may not include a form or input
    // either.
    expectHarmless(result)
  })
})
