/*
 * Covers identity verification, from the masks and the choice of a channel to the card, mobile and
 * bank-card screens and their result pages. The stored idVerifyStatus links them: a success
 * appends its channel after a bar, 3 for the identity card, 1 for the mobile number, 2 for the
 * bank card. The channel choice reads it and sends a user without 3 to the card screen first.
 * Tests with canned replies set that record through setState() before a screen opens, and the last
 * test runs the chain against the portal.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { onAppEvent, useWindow } from '../../src/shell/window'
import { getToken, getUser, setState, setToken, type LoginInfo } from '../../src/core/state'
import { getItem, removeItem } from '../../src/platform/store'
import { SYS_PARAM } from '../../src/core/constants'
import { maskIdCard, maskRealName } from '../../src/screens/identity/masks'
import {
  chooseChannel,
  REGISTER_CHOICE,
  STATUS_CHOICE,
  type ChoiceRules,
} from '../../src/screens/account/channels'
import type { WindowContext } from '../../src/shell/window'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, field, lastToast, openTemplate, rendered, tap, tapRow, text, type } from '../helpers/ui'

const VERIFY = 'appHttpService/verify.do'
const SEND = 'appHttpService/appSendPhone.do'
const PHONE_FIELD = '请输入11位手机号码'
const CODE_FIELD = '请输入验证码'
const WANGFANG_CARD = '320505199203124527'
const BANK_CARD_FIELD = '请输入银行卡账号'
const BANK_CARD = '6299990000000012348'
const SERVICE_DOWN = '抱歉，当前服务不可用，请稍后再试'
const EXPIRED_TEXT = '登录已过期，请重新登录'
const EXPIRED = { state: '-200', msg: EXPIRED_TEXT }
// fetch itself fails, as on a dropped connection or a time-out.
const CONNECTION_LOST: PortalRoute = () => {
  throw new TypeError('Failed to fetch')
}

const portal = sharedPortal()

/**
 * A user who has passed the identity card and nothing else, which is where the mobile and
 * bank-card tests start.
 */
const VERIFIED_ID: LoginInfo = { userId: 'u1', userName: '王芳', idCard: WANGFANG_CARD, idVerifyStatus: '3' }

describe('masks', () => {
  // Stars replace the characters before the last one, one for one, so four characters give three
  // stars and the last character. A name of one character stays readable.
  it.each([
    ['王芳', '*芳'],
    ['欧阳明月', '***月'],
    ['芳', '芳'],
    ['', ''],
  ])('name %j shows %j', (name, shown) => expect(maskRealName(name)).toBe(shown))

  // Of 18 characters the first six and the last four stay and the eight between become stars. A
  // final X counts as a character like the digits.
  it.each([
    [WANGFANG_CARD, '320505********4527'],
    ['11010519491231002X', '110105********002X'],
    ['', ''],
  ])('identity card %j shows %j', (card, shown) => expect(maskIdCard(card)).toBe(shown))
})

describe('the channel choice', () => {
  // What a choice led to: a toast, or a request to open a screen with its title and address.
  type Outcome = { toast: string } | { open: string; title: string; address: string }

  // Runs chooseChannel() with a fake window and returns the requested screens followed by the new
  // toasts. The callers compare with a list of one entry, so a choice that both toasts and opens a
  // screen fails.
  async function choose(
    stored: LoginInfo | undefined,
    channel: 'tel' | 'yhk',
    rules: ChoiceRules,
  ): Promise<Outcome[]> {
    // Without a record the stored one is removed, so that the case does not depend on what an
    // earlier test left behind.
    if (stored) setState(stored)
    else removeItem(SYS_PARAM.KEY_LOGIN_INFO)
    const mounted = await mountApp({})
    const outcomes: Outcome[] = []
    // Offers showTemplates() alone; a choice that called another window method would throw here.
    const win = {
      showTemplates: (open: string, title: string, address: string) => {
        outcomes.push({ open, title, address })
        return undefined
      },
    } as unknown as WindowContext
    // Toasts shown up to this point are cut off below, so only those caused by the choice are
    // returned.
    const before = mounted.toasts().length
    chooseChannel(win, channel, rules)
    await mounted.settle()
    const toasts = mounted.toasts().slice(before)
    // choose() runs twice in each test, so every run takes down the app it mounted.
    mounted.unmount()
    return [...outcomes, ...toasts.map((toast) => ({ toast }))]
  }

  const shiming = (verifyType: string) => ({
    open: 'shiming',
    title: '身份证实名认证',
    address: `shiming?verifyType=${verifyType}`,
  })
  const telRz = (title: string) => ({ open: 'tel_rz', title, address: 'tel_rz' })
  const yhkRz = { open: 'yhk_rz', title: '银联卡实名认证', address: 'yhk_rz' }

  // The last two columns are the outcomes under STATUS_CHOICE and REGISTER_CHOICE. They differ
  // twice: for "3" the mobile title has another wording, and for "2|3" the status screen refuses a
  // second bank-card check while registration opens the form again. The rows with "1" show that a
  // passed mobile check does not replace the identity card: the user still goes to shiming first.
  it.each<[string, LoginInfo | undefined, 'tel' | 'yhk', Outcome, Outcome]>([
    ['no LoginInfo', undefined, 'tel', { toast: '当前登录人信息不正确' }, { toast: '当前登录人信息不正确' }],
    ['no idVerifyStatus', { userId: 'u' }, 'tel', shiming('tel'), shiming('tel')],
    [
      '"1" (mobile only), mobile',
      { userId: 'u', idVerifyStatus: '1' },
      'tel',
      shiming('tel'),
      shiming('tel'),
    ],
    ['"1", bank card', { userId: 'u', idVerifyStatus: '1' }, 'yhk', shiming('yhk'), shiming('yhk')],
    [
      '"3", mobile',
      { userId: 'u', idVerifyStatus: '3' },
      'tel',
      telRz('手机号实名认证'),
      telRz('手机实名认证'),
    ],
    [
      '"1|3", mobile',
      { userId: 'u', idVerifyStatus: '1|3' },
      'tel',
      { toast: '您已通过手机号实名认证，无需再次认证' },
      { toast: '您已通过手机号实名认证，无需再次认证' },
    ],
    [
      '"2|3", bank card',
      { userId: 'u', idVerifyStatus: '2|3' },
      'yhk',
      { toast: '您已通过银联卡实名认证，无需再次认证' },
      yhkRz,
    ],
  ])('%s: status screen, then register3', async (_case, stored, channel, onStatus, onRegister) => {
    expect(await choose(stored, channel, STATUS_CHOICE)).toEqual([onStatus])
    expect(await choose(stored, channel, REGISTER_CHOICE)).toEqual([onRegister])
  })
})

let app: MountedApp

/**
 * Replaces the shared app that the helpers below read. Given routes win over the portal's own for
 * the same path.
 */
async function mount(routes: Record<string, PortalRoute> = {}, stubs = {}): Promise<MountedApp> {
  app = await mountApp({ portal: { ...portal.routes(), ...routes }, stubs })
  return app
}

/** After a "-200" reply to a channel check: the session is gone, the login is up, nothing was passed. */
async function expectSessionEnded(
  screen: 'tel_rz' | 'yhk_rz',
  result: 'tel_rzsuc' | 'yhk_rzsuc',
): Promise<void> {
  await app.until(() => app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined, 4000)
  expect(lastToast(app)).toBe(EXPIRED_TEXT)
  expect(getUser()).toBeUndefined()
  expect(getToken()).toBe('')
  expect(getItem('realName')).toBeNull()
  // The result page must not appear, while the form that sent the request is still open.
  expect(app.find(result)).toBeUndefined()
  expect(app.find(screen)).toBeDefined()
}

describe('rztongdao', () => {
  // Counts the rows marked as passed. With no such window the count is undefined, so an expected 0
  // also proves that the window is still open.
  const marks = () => app.el('rztongdao')?.querySelectorAll('[aria-label="已认证"]').length

  // The counter row needs smrzFlag "true" or a windowHandleStatus of "0" or "-1". The first row
  // pairs "true" with "1", the very status that hides the row in the last case.
  it.each([
    ['smrzFlag "true" shows the counter row marked, whatever windowHandleStatus says', 'true', '1', true],
    ['windowHandleStatus "0" shows it', 'false', '0', true],
    ['windowHandleStatus "-1" shows it', 'false', '-1', true],
    ['neither hides it', 'false', '1', false],
  ])('%s', async (_case, flag, counter, shown) => {
    setState({ userId: 'u', idVerifyStatus: '', windowHandleStatus: counter })
    await mount()
    await openTemplate(app, 'rztongdao', '实名认证', `rztongdao?smrzFlag=${flag}`)
    expect(text(app, 'rztongdao').includes('窗口认证')).toBe(shown)
    // No channel has been passed in this record, so the single mark can only belong to the counter
    // row.
    expect(marks()).toBe(shown ? 1 : 0)
  })

  // With "3|1" one mark shows, the mobile one, since 3 has no mark of its own. The record then
  // becomes "3|2", which drops 1 and adds 2. Two marks after updateData mean that the bank card
  // was switched on and the mobile mark was kept.
  it('marks the passed channels and switches marks on at updateData, never off', async () => {
    setState({ userId: 'u', idVerifyStatus: '3|1' })
    await mount({}, { tel_rz: Blank })
    await openTemplate(app, 'rztongdao', '实名认证', 'rztongdao?smrzFlag=false')
    expect(marks()).toBe(1)
    setState({ userId: 'u', idVerifyStatus: '3|2' })
    app.ctx().fire('rztongdao', 'updateData', {})
    await app.until(() => marks() === 2)
    await tapRow(app, 'rztongdao', '银联卡')
    expect(lastToast(app)).toBe('您已通过银联卡实名认证，无需再次认证')
  })

  // Goes from the list to the mobile form and submits it. With this send reply the code 111111
  // passes the form and reaches VERIFY, so the given reply decides the outcome.
  async function checkMobileFrom(reply: PortalRoute): Promise<void> {
    setState(VERIFIED_ID)
    await mount({ [SEND]: { code: '0', result: '' }, [VERIFY]: reply }, { tel_rzsuc: Blank })
    await openTemplate(app, 'rztongdao', '实名认证', 'rztongdao?smrzFlag=false')
    await tapRow(app, 'rztongdao', '手机号认证')
    await rendered(app, 'tel_rz')
    await type(app, 'tel_rz', PHONE_FIELD, '13700137000')
    await tap(app, 'tel_rz', '发送验证码')
    await type(app, 'tel_rz', CODE_FIELD, '111111')
    await tap(app, 'tel_rz', '确定')
  }

  it.each<[string, PortalRoute, string]>([
    ['a refusal', { state: 0, msg: '手机号与身份信息不一致' }, '手机号与身份信息不一致'],
    ['a failed request', portalStatus(500), SERVICE_DOWN],
    ['a lost connection', CONNECTION_LOST, SERVICE_DOWN],
  ])(
    'keeps the mobile row unmarked when the check opened from it ends in %s',
    async (_case, reply, toast) => {
      await checkMobileFrom(reply)
      await app.until(() => app.toasts().includes(toast))
      // Makes the list read the record again by hand; a failed check that had changed the record
      // would show a mark now.
      app.ctx().fire('rztongdao', 'updateData', {})
      await app.settle()
      expect(marks()).toBe(0)
      expect(getUser()?.idVerifyStatus).toBe('3')
    },
  )

  it('marks nothing on -200 and, with the session gone, refuses the channels', async () => {
    setToken('expiring-token')
    await checkMobileFrom(EXPIRED)
    await expectSessionEnded('tel_rz', 'tel_rzsuc')
    // The list survives the end of the session, and its rows can still be tapped, so the next tap
    // has to be refused for want of a user.
    expect(marks()).toBe(0)
    await tapRow(app, 'rztongdao', '银联卡')
    expect(lastToast(app)).toBe('当前登录人信息不正确')
    expect(app.find('yhk_rz')).toBeUndefined()
  })
})

describe('shiming', () => {
  const OK = { [VERIFY]: { state: 1, msg: '认证成功' } }

  // Fills the card form and submits it. The query is appended to the address and decides which
  // channel follows, and without given routes the check succeeds.
  async function submitIdCard(query: string, routes: Record<string, PortalRoute> = OK): Promise<void> {
    await mount(routes, { tel_rz: Blank, yhk_rz: Blank })
    await openTemplate(app, 'shiming', '身份证实名认证', `shiming${query}`)
    await type(app, 'shiming', '请填写', '王芳')
    // The card number goes into the second input, found by its position. Setting value from a
    // script raises no event, so the input event has to be dispatched for the form to notice the
    // change.
    const fields = app.el('shiming')?.querySelectorAll<HTMLInputElement>('input') ?? []
    fields[1].value = WANGFANG_CARD
    fields[1].dispatchEvent(new Event('input'))
    await tap(app, 'shiming', '下一步')
    await app.settle()
  }

  it.each([
    ['tel', '?verifyType=tel', 'tel_rz'],
    ['yhk', '?verifyType=yhk', 'yhk_rz'],
    ['none', '', undefined],
  ])('after success with verifyType %s opens %s and closes itself', async (_case, query, next) => {
    setState({ userId: 'u', idVerifyStatus: '' })
    await submitIdCard(query)
    if (next) await app.shown(next)
    await app.until(() => app.find('shiming') === undefined)
    // The 3 is appended behind a bar even though no channel stands before it.
    expect(getUser()).toMatchObject({ userName: '王芳', idCard: WANGFANG_CARD, idVerifyStatus: '|3' })
    const sent = app.portal.sent(VERIFY)[0].params
    // On this screen realName comes before idCard; the mobile and bank-card screens send those two
    // the other way round.
    expect([...sent.keys()].slice(0, 4)).toEqual(['realName', 'idCard', 'userId', 'idVerifyType'])
    expect(sent.get('idVerifyType')).toBe('3')
    // The second lookup counts only when the first finds nothing, so undefined means that neither
    // channel screen is open.
    if (!next) expect(app.find('tel_rz') ?? app.find('yhk_rz')).toBeUndefined()
  })

  it.each([
    ['a refusal', { state: 0, msg: '身份证号码与姓名不一致' }, '身份证号码与姓名不一致'],
    ['a failed request', portalStatus(500), '抱歉，当前服务不可用，请稍后再试'],
  ])('keeps the form and the record on %s', async (_case, reply, toast) => {
    setState({ userId: 'u', idVerifyStatus: '' })
    await submitIdCard('?verifyType=tel', { [VERIFY]: reply })
    expect(lastToast(app)).toBe(toast)
    expect(app.find('shiming')).toBeDefined()
    // The record keeps the status set before the attempt, so a refused card does not count as
    // passed.
    expect(getUser()?.idVerifyStatus).toBe('')
  })

  it('brings the login screen back on -200, forgets the user and opens no next channel', async () => {
    setState({ userId: 'u', idVerifyStatus: '' })
    // This reply has no msg; the state alone must end the session.
    await submitIdCard('?verifyType=tel', { [VERIFY]: { state: '-200' } })
    await app.until(() => app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined, 4000)
    expect(getUser()).toBeUndefined()
    expect(app.find('tel_rz')).toBeUndefined()
  })

  // The default route would accept the card, so the missing request shows that these refusals are
  // made on the phone.
  it.each([
    ['no user', undefined, '当前登录用户信息不正确'],
    ['a verified identity card', { userId: 'u', idVerifyStatus: '3' }, '已验证，无需再次验证'],
  ])('refuses before sending with %s', async (_case, stored, toast) => {
    if (stored) setState(stored)
    else removeItem(SYS_PARAM.KEY_LOGIN_INFO)
    await submitIdCard('?verifyType=tel')
    expect(lastToast(app)).toBe(toast)
    expect(app.portal.sent(VERIFY)).toHaveLength(0)
  })
})

describe('tel_rz', () => {
  // Stubs given by the caller are spread last and can replace the blank result page.
  async function openTelRz(routes: Record<string, PortalRoute>, stubs = {}): Promise<void> {
    await mount(routes, { tel_rzsuc: Blank, ...stubs })
    await openTemplate(app, 'tel_rz', '手机号实名认证', 'tel_rz')
  }

  // Types a number and asks for a code, which ties the code to that number until another one is
  // requested.
  async function sendTo(phone: string): Promise<void> {
    await type(app, 'tel_rz', PHONE_FIELD, phone)
    await tap(app, 'tel_rz', '发送验证码')
  }

  it('shows the identity masked', async () => {
    setState(VERIFIED_ID)
    await openTelRz({})
    expect(text(app, 'tel_rz')).toContain('*芳')
    expect(text(app, 'tel_rz')).toContain('320505********4527')
  })

  it('refuses a changed number until a new code is sent to it, then passes and opens the result', async () => {
    // Only the interval functions are faked, so the test can move the button's countdown by hand
    // while setTimeout stays real. This has to happen before the form opens, or its countdown
    // would run on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    setState(VERIFIED_ID)
    let received = 0
    // Takes the place of the status list and counts the updateData events it hears.
    const StatusStandIn = defineComponent({
      setup() {
        const win = useWindow()
        onAppEvent('updateData', () => (received += 1))
        win.closeWaitingAndShowView()
        return () => h('p', 'status')
      },
    })
    await mount(
      { [SEND]: { code: '0', result: '246810' }, [VERIFY]: { state: 1 } },
      { tel_rzsuc: Blank, rztongdao: StatusStandIn },
    )
    // The list is opened first, so that it is there to receive the event when the mobile check has
    // passed.
    await openTemplate(app, 'rztongdao', '实名认证', 'rztongdao')
    await openTemplate(app, 'tel_rz', '手机号实名认证', 'tel_rz')
    await sendTo('13700137000')
    // The code typed next is the right one, but it was sent to 13700137000, so the refusal can
    // only concern the changed number.
    await type(app, 'tel_rz', PHONE_FIELD, '13700137001')
    await type(app, 'tel_rz', CODE_FIELD, '246810')
    await tap(app, 'tel_rz', '确定')
    expect(lastToast(app)).toBe('手机号不一致，如果用当前手机号，请重新获取验证码')
    expect(app.portal.sent(VERIFY)).toHaveLength(0)

    // The second request returns another code. The earlier 246810 is then out of date and must be
    // refused before 135790 passes.
    app.portal.on(SEND, { code: '0', result: '135790' })
    // The button is back 61 s after the first tap.
    vi.advanceTimersByTime(61_000)
    await app.settle()
    await sendTo('13700137001')
    await type(app, 'tel_rz', CODE_FIELD, '246810')
    await tap(app, 'tel_rz', '确定')
    expect(lastToast(app)).toBe('验证码不正确')
    await type(app, 'tel_rz', CODE_FIELD, '135790')
    await tap(app, 'tel_rz', '确定')
    const result = await app.shown('tel_rzsuc')
    // The card and the phone number travel unmasked in the query; the result page does the masking
    // itself.
    expect(result.query).toBe(`idCard=${WANGFANG_CARD}&phone=13700137001`)
    expect(getUser()?.idVerifyStatus).toBe('3|1')
    // The result page takes the name from this key, not from its query, so it must be stored by
    // the time that page is shown.
    expect(getItem('realName')).toBe('王芳')
    await app.until(() => app.find('tel_rz') === undefined)
    // Keeps waiting until the list has been told once; updateData is what makes the real list
    // renew its marks.
    await app.until(() => received === 1)
    expect(app.find('register')).toBeUndefined()
    const sent = app.portal.sent(VERIFY)[0].params
    // The order of the leading five parameters is fixed; verifyCode is looked up by name instead.
    expect([...sent.keys()].slice(0, 5)).toEqual(['idCard', 'realName', 'phone', 'idVerifyType', 'userId'])
    expect(sent.get('verifyCode')).toBe('135790')
  })

  it.each([
    ['a refusal', { state: 0, msg: '手机号与身份信息不一致' }, '手机号与身份信息不一致'],
    ['a failed request', portalStatus(500), '抱歉，当前服务不可用，请稍后再试'],
  ])('keeps the page and the record on %s', async (_case, reply, toast) => {
    setState(VERIFIED_ID)
    await openTelRz({ [SEND]: { code: '0', result: '' }, [VERIFY]: reply })
    await sendTo('13700137000')
    await type(app, 'tel_rz', CODE_FIELD, '111111')
    await tap(app, 'tel_rz', '确定')
    // The end of the waiting dialog shows that the reply has been handled, so the toast and the
    // record are read after it.
    await app.until(() => !app.waiting())
    expect(lastToast(app)).toBe(toast)
    expect(getUser()?.idVerifyStatus).toBe('3')
    expect(app.find('tel_rz')).toBeDefined()
  })

  it('removes the session and brings the login back on -200, passing nothing', async () => {
    setState(VERIFIED_ID)
    setToken('expiring-token')
    await openTelRz({ [SEND]: { code: '0', result: '' }, [VERIFY]: EXPIRED })
    await sendTo('13700137000')
    await type(app, 'tel_rz', CODE_FIELD, '111111')
    await tap(app, 'tel_rz', '确定')
    await expectSessionEnded('tel_rz', 'tel_rzsuc')
    // The request did go out with the number, so it was the reply and not a local check that ended
    // the session.
    expect(app.portal.sent(VERIFY)[0].params.get('phone')).toBe('13700137000')
  })

  // The second number has ten digits, one too few. A code made of a blank counts as empty.
  it.each([
    ['', '111111', '手机号不能为空'],
    ['1370013700', '111111', '请输入正确的手机号'],
    ['13700137000', ' ', '验证码不能为空'],
  ])('checks number %j and code %j before sending', async (phone, code, toast) => {
    setState(VERIFIED_ID)
    await openTelRz({})
    await type(app, 'tel_rz', PHONE_FIELD, phone)
    await type(app, 'tel_rz', CODE_FIELD, code)
    await tap(app, 'tel_rz', '确定')
    expect(lastToast(app)).toBe(toast)
    expect(app.portal.sent(VERIFY)).toHaveLength(0)
  })
})

describe('yhk_rz', () => {
  it('asks for the card number first, then sends it with the number and the code', async () => {
    setState(VERIFIED_ID)
    await mount({ [SEND]: { code: '0', result: '' }, [VERIFY]: { state: 1 } }, { yhk_rzsuc: Blank })
    await openTemplate(app, 'yhk_rz', '银联卡实名认证', 'yhk_rz')
    // All fields are still empty here, so the toast shows that the card number is checked before
    // the phone number and the code.
    await tap(app, 'yhk_rz', '提交')
    expect(lastToast(app)).toBe('卡号不能为空')
    await type(app, 'yhk_rz', '请输入银行卡账号', '6299990000000012348')
    await type(app, 'yhk_rz', PHONE_FIELD, '13700137000')
    await tap(app, 'yhk_rz', '发送验证码')
    await type(app, 'yhk_rz', CODE_FIELD, '222222')
    await tap(app, 'yhk_rz', '提交')
    await app.shown('yhk_rzsuc')
    // The record began as "3" and gains 2 for the bank card.
    expect(getUser()?.idVerifyStatus).toBe('3|2')
    const sent = app.portal.sent(VERIFY)[0].params
    expect([...sent.keys()].slice(0, 6)).toEqual([
      'bankCard',
      'idCard',
      'realName',
      'phone',
      'idVerifyType',
      'userId',
    ])
  })

  // Fills in the whole bank-card form and submits it once. The send reply is canned here, while
  // the caller supplies the reply to the check.
  async function submitCard(routes: Record<string, PortalRoute>): Promise<void> {
    await mount({ [SEND]: { code: '0', result: '' }, ...routes }, { yhk_rzsuc: Blank })
    await openTemplate(app, 'yhk_rz', '银联卡实名认证', 'yhk_rz')
    await type(app, 'yhk_rz', BANK_CARD_FIELD, BANK_CARD)
    await type(app, 'yhk_rz', PHONE_FIELD, '13700137000')
    await tap(app, 'yhk_rz', '发送验证码')
    await type(app, 'yhk_rz', CODE_FIELD, '222222')
    await tap(app, 'yhk_rz', '提交')
  }

  // A refusal, an error status and a fetch that throws must all leave the form usable. The last
  // two give the same toast.
  it.each<[string, PortalRoute, string]>([
    ['a refusal', { state: 0, msg: '银行卡与身份信息不一致' }, '银行卡与身份信息不一致'],
    ['a failed request', portalStatus(500), SERVICE_DOWN],
    ['a lost connection', CONNECTION_LOST, SERVICE_DOWN],
  ])(
    'keeps the page, its fields and the record on %s, and a second tap passes',
    async (_case, reply, toast) => {
      setState(VERIFIED_ID)
      await submitCard({ [VERIFY]: reply })
      await app.until(() => app.toasts().includes(toast))
      await app.settle()
      expect(lastToast(app)).toBe(toast)
      // A waiting dialog left up would show here as true.
      expect(app.waiting()).toBe(false)
      expect(getUser()?.idVerifyStatus).toBe('3')
      expect(app.find('yhk_rzsuc')).toBeUndefined()
      expect(field(app, 'yhk_rz', BANK_CARD_FIELD).value).toBe(BANK_CARD)
      expect(field(app, 'yhk_rz', CODE_FIELD).value).toBe('222222')

      // Only the reply changes. Nothing is typed again and no new code is requested, so the second
      // tap passes only if the form has kept its fields and still accepts the code.
      app.portal.on(VERIFY, { state: 1 })
      await tap(app, 'yhk_rz', '提交')
      await app.shown('yhk_rzsuc')
      expect(getUser()?.idVerifyStatus).toBe('3|2')
      // Both requests must carry the full card number, so the first failure may neither clear nor
      // alter it.
      const [first, second] = app.portal.sent(VERIFY).map((request) => request.params.get('bankCard'))
      expect([first, second]).toEqual([BANK_CARD, BANK_CARD])
    },
  )

  it('removes the session and brings the login back on -200, passing nothing', async () => {
    setState(VERIFIED_ID)
    setToken('expiring-token')
    await submitCard({ [VERIFY]: EXPIRED })
    await expectSessionEnded('yhk_rz', 'yhk_rzsuc')
    expect(app.portal.sent(VERIFY)[0].params.get('bankCard')).toBe(BANK_CARD)
  })
})

describe('the result pages', () => {
  it.each([
    ['tel_rzsuc', '手机号实名认证成功'],
    ['yhk_rzsuc', '银联卡实名认证成功'],
  ])('%s shows the masked identity and the number, and closes on 返回', async (screen, line) => {
    // The name is read from storage, while the card and the phone number come from the query, so
    // it has to be in place before the page opens.
    localStorage.setItem('realName', '王芳')
    await mount()
    await openTemplate(app, screen, '手机号实名认证', `${screen}?idCard=${WANGFANG_CARD}&phone=13700137000`)
    expect(text(app, screen)).toContain(line)
    expect(text(app, screen)).toContain('*芳')
    expect(text(app, screen)).toContain('320505********4527')
    expect(text(app, screen)).toContain('当前手机账号：13700137000')
    await tap(app, screen, '返回')
    await app.until(() => app.find(screen) === undefined)
  })
})

// Runs the whole chain with the portal's own replies; no route is replaced and no screen is
// stubbed.
describe('wangfang verifies against the portal', () => {
  it('passes the identity card, then the mobile number with the code sent to it', async () => {
    await portal.signIn('fresh')
    await mount()
    await openTemplate(app, 'rztongdao', '实名认证', 'rztongdao?smrzFlag=false')
    await tapRow(app, 'rztongdao', '手机号认证')
    // The signed-in user has not passed the identity card, so the mobile row leads to the card
    // screen first.
    await app.shown('shiming')
    await type(app, 'shiming', '请填写', '王芳')
    const fields = app.el('shiming')?.querySelectorAll<HTMLInputElement>('input') ?? []
    fields[1].value = WANGFANG_CARD
    fields[1].dispatchEvent(new Event('input'))
    await tap(app, 'shiming', '下一步')
    // No second choice is needed: the card screen was opened for the mobile channel and goes on to
    // it after its success.
    await app.shown('tel_rz')
    await type(app, 'tel_rz', PHONE_FIELD, '13700137000')
    await tap(app, 'tel_rz', '发送验证码')
    // The tap can return before the portal has issued the code, so the asynchronous lookup is
    // repeated until it finds one.
    await vi.waitFor(async () => expect(await portal.lastCode('13700137000')).toBeDefined())
    await type(app, 'tel_rz', CODE_FIELD, (await portal.lastCode('13700137000')) ?? '')
    await tap(app, 'tel_rz', '确定')
    await app.shown('tel_rzsuc')
    expect(text(app, 'tel_rzsuc')).toContain('手机号实名认证成功')
    const marks = () => app.el('rztongdao')?.querySelectorAll('[aria-label="已认证"]').length
    // Two checks were passed but one mark is expected, because the identity card has none in this
    // list. The mark appears without reopening the list.
    await app.until(() => marks() === 1)
  })
})
