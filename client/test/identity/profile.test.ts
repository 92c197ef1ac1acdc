/*
 * Checks the profile screen's rows against the portal's record and against canned ones, including
 * a reload and a failed load. openProfile() mounts the app with blank nickname and question
 * screens, and rowValue() reads what a row shows. Replies can be swapped through app.portal.on()
 * while the screen is open.
 */
import { describe, expect, it } from 'vitest'
import { getItem } from '../../src/platform/store'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, openTemplate, tap, tapRow, text } from '../helpers/ui'

const INFO = 'appUserInfo/userInfo.do'
const portal = sharedPortal()
let app: MountedApp

async function openProfile(routes: Record<string, PortalRoute> = {}): Promise<void> {
  app = await mountApp({
    portal: { ...portal.routes(), ...routes },
    stubs: { pet_name: Blank, security_pass: Blank },
  })
  await openTemplate(app, 'profile', '我的资料', 'profile')
}

/**
 * Finds a row by its exact trimmed title. A missing window or row gives undefined, while a row
 * without a value gives an empty text, and the test of empty rows relies on that difference.
 */
const rowValue = (title: string) =>
  [...(app.el('profile')?.querySelectorAll('.van-cell') ?? [])]
    .find((cell) => cell.querySelector('.van-cell__title')?.textContent?.trim() === title)
    ?.querySelector('.van-cell__value')
    ?.textContent?.trim()

describe('profile', () => {
  it("shows the portal's record, stores the nickname and opens the nickname and question screens", async () => {
    await portal.signIn('person')
    await openProfile()
    // The record arrives after the window has opened, so the nickname is awaited before the other
    // rows are read.
    await app.until(() => rowValue('昵称') === '明远')
    expect(rowValue('手机')).toBe('13800138000')
    expect(rowValue('邮箱')).toBe('zhangmingyuan@example.com')
    expect(rowValue('密保问题')).toBe('已设置')
    expect(getItem('nickName')).toBe('明远')
    await tapRow(app, 'profile', '昵称')
    await app.shown('pet_name')
    await tapRow(app, 'profile', '密保问题')
    await app.shown('security_pass')
  })

  it('shows empty rows without phone and e-mail, and reloads whole on refresh', async () => {
    await portal.signIn('fresh')
    await openProfile({ [INFO]: { state: '1', userInfo: { nickName: '', isSecret: '0' } } })
    // Waits on the question row, because an empty phone row alone would not show that the reply
    // has arrived.
    await app.until(() => rowValue('密保问题') === '未设置')
    expect(rowValue('手机')).toBe('')
    expect(rowValue('邮箱')).toBe('')
    // The new record differs in the phone, the nickname and isSecret, where '1' reads 已设置 and '0'
    // 未设置. The first load and the refresh make the two requests counted below.
    app.portal.on(INFO, { state: '1', userInfo: { phone: '13700137000', nickName: '芳', isSecret: '1' } })
    app.ctx().fire('profile', 'refresh', {})
    await app.until(() => rowValue('昵称') === '芳')
    expect(rowValue('密保问题')).toBe('已设置')
    expect(app.portal.sent(INFO)).toHaveLength(2)
  })

  it('shows the failure with a retry on a failed load, then -200 brings the login back', async () => {
    await portal.signIn('person')
    await openProfile({ [INFO]: portalStatus(500) })
    expect(app.toasts()).toContain('抱歉，当前服务不可用，请稍后再试')
    expect(text(app, 'profile')).toContain('重新加载')
    app.portal.on(INFO, { state: '-200', msg: '登录已过期，请重新登录' })
    await tap(app, 'profile', '重新加载')
    await app.until(() => app.toasts().includes('登录已过期，请重新登录'))
  })
})
