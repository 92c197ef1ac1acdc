/**
 * Mounts the app's window host for screen tests, with a scripted portal and recorded dialogs.
 *
 * ```ts
 * const app = await mountApp({
 *   screen: 'bszn_info?serviceOid=1',           // opened from the launch window by openNewWin
 *   id: 'bszn_info',
 *   portal: { 'appHttpService/appBsznServiceInfo.do': { code: 0, result: '{}' } },
 * })
 * await app.shown('bszn_info')                  // the screen revealed itself
 * app.toasts()                                  // ['...'] every text toasted so far
 * app.answerConfirm(0)                          // the next confirm picks its first button
 * await app.back()                              // the browser's back key
 * app.portal.requests.at(-1)?.params.get('serviceOid')
 * app.unmount()
 * ```
 *
 * Without `launch: true` the launch window is a blank stand-in, so no tab, home page or update check
 * interferes; with it the real launch screen starts (past the welcome guide unless `guide: true`).
 * Replies: an object is sent as JSON with status 200, a text as it is, `portalStatus(500)` as a
 * reply with that status and no body; a function receives the request and returns one of them.
 * A path without a reply answers 404. Works with fake timers: waiting uses the real clock.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, nextTick, type Component } from 'vue'
import { vi } from 'vitest'
import { PORTAL_BASE } from '../../src/config'
import { forgetAhead } from '../../src/core/ahead'
import { SYS_PARAM } from '../../src/core/constants'
import * as dialogs from '../../src/platform/dialogs'
import {
  findWindow,
  isOnScreen,
  resetWindows,
  startBackKey,
  type ScreenWindow,
  type WindowStyle,
} from '../../src/platform/windows'
import { openLaunch, openNewWin } from '../../src/shell/manager'
import { registerScreen } from '../../src/shell/registry'
import { windowContext, type WindowContext } from '../../src/shell/window'
import WindowHost from '../../src/shell/WindowHost.vue'

export interface PortalRequest {
  /** The path below the portal base address, without the query. */
  path: string
  method: string
  /** Form fields of the body, or of the query for GET. */
  params: URLSearchParams
  headers: Record<string, string>
}

const FAILED = Symbol('failed exchange')

export interface PortalStatus {
  [FAILED]: number
}

export type PortalReply = string | PortalStatus | object
export type PortalRoute = PortalReply | ((request: PortalRequest) => PortalReply | Promise<PortalReply>)

export interface PortalStub {
  /** Every request, in the order sent. */
  readonly requests: PortalRequest[]
  /** Sets (or replaces) the reply of a path. */
  on(path: string, route: PortalRoute): void
  /** Requests sent to a path. */
  sent(path: string): PortalRequest[]
}

export interface MountOptions {
  /** Page address of a screen to open from the launch window with `openNewWin`. */
  screen?: string
  id?: string
  extras?: Record<string, unknown>
  style?: WindowStyle
  /** Start the real launch screen. */
  launch?: boolean
  /** With `launch`: start as on a first launch, with the welcome guide. */
  guide?: boolean
  /** Stand-in screens by page key, for pages that are not written yet or must not load. */
  stubs?: Record<string, Component>
  /** Pages that have no screen in this test. */
  missing?: string[]
  /** Replies by portal path (below the base address). */
  portal?: Record<string, PortalRoute>
}

export interface MountedApp {
  wrapper: VueWrapper
  launch: ScreenWindow
  /** The screen of `options.screen`, when it opened. */
  screen: ScreenWindow | undefined
  portal: PortalStub
  /** A window's context (the launch window's by default): open screens or send events as that window. */
  ctx(win?: ScreenWindow | string): WindowContext
  find(id: string): ScreenWindow | undefined
  /** The layer element of a window. */
  el(id: string): HTMLElement | null
  /** Waits until the window with this id is on screen (shown, with its parents). */
  shown(id: string, timeoutMs?: number): Promise<ScreenWindow>
  /** Waits until `check` holds. */
  until(check: () => boolean, timeoutMs?: number): Promise<void>
  /** Lets pending promises, screen loads and renders finish. */
  settle(): Promise<void>
  toasts(): string[]
  alerts(): string[]
  /** Messages of the confirm dialogs opened so far. */
  confirms(): string[]
  /** Answers of the next confirm dialogs (button index, -1 dismisses); unanswered ones open for real. */
  answerConfirm(...indexes: number[]): void
  /** Answers of the next action sheets. */
  answerActionSheet(...indexes: number[]): void
  /** Whether the waiting dialog is up (as rendered: settle first). */
  waiting(): boolean
  /** The browser's back key. */
  back(): Promise<void>
  /** Takes the app down; once down, a second call does nothing. */
  unmount(): void
}

// Taken before any test fakes the clock.
const realSetTimeout = globalThis.setTimeout
const realNow = Date.now

function realDelay(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms))
}

function isStatus(reply: PortalReply): reply is PortalStatus {
  return typeof reply === 'object' && reply !== null && FAILED in reply
}

/** A reply with this HTTP status and no body. */
export function portalStatus(status: number): PortalStatus {
  return { [FAILED]: status }
}

/** Stubs `fetch` with these replies by portal path; `mountApp` uses it, a test that starts the app itself too. */
export function createPortal(routes: Record<string, PortalRoute>): PortalStub {
  const table = new Map(Object.entries(routes))
  const requests: PortalRequest[] = []
  const fetchStub = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input instanceof Request ? input.url : input))
    const method = (init.method ?? 'GET').toUpperCase()
    const path = url.href.startsWith(PORTAL_BASE)
      ? url.href.slice(PORTAL_BASE.length).split('?')[0]
      : url.href
    const params = new URLSearchParams(method === 'GET' ? url.search : String(init.body ?? ''))
    const headers = Object.fromEntries(new Headers(init.headers).entries())
    const request: PortalRequest = { path, method, params, headers }
    requests.push(request)
    const route = table.get(path)
    if (route === undefined) return new Response('', { status: 404 })
    const reply = typeof route === 'function' ? await route(request) : route
    if (isStatus(reply)) return new Response('', { status: reply[FAILED] })
    const text = typeof reply === 'string' ? reply : JSON.stringify(reply)
    return new Response(text, { status: 200, headers: { 'Content-Type': 'application/json' } })
  }
  vi.stubGlobal('fetch', vi.fn(fetchStub))
  return {
    requests,
    on: (path, route) => void table.set(path, route),
    sent: (path) => requests.filter((request) => request.path === path),
  }
}

const BlankLaunch = defineComponent({ name: 'BlankLaunch', render: () => null })

// Apps still mounted, newest last, so a test's hooks can take down whatever it left open.
const mountedApps: MountedApp[] = []

/** Unmounts every app still mounted, newest first. */
export function unmountAll(): void {
  for (const app of [...mountedApps].reverse()) app.unmount()
}

export async function mountApp(options: MountOptions = {}): Promise<MountedApp> {
  resetWindows()
  startBackKey()
  const restore: (() => void)[] = []
  const stubs: Record<string, Component> = { ...options.stubs }
  if (!options.launch) stubs.launch = BlankLaunch
  for (const [page, screen] of Object.entries(stubs)) restore.push(registerScreen(page, screen))
  for (const page of options.missing ?? []) restore.push(registerScreen(page, undefined))
  if (options.launch && !options.guide) localStorage.setItem(SYS_PARAM.KEY_LAUCH_FLAG, '1.0.0')

  const portal = createPortal(options.portal ?? {})
  const toast = vi.spyOn(dialogs, 'toast')
  const alert = vi.spyOn(dialogs, 'alert')
  const confirmAnswers: number[] = []
  const sheetAnswers: number[] = []
  const realConfirm = dialogs.confirm
  const realSheet = dialogs.actionSheet
  const confirm = vi
    .spyOn(dialogs, 'confirm')
    .mockImplementation((...args) =>
      confirmAnswers.length ? Promise.resolve(confirmAnswers.shift() as number) : realConfirm(...args),
    )
  vi.spyOn(dialogs, 'actionSheet').mockImplementation((...args) =>
    sheetAnswers.length ? Promise.resolve(sheetAnswers.shift() as number) : realSheet(...args),
  )

  const launch = openLaunch()
  const wrapper = mount(WindowHost, { attachTo: document.body })

  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await realDelay(0)
      await nextTick()
    }
  }

  async function until(check: () => boolean, timeoutMs = 2000): Promise<void> {
    const end = realNow() + timeoutMs
    while (!check()) {
      if (realNow() > end) throw new Error(`condition not met within ${timeoutMs} ms`)
      await realDelay(5)
      await nextTick()
    }
  }

  const app: MountedApp = {
    wrapper,
    launch,
    screen: undefined,
    portal,
    ctx: (win = launch) => windowContext(typeof win === 'string' ? (findWindow(win) as ScreenWindow) : win),
    find: findWindow,
    el: (id) => {
      const win = findWindow(id)
      return win ? document.querySelector<HTMLElement>(`[data-window-id="${CSS.escape(id)}"]`) : null
    },
    async shown(id, timeoutMs) {
      await until(() => {
        const win = findWindow(id)
        return win !== undefined && isOnScreen(win)
      }, timeoutMs)
      return findWindow(id) as ScreenWindow
    },
    until,
    settle,
    toasts: () => toast.mock.calls.map(([text]) => text),
    alerts: () => alert.mock.calls.map(([message]) => message),
    confirms: () => confirm.mock.calls.map(([message]) => message),
    answerConfirm: (...indexes) => void confirmAnswers.push(...indexes),
    answerActionSheet: (...indexes) => void sheetAnswers.push(...indexes),
    waiting: () => document.querySelector('.app-waiting') !== null,
    async back() {
      history.back()
      await settle()
    },
    unmount() {
      const index = mountedApps.indexOf(app)
      if (index < 0) return
      mountedApps.splice(index, 1)
      wrapper.unmount()
      resetWindows()
      // The next app is a new page: nothing sent ahead for this one carries over.
      forgetAhead()
      for (const undo of restore.reverse()) undo()
    },
  }
  mountedApps.push(app)
  await settle()
  if (options.screen) {
    app.screen = openNewWin(launch, options.screen, options.style, options.id, options.extras)
    await settle()
  }
  return app
}
