// The published lists: the chooser, the two filter screens (tiles with their pictures, departments,
// "全部" as no filter) and the entries page by page, one open at a time, with their links and the
// failure paths of each load.
import { describe, expect, it } from 'vitest'
import { KEY_DIRECTORY_OID, KEY_DISTRICT_ID, SYS_PARAM, TOKEN } from '../../src/core/constants'
import {
  mountApp,
  portalStatus,
  type MountedApp,
  type PortalRequest,
  type PortalRoute,
} from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, buttons, layer, openTemplate, recorder, rendered, tap, text } from '../helpers/ui'
import type { AppEventMap } from '../../src/shell/events'
import category1 from '../../src/assets/opengov/category-1.svg'
import category2 from '../../src/assets/opengov/category-2.svg'
import category3 from '../../src/assets/opengov/category-3.svg'
import category4 from '../../src/assets/opengov/category-4.svg'
import category5 from '../../src/assets/opengov/category-5.svg'
import category6 from '../../src/assets/opengov/category-6.svg'

/**
 * The order matters: the tests turn a picture into its place in this list, counted from one.
 */
const PICTURES = [category1, category2, category3, category4, category5, category6]

const QUERY = 'appHttpService/appQlqdQuery.do'
const LIST = 'appHttpService/appQlqdServiceList.do'
const ENTRIES = 'qlqd_index'

const portal = sharedPortal()

/**
 * Mounts the app with scripted or real portal replies and opens one screen in it. The directory
 * detail is a blank stub unless the test brings its own, since `stubs` is spread last.
 */
async function open(
  id: string,
  address: string,
  routes: Record<string, PortalRoute>,
  stubs = {},
): Promise<MountedApp> {
  const app = await mountApp({ portal: routes, stubs: { sxDirectory_detail: Blank, ...stubs } })
  await openTemplate(app, id, id, address)
  return app
}

/**
 * Reads titles from the entries screen alone, not from other open windows. They are trimmed, so
 * the padded names made by `entry` compare as "目录1".
 */
const entryTitles = (app: MountedApp) =>
  [...layer(app, ENTRIES).querySelectorAll('.entry__title')].map((el) => el.textContent?.trim())

/**
 * Builds one row as the portal sends it. "subs" and "none" both set `existChildItem` to 0 and
 * differ only in whether the child list has an element; "services" sets it to 1 and fills the
 * service list instead. Service ids are padded to 32 characters, so entry 2 gets "s2" followed by
 * 30 zeros.
 */
function entry(i: number, children: 'subs' | 'services' | 'none' = 'services') {
  return {
    oid: `e${i}`,
    directoryName: `  目录${i}  `,
    existChildItem: children === 'subs' || children === 'none' ? 0 : 1,
    sxDirectoryChildList: children === 'subs' ? [{ oid: `c${i}`, directoryName: `子项${i}` }] : [],
    serviceList:
      children === 'services' ? [{ serviceOid: `s${i}`.padEnd(32, '0'), serviceName: `事项${i}` }] : [],
  }
}

/**
 * Makes a route that serves whichever page the request names, with `sizes` giving the rows on each
 * page. `total` and `maxPageNumber` are passed through unchecked, so a test can make them disagree
 * with the rows.
 */
function pages(total: number, maxPageNumber: number, sizes: number[]): (request: PortalRequest) => object {
  return (request) => {
    const page = Number(request.params.get('pageNumber'))
    // Numbering runs on across pages: with sizes 20, 20 and 5, page 3 starts at 40 and yields
    // entries 41 to 45. A page beyond `sizes` comes back with no rows.
    const start = sizes.slice(0, page - 1).reduce((a, b) => a + b, 0)
    const rows = Array.from({ length: sizes[page - 1] ?? 0 }, (_, i) => entry(start + i + 1))
    // The rows travel as a JSON string inside the JSON reply, the form the screen has to parse a
    // second time.
    return { code: 0, total, maxPageNumber, result: JSON.stringify(rows) }
  }
}

describe('the chooser and the filter screens', () => {
  it('opens each list’s filters under its name', async () => {
    const app = await open('service_list_index', 'service_list_index', portal.routes())
    await tap(app, 'service_list_index', '公共服务清单')
    await rendered(app, 'ggfwqd_query_index')
    expect(text(app, 'ggfwqd_query_index')).toContain('市住房公积金管理中心')
    // A null here means the parameter was not sent at all, which is how the public service list
    // asks.
    expect(app.portal.sent(QUERY)[0].params.get('serviceType')).toBeNull()
  })

  it.each([
    ['xzqlqd_query_index', '1', '按类别', '政府行政权力清单'],
    ['xzqlqd_query_index', '1', '按部门', '政府行政权力清单'],
    ['ggfwqd_query_index', '0', '按类别', '公共服务清单'],
    ['ggfwqd_query_index', '0', '按部门', '公共服务清单'],
  ])('%s: "全部" under %s opens the entries with both filters empty', async (id, kind, tab, title) => {
    const app = await open(id, id, portal.routes(), { [ENTRIES]: Blank })
    await tap(app, id, tab)
    // Each tab has its own "全部" button, and both are found whichever tab is in front, so the index
    // picks the category one (0) or the department one (1).
    buttons(app, id, '全部')[tab === '按类别' ? 0 : 1].click()
    const list = await app.shown(ENTRIES)
    const query = new URLSearchParams(list.query)
    expect(query.get('serviceType')).toBe(kind)
    // The filter of the chosen tab is passed on as an empty value, while the other one is missing
    // from the address altogether. Checking `get` for one and `has` for the other keeps the two
    // cases apart.
    expect(query.get(tab === '按类别' ? 'sxlx' : 'fwbm')).toBe('')
    expect(query.has(tab === '按类别' ? 'fwbm' : 'sxlx')).toBe(false)
    expect(text(app, ENTRIES)).toContain(title)
  })

  it('asks for the first page of a category once, ahead of the list that shows it', async () => {
    const app = await open('xzqlqd_query_index', 'xzqlqd_query_index', portal.routes())
    await app.until(() => text(app, 'xzqlqd_query_index').includes('行政处罚'))
    await tap(app, 'xzqlqd_query_index', '行政处罚')
    await rendered(app, ENTRIES)
    // Waiting for the end-of-list text first lets any further request be recorded before the calls
    // are counted below.
    await app.until(() => text(app, ENTRIES).includes('没有更多数据了'))
    expect(entryTitles(app)).toContain('对超标排放大气污染物的行政处罚')
    expect(entryTitles(app)).not.toContain('居民身份证办理')
    const sent = app.portal.sent(LIST)
    expect(sent).toHaveLength(1)
    // The category id is taken from the opened window's own address, so the test depends on no
    // particular id in the portal's data.
    expect(sent[0].params.get('sxlx')).toBe(new URLSearchParams(app.find(ENTRIES)?.query).get('sxlx'))
  })

  it('gives eight power categories pictures one to six, then six; public tiles none', async () => {
    const categories = Array.from({ length: 8 }, (_, i) => ({
      serviceTypeOid: `t${i}`,
      serviceTypeName: `类别${i}`,
    }))
    // An empty department list keeps the tiles counted below down to the categories and "全部".
    const reply = { code: 0, serviceTypeList: JSON.stringify(categories), orgList: '[]' }
    const app = await open('xzqlqd_query_index', 'xzqlqd_query_index', { [QUERY]: reply })
    // A picture that is not in `PICTURES` would show up as 0, because `indexOf` gives -1 and one
    // is added.
    const pictures = [...layer(app, 'xzqlqd_query_index').querySelectorAll('.list-filters__tile img')].map(
      (img) => PICTURES.indexOf(img.getAttribute('src') ?? '') + 1,
    )
    // Eight categories and "全部" make nine tiles. There are six pictures, so the sixth repeats from
    // the seventh tile on.
    expect(pictures).toEqual([1, 2, 3, 4, 5, 6, 6, 6, 6])
    // The first app has to go before the second is mounted, so that only one set of screens is on
    // the page. The public list gets the same reply and still draws nine tiles, but without
    // pictures.
    app.unmount()
    const publicApp = await open('ggfwqd_query_index', 'ggfwqd_query_index', { [QUERY]: reply })
    expect(layer(publicApp, 'ggfwqd_query_index').querySelectorAll('.list-filters__tile')).toHaveLength(9)
    expect(layer(publicApp, 'ggfwqd_query_index').querySelectorAll('.list-filters__tile img')).toHaveLength(0)
  })

  it.each([
    ['a time-out or transport failure', portalStatus(502)],
    ['a refusal', { code: 1, result: '查询失败' }],
  ])('shows itself with both tabs empty after %s', async (_name, reply) => {
    const app = await open('xzqlqd_query_index', 'xzqlqd_query_index', { [QUERY]: reply })
    await app.shown('xzqlqd_query_index')
    expect(app.waiting()).toBe(false)
    // The one tile left is "全部", which does not come from the reply. The screen therefore still
    // appears, and the waiting state has ended, even though the query brought nothing.
    expect(layer(app, 'xzqlqd_query_index').querySelectorAll('.list-filters__tile')).toHaveLength(1)
  })
})

describe('an expired session on the filter query', () => {
  it.each([
    // The kind "0" reads as zero and is left out of the call.
    ['xzqlqd_query_index', '1'],
    ['ggfwqd_query_index', null],
  ])('%s: "-200" forgets the user, shows the login and leaves both tabs empty', async (id, kind) => {
    // Signing in first gives the later checks their meaning: a token that was never stored would
    // be null at the end as well.
    await portal.signIn('person')
    expect(localStorage.getItem(TOKEN)).not.toBeNull()
    const app = await open(id, id, { [QUERY]: { state: '-200', msg: '登录已过期' } })
    await app.until(() => app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined, 8000)
    // Comparing the whole list also proves that the query was sent once and not repeated after the
    // session was refused.
    expect(app.portal.sent(QUERY).map((r) => r.params.get('serviceType'))).toEqual([kind])
    expect(localStorage.getItem(SYS_PARAM.KEY_LOGIN_INFO)).toBeNull()
    expect(localStorage.getItem(TOKEN)).toBeNull()
    expect(app.toasts()).toEqual(['登录已过期'])
    expect(app.waiting()).toBe(false)
    // The screen below the login stays usable in its empty form, with the "全部" tile alone, and no
    // entries window has been opened.
    expect(layer(app, id).querySelectorAll('.list-filters__tile')).toHaveLength(1)
    expect(app.find(ENTRIES)).toBeUndefined()
  })
})

describe('the entries', () => {
  it('reads "null" filters as empty and asks in the order of the call', async () => {
    // The word "null" is text in the address, not a missing value. It must not reach the portal as
    // a filter, so neither parameter may appear in the call.
    const app = await open(ENTRIES, `${ENTRIES}?sxlx=null&fwbm=null&serviceType=1`, {
      [LIST]: pages(3, 1, [3]),
    })
    await app.until(() => text(app, ENTRIES).includes('没有更多数据了'))
    const sent = app.portal.sent(LIST)[0].params
    expect(sent.get('sxlx')).toBeNull()
    expect(sent.get('fwbm')).toBeNull()
    // This compares the key order as well as the keys, so moving a parameter in the call breaks
    // the test even when the values stay right.
    expect([...sent.keys()]).toEqual([
      'districtId',
      'serviceType',
      'siteId',
      'pageSize',
      'pageNumber',
      'deviceID',
      'deviceName',
    ])
    expect(entryTitles(app)).toEqual(['目录1', '目录2', '目录3'])
  })

  it('loads pages of 20 until one is short, never past `maxPageNumber`', async () => {
    // The 45 rows arrive as 20, 20 and 5, which takes requests for pages 1, 2 and 3 and no fourth.
    const app = await open(ENTRIES, `${ENTRIES}?serviceType=1`, { [LIST]: pages(45, 3, [20, 20, 5]) })
    await app.until(() => text(app, ENTRIES).includes('没有更多数据了'), 8000)
    expect(entryTitles(app)).toHaveLength(45)
    expect(app.portal.sent(LIST).map((r) => r.params.get('pageNumber'))).toEqual(['1', '2', '3'])
    app.unmount()

    // Here page 2 is full and `total` promises 60 rows, so only `maxPageNumber` 2 can stop the
    // loading. That leaves 40 entries shown, and the third page of the script is never asked for.
    const capped = await open(ENTRIES, `${ENTRIES}?serviceType=1`, { [LIST]: pages(60, 2, [20, 20, 20]) })
    await capped.until(() => text(capped, ENTRIES).includes('没有更多数据了'), 8000)
    expect(capped.portal.sent(LIST).map((r) => r.params.get('pageNumber'))).toEqual(['1', '2'])
    expect(entryTitles(capped)).toHaveLength(40)
  })

  // The first row's reply claims three pages, yet its `total` of 5 fits on one, so only page 1 is
  // requested. A refusal ends the list in the same way, without a toast and without the retry line
  // that a failed call shows.
  it.each([
    ['a `total` below 20', pages(5, 3, [5, 5, 5]), 5],
    ['a refusal', { code: 1, result: '失败' }, 0],
    ['no entries', { code: 0, total: 0, maxPageNumber: 0, result: '[]' }, 0],
  ])('ends after page 1 on %s, silently', async (_name, reply, shown) => {
    const app = await open(ENTRIES, `${ENTRIES}?serviceType=0`, { [LIST]: reply })
    await app.until(() => text(app, ENTRIES).includes('没有更多数据了'))
    expect(app.toasts()).toEqual([])
    expect(app.portal.sent(LIST)).toHaveLength(1)
    expect(entryTitles(app)).toHaveLength(shown)
  })

  it('opens one entry at a time; an empty child list opens to nothing', async () => {
    // One row of each shape, so the same screen shows sub-entries, services and an entry with
    // nothing below it.
    const rows = [entry(1, 'subs'), entry(2, 'services'), entry(3, 'none')]
    const app = await open(ENTRIES, `${ENTRIES}?serviceType=1`, {
      [LIST]: { code: 0, total: 3, maxPageNumber: 1, result: JSON.stringify(rows) },
    })
    await app.until(() => entryTitles(app).length === 3)
    const titles = [...layer(app, ENTRIES).querySelectorAll<HTMLElement>('.entry__title')]
    // The attribute is read anew on each call while the title elements are looked up once, so this
    // relies on the screen keeping its elements when an entry opens or closes.
    const expanded = () => titles.map((t) => t.getAttribute('aria-expanded'))
    titles[0].click()
    await app.settle()
    titles[1].click()
    await app.settle()
    // Opening the second entry has closed the first; the first title was not tapped again.
    expect(expanded()).toEqual(['false', 'true', 'false'])
    // A tap on the open entry closes it, so having no entry open is a valid state too.
    titles[1].click()
    await app.settle()
    expect(expanded()).toEqual(['false', 'false', 'false'])
    titles[2].click()
    await app.settle()
    expect(layer(app, ENTRIES).querySelectorAll('.entry')[2].querySelector('.entry__children')).toBeNull()
    // Entries 1 and 2 have their child containers on the page even while closed. Only entry 3 has
    // none, although it is the one just tapped, so the count is 2 and not 3.
    expect(layer(app, ENTRIES).querySelectorAll('.entry__children')).toHaveLength(2)
  })

  it('opens a sub-entry’s directory detail and a service’s guide', async () => {
    const received: { name: 'getDetail'; payload: AppEventMap['getDetail'] }[] = []
    const rows = [entry(1, 'subs'), entry(2, 'services')]
    const app = await open(
      ENTRIES,
      `${ENTRIES}?serviceType=1`,
      { [LIST]: { code: 0, total: 2, maxPageNumber: 1, result: JSON.stringify(rows) } },
      { bszn_info: recorder(received, 'getDetail') },
    )
    await app.until(() => entryTitles(app).length === 2)
    await tap(app, ENTRIES, '目录1')
    await tap(app, ENTRIES, '子项1')
    await app.shown('sxDirectory_detail')
    // The directory detail is given its entry through local storage, not through its address, so
    // both keys must be written by the time it is shown.
    expect(localStorage.getItem(KEY_DIRECTORY_OID)).toBe('c1')
    expect(localStorage.getItem(KEY_DISTRICT_ID)).toBe('0'.repeat(32))
    // The entries window is still there beneath the detail, and taps are aimed at it by id, so the
    // test can go on without closing anything.
    await tap(app, ENTRIES, '目录2')
    await tap(app, ENTRIES, '事项2')
    await app.until(() => app.find('bszn_info') !== undefined)
    // The service id reaches the guide twice, in the window's address and in the event payload.
    // Both must carry the same 32 characters.
    expect(app.find('bszn_info')?.query).toBe(`serviceOid=${'s2'.padEnd(32, '0')}`)
    // The window can be found before its event has arrived, so the event needs a wait of its own.
    await app.until(() => received.length === 1)
    expect(received[0].payload).toEqual({ serviceOid: 's2'.padEnd(32, '0') })
  })

  it('offers the retry after a time-out, loading the same page again', async () => {
    let failing = true
    const app = await open(ENTRIES, `${ENTRIES}?serviceType=1`, {
      // The flag is read on each request, so the one route fails first and succeeds after the test
      // flips it, with no need to mount again.
      [LIST]: (request) => (failing ? portalStatus(502) : pages(2, 1, [2])(request)),
    })
    await app.until(() => text(app, ENTRIES).includes('请求失败，点击重新加载'))
    failing = false
    ;(layer(app, ENTRIES).querySelector('.van-list__error-text') as HTMLElement).click()
    await app.until(() => entryTitles(app).length === 2)
    // A failed load must not move the page counter on. If it did, the retry would ask for page 2
    // and the first rows would be lost.
    expect(app.portal.sent(LIST).map((r) => r.params.get('pageNumber'))).toEqual(['1', '1'])
  })

  it('brings the login back on "-200"', async () => {
    const app = await open(ENTRIES, `${ENTRIES}?serviceType=1`, { [LIST]: { state: '-200' } })
    await app.until(() => app.find('KEY_LOGIN_VIEW_ID') !== undefined, 8000)
  })

  it('pages the city’s 49 powers from the portal', async () => {
    const app = await open(ENTRIES, `${ENTRIES}?serviceType=1`, portal.routes())
    await app.until(() => text(app, ENTRIES).includes('没有更多数据了'), 8000)
    // With pages of 20, the 49 entries come as 20, 20 and 9, so the count proves that all three
    // pages were added to the list.
    expect(entryTitles(app)).toHaveLength(49)
  })
})
