// Messages, footprints and favourites: paging, the end of each list, removing favourites and the
// failure state.
import { describe, expect, it, vi } from 'vitest'
import * as sanitize from '../../src/core/sanitize'
import { setState } from '../../src/core/state'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, layer, recorder, texts } from '../helpers/ui'
import type { AppEventMap } from '../../src/shell/events'

const MESSAGES = 'appHttpService/userMessageList.do'
const FOOTPRINTS = 'appHttpService/queryNetUserBehaviorRecord.do'
const FAVOURITES = 'appHttpService/getMyCollectList.do'
const CANCEL = 'appHttpService/cancelCollect.do'
const CONTENT = 'tab-webview-subpage-usercenter-content'
/**
 * Put straight into state by tests that write their own replies; tests on seeded data sign in
 * through the shared portal instead.
 */
const USER = { userId: 'u-1', account: 'one', userType: '0' }

const portal = sharedPortal()

/**
 * The id names both the window and the screen in it. Returning means that the window is shown, not
 * that its list has loaded, so callers still wait for rows or for an end text.
 */
async function open(id: string, routes: Record<string, PortalRoute>, stubs = {}): Promise<MountedApp> {
  const app = await mountApp({ portal: routes, stubs })
  app.ctx().showTemplates(id, '标题', id)
  await app.shown(id)
  return app
}

/**
 * Gives an empty string until Vant's list shows its end text, so it can be polled; failedText
 * works the same way for the error text.
 */
const finished = (app: MountedApp, id: string) => texts(app, id, '.van-list__finished-text').join('')
const failedText = (app: MountedApp, id: string) => texts(app, id, '.van-list__error-text').join('')
/**
 * Page numbers in the order they were sent, repeats included, so a retry shows up as ['1', '1'].
 */
const pagesSent = (app: MountedApp, path: string) =>
  app.portal.sent(path).map((request) => request.params.get('pageNumber'))

describe('messages', () => {
  it('pages the seeded person by four, clears the badge on opening and ends without a fourth request', async () => {
    await portal.signIn('person')
    const received: { name: 'updateMessageCount'; payload: AppEventMap['updateMessageCount'] }[] = []
    const app = await mountApp({
      portal: portal.routes(),
      stubs: { [CONTENT]: recorder(received, 'updateMessageCount') },
    })
    // The receiver of the badge event has to be open before the message list, because the list
    // sends the event while opening.
    app.ctx().openNewWin(CONTENT, undefined, CONTENT)
    await app.settle()
    app.ctx().showTemplates('my_message', '我的消息', 'my_message')
    await app.shown('my_message')
    await app.until(() => finished(app, 'my_message') === '没有更多数据了', 4000)
    // Nine messages in pages of four come as 4, 4 and 1, so the third page is the last.
    expect(pagesSent(app, MESSAGES)).toEqual(['1', '2', '3'])
    expect(app.portal.sent(MESSAGES)[0].params.get('pageSize')).toBe('4')
    expect(texts(app, 'my_message', '.message')).toHaveLength(9)
    expect(texts(app, 'my_message', '.message__title')[0]).toMatch(/^【通知消息】/)
    // Comparing the whole array also proves that the event was sent once, not again with each
    // page.
    expect(received).toEqual([{ name: 'updateMessageCount', payload: { messageCount: '0' } }])
  })

  it('shows message markup only through the sanitizer', async () => {
    setState(USER)
    // The fixed result shares nothing with the input, so finding it in the page proves that the
    // markup went through the sanitizer.
    const sanitizer = vi.spyOn(sanitize, 'sanitizeHtml').mockReturnValue('<i>clean</i>')
    const markup = '<b>加粗</b><img src="x" onerror="alert(1)"><script>alert(2)</script>'
    // The message list travels as a JSON string inside the reply, which is why it is stringified
    // here and not passed as an array.
    const app = await open('my_message', {
      [MESSAGES]: {
        state: 0,
        total: 1,
        maxPageNumber: 1,
        myMessageContentVo: JSON.stringify([
          { oid: 'm', sendTime: '2026-03-01 08:00:00', msgTitle: 't', msgContent: markup },
        ]),
      },
    })
    await app.until(() => texts(app, 'my_message', '.message').length === 1)
    const body = layer(app, 'my_message').querySelector('.message__content') as HTMLElement
    // DOMPurify does not sanitize under happy-dom (its own tests run under jsdom): this checks the route.
    expect(sanitizer).toHaveBeenCalledWith(markup)
    expect(body.innerHTML).toBe('<i>clean</i>')
  })

  it.each([
    ['a transport failure', portalStatus(500)],
    ['a refusal', { state: 1, msg: '查询失败' }],
  ])('%s shows the failure state, and a tap asks for the same page again', async (_case, failure) => {
    setState(USER)
    // The route reads this variable at each request, so replacing it before the tap makes the
    // retry succeed.
    let reply: PortalRoute = failure
    const app = await open('my_message', { [MESSAGES]: () => reply })
    await app.until(() => failedText(app, 'my_message') === '请求失败，点击重新加载')
    reply = { state: 0, total: 0 }
    ;(layer(app, 'my_message').querySelector('.van-list__error-text') as HTMLElement).click()
    await app.until(() => finished(app, 'my_message') === '没有更多数据了')
    // A failure must not advance the page number, or the retry would skip the messages of page 1.
    expect(pagesSent(app, MESSAGES)).toEqual(['1', '1'])
  })

  it('an expired session brings the login screen', async () => {
    setState(USER)
    // State '-200' is how the portal reports an expired session; a blank stub takes the place of
    // the login screen.
    const app = await open('my_message', { [MESSAGES]: { state: '-200' } }, { login: Blank })
    await app.until(() => app.find('KEY_LOGIN_VIEW_ID') !== undefined || app.find('login') !== undefined)
  })
})

/**
 * The index goes into the seconds, padded to two digits, so record 3 gets 08:00:03. The times are
 * valid and distinct for up to 60 records.
 */
const footprints = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    createTime: `2026-03-01 08:00:${String(i).padStart(2, '0')}`,
    recordExplain: `做了第${i}件事`,
  }))

describe('footprints', () => {
  it("counts the seeded person's 25 footprints over two pages", async () => {
    await portal.signIn('person')
    const app = await open('my_behavior', portal.routes())
    await app.until(() => finished(app, 'my_behavior') === '没有更多数据了', 4000)
    expect(texts(app, 'my_behavior', '.footprints__bar')[0]).toBe('您共留下了25个足迹')
    expect(texts(app, 'my_behavior', '.timeline__step')).toHaveLength(25)
    // 25 records at 20 a page come as 20 and 5, and the short second page ends the list.
    expect(pagesSent(app, FOOTPRINTS)).toEqual(['1', '2'])
  })

  it.each([
    ['a page of exactly 20 allows another', 20, ['1', '2']],
    ['a page of 19 ends the list', 19, ['1']],
  ])('%s', async (_case, size, pages) => {
    setState(USER)
    const app = await open('my_behavior', {
      // totalRows 40 and maxPageNumber 9 promise more in both rows, so just the number of records
      // received can end the list. With 19 it stops after page 1; with 20 it asks for page 2,
      // which is empty and ends it.
      [FOOTPRINTS]: (request) =>
        request.params.get('pageNumber') === '1'
          ? {
              state: 0,
              totalRows: 40,
              total: size,
              maxPageNumber: 9,
              netUserBehaviorRecordJson: JSON.stringify(footprints(size)),
            }
          : { state: 0, totalRows: 40, total: 0, maxPageNumber: 9, netUserBehaviorRecordJson: '[]' },
    })
    await app.until(() => finished(app, 'my_behavior') === '没有更多数据了')
    expect(pagesSent(app, FOOTPRINTS)).toEqual(pages)
  })

  it('a totalRows of 0 keeps the bar at 0', async () => {
    setState(USER)
    // Zero is a real count here and has to be printed as 0, not treated as a missing value.
    const app = await open('my_behavior', {
      [FOOTPRINTS]: { state: 0, totalRows: 0, total: 0, maxPageNumber: 0, netUserBehaviorRecordJson: '[]' },
    })
    await app.until(() => finished(app, 'my_behavior') === '没有更多数据了')
    expect(texts(app, 'my_behavior', '.footprints__bar')[0]).toBe('您共留下了0个足迹')
  })
})

/** A favourites portal holding `names`, whose cancel removes the entry named by `oid`. */
function favouritesPortal(names: string[]): Record<string, PortalRoute> {
  // Shared by both routes below, so a list request after a removal sees the shorter list. Each
  // call of favouritesPortal starts again from its own names.
  let kept = names.map((name) => ({
    oid: `o-${name}`,
    serviceId: `s-${name}`,
    serviceName: name,
    organName: '市民政局',
  }))
  return {
    // A function and not a fixed object, so that the reply is built from `kept` at the time of
    // each request.
    [FAVOURITES]: () => ({
      state: 0,
      total: kept.length,
      maxPageNumber: kept.length ? 1 : 0,
      netUserCollectVo: JSON.stringify(kept),
    }),
    [CANCEL]: (request) => {
      const before = kept.length
      kept = kept.filter((entry) => entry.oid !== request.params.get('oid'))
      // total is the number of entries removed: 1 when the oid matched, 0 when it matched nothing.
      return { state: 0, total: before - kept.length }
    },
  }
}

/**
 * Looked up afresh on each call, since the rows change after a removal. The icons follow list
 * order, so index 2 belongs to the third favourite.
 */
const moreIcons = (app: MountedApp) => [
  ...layer(app, 'my_collect').querySelectorAll<HTMLElement>('[aria-label="更多"]'),
]
const names = (app: MountedApp) => texts(app, 'my_collect', '.favourite__name')

/**
 * The button exists just while a row's pop-up is open, so a "更多" icon has to be clicked first.
 */
async function cancelButton(app: MountedApp): Promise<HTMLElement> {
  await app.until(() => layer(app, 'my_collect').querySelector('.favourite__cancel') !== null)
  return layer(app, 'my_collect').querySelector('.favourite__cancel') as HTMLElement
}

describe('favourites', () => {
  it('removing the only favourite leaves an empty list', async () => {
    setState(USER)
    const app = await open('my_collect', favouritesPortal(['婚姻登记']))
    await app.until(() => names(app).length === 1)
    moreIcons(app)[0].click()
    ;(await cancelButton(app)).click()
    await app.until(() => app.toasts().includes('取消成功'))
    // The toast alone does not show that the list was refreshed, so this waits for the row to go
    // and for the end text.
    await app.until(() => names(app).length === 0 && finished(app, 'my_collect') === '没有更多数据了')
    expect(layer(app, 'my_collect').querySelector('.favourite__cancel')).toBeNull()
  })

  it('a pop-up opened and closed, then another favourite removed, removes only that one', async () => {
    setState(USER)
    const app = await open('my_collect', favouritesPortal(['甲', '乙', '丙']))
    await app.until(() => names(app).length === 3)
    moreIcons(app)[0].click()
    await cancelButton(app)
    // A second click on the same icon closes its pop-up again.
    moreIcons(app)[0].click()
    await app.settle()
    expect(layer(app, 'my_collect').querySelector('.favourite__cancel')).toBeNull()
    moreIcons(app)[2].click()
    ;(await cancelButton(app)).click()
    await app.until(() => names(app).length === 2)
    // The oid has to come from the row opened last. Had the first pop-up left its row behind,
    // 'o-甲' would be sent here.
    expect(app.portal.sent(CANCEL).map((request) => request.params.get('oid'))).toEqual(['o-丙'])
    expect(names(app)).toEqual(['甲', '乙'])
  })

  it('a failed removal toasts "取消失败" and keeps the list', async () => {
    setState(USER)
    // The later key replaces the working cancel route. The state still reports success, so total
    // 0, nothing removed, is what has to count as a failure.
    const app = await open('my_collect', { ...favouritesPortal(['甲']), [CANCEL]: { state: 0, total: 0 } })
    await app.until(() => names(app).length === 1)
    moreIcons(app)[0].click()
    ;(await cancelButton(app)).click()
    await app.until(() => app.toasts().includes('取消失败'))
    expect(names(app)).toEqual(['甲'])
  })

  it('opens the guide of a favourite behind the waiting dialog', async () => {
    await portal.signIn('person')
    const received: { name: 'getDetail'; payload: AppEventMap['getDetail'] }[] = []
    const app = await open('my_collect', portal.routes(), { bszn_info: recorder(received, 'getDetail') })
    // The list asks for 20 favourites at a time, so this is the first page in full.
    await app.until(() => names(app).length === 20, 4000)
    ;(layer(app, 'my_collect').querySelector('.favourite__open') as HTMLElement).click()
    await app.until(() => received.length === 1)
    const detail = app.find('bszn_info')
    // The guide's window gets the service twice, in its query and in the getDetail event, and both
    // have to name the same one.
    expect(new URLSearchParams(detail?.query).get('serviceOid')).toBe(received[0].payload.serviceOid)
  })
})

// Footprints and favourites share their failure handling, so the whole block runs once for each of
// them.
describe.each([
  ['my_behavior', FOOTPRINTS],
  ['my_collect', FAVOURITES],
])('%s failures', (id, path) => {
  it.each([
    ['a time-out or transport failure', portalStatus(502)],
    ['a refusal', { state: 1, msg: '查询失败' }],
  ])('%s shows the failure state', async (_case, reply) => {
    setState(USER)
    const app = await open(id, { [path]: reply })
    await app.until(() => failedText(app, id) === '请求失败，点击重新加载')
    // One request and no more: the list must not retry by itself after a failure, but wait for a
    // tap.
    expect(pagesSent(app, path)).toEqual(['1'])
  })

  it('an expired session brings the login screen', async () => {
    setState(USER)
    const app = await open(id, { [path]: { state: '-200', msg: '登录已过期' } }, { login: Blank })
    // The portal's own message is shown to the user as well as the login window being opened.
    await app.until(() => app.toasts().includes('登录已过期'))
    await app.until(() => app.find('KEY_LOGIN_VIEW_ID') !== undefined)
  })
})
