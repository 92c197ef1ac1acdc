/*
 * Drives the registration window through its page, from phone number and code to password and then
 * the real-name channels, and checks both what the user sees and which requests went out. The
 * first three groups answer from fixed replies, so they can force refusals and failures; the last
 * runs the whole course against an in-process portal that keeps real codes and accounts.
 * `openRegister` mounts the app and stores it in the shared `app`, which the other helpers read,
 * so it has to run first in each test.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { KEY_LXR_NAME, TOKEN } from '../../src/core/constants'
import { getUser, setState } from '../../src/core/state'
import { getItem } from '../../src/platform/store'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { buttons, field, lastToast, openTemplate, rendered, tap, tapRow, text, type } from '../helpers/ui'

// Registering or resetting computes a password digest at full cost (about half a second, more on a busy machine).
const DIGEST_WAIT_MS = 10_000

/**
 * Asked before `SEND`: a code is requested only once this check has answered that the number is
 * free.
 */
const CHECK = 'appHttpService/appCheckPhone.do'
const SEND = 'appHttpService/appSendPhone.do'
/**
 * The id of one window that holds all the steps; the password page and the success page are read
 * from it too.
 */
const NUMBER = 'register'
/**
 * Fields are found by their exact placeholder, so a change of wording on the screen has to be made
 * here as well.
 */
const PHONE_FIELD = '请输入11位手机号码'
const CODE_FIELD = '请输入验证码'

const portal = sharedPortal()

let app: MountedApp

// Stand-ins for the real-name screens, which are not part of this area.
const RealName = defineComponent({ render: () => h('p', 'real name') })
/**
 * The keys are screen names. The channel tests check only which of them opens and with what query,
 * so one plain component serves for all three.
 */
const REAL_NAME_STUBS = { shiming: RealName, tel_rz: RealName, yhk_rz: RealName }

async function openRegister(routes: Record<string, PortalRoute>): Promise<MountedApp> {
  app = await mountApp({ portal: routes, stubs: REAL_NAME_STUBS })
  await openTemplate(app, 'register', '', 'register')
  return app
}

/**
 * The happy path. One reply has a numeric 0 and the other the string "0", and the screen has to
 * take both as success. The `result` of `SEND` is the code itself.
 */
const FREE = { [CHECK]: { code: 0, result: '该手机号可以注册' }, [SEND]: { code: '0', result: '482913' } }

/**
 * One tap sets off the check and, if the number is free, the send. For a registered number the
 * same tap leads to register4 instead.
 */
async function sendCodeTo(phone: string): Promise<void> {
  await type(app, NUMBER, PHONE_FIELD, phone)
  await tap(app, NUMBER, '发送验证码')
}

/**
 * Gives undefined when there is no countdown element, which the test uses to tell "finished" from
 * a label still showing.
 */
const countdownLabel = () => app.el(NUMBER)?.querySelector('.code-countdown')?.textContent?.trim()

describe('register: the code', () => {
  // Both rows expect the same countdown: it starts at the tap and a failed send does not give the
  // button back early.
  it.each([
    ['the code is sent', FREE[SEND], '验证码已发送, 请注意查收！'],
    ['the send request fails', portalStatus(500), '抱歉，当前服务不可用，请稍后再试！'],
  ])(
    'counts 60s down to 0s and gives the button back 61 s after the tap when %s',
    async (_case, reply, toast) => {
      // Only the interval functions are faked. Timeouts and promises stay real, so the awaited
      // steps can still finish while the test drives the ticks by hand.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      await openRegister({ ...FREE, [SEND]: reply })
      await sendCodeTo('13700000001')
      expect(lastToast(app)).toBe(toast)
      expect(countdownLabel()).toBe('60s')
      expect(buttons(app, NUMBER, '发送验证码')).toHaveLength(0)
      const seen: (string | undefined)[] = []
      // Goes one second at a time and lets the page redraw after each tick; a single jump of 60 s
      // would show only the last label.
      for (let second = 1; second <= 60; second++) {
        vi.advanceTimersByTime(1000)
        await app.settle()
        seen.push(countdownLabel())
      }
      // Second 1 shows 59s (i = 0) and second 60 shows 0s (i = 59).
      expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${59 - i}s`))
      // 0s stays up for a full second, so it takes the 61st tick to bring the button back.
      vi.advanceTimersByTime(1000)
      await app.settle()
      expect(countdownLabel()).toBeUndefined()
      expect(buttons(app, NUMBER, '发送验证码')).toHaveLength(1)
    },
  )

  // The last two numbers are eleven characters long, so a check of length alone would let them
  // through.
  it.each([
    ['ten digits', '1370000000'],
    ['a blank inside', '137 0000000'],
    ['letters', '1370000000a'],
  ])('refuses a number of %s before asking the portal', async (_case, phone) => {
    await openRegister(FREE)
    await sendCodeTo(phone)
    expect(lastToast(app)).toBe('请输入正确的手机号')
    // Counts all requests, so not even the number check may go out.
    expect(app.portal.requests).toHaveLength(0)
  })

  it('accepts any eleven digits, also a number not starting with 1', async () => {
    await openRegister(FREE)
    await sendCodeTo('23700000001')
    expect(app.portal.sent(SEND)[0]?.params.get('netUserPhone')).toBe('23700000001')
  })

  it('shows the refusal of a code request', async () => {
    await openRegister({ ...FREE, [SEND]: { code: '1', result: '验证码发送过于频繁，请60秒后再试' } })
    await sendCodeTo('13700000001')
    expect(lastToast(app)).toBe('验证码发送过于频繁，请60秒后再试')
  })

  it('keeps the code it received out of the field and off the page', async () => {
    await openRegister(FREE)
    await sendCodeTo('13700000001')
    // Two checks are needed, because a value set on an input from script does not appear in
    // `innerHTML`.
    expect(field(app, NUMBER, CODE_FIELD).value).toBe('')
    expect(app.el(NUMBER)?.innerHTML).not.toContain('482913')
  })

  it('toasts "验证手机号异常" when the number check fails', async () => {
    await openRegister({ [CHECK]: portalStatus(502) })
    await sendCodeTo('13700000001')
    expect(lastToast(app)).toBe('验证手机号异常')
    expect(app.portal.sent(SEND)).toHaveLength(0)
  })
})

describe('register: "下一步"', () => {
  // The rows also fix the order of the checks: the number comes before the code, and an empty code
  // before a wrong one. A single blank counts as empty. `send` says whether a code is requested
  // first.
  it.each([
    ['no number', '', '', false, '手机号不能为空'],
    ['no code', '13700000001', ' ', false, '验证码不能为空'],
    ['a code typed before any was sent', '13700000001', '482913', false, '验证码不正确！'],
    ['a wrong code', '13700000001', '111111', true, '验证码不正确！'],
  ])('refuses %s', async (_case, phone, code, send, toast) => {
    await openRegister(FREE)
    if (send) await sendCodeTo(phone)
    await type(app, NUMBER, PHONE_FIELD, phone)
    await type(app, NUMBER, CODE_FIELD, code)
    await tap(app, NUMBER, '下一步')
    expect(lastToast(app)).toBe(toast)
    // This heading belongs to the first step, so the window has not moved on.
    expect(text(app, NUMBER)).toContain('注册账号')
  })

  it('refuses a number changed after the code, even with the right code', async () => {
    await openRegister(FREE)
    await sendCodeTo('13700000001')
    // The code is bound to the number it was requested for: 482913 went to the number ending in
    // 01, so it is refused for the one ending in 02.
    await type(app, NUMBER, PHONE_FIELD, '13700000002')
    await type(app, NUMBER, CODE_FIELD, '482913')
    await tap(app, NUMBER, '下一步')
    expect(lastToast(app)).toBe('手机号不一致，如果用当前手机号，请重新获取验证码')
  })

  it('goes on to the password page with the right code for the number', async () => {
    await openRegister(FREE)
    await sendCodeTo('13700000001')
    await type(app, NUMBER, CODE_FIELD, '482913')
    await tap(app, NUMBER, '下一步')
    expect(text(app, NUMBER)).toContain('设置密码')
    expect(app.find('register')).toBeDefined()
  })
})

describe('register: an already registered number', () => {
  const taken = (idVerifyStatus: string) => ({
    [CHECK]: {
      code: 1,
      result: '该手机号已被注册',
      netUser: { userLogin: 'zhangsan', lxrName: '**远', lxrCardno: '32050*********0317', idVerifyStatus },
    },
  })

  // The status is a list joined by "|". "1|3" contains the mobile channel too, but the block needs
  // the whole value to be "1".
  it.each([
    ['exactly "1"', '1', true],
    ['more than the mobile channel', '1|3', false],
    ['no channel', '', false],
  ])('opens register4, with the "使用人" block only for %s', async (_case, status, shown) => {
    await openRegister(taken(status))
    await sendCodeTo('13800138000')
    await rendered(app, 'register4')
    expect(app.portal.sent(SEND)).toHaveLength(0)
    expect(getItem(KEY_LXR_NAME)).toBe('**远')
    const page = text(app, 'register4')
    expect(page).toContain('手机号13800138000已被注册')
    if (shown) {
      // The page shows more asterisks than the reply carries; only the first five and last four
      // characters of the card number are the same.
      expect(page).toContain('使用人姓名：**远身份证号：32050*****************0317')
    } else {
      expect(page).not.toContain('使用人')
    }
  })

  it('"前往登录" closes register4 and the registration window', async () => {
    await openRegister(taken('1'))
    await sendCodeTo('13800138000')
    await rendered(app, 'register4')
    await tap(app, 'register4', '前往登录')
    await app.until(() => !app.find('register4') && !app.find('register'))
  })
})

describe('registration on the portal', () => {
  // Ends on the success page. Each caller passes a number of its own, since a registered one would
  // open register4 and get no code.
  async function registerNumber(phone: string): Promise<void> {
    await openRegister(portal.routes())
    await sendCodeTo(phone)
    // The toast shows that the send has been answered, so `lastCode` reads the code of this
    // request.
    await app.until(() => app.toasts().includes('验证码已发送, 请注意查收！'))
    await type(app, NUMBER, CODE_FIELD, (await portal.lastCode(phone)) ?? '')
    await tap(app, NUMBER, '下一步')
    await type(app, NUMBER, '请输入密码', 'Chenglan2026')
    await type(app, NUMBER, '请再次输入密码', 'Chenglan2026')
    await tap(app, NUMBER, '下一步')
    await app.until(() => text(app, NUMBER).includes('恭喜您！账号注册成功。'), DIGEST_WAIT_MS)
  }

  it('creates the account and signs the new user in with a token before the success page', async () => {
    await registerNumber('13700000101')
    expect(localStorage.getItem(TOKEN)).toMatch(/^\S{20,}$/)
    expect(getUser()).toMatchObject({ account: '13700000101', phone: '13700000101', idVerifyStatus: '' })
    // Signing in is a request of its own, with the phone number as the login name.
    expect(app.portal.sent('appHttpService/appLoginNetUser.do')[0]?.params.get('loginUserName')).toBe(
      '13700000101',
    )
    expect(text(app, NUMBER)).toContain('实名认证通道')
  })

  // "abcdefgh" has a valid length but only one kind of character. In the second row the first
  // password is valid, which leaves the mismatch as the only fault.
  it.each([
    [
      'breaks the rule',
      '13700000102',
      'abcdefgh',
      'abcdefgh',
      '密码为6-15位字符，必须由数字、字母或符号两种以上组成',
    ],
    ['differs from its repeat', '13700000103', 'Chenglan2026', 'Chenglan2027', '两次密码不一致'],
  ])('refuses a password that %s', async (_case, phone, first, second, toast) => {
    await openRegister(portal.routes())
    await sendCodeTo(phone)
    await app.until(() => app.toasts().includes('验证码已发送, 请注意查收！'))
    await type(app, NUMBER, CODE_FIELD, (await portal.lastCode(phone)) ?? '')
    await tap(app, NUMBER, '下一步')
    await type(app, NUMBER, '请输入密码', first)
    await type(app, NUMBER, '请再次输入密码', second)
    await tap(app, NUMBER, '下一步')
    expect(lastToast(app)).toBe(toast)
    expect(app.portal.sent('appHttpService/appRegister.do')).toHaveLength(0)
  })

  // In the status, 1 is the mobile channel, 2 the bank card and 3 the identity card. Without 3,
  // either channel goes through shiming first, and `verifyType` carries the choice along; with 3
  // the channel's own screen opens.
  it.each([
    ['no identity card, mobile channel', '13700000201', '', '手机号认证', 'shiming', 'verifyType=tel'],
    ['no identity card, bank-card channel', '13700000202', '1', '银联卡', 'shiming', 'verifyType=yhk'],
    ['identity card, mobile channel', '13700000203', '3', '手机号认证', 'tel_rz', ''],
    ['identity card and bank card, bank-card channel again', '13700000204', '2|3', '银联卡', 'yhk_rz', ''],
  ])('leads on by the channel choice: %s', async (_case, phone, status, row, screen, query) => {
    await registerNumber(phone)
    // A new account has an empty status, so the wanted one is put into the state before the row is
    // tapped.
    setState({ ...getUser(), idVerifyStatus: status })
    await tapRow(app, NUMBER, row)
    const opened = await app.shown(screen)
    expect(opened.query).toBe(query)
  })

  it('refuses the mobile channel once passed, and redraws its mark on updateData', async () => {
    await registerNumber('13700000301')
    const marks = () => app.el(NUMBER)?.querySelectorAll('[aria-label="已认证"]').length
    expect(marks()).toBe(0)
    // The order in the list does not matter: "3|1" still counts as having passed the mobile
    // channel, and just one row gets the mark.
    setState({ ...getUser(), idVerifyStatus: '3|1' })
    app.ctx().fire('register', 'updateData', {})
    await app.until(() => marks() === 1)
    await tapRow(app, NUMBER, '手机号认证')
    expect(lastToast(app)).toBe('您已通过手机号实名认证，无需再次认证')
    expect(app.find('tel_rz')).toBeUndefined()
  })

  it('explains the counter channel, and the closed ones do nothing', async () => {
    await registerNumber('13700000302')
    await tapRow(app, NUMBER, '窗口认证')
    expect(app.alerts()).toEqual(['请携带本人身份证原件，到各地办事大厅现场的“实名认证窗口”，进行现场验证 '])
    // The toasts of the registration are still in the list, so the test compares its length
    // instead of expecting it to be empty.
    const before = app.toasts().length
    await tapRow(app, NUMBER, '社保卡')
    expect(app.toasts()).toHaveLength(before)
    expect(app.alerts()).toHaveLength(1)
  })
})
