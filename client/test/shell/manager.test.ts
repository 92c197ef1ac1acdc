/*
 * Exercises the calls a window has for opening others, and the rules that decide whether a call
 * creates, reuses or drops a window. Each test mounts the app with stub screens, opens windows
 * through a window's context and then moves a fake clock by hand, because the outcome often
 * depends on the time between two calls. One stub reveals itself when ready and the other stays
 * hidden, which separates a window still on its way from one already shown. The waiting dialog is
 * followed throughout, since a dropped or failed call must not leave it hanging.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { SYS_PARAM } from '../../src/core/constants'
import { setState } from '../../src/core/state'
import { showWaitingDialog } from '../../src/platform/dialogs'
import type { ScreenWindow } from '../../src/platform/windows'
import { onWindowReady, useWindow, type WindowContext } from '../../src/shell/window'
import { mountApp, type MountedApp } from '../helpers/mount'

// A screen that reveals itself once started, as the screens opened by openNewWin do.
const Page = defineComponent({
  setup() {
    const win = useWindow()
    onWindowReady(() => win.closeWaitingAndShowView())
    return () => h('p', { class: 'page' }, win.page)
  },
})
// A screen that waits to be shown by someone else.
const Quiet = defineComponent({ render: () => h('p', 'quiet') })

const stubs = { a: Page, b: Page, login: Quiet, quiet: Quiet, tpl: Quiet }

let app: MountedApp

beforeEach(() => {
  // The clock is faked together with the timers, so advancing one moves the other and a gap of 999
  // or 1000 ms is exact.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 10_000 })
})

afterEach(() => app?.unmount())

describe('openNewWin', () => {
  // The limit is exact: at 999 ms the second call is dropped, at 1000 ms it opens. The "b" row at
  // 999 shows that the guard goes by the calling window and not by the page asked for.
  it.each([
    { gap: 0, second: 'a', opens: false },
    { gap: 999, second: 'a', opens: false },
    { gap: 999, second: 'b', opens: false },
    { gap: 1000, second: 'b', opens: true },
  ])('a second call $gap ms later for "$second" opens: $opens', async ({ gap, second, opens }) => {
    app = await mountApp({ stubs })
    const first = app.ctx().openNewWin('a')
    vi.advanceTimersByTime(gap)
    // The second call gets an id of its own, so an undefined result means that it was dropped and
    // not that an existing window was reused.
    const again = app.ctx().openNewWin(second, undefined, `${second}-2`)
    expect(first?.id).toBe('a')
    expect(again !== undefined).toBe(opens)
    expect(app.find(`${second}-2`) !== undefined).toBe(opens)
  })

  it('guards each calling window on its own', async () => {
    app = await mountApp({ stubs })
    const a = app.ctx().openNewWin('a') as ScreenWindow
    // No time has passed since the launch window made its call, yet window a may open another at
    // once.
    expect(app.ctx(a).openNewWin('b')).toBeDefined()
  })

  it('creates hidden with backfun, and the screen reveals itself and closes the waiting dialog', async () => {
    app = await mountApp({ stubs })
    showWaitingDialog()
    const win = app.ctx().openNewWin('a?x=1', { bounce: { direction: 'none' } }, undefined, { k: 'v' })
    expect(win?.visible).toBe(false)
    await app.shown('a?x=1')
    await app.settle()
    // The backfun flag is added to the caller's extras and does not replace them.
    expect(win?.extras).toEqual({ k: 'v', backfun: true })
    expect(win?.query).toBe('x=1')
    // The styles are merged below the top level: the caller gave only a direction, and the default
    // background of bounce survives beside it.
    expect(win?.style.bounce).toEqual({ direction: 'none', background: '#ccc' })
    expect(app.waiting()).toBe(false)
  })

  it('returns a window of the same id unchanged: not reloaded, not given the new extras, not shown', async () => {
    app = await mountApp({ stubs })
    const first = app.ctx().openNewWin('quiet?v=1', undefined, 'same', { n: 1 })
    await app.settle()
    expect(first?.visible).toBe(false)
    // Not shown yet: laid out, but unseen.
    expect(app.el('same')?.style.visibility).toBe('hidden')
    expect(app.el('same')?.style.display).toBe('')
    // Moves past the guard; otherwise the next call would be dropped and the reuse never reached.
    vi.advanceTimersByTime(1000)
    // Page, query and extras all differ from the first call, and only the id is the same. The id
    // alone decides, so a caller that wants other content needs another id or has to close the
    // window first.
    const again = app.ctx().openNewWin('a?v=2', undefined, 'same', { n: 2 })
    await app.settle()
    expect(again).toBe(first)
    expect(again?.address).toBe('quiet?v=1')
    expect(again?.extras).toEqual({ n: 1, backfun: true })
    expect(again?.visible).toBe(false)
    expect(app.el('same')?.textContent).toBe('quiet')
  })

  it('keeps a hidden window alive and mounted, and reuses it without showing it', async () => {
    app = await mountApp({ stubs })
    const win = app.ctx().openNewWin('a', undefined, 'chooser')
    await app.shown('chooser')
    win?.hide('none')
    await app.settle()
    // A window hidden after being shown is taken out of the layout with display none, whereas one
    // never shown keeps its place and is merely invisible.
    expect(app.el('chooser')?.style.display).toBe('none')
    expect(app.el('chooser')?.textContent).toBe('a')
    vi.advanceTimersByTime(1000)
    expect(app.ctx().openNewWin('a', undefined, 'chooser')).toBe(win)
    expect(win?.visible).toBe(false)
  })

  it('after back closed a screen, the same id opens a fresh one', async () => {
    app = await mountApp({ stubs })
    const first = app.ctx().openNewWin('a?serviceOid=1', undefined, 'bszn_info')
    await app.shown('bszn_info')
    // Going back closes this window for good, so its id is free again and the next call gets the
    // new serviceOid instead of the old content.
    first?.back()
    expect(first?.closed).toBe(true)
    vi.advanceTimersByTime(2000)
    const second = app.ctx().openNewWin('a?serviceOid=2', undefined, 'bszn_info')
    expect(second).not.toBe(first)
    expect(second?.query).toBe('serviceOid=2')
  })

  // The clock stands still in this test, so both later calls are dropped by the guard. What
  // differs is the first window: while it has not been shown it may still close the dialog itself,
  // so the dialog stays.
  it('closes the waiting dialog of a dropped call unless a screen is still on its way to close it', async () => {
    app = await mountApp({ stubs })
    showWaitingDialog()
    app.ctx().openNewWin('quiet')
    showWaitingDialog()
    app.ctx().openNewWin('quiet', undefined, 'other')
    await app.settle()
    expect(app.waiting()).toBe(true)

    // Once the window is shown nothing else is coming to close the dialog, so the next dropped
    // call has to do it.
    app.find('quiet')?.show('none')
    showWaitingDialog()
    app.ctx().openNewWin('quiet', undefined, 'third')
    await app.settle()
    expect(app.waiting()).toBe(false)
  })

  it('closes the waiting dialog of a call dropped after one that reused a hidden window', async () => {
    app = await mountApp({ stubs })
    app.ctx().openNewWin('quiet')
    vi.advanceTimersByTime(1000)
    // The reused window stays hidden, but it has no start ahead of it that would close the dialog.
    // It must not count as on its way, or the dialog of the dropped call below would stay up for
    // good.
    expect(app.ctx().openNewWin('quiet')).toBe(app.find('quiet'))
    showWaitingDialog()
    app.ctx().openNewWin('quiet')
    await app.settle()
    expect(app.find('quiet')?.visible).toBe(false)
    expect(app.waiting()).toBe(false)
  })
})

describe('showTemplates', () => {
  // This guard goes by id, unlike the one of openNewWin: within 100 ms the same id is dropped,
  // while another id opens even though the page is the same.
  it.each([
    { ids: ['tpl', 'tpl'], opened: 1 },
    { ids: ['tpl', 'other'], opened: 2 },
  ])('calls 100 ms apart with ids $ids open $opened screen(s)', async ({ ids, opened }) => {
    app = await mountApp({ stubs })
    const first = app.ctx().showTemplates(ids[0], '标题', 'tpl')
    vi.advanceTimersByTime(100)
    const second = app.ctx().showTemplates(ids[1], '标题', 'tpl')
    expect([first, second].filter(Boolean)).toHaveLength(opened)
  })

  it('never reuses: a second call for the same id after 1000 ms makes another screen', async () => {
    app = await mountApp({ stubs })
    const first = app.ctx().showTemplates('tpl', '一', 'tpl')
    vi.advanceTimersByTime(1000)
    const second = app.ctx().showTemplates('tpl', '二', 'tpl')
    expect(second).toBeDefined()
    expect(second).not.toBe(first)
    expect(first?.closed).toBe(false)
    // Both windows are now open under one id, and a search by that id gives the newer one.
    expect(app.find('tpl')).toBe(second)
  })

  it('shows at once under the blue title bar, with backfun; its back arrow closes it', async () => {
    app = await mountApp({ stubs })
    const win = app.ctx().showTemplates('tpl', '我的收藏', 'tpl', { a: 1 })
    await app.settle()
    // Visible without any help from the screen: the stub never reveals itself, so here the call
    // does the showing.
    expect(win?.visible).toBe(true)
    expect(win?.extras).toEqual({ a: 1, backfun: true })
    expect(win?.style.titleBar).toMatchObject({
      title: '我的收藏',
      background: 'var(--brand)',
      color: '#fff',
    })
    const bar = app.el('tpl')?.querySelector('.van-nav-bar')
    expect(bar?.textContent).toContain('我的收藏')
    bar?.querySelector<HTMLButtonElement>('button[aria-label="返回"]')?.click()
    expect(win?.closed).toBe(true)
  })
})

describe('showLogin', () => {
  it('only toasts while signed in', async () => {
    app = await mountApp({ stubs })
    setState({ userId: 'u1' })
    app.ctx().showLogin()
    expect(app.toasts()).toEqual(['您已是登录状态！'])
    expect(app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID)).toBeUndefined()
  })

  it('creates the login screen once; a later call shows it with the isJump it was made with', async () => {
    app = await mountApp({ stubs })
    app.ctx().showLogin()
    const login = await app.shown(SYS_PARAM.KEY_LOGIN_VIEW_ID)
    expect(login.page).toBe('login')
    expect(login.extras).toEqual({ isJump: true })
    login.back()
    // Going back only hides the login window, where other windows are closed by it. That is why
    // the later call finds the same object.
    expect(login.visible).toBe(false)
    expect(login.closed).toBe(false)
    app.ctx().showLogin(false)
    expect(app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID)).toBe(login)
    expect(login.visible).toBe(true)
    // The false passed in the second call has no effect, since the window exists already and keeps
    // its first extras.
    expect(login.extras.isJump).toBe(true)
  })
})

describe('a page without a screen', () => {
  it.each([
    ['openNewWin', (ctx: WindowContext) => ctx.openNewWin('nowhere?x=1')],
    ['showTemplates', (ctx: WindowContext) => ctx.showTemplates('nowhere', '标题', 'nowhere')],
    ['openNew', (ctx: WindowContext) => ctx.openNew('nowhere', 'nowhere')],
    ['openChild', (ctx: WindowContext) => ctx.openChild('nowhere', 'nowhere')],
  ])('%s opens nothing, toasts and closes the waiting dialog', async (_name, open) => {
    app = await mountApp({ stubs })
    // Opened beforehand because callers may put the dialog up before opening a screen. With no
    // screen to close it, the failed call must do so.
    showWaitingDialog()
    expect(open(app.ctx())).toBeUndefined()
    await app.settle()
    expect(app.toasts()).toEqual(['该功能暂未开放'])
    expect(app.waiting()).toBe(false)
    expect(app.find('nowhere')).toBeUndefined()
  })
})

describe('openNew', () => {
  it('opens one screen at a time and shows it 100 ms after it has loaded', async () => {
    app = await mountApp({ stubs })
    const first = app.ctx().openNew('quiet', 'follow', { caseId: 'c1' }, true)
    // Refused although the id is different: the first window is still open, and no time has
    // passed.
    expect(app.ctx().openNew('quiet', 'follow-2')).toBeUndefined()
    // Lets the screen load first, because the 100 ms count from then; advancing the clock earlier
    // would not reach the timer.
    await app.settle()
    expect(first?.visible).toBe(false)
    vi.advanceTimersByTime(100)
    expect(first?.visible).toBe(true)
    await app.settle()
    expect(app.waiting()).toBe(false)
    // The extras arrive as given, without the backfun flag that openNewWin and showTemplates add.
    expect(first?.extras).toEqual({ caseId: 'c1' })
    // Closing the window is what allows the next call to open one. The last argument of that call
    // turns the automatic showing off.
    first?.close('none')
    expect(app.ctx().openNew('quiet', 'follow-3', undefined, false, true)).toBeDefined()
  })

  it('with no-auto-show leaves the screen hidden', async () => {
    app = await mountApp({ stubs })
    const win = app.ctx().openNew('quiet', 'follow', undefined, false, true)
    await app.settle()
    // Five times the usual delay, so a screen that was merely late would have appeared by now.
    vi.advanceTimersByTime(500)
    expect(win?.visible).toBe(false)
  })
})
