// Company lookup: the keyword stored as typed and the hot searches, the result list with its count and
// the keyword highlighted at its first occurrence only (as text, never as markup), the detail, and
// the failures of both.
import { describe, expect, it, vi } from 'vitest'
import { highlightFirst } from '../../src/screens/convenience/highlight'
import { getItem, setItem } from '../../src/platform/store'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, buttons, layer, tap, text, texts, type } from '../helpers/ui'

/**
 * These ids name the screens throughout: stubs are keyed by them, showTemplates opens them, and
 * app.find and layer look them up.
 */
const INDEX = 'com_search_index'
const RESULTS = 'com_search'
const DETAIL = 'com_search_detail'
const SEARCH = 'appHttpService/getCompanyInfo.do'
/**
 * The search screen writes the keyword under this key and the results screen reads it from there,
 * so the literal has to match theirs exactly.
 */
const KEY = 'COM_SEAECH_KWS'

/**
 * Tests about real search data pass portal.routes(); tests about one particular reply pass a
 * hand-written route instead.
 */
const portal = sharedPortal()

/**
 * The list is wrapped twice: the outer result is a JSON string, and parsing it gives an object
 * whose own result is the array. Called with no names it yields an empty list, not a missing one.
 * Ids follow the argument order, c0, c1 and so on.
 */
const companies = (...names: string[]) => ({
  code: '0',
  result: JSON.stringify({
    result: names.map((name, i) => ({
      id: `c${i}`,
      name,
      legalPersonName: '王建国',
      estiblishTime: '2016-05-18',
    })),
  }),
})

/**
 * The keyword reaches the results screen through the store, not through showTemplates, so it is
 * set before the screen opens. Blank replaces the detail and the login, which lets a tap or a
 * "-200" open a layer without running the real screen.
 */
async function openResults(keyword: string, routes: Record<string, PortalRoute>): Promise<MountedApp> {
  setItem(KEY, keyword)
  const app = await mountApp({ portal: routes, stubs: { [DETAIL]: Blank, login: Blank } })
  app.ctx().showTemplates(RESULTS, '企业信息查询', RESULTS)
  await app.shown(RESULTS)
  // Waiting for the request first keeps settle from finishing before the search has even been
  // sent; after it, the reply has been dealt with.
  await app.until(() => app.portal.sent(SEARCH).length > 0)
  await app.settle()
  return app
}

/**
 * Gives undefined when the count is not drawn, so a comparison with '共0条' fails instead of passing
 * on a missing element.
 */
const count = (app: MountedApp) => layer(app, RESULTS).querySelector('[data-test="count"]')?.textContent
const marks = (app: MountedApp) => texts(app, RESULTS, 'mark')

describe('the highlight', () => {
  it.each([
    {
      name: '澄岚澄岚食品有限公司',
      keyword: '澄岚',
      pieces: [
        ['澄岚', true],
        ['澄岚食品有限公司', false],
      ],
    },
    {
      name: '东湖华信建设工程有限公司',
      keyword: '建设',
      pieces: [
        ['东湖华信', false],
        ['建设', true],
        ['工程有限公司', false],
      ],
    },
    { name: '白沙瑞丰物流有限公司', keyword: '科技', pieces: [['白沙瑞丰物流有限公司', false]] },
    { name: '白沙瑞丰物流有限公司', keyword: '', pieces: [['白沙瑞丰物流有限公司', false]] },
  ])('cuts "$name" around the first "$keyword"', ({ name, keyword, pieces }) => {
    // Joined together, the pieces give the name back. In the first row the match starts at index
    // 0, so no empty piece comes before it, and the second '澄岚' stays inside the plain rest. In
    // the second row '建设' starts at index 4 and leaves text on both sides. An empty keyword must
    // not count as a hit, although indexOf('') would report 0.
    expect(highlightFirst(name, keyword).map((p) => [p.text, p.hit])).toEqual(pieces)
  })
})

describe('the company search', () => {
  // The results screen is a stub here, so a search shows only that the keyword was stored and the
  // layer opened.
  async function openIndex(): Promise<MountedApp> {
    const app = await mountApp({ screen: INDEX, id: INDEX, stubs: { [RESULTS]: Blank } })
    await app.shown(INDEX)
    return app
  }

  it('refuses a blank keyword and stores a keyword as typed', async () => {
    const app = await openIndex()
    await type(app, INDEX, '请输入企业信息', '   ')
    await tap(app, INDEX, '确定')
    expect(app.toasts()).toEqual(['请输入企业信息'])
    // Checked before the second attempt, because that one does open the results.
    expect(app.find(RESULTS)).toBeUndefined()
    await type(app, INDEX, '请输入企业信息', ' 云帆 ')
    await tap(app, INDEX, '确定')
    await app.shown(RESULTS)
    // The surrounding spaces survive: blankness is what gets refused, but the stored value is not
    // trimmed.
    expect(getItem(KEY)).toBe(' 云帆 ')
  })

  it('goes back by fading in the screen that opened it and closing itself', async () => {
    const app = await openIndex()
    // The spy still calls the real show, so the opening screen does come back while the arguments
    // are recorded.
    const show = vi.spyOn(app.launch, 'show')
    await app.back()
    await app.until(() => app.find(INDEX) === undefined)
    expect(show).toHaveBeenCalledWith('fade', 100)
  })

  it('opens each hot search, and finds companies of the seed for each', async () => {
    const app = await openIndex()
    const hot = buttons(app, INDEX, '物流')[0]
    // The texts are copied out now because the loop below needs them after this app is unmounted.
    const entries = [...layer(app, INDEX).querySelectorAll('.hot-searches__entry')].map(
      (el) => el.textContent ?? '',
    )
    expect(entries).toHaveLength(4)
    hot.click()
    await app.shown(RESULTS)
    expect(getItem(KEY)).toBe('物流')
    app.unmount()
    for (const entry of entries) {
      const found = await openResults(entry, portal.routes())
      // '共3条' gives 3. A missing count gives NaN, which is not greater than 0, so the test fails
      // in that case too.
      expect(Number(/共(\d+)条/.exec(count(found) ?? '')?.[1])).toBeGreaterThan(0)
      found.unmount()
    }
  })
})

describe('the company results', () => {
  it('highlights only the first occurrence and counts the companies', async () => {
    const app = await openResults('澄岚', {
      [SEARCH]: companies('澄岚澄岚食品有限公司', '湖滨澄岚商贸有限公司', '东湖华信物流有限公司'),
    })
    expect(count(app)).toBe('共3条')
    // Three companies give two marks: the first holds the keyword twice but is marked once, the
    // second is marked in mid-name, and the third does not hold it.
    expect(marks(app)).toEqual(['澄岚', '澄岚'])
    expect(texts(app, RESULTS, '[data-test="company-name"]')).toEqual([
      '澄岚澄岚食品有限公司',
      '湖滨澄岚商贸有限公司',
      '东湖华信物流有限公司',
    ])
    expect(text(app, RESULTS)).toContain('法定代表人:王建国 注册时间：2016-05-18')
    expect(app.waiting()).toBe(false)
  })

  it('shows a name holding markup as text', async () => {
    const app = await openResults('<b>', { [SEARCH]: companies('<img src=x onerror=alert(1)><b>公司') })
    // Had the name been inserted as HTML, an img or b element would exist here. The mark below
    // shows that the same characters still match the keyword as plain text.
    expect(layer(app, RESULTS).querySelector('img, b')).toBeNull()
    expect(marks(app)).toEqual(['<b>'])
  })

  // The refusal carries a plain sentence in result where a success carries JSON. An empty list is
  // a normal answer and stays silent; the other two toast.
  it.each([
    { name: 'an empty list', reply: companies(), toasts: [] },
    { name: 'a refusal', reply: { code: '1', result: '请输入企业信息' }, toasts: ['请输入企业信息'] },
    { name: 'a failed request', reply: portalStatus(500), toasts: ['抱歉，当前服务不可用，请稍后再试'] },
  ])('shows no company and the count 0 after $name', async ({ reply, toasts }) => {
    const app = await openResults('云帆', { [SEARCH]: reply })
    expect(count(app)).toBe('共0条')
    expect(texts(app, RESULTS, '[data-test="company-name"]')).toEqual([])
    expect(app.toasts()).toEqual(toasts)
    expect(app.waiting()).toBe(false)
  })

  it('brings the login back on "-200"', async () => {
    const app = await openResults('云帆', { [SEARCH]: { state: '-200' } })
    // The wait is itself the check: it ends once the login layer exists.
    await app.until(() => app.find('KEY_LOGIN_VIEW_ID') !== undefined)
  })

  it('opens the detail of a tapped company, which shows its register entry', async () => {
    // The detail is a stub in this app, so the tap only shows which companyId the results screen
    // passes on. A second app then opens the real detail with that id.
    const app = await openResults('云帆', portal.routes())
    ;(layer(app, RESULTS).querySelector('.results__company') as HTMLElement).click()
    await app.shown(DETAIL)
    const companyId = new URLSearchParams(app.find(DETAIL)?.query).get('companyId') ?? ''
    app.unmount()
    const detail = await mountApp({ portal: portal.routes() })
    detail.ctx().showTemplates(DETAIL, '企业详细信息', `${DETAIL}?companyId=${companyId}`)
    await detail.shown(DETAIL)
    // The layer is shown before its data has arrived, so the label is awaited before the text is
    // read.
    await detail.until(() => text(detail, DETAIL).includes('统一信用代码'))
    const shown = text(detail, DETAIL)
    for (const part of [
      '澄岚云帆科技有限公司',
      '法人代表：周海峰',
      '统一信用代码：91320505MA1W7K3P22',
      '经营状态：存续',
    ]) {
      expect(shown).toContain(part)
    }
  })
})

describe('the company detail failures', () => {
  const DETAIL_CALL = 'appHttpService/getCompanyDetail.do'

  // Opens the detail directly, without a search. The id c1 has no influence on the outcome, since
  // the route answers with the given reply.
  async function openDetail(reply: PortalRoute): Promise<MountedApp> {
    const app = await mountApp({ portal: { [DETAIL_CALL]: reply }, stubs: { login: Blank } })
    app.ctx().showTemplates(DETAIL, '企业详细信息', `${DETAIL}?companyId=c1`)
    await app.shown(DETAIL)
    await app.until(() => app.portal.sent(DETAIL_CALL).length > 0)
    await app.settle()
    return app
  }

  it('toasts a refusal, offers the retry after a failed request, and brings the login on "-200"', async () => {
    const refused = await openDetail({ code: '1', result: '未找到该企业信息' })
    expect(refused.toasts()).toEqual(['未找到该企业信息'])
    refused.unmount()
    const failed = await openDetail(portalStatus(502))
    // Only the last toast is compared, so earlier ones would not matter here, unlike the exact
    // list expected for the refusal.
    expect(failed.toasts().at(-1)).toBe('抱歉，当前服务不可用，请稍后再试')
    expect(buttons(failed, DETAIL, '重新加载')).toHaveLength(1)
    expect(failed.waiting()).toBe(false)
    failed.unmount()
    const expired = await openDetail({ state: '-200' })
    await expired.until(() => expired.find('KEY_LOGIN_VIEW_ID') !== undefined)
  })
})
