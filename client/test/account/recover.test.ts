/*
 * Exercises password recovery from the choice of a method, through the proof of identity, to the
 * new password. Most tests open one screen directly with `open`, passing in the query what the
 * step before would have handed over, and fix the portal's replies. The last group instead starts
 * at the login screen on the shared portal and ends by signing in with the new password. All
 * helpers work on the shared `app`, so `mount` has to come before any of them.
 */
import { describe, expect, it } from 'vitest'
import { KEY_QUES_A, KEY_QUES_B, SYS_PARAM } from '../../src/core/constants'
import { setItem } from '../../src/platform/store'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { buttons, field, lastToast, openTemplate, rendered, tap, text, type } from '../helpers/ui'

// Registering or resetting computes a password digest at full cost (about half a second, more on a busy machine).
const DIGEST_WAIT_MS = 10_000

const SEND_PHONE = 'appHttpService/appSendPhone.do'
const SEND_MAIL = 'appUserInfo/sendEmailCode.do'
const UPDATE = 'appHttpService/updatePass.do'
const CODE = '请输入验证码'
const LOGIN_VIEW = SYS_PARAM.KEY_LOGIN_VIEW_ID

const portal = sharedPortal()

let app: MountedApp

async function open(id: string, query: string): Promise<void> {
  await openTemplate(app, id, '', `${id}?${query}`)
}

/**
 * Without an argument the shared portal answers; `{}` is for tests whose screen needs no reply.
 */
async function mount(routes: Record<string, PortalRoute> = portal.routes()): Promise<MountedApp> {
  app = await mountApp({ portal: routes })
  return app
}

const METHODS = ['通过手机找回', '通过密保问题找回', '通过邮箱找回']
/**
 * Filters `METHODS`, so the result has that list's order whatever the order on the screen: the
 * tests check which methods are offered, not how they are arranged.
 */
const shownMethods = () => METHODS.filter((title) => buttons(app, 'recoverPassword1', title).length > 0)

// Phone and e-mail come from the query, the two questions from the store. A method is offered only
// when its data is there, and the questions need both: "问题一" with "null" leaves only phone and
// e-mail.
describe('recoverPassword1', () => {
  it.each([
    ['a number only', 'phone=13800138000', ['null', 'null'], ['通过手机找回']],
    ['everything', 'phone=13800138000&email=a%40b.cn', ['问题一', '问题二'], METHODS],
    [
      'one question missing',
      'phone=13800138000&email=a%40b.cn',
      ['问题一', 'null'],
      ['通过手机找回', '通过邮箱找回'],
    ],
    [
      'an address and questions',
      'email=a%40b.cn',
      ['问题一', '问题二'],
      ['通过密保问题找回', '通过邮箱找回'],
    ],
  ])('offers only what the account has: %s', async (_case, query, [quesA, quesB], expected) => {
    // Set before the screen opens, because that is where it finds the questions; "null" is the
    // text the login screen stores for a missing one.
    setItem(KEY_QUES_A, quesA)
    setItem(KEY_QUES_B, quesB)
    await mount({})
    await open('recoverPassword1', `loginUserName=zhangsan&${query}`)
    expect(text(app, 'recoverPassword1')).toContain('您正在为账号zhangsan找回密码')
    expect(shownMethods()).toEqual(expected)
  })

  // The phone number alone would be enough to offer a method, but without `loginUserName` there is
  // no account to recover.
  it('says the parameters are wrong without an account', async () => {
    await mount({})
    await open('recoverPassword1', 'phone=13800138000')
    await app.until(() => app.toasts().includes('参数异常，请返回重试'))
  })

  // The two services refuse differently, the mobile one with `code` "1" and the e-mail one with
  // `state` "0", yet both put the reason in `result`. The failure texts differ too: the e-mail one
  // ends in "！", and `includes` on the list of toasts needs the exact text.
  it.each([
    [
      'the mobile code is refused',
      '通过手机找回',
      { [SEND_PHONE]: { code: '1', result: '验证码发送过于频繁，请60秒后再试' } },
      '验证码发送过于频繁，请60秒后再试',
    ],
    [
      'the e-mail code is refused',
      '通过邮箱找回',
      { [SEND_MAIL]: { state: '0', result: '邮箱格式不正确', code: '' } },
      '邮箱格式不正确',
    ],
    [
      'the mobile request fails',
      '通过手机找回',
      { [SEND_PHONE]: portalStatus(500) },
      '抱歉，当前服务不可用，请稍后再试',
    ],
    [
      'the e-mail request fails',
      '通过邮箱找回',
      { [SEND_MAIL]: portalStatus(500) },
      '抱歉，当前服务不可用，请稍后再试！',
    ],
  ])('stays and closes the waiting dialog when %s', async (_case, method, routes, toast) => {
    await mount(routes)
    await open('recoverPassword1', 'loginUserName=zhangsan&phone=13800138000&email=a%40b.cn')
    await tap(app, 'recoverPassword1', method)
    await app.until(() => app.toasts().includes(toast))
    // Lets outstanding work finish first, so that a window opened late or a dialog left open would
    // still be noticed.
    await app.settle()
    expect(app.waiting()).toBe(false)
    // `??` passes on whichever window exists, so the result is undefined only when neither was
    // opened.
    expect(app.find('recoverByPhone') ?? app.find('recoverByEmail')).toBeUndefined()
  })
})

describe('proof screens', () => {
  // The rows trace the masking: account "a" becomes "a***" and "zhangsan" "zh***", and 13800138000
  // keeps its first three and last four digits. An address without "@" must still work, "abc"
  // giving "****c". The e-mail screen shows the account in full.
  it.each([
    [
      'recoverByPhone',
      'loginUserName=a&phone=13800138000',
      '您正在为账号a***找回密码已发送短信验证码至手机号为138***8000 ，',
    ],
    ['recoverByPhone', 'loginUserName=zhangsan&phone=13800138000', '您正在为账号zh***找回密码'],
    [
      'recoverByEmail',
      'loginUserName=zhangsan&email=abc',
      '您正在为账号zhangsan找回密码已发送邮箱验证码至****c ，',
    ],
    [
      'recoverByEmail',
      'loginUserName=zhangsan&email=zhang%40example.com',
      '已发送邮箱验证码至****@example.com ，',
    ],
  ])('%s masks %s', async (id, query, shown) => {
    await mount({})
    await open(id, `${query}&checkCode=482913`)
    expect(text(app, id)).toContain(shown)
    expect(field(app, id, CODE).value).toBe('')
    // The code arrives in the query, so the whole markup is searched, attributes included. A value
    // set on an input does not appear in `innerHTML`, hence the separate check of the field above.
    expect(app.el(id)?.innerHTML).not.toContain('482913')
  })

  // In the first row no `checkCode` is in the query, and a missing code must match nothing that is
  // typed. In the second, 111111 is compared with 482913.
  it.each([
    ['no code was handed over', '', '482913'],
    ['a wrong code', '&checkCode=482913', '111111'],
  ])('refuses every code when %s', async (_case, checkCode, typed) => {
    await mount({})
    await open('recoverByPhone', `loginUserName=zhangsan&phone=13800138000${checkCode}`)
    await type(app, 'recoverByPhone', CODE, typed)
    await tap(app, 'recoverByPhone', '下一步')
    expect(lastToast(app)).toBe('验证码不正确！')
  })

  it("toasts the e-mail resend refusal's result text", async () => {
    await mount({
      [SEND_MAIL]: { state: '0', code: '-1', result: '该邮箱获取验证码次数过多，请1小时后再试' },
    })
    await open('recoverByEmail', 'loginUserName=zhangsan&email=a%40b.cn&checkCode=482913')
    await tap(app, 'recoverByEmail', '重新发送验证码')
    expect(lastToast(app)).toBe('该邮箱获取验证码次数过多，请1小时后再试')
  })

  // The first resend replaces 482913 with 777777. The refused one also carries a `result`, but
  // that is a message, and storing it as the code would make 777777 fail.
  it('takes a resent code and still accepts the earlier one after a refused resend', async () => {
    let reply: object = { code: '0', result: '777777' }
    // The route is a function, so it reads `reply` at each request and the test can change the
    // answer between two taps.
    await mount({ [SEND_PHONE]: () => reply })
    await open('recoverByPhone', 'loginUserName=zhangsan&phone=13800138000&checkCode=482913')
    await tap(app, 'recoverByPhone', '重新发送验证码')
    expect(lastToast(app)).toBe('验证码已发送, 请注意查收！')
    reply = { code: '1', result: '验证码发送过于频繁，请60秒后再试' }
    await tap(app, 'recoverByPhone', '重新发送验证码')
    await type(app, 'recoverByPhone', CODE, '777777')
    await tap(app, 'recoverByPhone', '下一步')
    expect(text(app, 'recoverByPhone')).toContain('请设置新密码')
  })

  // Both fields keep their text, so the user can try again without typing the password twice.
  it('keeps the new password page with both fields when the portal refuses the reset', async () => {
    await mount({ [UPDATE]: { state: '-1', msg: '身份验证已失效，请重新验证后再设置密码' } })
    await open('recoverByPhone', 'loginUserName=zhangsan&phone=13800138000&checkCode=482913')
    await type(app, 'recoverByPhone', CODE, '482913')
    await tap(app, 'recoverByPhone', '下一步')
    await type(app, 'recoverByPhone', '请输入新密码', 'Xin2026mima')
    await type(app, 'recoverByPhone', '请再次输入新密码', 'Xin2026mima')
    await tap(app, 'recoverByPhone', '确定')
    expect(lastToast(app)).toBe('身份验证已失效，请重新验证后再设置密码')
    expect(field(app, 'recoverByPhone', '请输入新密码').value).toBe('Xin2026mima')
    expect(field(app, 'recoverByPhone', '请再次输入新密码').value).toBe('Xin2026mima')
  })

  it('sends one reset for a second tap while the first runs, and shows the success page alone', async () => {
    let release: () => void = () => undefined
    // The promise runs its callback at once, so `release` is already the real resolver on the next
    // line. The reply stays pending until it is called, which keeps the first request running
    // during the second tap.
    const answered = new Promise<void>((resolve) => (release = resolve))
    await mount({ [UPDATE]: () => answered.then(() => ({ state: '0', msg: '密码设置成功' })) })
    await open('recoverByPhone', 'loginUserName=zhangsan&phone=13800138000&checkCode=482913')
    await type(app, 'recoverByPhone', CODE, '482913')
    await tap(app, 'recoverByPhone', '下一步')
    await type(app, 'recoverByPhone', '请输入新密码', 'Xin2026mima')
    await type(app, 'recoverByPhone', '请再次输入新密码', 'Xin2026mima')
    await tap(app, 'recoverByPhone', '确定')
    await tap(app, 'recoverByPhone', '确定')
    release()
    await app.until(() => text(app, 'recoverByPhone').includes('新密码设置成功！'))
    await app.settle()
    expect(app.portal.sent(UPDATE)).toHaveLength(1)
    // The reply's `msg` is not toasted: success is shown by the page alone.
    expect(app.toasts()).toEqual([])
  })

  // "abcdefgh" has an allowed length but only one kind of character. The second pair differs in
  // the last letter alone, and its first entry satisfies the rule, so only the comparison can
  // refuse it.
  it.each([
    ['breaks the rule', 'abcdefgh', 'abcdefgh', '密码为6-15位字符，必须由数字、字母或符号两种以上组成'],
    ['differs from its repeat', 'Xin2026mima', 'Xin2026mimb', '两次密码不一致'],
  ])('refuses a new password that %s before sending it', async (_case, first, second, toast) => {
    await mount({})
    await open('recoverByPhone', 'loginUserName=zhangsan&phone=13800138000&checkCode=482913')
    await type(app, 'recoverByPhone', CODE, '482913')
    await tap(app, 'recoverByPhone', '下一步')
    await type(app, 'recoverByPhone', '请输入新密码', first)
    await type(app, 'recoverByPhone', '请再次输入新密码', second)
    await tap(app, 'recoverByPhone', '确定')
    expect(lastToast(app)).toBe(toast)
    expect(app.portal.sent(UPDATE)).toHaveLength(0)
  })
})

describe('recovery on the portal', () => {
  async function fromLogin(account: string): Promise<void> {
    await mount()
    app.ctx().showLogin(true)
    await rendered(app, LOGIN_VIEW)
    await type(app, LOGIN_VIEW, '用户名、手机号、身份证', account)
    await tap(app, LOGIN_VIEW, '忘记密码?')
    await rendered(app, 'recoverPassword1')
  }

  // Expects the new password page to be open already, and returns once the success page shows,
  // which takes the portal's digest to finish.
  async function setNewPassword(id: string, password: string): Promise<void> {
    await type(app, id, '请输入新密码', password)
    await type(app, id, '请再次输入新密码', password)
    await tap(app, id, '确定')
    await app.until(() => text(app, id).includes('新密码设置成功！'), DIGEST_WAIT_MS)
  }

  // Returns right after the tap; callers wait for the stored login info themselves.
  async function signInWith(account: string, password: string): Promise<void> {
    await type(app, LOGIN_VIEW, '用户名、手机号、身份证', account)
    await type(app, LOGIN_VIEW, '请输入密码', password)
    await tap(app, LOGIN_VIEW, '登录')
  }

  it('recovers by the mobile code, closes the recovery windows and signs in with the new password', async () => {
    await fromLogin('zhangsan')
    await tap(app, 'recoverPassword1', '通过手机找回')
    await rendered(app, 'recoverByPhone')
    expect(app.waiting()).toBe(false)
    // The code is read from the portal under the account's phone number, as the user would read it
    // from the message. If none was sent, an empty text is typed.
    await type(app, 'recoverByPhone', CODE, (await portal.lastCode('13800138000')) ?? '')
    await tap(app, 'recoverByPhone', '下一步')
    await setNewPassword('recoverByPhone', 'Xin2026mima')
    await tap(app, 'recoverByPhone', '前往登录')
    // Going to the login closes the chooser as well as the proof screen, which uncovers the login
    // window still open beneath them.
    await app.until(() => !app.find('recoverByPhone') && !app.find('recoverPassword1'))
    expect(app.find(LOGIN_VIEW)?.visible).toBe(true)
    await signInWith('zhangsan', 'Xin2026mima')
    await app.until(() => localStorage.getItem(SYS_PARAM.KEY_LOGIN_INFO) !== null, DIGEST_WAIT_MS)
  })

  it('recovers by the security questions', async () => {
    await fromLogin('chenglan_tech')
    expect(text(app, 'recoverPassword1')).toContain('通过密保问题找回')
    await tap(app, 'recoverPassword1', '通过密保问题找回')
    await rendered(app, 'recoverByQues')
    expect(text(app, 'recoverByQues')).toContain('密保问题一您的出生地是？')
    // The two inputs are taken in page order and used again after the refusal, so the screen has
    // to keep the same elements.
    const [first, second] = app.el('recoverByQues')?.querySelectorAll('input') ?? []
    first.value = '错'
    // Setting `value` from code raises no event, and Vue's input binding learns of the change only
    // through `input`.
    first.dispatchEvent(new Event('input'))
    second.value = '平凡的世界'
    second.dispatchEvent(new Event('input'))
    await tap(app, 'recoverByQues', '下一步')
    // The second answer is already right here, so one correct answer is not enough; afterwards
    // only the first is corrected.
    await app.until(() => app.toasts().includes('密保问题答案不正确'))
    first.value = '澄岚'
    first.dispatchEvent(new Event('input'))
    await tap(app, 'recoverByQues', '下一步')
    await app.until(() => text(app, 'recoverByQues').includes('请设置新密码'))
    await setNewPassword('recoverByQues', 'Yunfan#2026')
    // Leaving the success page by the back action has to close the chooser too, just like the
    // button in the mobile test.
    app.find('recoverByQues')?.back()
    await app.until(() => !app.find('recoverByQues') && !app.find('recoverPassword1'))
    // Recovery began with the user name, but the sign-in uses the phone number: the new password
    // holds for the account, whichever name is typed.
    await signInWith('13900139000', 'Yunfan#2026')
    await app.until(() => localStorage.getItem(SYS_PARAM.KEY_LOGIN_INFO) !== null, DIGEST_WAIT_MS)
  })
})
