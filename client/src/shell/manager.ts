// The screen manager: every screen opens through these functions, which the window context binds to
// the calling window. Each caller has its own guards against opening twice.
import { SYS_PARAM } from '../core/constants'
import type { ScreenUtils } from '../core/request'
import { isLogin } from '../core/state'
import { getOs } from '../platform/device'
import { closeWaitingDialog, showWaitingDialog, toast } from '../platform/dialogs'
import {
  appendChild,
  createWindow,
  evalFunction,
  findWindow,
  hasBackAction,
  launchWindow,
  mergeStyle,
  onWindowClosed,
  parentOf,
  setBackAction,
  type ScreenWindow,
  type WindowStyle,
} from '../platform/windows'
import { afterStart, markStarted } from './events'
import { hasScreen } from './registry'

export type Extras = Record<string, unknown>

const GUARD_MS = 1000

/** Base style of every screen opened by `openNewWin`. */
export const OPEN_WIN_STYLE: WindowStyle = {
  top: '0px',
  bottom: '0px',
  scrollIndicator: 'none',
  bounce: { direction: 'vertical', background: '#ccc' },
  render: 'always',
  swipeBack: 'none',
}

/** Base style of every screen opened by `showTemplates`: the runtime's title bar with the given title. */
export function templateStyle(title: string): WindowStyle {
  return {
    bottom: '0px',
    render: 'always',
    bounce: { direction: 'vertical', background: '#000000' },
    location: 'runtime',
    keyboard: 'resize',
    titleBar: { title, background: 'var(--brand)', color: '#fff', backButton: true, type: 'default' },
  }
}

interface Guards {
  lastOpenAt: number
  /** The last screen `openNewWin` created, until it has shown itself. */
  pending: ScreenWindow | undefined
  lastTemplate: { id: string; at: number } | undefined
  openNewChild: ScreenWindow | undefined
}

const guards = new WeakMap<ScreenWindow, Guards>()
// Screens that have shown themselves once: one hidden again since (a kept-alive chooser) is no
// longer on its way, so nothing will close a dropped tap's waiting dialog for it.
const arrived = new WeakSet<ScreenWindow>()

function guardsOf(win: ScreenWindow): Guards {
  let entry = guards.get(win)
  if (!entry) {
    entry = { lastOpenAt: -Infinity, pending: undefined, lastTemplate: undefined, openNewChild: undefined }
    guards.set(win, entry)
  }
  return entry
}

/** Slide and close durations of the platform: 300 ms on iOS, 200 ms elsewhere. */
export function platformMs(): number {
  return getOs().name === 'iOS' ? 300 : 200
}

// A page with no screen yet opens nothing; the caller may have shown the waiting dialog for it.
function notOpen(): undefined {
  toast('该功能暂未开放')
  closeWaitingDialog()
  return undefined
}

export function openNewWin(
  from: ScreenWindow,
  address: string,
  style?: WindowStyle,
  id?: string,
  extras?: Extras,
): ScreenWindow | undefined {
  const g = guardsOf(from)
  const now = Date.now()
  if (now - g.lastOpenAt < GUARD_MS) {
    // The dropped tap's waiting dialog is closed by the screen still on its way, or here.
    const arriving = g.pending && !g.pending.closed && !g.pending.visible && !arrived.has(g.pending)
    if (!arriving) closeWaitingDialog()
    return undefined
  }
  g.lastOpenAt = now
  const merged = mergeStyle(OPEN_WIN_STYLE, style)
  const key = id ?? address
  const existing = findWindow(key)
  if (existing) {
    // A reused window may stay hidden (a kept-alive chooser the caller shows itself), so a tap
    // dropped after it must not count on it to close the waiting dialog.
    g.pending = undefined
    return existing
  }
  if (!hasScreen(address)) return notOpen()
  const win = createWindow({
    address,
    id: key,
    style: merged,
    extras: { ...extras, backfun: true },
    opener: from,
  })
  g.pending = win
  return win
}

export function showTemplates(
  from: ScreenWindow,
  id: string,
  title: string,
  address: string,
  extras?: Extras,
  style?: WindowStyle,
): ScreenWindow | undefined {
  const g = guardsOf(from)
  const now = Date.now()
  if (g.lastTemplate && g.lastTemplate.id === id && now - g.lastTemplate.at < GUARD_MS) return undefined
  g.lastTemplate = { id, at: now }
  if (!hasScreen(address)) return notOpen()
  const win = createWindow({
    address,
    id,
    style: mergeStyle(templateStyle(title), style),
    extras: { ...extras, backfun: true },
    opener: from,
  })
  win.show('slide-in-right', platformMs())
  return win
}

export function showLogin(from: ScreenWindow, isJump = true): void {
  if (isLogin()) {
    toast('您已是登录状态！')
    return
  }
  let login = findWindow(SYS_PARAM.KEY_LOGIN_VIEW_ID)
  if (!login) {
    if (!hasScreen('login')) return void notOpen()
    login = createWindow({
      address: 'login',
      id: SYS_PARAM.KEY_LOGIN_VIEW_ID,
      style: { top: '0px', bottom: '0px', swipeBack: 'hide' },
      extras: { isJump },
      opener: from,
    })
  }
  login.show('slide-in-right', 200)
}

export function closeWaitingAndShowView(from: ScreenWindow): void {
  arrived.add(from)
  if (!from.visible) from.show('slide-in-right', 200)
  closeWaitingDialog()
}

/** For tab screens and their content: fade in (with the hidden tab screen holding it), then the launch hides the other tabs. */
export function closeWaitingAndSwithView(from: ScreenWindow): void {
  arrived.add(from)
  for (let cur: ScreenWindow | undefined = from; cur && !cur.launch; cur = parentOf(cur)) {
    cur.show('fade', 300)
  }
  evalFunction(launchWindow(), 'hideWebview')
  closeWaitingDialog()
}

export function openNew(
  from: ScreenWindow,
  address: string,
  id: string,
  extras?: Extras,
  waiting?: boolean,
  noAutoShow?: boolean,
  style?: WindowStyle,
): ScreenWindow | undefined {
  const g = guardsOf(from)
  if (g.openNewChild && !g.openNewChild.closed) return undefined
  if (waiting) showWaitingDialog()
  if (!hasScreen(address)) return notOpen()
  const win = createWindow({
    address,
    id,
    extras,
    style: mergeStyle({ scrollIndicator: 'none', scalable: false, hardwareAccelerated: false }, style),
    opener: from,
  })
  g.openNewChild = win
  onWindowClosed(win, () => {
    if (g.openNewChild === win) g.openNewChild = undefined
  })
  if (!noAutoShow) {
    afterStart(win, () =>
      setTimeout(() => {
        if (win.closed) return
        win.show('slide-in-right', 200)
        closeWaitingDialog()
      }, 100),
    )
  }
  return win
}

/** Creates a hidden child laid inside `from` by its style's top and bottom. */
export function openChild(
  from: ScreenWindow,
  address: string,
  id: string,
  style?: WindowStyle,
  extras?: Extras,
): ScreenWindow | undefined {
  if (!hasScreen(address)) return notOpen()
  const win = createWindow({ address, id, style, extras, opener: from })
  appendChild(from, win)
  return win
}

/** The launch window, the lowest window of the app, shown from the start. */
export function openLaunch(): ScreenWindow {
  return createWindow({ address: 'launch', id: 'launch', launch: true, visible: true })
}

/** Start-up of every screen, once its page has mounted; `onWindowReady` callbacks and held events follow. */
export function startScreen(win: ScreenWindow, utils: ScreenUtils): void {
  if (win.closed) return
  if (win.extras.backfun === true && !hasBackAction(win)) {
    setBackAction(win, () => win.close('zoom-fade', platformMs()))
  }
  utils.netchangeListener()
  markStarted(win)
}
