// The app's start against a scripted portal: when the home page's calls leave, in which order, and
// what a second launch shows before the portal has answered anything.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type App } from 'vue'
import { SYS_PARAM } from '../../src/core/constants'
import { writeJson } from '../../src/core/state'
import * as idle from '../../src/platform/idle'
import { findWindow, isOnScreen, resetWindows } from '../../src/platform/windows'
import { LIKELY_NEXT, loadScreen, registerScreen } from '../../src/shell/registry'
import { startApp } from '../../src/shell/start'
import { KEY_HOME_SECTIONS, type StoredSections } from '../../src/screens/home/home-data'
import HomeTab from '../../src/screens/home/tab-webview-subpage-index.vue'
import { createPortal, type PortalRequest, type PortalRoute, type PortalStub } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'

const HOME = 'tab-webview-subpage-index-content'
const TOP_SITE = 'appWebSite/getTopSite.do'
const DISTRICT = 'appHttpService/appGetDistrictBySiteId.do'
const SECTIONS = [
  'appHttpService/queryCmsContentList.do',
  'appHttpService/appHotService.do',
  'appHttpService/appPreferredService.do',
  'appHttpService/queryIndexHotCmsContentBySiteId.do',
]
const CITY_DISTRICT = { id: '32050000000000000000000000000000', name: '澄岚市' }

const portal = sharedPortal()

/**
 * What the cleanup needs to take one start back: the Vue app, its element and the function that
 * undoes the screen registration.
 */
let started: { app: App; container: HTMLElement; undo: () => void } | undefined
/** Jobs left for an idle moment, held here so none runs after its test. */
let idleJobs: Array<() => void> = []

beforeEach(() => {
  idleJobs = []
  vi.spyOn(idle, 'whenIdle').mockImplementation((job) => void idleJobs.push(job))
})

afterEach(() => {
  started?.app.unmount()
  started?.container.remove()
  started?.undo()
  // Cleared so that a later test which fails before starting does not unmount the same app twice.
  started = undefined
  // The window list lives outside the Vue app, so unmounting alone would leave old windows for the
  // next test to find.
  resetWindows()
})

/** Starts the app as the page script does, with the home tab wrapped so its mount can be seen. */
function start(onHomeTabMount: () => void = () => undefined): void {
  const container = document.createElement('div')
  document.body.append(container)
  localStorage.setItem(SYS_PARAM.KEY_LAUCH_FLAG, '1.0.0')
  // Has to come before the app starts, or the start could mount the plain home tab. The callback
  // runs in the wrapper's setup, before the real tab's own setup.
  const undo = registerScreen(
    'tab-webview-subpage-index',
    defineComponent({
      setup() {
        onHomeTabMount()
        return () => h(HomeTab)
      },
    }),
  )
  started = { app: startApp(container), container, undo }
}

/** The portal's replies, each held until its path is let through. */
function heldPortal(): { stub: PortalStub; letThrough: (path?: string) => void; answered: () => number } {
  const open = new Set<string>()
  let all = false
  let answered = 0
  const waiting: Array<{ path: string; go: () => void }> = []
  const routes: Record<string, PortalRoute> = {}
  for (const [path, route] of Object.entries(portal.routes())) {
    routes[path] = async (req: PortalRequest) => {
      // Checked when the request arrives, so a path already let through is answered without
      // waiting. Others park their resolver in the list until they are released.
      if (!all && !open.has(path)) await new Promise<void>((go) => waiting.push({ path, go }))
      // Counted only after the wait, so a count of zero means that no reply has left, however many
      // requests came in.
      answered++
      return typeof route === 'function' ? route(req) : route
    }
  }
  // With a path, releases the requests waiting on it and lets later ones pass; without one, does
  // so for every path, for good.
  const letThrough = (path?: string): void => {
    if (path) open.add(path)
    else all = true
    // The filter makes a new array, so removing entries from the waiting list inside the loop
    // skips none.
    for (const entry of waiting.filter((w) => !path || w.path === path)) {
      waiting.splice(waiting.indexOf(entry), 1)
      entry.go()
    }
  }
  // A function, because a plain number would be fixed at its value on return.
  return { stub: createPortal(routes), letThrough, answered: () => answered }
}

/**
 * Tests the condition first, then every 5 ms in real time, letting Vue flush its updates after
 * each pause. It throws when the time is up, so a condition that never holds fails with a clear
 * message.
 */
async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > end) throw new Error(`condition not met within ${timeoutMs} ms`)
    await new Promise((resolve) => setTimeout(resolve, 5))
    await nextTick()
  }
}

/**
 * Reads the names from the rendered page, in page order; a home page that is not in the document
 * gives an empty list.
 */
function serviceNames(): string[] {
  const page = document.querySelector(`[data-window-id="${HOME}"]`)
  return [...(page?.querySelectorAll('.home-service__name') ?? [])].map((el) => el.textContent?.trim() ?? '')
}

function homeShown(): boolean {
  const win = findWindow(HOME)
  return win !== undefined && isOnScreen(win)
}

/**
 * Writes what an earlier launch leaves behind. The sections carry the same site and district ids
 * as the stored current ones, so they count as belonging to that district.
 */
function storeLastLaunch(districtId: string, serviceName: string): void {
  writeJson(SYS_PARAM.KEY_CUR_SITE, { id: '1', name: '澄岚市' })
  writeJson(SYS_PARAM.KEY_CUR_DISTRICT, { id: districtId, name: '澄岚市' })
  const sections: StoredSections = {
    siteId: '1',
    districtId,
    hotNews: [{ oid: 'n-1', title: '昨天的热点' }],
    preferred: [{ oid: 'g-1', guideName: '昨天的优选', clickNum: 3 }],
    hotServices: [{ serviceOid: 's-1', serviceName, implementOrgan: '市公安局', acceptCondition: '无' }],
  }
  writeJson(KEY_HOME_SECTIONS, sections)
}

/** A portal that answers at once. */
function heldPortalOpen(): ReturnType<typeof heldPortal> {
  const held = heldPortal()
  held.letThrough()
  return held
}

describe('first launch', () => {
  it('sends the top-site call before the home tab mounts, then the district, then the sections, each once', async () => {
    const { stub } = heldPortalOpen()
    let sentBeforeMount: string[] | undefined
    // Keeps the list from the first mount only and copies the paths, since requests go on being
    // added afterwards.
    start(() => (sentBeforeMount ??= stub.requests.map((r) => r.path)))
    await until(() => serviceNames().length > 0)

    expect(sentBeforeMount?.[0]).toBe(TOP_SITE)
    const paths = stub.requests.map((r) => r.path)
    // Comparing the filtered list with a single entry proves that each path was called exactly
    // once and names the path on failure.
    for (const path of [TOP_SITE, DISTRICT, ...SECTIONS, 'appWebSite/queryWebSites.do'])
      expect(paths.filter((p) => p === path)).toEqual([path])
    // Each section call must follow the district reply, but the order of the four among themselves
    // is left open.
    for (const path of SECTIONS) {
      expect(paths.indexOf(TOP_SITE)).toBeLessThan(paths.indexOf(DISTRICT))
      expect(paths.indexOf(DISTRICT)).toBeLessThan(paths.indexOf(path))
    }
    expect(stub.sent(DISTRICT)[0].params.get('siteId')).toBe('1')
    // The district id can only come from the district reply, as nothing was stored before this
    // launch.
    expect(stub.sent('appHttpService/appHotService.do')[0].params.get('districtOid')).toBe(CITY_DISTRICT.id)
    expect(serviceNames()).toContain('居民身份证换领')
  })
})

describe('second launch', () => {
  it('shows the stored sections before any reply, then the portal’s', async () => {
    storeLastLaunch(CITY_DISTRICT.id, '昨天的服务')
    const held = heldPortal()
    start()
    await until(homeShown)

    // The page is already on screen with no reply given, so what it shows can only come from the
    // store.
    expect(held.answered()).toBe(0)
    expect(serviceNames()).toEqual(['昨天的服务'])
    // The stored site replaces the top-site call, while the district is still asked for, with the
    // stored site's id.
    expect(held.stub.sent(TOP_SITE)).toEqual([])
    expect(held.stub.sent(DISTRICT).map((r) => r.params.get('siteId'))).toEqual(['1'])

    held.letThrough()
    await until(() => serviceNames().includes('居民身份证换领'))
    expect(serviceNames()).not.toContain('昨天的服务')
  })

  it('drops the stored sections as soon as the district reply names another district', async () => {
    // This id differs from the one the portal will name, so the stored sections turn out to belong
    // elsewhere.
    storeLastLaunch('31000000000000000000000000000000', '别处的服务')
    const held = heldPortal()
    start()
    await until(homeShown)
    expect(serviceNames()).toEqual(['别处的服务'])

    // Only the district reply is released. The section replies are still held, so the list must
    // become empty before there is anything to replace it.
    held.letThrough(DISTRICT)
    await until(() => serviceNames().length === 0)
    expect(held.stub.sent(SECTIONS[1]).length).toBe(1)

    held.letThrough()
    await until(() => serviceNames().includes('居民身份证换领'))
  })
})

/** Runs the idle jobs, and those they leave, until none is left; answers how many ran. */
function runIdlePeriods(): number {
  let periods = 0
  while (idleJobs.length > 0) {
    // A job leaves the queue before it runs, and any job it adds is picked up by the next turn of
    // the loop.
    idleJobs.shift()?.()
    periods++
  }
  return periods
}

describe('likely next screens', () => {
  it('are fetched while idle only once the page is shown and its services are in, one per idle period', async () => {
    const held = heldPortal()
    start()
    await until(homeShown)
    // The page is on screen but its services are still held back, so nothing may be queued yet.
    expect(idleJobs).toEqual([])

    held.letThrough()
    await until(() => idleJobs.length > 0)
    // The three likely screens, then the modal dialogs.
    expect(runIdlePeriods()).toBe(LIKELY_NEXT.length + 1)
  })

  // Two ways of leaving: loading some other screen, or hiding the home tab's window. Either must
  // stop the fetching ahead.
  it.each([
    ['the user opens a screen', () => void loadScreen('aboutus')],
    ['the home page is off screen', () => findWindow('tab-webview-subpage-index')?.hide('none')],
  ])('are dropped, those not begun yet, once %s', async (_case, leave) => {
    const held = heldPortal()
    start()
    await until(homeShown)
    held.letThrough()
    await until(() => idleJobs.length > 0)
    // Runs the first idle job by hand, so one fetch has begun and the job for the next is queued
    // when the user leaves.
    idleJobs.shift()?.()
    leave()
    // The next idle period finds the user elsewhere and begins nothing more.
    expect(runIdlePeriods()).toBe(1)
  })
})
