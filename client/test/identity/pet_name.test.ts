import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { setItem } from '../../src/platform/store'
import { onAppEvent, useWindow } from '../../src/shell/window'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { lastToast, openTemplate, tap, text, type } from '../helpers/ui'
import { sqlOf } from '../../../portal/test/sql'

const NICK = 'appUserInfo/nickName.do'
const portal = sharedPortal()
let app: MountedApp
let refreshed = 0

/**
 * Takes the place of the profile screen and only counts. The listener is registered in setup, so
 * it is ready before the nickname form opens above it.
 */
const Profile = defineComponent({
  setup() {
    const win = useWindow()
    onAppEvent('refresh', () => (refreshed += 1))
    win.closeWaitingAndShowView()
    return () => h('p', 'profile')
  },
})

async function openNickName(routes: Record<string, PortalRoute> = {}): Promise<void> {
  refreshed = 0
  await portal.signIn('person')
  // Stored before mounting, so that the form has a current nickname to show.
  setItem('nickName', '明远')
  app = await mountApp({ portal: { ...portal.routes(), ...routes }, stubs: { profile: Profile } })
  await openTemplate(app, 'profile', '我的资料', 'profile')
  await openTemplate(app, 'pet_name', '昵称设置', 'pet_name')
}

describe('pet_name', () => {
  it('shows the stored nickname and refuses blanks before sending', async () => {
    await openNickName()
    expect(text(app, 'pet_name')).toContain('您当前昵称：明远')
    await type(app, 'pet_name', '请输入昵称', '   ')
    await tap(app, 'pet_name', '保存')
    expect(lastToast(app)).toBe('昵称不能为空')
    expect(app.portal.sent(NICK)).toHaveLength(0)
  })

  it('sends the trimmed nickname to the portal, tells the profile and closes', async () => {
    await openNickName()
    await type(app, 'pet_name', '请输入昵称', '  小明  ')
    await tap(app, 'pet_name', '保存')
    await app.until(() => app.find('pet_name') === undefined)
    expect(lastToast(app)).toBe('修改成功！')
    expect(refreshed).toBe(1)
    expect(app.portal.sent(NICK)[0].params.get('nickName')).toBe('小明')
    // Trimming is checked in the request and again in the database row.
    const stored = await sqlOf(portal.app).value("SELECT nickName FROM users WHERE userLogin = 'zhangsan'")
    expect(stored).toBe('小明')
  })

  it.each([
    ['a refusal', { state: 0, msg: '昵称不能超过20个字' }, '昵称不能超过20个字'],
    ['a failed request', portalStatus(500), '抱歉，当前服务不可用，请稍后再试'],
    ['-200', { state: '-200', msg: '登录已过期，请重新登录' }, '登录已过期，请重新登录'],
  ])('stays open and tells the profile nothing on %s', async (_case, reply, toast) => {
    await openNickName({ [NICK]: reply })
    await type(app, 'pet_name', '请输入昵称', '小明')
    await tap(app, 'pet_name', '保存')
    await app.until(() => app.toasts().length > 0)
    expect(lastToast(app)).toBe(toast)
    expect(refreshed).toBe(0)
    expect(app.find('pet_name')).toBeDefined()
  })
})
