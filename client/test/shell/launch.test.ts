/*
 * Mounts the app through its launch window and checks which tab, content and dialog are showing
 * after a launch, a tap on the tab bar or a loginRefresh event. Stub screens stand behind the tabs
 * and report themselves ready, which is what ends the waiting dialog and brings their tab into
 * view. The tests share one app variable, set by launched() and unmounted after each test, and the
 * user-centre stub records its reloads in a shared list. Timers are faked in the tests that check
 * a delay, and the signed-in state is set after the launch, before the action that depends on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { SYS_PARAM } from '../../src/core/constants'
import { setState } from '../../src/core/state'
import { showWaitingDialog } from '../../src/platform/dialogs'
import { setStatusBarStyle, statusBarStyle } from '../../src/platform/windows'
import { onWindowReady, useWindow } from '../../src/shell/window'
import { mountApp, type MountedApp } from '../helpers/mount'

const USER_TAB = 'tab-webview-subpage-usercenter'
const USER_CONTENT = 'tab-webview-subpage-usercenter-content'
const HOME_TAB = 'tab-webview-subpage-index'
const HOME_CONTENT = 'tab-webview-subpage-index-content'

// Stand-ins for screens other parts of the app provide.
const initDataCalls: string[] = []
const UserContent = defineComponent({
  setup() {
    const win = useWindow()
    // The exposed function is what a repeated loginRefresh reaches. It records the window id, so a
    // test sees both that a reload happened and in which window.
    win.expose('initData', () => initDataCalls.push(win.id))
    onWindowReady(() => win.closeWaitingAndSwithView())
    return () => h('p', 'user centre')
  },
})
const TabScreen = defineComponent({
  setup() {
    const win = useWindow()
    onWindowReady(() => win.closeWaitingAndSwithView())
    return () => h('p', win.page)
  },
})
const Plain = defineComponent({ render: () => h('p', 'plain') })

const stubs = {
  login: Plain,
  setting: Plain,
  [HOME_CONTENT]: TabScreen,
  [USER_CONTENT]: UserContent,
  'tab-webview-subpage-bianm': TabScreen,
}

let app: MountedApp

afterEach(() => {
  app?.unmount()
  // The list is emptied in place because the stub screen holds on to this same array.
  initDataCalls.splice(0)
})

function tabs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role="tab"]')]
}

function selectedTab(): string | undefined {
  return tabs()
    .find((tab) => tab.getAttribute('aria-selected') === 'true')
    ?.textContent?.trim()
}

async function tap(label: string): Promise<void> {
  tabs()
    .find((tab) => tab.textContent?.trim() === label)
    ?.click()
  await app.settle()
}

/**
 * With the guide showing, the home tab does not exist yet, so waiting for its content here would
 * never end; the test of the guide moves the clock itself.
 */
async function launched(options: { guide?: boolean; missing?: string[] } = {}): Promise<MountedApp> {
  app = await mountApp({ launch: true, stubs, guide: options.guide, missing: options.missing })
  if (!options.guide) await app.shown(HOME_CONTENT)
  return app
}

describe('launch', () => {
  it('shows four tabs with the home tab active, its content shown and the waiting dialog gone', async () => {
    await launched()
    expect(tabs().map((tab) => tab.textContent?.trim())).toEqual(['首页', '办事', '便民', '我的'])
    expect(selectedTab()).toBe('首页')
    expect(tabs()[3].dataset.needLogin).toBe('true')
    expect(app.find(HOME_TAB)?.parentSeq).toBe(app.launch.seq)
    // The tab's window ends 52px above the bottom, which leaves the tab bar uncovered.
    expect(app.el(HOME_TAB)?.style.bottom).toBe('52px')
    expect(app.waiting()).toBe(false)
    expect(JSON.parse(localStorage.getItem(SYS_PARAM.KEY_SYS_INFO) ?? 'null')).toHaveProperty('name')
  })

  it('draws each tab icon as its own inline picture, with no glyph of the icon font', async () => {
    await launched()
    // A missing drawing becomes an empty string, which the next check rejects. The set then proves
    // that the four drawings differ, as a shared one would reduce its size.
    const drawings = tabs().map((tab) => tab.querySelector('svg path')?.getAttribute('d') ?? '')
    expect(drawings.every((d) => d.length > 0)).toBe(true)
    expect(new Set(drawings).size).toBe(4)
    expect(tabs().some((tab) => tab.querySelector('.van-icon') !== null)).toBe(false)
  })

  it('opens the welcome guide on the first launch, creates the home tab 500 ms later behind it', async () => {
    // Faked before the launch, because the 500 ms delay starts during it. Only the timeouts are
    // replaced, so promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await launched({ guide: true })
    const guide = await app.shown('guide')
    expect(guide.motion).toBeUndefined()
    expect(app.find(HOME_TAB)).toBeUndefined()
    vi.advanceTimersByTime(500)
    await app.settle()
    // Home counts as visible although the guide still covers it: visible describes the window's
    // own state, not what lies on top.
    expect(app.find(HOME_TAB)?.visible).toBe(true)
    expect(app.waiting()).toBe(false)
    // A function rather than a value, since the button may not be drawn yet and each try has to
    // search again.
    const start = () =>
      [...(app.el('guide')?.querySelectorAll('button') ?? [])].find((b) =>
        b.textContent?.includes('立即体验'),
      )
    await app.until(() => start() !== undefined)
    start()?.click()
    expect(localStorage.getItem(SYS_PARAM.KEY_LAUCH_FLAG)).toBe('1.0.0')
    expect(guide.closed).toBe(true)
  })
})

describe('tab bar', () => {
  it('"我的" while signed out calls for the login and keeps the previous tab selected 200 ms later', async () => {
    await launched()
    // Faked after the launch, so the launch runs on real time and only the 200 ms of the tab bar
    // are under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('我的')
    const login = app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID)
    expect(login?.visible).toBe(true)
    expect(login?.extras.isJump).toBe(true)
    vi.advanceTimersByTime(200)
    await app.settle()
    expect(selectedTab()).toBe('首页')
    expect(app.find(USER_TAB)).toBeUndefined()
  })

  it.each([
    { label: '办事', missing: 'tab-webview-subpage-work' },
    { label: '我的', missing: USER_CONTENT },
  ])('keeps the previous tab when "$label" has no screen for $missing', async ({ label, missing }) => {
    await launched({ missing: [missing] })
    // Signed in, so that "我的" gets past the login check and fails on its missing screen; signed
    // out it would open the login instead.
    setState({ userId: 'u1' })
    await tap(label)
    expect(app.toasts()).toEqual(['该功能暂未开放'])
    expect(selectedTab()).toBe('首页')
    expect(app.waiting()).toBe(false)
    expect(app.find(HOME_TAB)?.visible).toBe(true)
  })

  it('creates a tab once, switches the status-bar style, and shows it again without creating it', async () => {
    await launched()
    await tap('便民')
    const bianm = await app.shown('tab-webview-subpage-bianm')
    expect(selectedTab()).toBe('便民')
    expect(statusBarStyle.value).toBe('dark')
    expect(app.find(HOME_TAB)?.visible).toBe(false)
    await tap('首页')
    expect(statusBarStyle.value).toBe('light')
    expect(app.find(HOME_TAB)?.visible).toBe(true)
    expect(bianm.visible).toBe(false)
    await tap('便民')
    // The same window object comes back, so the tab kept its content instead of being built again.
    expect(app.find('tab-webview-subpage-bianm')).toBe(bianm)
    expect(bianm.visible).toBe(true)
    expect(app.find(HOME_TAB)?.visible).toBe(false)
  })

  it('does nothing for the active tab, not even the status bar', async () => {
    await launched()
    // Choosing home normally sets the style to light, as the test above shows. Starting from dark
    // makes any handling of the tap visible.
    setStatusBarStyle('dark')
    await tap('首页')
    expect(statusBarStyle.value).toBe('dark')
    expect(app.toasts()).toEqual([])
  })
})

describe('loginRefresh', () => {
  it('flag 1 with a signed-in user switches to the user-centre tab, hides the login, then reloads the content', async () => {
    await launched()
    app.ctx().showLogin()
    const login = await app.shown(SYS_PARAM.KEY_LOGIN_VIEW_ID)
    setState({ userId: 'u1' })
    app.ctx(login).fire('launch', 'loginRefresh', { flag: 1 })
    await app.shown(USER_CONTENT)
    expect(selectedTab()).toBe('我的')
    expect(login.visible).toBe(false)
    expect(app.find(HOME_TAB)?.visible).toBe(false)
    // The first event creates the user centre, which loads by itself, so no reload is asked for.
    // The second finds it already there and calls initData exactly once.
    expect(initDataCalls).toEqual([])
    app.ctx(login).fire('launch', 'loginRefresh', { flag: 1 })
    await app.settle()
    expect(initDataCalls).toEqual([USER_CONTENT])
  })

  it('flag 2 selects the home tab, runs the settings screen’s back action and closes the waiting dialog', async () => {
    await launched()
    setState({ userId: 'u1' })
    await tap('我的')
    await app.shown(USER_CONTENT)
    const setting = app.ctx(USER_CONTENT).openNewWin('setting')
    showWaitingDialog()
    // Fired from the settings window, which is the one that has to close; the user centre below it
    // gives way to the home tab.
    app.ctx('setting').fire('launch', 'loginRefresh', { flag: 2 })
    await app.settle()
    expect(selectedTab()).toBe('首页')
    expect(app.find(HOME_TAB)?.visible).toBe(true)
    expect(setting?.closed).toBe(true)
    expect(app.waiting()).toBe(false)
  })

  it.each([
    { signedIn: false, opensLogin: true },
    { signedIn: true, opensLogin: false },
  ])('flag 3 (signed in: $signedIn) opens the login: $opensLogin', async ({ signedIn, opensLogin }) => {
    await launched()
    if (signedIn) setState({ userId: 'u1' })
    showWaitingDialog()
    app.ctx().fire('launch', 'loginRefresh', { flag: 3 })
    await app.settle()
    // The comparison with true turns a login window that was never created into false, so both
    // rows can use one check.
    expect(app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID)?.visible === true).toBe(opensLogin)
    expect(selectedTab()).toBe('首页')
    expect(app.waiting()).toBe(false)
  })
})
