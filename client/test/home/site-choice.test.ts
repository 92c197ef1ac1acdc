// The site chooser and the question-answering screen.
import { beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { PORTAL_BASE } from '../../src/config'
import { SYS_PARAM } from '../../src/core/constants'
import { readJson } from '../../src/core/state'
import { setItem } from '../../src/platform/store'
import { onAppEvent, useWindow } from '../../src/shell/window'
import { mountApp, type MountedApp } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'

const CHOOSER = 'address_choose'
const HOME = 'tab-webview-subpage-index-content'

const portal = sharedPortal()
/**
 * Kept as the raw reply text, which is the form the chooser reads from the store.
 */
let sitesList: string
beforeAll(async () => {
  const reply = await portal.app.inject({ method: 'POST', url: '/appWebSite/queryWebSites.do' })
  sitesList = reply.body
})

let mounted: MountedApp | undefined

async function openChooser(received: unknown[] = []): Promise<MountedApp> {
  const Home = defineComponent({
    setup() {
      useWindow()
      onAppEvent('updateCurSite', (payload) => received.push(payload))
      return () => h('div')
    },
  })
  mounted = await mountApp({ stubs: { [HOME]: Home } })
  mounted.ctx().openNewWin(HOME, undefined, HOME)
  await mounted.settle()
  // The opener turns the waiting indicator on, and the chooser has to take it down again, whether
  // it shows itself or gives up.
  mounted.ctx(HOME).utils.showWaiting()
  mounted.ctx(HOME).openNewWin(CHOOSER, undefined, CHOOSER)
  return mounted
}

function chooser(app: MountedApp): HTMLElement {
  return app.el(CHOOSER) as HTMLElement
}

function texts(app: MountedApp, selector: string): string[] {
  return [...chooser(app).querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '')
}

async function tap(app: MountedApp, selector: string, text: string): Promise<void> {
  const target = [...chooser(app).querySelectorAll<HTMLElement>(selector)].find(
    (node) => node.textContent?.trim() === text,
  )
  // Names the missing entry instead of failing on a click of undefined.
  if (!target) throw new Error(`no ${selector} "${text}"`)
  target.click()
  await app.settle()
}

describe('site chooser', () => {
  it('lists the top site and the cities; a city shows itself and its children', async () => {
    setItem(SYS_PARAM.KEY_SITES_LIST, sitesList)
    const app = await openChooser()
    await app.shown(CHOOSER)
    expect(app.waiting()).toBe(false)
    expect(texts(app, '.van-sidebar-item')).toEqual([
      '澄岚市',
      '东湖区',
      '青屿区',
      '白沙区',
      '滨江新区',
      '云栖县',
    ])
    // The top site shows only itself, although the cities stand beside it on the left. A city such
    // as 云栖县 shows itself first and then its children.
    expect(texts(app, '.chooser-site')).toEqual(['澄岚市'])
    await tap(app, '.van-sidebar-item', '云栖县')
    expect(texts(app, '.chooser-site')).toEqual(['云栖县', '云栖镇'])
  })

  it('choosing a district-level site stores it, tells the home page and hides; reopening shows the new mark', async () => {
    setItem(SYS_PARAM.KEY_SITES_LIST, sitesList)
    // A current site has to exist before opening, so that the old mark can be seen first and the
    // change of mark later.
    setItem(SYS_PARAM.KEY_CUR_SITE, JSON.stringify({ id: '1', name: '澄岚市' }))
    const received: unknown[] = []
    const app = await openChooser(received)
    const win = await app.shown(CHOOSER)
    expect(chooser(app).querySelector('.chooser-site--current')?.textContent?.trim()).toBe('澄岚市')
    await tap(app, '.van-sidebar-item', '东湖区')
    await tap(app, '.chooser-site', '湖滨街道')
    await app.until(() => received.length === 1)
    expect(readJson(SYS_PARAM.KEY_CUR_SITE)).toEqual({ id: '111', name: '湖滨街道' })
    // The event carries the same id and name as the store, and arrives once.
    expect(received).toEqual([{ id: '111', name: '湖滨街道' }])
    await app.until(() => !win.visible)
    // The very same window is still there: choosing hides the chooser and does not close it.
    // Showing it again therefore builds nothing new, and the mark must be renewed on the existing
    // screen.
    expect(app.find(CHOOSER)).toBe(win)

    win.show('slide-in-right', 300)
    await app.shown(CHOOSER)
    expect(texts(app, '.chooser-site--current')).toEqual(['湖滨街道'])
  })

  it('a list in another state toasts its message and leaves the columns empty', async () => {
    // Any reply text may be in the store, also one that reports a failure. State 0 here makes the
    // chooser toast msg and list nothing.
    setItem(SYS_PARAM.KEY_SITES_LIST, JSON.stringify({ state: '0', msg: '站点列表获取失败' }))
    const app = await openChooser()
    await app.shown(CHOOSER)
    expect(app.toasts()).toContain('站点列表获取失败')
    expect(texts(app, '.van-sidebar-item')).toEqual([])
  })

  it('reads the list once more after 300 ms, and without one closes so the next tap starts afresh', async () => {
    const app = await openChooser()
    await app.settle()
    // Stored after the first read found nothing and before the second one at 300 ms, which must
    // pick it up.
    setItem(SYS_PARAM.KEY_SITES_LIST, sitesList)
    await app.shown(CHOOSER)
    expect(texts(app, '.van-sidebar-item')).toHaveLength(6)
    app.find(CHOOSER)?.close('none')
    // With the list gone again both reads of the next opening come back empty.
    localStorage.removeItem(SYS_PARAM.KEY_SITES_LIST)

    await new Promise((resolve) => setTimeout(resolve, 1000))
    app.ctx(HOME).utils.showWaiting()
    app.ctx(HOME).openNewWin(CHOOSER, undefined, CHOOSER)
    await app.until(() => app.toasts().includes('抱歉，当前服务不可用，请稍后再试！'))
    await app.settle()
    // Unlike after a choice, the window is really closed here. A hidden one would be reused by the
    // next tap without reading the list again.
    expect(app.find(CHOOSER)).toBeUndefined()
    expect(app.waiting()).toBe(false)
  })
})

describe('question answering', () => {
  it("frames the portal's page for the current site in a sandbox without the app's origin", async () => {
    setItem(SYS_PARAM.KEY_CUR_SITE, JSON.stringify({ id: '15', name: '云栖县' }))
    mounted = await mountApp({ screen: 'aiRobot', id: 'aiRobot' })
    await mounted.shown('aiRobot')
    const frame = mounted.el('aiRobot')?.querySelector('iframe') as HTMLIFrameElement
    expect(frame.getAttribute('src')).toBe(`${PORTAL_BASE}portal/aiRobot.shtml?siteId=15`)
    // Without allow-same-origin the browser gives the framed page an opaque origin, so its scripts
    // cannot reach the app's storage or document even when both come from one host.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    expect(mounted.el('aiRobot')?.querySelector('h1')?.textContent).toBe('智能问答')
  })
})
