// The search screen, its history and the result screen inside it.
import { describe, expect, it } from 'vitest'
import { SYS_PARAM } from '../../src/core/constants'
import { getItem, setItem } from '../../src/platform/store'
import { addKeyword, readKeywords } from '../../src/screens/home/search-history'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'

const SEARCH = 'search_new'
const RESULT = 'search_result'
const PATH = 'appHttpFullSearch/appClassiSearchResult.do'

describe('search history', () => {
  // The history is one comma-joined text, oldest first, with at most six keywords. Adding 7 to
  // 1,2,3,4,5,6 drops the 1 at the front; adding 社保 to a,社保,b moves it to the end. A leading blank
  // is ignored when looking for an equal keyword but kept in what is stored.
  it.each([
    ['nothing stored', null, '社保', '社保'],
    ['the emptied history', '', '社保', '社保'],
    ['a new keyword', 'a,b', 'c', 'a,b,c'],
    ['the same keyword again', 'a,社保,b', '社保', 'a,b,社保'],
    ['a seventh keyword', '1,2,3,4,5,6', '7', '2,3,4,5,6,7'],
    ['a leading blank', 'a,社保,b', ' 社保', 'a,b, 社保'],
    ['only the first equal keyword goes', 'x,a,x', 'x', 'a,x,x'],
  ])('%s', (_case, stored, keyword, expected) => {
    expect(addKeyword(stored, keyword)).toBe(expected)
  })

  it('reads no keywords from nothing or the empty text', () => {
    expect(readKeywords(null)).toEqual([])
    // Splitting the empty text at commas gives one empty string, so it needs its own case or a
    // blank entry would be listed.
    expect(readKeywords('')).toEqual([])
    expect(readKeywords('a,b')).toEqual(['a', 'b'])
  })
})

const portal = sharedPortal()

let mounted: MountedApp | undefined

/**
 * Routes passed in are spread last and so replace the shared portal's handler for the same path;
 * the other paths are still answered by the portal.
 */
async function openSearch(routes: Record<string, PortalRoute> = {}): Promise<MountedApp> {
  mounted = await mountApp({ screen: SEARCH, id: SEARCH, portal: { ...portal.routes(), ...routes } })
  await mounted.shown(SEARCH)
  return mounted
}

function el(app: MountedApp, id: string): HTMLElement {
  return app.el(id) as HTMLElement
}

/**
 * Gives an empty list when nothing matches, so a test can compare with [] to show that a group or
 * entry is absent.
 */
function texts(app: MountedApp, id: string, selector: string): string[] {
  return [...el(app, id).querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '')
}

/**
 * Types a keyword and presses Enter through the events the screen listens to. It returns once the
 * app has settled, which does not promise an open result screen, so callers wait for that
 * themselves.
 */
async function submit(app: MountedApp, keyword: string): Promise<void> {
  const input = el(app, SEARCH).querySelector('input') as HTMLInputElement
  input.value = keyword
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
  await app.settle()
}

/**
 * Guides and news name their fields differently, title against contentTitle and oid against docId,
 * yet both end up under the same item title class in the result.
 */
const guide = (n: number) => ({ oid: `g${n}`, modelType: 1, title: `指南${n}`, content: `条件${n}` })
const news = (n: number) => ({
  docId: `n${n}`,
  modelType: 4,
  contentTitle: `新闻${n}`,
  dateString: '2026-03-01',
})

describe('search screen', () => {
  it('shows the history newest first with the clear link, and clearing empties it', async () => {
    // Stored before the screen opens, so that it is there to be read. The screen lists it in
    // reverse: the last keyword stored comes first.
    setItem(SYS_PARAM.KEY_KWS, '护照,社保,公积金')
    const app = await openSearch()
    expect(texts(app, SEARCH, '.search-history__entry')).toEqual(['公积金', '社保', '护照'])
    expect(texts(app, SEARCH, '.search-category')).toEqual(['办事指南', '新闻关注', '政策法规', '常见问题'])
    el(app, SEARCH).querySelector<HTMLButtonElement>('.search-history__clear')?.click()
    await app.settle()
    // Clearing leaves the empty text, not a missing key; the history functions treat the two
    // alike.
    expect(getItem(SYS_PARAM.KEY_KWS)).toBe('')
    expect(el(app, SEARCH).querySelector('.search-history__entry')).toBeNull()
    expect(el(app, SEARCH).querySelector('.search-history__clear')).toBeNull()
  })

  it('searches the current district, stores the keyword and shows both groups in the result screen', async () => {
    setItem(
      SYS_PARAM.KEY_CUR_DISTRICT,
      JSON.stringify({ id: '32050000000000000000000000000000', name: '澄岚市' }),
    )
    const app = await openSearch()
    await submit(app, '公积金')
    const request = app.portal.sent(PATH)[0].params
    expect(request.get('keyWord')).toBe('公积金')
    expect(request.get('districtId')).toBe('32050000000000000000000000000000')
    expect(getItem(SYS_PARAM.KEY_KWS)).toBe('公积金')
    const result = await app.shown(RESULT)
    // The result belongs to the search window, which is why closing the search later takes the
    // result with it.
    expect(app.find(RESULT)?.parentSeq).toBe(app.find(SEARCH)?.seq)
    expect(result.style.top).toBe('44px')
    await app.until(() => texts(app, RESULT, '.result-group__title').length === 2)
    expect(texts(app, RESULT, '.result-group__title')).toEqual(['相关指南', '相关新闻'])
    expect(el(app, RESULT).querySelector('.result-item__title em')?.textContent).toBe('公积金')
    expect(app.waiting()).toBe(false)
    // The keyword is in the store by now, yet the search screen lists no history entry.
    expect(texts(app, SEARCH, '.search-history__entry')).toEqual([])
  })

  it('a history entry searches its keyword', async () => {
    setItem(SYS_PARAM.KEY_KWS, '护照,社保')
    const app = await openSearch()
    // With 护照,社保 stored, the newest-first list puts 护照 at index 1. Searching it again moves it to
    // the end of the stored text.
    el(app, SEARCH).querySelectorAll<HTMLButtonElement>('.search-history__entry')[1].click()
    await app.until(() => app.portal.sent(PATH).length === 1)
    expect(app.portal.sent(PATH)[0].params.get('keyWord')).toBe('护照')
    // A keyword is stored only after its search has succeeded, so the request being sent is not
    // enough to check the store.
    await app.until(() => getItem(SYS_PARAM.KEY_KWS) === '社保,护照')
  })

  it('four guides and no news: three guides and "查看更多", which shows all four; no news group', async () => {
    const app = await openSearch({ [PATH]: { bsznRelatedData: [1, 2, 3, 4].map(guide), newsData: [] } })
    await submit(app, '指南')
    await app.shown(RESULT)
    await app.until(() => texts(app, RESULT, '.result-item__title').length > 0)
    expect(texts(app, RESULT, '.result-item__title')).toEqual(['指南1', '指南2', '指南3'])
    expect(texts(app, RESULT, '.result-group__title')).toEqual(['相关指南'])
    // A group starts with three items. The button exists only while more are held back, so it is
    // gone after the tap.
    const more = el(app, RESULT).querySelector<HTMLButtonElement>('.result-more')
    expect(more?.textContent?.trim()).toBe('查看更多')
    more?.click()
    await app.settle()
    expect(texts(app, RESULT, '.result-item__title')).toEqual(['指南1', '指南2', '指南3', '指南4'])
    expect(el(app, RESULT).querySelector('.result-more')).toBeNull()
  })

  it('a second search shows only its own items; one without items shows the no-content text', async () => {
    // One reply for each search, taken from the front in order. The last has null for the guides
    // and no news at all, and both must count as no items.
    const replies = [
      { bsznRelatedData: [1, 2, 3, 4].map(guide), newsData: [1, 2].map(news) },
      { bsznRelatedData: [], newsData: [news(9)] },
      { bsznRelatedData: null },
    ]
    const app = await openSearch({ [PATH]: () => replies.shift() as object })
    await submit(app, '一')
    await app.shown(RESULT)
    // Five titles are the three guides shown out of four plus both news items.
    await app.until(() => texts(app, RESULT, '.result-item__title').length === 5)
    // Opens the whole guide group first, so the second search starts from an expanded result and
    // must still leave none of the old guides behind.
    el(app, RESULT).querySelector<HTMLButtonElement>('.result-more')?.click()

    await submit(app, '二')
    // The result window stays open between searches, so being shown proves nothing here; the wait
    // has to look at the content.
    await app.until(() => texts(app, RESULT, '.result-item__title').length === 1)
    expect(texts(app, RESULT, '.result-item__title')).toEqual(['新闻9'])
    expect(texts(app, RESULT, '.result-group__title')).toEqual(['相关新闻'])

    await submit(app, '三')
    await app.until(() => el(app, RESULT).querySelector('.result-empty') !== null)
    expect(texts(app, RESULT, '.result-empty')).toEqual(['暂时还没有任何相关内容~'])
    expect(texts(app, RESULT, '.result-group__title')).toEqual([])
    // The third search found nothing and is still stored: only a failed request leaves the history
    // alone.
    expect(getItem(SYS_PARAM.KEY_KWS)).toBe('一,二,三')
  })

  it('a failed search leaves the history and shows no result screen', async () => {
    setItem(SYS_PARAM.KEY_KWS, '社保')
    const app = await openSearch({ [PATH]: portalStatus(500) })
    await submit(app, '护照')
    await app.until(() => app.toasts().includes('抱歉，当前服务不可用，请稍后再试！'))
    expect(getItem(SYS_PARAM.KEY_KWS)).toBe('社保')
    expect(app.find(RESULT)).toBeUndefined()
    expect(app.waiting()).toBe(false)
  })

  it('back on the result hides it inside the search screen; back again closes both', async () => {
    const app = await openSearch({ [PATH]: { bsznRelatedData: [guide(1)], newsData: [] } })
    await submit(app, '指南')
    // The window object is kept because the first step back only hides it; its visible flag is
    // what changes while find still returns it.
    const result = await app.shown(RESULT)
    await app.settle()
    await app.back()
    await app.until(() => !result.visible)
    expect(app.find(RESULT)).toBeDefined()
    await app.back()
    await app.until(() => app.find(SEARCH) === undefined)
    // The hidden result has to go together with its parent, though no step back was spent on it.
    expect(app.find(RESULT)).toBeUndefined()
  })
})
