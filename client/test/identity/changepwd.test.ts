/*
 * Exercises the change-password form above a blank settings window: local checks, refusals, a
 * failed request, an ended session and a successful change. A test signs in, opens the form with
 * openChangepwd(), optionally with a canned reply for the update, and types through fill().
 * Success signs the user out and closes both windows after a second, while a -200 removes the
 * session and leaves the settings open.
 */
import { describe, expect, it } from 'vitest'
import { TOKEN } from '../../src/core/constants'
import { getUser } from '../../src/core/state'
import { getItem, keys, setItem } from '../../src/platform/store'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, field, lastToast, openTemplate, tap, type } from '../helpers/ui'

const UPDATE = 'appHttpService/updatePassword.do'
const RULE = '密码为6-15位字符，必须由数字、字母或符号两种以上组成'

const portal = sharedPortal()
let app: MountedApp

/**
 * The settings window is opened beneath the form because its presence is evidence: it stays after
 * a -200 and disappears with the sign-out.
 */
async function openChangepwd(routes: Record<string, PortalRoute> = {}): Promise<void> {
  app = await mountApp({ portal: { ...portal.routes(), ...routes }, stubs: { setting: Blank } })
  await openTemplate(app, 'setting', '系统设置', 'setting')
  await openTemplate(app, 'changepwd', '修改密码', 'changepwd')
}

async function fill(current: string, next: string, again: string): Promise<void> {
  await type(app, 'changepwd', '请输入原密码', current)
  await type(app, 'changepwd', '请输入新密码', next)
  await type(app, 'changepwd', '请输入确认密码', again)
}

describe('changepwd', () => {
  // Row two leaves both new fields empty and expects the first of them to be named. In row three
  // 'abcdef' is long enough with six characters but has letters only, so it breaks RULE. Xin2026
  // mixes letters and digits and lets the last two rows reach the checks of the confirmation.
  it.each([
    ['', 'Xin2026', 'Xin2026', '请输入原密码'],
    ['Chenglan@2026', '', '', '请输入新密码'],
    ['Chenglan@2026', 'abcdef', 'abcdef', RULE],
    ['Chenglan@2026', 'Xin2026', '', '请输入确认密码'],
    ['Chenglan@2026', 'Xin2026', 'Xin2027', '新密码和确认密码不一致!'],
  ])('checks %j, %j, %j before sending', async (current, next, again, toast) => {
    await portal.signIn('person')
    await openChangepwd()
    await fill(current, next, again)
    await tap(app, 'changepwd', '提交')
    expect(lastToast(app)).toBe(toast)
    expect(app.portal.sent(UPDATE)).toHaveLength(0)
  })

  // The refusal state may come as a number or as a text, and both must be taken as a refusal.
  it.each([
    ['-1 as a number', { state: -1, msg: '原密码不正确' }, '原密码不正确'],
    ['-1 as a text', { state: '-1', msg: '新密码不能与原密码相同' }, '新密码不能与原密码相同'],
  ])('toasts a refusal (%s), keeps the fields and the session', async (_case, reply, toast) => {
    await portal.signIn('person')
    await openChangepwd({ [UPDATE]: reply })
    await fill('Chenglan@2026', 'Xin2026', 'Xin2026')
    await tap(app, 'changepwd', '提交')
    expect(lastToast(app)).toBe(toast)
    expect(field(app, 'changepwd', '请输入原密码').value).toBe('Chenglan@2026')
    expect(field(app, 'changepwd', '请输入确认密码').value).toBe('Xin2026')
    expect(getUser()?.userId).toBeDefined()
    // The form can be sent again.
    await tap(app, 'changepwd', '提交')
    expect(app.portal.sent(UPDATE)).toHaveLength(2)
  })

  it('gives the request client its toast on a failed request and keeps the session', async () => {
    await portal.signIn('person')
    await openChangepwd({ [UPDATE]: portalStatus(500) })
    await fill('Chenglan@2026', 'Xin2026', 'Xin2026')
    await tap(app, 'changepwd', '提交')
    // Waits for any toast and compares afterwards, so a wrong wording shows up as a mismatch
    // rather than as a time-out.
    await app.until(() => app.toasts().length > 0)
    expect(lastToast(app)).toBe('抱歉，当前服务不可用，请稍后再试！')
    expect(getUser()?.userId).toBeDefined()
  })

  it('removes the session on -200 and stays without signing out by itself', async () => {
    await portal.signIn('person')
    await openChangepwd({ [UPDATE]: { state: '-200', msg: '登录已过期，请重新登录' } })
    await fill('Chenglan@2026', 'Xin2026', 'Xin2026')
    await tap(app, 'changepwd', '提交')
    // The vanished user is the signal here. The settings window, still open, then tells this case
    // from the sign-out that follows a success.
    await app.until(() => getUser() === undefined)
    expect(lastToast(app)).toBe('登录已过期，请重新登录')
    expect(app.find('setting')).toBeDefined()
  })

  it('changes the password on the portal, then signs out a second later', async () => {
    await portal.signIn('person')
    setItem('headDir', '/files/head.jpg')
    // What a sign-out clears goes here too: other personal keys and the declaration's step-2 records.
    setItem('nickName', '明远')
    // The key starts with the user id, so it can be built only after signIn() has stored the user.
    setItem(`${getUser()?.userId}-service`, '{}')
    await openChangepwd()
    await fill('Chenglan@2026', 'Xin2026mima', 'Xin2026mima')
    await tap(app, 'changepwd', '提交')
    // A second tap while the first call runs or before the sign-out sends nothing more.
    await tap(app, 'changepwd', '提交')
    await app.until(() => app.toasts().length > 0)
    expect(lastToast(app)).toBe('密码修改成功，请重新登录')
    expect(app.portal.sent(UPDATE)).toHaveLength(1)
    // Within the second the user is still signed in and the settings screen still open.
    expect(getUser()?.userId).toBeDefined()
    expect(app.find('setting')).toBeDefined()
    // The limit is given as 3000 ms because the windows close only a second after the success
    // toast.
    await app.until(() => app.find('changepwd') === undefined, 3000)
    expect(getUser()).toBeUndefined()
    expect(getItem(TOKEN)).toBeNull()
    expect(getItem('headDir')).toBeNull()
    expect(getItem('nickName')).toBeNull()
    expect(keys().filter((key) => key.endsWith('-service'))).toEqual([])
    expect(app.find('setting')).toBeUndefined()
    const sent = app.portal.sent(UPDATE)[0].params
    // Fixes the order of the first three parameters; whatever follows them is left open.
    expect([...sent.keys()].slice(0, 3)).toEqual(['userId', 'nowPwd', 'newPwd'])
    // The old password must leave as 32 lower-case hexadecimal digits, a form the typed text
    // cannot match.
    expect(sent.get('nowPwd')).toMatch(/^[0-9a-f]{32}$/)
  })
})
