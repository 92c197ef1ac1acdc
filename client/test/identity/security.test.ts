/*
 * Drives the two screens for security questions through a mounted app and a stubbed portal: first
 * the gate that asks for the login password, then the form that picks two questions and their
 * answers. A test signs in if it needs a user, mounts with its own portal replies, opens the
 * screen, then types and taps. Results are read back from toasts, open views and the requests the
 * portal recorded. The mounted app sits in one module variable that the open helpers assign, so
 * one of them must run before anything reads it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { onAppEvent, useWindow } from '../../src/shell/window'
import { SYS_PARAM } from '../../src/core/constants'
import { getToken, getUser } from '../../src/core/state'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, lastToast, openTemplate, tap, tapRow, text, texts, type } from '../helpers/ui'

const GATE = 'appUserInfo/valideQuestionPass.do'
const LIST = 'appUserInfo/questionList.do'
const SET = 'appUserInfo/securityQuestions.do'
/**
 * Holds only the selectable questions. A test that wants questions already set adds quesA and
 * quesB beside it; without them both rows start unchosen.
 */
const MAP = { questionMap: { 1: '问题甲', 2: '问题乙', 3: '问题丙' } }

const portal = sharedPortal()
let app: MountedApp

describe('security_pass', () => {
  async function openGate(routes: Record<string, PortalRoute>): Promise<void> {
    // Spread order matters: a test's own replies come last and replace the shared ones for the
    // same path. The questions screen is stubbed with Blank, so these tests check only whether it
    // opens.
    app = await mountApp({ portal: { ...portal.routes(), ...routes }, stubs: { security: Blank } })
    await openTemplate(app, 'security_pass', '密保问题设置', 'security_pass')
  }

  // The blank case is two spaces, so whitespace alone does not count as a password. The second
  // case has a filled password, so its toast can only come from the missing user.
  it.each([
    ['a blank password', '  ', true, '当前登录密码不能为空'],
    ['no signed-in user', 'Chenglan@2026', false, '请先登录再设置密保问题'],
  ])('refuses %s before sending', async (_case, password, signedIn, toast) => {
    if (signedIn) await portal.signIn('person')
    await openGate({})
    await type(app, 'security_pass', '请输入当前登录密码', password)
    await tap(app, 'security_pass', '下一步')
    expect(lastToast(app)).toBe(toast)
    // The toast alone would not show that the check ran before the request; the empty record does.
    expect(app.portal.sent(GATE)).toHaveLength(0)
  })

  it.each([
    ['a wrong password', { state: 0, msg: 'x' }, '当前登录密码验证不正确!'],
    ['a failed request', portalStatus(500), '抱歉，当前服务不可用，请稍后再试！'],
  ])('stays open on %s', async (_case, reply, toast) => {
    await portal.signIn('person')
    await openGate({ [GATE]: reply })
    await type(app, 'security_pass', '请输入当前登录密码', 'Chenglan@2026')
    await tap(app, 'security_pass', '下一步')
    await app.until(() => app.toasts().length > 0)
    // The portal's own msg 'x' must not reach the user; a refusal gets the screen's fixed text.
    expect(lastToast(app)).toBe(toast)
    expect(app.find('security_pass')).toBeDefined()
    expect(app.find('security')).toBeUndefined()
  })

  it.each<[string, PortalRoute, string]>([
    ['a wrong password', { state: 0, msg: 'x' }, '当前登录密码验证不正确!'],
    ['a failed request', portalStatus(500), '抱歉，当前服务不可用，请稍后再试！'],
    [
      'a lost connection',
      () => {
        // Fetch reports a broken connection by rejecting with a TypeError, not with a status, so
        // this takes a different path from the 500 reply yet must end in the same toast.
        throw new TypeError('Failed to fetch')
      },
      '抱歉，当前服务不可用，请稍后再试！',
    ],
  ])('takes a second tap after %s and lets the right password through', async (_case, reply, toast) => {
    await portal.signIn('person')
    await openGate({ [GATE]: reply })
    await type(app, 'security_pass', '请输入当前登录密码', 'Chenglan@2026')
    await tap(app, 'security_pass', '下一步')
    await app.until(() => app.toasts().includes(toast))
    // Swaps the reply on the portal already mounted. The password is not typed again, so the
    // second tap also shows that the field kept its text and the button still works after a
    // failure.
    app.portal.on(GATE, { state: '1' })
    await tap(app, 'security_pass', '下一步')
    await app.shown('security')
    await app.until(() => app.find('security_pass') === undefined)
    // Two requests: the failed one and the accepted one.
    expect(app.portal.sent(GATE)).toHaveLength(2)
  })

  it('removes the session and brings the login back on -200, opening no questions until signed in again', async () => {
    await portal.signIn('person')
    await openGate({ [GATE]: { state: '-200', msg: '登录已过期，请重新登录' } })
    await type(app, 'security_pass', '请输入当前登录密码', 'Chenglan@2026')
    await tap(app, 'security_pass', '下一步')
    // The login view is opened over the gate, which stays in place underneath and is used again
    // below.
    await app.until(() => app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined, 4000)
    expect(lastToast(app)).toBe('登录已过期，请重新登录')
    expect(getUser()).toBeUndefined()
    expect(getToken()).toBe('')
    expect(app.find('security')).toBeUndefined()
    expect(app.find('security_pass')).toBeDefined()
    // Signed in again, the same screen takes the password.
    await portal.signIn('person')
    // Puts the shared gate route back, since openGate replaced it with the -200 reply and a second
    // tap would otherwise expire the session again.
    app.portal.on(GATE, portal.routes()[GATE])
    await tap(app, 'security_pass', '下一步')
    await app.shown('security')
    expect(app.portal.sent(GATE)).toHaveLength(2)
  })

  it('opens the questions after the right password and closes itself', async () => {
    await portal.signIn('person')
    await openGate({})
    await type(app, 'security_pass', '请输入当前登录密码', 'Chenglan@2026')
    await tap(app, 'security_pass', '下一步')
    await app.shown('security')
    await app.until(() => app.find('security_pass') === undefined)
    // Checks shape only: 32 lowercase hex digits. The typed text contains other characters, so
    // sending it unchanged would fail here.
    expect(app.portal.sent(GATE)[0].params.get('passWord')).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('security', () => {
  const rowLabels = () => texts(app, 'security', '.question-row .van-cell__label')
  const choices = () => texts(app, 'security', '.question-choices .van-cell__title')

  async function openQuestions(routes: Record<string, PortalRoute>, stubs = {}): Promise<void> {
    await portal.signIn('person')
    app = await mountApp({ portal: { ...portal.routes(), ...routes }, stubs })
    await openTemplate(app, 'security', '密保问题设置', 'security')
  }

  // Two taps in fixed order: the row opens the list of choices, then the choice fills that row.
  async function pick(row: string, choice: string): Promise<void> {
    await tapRow(app, 'security', row)
    await tapRow(app, 'security', choice)
  }

  it('shows the current questions with empty answers, and a cancel on row one then a choice on row two changes only row two', async () => {
    await openQuestions({ [LIST]: { state: '1', ...MAP, quesA: '问题甲', quesB: '问题乙' } })
    expect(rowLabels()).toEqual(['问题甲', '问题乙'])
    await tapRow(app, 'security', '密保问题一')
    expect(choices()).toEqual(['问题甲', '问题乙', '问题丙', '取消'])
    // Cancelling must also forget which row was being edited; otherwise the next choice could land
    // on row one.
    await tapRow(app, 'security', '取消')
    await pick('密保问题二', '问题丙')
    expect(rowLabels()).toEqual(['问题甲', '问题丙'])
    // Stored questions do not bring their answers along, so saving asks for the first answer at
    // once.
    await tap(app, 'security', '保存')
    expect(lastToast(app)).toBe('请输入问题一答案')
  })

  // Both questions are checked before either answer. In the third case answer two is filled, yet
  // the toast names answer one, which fixes the order between the answers.
  it.each([
    [[], ['', ''], '请选择问题一'],
    [['密保问题一'], ['', ''], '请选择问题二'],
    [['密保问题一', '密保问题二'], ['', 'b'], '请输入问题一答案'],
    [['密保问题一', '密保问题二'], ['a', ''], '请输入问题二答案'],
  ])('checks in order: rows %j answers %j', async (rows, typed, toast) => {
    await openQuestions({ [LIST]: { state: '1', ...MAP } })
    for (const row of rows) await pick(row, '问题乙')
    const [first, second] = app.el('security')?.querySelectorAll<HTMLInputElement>('input') ?? []
    for (const [input, value] of [
      [first, typed[0]],
      [second, typed[1]],
    ] as const) {
      input.value = value
      // Assigning value from script fires no event, so the input event has to be dispatched by
      // hand for the form to take the text.
      input.dispatchEvent(new Event('input'))
    }
    await app.settle()
    await tap(app, 'security', '保存')
    expect(lastToast(app)).toBe(toast)
    expect(app.portal.sent(SET)).toHaveLength(0)
  })

  it('sends the same question twice and an answer "0", then tells the profile and closes', async () => {
    let refreshed = 0
    const Profile = defineComponent({
      setup() {
        const win = useWindow()
        onAppEvent('refresh', () => (refreshed += 1))
        win.closeWaitingAndShowView()
        return () => h('p', 'profile')
      },
    })
    await openQuestions({ [LIST]: { state: '1', ...MAP }, [SET]: { state: '1' } }, { profile: Profile })
    // The profile must be open before saving, because its refresh listener is registered in setup
    // and would miss an earlier event.
    await openTemplate(app, 'profile', '我的资料', 'profile')
    await pick('密保问题一', '问题乙')
    await pick('密保问题二', '问题乙')
    const [first, second] = app.el('security')?.querySelectorAll<HTMLInputElement>('input') ?? []
    // '0' is a non-empty string and has to pass as an answer; a check on its numeric value would
    // refuse it.
    first.value = '0'
    first.dispatchEvent(new Event('input'))
    second.value = '东湖小学'
    second.dispatchEvent(new Event('input'))
    await app.settle()
    await tap(app, 'security', '保存')
    await app.until(() => app.find('security') === undefined)
    expect(lastToast(app)).toBe('设置成功！')
    expect(refreshed).toBe(1)
    const sent = app.portal.sent(SET)[0].params
    // Compares the order of the first five parameters as well as their names; later ones are left
    // open.
    expect([...sent.keys()].slice(0, 5)).toEqual([
      'question1',
      'question2',
      'answer1',
      'answer2',
      'netUserId',
    ])
    expect(sent.get('answer1')).toBe('0')
    // The question travels as its text, not as its key 2 in the map.
    expect(sent.get('question2')).toBe('问题乙')
  })

  it.each([
    ['a refusal', { state: '0', msg: '请先验证当前登录密码' }, '请先验证当前登录密码'],
    ['a failed request', portalStatus(500), '抱歉，当前服务不可用，请稍后再试'],
  ])('keeps the choices and answers on %s', async (_case, reply, toast) => {
    await openQuestions({ [LIST]: { state: '1', ...MAP, quesA: '问题甲', quesB: '问题乙' }, [SET]: reply })
    const [first, second] = app.el('security')?.querySelectorAll<HTMLInputElement>('input') ?? []
    first.value = 'a'
    first.dispatchEvent(new Event('input'))
    second.value = 'b'
    second.dispatchEvent(new Event('input'))
    await app.settle()
    await tap(app, 'security', '保存')
    await app.until(() => app.toasts().length > 0)
    // A refusal shows the portal's msg. The text for a failed save lacks the final exclamation
    // mark that the failed list load has, so the two strings are not interchangeable.
    expect(lastToast(app)).toBe(toast)
    expect(rowLabels()).toEqual(['问题甲', '问题乙'])
    expect(app.find('security')).toBeDefined()
  })

  it('shows the failure with a retry when the list fails, and -200 brings the login back', async () => {
    await openQuestions({ [LIST]: portalStatus(500) })
    expect(lastToast(app)).toBe('抱歉，当前服务不可用，请稍后再试！')
    expect(text(app, 'security')).toContain('重新加载')
    app.portal.on(LIST, { state: '-200', msg: '登录已过期，请重新登录' })
    await tap(app, 'security', '重新加载')
    // A toast from the first failure is already there, so the wait has to name the new text;
    // waiting for just any toast would end at once.
    await app.until(() => lastToast(app) === '登录已过期，请重新登录')
  })
})
