// The user's bookings and their detail, the confirmation screen and the entries of appointments:
// the menus by status, the cancellation that reloads page 1, the detail's words by status, and the
// failure paths of each screen's load.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, layer, openTemplate, tap, text } from '../helpers/ui'

const LIST = 'my_onlineBooking'
const DETAIL = 'my_onlineBooking_detail'
const SUCCESS = 'onlineBooking_success'
const ENTRIES = 'guide_index'
const H = 'appHttpService/'

const portal = sharedPortal()

/**
 * Signs in before mounting, since the screens start loading as they open. id names the layer to
 * look in; screen is the address with its query, such as my_onlineBooking_detail?oid=b1.
 */
async function open(screen: string, id: string, routes: Record<string, PortalRoute>): Promise<MountedApp> {
  await portal.signIn('person')
  // The entries' test stops at the services' screen; the services' own tests open it for real.
  const stubs: Record<string, Component> = { bszn_info: Blank }
  if (id !== 'service_list') stubs.service_list = Blank
  const app = await mountApp({ portal: routes, stubs })
  await openTemplate(app, id, id, screen)
  return app
}

/**
 * Queries the layer afresh on each call, because a reload can replace the rows and kept elements
 * would go stale.
 */
const rows = (app: MountedApp) => [...layer(app, LIST).querySelectorAll('[data-test="booking"]')]

/**
 * Opens the "更多" menu of one row and returns its words in display order. The menu is searched in
 * the whole document, as the popover is rendered outside the list's layer. An index of -1, from a
 * status that is missing, would throw here.
 */
async function menuOf(app: MountedApp, index: number): Promise<string[]> {
  ;(rows(app)[index].querySelector('[aria-label="更多"]') as HTMLElement).click()
  await app.settle()
  return [...document.querySelectorAll('.van-popover__action-text')].map((el) => el.textContent?.trim() ?? '')
}

describe('my bookings', () => {
  it('lists the demo person’s seven bookings over two pages with their status words', async () => {
    const app = await open(LIST, LIST, portal.routes())
    await app.until(() => text(app, LIST).includes('没有更多数据了'), 8000)
    expect(rows(app)).toHaveLength(7)
    const words = rows(app).map((r) => r.querySelector('.mine__status')?.textContent?.trim())
    // The four counts, 3 + 2 + 1 + 1, make up all seven rows, so no other status word can occur.
    expect(words.filter((w) => w === '预约中')).toHaveLength(3)
    expect(words.filter((w) => w === '已办结')).toHaveLength(2)
    expect(words.filter((w) => w === '已取消')).toHaveLength(1)
    expect(words.filter((w) => w === '已失效')).toHaveLength(1)
  })

  // Only a pending booking offers the resend and the cancellation; the other three can just be
  // looked at. The comparison also fixes the order of the entries.
  it.each([
    { status: '预约中', menu: ['查看详情', '重发短信', '取消预约'] },
    { status: '已办结', menu: ['查看详情'] },
    { status: '已取消', menu: ['查看详情'] },
    { status: '已失效', menu: ['查看详情'] },
  ])('offers $menu for a booking "$status"', async ({ status, menu }) => {
    const app = await open(LIST, LIST, portal.routes())
    await app.until(() => text(app, LIST).includes('没有更多数据了'), 8000)
    const index = rows(app).findIndex((r) => r.querySelector('.mine__status')?.textContent?.trim() === status)
    expect(await menuOf(app, index)).toEqual(menu)
  })

  it('cancels at once, reloads from page 1 and shows "已取消"', async () => {
    const app = await open(LIST, LIST, portal.routes())
    await app.until(() => text(app, LIST).includes('没有更多数据了'), 8000)
    const status = () => rows(app).map((r) => r.querySelector('.mine__status')?.textContent?.trim())
    const pending = status().indexOf('预约中')
    // The name is kept to find the row again, since the reload may move it.
    const name = rows(app)[pending].querySelector('.mine__name')?.textContent
    // Requests sent so far are counted, so the slice below holds only those of the reload.
    const listed = app.portal.sent(`${H}appUserCenterOnlineBookingList.do`).length
    await menuOf(app, pending)
    ;[...document.querySelectorAll<HTMLElement>('.van-popover__action')]
      .find((a) => a.textContent?.includes('取消预约'))
      ?.click()
    await app.until(() => app.toasts().includes('取消成功'))
    const lists = () => app.portal.sent(`${H}appUserCenterOnlineBookingList.do`)
    // The end line of the old list may still be on screen right after the cancellation. Asking for
    // two more list requests, one per page, makes sure that the reloaded list is the one read.
    await app.until(() => lists().length >= listed + 2 && text(app, LIST).includes('没有更多数据了'), 8000)
    expect(rows(app)).toHaveLength(7)
    const again = lists().slice(listed)
    expect(again[0].params.get('pageNumber')).toBe('1')
    const row = rows(app).find((r) => r.querySelector('.mine__name')?.textContent === name)
    expect(row?.querySelector('.mine__status')?.textContent?.trim()).toBe('已取消')
    expect(app.confirms()).toEqual([])
  })

  it('shows "取消失败" and keeps the list for a refused cancellation', async () => {
    // The real portal answers everything but the cancellation, whose refusal replaces its route
    // because it is spread later.
    const app = await open(LIST, LIST, {
      ...portal.routes(),
      [`${H}appUserCenterCancelOnlineBooking.do`]: { code: 1 },
    })
    await app.until(() => text(app, LIST).includes('没有更多数据了'), 8000)
    const pending = rows(app).findIndex(
      (r) => r.querySelector('.mine__status')?.textContent?.trim() === '预约中',
    )
    await menuOf(app, pending)
    ;[...document.querySelectorAll<HTMLElement>('.van-popover__action')]
      .find((a) => a.textContent?.includes('取消预约'))
      ?.click()
    await app.until(() => app.toasts().includes('取消失败'))
    expect(rows(app)).toHaveLength(7)
  })

  it.each([
    { name: 'a failed request', reply: portalStatus(500) },
    { name: 'a refusal', reply: { code: 1, result: '错误' } },
  ])('offers the retry of the list after $name', async ({ reply }) => {
    const app = await open(LIST, LIST, { [`${H}appUserCenterOnlineBookingList.do`]: reply })
    await app.until(() => text(app, LIST).includes('请求失败，点击重新加载'), 8000)
  })

  // An expired session arrives as an ordinary reply with state -200; the list must open the login
  // for it.
  it('brings the login back on "-200"', async () => {
    const app = await open(LIST, LIST, {
      [`${H}appUserCenterOnlineBookingList.do`]: { state: '-200' },
      ...{},
    })
    await app.until(() => app.find('KEY_LOGIN_VIEW_ID') !== undefined, 8000)
  })

  // maxPageNumber 0 with an empty list counts as a finished load, not as a failure.
  it('shows only "没有更多数据了" to a user without bookings', async () => {
    const app = await open(LIST, LIST, {
      [`${H}appUserCenterOnlineBookingList.do`]: { code: 0, maxPageNumber: 0, result: '[]' },
    })
    await app.until(() => text(app, LIST).includes('没有更多数据了'), 8000)
    expect(rows(app)).toHaveLength(0)
  })
})

const VIEW = `${H}appUserCenterOnlineBookingView.do`

/**
 * bookingDay is a timestamp for 04:00 UTC on 7 January 2030; months count from 0. At that hour the
 * date is the 7th in every zone from UTC-4 eastwards, so the expected text is the same on test
 * machines there. The materials come as JSON text within the reply.
 */
function view(status: number): object {
  return {
    code: 0,
    onlineBookingRec: {
      oid: 'b1',
      bespeakNum: 'YY20300107100001',
      userName: '张明远',
      userID: '320502198806150317',
      phoneNum: '13800138000',
      bookingDay: { time: Date.UTC(2030, 0, 7, 4) },
      bookingTime: '09:00-10:30',
      bespeakStatus: status,
    },
    sxHandleLocation: {
      handleLocationOid: 'h1',
      locationName: '市民中心',
      locationAddr: '政务大道99号',
      consultTel: '',
    },
    serviceName: '普通护照签发',
    organName: '市公安局',
    timeDifference: '2天3小时',
    materialList: JSON.stringify([{ materialName: '申请表' }, { materialName: '身份证' }]),
  }
}

describe('a booking’s detail', () => {
  // The reply carries timeDifference in both rows, so whether the time left is shown must depend
  // on the status: 0 shows it, 2 hides it.
  it.each([
    { status: 2, word: '预约完成', left: false },
    { status: 0, word: '已预约', left: true },
  ])('reads status $status as "$word", with the time left: $left', async ({ status, word, left }) => {
    const app = await open(`${DETAIL}?oid=b1`, DETAIL, { [VIEW]: view(status) })
    await app.until(() => text(app, DETAIL).includes('YY20300107100001'))
    expect(text(app, DETAIL)).toContain(word)
    expect(text(app, DETAIL)).toContain('2030-01-07 09:00-10:30')
    expect(text(app, DETAIL).includes('剩余时间')).toBe(left)
    expect(text(app, DETAIL)).toContain('市民中心(政务大道99号)')
    // The materials are checked after a tap on their heading; they are numbered from 1 in the
    // order of the reply.
    await tap(app, DETAIL, '所需材料')
    await app.until(() => text(app, DETAIL).includes('1. 申请表'))
    expect(text(app, DETAIL)).toContain('2. 身份证')
  })

  // A refusal is final and offers no retry, while a failed request does offer one. Neither may
  // show the booking number's label.
  it.each([
    { name: 'a failed request', reply: portalStatus(500), retry: true },
    { name: 'a refusal', reply: { code: 1, msg: '未找到该预约记录' }, retry: false },
  ])('after $name shows no data', async ({ reply, retry }) => {
    const app = await open(`${DETAIL}?oid=b1`, DETAIL, { [VIEW]: reply })
    await app.until(() => !app.waiting())
    expect(text(app, DETAIL).includes('预约号')).toBe(false)
    expect(text(app, DETAIL).includes('重新加载')).toBe(retry)
  })
})

const SUCCESS_VIEW = `${H}appOnlineBookingSuccess.do`
const SEND = `${H}appOnlineBookingSend.do`

describe('the confirmation', () => {
  const reply = {
    code: 0,
    appRec: {
      oid: 'r1',
      phoneNum: '13800138000',
      bookingDay: { time: Date.UTC(2030, 0, 7, 4) },
      bookingTime: '09:00-10:30',
    },
    sxServiceName: '普通护照签发',
    locationAddr: '政务大道99号',
  }

  it('shows the time and address, and "点击发送" texts the booker', async () => {
    const app = await open(`${SUCCESS}?recId=r1`, SUCCESS, { [SUCCESS_VIEW]: reply, [SEND]: { code: 0 } })
    await app.until(() => text(app, SUCCESS).includes('普通护照签发'))
    expect(text(app, SUCCESS)).toContain('预约时间：2030-01-07 09:00-10:30')
    expect(text(app, SUCCESS)).toContain('预约地址：政务大道99号,携带身份证到现场取号办理。')
    await tap(app, SUCCESS, '点击发送')
    await app.until(() => app.toasts().includes('信息发送成功，请注意查收！'))
    // The number sent equals phoneNum of the loaded record, and the waiting dialog must be gone
    // once the toast is shown.
    expect(app.portal.sent(SEND)[0].params.get('phone')).toBe('13800138000')
    expect(app.waiting()).toBe(false)
  })

  it.each([
    { name: 'a refusal', reply: { code: 1 }, retry: false },
    { name: 'a failed request', reply: portalStatus(500), retry: true },
  ])('after $name shows nothing and the link does nothing', async ({ reply: failure, retry }) => {
    // The send call is scripted to succeed, so zero requests after the tap can only mean that the
    // link did nothing without a loaded record.
    const app = await open(`${SUCCESS}?recId=r1`, SUCCESS, { [SUCCESS_VIEW]: failure, [SEND]: { code: 0 } })
    await app.until(() => !app.waiting())
    expect(text(app, SUCCESS).includes('事项名称')).toBe(false)
    expect(text(app, SUCCESS).includes('重新加载')).toBe(retry)
    if (!retry) {
      await tap(app, SUCCESS, '点击发送')
      expect(app.portal.sent(SEND)).toHaveLength(0)
    }
  })
})

describe('the entries of appointments', () => {
  it('starts each tab with "全部" and opens a department’s services', async () => {
    const app = await open(ENTRIES, ENTRIES, portal.routes())
    // The real portal supplies the departments; service_list is a blank stub here, so the test
    // ends once that layer exists.
    await app.until(() => text(app, ENTRIES).includes('全部'))
    expect(text(app, ENTRIES)).toContain('部门办事')
    expect(text(app, ENTRIES)).toContain('市公安局')
    await tap(app, ENTRIES, '市公安局')
    await app.until(() => app.find('service_list') !== undefined)
  })

  it.each([
    { name: 'a failed request', reply: portalStatus(500) },
    { name: 'a refusal', reply: { code: 1 } },
  ])('offers the retry after $name', async ({ reply }) => {
    const app = await open(ENTRIES, ENTRIES, { [`${H}appThemeAndOrg.do`]: reply })
    await app.until(() => text(app, ENTRIES).includes('重新加载'))
  })
})

const SERVICES = `${H}queryBlxServiceList.do`

describe('the services of an entry', () => {
  // Returns the rows as JSON text. page(15) gives the ids s0 to s14; from shifts the numbers for a
  // following page.
  const page = (count: number, from = 0) =>
    JSON.stringify(
      Array.from({ length: count }, (_, i) => ({
        serviceOid: `s${from + i}`,
        serviceName: `事项${from + i}`,
      })),
    )

  // A page of 15 rows is full at pageSize 15, so the list must ask on. Page 2 is empty and ends
  // the loading, although maxPageNumber says 3; the requested pages 1 and 2 prove that page 3 was
  // not asked for.
  it('keeps loading after a page of exactly 15 rows and ends on an empty one', async () => {
    const replies: Record<string, object> = {
      '1': { state: 0, maxPageNumber: 3, serviceJsonList: page(15) },
      '2': { state: 0, maxPageNumber: 3, serviceJsonList: '[]' },
    }
    const app = await open('service_list?orgId=o1&districtId=d1', 'service_list', {
      // The reply depends on the page asked for; a page other than 1 and 2 gets state 2.
      [SERVICES]: (req) => replies[req.params.get('pageNumber') ?? ''] ?? { state: 2 },
    })
    await app.until(() => text(app, 'service_list').includes('没有更多数据了'), 8000)
    expect(app.portal.sent(SERVICES).map((r) => r.params.get('pageNumber'))).toEqual(['1', '2'])
    expect(app.portal.sent(SERVICES)[0].params.get('orgId')).toBe('o1')
    expect(app.portal.sent(SERVICES)[0].params.get('pageSize')).toBe('15')
    expect(layer(app, 'service_list').querySelectorAll('.booking-row')).toHaveLength(15)
  })

  // Besides a failed request, a refusing state such as -1 must lead to the retry line too; -200 is
  // treated apart below.
  it.each([
    { name: 'a failed request', reply: portalStatus(500) },
    { name: 'another state', reply: { state: '-1' } },
  ])('offers the retry after $name', async ({ reply }) => {
    const app = await open('service_list?districtId=d1', 'service_list', { [SERVICES]: reply })
    await app.until(() => text(app, 'service_list').includes('请求失败，点击重新加载'), 8000)
  })
})

describe('an expired session on every new screen', () => {
  const EXPIRED = { state: '-200' }

  // Each row answers the first load of one screen with the expired reply, so the check is that the
  // load itself hands over to the login. The address carries an id where the screen takes one,
  // such as a service or a record.
  it.each([
    { id: ENTRIES, address: ENTRIES, path: `${H}appThemeAndOrg.do` },
    { id: 'service_list', address: 'service_list?districtId=d1', path: SERVICES },
    { id: 'onlineBooking', address: 'onlineBooking?serviceId=s1', path: `${H}appInitOnlineBooking.do` },
    { id: SUCCESS, address: `${SUCCESS}?recId=r1`, path: SUCCESS_VIEW },
    { id: DETAIL, address: `${DETAIL}?oid=b1`, path: VIEW },
  ])('brings the login back from $id', async ({ id, address, path }) => {
    const app = await open(address, id, { [path]: EXPIRED })
    await app.until(() => app.find('KEY_LOGIN_VIEW_ID') !== undefined, 8000)
  })
})
