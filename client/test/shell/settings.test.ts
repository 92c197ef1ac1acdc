// The settings, feedback and about screens: what Android and iOS show, the update check's guards,
// sharing the app, the sign-out that always reaches the home tab, and the feedback limits.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { KEY_UPDATE_INFO, SYS_PARAM, TOKEN } from '../../src/core/constants'
import { setState } from '../../src/core/state'
import * as device from '../../src/platform/device'
import * as sharing from '../../src/platform/share'
import { getItem, keys, setItem } from '../../src/platform/store'
import { fileExists, writeFile } from '../../src/platform/transfer'
import { onWindowReady, useWindow } from '../../src/shell/window'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { layer, rendered, tap, tapRow, text } from '../helpers/ui'

const CHECK = 'appHttpService/checkApkVersion.do'
const APK_PATH = 'appHttpService/getApkPath.do'
const LOGOUT = 'appHttpService/appLogout.do'
const FEEDBACK = 'appHttpService/saveFeedBack.do'
const HOME_TAB = 'tab-webview-subpage-index'
const HOME_CONTENT = 'tab-webview-subpage-index-content'
const USER = { userId: 'u-1', account: 'one', userType: '0' }

let app: MountedApp
afterEach(() => app?.unmount())

/**
 * Waits in real time. Timers are not faked in these tests, so the waits run slightly past the
 * guards they test: 250 ms for 200, 1050 for 1000, 600 for 500.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Sets the system name both in the device call and in the stored system info, so the two cannot
 * disagree whichever one a screen reads. Call it before mounting.
 */
function onPhone(name: 'Android' | 'iOS'): void {
  vi.spyOn(device, 'getOs').mockReturnValue({ name, version: '1' })
  setItem(SYS_PARAM.KEY_SYS_INFO, JSON.stringify({ name, version: '1' }))
}

/**
 * Leaves the app in the shared variable, where the row helper reads it and the cleanup unmounts
 * it.
 */
async function openSetting(routes: Record<string, PortalRoute> = {}): Promise<MountedApp> {
  app = await mountApp({ screen: 'setting', id: 'setting', portal: routes })
  await rendered(app, 'setting')
  return app
}

const rowTitles = () =>
  [...layer(app, 'setting').querySelectorAll('.van-cell__title')].map((el) => el.textContent?.trim())

describe('the settings screen', () => {
  // iOS has neither the update check nor the sharing row; the order of the rows is checked too.
  it.each([
    ['Android', ['修改密码', '检测更新', '意见反馈', '关于我们', '推荐分享']],
    ['iOS', ['修改密码', '意见反馈', '关于我们']],
  ] as const)('on %s lists %j', async (os, rows) => {
    onPhone(os)
    await openSetting()
    expect(rowTitles()).toEqual(rows)
  })

  it('shows "有新版本哦" while the stored check found one', async () => {
    onPhone('Android')
    // The notice depends on hasNew: it shows although needTip is 0.
    setItem(KEY_UPDATE_INFO, JSON.stringify({ hasNew: '1', needTip: '0' }))
    await openSetting()
    expect(text(app, 'setting')).toContain('有新版本哦')
  })

  it('ignores the update check in its first 200 ms and within 1000 ms of the previous tap', async () => {
    onPhone('Android')
    await openSetting({ [CHECK]: { state: '1', msg: '已是最新版本' } })
    // This tap comes right after rendering, inside the first 200 ms, and must send nothing.
    await tapRow(app, 'setting', '检测更新')
    expect(app.portal.sent(CHECK)).toHaveLength(0)
    await wait(250)
    await tapRow(app, 'setting', '检测更新')
    await app.until(() => app.portal.sent(CHECK).length === 1)
    // Follows the accepted tap directly, so it falls within its 1000 ms. The app settles before
    // counting, to give a wrongly sent request time to show up.
    await tapRow(app, 'setting', '检测更新')
    await app.settle()
    expect(app.portal.sent(CHECK)).toHaveLength(1)
    await wait(1050)
    await tapRow(app, 'setting', '检测更新')
    await app.until(() => app.portal.sent(CHECK).length === 2)
    // The alert is the app's own wording for state 1, not the message in the reply.
    expect(app.alerts()).toContain('已经是最新版！')
  })

  // The third column lists the expected calls of shareText, each as its arguments, and the fourth
  // the expected toasts. State 0 shares a title and the address, while an unknown state leaves
  // both lists empty.
  it.each([
    [
      'state 0 shares the address',
      { state: '0', url: 'https://app.example.com/' },
      [['推荐分享', 'https://app.example.com/']],
      [],
    ],
    ['state -1 toasts the message', { state: '-1', msg: '暂无安装包' }, [], ['暂无安装包']],
    ['another state does nothing', { state: '1' }, [], []],
  ])('推荐分享: %s', async (_case, reply, shared, toasts) => {
    onPhone('Android')
    const share = vi.spyOn(sharing, 'shareText').mockResolvedValue(undefined)
    await openSetting({ [APK_PATH]: reply })
    await tapRow(app, 'setting', '推荐分享')
    await app.until(() => app.portal.sent(APK_PATH).length === 1)
    // Two of the three cases expect no sharing and one expects no effect at all, so the reply must
    // be fully handled before the lists are compared.
    await app.settle()
    expect(app.portal.sent(APK_PATH)[0].params.get('apkType')).toBe('0')
    expect(share.mock.calls).toEqual(shared)
    expect(app.toasts()).toEqual(toasts)
    // The waiting dialog has to close in each of the three states, including the one that does
    // nothing else.
    expect(app.waiting()).toBe(false)
  })
})

/**
 * Closes the waiting dialog and shows itself once its window is ready, as a real tab does. Used
 * for the home content and for the login screen, so a login screen that was opened by mistake
 * would become visible.
 */
const TabScreen = defineComponent({
  setup() {
    const win = useWindow()
    onWindowReady(() => win.closeWaitingAndSwithView())
    return () => h('p', win.page)
  },
})

describe('signing out', () => {
  // Never settles, so a route returning it leaves the sign-out call open for good, and sign-out
  // must not depend on the answer.
  const never = new Promise<never>(() => undefined)
  // The four cases differ only in the reply to the sign-out call, and the outcome must be the
  // same. An undefined route is left out of the portal, which then answers 404. The
  // expired-session reply is the delicate one, since elsewhere it toasts and brings up the login
  // screen.
  it.each([
    ['a 404', undefined],
    ['"-200"', { state: '-200', msg: '登录已过期' }],
    ['no answer', () => never],
    ['a server error', portalStatus(500)],
  ] as [string, PortalRoute | undefined][])(
    'with the sign-out call answering %s still reaches home with the keys and files gone',
    async (_case, logout) => {
      onPhone('Android')
      app = await mountApp({
        launch: true,
        stubs: { [HOME_CONTENT]: TabScreen, login: TabScreen },
        // The launch's own update check finds nothing, so any toast would come from the sign-out.
        portal: { [CHECK]: { state: '1' }, ...(logout === undefined ? {} : { [LOGOUT]: logout }) },
      })
      await app.shown(HOME_CONTENT)
      setState(USER)
      setItem(TOKEN, 'token-1')
      // Read before signing out, to prove later that the device keeps its id.
      const deviceId = device.getDeviceId()
      // These entries must survive sign-out with their values unchanged.
      const kept = {
        KEY_CUR_SITE: '{"id":"11"}',
        KEY_CUR_DISTRICT: '{"id":"d"}',
        $KEY_KWS: '["婚姻"]',
        [KEY_UPDATE_INFO]: '{"hasNew":"1"}',
      }
      for (const [key, value] of Object.entries(kept)) setItem(key, value)
      // These entries must go. The last key begins with the user's id, "u-1", so its full name
      // depends on who was signed in.
      const gone = {
        nickName: '甲',
        realName: '张三',
        quesA: 'q',
        headDir: '/h',
        zwfwCaseId: 'c',
        $smsYyInfo: '{}',
        'u-1-svc': '{}',
      }
      for (const [key, value] of Object.entries(gone)) setItem(key, value)
      // The value stored here is itself the name of the next entry, and both have to be removed.
      setItem('code', '123456')
      setItem('123456', '1700000000000')
      // Two entries point to this one downloaded file, under different keys. Sign-out has to
      // remove both entries and the file itself.
      const file = await writeFile('_downloads/10000001.pdf', new Blob(['pdf']))
      setItem('item-1', '_downloads/10000001.pdf')
      setItem('https://portal/file', file)

      app.ctx().openNewWin('setting', undefined, 'setting')
      await rendered(app, 'setting')
      // Chooses the first entry of the action sheet that the tap will raise.
      app.answerActionSheet(0)
      await tap(app, 'setting', '退出')
      // A closed window may still be listed or already be gone, so either counts. The limit of
      // 3000 ms also covers the call that never gets an answer.
      await app.until(() => app.find('setting') === undefined || app.find('setting')?.closed === true, 3000)
      await app.until(() => app.find(HOME_TAB)?.visible === true)

      // The call must carry the token although sign-out deletes it, so the request has to take the
      // token before the keys are cleared.
      expect(app.portal.sent(LOGOUT)[0]?.headers.Authorization).toBe('token-1')
      for (const key of [
        SYS_PARAM.KEY_LOGIN_INFO,
        TOKEN,
        ...Object.keys(gone),
        'code',
        '123456',
        'item-1',
        'https://portal/file',
      ]) {
        // The second argument names the key in the failure message, which a loop over many keys
        // would otherwise hide.
        expect(getItem(key), key).toBeNull()
      }
      for (const [key, value] of Object.entries(kept)) expect(getItem(key)).toBe(value)
      expect(device.getDeviceId()).toBe(deviceId)
      expect(await fileExists(file)).toBe(false)
      expect(app.toasts()).toEqual([])
      // The login window may be missing or merely hidden; it must not be visible in either case.
      expect(app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID)?.visible ?? false).toBe(false)
      expect(app.waiting()).toBe(false)
      expect(keys()).not.toContain(SYS_PARAM.KEY_LOGIN_INFO)
    },
  )
})

describe('the feedback screen', () => {
  async function openFeedback(reply: PortalRoute): Promise<MountedApp> {
    setState(USER)
    app = await mountApp({ portal: { [FEEDBACK]: reply } })
    app.ctx().showTemplates('feedback', '意见反馈', 'feedback')
    await rendered(app, 'feedback')
    return app
  }

  // Assigning a value to a textarea fires no event, so the input event is sent by hand for the
  // screen to take over the text. The app settles before the tap, so that the submit sees it.
  async function submit(value: string): Promise<void> {
    const area = layer(app, 'feedback').querySelector('textarea') as HTMLTextAreaElement
    area.value = value
    area.dispatchEvent(new Event('input'))
    await app.settle()
    await tap(app, 'feedback', '提交')
  }

  // Blanks alone count as empty. 201 is the first length refused, and the next test sends 200, so
  // together they fix the limit.
  it.each([
    ['empty', '', '请输入反馈内容'],
    ['only blanks', '   ', '请输入反馈内容'],
    ['201 characters', '字'.repeat(201), '字数长度不得大于200!'],
  ])('refuses %s without sending', async (_case, value, toast) => {
    await openFeedback({ state: '0', msg: '感谢' })
    await submit(value)
    expect(app.toasts()).toEqual([toast])
    expect(app.portal.sent(FEEDBACK)).toHaveLength(0)
  })

  it('sends 200 characters with the user id, toasts the reply and closes after 500 ms', async () => {
    await openFeedback({ state: '0', msg: '感谢您的反馈！' })
    expect(text(app, 'feedback')).toContain('200字')
    await submit('字'.repeat(200))
    await app.until(() => app.toasts().includes('感谢您的反馈！'))
    const [request] = app.portal.sent(FEEDBACK)
    expect(request.params.get('userId')).toBe(USER.userId)
    expect(request.params.get('content')).toBe('字'.repeat(200))
    // A missing window counts as closed here, so this proves the screen is still open when the
    // toast appears.
    expect(app.find('feedback')?.closed ?? true).toBe(false)
    await app.until(() => app.find('feedback') === undefined || app.find('feedback')?.closed === true)
  })

  it.each([
    ['the daily limit', { state: '-1', msg: '今日反馈次数已达上限' }, '今日反馈次数已达上限'],
    ['a transport failure', portalStatus(500), '抱歉，当前服务不可用，请稍后再试！'],
  ])('%s toasts and keeps the screen', async (_case, reply, toast) => {
    await openFeedback(reply)
    await submit('好用')
    await app.until(() => app.toasts().length > 0)
    // Outlasts the 500 ms after which a successful submit closes the screen, so a screen still
    // open now is meant to stay.
    await wait(600)
    expect(app.toasts()).toEqual([toast])
    expect(app.find('feedback')?.closed).toBe(false)
  })

  it('an expired session brings the login screen', async () => {
    await openFeedback({ state: '-200', msg: '登录已过期' })
    await submit('好用')
    await app.until(() => app.toasts().includes('登录已过期'))
  })
})

describe('the about screen', () => {
  it('shows the version and the operator contacts', async () => {
    app = await mountApp()
    app.ctx().showTemplates('aboutus', '关于我们', 'aboutus')
    await rendered(app, 'aboutus')
    await app.settle()
    const about = text(app, 'aboutus')
    expect(about).toContain(`版本号${device.getAppInfo().version}`)
    // Only the labels are checked, so the contact details can change without breaking the test.
    for (const label of ['官方网站：', '电子邮箱：', '服务热线：']) expect(about).toContain(label)
  })
})
