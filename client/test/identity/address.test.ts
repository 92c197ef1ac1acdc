/*
 * Tests the address list and the address form against the shared portal, with single routes
 * replaced where a certain reply is needed. Each test signs in, mounts the app into the shared app
 * variable, opens a screen and taps buttons by their text; the requests sent are then read back by
 * path. The helpers use that variable, so mounting has to come first. The two screens are tied by
 * window events: a saved form sends addaddress to the list, and a closing list can send
 * loadAddressList to the screen that opened it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { onAppEvent, useWindow } from '../../src/shell/window'
import { SYS_PARAM } from '../../src/core/constants'
import { getToken, getUser } from '../../src/core/state'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import {
  Blank,
  buttons,
  field,
  lastToast,
  openTemplate,
  rendered,
  tap,
  tapRow,
  text,
  type,
} from '../helpers/ui'

const LIST = 'appHttpService/appUserAddressList.do'
const SAVE = 'appHttpService/saveOrUpdateAddress.do'
const DEFAULT = 'appHttpService/appSetDefaultAddress.do'
const DELETE = 'appHttpService/appDelUserAddress.do'
const ONE = 'appHttpService/getAddressInfoById.do'

const portal = sharedPortal()
let app: MountedApp

/**
 * The flag may be a number or text, as the list is tested with 1 and the form with '1'.
 */
const card = (i: number, defaultFlag: number | string = 0) => ({
  oid: `a${i}`,
  addresseeName: `收件人${i}`,
  addresseePhone: '13800138000',
  addresseeAddress: `地址${i}`,
  defaultFlag,
})
/**
 * The addresses travel as JSON text inside the reply, so they are encoded a second time. The first
 * card is the default: listOf(3) gives a0 with flag 1, a1 and a2 with 0.
 */
const listOf = (count: number) => ({
  code: 0,
  total: count,
  netUserAddressList: JSON.stringify(Array.from({ length: count }, (_, i) => card(i, i === 0 ? 1 : 0))),
})

/**
 * The form is a blank stub here, because the list tests only ask whether it opens. Stubs and
 * routes passed in win over these defaults.
 */
async function openList(routes: Record<string, PortalRoute>, query = '', stubs = {}): Promise<void> {
  app = await mountApp({ portal: { ...portal.routes(), ...routes }, stubs: { add_address: Blank, ...stubs } })
  await openTemplate(app, 'addressLi', '收货地址', `address${query}`)
}

/**
 * Counts 0 when the list window is missing, so it can also be used where the screen may not open.
 */
const cards = () => app.el('addressLi')?.querySelectorAll('.address-card').length ?? 0

describe('address list', () => {
  it('refuses 新增地址 at ten cards with the alert, and opens the form after a deletion', async () => {
    await portal.signIn('person')
    await openList({ [LIST]: listOf(10), [DELETE]: { code: 0 } })
    expect(cards()).toBe(10)
    await tapRow(app, 'addressLi', '新增地址')
    // Ten cards is already the limit. The refusal comes from the list itself, and with nine left
    // after the deletion the same button opens the form.
    expect(app.alerts()).toEqual(['对不起！您创建的收货地址数量已达上限！'])
    expect(app.find('add_address')).toBeUndefined()
    // The answer has to be set before the tap that raises the question. 1 confirms the deletion
    // and 0 stands for 否.
    app.answerConfirm(1)
    await tap(app, 'addressLi', '删除', 3)
    await app.until(() => cards() === 9)
    expect(lastToast(app)).toBe('删除成功！')
    expect(app.confirms()).toEqual(['确定要删除吗？'])
    // Index 3 picks the fourth delete button, which belongs to card a3.
    expect(app.portal.sent(DELETE)[0].params.get('oid')).toBe('a3')
    await tapRow(app, 'addressLi', '新增地址')
    const form = await app.shown('add_address')
    // No query means a new address; with an addressId the form would load that address.
    expect(form.query).toBe('')
  })

  it('keeps the card on 否, and moves the default marker only on code 0', async () => {
    await portal.signIn('person')
    await openList({ [LIST]: listOf(3), [DEFAULT]: { code: 1 } })
    app.answerConfirm(0)
    await tap(app, 'addressLi', '删除', 1)
    expect(cards()).toBe(3)
    expect(app.portal.sent(DELETE)).toHaveLength(0)
    // The default card a0 has no 设为默认 button, so index 0 is a1 here and index 1 below is a2.
    await tap(app, 'addressLi', '设为默认', 0)
    expect(lastToast(app)).toBe('设置默认地址失败！')
    // After a refused request there is still exactly one marker, and the waiting indicator is
    // gone.
    expect(buttons(app, 'addressLi', '默认地址')).toHaveLength(1)
    expect(app.waiting()).toBe(false)
    app.portal.on(DEFAULT, { code: 0 })
    await tap(app, 'addressLi', '设为默认', 1)
    // The marker starts on a0, ahead of the text 地址1. Once its first occurrence lies behind that
    // text it has left a0.
    await app.until(
      () => text(app, 'addressLi').indexOf('默认地址') > text(app, 'addressLi').indexOf('地址1'),
    )
    expect(buttons(app, 'addressLi', '默认地址')).toHaveLength(1)
    // The current default sends again and stays the default.
    await tap(app, 'addressLi', '默认地址')
    // Three requests: the refused one, the accepted one and the repeat for the card that is the
    // default already.
    expect(app.portal.sent(DEFAULT)).toHaveLength(3)
    expect(buttons(app, 'addressLi', '默认地址')).toHaveLength(1)
  })

  it('shows the failure with a retry when the load fails, and the list after it', async () => {
    await portal.signIn('person')
    await openList({ [LIST]: portalStatus(500) })
    expect(text(app, 'addressLi')).toContain('重新加载')
    // Replaces the route in the running app, so the retry meets a portal that answers again.
    app.portal.on(LIST, listOf(2))
    await tap(app, 'addressLi', '重新加载')
    await app.until(() => cards() === 2)
  })

  it('brings the login screen back on -200', async () => {
    await portal.signIn('person')
    // State -200 reports an expired login. Its msg is shown as a toast and no cards are drawn.
    app = await mountApp({
      portal: { ...portal.routes(), [LIST]: { state: '-200', msg: '登录已过期，请重新登录' } },
    })
    app.ctx().showTemplates('addressLi', '收货地址', 'address')
    await app.until(() => app.toasts().includes('登录已过期，请重新登录'))
    expect(cards()).toBe(0)
  })

  // viewId names the window waiting for the address. Only then does closing the list send the
  // event; opened without it, the list closes silently.
  it.each([
    ['with viewId', '?viewId=chooser', 1],
    ['without viewId', '', 0],
  ])('sends loadAddressList when it closes %s', async (_case, query, expected) => {
    await portal.signIn('person')
    let received = 0
    const Chooser = defineComponent({
      setup() {
        const win = useWindow()
        // The handler is registered in setup, so the screen is listening well before the list is
        // opened and closed.
        onAppEvent('loadAddressList', () => (received += 1))
        win.closeWaitingAndShowView()
        return () => h('p', 'chooser')
      },
    })
    app = await mountApp({ portal: portal.routes(), stubs: { chooser: Chooser } })
    await openTemplate(app, 'chooser', '', 'chooser')
    await openTemplate(app, 'addressLi', '收货地址', `address${query}`)
    await app.until(() => cards() === 3)
    app.find('addressLi')?.close()
    await app.until(() => app.find('addressLi') === undefined)
    // Gives a late event time to arrive. Without it the expected 0 could pass too early.
    await app.settle()
    expect(received).toBe(expected)
  })
})

describe('address form', () => {
  async function openForm(routes: Record<string, PortalRoute> = {}, query = ''): Promise<void> {
    app = await mountApp({ portal: { ...portal.routes(), ...routes } })
    await openTemplate(app, 'add_address', query ? '修改地址' : '新增地址', `add_address${query}`)
  }

  // Finds each field by its placeholder, so the keys of values are the placeholder texts. Fields
  // not named stay untouched.
  async function fill(values: Partial<Record<string, string>>): Promise<void> {
    for (const [placeholder, value] of Object.entries(values))
      await type(app, 'add_address', placeholder, value ?? '')
  }

  // The three required fields. Each refusal below changes one thing in this set, so the toast can
  // only come from that field.
  const valid = { 姓名: '王芳', 手机号码: '13700137000', 收件地址: '澄岚市东湖区梧桐路1号' }

  // The long values are one over their limit: 51 against 50, 26 against 25, 101 against 100. The
  // wrong phone number has eleven digits like the valid one, so length alone does not make a
  // number pass.
  it.each([
    [{ ...valid, 姓名: '' }, '请输入姓名'],
    [{ ...valid, 姓名: '王'.repeat(51) }, '姓名字数不得大于50!'],
    [{ ...valid, 手机号码: '' }, '请输入手机号码'],
    [{ ...valid, 手机号码: '12700137000' }, '请输入正确的手机号码!'],
    [{ ...valid, 固定电话: '1'.repeat(26) }, '电话字数不得大于25!'],
    [{ ...valid, 收件地址: '' }, '请输入地址'],
    [{ ...valid, 收件地址: '路'.repeat(101) }, '地址字数不得大于100!'],
    [{ ...valid, 填写常用地址别名: '家'.repeat(51) }, '别名字数不得大于50!'],
  ])('refuses %o with %s', async (values, toast) => {
    await portal.signIn('person')
    await openForm()
    await fill(values)
    await tap(app, 'add_address', '确定')
    expect(lastToast(app)).toBe(toast)
    // A refusal happens in the form, before anything is sent.
    expect(app.portal.sent(SAVE)).toHaveLength(0)
  })

  it('accepts the longest values, any e-mail text, and sends an untouched switch as an empty mrFlag', async () => {
    await portal.signIn('fresh')
    let reloads = 0
    const List = defineComponent({
      setup() {
        const win = useWindow()
        // Counts how often the form tells the list to reload, in place of the real list screen.
        onAppEvent('addaddress', () => (reloads += 1))
        win.closeWaitingAndShowView()
        return () => h('p', 'list')
      },
    })
    app = await mountApp({ portal: portal.routes(), stubs: { address: List } })
    await openTemplate(app, 'addressLi', '收货地址', 'address')
    // Opened through the list's own context, which makes the list the opener that receives
    // addaddress.
    app.ctx(app.find('addressLi')).showTemplates('add_address', '新增地址', 'add_address')
    await rendered(app, 'add_address')
    expect(text(app, 'add_address')).toContain('温馨提示：每个用户最多可以新增10个地址')
    // Each text is exactly at its limit, the counterpart of the refusals above. The e-mail is not
    // checked for its form.
    await fill({
      姓名: '王'.repeat(50),
      手机号码: '13700137000',
      收件地址: '路'.repeat(100),
      电子邮箱: 'not an address',
      固定电话: '1'.repeat(25),
      填写常用地址别名: '家'.repeat(50),
    })
    await tap(app, 'add_address', '确定')
    await app.until(() => app.find('add_address') === undefined)
    expect(reloads).toBe(1)
    const sent = app.portal.sent(SAVE)[0].params
    // The order of the first nine parameters is part of the check; what may follow them is left
    // open by the slice.
    expect([...sent.keys()].slice(0, 9)).toEqual([
      'userId',
      'name',
      'phone',
      'add',
      'mrFlag',
      'oid',
      'email',
      'tel',
      'otherAddress',
    ])
    // An untouched switch is sent as empty text and not as 0, while the parameter itself is still
    // present.
    expect(sent.get('mrFlag')).toBe('')
  })

  // Opens the form from a stub list, fills it and taps 确定, so the first save has been sent when
  // this returns. It hands back a function and not a number, because the count goes on changing
  // afterwards.
  async function openFromList(save: PortalRoute): Promise<() => number> {
    let reloads = 0
    const List = defineComponent({
      setup() {
        const win = useWindow()
        onAppEvent('addaddress', () => (reloads += 1))
        win.closeWaitingAndShowView()
        return () => h('p', 'list')
      },
    })
    app = await mountApp({ portal: { ...portal.routes(), [SAVE]: save }, stubs: { address: List } })
    await openTemplate(app, 'addressLi', '收货地址', 'address')
    app.ctx(app.find('addressLi')).showTemplates('add_address', '新增地址', 'add_address')
    await rendered(app, 'add_address')
    await fill(valid)
    await tap(app, 'add_address', '确定')
    return () => reloads
  }

  it.each<[string, PortalRoute]>([
    ['a failed request', portalStatus(500)],
    [
      'a lost connection',
      () => {
        // fetch rejects with a TypeError when the connection fails, so this case reaches the app
        // as an exception and not as a reply with an error status. Both must lead to the same
        // toast.
        throw new TypeError('Failed to fetch')
      },
    ],
  ])('tells the user of %s, keeps the form filled, and saves on a second tap', async (_case, reply) => {
    await portal.signIn('person')
    const reloads = await openFromList(reply)
    await app.until(() => app.toasts().length > 0)
    await app.settle()
    expect(lastToast(app)).toBe('抱歉，当前服务不可用，请稍后再试！')
    expect(app.waiting()).toBe(false)
    expect(field(app, 'add_address', '姓名').value).toBe('王芳')
    // The list is told to reload only by a successful save, so the count is still 0 here and 1
    // after the second tap.
    expect(reloads()).toBe(0)
    app.portal.on(SAVE, { code: 0 })
    await tap(app, 'add_address', '确定')
    await app.until(() => app.find('add_address') === undefined)
    expect(reloads()).toBe(1)
    // The same address goes out twice without being typed again, which shows that the form kept
    // its values.
    expect(app.portal.sent(SAVE).map((request) => request.params.get('add'))).toEqual([
      valid.收件地址,
      valid.收件地址,
    ])
  })

  it('removes the session and brings the login back on -200, keeping the form, which saves once signed in again', async () => {
    await portal.signIn('person')
    const reloads = await openFromList({ state: '-200', msg: '登录已过期，请重新登录' })
    await app.until(() => app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined, 4000)
    expect(lastToast(app)).toBe('登录已过期，请重新登录')
    // The local session is dropped: both the user and the token are gone once the login screen is
    // up.
    expect(getUser()).toBeUndefined()
    expect(getToken()).toBe('')
    // Leaves time for a delayed closing, so that finding the form afterwards means it really stays
    // open under the login.
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(app.find('add_address')).toBeDefined()
    expect(reloads()).toBe(0)
    await portal.signIn('person')
    // Puts the portal's own handler back, so the second save is checked against the new session.
    app.portal.on(SAVE, portal.routes()[SAVE])
    await tap(app, 'add_address', '确定')
    await app.until(() => reloads() === 1, 4000)
    expect(app.portal.sent(SAVE)).toHaveLength(2)
  })

  it('fills the form of an address, keeps its flag, and toasts a refusal', async () => {
    await portal.signIn('person')
    // Flag 1 and oid a7 are followed through to the request: the save must carry both, or the
    // address would lose its default mark or be stored as a new one.
    const record = { ...card(7, '1'), email: 'x@y.cn', tel: '0512', addresseeAddressAlias: '家' }
    await openForm(
      { [ONE]: { code: '0', netUserAddress: record }, [SAVE]: { code: 2, msg: '已达上限' } },
      '?addressId=a7',
    )
    // The record arrives after the form has opened, so the name field is empty at first. Saving
    // before this point would send blanks.
    await app.until(() => field(app, 'add_address', '姓名').value === '收件人7')
    // The note about ten addresses belongs to adding and is left out when an address is changed.
    expect(text(app, 'add_address')).not.toContain('温馨提示')
    expect(field(app, 'add_address', '填写常用地址别名').value).toBe('家')
    await tap(app, 'add_address', '确定')
    expect(lastToast(app)).toBe('已达上限')
    const sent = app.portal.sent(SAVE)[0].params
    expect([sent.get('mrFlag'), sent.get('oid')]).toEqual(['1', 'a7'])
    // No msg this time, so the form falls back to its own text, where the refusal before showed
    // the portal's. It stays open after both.
    app.portal.on(SAVE, { code: 1 })
    await tap(app, 'add_address', '确定')
    expect(lastToast(app)).toBe('保存失败')
    expect(app.find('add_address')).toBeDefined()
  })
})
