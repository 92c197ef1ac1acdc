/*
 * Drives the phone and e-mail binding forms in a mounted app, partly against the shared portal and
 * partly against canned replies laid over its routes. Tests start with open(), which signs in,
 * mounts the app, opens a stub profile and puts the form above it. From there they type, tap and
 * wait for a request or a toast, then read app.portal.sent() to see what left the client. The
 * variables app and refreshes are replaced by open(), so a test must call it before it touches
 * either.
 */
import { describe, expect, it } from 'vitest'
import { md5 } from 'js-md5'
import { getUser, setState } from '../../src/core/state'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { lastToast, openTemplate, recorder, tap, text, type } from '../helpers/ui'
import type { AppEventMap } from '../../src/shell/events'

const CHECK = 'appHttpService/appCheckPhone.do'
const SMS = 'appCommon/appSendSMSCode.do'
const BIND_PHONE = 'appUserInfo/bindPhone.do'
const VERIFY_EMAIL = 'appUserInfo/verifyEmail.do'
const MAIL = 'appUserInfo/sendEmailCode.do'
const BIND_EMAIL = 'appUserInfo/bindEmail.do'
const NUMBER = '请输入11位手机号码'
const CODE = '请输入验证码'
const MAIL_CODE = '请输入邮箱验证码'
const ADDRESS = '请输入邮箱地址'
const PASSWORD = 'Chenglan@2026'

const portal = sharedPortal()
let app: MountedApp
/**
 * Collects the refresh events the stub profile receives. The array itself is handed to the
 * recorder at mounting, so open() has to put a new one here first; a later swap would leave the
 * tests watching an array that nobody fills.
 */
let refreshes: { name: 'refresh'; payload: AppEventMap['refresh'] }[] = []

/**
 * Routes passed in are spread after the portal's own, so they win for the same path while the
 * other paths still reach the portal. The account-name test is the one that asks for 'person'; the
 * rest run as 'fresh'.
 */
async function open(
  screen: 'tel' | 'email',
  routes: Record<string, PortalRoute> = {},
  who: 'person' | 'fresh' = 'fresh',
): Promise<void> {
  refreshes = []
  await portal.signIn(who)
  app = await mountApp({
    portal: { ...portal.routes(), ...routes },
    stubs: { profile: recorder(refreshes, 'refresh') },
  })
  // The profile must be open before the form, so that there is a window to receive the refresh and
  // to come back to.
  app.ctx().openNewWin('profile', undefined, 'profile')
  await app.settle()
  await openTemplate(app, screen, screen === 'tel' ? '绑定手机' : '绑定邮箱', screen)
}

/**
 * Looks the input up by its placeholder. If none matches, reading .value throws, so the test fails
 * here instead of comparing with undefined.
 */
const valueOf = (id: string, placeholder: string) =>
  (app.el(id)?.querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement).value

/** A portal of the original protocol for the code requests: the code comes back in the reply. */
const codesInReply = {
  [CHECK]: { code: 0, result: '该手机号可以注册' },
  [SMS]: { state: '1', code: '246810', autoShow: false },
  [MAIL]: { state: '1', code: '135791' },
  [VERIFY_EMAIL]: { state: '1' },
}

describe('tel', () => {
  // The columns give the number and the code present at submit time. A code was requested for
  // 13700000101 beforehand and came back as 246810, so the third row, with 13700000102 and the
  // right code, can be refused for its number alone.
  it.each([
    ['no number', '', '246810', '请输入11位手机号码！'],
    ['no code', '13700000101', '', '验证码不能为空！'],
    [
      'another number than the code went to',
      '13700000102',
      '246810',
      '手机号不一致，如果用当前手机号，请重新获取验证码',
    ],
    ['a wrong code', '13700000101', '111111', '验证码不正确！'],
  ])('refuses %s on the phone', async (_case, number, code, refusal) => {
    await open('tel', codesInReply)
    await type(app, 'tel', NUMBER, '13700000101')
    await tap(app, 'tel', '发送验证码')
    // The text message is requested only after the number check has answered, so the request has
    // to be awaited rather than expected straight after the tap.
    await app.until(() => app.portal.sent(SMS).length === 1)
    expect(app.portal.sent(SMS)[0].params.get('type')).toBe('SEND_ID_CODE_SMS')
    await type(app, 'tel', NUMBER, number)
    await type(app, 'tel', CODE, code)
    await tap(app, 'tel', '提交')
    expect(lastToast(app)).toBe(refusal)
    expect(app.portal.sent(BIND_PHONE)).toHaveLength(0)
    // A refusal leaves the typed code in its field for correction.
    expect(valueOf('tel', CODE)).toBe(code)
  })

  // Here the portal's own number check answers, so 13900139000 has to belong to an account in its
  // data.
  it('sends no text message to a number that is already registered', async () => {
    await open('tel')
    await type(app, 'tel', NUMBER, '13900139000')
    await tap(app, 'tel', '发送验证码')
    await app.until(() => app.toasts().length > 0)
    expect(lastToast(app)).toBe('该手机号已被注册')
    expect(app.portal.sent(SMS)).toHaveLength(0)
  })

  it("has no countdown: a resend too soon shows the portal's refusal", async () => {
    await open('tel')
    await type(app, 'tel', NUMBER, '13700000107')
    await tap(app, 'tel', '发送验证码')
    await app.until(() => app.portal.sent(SMS).length === 1)
    // Lets the first reply be handled before the screen is searched for a countdown, which the
    // pattern would find as text such as "59s".
    await app.settle()
    expect(text(app, 'tel')).not.toMatch(/\d+s/)
    await tap(app, 'tel', '发送验证码')
    // The second request does leave the client. The limit is the portal's, and its 60 seconds are
    // known to the user only through the toast.
    await app.until(() => app.portal.sent(SMS).length === 2)
    await app.until(() => app.toasts().includes('验证码发送过于频繁，请60秒后再试'))
  })

  it('binds with the code the phone received, follows the number in LoginInfo and goes back to the profile', async () => {
    await open('tel')
    // Sets the account name equal to the old phone number, the case in which a binding has to
    // change both. With any other account name only the phone changes, as the next test shows.
    const before = getUser()
    setState({ ...before, account: before?.phone })
    await type(app, 'tel', NUMBER, '13700000103')
    await tap(app, 'tel', '发送验证码')
    await app.until(() => app.portal.sent(SMS).length === 1)
    await app.settle()
    // The portal does not hand the code to the screen, so it is read on the portal's side. A
    // missing code becomes an empty text and fails the six-digit check below.
    const code = (await portal.lastCode('13700000103')) ?? ''
    expect(code).toMatch(/^\d{6}$/)
    expect(text(app, 'tel')).not.toContain(code)
    await type(app, 'tel', CODE, code)
    await type(app, 'tel', '请输入登录密码', PASSWORD)
    await tap(app, 'tel', '提交')
    await app.until(() => text(app, 'tel').includes('手机号码绑定成功'))
    // The password goes out in psd as its MD5 digest, not as typed.
    const sent = app.portal.sent(BIND_PHONE)[0].params
    expect(sent.get('psd')).toBe(md5(PASSWORD))
    expect(sent.get('verifyCode')).toBe(code)
    expect(getUser()).toMatchObject({ phone: '13700000103', account: '13700000103' })
    await tap(app, 'tel', '返回我的资料')
    await app.until(() => app.find('tel') === undefined)
    // Exactly one event is expected, so a refresh fired both on success and on closing would fail
    // here.
    expect(refreshes).toHaveLength(1)
  })

  it('keeps the account name that is no number', async () => {
    await open('tel', { ...codesInReply, [BIND_PHONE]: { state: '1', msg: '绑定成功' } }, 'person')
    await type(app, 'tel', NUMBER, '13700000104')
    await tap(app, 'tel', '发送验证码')
    await app.until(() => app.portal.sent(SMS).length === 1)
    await type(app, 'tel', CODE, '246810')
    await tap(app, 'tel', '提交')
    await app.until(() => text(app, 'tel').includes('手机号码绑定成功'))
    expect(getUser()).toMatchObject({ phone: '13700000104', account: 'zhangsan' })
    // Leaves by the back action instead of the button on the success page; the profile must get
    // its single refresh this way too.
    await app.back()
    await app.until(() => app.find('tel') === undefined)
    expect(refreshes).toHaveLength(1)
  })

  // The code typed in these rows is the one the canned reply returned, so the form's own check
  // passes and the toast can only come from the binding request.
  it.each<[string, PortalRoute, string]>([
    ['a refusal', { state: '0', msg: '登录密码不正确' }, '登录密码不正确'],
    ['a failed request', portalStatus(500), '抱歉，当前服务不可用，请稍后再试'],
    ['-200', { state: '-200', msg: '登录已过期，请重新登录' }, '登录已过期，请重新登录'],
  ])('stays on the form, filled, after %s', async (_case, reply, toast) => {
    await open('tel', { ...codesInReply, [BIND_PHONE]: reply })
    await type(app, 'tel', NUMBER, '13700000105')
    await tap(app, 'tel', '发送验证码')
    await app.until(() => app.portal.sent(SMS).length === 1)
    await type(app, 'tel', CODE, '246810')
    await tap(app, 'tel', '提交')
    await app.until(() => app.toasts().includes(toast))
    expect(text(app, 'tel')).not.toContain('手机号码绑定成功')
    expect(valueOf('tel', NUMBER)).toBe('13700000105')
  })

  // Proves the lock by holding the replies back: a second tap made while a request is open must
  // not add another one.
  it('ignores taps while the number check or the binding runs', async () => {
    const releases: (() => void)[] = []
    // Builds a route whose reply waits: each call parks a function in releases, and the request is
    // answered only when that function runs.
    const held =
      <T>(reply: T) =>
      () =>
        new Promise<T>((resolve) => releases.push(() => resolve(reply)))
    await open('tel', {
      ...codesInReply,
      [CHECK]: held({ code: 0 }),
      [BIND_PHONE]: held({ state: '0', msg: '登录密码不正确' }),
    })
    // Answers the oldest waiting request, first the number check and then the binding. With
    // nothing waiting it does nothing.
    const release = () => releases.shift()?.()
    await type(app, 'tel', NUMBER, '13700000106')
    await tap(app, 'tel', '发送验证码')
    await tap(app, 'tel', '发送验证码')
    expect(app.portal.sent(CHECK)).toHaveLength(1)
    release()
    await app.until(() => app.portal.sent(SMS).length === 1)
    await type(app, 'tel', CODE, '246810')
    await tap(app, 'tel', '提交')
    await tap(app, 'tel', '提交')
    expect(app.portal.sent(BIND_PHONE)).toHaveLength(1)
    release()
    await app.until(() => app.toasts().includes('登录密码不正确'))
    // Once the refusal has arrived the form takes taps again, so this third tap makes the second
    // request. Its reply is left held, as only the sending matters.
    await tap(app, 'tel', '提交')
    expect(app.portal.sent(BIND_PHONE)).toHaveLength(2)
  })
})

describe('email', () => {
  // The first row leaves the code empty as well, which shows that the address is checked before
  // it. The last row types the right code, 135791, for a changed address: this form calls that a
  // wrong code, where the phone form names the changed number.
  it.each([
    ['an address that is none', 'wangfang@', '', '请输入正确的邮箱！'],
    ['no code', 'wangfang@example.com', '', '请输入验证码！'],
    ['a wrong code', 'wangfang@example.com', '111111', '验证码不正确！'],
    ['another address than the code went to', 'wang@example.com', '135791', '验证码不正确！'],
  ])('refuses %s on the phone', async (_case, address, code, refusal) => {
    await open('email', codesInReply)
    await type(app, 'email', ADDRESS, 'wangfang@example.com')
    await tap(app, 'email', '发送验证码')
    await app.until(() => app.portal.sent(MAIL).length === 1)
    expect(lastToast(app)).toBe('验证码已发送, 请注意查收！')
    await type(app, 'email', ADDRESS, address)
    await type(app, 'email', MAIL_CODE, code)
    await tap(app, 'email', '提交')
    expect(lastToast(app)).toBe(refusal)
    expect(app.portal.sent(BIND_EMAIL)).toHaveLength(0)
  })

  // Empty routes leave the answer to the portal; the other rows replace one step, the address
  // check or the code request. The toasts must match whole texts: a failed check has 邮箱校验 in
  // front, and a failed code request ends in an exclamation mark.
  it.each<[string, string, Record<string, PortalRoute>, string]>([
    ['an address that is none', 'wangfang', {}, '邮箱不正确'],
    ['an address of another account', 'zhangmingyuan@example.com', {}, '该邮箱已被其他账号绑定'],
    [
      'a failed check',
      'wangfang@example.com',
      { [VERIFY_EMAIL]: portalStatus(500) },
      '邮箱校验抱歉，当前服务不可用，请稍后再试',
    ],
    [
      'a refused code',
      'wangfang@example.com',
      { [MAIL]: { state: '0', result: '该邮箱获取验证码次数过多，请1小时后再试' } },
      '该邮箱获取验证码次数过多，请1小时后再试',
    ],
    [
      'a failed code request',
      'wangfang@example.com',
      { [MAIL]: portalStatus(500) },
      '抱歉，当前服务不可用，请稍后再试！',
    ],
  ])('sends no code for %s', async (_case, address, routes, toast) => {
    await open('email', routes)
    await type(app, 'email', ADDRESS, address)
    await tap(app, 'email', '发送验证码')
    await app.until(() => app.toasts().includes(toast))
    expect(await portal.lastCode(address)).toBeUndefined()
  })

  it('binds with the code the mail brought, and goes back to the profile', async () => {
    await open('email')
    await type(app, 'email', ADDRESS, 'wang.fang@example.com')
    await tap(app, 'email', '发送验证码')
    await app.until(() => app.portal.sent(MAIL).length === 1)
    await app.settle()
    await type(app, 'email', MAIL_CODE, (await portal.lastCode('wang.fang@example.com')) ?? '')
    await type(app, 'email', '请输入登录密码(非邮箱密码)', PASSWORD)
    await tap(app, 'email', '提交')
    await app.until(() => text(app, 'email').includes('邮箱绑定成功'))
    // Reads the portal's table as well, since the success page alone would not show that the
    // address was saved. The 'fresh' user is the one whose userLogin is wangfang.
    const stored = await portal.app.portal.kdb
      .selectFrom('users')
      .select('email')
      .where('userLogin', '=', 'wangfang')
      .executeTakeFirst()
    expect(stored?.email).toBe('wang.fang@example.com')
    await tap(app, 'email', '返回我的资料')
    await app.until(() => app.find('email') === undefined)
    expect(refreshes).toHaveLength(1)
  })

  // The three outcomes of the phone form, expected of this one too: its message is toasted and no
  // success page appears.
  it.each<[string, PortalRoute, string]>([
    ['a refusal', { state: '0', msg: '登录密码不正确' }, '登录密码不正确'],
    ['a failed request', portalStatus(500), '抱歉，当前服务不可用，请稍后再试'],
    ['-200', { state: '-200', msg: '登录已过期，请重新登录' }, '登录已过期，请重新登录'],
  ])('stays on the form after %s', async (_case, reply, toast) => {
    await open('email', { ...codesInReply, [BIND_EMAIL]: reply })
    await type(app, 'email', ADDRESS, 'wangfang@example.com')
    await tap(app, 'email', '发送验证码')
    await app.until(() => app.portal.sent(MAIL).length === 1)
    await type(app, 'email', MAIL_CODE, '135791')
    await tap(app, 'email', '提交')
    await app.until(() => app.toasts().includes(toast))
    // One request proves that the toast answers the binding and not a check made on the phone.
    expect(app.portal.sent(BIND_EMAIL)).toHaveLength(1)
    expect(text(app, 'email')).not.toContain('邮箱绑定成功')
  })
})
