import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import * as media from '../../src/platform/media'
import { getItem } from '../../src/platform/store'
import { writeFile } from '../../src/platform/transfer'
import type { AppEventMap } from '../../src/shell/events'
import { useWindow } from '../../src/shell/window'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, lastToast, openTemplate, recorder, tap, tapRow, text } from '../helpers/ui'

const INFO = 'appUserInfo/userInfo.do'
const HEAD = 'appUserInfo/uploadUserHeadImg.do'
const USER_CENTRE = 'tab-webview-subpage-usercenter-content'
const portal = sharedPortal()
let app: MountedApp
let heads: { name: 'refreshHead'; payload: AppEventMap['refreshHead'] }[] = []
const cropped: unknown[] = []

// The crop stand-in keeps the extras it was opened with.
const Crop = defineComponent({
  setup() {
    const win = useWindow()
    cropped.push(win.extras.path)
    win.closeWaitingAndShowView()
    return () => h('div', { class: 'crop' })
  },
})

async function openProfile(routes: Record<string, PortalRoute> = {}): Promise<void> {
  heads = []
  cropped.length = 0
  app = await mountApp({
    portal: { ...portal.routes(), ...routes },
    stubs: {
      pet_name: Blank,
      security_pass: Blank,
      tel: Blank,
      email: Blank,
      cutImage: Crop,
      [USER_CENTRE]: recorder(heads, 'refreshHead'),
    },
  })
  app.ctx().openNewWin(USER_CENTRE, undefined, USER_CENTRE)
  await openTemplate(app, 'profile', '我的资料', 'profile')
}

const headShown = () =>
  app.el('profile')?.querySelector<HTMLImageElement>('img.profile-head')?.getAttribute('src')

const rowValue = (title: string) =>
  [...(app.el('profile')?.querySelectorAll('.van-cell') ?? [])]
    .find((cell) => cell.querySelector('.van-cell__title')?.textContent?.trim() === title)
    ?.querySelector('.van-cell__value')
    ?.textContent?.trim()

describe('profile', () => {
  it("shows the portal's record, stores the nickname and opens the nickname and question screens", async () => {
    await portal.signIn('person')
    await openProfile()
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
    await app.until(() => rowValue('密保问题') === '未设置')
    expect(rowValue('手机')).toBe('')
    expect(rowValue('邮箱')).toBe('')
    await tapRow(app, 'profile', '手机')
    expect((await app.shown('tel')).query).toBe('')
    await tapRow(app, 'profile', '邮箱')
    await app.shown('email')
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

describe('the head picture', () => {
  it.each([
    ['拍照', 0, 'front-camera'],
    ['从手机相册选择', 1, 'gallery'],
  ] as const)(
    '"%s" takes a portrait from the %s and opens the crop with its path',
    async (_button, choice, source) => {
      await portal.signIn('fresh')
      await openProfile()
      const path = await writeFile('_doc/face.png', new Blob(['png'], { type: 'image/png' }))
      const pick = vi.spyOn(media, 'pickImage').mockResolvedValue(path)
      app.answerActionSheet(choice)
      await tapRow(app, 'profile', '头像')
      await app.shown('cutImage')
      expect(pick).toHaveBeenCalledWith(source)
      expect(cropped).toEqual([path])
    },
  )

  it('a cancelled sheet opens nothing', async () => {
    await portal.signIn('fresh')
    await openProfile()
    app.answerActionSheet(-1)
    await tapRow(app, 'profile', '头像')
    expect(app.find('cutImage')).toBeUndefined()
  })

  it.each([
    [
      'with "+"',
      'data:image/jpeg;base64,/9j/4AA+QSk+Zg==',
      'data:image/jpeg;base64,/9j/4AA-%and%-QSk-%and%-Zg==',
    ],
    ['without "+"', 'data:image/jpeg;base64,/9j/4AAQSkZg==', 'data:image/jpeg;base64,/9j/4AAQSkZg=='],
  ])(
    'uploads the crop %s with the marker in place, shows it and tells the user centre',
    async (_case, img, sent) => {
      const { user } = await portal.signIn('fresh')
      await openProfile({ [HEAD]: { state: 1, headImg: '/uploads/head-img/new.jpg' } })
      await app.until(() => rowValue('密保问题') !== undefined)
      app.ctx().fire('profile', 'updateHeadImg', { img })
      await app.until(() => headShown() === img)
      const upload = app.portal.sent(HEAD)[0].params
      expect(upload.get('base64Date')).toBe(sent)
      expect(upload.get('userId')).toBe(user.oid)
      expect(heads).toEqual([{ name: 'refreshHead', payload: { headImg: '/uploads/head-img/new.jpg' } }])
    },
  )

  it.each<[string, PortalRoute, string | undefined]>([
    ['a refusal', { state: '0', msg: '请上传PNG或JPG格式的图片' }, '上传失败,请重试'],
    ['success without a path', { state: '1' }, undefined],
    ['a failed request', portalStatus(500), '抱歉，当前服务不可用，请稍后再试！'],
    ['-200', { state: '-200', msg: '登录已过期，请重新登录' }, '登录已过期，请重新登录'],
  ])('keeps the old picture on both screens after %s', async (_case, reply, toast) => {
    await portal.signIn('person')
    await openProfile({ [HEAD]: reply })
    await app.until(() => rowValue('昵称') === '明远' && headShown() !== undefined)
    const before = headShown()
    app.ctx().fire('profile', 'updateHeadImg', { img: 'data:image/jpeg;base64,/9j/4AAQ' })
    await app.until(() => app.portal.sent(HEAD).length === 1)
    await app.settle()
    expect(lastToast(app)).toBe(toast)
    expect(headShown()).toBe(before)
    expect(heads).toEqual([])
  })
})

describe('the tap on 修改资料', () => {
  it.each([
    ['the profile', false, 1],
    ['a screen that sends nothing', true, 1],
  ])('asks for the record once, ahead of %s', async (_case, stubbed, requests) => {
    await portal.signIn('person')
    app = await mountApp({
      screen: USER_CENTRE,
      id: USER_CENTRE,
      portal: portal.routes(),
      stubs: stubbed ? { profile: Blank } : {},
    })
    await app.shown(USER_CENTRE, 3000)
    await tapRow(app, USER_CENTRE, '修改资料')
    await app.shown('profile')
    if (!stubbed) await app.until(() => rowValue('手机') === '13800138000')
    await app.settle()
    expect(app.portal.sent(INFO)).toHaveLength(requests)
  })
})
