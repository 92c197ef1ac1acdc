/*
 * Drives the login screen through its fields and buttons and checks what reaches the portal, the
 * store and the user. `openLogin` mounts an app with the given portal routes and opens the screen;
 * `fill` then types into the app it left in `app`, so it has to run second. Tests about a
 * successful login or a wrong password use the shared portal's routes, while the others fix the
 * reply, or give no routes when nothing may be sent. The last groups follow the two ways out of
 * the screen: password recovery and the user centre.
 */
import { describe, expect, it } from 'vitest'
import { md5 } from 'js-md5'
import { KEY_QUES_A, KEY_QUES_B, SYS_PARAM, TOKEN } from '../../src/core/constants'
import { getUser } from '../../src/core/state'
import { getItem, setItem } from '../../src/platform/store'
import { addEventHandler } from '../../src/shell/events'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { field, lastToast, rendered, tap, text, type } from '../helpers/ui'

const LOGIN = 'appHttpService/appLoginNetUser.do'
const EXISTS = 'appHttpService/isUserExcisied.do'
/**
 * `NAME` and `PASSWORD` select the input to type into or read, so rewording them on the screen
 * breaks these lookups.
 */
const VIEW = SYS_PARAM.KEY_LOGIN_VIEW_ID
const NAME = '用户名、手机号、身份证'
const PASSWORD = '请输入密码'

const portal = sharedPortal()

let app: MountedApp

/** Opens the login screen as `showLogin` does; records the `loginRefresh` flags the launch window receives. */
async function openLogin(routes: Record<string, PortalRoute>, isJump = true): Promise<number[]> {
  app = await mountApp({ portal: routes })
  const flags: number[] = []
  // Registered before the screen opens, so no flag can arrive unrecorded.
  addEventHandler(app.launch, 'loginRefresh', ({ flag }) => flags.push(flag))
  app.ctx().showLogin(isJump)
  await rendered(app, VIEW)
  return flags
}

async function fill(name: string, password: string): Promise<void> {
  await type(app, VIEW, NAME, name)
  await type(app, VIEW, PASSWORD, password)
}

describe('login', () => {
  it('signs the demo user in: token first, then LoginInfo, then the jump to the user centre', async () => {
    const flags = await openLogin(portal.routes())
    await fill('zhangsan', portal.settings.demoPassword)
    await tap(app, VIEW, '登录')
    await app.until(() => flags.length > 0)
    // Flag 1 announces a login with the jump; signing out fires the same event with flag 2.
    expect(flags).toEqual([1])
    expect(getItem(TOKEN)).toMatch(/^\S{20,}$/)
    expect(getUser()).toMatchObject({ account: 'zhangsan', phone: '13800138000', userName: '张明远' })
    expect(field(app, VIEW, PASSWORD).value).toBe('')
    expect(field(app, VIEW, NAME).value).toBe('zhangsan')
    // With the jump the window still exists afterwards, whereas the next test, without it, waits
    // until the window is gone.
    expect(app.find(VIEW)).toBeDefined()
  })

  it('closes itself after a login without the jump', async () => {
    const flags = await openLogin(portal.routes(), false)
    await fill('13900139000', portal.settings.demoPassword)
    await tap(app, VIEW, '登录')
    await app.until(() => app.find(VIEW) === undefined)
    expect(flags).toEqual([])
    expect(getUser()?.userType).toBe('1')
  })

  it("shows the portal's refusal and leaves the store and the fields as they were", async () => {
    // A token from before the attempt shows that a refusal neither overwrites nor removes it.
    setItem(TOKEN, 'earlier')
    await openLogin(portal.routes())
    await fill('zhangsan', 'wrong-password')
    await tap(app, VIEW, '登录')
    await app.until(() => app.toasts().length > 0)
    expect(lastToast(app)).toBe('用户名或密码错误')
    expect(getItem(TOKEN)).toBe('earlier')
    expect(getUser()).toBeUndefined()
    expect(field(app, VIEW, PASSWORD).value).toBe('wrong-password')
  })

  it('sends the user name as typed and the password only as its MD5 digest', async () => {
    await openLogin({ [LOGIN]: { state: 0, result: '用户名或密码错误' } })
    // The outer spaces, the inner space and the Chinese characters would each expose trimming or a
    // different encoding before the request is built.
    await fill(' zhangsan ', '密码 pass1')
    await tap(app, VIEW, '登录')
    const [sent] = app.portal.sent(LOGIN)
    expect(sent.params.get('loginUserName')).toBe(' zhangsan ')
    expect(sent.params.get('loginPword')).toBe(md5('密码 pass1'))
    expect(sent.params.get('loginPword')).toMatch(/^[0-9a-f]{32}$/)
  })

  // Each row gives the name, the password and the expected toast. One field is filled in both, so
  // the toast has to name the empty one.
  it.each([
    ['no user name', '', 'x', '用户名不能为空'],
    ['no password', 'zhangsan', '', '密码不能为空'],
  ])('sends nothing with %s', async (_case, name, password, toast) => {
    await openLogin({})
    await fill(name, password)
    await tap(app, VIEW, '登录')
    expect(lastToast(app)).toBe(toast)
    // No request at all means that the check happens on the phone, before the portal is involved.
    expect(app.portal.requests).toHaveLength(0)
  })

  it('toasts that the service is down when the request fails', async () => {
    await openLogin({ [LOGIN]: portalStatus(500) })
    await fill('zhangsan', 'x')
    await tap(app, VIEW, '登录')
    await app.until(() => app.toasts().includes('抱歉，当前服务不可用，请稍后再试'))
    expect(getItem(TOKEN)).toBeNull()
  })

  it('answers the quick-login icons with "功能暂未开放"', async () => {
    await openLogin({})
    for (const name of ['微信', '支付宝', '新浪']) {
      await tap(app, VIEW, name)
      expect(lastToast(app)).toBe('功能暂未开放')
    }
    expect(app.portal.requests).toHaveLength(0)
  })

  it('hides itself on the close icon', async () => {
    await openLogin({})
    // If the icon is not found, the optional calls do nothing and the wait on the next line is not
    // met.
    app.el(VIEW)?.querySelector<HTMLElement>('[aria-label="关闭"]')?.click()
    await app.until(() => app.find(VIEW)?.visible === false)
    // Hidden and closed are different states: the window keeps existing and can be shown again.
    expect(app.find(VIEW)?.closed).toBe(false)
  })
})

describe('login: "忘记密码?"', () => {
  it('asks for the account first', async () => {
    await openLogin({})
    await tap(app, VIEW, '忘记密码?')
    expect(lastToast(app)).toBe('请输入账号后再进行密码找回操作！')
    expect(app.portal.requests).toHaveLength(0)
  })

  // Typing "  zhangsan " sends "zhangsan" here, while the login itself sends the name with its
  // spaces.
  it('checks the trimmed account, keeps its questions and opens the chooser without empty fields', async () => {
    await openLogin({
      [EXISTS]: { state: '0', phone: '13800138000', email: '', quesA: '您的出生地是？', quesB: null },
    })
    await type(app, VIEW, NAME, '  zhangsan ')
    await tap(app, VIEW, '忘记密码?')
    expect(app.portal.sent(EXISTS)[0].params.get('account')).toBe('zhangsan')
    expect(getItem(KEY_QUES_A)).toBe('您的出生地是？')
    // A null question is stored as the text "null", which is how the recovery chooser recognises a
    // missing one.
    expect(getItem(KEY_QUES_B)).toBe('null')
    const chooser = await app.shown('recoverPassword1')
    // The empty `email` of the reply is left out of the query altogether, and the questions travel
    // through the store instead.
    expect(chooser.query).toBe('loginUserName=zhangsan&phone=13800138000')
    expect(chooser.style.titleBar?.title).toBe('找回密码')
  })

  // The first row toasts the portal's own `msg`; the second has no usable reply and gets the
  // general text.
  it.each([
    ['an unknown account', { [EXISTS]: { state: '-1', msg: '该账号不存在' } }, '该账号不存在'],
    ['a failed request', { [EXISTS]: portalStatus(503) }, '抱歉，当前服务不可用，请稍后再试'],
  ])('toasts %s and opens nothing', async (_case, routes, toast) => {
    await openLogin(routes)
    await type(app, VIEW, NAME, 'nobody')
    await tap(app, VIEW, '忘记密码?')
    await app.until(() => app.toasts().includes(toast))
    expect(app.find('recoverPassword1')).toBeUndefined()
  })
})

describe('user centre after the login', () => {
  it('shows the signed-in user once the launch screen has switched to it', async () => {
    app = await mountApp({ launch: true, portal: portal.routes() })
    app.ctx().showLogin(true)
    await rendered(app, VIEW)
    await fill('zhangsan', portal.settings.demoPassword)
    await tap(app, VIEW, '登录')
    await rendered(app, 'tab-webview-subpage-usercenter-content')
    // The user centre greets the user by nickname.
    await app.until(() => text(app, 'tab-webview-subpage-usercenter-content').startsWith('明远'))
    // The login window is hidden only around the switch, so this is awaited rather than checked at
    // once.
    await app.until(() => app.find(VIEW)?.visible === false)
  })
})
