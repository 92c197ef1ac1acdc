// The hybrid runtime's windows, for a browser: a reactive registry of windows that the window host
// renders as stacked layers, their show/hide/close animations, the runtime's title bar, the named
// functions windows expose to each other, the status bar, and the back key through browser history.
import { reactive, readonly, ref, shallowReactive } from 'vue'

export type WindowAnimation = 'none' | 'slide-in-right' | 'slide-in-left' | 'zoom-fade' | 'fade'

/** A window animation in progress: `in` while showing, `out` while hiding or closing. */
export interface Motion {
  animation: Exclude<WindowAnimation, 'none'>
  direction: 'in' | 'out'
  ms: number
}

export interface TitleBarStyle {
  title?: string
  background?: string
  color?: string
  /** The back arrow, which runs the window's back action. */
  backButton?: boolean
  /** "transparent" draws the bar over the page without a background. */
  type?: 'default' | 'transparent'
}

/** How a window is laid out and what the runtime does for it. Every field is optional; styles merge deeply. */
export interface WindowStyle {
  /** Offsets inside the parent's box (the screen for a top-level window): a CSS length, or pixels. */
  top?: string | number
  bottom?: string | number
  scrollIndicator?: 'none' | 'vertical'
  bounce?: { direction?: 'none' | 'vertical'; background?: string }
  render?: 'always' | 'onscreen'
  /** What the edge-swipe gesture does; a window whose gesture hides it also hides on back by default. */
  swipeBack?: 'none' | 'close' | 'hide'
  /** Who answers the page's location requests. */
  location?: 'runtime' | 'page'
  /** What the window does when the soft keyboard opens. */
  keyboard?: 'resize' | 'pan'
  scalable?: boolean
  hardwareAccelerated?: boolean
  background?: string
  titleBar?: TitleBarStyle
}

export type Extras = Readonly<Record<string, unknown>>

export interface ScreenWindow {
  /** Creation order; unique, also when two windows share an id. */
  readonly seq: number
  readonly id: string
  /** The address as opened: the page key, optionally followed by "?" and the query. */
  readonly address: string
  readonly page: string
  /** The query text after "?", without it. */
  readonly query: string
  readonly extras: Extras
  readonly style: WindowStyle
  readonly launch: boolean
  readonly openerSeq: number | undefined
  parentSeq: number | undefined
  /** The window's own state; a hidden parent still hides it. */
  visible: boolean
  /** Has been shown at least once. */
  shownBefore: boolean
  closed: boolean
  motion: Motion | undefined
  show(animation?: WindowAnimation, ms?: number): void
  hide(animation?: WindowAnimation, ms?: number): void
  close(animation?: WindowAnimation, ms?: number): void
  /** Runs the window's back action. */
  back(): void
}

export interface CreateWindowInit {
  address: string
  /** The address when not given. */
  id?: string
  style?: WindowStyle
  extras?: Record<string, unknown>
  opener?: ScreenWindow
  /** Created hidden unless true. */
  visible?: boolean
  launch?: boolean
}

export type StatusBarStyle = 'light' | 'dark'

type ExposedFunction = (...args: never[]) => unknown

interface Internals {
  back?: () => void
  functions: Map<string, ExposedFunction>
  closeHooks: (() => void)[]
  timer?: ReturnType<typeof setTimeout>
}

const DEFAULT_MS = 200

// Every window still rendered, closing ones included until their animation has ended.
const windows = shallowReactive<ScreenWindow[]>([])
const internals = new Map<number, Internals>()
let nextSeq = 1

export function splitAddress(address: string): { page: string; query: string } {
  const mark = address.indexOf('?')
  return mark < 0
    ? { page: address, query: '' }
    : { page: address.slice(0, mark), query: address.slice(mark + 1) }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Deep merge of window styles; the later style's values win. */
export function mergeStyle(...styles: (WindowStyle | undefined)[]): WindowStyle {
  const merge = (base: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> => {
    const out: Record<string, unknown> = { ...base }
    for (const [key, value] of Object.entries(over)) {
      if (value === undefined) continue
      out[key] = isPlainObject(value) && isPlainObject(out[key]) ? merge(out[key], value) : value
    }
    return out
  }
  return styles.reduce<Record<string, unknown>>((acc, style) => (style ? merge(acc, { ...style }) : acc), {})
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

function internalsOf(win: ScreenWindow): Internals {
  let entry = internals.get(win.seq)
  if (!entry) {
    entry = { functions: new Map(), closeHooks: [] }
    internals.set(win.seq, entry)
  }
  return entry
}

function animate(
  win: ScreenWindow,
  animation: WindowAnimation,
  ms: number,
  direction: 'in' | 'out',
  done?: () => void,
) {
  const entry = internalsOf(win)
  clearTimeout(entry.timer)
  const duration = reducedMotion() ? 0 : ms
  if (animation === 'none' || duration <= 0) {
    win.motion = undefined
    done?.()
    return
  }
  win.motion = { animation, direction, ms: duration }
  entry.timer = setTimeout(() => {
    win.motion = undefined
    done?.()
  }, duration)
}

function showWindow(win: ScreenWindow, animation: WindowAnimation = 'slide-in-right', ms = DEFAULT_MS): void {
  if (win.closed || win.visible) return
  win.visible = true
  win.shownBefore = true
  animate(win, animation, ms, 'in')
  scheduleHistorySync()
}

function hideWindow(win: ScreenWindow, animation: WindowAnimation = 'slide-in-right', ms = DEFAULT_MS): void {
  if (win.closed || !win.visible) return
  win.visible = false
  animate(win, animation, ms, 'out')
  scheduleHistorySync()
}

// A closing window's children stay rendered inside it until its closing animation has ended.
function descendantsOf(win: ScreenWindow): ScreenWindow[] {
  return windows.filter((w) => w.parentSeq === win.seq).flatMap((child) => [child, ...descendantsOf(child)])
}

function removeWindows(gone: ScreenWindow[]): void {
  for (const win of gone) {
    const index = windows.indexOf(win)
    if (index >= 0) windows.splice(index, 1)
    clearTimeout(internals.get(win.seq)?.timer)
    internals.delete(win.seq)
  }
}

function closeWindow(
  win: ScreenWindow,
  animation: WindowAnimation = 'slide-in-right',
  ms = DEFAULT_MS,
): void {
  if (win.closed) return
  const wasShown = isDisplayed(win)
  const gone = [win, ...descendantsOf(win)]
  const hooks: (() => void)[] = []
  win.visible = false
  for (const each of gone) {
    each.closed = true
    hooks.push(...internalsOf(each).closeHooks.splice(0))
  }
  if (wasShown) animate(win, animation, ms, 'out', () => removeWindows(gone))
  else removeWindows(gone)
  for (const hook of hooks) hook()
  scheduleHistorySync()
}

function defaultBack(win: ScreenWindow): void {
  if (win.style.swipeBack === 'hide') win.hide('slide-in-right', DEFAULT_MS)
  else win.close('zoom-fade', DEFAULT_MS)
}

// A child without a back action of its own is part of its parent's screen, so back is the parent's;
// the launch window has no back of its own, so its children keep theirs.
function backParent(win: ScreenWindow): ScreenWindow | undefined {
  const parent = parentOf(win)
  return parent && !parent.launch && !hasBackAction(win) ? parent : undefined
}

function runBack(win: ScreenWindow): void {
  if (win.closed) return
  const custom = internals.get(win.seq)?.back
  const parent = backParent(win)
  if (custom) custom()
  else if (parent) runBack(parent)
  else defaultBack(win)
}

export function createWindow(init: CreateWindowInit): ScreenWindow {
  const { page, query } = splitAddress(init.address)
  const win: ScreenWindow = reactive({
    seq: nextSeq++,
    id: init.id ?? init.address,
    address: init.address,
    page,
    query,
    extras: Object.freeze({ ...init.extras }),
    style: Object.freeze(mergeStyle(init.style)),
    launch: init.launch === true,
    openerSeq: init.opener?.seq,
    parentSeq: undefined,
    visible: init.visible === true,
    shownBefore: init.visible === true,
    closed: false,
    motion: undefined,
    show: (animation?: WindowAnimation, ms?: number) => showWindow(win, animation, ms),
    hide: (animation?: WindowAnimation, ms?: number) => hideWindow(win, animation, ms),
    close: (animation?: WindowAnimation, ms?: number) => closeWindow(win, animation, ms),
    back: () => runBack(win),
  }) as ScreenWindow
  windows.push(win)
  scheduleHistorySync()
  return win
}

/** Every rendered window in creation order (for the window host). */
export function listWindows(): readonly ScreenWindow[] {
  return windows
}

/** The newest open window with this id. */
export function findWindow(id: string): ScreenWindow | undefined {
  for (let i = windows.length - 1; i >= 0; i--) {
    const win = windows[i]
    if (!win.closed && win.id === id) return win
  }
  return undefined
}

function bySeq(seq: number | undefined): ScreenWindow | undefined {
  return seq === undefined ? undefined : windows.find((win) => win.seq === seq && !win.closed)
}

export function launchWindow(): ScreenWindow | undefined {
  return windows.find((win) => win.launch && !win.closed)
}

export function openerOf(win: ScreenWindow): ScreenWindow | undefined {
  return bySeq(win.openerSeq)
}

export function parentOf(win: ScreenWindow): ScreenWindow | undefined {
  return bySeq(win.parentSeq)
}

/** Open children in creation order. */
export function childrenOf(win: ScreenWindow): ScreenWindow[] {
  return windows.filter((child) => child.parentSeq === win.seq && !child.closed)
}

/** Lays `child` inside `parent`'s box; it is shown and hidden with its parent from now on. */
export function appendChild(parent: ScreenWindow, child: ScreenWindow): void {
  if (parent.seq === child.seq || child.closed) return
  child.parentSeq = parent.seq
  scheduleHistorySync()
}

/** Rendered: its own state is shown, or it is still animating out. */
export function isDisplayed(win: ScreenWindow): boolean {
  return win.visible || win.motion?.direction === 'out'
}

/**
 * In the page's layout, seen or not: it and every ancestor are rendered or still waiting for their
 * first show (the window host takes only a window hidden after being shown out of the layout).
 */
export function isLaidOut(win: ScreenWindow): boolean {
  for (let cur: ScreenWindow | undefined = win; cur; cur = parentOf(cur)) {
    if (cur.closed || (cur.shownBefore && !isDisplayed(cur))) return false
  }
  return true
}

/** Shown, with every ancestor shown too. */
export function isOnScreen(win: ScreenWindow): boolean {
  for (let cur: ScreenWindow | undefined = win; cur; cur = parentOf(cur)) {
    if (cur.closed || !cur.visible) return false
  }
  return true
}

/**
 * Replaces the window's back action. Without one, back runs the parent's back action for a child (not
 * for a child of the launch window), and otherwise closes the window (or hides it when its swipe hides it).
 */
export function setBackAction(win: ScreenWindow, action: (() => void) | undefined): void {
  internalsOf(win).back = action
  scheduleHistorySync()
}

export function hasBackAction(win: ScreenWindow): boolean {
  return internals.get(win.seq)?.back !== undefined
}

/** Runs once when the window closes (at once, not after its closing animation). */
export function onWindowClosed(win: ScreenWindow, hook: () => void): void {
  if (win.closed) hook()
  else internalsOf(win).closeHooks.push(hook)
}

export function exposeFunction(win: ScreenWindow, name: string, fn: ExposedFunction): void {
  if (!win.closed) internalsOf(win).functions.set(name, fn)
}

/** Runs a function the window exposed; nothing (undefined) when the window is closed or exposes no such name. */
export function evalFunction(win: ScreenWindow | undefined, name: string, ...args: unknown[]): unknown {
  if (!win || win.closed) return undefined
  const fn = internals.get(win.seq)?.functions.get(name) as ((...a: unknown[]) => unknown) | undefined
  return fn?.(...args)
}

// Status bar. A browser does not draw under the phone's status bar, so its height is 0.

const statusBar = ref<StatusBarStyle>('light')

// The meta tag takes no CSS variable, so the light style reads the brand colour from the theme.
function themeColor(style: StatusBarStyle): string {
  if (style === 'dark') return '#ffffff'
  return getComputedStyle(document.documentElement).getPropertyValue('--brand').trim()
}

export function statusBarHeight(): number {
  return 0
}

/** "light": white status-bar text over the blue header strips; "dark": dark text over a white header. */
export const statusBarStyle = readonly(statusBar)

export function setStatusBarStyle(style: StatusBarStyle): void {
  statusBar.value = style
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', themeColor(style))
}

// The back key. Every window on screen outside the launch window's tree owns one history entry, except
// a child whose back is its parent's; the browser's back runs the back action of the topmost of them.
// Windows hidden or closed by code give their entries back without running anything.

const DEPTH_KEY = 'windowDepth'
let depth = 0
let traversing = false
let syncScheduled = false
let backKeyStarted = false

function inLaunchTree(win: ScreenWindow): boolean {
  for (let cur: ScreenWindow | undefined = win; cur; cur = parentOf(cur)) {
    if (cur.launch) return true
  }
  return false
}

/** A window outside the launch screen and its tabs is on screen, or on its way there. */
export function awayFromTabs(): boolean {
  return windows.some((win) => !win.closed && !inLaunchTree(win) && (isOnScreen(win) || !win.shownBefore))
}

function stackOrder(parentSeq: number | undefined): ScreenWindow[] {
  return windows
    .filter((win) => win.parentSeq === parentSeq && !win.closed)
    .flatMap((win) => [win, ...stackOrder(win.seq)])
}

/** Windows that own a history entry, bottom to top. */
function historyWindows(): ScreenWindow[] {
  return stackOrder(undefined).filter((win) => isOnScreen(win) && !inLaunchTree(win) && !backParent(win))
}

function readDepth(state: unknown): number {
  const value = isPlainObject(state) ? state[DEPTH_KEY] : undefined
  return typeof value === 'number' ? value : 0
}

function scheduleHistorySync(): void {
  if (!backKeyStarted || syncScheduled) return
  syncScheduled = true
  void Promise.resolve().then(() => {
    syncScheduled = false
    syncHistory()
  })
}

function syncHistory(): void {
  if (traversing) return
  depth = readDepth(history.state)
  const target = historyWindows().length
  while (depth < target) {
    depth += 1
    history.pushState({ [DEPTH_KEY]: depth }, '')
  }
  if (depth > target) {
    traversing = true
    history.go(target - depth)
    return
  }
  for (const run of settledWaiters.splice(0)) run()
}

// Runs waiting for the history entries of closed windows to be given back.
const settledWaiters: (() => void)[] = []
/** Longest wait for the browser to report a history step. */
const SETTLE_MS = 1000

/**
 * Runs `fn` once the history entries of windows just closed are given back: the browser reports that
 * step as a `popstate`, which would also dismiss a dialog opened before it.
 */
export function whenHistorySettled(fn: () => void): void {
  if (!backKeyStarted) return fn()
  let done = false
  const once = (): void => {
    if (done) return
    done = true
    fn()
  }
  settledWaiters.push(once)
  setTimeout(once, SETTLE_MS)
  scheduleHistorySync()
}

function onPopState(event: PopStateEvent): void {
  const reached = readDepth(event.state)
  if (traversing) {
    traversing = false
    depth = reached
    scheduleHistorySync()
    return
  }
  const steps = depth - reached
  depth = reached
  for (let i = 0; i < steps; i++) {
    const top = historyWindows().at(-1)
    if (top) runBack(top)
  }
  scheduleHistorySync()
}

/** Starts following the browser's back key; the current history entry becomes the bottom of the stack. */
export function startBackKey(): void {
  history.replaceState({ [DEPTH_KEY]: 0 }, '')
  depth = 0
  traversing = false
  if (!backKeyStarted) window.addEventListener('popstate', onPopState)
  backKeyStarted = true
}

/** Closes every window at once and forgets them, for a fresh start (tests mount the app again and again). */
export function resetWindows(): void {
  for (const win of [...windows]) {
    win.closed = true
    clearTimeout(internals.get(win.seq)?.timer)
  }
  const hooks = [...internals.values()].flatMap((entry) => entry.closeHooks)
  windows.splice(0)
  internals.clear()
  for (const hook of hooks) hook()
  statusBar.value = 'light'
  if (backKeyStarted) startBackKey()
}
