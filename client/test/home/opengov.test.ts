// The news column menu, the paged article list and the article reader.
import { describe, expect, it } from 'vitest'
import { SYS_PARAM } from '../../src/core/constants'
import { setItem } from '../../src/platform/store'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { sqlOf } from '../../../portal/test/sql'

/**
 * Both paths are used as route keys for scripted replies and as filters when the sent requests are
 * counted, so the two uses cannot drift apart.
 */
const LIST_PATH = 'appHttpService/queryCmsContentByColumnId.do'
const ARTICLE_PATH = 'appHttpService/getCmsContentByOid.do'
const POLICY = '00000000000000000000000000000012'

const portal = sharedPortal()

let mounted: MountedApp | undefined

async function open(
  screen: string,
  id: string,
  routes: Record<string, PortalRoute> = {},
): Promise<MountedApp> {
  // The window under test is opened from a plain mounted app through showTemplates, so its query
  // string is handled as it is for a real opener. Scripted routes are spread last and win over the
  // portal's.
  mounted = await mountApp({ portal: { ...portal.routes(), ...routes } })
  mounted.ctx().showTemplates(id, '标题', screen)
  await mounted.shown(id)
  return mounted
}

/**
 * The cast hides a missing window; call this only after open() or shown() has resolved.
 */
function el(app: MountedApp, id: string): HTMLElement {
  return app.el(id) as HTMLElement
}

function texts(app: MountedApp, id: string, selector: string): string[] {
  return [...el(app, id).querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '')
}

/**
 * The number makes both the id and the title: summary(7) is a7 with the title 文章7. The time
 * includes a clock part, so a test can see that the list cuts it off.
 */
const summary = (n: number, time = '2026-03-01 08:30:00') => ({
  oid: `a${n}`,
  title: `文章${n}`,
  publishStartTime: time,
})

describe('column menu', () => {
  it('lists the seven columns in two groups and opens a column list titled by its name', async () => {
    mounted = await mountApp({ screen: 'public_index', portal: portal.routes() })
    const app = mounted
    await app.shown('public_index')
    expect(texts(app, 'public_index', '.menu-line__name')).toEqual([
      '政策解读',
      '新闻发布',
      '公务员录取',
      '人事任免',
      '财务预决算',
      '招投标信息',
      '城乡居民补贴',
    ])
    expect(texts(app, 'public_index', '.menu-group')).toEqual(['其他重点事项公开'])
    // Index 3 is the fourth line, 人事任免; the column id and the title bar below must both belong to
    // it.
    el(app, 'public_index').querySelectorAll<HTMLButtonElement>('.menu-line')[3].click()
    const list = await app.shown('public_list')
    expect(list.query).toBe('columnId=00000000000000000000000000000015')
    expect(list.style.titleBar?.title).toBe('人事任免')
  })
})

describe('article list', () => {
  it('loads page after page of the seeded column until maxPageNumber, then ends without asking again', async () => {
    const app = await open(`public_list?columnId=${POLICY}`, 'public_list')
    await app.until(() => texts(app, 'public_list', '.van-list__finished-text').length > 0, 4000)
    const pages = app.portal.sent(LIST_PATH).map((request) => request.params.get('pageNumber'))
    // The 48 articles at 20 a page come as 20, 20 and 8, so page 3 is the last and no page 4 is
    // asked for.
    expect(pages).toEqual(['1', '2', '3'])
    const first = app.portal.sent(LIST_PATH)[0].params
    // This test stores no site, and the list still asks for site 1.
    expect(first.get('siteId')).toBe('1')
    expect(first.get('columnId')).toBe(POLICY)
    expect(first.get('pageSize')).toBe('20')
    // A missing parameter would become Number(null), which is 0, so this also proves that the
    // parameter was sent.
    expect(Number(first.get('random'))).toBeGreaterThan(0)
    expect(el(app, 'public_list').querySelectorAll('.article-line').length).toBe(48)
    expect(texts(app, 'public_list', '.van-list__finished-text')).toEqual(['没有更多数据了'])
  })

  it('a column of exactly 20 with maxPageNumber 1 ends after page 1 without a second request', async () => {
    // A full page of 20 could suggest that more follows, so this case shows that maxPageNumber
    // decides the end and not the number of rows received.
    const items = Array.from({ length: 20 }, (_, i) => summary(i + 1))
    const app = await open(`public_list?columnId=${POLICY}`, 'public_list', {
      [LIST_PATH]: { state: 0, total: 20, maxPageNumber: 1, cmsContentList: JSON.stringify(items) },
    })
    await app.until(() => texts(app, 'public_list', '.van-list__finished-text').length > 0)
    // Lets a superfluous second request go out, if there is one, before the count is checked.
    await app.settle()
    expect(app.portal.sent(LIST_PATH)).toHaveLength(1)
    expect(el(app, 'public_list').querySelectorAll('.article-line').length).toBe(20)
  })

  it('shows the date part of the publishing time and asks for the chosen site', async () => {
    // The site must be stored before the list opens, because the first request already carries it.
    setItem(SYS_PARAM.KEY_CUR_SITE, JSON.stringify({ id: '12', name: '青屿区' }))
    // The state is the string '0' here and the number 0 in other tests; the list accepts both as
    // success.
    const app = await open(`public_list?columnId=${POLICY}`, 'public_list', {
      [LIST_PATH]: {
        state: '0',
        total: 1,
        maxPageNumber: 1,
        cmsContentList: JSON.stringify([summary(1, '2026-04-07 16:45:10')]),
      },
    })
    await app.until(() => texts(app, 'public_list', '.article-line__date').length > 0)
    expect(texts(app, 'public_list', '.article-line__date')).toEqual(['2026-04-07'])
    expect(app.portal.sent(LIST_PATH)[0].params.get('siteId')).toBe('12')
  })

  it('total 0 ends the list empty', async () => {
    const app = await open(`public_list?columnId=${POLICY}`, 'public_list', {
      [LIST_PATH]: { state: 0, total: 0, maxPageNumber: 0, cmsContentList: '[]' },
    })
    // Page 1 still has to be asked for once, since only its reply tells that the column is empty.
    // The list then ends with neither the loading line nor the error line left over.
    await app.until(() => texts(app, 'public_list', '.van-list__finished-text').length > 0)
    await app.settle()
    expect(app.portal.sent(LIST_PATH)).toHaveLength(1)
    expect(el(app, 'public_list').querySelector('.van-list__loading')).toBeNull()
    expect(el(app, 'public_list').querySelector('.van-list__error-text')).toBeNull()
  })

  it.each([
    ['another state', { state: '-1', msg: '栏目不存在' }],
    ['a failed request', portalStatus(500)],
  ])('%s shows the failure text; a tap asks for the same page once', async (_case, reply) => {
    const items = Array.from({ length: 20 }, (_, i) => summary(i + 1))
    // The total of 25 is made up of 20 articles on page 1 and the 5 that follow on page 2.
    const pageOne = { state: 0, total: 25, maxPageNumber: 2, cmsContentList: JSON.stringify(items) }
    const app = await open(`public_list?columnId=${POLICY}`, 'public_list', {
      // The function runs for each request, so page 1 succeeds and page 2 fails within the same
      // mounted list.
      [LIST_PATH]: (request) => (request.params.get('pageNumber') === '1' ? pageOne : reply),
    })
    const failure = () => el(app, 'public_list').querySelector<HTMLElement>('.van-list__error-text')
    await app.until(() => failure() !== null, 4000)
    await app.settle()
    expect(failure()?.textContent).toBe('请求失败，点击重新加载')
    expect(el(app, 'public_list').querySelector('.van-list__loading')).toBeNull()
    const pages = () => app.portal.sent(LIST_PATH).map((request) => request.params.get('pageNumber'))
    // After the failure the list stays at page 2 and does not retry by itself; settle() above gave
    // it the chance.
    expect(pages()).toEqual(['1', '2'])

    // Numbered 21 to 25, so the titles continue where page 1 stopped.
    const rest = Array.from({ length: 5 }, (_, i) => summary(i + 21))
    // From here on the path answers with the rest for any page number; the test relies on the tap
    // asking only for page 2.
    app.portal.on(LIST_PATH, { state: 0, total: 25, maxPageNumber: 2, cmsContentList: JSON.stringify(rest) })
    failure()?.click()
    await app.until(() => texts(app, 'public_list', '.van-list__finished-text').length > 0, 4000)
    await app.settle()
    // The failed page is asked for again under its own number: the counter neither moves on to 3
    // nor goes back to 1.
    expect(pages()).toEqual(['1', '2', '2'])
    // Comparing all 25 titles in order shows that the retry neither repeated the first page nor
    // lost a row.
    expect(texts(app, 'public_list', '.article-line__title')).toEqual(
      [...items, ...rest].map((article) => article.title),
    )
    expect(failure()).toBeNull()
  })

  it('a line opens the reader with the article id behind the waiting dialog', async () => {
    const app = await open(`public_list?columnId=${POLICY}`, 'public_list', {
      [LIST_PATH]: { state: 0, total: 1, maxPageNumber: 1, cmsContentList: JSON.stringify([summary(7)]) },
    })
    await app.until(() => el(app, 'public_list').querySelector('.article-line') !== null)
    el(app, 'public_list').querySelector<HTMLButtonElement>('.article-line')?.click()
    const reader = await app.shown('public_info')
    expect(reader.query).toBe('oid=a7')
    expect(reader.style.titleBar?.title).toBe('查看详情')
  })
})

describe('article reader', () => {
  async function openArticle(routes: Record<string, PortalRoute> = {}): Promise<MountedApp> {
    // Takes the latest article of the column from the portal's own database, so the id exists
    // without being written into the test.
    const oid = (await sqlOf(portal.app).value(
      'SELECT oid FROM cms_content WHERE columnId = ? ORDER BY publishTime DESC LIMIT 1',
      POLICY,
    )) as string
    const app = await open(`public_info?oid=${oid}`, 'public_info', routes)
    // Stands in for the list line, which opens the reader behind a waiting dialog. Without it the
    // later checks that the dialog is closed would prove nothing.
    app.ctx().utils.showWaiting()
    return app
  }

  it('shows title, date, source and body, and closes the waiting dialog', async () => {
    const app = await openArticle()
    await app.until(() => el(app, 'public_info').querySelector('.reader-title') !== null)
    await app.settle()
    const meta = texts(app, 'public_info', '.reader-meta__text span')
    expect(meta[0]).toMatch(/^发布日期：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(meta[1]).toMatch(/^来源：.+/)
    expect(el(app, 'public_info').querySelectorAll('.reader-body h3').length).toBeGreaterThan(0)
    expect(app.waiting()).toBe(false)
  })

  it('code 1 toasts "系统内部错误" and closes the waiting dialog', async () => {
    // The toast is the fixed text; the reply's own result, 文章不存在, is not what the test waits for.
    const app = await openArticle({ [ARTICLE_PATH]: { code: 1, result: '文章不存在' } })
    await app.until(() => app.toasts().includes('系统内部错误'))
    await app.settle()
    expect(app.waiting()).toBe(false)
    expect(el(app, 'public_info').querySelector('.reader-title')).toBeNull()
  })

  it.each([
    ['a failure reply', { code: 1, result: '文章不存在' }, '系统内部错误'],
    ['a server error', portalStatus(500), '抱歉，当前服务不可用，请稍后再试！'],
  ])(
    '%s leaves the toast, "重新加载" under the title bar, and a tap shows the article',
    async (_case, reply, text) => {
      // Kept before the path is overridden, so that the retry can reach the portal's real answer.
      // A route may be a function or a ready reply, and the handler below serves both.
      const real = portal.routes()[ARTICLE_PATH]
      // Only the first request fails; the flag is cleared before the failure is returned, so the
      // tap gets the article.
      let failOnce = true
      const app = await openArticle({
        [ARTICLE_PATH]: (request) => {
          if (!failOnce) return typeof real === 'function' ? real(request) : real
          failOnce = false
          return reply
        },
      })
      // Looked up anew on each call, because the button exists only while the failure block is
      // shown.
      const button = () =>
        [...el(app, 'public_info').querySelectorAll<HTMLElement>('.load-failed button')].find(
          (node) => node.textContent?.trim() === '重新加载',
        )
      await app.until(() => button() !== undefined)
      await app.settle()
      expect(app.toasts()).toContain(text)
      expect(app.waiting()).toBe(false)
      expect(texts(app, 'public_info', '.load-failed__text')).toEqual(['请求失败'])
      button()?.click()
      await app.until(() => el(app, 'public_info').querySelector('.reader-title') !== null)
      await app.settle()
      // One failed request and one retry: the page did not ask again before the tap, and the tap
      // asked once.
      expect(app.portal.sent(ARTICLE_PATH)).toHaveLength(2)
      expect(el(app, 'public_info').querySelector('.load-failed')).toBeNull()
      expect(app.waiting()).toBe(false)
    },
  )

  it('the font slider at 50 gives the body and its top-level blocks 50 px text and 59 px lines, then closes', async () => {
    const app = await openArticle()
    // The paragraphs must be rendered first, because the slider's effect is checked on the body's
    // child elements.
    await app.until(() => el(app, 'public_info').querySelector('.reader-body p') !== null)
    el(app, 'public_info').querySelector<HTMLButtonElement>('[aria-label="更多"]')?.click()
    await app.settle()
    const panel = app.wrapper.findComponent({ name: 'van-popup' })
    expect(panel.props('show')).toBe(true)
    expect(panel.text()).toContain('文字大小')
    const slider = app.wrapper.findComponent({ name: 'van-slider' })
    // Emits the slider's events directly instead of simulating a drag: the first carries the new
    // value to the page, the second reports that the choice is finished.
    slider.vm.$emit('update:modelValue', 50)
    slider.vm.$emit('change', 50)
    await app.settle()
    const body = el(app, 'public_info').querySelector<HTMLElement>('.reader-body') as HTMLElement
    // The children are checked along with the body, since a block with a font size of its own
    // would not take over the body's.
    for (const block of [body, ...Array.from(body.children)] as HTMLElement[]) {
      expect(block.style.fontSize).toBe('50px')
      expect(block.style.lineHeight).toBe('59px')
    }
    expect(panel.props('show')).toBe(false)
  })
})
