// The home page: site and district resolution, the five sections, the header's openers and the
// site change, against the in-process portal, with scripted replies for the failures.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { SYS_PARAM } from '../../src/core/constants'
import { readJson } from '../../src/core/state'
import { getItem, setItem } from '../../src/platform/store'
import { onAppEvent, useWindow } from '../../src/shell/window'
import banner from '../../src/assets/home/banner.svg'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'

/**
 * Serves as both the screen name and the window id, so events fired at HOME reach this page.
 */
const HOME = 'tab-webview-subpage-index-content'
const CITY_DISTRICT = { id: '32050000000000000000000000000000', name: '澄岚市' }

const portal = sharedPortal()

/** A stand-in screen that records the events it receives. */
function recorder(received: unknown[], event: 'changeDistrict' | 'getDetail') {
  return defineComponent({
    setup() {
      useWindow()
      onAppEvent(event, (payload) => received.push(payload))
      return () => h('div')
    },
  })
}

/**
 * A test's routes are spread after the portal's, so a scripted reply replaces the real one for
 * that path only. The promise resolves once the window is shown, which may be before the sections
 * have their data; tests that need rows go on to call loaded().
 */
async function openHome(routes: Record<string, PortalRoute> = {}, stubs = {}): Promise<MountedApp> {
  const app = await mountApp({ screen: HOME, id: HOME, portal: { ...portal.routes(), ...routes }, stubs })
  await app.shown(HOME)
  return app
}

/**
 * The cast hides a missing window, so call this only after the window has been shown.
 */
function page(app: MountedApp): HTMLElement {
  return app.el(HOME) as HTMLElement
}

function texts(app: MountedApp, selector: string): string[] {
  return [...page(app).querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
}

/**
 * Waits for the hot services alone. Other sections may still be loading, and a scripted reply
 * without any hot service would keep this waiting until it gives up.
 */
async function loaded(app: MountedApp): Promise<void> {
  await app.until(() => page(app).querySelectorAll('.home-service').length > 0)
}

describe('first launch', () => {
  it('stores the top site and its district, then loads the five sections for them', async () => {
    const app = await openHome()
    await loaded(app)
    expect(readJson(SYS_PARAM.KEY_CUR_SITE)).toEqual({ id: '1', name: '澄岚市' })
    expect(readJson(SYS_PARAM.KEY_CUR_DISTRICT)).toEqual(CITY_DISTRICT)
    // The top site's reply is kept as well; a missing record falls back to '{}' and fails the
    // match.
    expect(JSON.parse(getItem(SYS_PARAM.KEY_SITES_LIST) ?? '{}')).toMatchObject({
      state: '1',
      topSiteId: '1',
    })
    // Takes the latest request to a path. For a path that was not asked at all the result is
    // undefined, so the comparisons below fail instead of throwing.
    const sent = (path: string) => app.portal.sent(path).at(-1)?.params
    expect(sent('appHttpService/queryCmsContentList.do')?.get('siteId')).toBe('1')
    expect(sent('appHttpService/queryCmsContentList.do')?.get('columnId')).toBe(
      '402881b95d40441e015d4085f4020000',
    )
    expect(sent('appHttpService/appHotService.do')?.get('districtOid')).toBe(CITY_DISTRICT.id)
    expect(sent('appHttpService/appPreferredService.do')?.get('districtOid')).toBe(CITY_DISTRICT.id)
    expect(sent('appHttpService/queryIndexHotCmsContentBySiteId.do')?.get('siteId')).toBe('1')

    // The carousel loads separately from the hot services, so it needs a wait of its own.
    await app.until(() => page(app).querySelectorAll('.home-carousel__swipe img').length > 1)
    const slide = page(app).querySelector<HTMLImageElement>('.home-carousel__swipe img')
    // The picture's path travels percent-encoded in the query, so /seed/news/ appears as
    // %2Fseed%2Fnews%2F, followed by a random fraction.
    expect(slide?.getAttribute('src')).toMatch(/ImgServlet\?imgPath=%2Fseed%2Fnews%2F\d+\.svg&random=0\.\d+/)
    expect(texts(app, '.home-site__name')).toEqual(['澄岚市'])
    expect(texts(app, '.home-card__name')).toContain('新生儿出生一件事')
    expect(texts(app, '.home-card__views')).toEqual(expect.arrayContaining(['12873次浏览', '暂无浏览']))
    expect(texts(app, '.home-service__name')).toContain('居民身份证换领')
    expect(page(app).querySelectorAll('.home-news__title').length).toBeGreaterThan(0)
    expect(texts(app, '.home-end')).toEqual(['我是有底线的'])
  })

  // An empty name or unreadable JSON counts as no stored site: the top site is asked for once and
  // its id 1 replaces the record. The named site 12 is kept and no top site request goes out.
  it.each([
    ['a stored site with an empty name', JSON.stringify({ id: '12', name: '' }), 1],
    ['a damaged record', '{not json', 1],
    ['a stored site with its name', JSON.stringify({ id: '12', name: '青屿区' }), 0],
  ])('%s: asks for the top site %i times', async (_case, stored, topCalls) => {
    // Stored before the page opens, since the page resolves its site while starting.
    setItem(SYS_PARAM.KEY_CUR_SITE, stored)
    const app = await openHome()
    await loaded(app)
    expect(app.portal.sent('appWebSite/getTopSite.do')).toHaveLength(topCalls)
    const expectedSite = topCalls ? '1' : '12'
    expect(readJson<{ id: string }>(SYS_PARAM.KEY_CUR_SITE)?.id).toBe(expectedSite)
    // Looks at the first district request, so one sent early with the rejected record's id would
    // be noticed.
    expect(app.portal.sent('appHttpService/appGetDistrictBySiteId.do')[0].params.get('siteId')).toBe(
      expectedSite,
    )
  })
})

describe('sections', () => {
  // The oid also names the picture file: slide('a') points to a.svg in /seed/news/.
  const slide = (oid: string) => ({ oid, titlePhotoAtta: { attaUrl: '/seed/news/', attaName: `${oid}.svg` } })
  it.each([
    ['one picture: no dots', [slide('a')], 1, 0],
    ['three pictures: one dot each', [slide('a'), slide('b'), slide('c')], 3, 3],
  ])('carousel with %s', async (_case, items, pictures, dots) => {
    const app = await openHome({
      'appHttpService/queryCmsContentList.do': { state: 0, cmsContent: JSON.stringify(items) },
    })
    // Waits for the swipe itself, because loaded() follows a different section.
    await app.until(() => page(app).querySelector('.home-carousel__swipe') !== null)
    expect(page(app).querySelectorAll('.home-carousel__swipe .van-swipe-item').length).toBe(pictures)
    expect(page(app).querySelectorAll('.van-swipe__indicator').length).toBe(dots)
  })

  it('keeps the built-in banner for another state of the carousel reply', async () => {
    const app = await openHome({ 'appHttpService/queryCmsContentList.do': { state: '-1', msg: '无' } })
    await loaded(app)
    expect(page(app).querySelector('.home-carousel__swipe')).toBeNull()
    expect(page(app).querySelector('.home-carousel img')?.getAttribute('src')).toBe(banner)
  })

  it('hot services: code 1 toasts and keeps the rows, an empty list keeps them, no list empties them', async () => {
    const app = await openHome()
    await loaded(app)
    const rows = texts(app, '.home-service__name')
    const home = app.ctx(HOME)
    // Swaps the scripted reply, then fires the site event to make the page load again. The count
    // is read after fire, which works because the hot services are requested only once the
    // district lookup has answered; a request sent inside fire would already be counted and the
    // wait would not end.
    const reload = async (reply: object) => {
      app.portal.on('appHttpService/appHotService.do', reply)
      home.fire(HOME, 'updateCurSite', { id: '1', name: '澄岚市' })
      const count = app.portal.sent('appHttpService/appHotService.do').length
      await app.until(() => app.portal.sent('appHttpService/appHotService.do').length > count)
      await app.settle()
    }
    // The order of the three replies matters: the first two are compared with the rows of the
    // initial load, so the one that clears them has to come last.
    await reload({ code: 1, result: '系统繁忙' })
    expect(app.toasts()).toContain('系统内部错误')
    expect(texts(app, '.home-service__name')).toEqual(rows)
    await reload({ code: 0, result: '[]' })
    expect(texts(app, '.home-service__name')).toEqual(rows)
    // The result is JSON inside a string. 'null' parses to no list at all and clears the rows,
    // while '[]' parses to an empty list and leaves them.
    await reload({ code: 0, result: 'null' })
    expect(texts(app, '.home-service__name')).toEqual([])
    // The section headings stay even when the hot services have no rows.
    expect(texts(app, '.home-section__title')).toEqual(['优选服务', '热门服务'])
  })

  it('the header turns solid when the page is scrolled and clear again at the top', async () => {
    const app = await openHome()
    const scroller = page(app).querySelector<HTMLElement>('.home-scroll') as HTMLElement
    const header = () => page(app).querySelector('.home-header')?.classList.contains('home-header--solid')
    scroller.scrollTop = 120
    // The event is dispatched by hand after scrollTop is set, so the handler reads the new
    // position.
    scroller.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(header()).toBe(true)
    scroller.scrollTop = 0
    scroller.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(header()).toBe(false)
  })
})

describe('failures', () => {
  it('a top site that cannot be reached toasts and leaves the page without a site', async () => {
    const app = await openHome({ 'appWebSite/getTopSite.do': portalStatus(500) })
    await app.until(() => app.toasts().includes('抱歉，当前服务不可用，请稍后再试！'))
    expect(getItem(SYS_PARAM.KEY_CUR_SITE)).toBeNull()
    // Without a site there is no district to ask for, so the hot services are not requested
    // either.
    expect(app.portal.sent('appHttpService/appHotService.do')).toHaveLength(0)
  })

  it('a district reply in another state toasts its message and reloads nothing', async () => {
    // For this path state '0' is a failure, although the content lists use 0 for success.
    const app = await openHome({
      'appHttpService/appGetDistrictBySiteId.do': { state: '0', msg: '未找到该站点对应的区划' },
    })
    await app.until(() => app.toasts().includes('未找到该站点对应的区划'))
    // Gives a request that should not happen time to go out before the zero count below is
    // checked.
    await app.settle()
    expect(getItem(SYS_PARAM.KEY_CUR_DISTRICT)).toBeNull()
    expect(app.portal.sent('appHttpService/queryCmsContentList.do')).toHaveLength(0)
  })
})

describe('header and entries', () => {
  it('the message icon while signed out opens the login screen without the jump', async () => {
    const Login = defineComponent({ setup: () => () => h('div', 'login') })
    const app = await openHome({}, { login: Login })
    page(app).querySelector<HTMLButtonElement>('[aria-label="消息"]')?.click()
    const login = await app.shown(SYS_PARAM.KEY_LOGIN_VIEW_ID)
    expect(login.extras.isJump).toBe(false)
  })

  it('a hot service opens the guide detail under its fixed id and sends it getDetail', async () => {
    const received: unknown[] = []
    const app = await openHome({}, { bszn_info: recorder(received, 'getDetail') })
    await loaded(app)
    page(app).querySelector<HTMLButtonElement>('.home-service')?.click()
    await app.until(() => received.length > 0)
    const detail = app.find('bszn_info')
    expect(detail?.query).toMatch(/^serviceOid=[0-9a-f]{32}$/)
    // The expected id is cut from the window's own query, so the address and the event must carry
    // the same service. The portal's data can change without breaking this.
    expect(received).toEqual([{ serviceOid: detail?.query.slice('serviceOid='.length) }])
    expect(detail?.style.bounce?.direction).toBe('none')
  })

  it('a grid entry without its screen yet gives the foundation toast and no waiting dialog', async () => {
    // Naming the screen as missing makes the EMS entry lead nowhere, which is the case under test.
    const app = await mountApp({ screen: HOME, id: HOME, portal: portal.routes(), missing: ['kuaidi_index'] })
    await app.shown(HOME)
    const entry = [...page(app).querySelectorAll<HTMLButtonElement>('.home-grid__entry')].find(
      (el) => el.textContent?.trim() === 'EMS查询',
    )
    expect(texts(app, '.home-grid__title')).toEqual([
      '进度查询',
      'EMS查询',
      '权责清单',
      '阳光政务',
      '常见问题',
      '办事预约',
      '咨询投诉',
      '智能问答',
    ])
    entry?.click()
    await app.settle()
    expect(app.toasts()).toContain('该功能暂未开放')
    // A waiting dialog left open here would cover the home page with no screen arriving to close
    // it.
    expect(app.waiting()).toBe(false)
  })
})

describe('site change', () => {
  // The event is due only when both conditions hold, an open work tab and a stored guide district;
  // each of the first two cases lacks one of them.
  it.each([
    ['the work tab never opened', false, true, 0],
    ['the work tab open without a guide district', true, false, 0],
    ['the work tab open with a guide district', true, true, 1],
  ])(
    'with %s: changeDistrict as due, and a reload for the new district',
    async (_case, workTab, stored, events) => {
      const received: unknown[] = []
      const app = await openHome({}, { 'tab-webview-subpage-work': recorder(received, 'changeDistrict') })
      await loaded(app)
      // The stub under this id is the recorder, so the tab can receive the event without its real
      // screen.
      if (workTab) app.ctx(HOME).openNewWin('tab-webview-subpage-work', undefined, 'tab-webview-subpage-work')
      if (stored) setItem(SYS_PARAM.KEY_BSZN_DISTRICT, JSON.stringify({ id: 'x', name: '旧区划' }))
      await app.settle()
      // The stored site and the event's payload name the same site, 15, so the outcome does not
      // depend on which of them the page reads.
      setItem(SYS_PARAM.KEY_CUR_SITE, JSON.stringify({ id: '15', name: '云栖县' }))
      app.ctx().fire(HOME, 'updateCurSite', { id: '15', name: '云栖县' })
      // The first load sent one such request, so a second one shows that the reload has got past
      // the district lookup.
      await app.until(() => app.portal.sent('appHttpService/appHotService.do').length > 1)
      await app.settle()
      const district = { id: '32058100000000000000000000000000', name: '云栖县' }
      expect(readJson(SYS_PARAM.KEY_CUR_DISTRICT)).toEqual(district)
      expect(texts(app, '.home-site__name')).toEqual(['云栖县'])
      expect(app.portal.sent('appHttpService/appHotService.do').at(-1)?.params.get('districtOid')).toBe(
        district.id,
      )
      expect(app.portal.sent('appHttpService/queryCmsContentList.do').at(-1)?.params.get('siteId')).toBe('15')
      // Array(0).fill gives an empty list, so the first two cases assert that nothing arrived. In
      // the third, the payload must be the new district and not the old one from the store.
      expect(received).toEqual(Array(events).fill(district))
    },
  )
})
