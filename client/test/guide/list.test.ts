// The guide list against scripted replies: paging and its end, the filter drawer, the choosers'
// events, the accordion rows and where their entries lead. Its loads wait on a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { List, PullRefresh } from 'vant'
import { SYS_PARAM } from '../../src/core/constants'
import { readJson } from '../../src/core/state'
import { getItem, setItem } from '../../src/platform/store'
import type { CatalogueRow } from '../../../protocol/guide'
import {
  mountApp,
  portalStatus,
  type MountedApp,
  type PortalReply,
  type PortalRequest,
  type PortalRoute,
} from '../helpers/mount'
import { Blank, layer, recorder, tap, texts } from '../helpers/ui'

/**
 * The same string names the screen in the opening address and identifies its layer, so the helpers
 * below use it to look inside this screen alone.
 */
const LIST = 'bszn_list'
const PATH = 'appHttpService/appBsznServiceList.do'

let mounted: MountedApp | undefined
beforeEach(() => {
  // Just these two functions are faked, so promises, dates and the other timers keep running
  // normally while the list's delays wait for `elapse`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  mounted?.unmount()
  // Cleared so that a later test which fails before mounting does not unmount this app a second
  // time.
  mounted = undefined
})

/**
 * Names are padded with two spaces on each side so that trimming shows. Page and index are part of
 * each name, so a skipped, repeated or misplaced row can be recognised: the first row of page 2
 * reads "目录2-0".
 */
function rows(page: number, count: number): CatalogueRow[] {
  return Array.from({ length: count }, (_, i) => ({
    oid: `row-${page}-${i}`,
    directoryName: `  目录${page}-${i}  `,
    existChildItem: 1,
    serviceList: [{ serviceOid: `service-${page}-${i}`, serviceName: `事项${page}-${i}` }],
  }))
}

/** Pages of the given sizes; `maxPageNumber` is their number. */
function pages(...sizes: number[]) {
  // With sizes 20 and 20, page 2 gets 20 rows, a total of 40 and maxPageNumber 2. Page 3 lies
  // beyond the sizes and gets a total of 0 and an empty result, so a wrongly requested page still
  // receives a well-formed reply and shows up in the list of requests.
  return (request: PortalRequest) => {
    const page = Number(request.params.get('pageNum'))
    const size = sizes[page - 1] ?? 0
    const total = sizes.reduce((a, b) => a + b, 0)
    return {
      code: 0,
      total: size ? total : 0,
      maxPageNumber: sizes.length,
      result: JSON.stringify(rows(page, size)),
    }
  }
}

/**
 * Each section is a JSON string inside the reply, so it is parsed a second time. The first three
 * hold lists of objects with ids; blxs and xzgx are maps whose key is the code sent back, so
 * "全程网办" is sent as "2".
 */
const CONDITIONS = {
  code: 0,
  fwzt: JSON.stringify([{ oid: 'theme-a', name: '户籍办理' }]),
  bsqt: JSON.stringify([{ oid: 'target-a', name: '老年人' }]),
  serviceType: JSON.stringify([
    { serviceTypeOid: 'type-a', serviceTypeName: '行政许可' },
    { serviceTypeOid: 'type-b', serviceTypeName: '行政确认' },
  ]),
  blxs: JSON.stringify({ 1: '窗口办理', 2: '全程网办' }),
  xzgx: JSON.stringify({ 2: '市级' }),
}

/**
 * Opens the list and returns once its first page has been handled. The query supplies the initial
 * conditions. Stubs passed by the caller are spread last, so they win over the blank directory
 * screen.
 */
async function openList(
  list: PortalRoute = pages(20, 20),
  query = 'userType=0&districtId=d1&orgId=&fwzt=',
  stubs = {},
): Promise<MountedApp> {
  const app = await mountApp({
    launch: false,
    portal: { [PATH]: list, 'appHttpService/appBsznQueryCondition.do': CONDITIONS },
    stubs: { sxDirectory_detail: Blank, ...stubs },
  })
  mounted = app
  app.ctx().showTemplates(LIST, '个人办事', `bszn_list?${query}`)
  await app.shown(LIST)
  // The filter bar must be rendered before the clock moves; the second that follows then covers
  // the delayed first load.
  await app.until(() => app.el(LIST)?.querySelector('.list__filters') != null)
  await elapse(app, 1000)
  return app
}

/**
 * Moves the fake clock, running the timers that fall due and the promises between them, then lets
 * the app render. Checks made without the second step could read the old page.
 */
async function elapse(app: MountedApp, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/**
 * More than one list may be mounted at a time, so the one whose element lies inside this screen's
 * layer is chosen. Throwing makes a missing list an explicit failure.
 */
function listComponent(app: MountedApp) {
  const el = layer(app, LIST)
  const found = app.wrapper.findAllComponents(List).find((list) => el.contains(list.element))
  if (!found) throw new Error('no list')
  return found
}

/** The user pulls up at the end of the list; the load starts a second later. */
async function pullUp(app: MountedApp): Promise<void> {
  // Emitting the event directly bypasses the list component's own checks for position, end and
  // error. A pull-up that sends nothing therefore proves that the screen itself holds the request
  // back.
  listComponent(app).vm.$emit('load')
  await elapse(app, 1000)
}

const names = (app: MountedApp) => texts(app, LIST, '.list__row-name')
const askedPages = (app: MountedApp) => app.portal.sent(PATH).map((r) => r.params.get('pageNum'))
const ended = (app: MountedApp) => texts(app, LIST, '.van-list__finished-text').includes('没有更多数据了')

describe('paging', () => {
  it('sends the twelve conditions in order, an empty one empty, and shows the names trimmed', async () => {
    // Stored before opening, because the first request already has to carry the word.
    setItem('keyWords', '身份证')
    const app = await openList(pages(3), 'userType=0&districtId=d1&orgId=o1&fwzt=t1')
    const [request] = app.portal.sent(PATH)
    expect([...request.params.entries()].slice(0, 12)).toEqual([
      ['userType', '0'],
      ['districtId', 'd1'],
      ['orgId', 'o1'],
      ['sxlx', ''],
      ['blxs', ''],
      ['xzgx', ''],
      ['fwzt', 't1'],
      ['smzq', ''],
      ['tddx', ''],
      ['keyWords', '身份证'],
      ['pageSize', '20'],
      ['pageNum', '1'],
    ])
    expect(names(app)).toEqual(['目录1-0', '目录1-1', '目录1-2'])
    expect(ended(app)).toBe(true)
  })

  it('after a page of exactly 20 rows loads one more, and never the page beyond maxPageNumber', async () => {
    const app = await openList(pages(20, 20))
    expect(names(app)).toHaveLength(20)
    expect(ended(app)).toBe(false)
    await pullUp(app)
    expect(names(app)).toHaveLength(40)
    expect(names(app)[20]).toBe('目录2-0')
    expect(ended(app)).toBe(true)
    // Two further pull-ups after the end must not send a request: page 2 is the last by
    // maxPageNumber although it was full.
    await pullUp(app)
    await pullUp(app)
    expect(askedPages(app)).toEqual(['1', '2'])
  })

  it('a reply without rows leaves the list empty with the end text; pulling down asks again', async () => {
    // The first request gets an empty reply, later ones get five rows, so rows can appear only if
    // pulling down really sends a new request and lifts the end state.
    let replies = 0
    const later = pages(5)
    const app = await openList((request) =>
      replies++ === 0 ? { code: 0, total: 0, result: '[]' } : later(request),
    )
    expect(names(app)).toEqual([])
    expect(ended(app)).toBe(true)
    const refresh = app.wrapper
      .findAllComponents(PullRefresh)
      .find((c) => layer(app, LIST).contains(c.element))
    refresh?.vm.$emit('refresh')
    await elapse(app, 1000)
    expect(names(app)).toHaveLength(5)
  })
})

describe('a page that fails', () => {
  const failureText = (app: MountedApp) => texts(app, LIST, '.van-list__error-text')

  it.each<[string, PortalReply]>([
    ['a server error', portalStatus(500)],
    ['a failure reply', { code: 1, msg: '查询失败' }],
    ['a reply that is not JSON', '<html>bad gateway</html>'],
  ])(
    '%s on page 2 shows the failure text; a tap loads page 2 once, rows 1-40 in order',
    async (_name, failure) => {
      const good = pages(20, 20)
      // Page 2 fails once and then recovers. The flag is cleared as the failure is returned, so
      // the retry gets the real rows while page 1 is never affected.
      let failPageTwo = true
      const app = await openList((request) => {
        if (request.params.get('pageNum') !== '2' || !failPageTwo) return good(request)
        failPageTwo = false
        return failure
      })
      await pullUp(app)
      expect(failureText(app)).toEqual(['请求失败，点击重新加载'])
      expect(layer(app, LIST).querySelector('.van-list__loading')).toBeNull()
      expect(names(app)).toHaveLength(20)
      // While the failure text stands, a pull-up must not repeat the request; the tap below is the
      // way to retry.
      await pullUp(app)
      expect(askedPages(app)).toEqual(['1', '2'])

      layer(app, LIST).querySelector<HTMLElement>('.van-list__error-text')?.click()
      await app.settle()
      await elapse(app, 1000)
      expect(askedPages(app)).toEqual(['1', '2', '2'])
      expect(failureText(app)).toEqual([])
      // The exact sequence rules out a page appended twice, a skipped page and a retry that starts
      // again from page 1.
      expect(names(app)).toEqual([...rows(1, 20), ...rows(2, 20)].map((row) => row.directoryName.trim()))
      expect(ended(app)).toBe(true)
    },
  )
})

describe('filter drawer', () => {
  it('offers the five sections in order; one chip per section; "重置" changes nothing in force', async () => {
    const app = await openList(pages(3))
    await tap(app, LIST, '更多分类')
    expect(texts(app, LIST, '.drawer__title')).toEqual([
      '服务主题',
      '特定对象',
      '事项类型',
      '办理形式',
      '行政管辖',
    ])
    expect(texts(app, LIST, '.drawer__chip')).toEqual([
      '户籍办理',
      '老年人',
      '行政许可',
      '行政确认',
      '窗口办理',
      '全程网办',
      '市级',
    ])
    // Two chips of one section in a row: the second replaces the first, and tapping it again
    // clears the section.
    await tap(app, LIST, '行政许可')
    await tap(app, LIST, '行政确认')
    expect(texts(app, LIST, '.drawer__chip--on')).toEqual(['行政确认'])
    await tap(app, LIST, '行政确认')
    expect(texts(app, LIST, '.drawer__chip--on')).toEqual([])
    await tap(app, LIST, '户籍办理')
    await tap(app, LIST, '重置')
    expect(texts(app, LIST, '.drawer__chip--on')).toEqual([])
    // Longer than the 1500 ms the tests below allow for a reload, so a request wrongly started by
    // "重置" would have been sent by now.
    await elapse(app, 2000)
    expect(askedPages(app)).toEqual(['1'])
  })

  it('"确定" reloads page 1 under the chips, replacing the work tab’s theme; a pull-up then appends page 2', async () => {
    const app = await openList(pages(20, 20), 'userType=0&districtId=d1&orgId=&fwzt=work-theme')
    expect(app.portal.sent(PATH)[0].params.get('fwzt')).toBe('work-theme')
    await pullUp(app)
    expect(names(app)).toHaveLength(40)
    await tap(app, LIST, '更多分类')
    await tap(app, LIST, '行政许可')
    await tap(app, LIST, '全程网办')
    await tap(app, LIST, '确定')
    await elapse(app, 500 + 1000)
    const reload = app.portal.sent(PATH).at(-1)?.params
    // The drawer's choice replaces the conditions as a whole: no theme chip is on, so fwzt goes
    // out empty although the screen was opened with work-theme. The type is sent by its id, the
    // form of handling by its map key.
    expect([reload?.get('pageNum'), reload?.get('fwzt'), reload?.get('sxlx'), reload?.get('blxs')]).toEqual([
      '1',
      '',
      'type-a',
      '2',
    ])
    // The reload drops the 40 rows shown before. Appending instead would give 60.
    expect(names(app)).toHaveLength(20)
    await pullUp(app)
    expect(askedPages(app)).toEqual(['1', '2', '1', '2'])
    expect(names(app)).toHaveLength(40)
    expect(names(app)[20]).toBe('目录2-0')
  })
})

describe('the choosers’ events', () => {
  it('a district stores the guide district, resets the department to "全部部门" and reloads page 1', async () => {
    // The filter bar takes its first two labels from these stored names, while the requests take
    // their ids from the query.
    setItem('districtName', '澄岚市')
    setItem('orgName', '市公安局')
    const app = await openList(pages(20, 20), 'userType=0&districtId=d1&orgId=o1&fwzt=')
    expect(texts(app, LIST, '.list__filter-text').slice(0, 2)).toEqual(['澄岚市', '市公安局'])
    await pullUp(app)
    app.ctx().fire(LIST, 'updateDistrict', { id: 'd2', name: '东湖区' })
    await elapse(app, 500 + 1000)
    expect(texts(app, LIST, '.list__filter-text').slice(0, 2)).toEqual(['东湖区', '全部部门'])
    expect(readJson(SYS_PARAM.KEY_BSZN_DISTRICT)).toEqual({ id: 'd2', name: '东湖区' })
    const reload = app.portal.sent(PATH).at(-1)?.params
    // The screen was opened with department o1. Changing the district must empty orgId too, or the
    // new district would be queried with a department of the old one.
    expect([reload?.get('pageNum'), reload?.get('districtId'), reload?.get('orgId')]).toEqual(['1', 'd2', ''])
    expect(names(app)).toHaveLength(20)
  })

  it('a department keeps the district in force', async () => {
    const app = await openList(pages(3), 'userType=0&districtId=d1&orgId=&fwzt=')
    // The counterpart of the district event: it changes orgId and leaves districtId at the d1 from
    // the query.
    app.ctx().fire(LIST, 'updateOrgan', { id: 'o2', name: '市民政局' })
    await elapse(app, 500 + 1000)
    const reload = app.portal.sent(PATH).at(-1)?.params
    expect([reload?.get('districtId'), reload?.get('orgId')]).toEqual(['d1', 'o2'])
    expect(texts(app, LIST, '.list__filter-text')[1]).toBe('市民政局')
  })
})

describe('rows', () => {
  // Three kinds of row: one with existChildItem 0 and sub-directories, one with 1 and services,
  // and one with 1 but an empty service list, which must unfold without entries.
  const MIXED = () => ({
    code: 0,
    total: 2,
    maxPageNumber: 1,
    result: JSON.stringify([
      {
        oid: 'r1',
        directoryName: '户口迁移',
        existChildItem: 0,
        sxDirectoryChildList: [{ oid: 'sub-1', directoryName: '户口迁入' }],
      },
      {
        oid: 'r2',
        directoryName: '居民身份证办理',
        existChildItem: 1,
        serviceList: [{ serviceOid: 's-1', serviceName: '居民身份证换领' }],
      },
      { oid: 'r3', directoryName: '空目录', existChildItem: 1, serviceList: [] },
    ]),
  })

  it('unfold one at a time, at once; a second tap folds', async () => {
    const app = await openList(MIXED)
    const entries = () => texts(app, LIST, '.list__entry')
    expect(entries()).toEqual([])
    await tap(app, LIST, '户口迁移')
    expect(entries()).toEqual(['户口迁入'])
    await tap(app, LIST, '居民身份证办理')
    expect(entries()).toEqual(['居民身份证换领'])
    await tap(app, LIST, '居民身份证办理')
    expect(entries()).toEqual([])
    await tap(app, LIST, '空目录')
    expect(entries()).toEqual([])
  })

  it('a sub-item hands its directory over through the store; a service opens the shared detail', async () => {
    const received: { name: 'getDetail'; payload: { serviceOid: string } }[] = []
    const app = await openList(MIXED, 'userType=1&districtId=d9&orgId=&fwzt=', {
      bszn_info: recorder(received, 'getDetail'),
    })
    await tap(app, LIST, '户口迁移')
    await tap(app, LIST, '户口迁入')
    // The sub-item's id comes from the row, while district and user type come from the query this
    // list was opened with. The directory screen reads these keys, so they have to be stored by
    // the time it opens.
    expect([getItem('directoryOid'), getItem('districtId'), getItem('userType')]).toEqual([
      'sub-1',
      'd9',
      '1',
    ])
    expect(app.find('sxDirectory_detail')?.style.titleBar?.title).toBe('目录清单详情')
    await elapse(app, 1000)
    await tap(app, LIST, '居民身份证办理')
    await tap(app, LIST, '居民身份证换领')
    await app.until(() => received.length > 0)
    // The service id travels twice, as the event's payload and in the address of the detail
    // screen; both must name the same service.
    expect(received).toEqual([{ name: 'getDetail', payload: { serviceOid: 's-1' } }])
    expect(app.find('bszn_info')?.query).toBe('serviceOid=s-1')
    expect(app.find('bszn_info')?.style.bounce?.direction).toBe('none')
  })
})
