// Codes on both kinds of portal: one that hands the code out (the original protocol), where the
// phone compares, and one that withholds it, where the phone sends the typed code with the call it
// unlocks and the portal decides.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { CODE_FIELD, readCodeReply } from '../../../protocol/codes'
import { appSendSMSCode } from '../../../protocol/account'
import { appSendPhone, sendEmailCode } from '../../../protocol/login'
import { TOKEN } from '../../src/core/constants'
import { mountApp, type MountedApp } from '../helpers/mount'
import { startPortal, type InProcessPortal } from '../helpers/portal'
import { lastToast, openTemplate, rendered, tap, text, type } from '../helpers/ui'

// Registering or resetting computes a password digest at full cost (about half a second, more on a busy machine).
const DIGEST_WAIT_MS = 10_000

const REGISTER = 'appHttpService/appRegister.do'
const UPDATE = 'appHttpService/updatePass.do'
/**
 * The placeholder of the input. `CODE_FIELD` here is the request parameter that carries the typed
 * code.
 */
const CODE = '请输入验证码'

describe('readCodeReply', () => {
  // The path decides how a reply is read. appSendPhone has its status in `code` and the code in
  // `result`; the other two have the status in `state` and the code in `code`. An empty or absent
  // code still means sent, with null for "withheld". The refusal text comes from `result` or
  // `msg`, and is empty when there is no reply at all.
  it.each([
    [appSendPhone, { code: '0', result: '482913' }, { sent: true, code: '482913' }],
    [appSendPhone, { code: '0', result: '' }, { sent: true, code: null }],
    [appSendPhone, { code: 0 }, { sent: true, code: null }],
    [appSendPhone, { code: '1', result: '频繁' }, { sent: false, refusal: '频繁' }],
    [appSendSMSCode, { state: '1', code: '123456', msg: '验证码已发送' }, { sent: true, code: '123456' }],
    [appSendSMSCode, { state: '1', code: '', msg: '验证码已发送' }, { sent: true, code: null }],
    [appSendSMSCode, { state: '0', msg: '过多' }, { sent: false, refusal: '过多' }],
    [sendEmailCode, { state: '1', code: '654321' }, { sent: true, code: '654321' }],
    [sendEmailCode, { state: '1', code: '' }, { sent: true, code: null }],
    [
      sendEmailCode,
      { state: '0', result: '邮箱格式不正确', code: '' },
      { sent: false, refusal: '邮箱格式不正确' },
    ],
    [sendEmailCode, undefined, { sent: false, refusal: '' }],
  ] as const)('reads %s %j', (path, reply, outcome) => {
    expect(readCodeReply(path, reply)).toEqual(outcome)
  })
})

let app: MountedApp
// Also runs after the `readCodeReply` cases, which mount nothing, hence the `?.`.
afterEach(() => app?.unmount())

// Without overrides the portal withholds the code; `codesInReply` makes it hand the code out.
describe.each<[string, { codesInReply?: boolean }]>([
  ['withholds the code', {}],
  ['hands the code out', { codesInReply: true }],
])('registration on a portal that %s', (_case, overrides) => {
  let portal: InProcessPortal
  beforeAll(async () => {
    portal = await startPortal(overrides)
  })
  afterAll(() => portal.close())

  // `typed` turns the real code into what the user enters, so the same steps serve for a right and
  // a wrong code. Stops after the first "下一步", because what follows depends on the kind of portal.
  async function register(phone: string, typed: (code: string) => string): Promise<void> {
    app = await mountApp({ portal: portal.routes() })
    await openTemplate(app, 'register', '', 'register')
    await type(app, 'register', '请输入11位手机号码', phone)
    await tap(app, 'register', '发送验证码')
    await app.until(() => app.toasts().includes('验证码已发送, 请注意查收！'))
    await type(app, 'register', CODE, typed((await portal.lastCode(phone)) ?? ''))
    await tap(app, 'register', '下一步')
  }

  async function setPassword(): Promise<void> {
    await type(app, 'register', '请输入密码', 'Chenglan2026')
    await type(app, 'register', '请再次输入密码', 'Chenglan2026')
    await tap(app, 'register', '下一步')
  }

  it('registers with the right code, which travels with the registration', async () => {
    await register('13700000401', (code) => code)
    await setPassword()
    await app.until(() => text(app, 'register').includes('恭喜您！账号注册成功。'), DIGEST_WAIT_MS)
    expect(localStorage.getItem(TOKEN)).toMatch(/^\S{20,}$/)
    const sent = app.portal.sent(REGISTER)[0]?.params
    // The code is sent again with the registration on both kinds of portal, including the one
    // where the phone has already compared it.
    expect(sent?.get(CODE_FIELD)).toBe(await portal.lastCode('13700000401'))
  })

  it('refuses a wrong code, on the phone or on the portal', async () => {
    // Differs from the real code in every case: if that happens to be 111111, it gives 222222.
    const wrong = (code: string) => (code === '111111' ? '222222' : '111111')
    await register('13700000402', wrong)
    // Here the phone knows the code and stops at the first step. The password page is not reached,
    // so the test has to end before `setPassword`.
    if (overrides.codesInReply) {
      expect(lastToast(app)).toBe('验证码不正确！')
      expect(app.portal.sent(REGISTER)).toHaveLength(0)
      return
    }
    // With the code withheld the phone cannot judge it and goes on to the password page; the
    // refusal comes with the registration call.
    await setPassword()
    // This text has no "！", unlike the phone's own toast. `includes` on the list compares whole
    // entries, so the two are not confused.
    await app.until(() => app.toasts().includes('验证码不正确'))
    expect(app.portal.sent(REGISTER)[0]?.params.get(CODE_FIELD)).toBe(
      wrong((await portal.lastCode('13700000402')) ?? ''),
    )
    expect(text(app, 'register')).not.toContain('恭喜您！账号注册成功。')
  })
})

describe('recovery on a portal that withholds the code', () => {
  let portal: InProcessPortal
  beforeAll(async () => {
    portal = await startPortal()
  })
  afterAll(() => portal.close())

  it('sends the typed code with the reset, and the portal refuses a wrong one', async () => {
    app = await mountApp({ portal: portal.routes() })
    await openTemplate(
      app,
      'recoverPassword1',
      '',
      'recoverPassword1?loginUserName=zhangsan&phone=13800138000',
    )
    await tap(app, 'recoverPassword1', '通过手机找回')
    await rendered(app, 'recoverByPhone')
    // The window learns from its address that the code was withheld, so it has nothing to compare
    // the typed code with.
    expect((await app.shown('recoverByPhone')).query).toContain('codeWithheld=1')
    const right = (await portal.lastCode('13800138000')) ?? ''
    // A fixed wrong code could by chance be the real one, so 000001 takes over when that is
    // 000000.
    await type(app, 'recoverByPhone', CODE, right === '000000' ? '000001' : '000000')
    // Moves on in spite of the wrong code: the password fields filled in next belong to the
    // following step.
    await tap(app, 'recoverByPhone', '下一步')
    const setPassword = async () => {
      await type(app, 'recoverByPhone', '请输入新密码', 'Xin2026mima')
      await type(app, 'recoverByPhone', '请再次输入新密码', 'Xin2026mima')
      await tap(app, 'recoverByPhone', '确定')
    }
    await setPassword()
    // The refusal arrives only as the answer to the reset itself, which is why the password has to
    // be entered first.
    await app.until(() => app.toasts().includes('验证码不正确'))
    expect(app.portal.sent(UPDATE)[0]?.params.get(CODE_FIELD)).not.toBe(right)
    expect(text(app, 'recoverByPhone')).not.toContain('新密码设置成功！')
  })
})
