// Following an appeal: the query screen's code, the lists by user or phone, the detail by id or by
// number and code, and rating a reply once.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SYS_PARAM } from '../../src/core/constants'
import * as sanitize from '../../src/core/sanitize'
import { setItem } from '../../src/platform/store'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { buttons, layer, lastToast, openTemplate, rendered, tap, text, type } from '../helpers/ui'
import { DEMO_APPEAL } from '../../../portal/src/seed/appeals'
import { sqlOf } from '../../../portal/test/sql'

/**
 * These names serve as window ids as well as screen addresses.
 */
const SEARCH = 'serchAppeal'
const LIST = 'my_sq'
const DETAIL = 'my_sq_detail'
const RATE = 'my_sq_evaluate'
const MY_SQ = 'appHttpService/mySq.do'
const VIEW = 'appHttpService/viewSqInfoReg.do'
const INIT = 'appHttpService/initSqEvaluate.do'
const SAVE = 'appHttpService/saveSqEvaluate.do'
const SMS = 'appCommon/appSendSMSCode.do'

const portal = sharedPortal()
// Takes the spy off `sanitizeHtml` again, so that it does not carry over into later tests.
afterEach(() => vi.restoreAllMocks())

/**
 * Mounts the app with the query screen as its starting screen, whereas `openPage` opens a window
 * from the running app.
 */
async function openSearch(routes: Record<string, PortalRoute>): Promise<MountedApp> {
  const app = await mountApp({ portal: routes, screen: SEARCH, id: SEARCH })
  await app.shown(SEARCH)
  await app.settle()
  return app
}

/**
 * `address` may carry a query, such as `my_sq_detail?oid=a1`, which tells the page what to load.
 */
async function openPage(routes: Record<string, PortalRoute>, id: string, title: string, address: string) {
  const app = await mountApp({ portal: routes })
  await openTemplate(app, id, title, address)
  await app.settle()
  return app
}

/**
 * An unrated reply by default, as `sqEvalId` is empty. `over` is spread last, so its fields win.
 */
const reply = (over: object = {}) => ({
  oid: 'r1',
  replyContent: '已处理',
  sysOrgan: { name: '澄岚市民政局' },
  sqEvalId: '',
  ...over,
})
/**
 * An answered appeal of kind 1. Its content holds a script element on purpose, for the test that
 * follows it to the sanitizer. Months count from 0 in `Date.UTC`, so 9 is October.
 */
const record = (over: object = {}) => ({
  oid: 'a1',
  sqType: '1',
  title: '标题一',
  sqCode: 'SQ1',
  searchCode: 'ABC',
  content: '<p>内容<script>alert(1)</script></p>',
  regTime: { time: Date.UTC(2026, 9, 15, 2, 30) },
  replyStatus: '0',
  auditFlag: '1',
  ...over,
})
/**
 * Attachments and replies are JSON strings inside the reply, not arrays, and the page has to parse
 * them.
 */
const viewReply = (rec: object, replies: object[]) => ({
  state: '0',
  sqInfoReg: rec,
  attaList: JSON.stringify([{ oid: 'f1', name: '现场照片1.png', extensionName: 'png' }]),
  sqInfoReplyList: JSON.stringify(replies),
})

describe('the query screen', () => {
  it('opens the detail by number and query code against the portal', async () => {
    const app = await openSearch(portal.routes())
    await type(app, SEARCH, '请输入诉求编号', DEMO_APPEAL.sqCode)
    await type(app, SEARCH, '请输查询码', DEMO_APPEAL.searchCode)
    await tap(app, SEARCH, '搜 索')
    await rendered(app, DETAIL)
    await app.until(() => text(app, DETAIL).includes('建议公交站增加候车亭'))
    expect(text(app, DETAIL)).toContain('已回复')
  })

  it('alerts "未找到相关信息" for a wrong query code', async () => {
    const app = await openSearch(portal.routes())
    await type(app, SEARCH, '请输入诉求编号', DEMO_APPEAL.sqCode)
    await type(app, SEARCH, '请输查询码', 'WRONG1')
    await tap(app, SEARCH, '搜 索')
    expect(app.alerts()).toContain('未找到相关信息')
  })

  it('refuses a code for another number, and one the form received', async () => {
    // The list request would succeed here, so a wrongly accepted code would show up as a request
    // to `MY_SQ`.
    const app = await openSearch({ [SMS]: { state: '1', code: '654321' }, [MY_SQ]: { state: '0', total: 0 } })
    await tap(app, SEARCH, '手机号码查询')
    // Puts a code and the time it was set into the store. The form still has to refuse it, because
    // no code was requested here for this number.
    setItem('code', '111111')
    setItem('111111', String(Date.now()))
    await type(app, SEARCH, '请输入手机号码', '13700000601')
    await type(app, SEARCH, '请输入验证码', '111111')
    // The 1 picks the second "搜 索" button; the first belongs to the search by number and query
    // code.
    await tap(app, SEARCH, '搜 索', 1)
    expect(lastToast(app)).toBe('验证码错误')
    await tap(app, SEARCH, '获取验证码')
    // The code 654321 was requested for the number ending in 601. Changing the number afterwards
    // makes it useless, although it is typed correctly.
    await type(app, SEARCH, '请输入手机号码', '13700000602')
    await type(app, SEARCH, '请输入验证码', '654321')
    await tap(app, SEARCH, '搜 索', 1)
    expect(lastToast(app)).toBe('验证码错误')
    expect(app.portal.sent(MY_SQ)).toHaveLength(0)
  })

  it('unlocks the phone list with the withheld code and opens it', async () => {
    const app = await openSearch(portal.routes())
    await tap(app, SEARCH, '手机号码查询')
    await type(app, SEARCH, '请输入手机号码', '13800138000')
    await tap(app, SEARCH, '获取验证码')
    // The reply does not give the code away, so the test takes it from the portal's side, as the
    // user would from the message.
    await type(app, SEARCH, '请输入验证码', (await portal.lastCode('13800138000')) ?? '')
    await tap(app, SEARCH, '搜 索', 1)
    await rendered(app, LIST)
    await app.until(() => text(app, LIST).includes('不动产登记查询'), 3000)
    const sent = app.portal.sent(MY_SQ).map((r) => [r.params.get('phone'), r.params.has('userId')])
    // `every` also holds for an empty list; the row awaited above makes sure that at least one
    // request was sent. A search by phone must not carry a user id.
    expect(sent.every(([phone, hasUser]) => phone === '13800138000' && hasUser === false)).toBe(true)
  })
})

describe('the lists', () => {
  // Makes `n` rows numbered from `from`: `rows(2, 6)` gives o6 and o7. Only the first row of each
  // page is answered.
  const rows = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({
      oid: `o${from + i}`,
      title: `诉求${from + i}`,
      sqCode: `SQ${from + i}`,
      regTime: '2026-10-15 10:30:00',
      replyStatus: '0',
      auditFlag: i === 0 ? '1' : '0',
    }))

  it('sends the signed-in userId and no phone; four tabs load at once; answered rows say so', async () => {
    // Signs in before the page opens, because the list takes the user id from the signed-in user.
    const { user } = await portal.signIn('person')
    const app = await openPage(portal.routes(), LIST, '我的诉求', LIST)
    await app.until(() => app.portal.sent(MY_SQ).length >= 4)
    const kinds = app.portal.sent(MY_SQ).map((r) => r.params.get('sqType'))
    // A tab may ask for more than one page, so the kinds are reduced to distinct ones before they
    // are compared.
    expect([...new Set(kinds)].sort()).toEqual(['1', '2', '3', '4'])
    for (const request of app.portal.sent(MY_SQ)) {
      expect(request.params.get('userId')).toBe(user.oid)
      expect(request.params.has('phone')).toBe(false)
    }
    await app.until(() => text(app, LIST).includes('新生儿落户需要哪些材料'))
    expect(text(app, LIST)).toContain('已回复')
    expect(text(app, LIST)).toContain('未回复')
  })

  // `maxPageNumber` counts for a tab only if `sqCount` names that tab. With "1", tab 1 goes on to
  // page 2; with "2" it stops after page 1, although the reply speaks of 7 rows on 2 pages.
  it.each([
    ['its own tab', '1', ['1:1', '1:2']],
    ['another tab', '2', ['1:1']],
  ])(
    'waits 1 s on pull-up and takes the last page from sqCount naming %s',
    async (_name, sqCount, expected) => {
      // Records each request as kind and page, so "1:2" is the second page of tab 1.
      const sent: string[] = []
      const app = await openPage(
        {
          [MY_SQ]: (request) => {
            const sqType = request.params.get('sqType') ?? ''
            sent.push(`${sqType}:${request.params.get('pageNumber')}`)
            // The other tabs load at the same time; an empty answer keeps them from asking for
            // more.
            if (sqType !== '1') return { state: '0', total: 0 }
            // Five rows and then two make up the total of 7.
            const page = request.params.get('pageNumber') === '1' ? rows(5) : rows(2, 6)
            return { state: '0', total: 7, maxPageNumber: 2, sqCount, mySqVo: JSON.stringify(page) }
          },
        },
        LIST,
        '我的诉求',
        `${LIST}?phone=13800138000`,
      )
      await app.until(() => text(app, LIST).includes('诉求5'))
      const firstAt = Date.now()
      // Reads the first tab's panel alone, since the end-of-list text of an empty tab would
      // otherwise end the wait too soon.
      const firstTab = () => layer(app, LIST).querySelector('.van-tab__panel')?.textContent ?? ''
      await app.until(() => firstTab().includes('没有更多数据了'), 3000)
      // The clock starts when the first rows are seen, which can be a little after they arrived,
      // so 900 ms is asked for and not the full second. The pause is expected in both cases, even
      // where no second page is requested.
      expect(Date.now() - firstAt).toBeGreaterThanOrEqual(900)
      expect(sent.filter((s) => s.startsWith('1:'))).toEqual(expected)
    },
  )

  it('offers "诉求评价" only for an answered row', async () => {
    const app = await openPage(
      { [MY_SQ]: { state: '0', total: 2, maxPageNumber: 1, sqCount: '1', mySqVo: JSON.stringify(rows(2)) } },
      LIST,
      '我的诉求',
      `${LIST}?phone=13800138000`,
    )
    await app.until(() => text(app, LIST).includes('诉求2'))
    const more = layer(app, LIST).querySelectorAll<HTMLElement>('[aria-label="更多"]')
    // The first menu belongs to the answered row, as `rows` marks only that one.
    more[0].click()
    await app.settle()
    // Looks in the whole document, so the menu is found even if it is attached outside the window.
    expect(document.body.textContent).toContain('诉求评价')
  })

  it('shows the failure state when a page fails', async () => {
    const app = await openPage({ [MY_SQ]: portalStatus(500) }, LIST, '我的诉求', `${LIST}?phone=13800138000`)
    await app.until(() => text(app, LIST).includes('请求失败，点击重新加载'))
  })
})

describe('the detail', () => {
  // The address is set for all three kinds, so for kind 1 the two lines are missing because of the
  // kind and not for lack of data.
  it.each([
    ['4', true],
    ['7', true],
    ['1', false],
  ])('kind %s: "纠错时间" and "纠错网址" %s', async (sqType, correction) => {
    // Has to be in place before the page opens, or the call made while rendering would go
    // unrecorded.
    const sanitizing = vi.spyOn(sanitize, 'sanitizeHtml')
    const rec = record({ sqType, targetUrl: 'http://example.gov.cn/a.html' })
    const app = await openPage({ [VIEW]: viewReply(rec, [reply()]) }, DETAIL, '诉求详情', `${DETAIL}?oid=a1`)
    await app.until(() => text(app, DETAIL).includes('标题一'))
    expect(text(app, DETAIL).includes('纠错时间')).toBe(correction)
    expect(text(app, DETAIL).includes('纠错网址')).toBe(correction)
    // The hour is left open because it depends on the time zone: 02:30 UTC reads as 10:30 at
    // UTC+8.
    expect(text(app, DETAIL)).toMatch(/时间 ?2026-10-15 \d{2}:30:00/)
    // The sanitizer itself is tested under jsdom; here: the content goes through it.
    expect(sanitizing).toHaveBeenCalledWith(rec.content)
  })

  it('offers "评价" while a reply is unrated, and not once all are rated', async () => {
    const rated = reply({ sqEvalId: 'e1', sqInfoEval: { evalTarget: '4', evalContent: '好' } })
    // One rated and one unrated reply: a single open one is enough to offer the button.
    const open = await openPage(
      { [VIEW]: viewReply(record(), [rated, reply({ oid: 'r2' })]) },
      DETAIL,
      '诉求详情',
      `${DETAIL}?oid=a1`,
    )
    await open.until(() => text(open, DETAIL).includes('标题一'))
    expect(buttons(open, DETAIL, '评价')).toHaveLength(1)
    // The second app opens a window with the same id, so the first is taken down before it.
    open.unmount()
    const done = await openPage(
      { [VIEW]: viewReply(record(), [rated]) },
      DETAIL,
      '诉求详情',
      `${DETAIL}?oid=a1`,
    )
    await done.until(() => text(done, DETAIL).includes('标题一'))
    expect(buttons(done, DETAIL, '评价')).toHaveLength(0)
    // The rating is shown with the replies, which have a tab of their own.
    await tap(done, DETAIL, '回复信息')
    expect(text(done, DETAIL)).toContain('满意度：')
  })

  it('shows the same appeal by oid and by number with code', async () => {
    // The page needs the appeal's id for its second address, so it is looked up in the portal's
    // database by number.
    const oid = (await sqlOf(portal.app).value(
      'SELECT oid FROM appeal WHERE sq_code = ?',
      DEMO_APPEAL.sqCode,
    )) as string
    const byCode = await openPage(
      portal.routes(),
      DETAIL,
      '诉求详情',
      `${DETAIL}?sqCode=${DEMO_APPEAL.sqCode}&searchCode=${DEMO_APPEAL.searchCode}`,
    )
    await byCode.until(() => text(byCode, DETAIL).includes('建议公交站增加候车亭'))
    const first = text(byCode, DETAIL)
    // The first app is still mounted, so this window gets its own id while showing the same page.
    const byId = await openPage(portal.routes(), `${DETAIL}-2`, '诉求详情', `${DETAIL}?oid=${oid}`)
    await byId.until(() => text(byId, `${DETAIL}-2`).includes('建议公交站增加候车亭'))
    // Compares the whole text, so any detail that only one of the two addresses brings up would
    // fail the test.
    expect(text(byId, `${DETAIL}-2`)).toBe(first)
  })

  it.each<[string, PortalRoute]>([['a failure reply', { state: '-1', msg: '未找到相关信息' }]])(
    'alerts "未找到相关信息" on %s',
    async (_name, answer) => {
      const app = await openPage({ [VIEW]: answer }, DETAIL, '诉求详情', `${DETAIL}?oid=a1`)
      expect(app.alerts()).toContain('未找到相关信息')
    },
  )

  it('shows the failure state with "重新加载" on a transport failure, and loads again', async () => {
    const app = await openPage({ [VIEW]: portalStatus(500) }, DETAIL, '诉求详情', `${DETAIL}?oid=a1`)
    expect(text(app, DETAIL)).toContain('重新加载')
    // Replaces the failing route before the tap, so the second load succeeds. An empty reply list
    // must not keep the appeal from showing.
    app.portal.on(VIEW, viewReply(record(), []))
    await tap(app, DETAIL, '重新加载')
    await app.until(() => text(app, DETAIL).includes('标题一'))
  })

  it('returns to the login on "-200"', async () => {
    // This state is not treated like the "-1" above: it leads to the login window and not to an
    // alert.
    const app = await openPage({ [VIEW]: { state: '-200' } }, DETAIL, '诉求详情', `${DETAIL}?oid=a1`)
    await app.until(() => app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined)
  })
})

describe('rating', () => {
  // The rating page gets the same data under other names, `sqInfoRegVo` and `sqInfoReplyListVo`,
  // with the list again as a JSON string.
  const init = (replies: object[]) => ({
    state: '0',
    sqInfoRegVo: record(),
    sqInfoReplyListVo: JSON.stringify(replies),
  })

  // The limit is inclusive: 50 characters go out, and 51 are stopped on the phone with a toast.
  it.each([
    [50, true],
    [51, false],
  ])('a comment of %i characters is sent: %s', async (length, sent) => {
    const app = await openPage(
      { [INIT]: init([reply()]), [SAVE]: { state: '0' } },
      RATE,
      '诉求评价',
      `${RATE}?oid=a1`,
    )
    await type(app, RATE, '请输入评价内容', '好'.repeat(length))
    await tap(app, RATE, '评价')
    expect(app.portal.sent(SAVE)).toHaveLength(sent ? 1 : 0)
    // No rating was chosen in this test, so 5 is the value the form starts with.
    if (!sent) expect(lastToast(app)).toBe('评价内容字数不能大于50')
    else expect(app.portal.sent(SAVE)[0].params.get('pjTerm')).toBe('5')
  })

  it('saves once on a double tap, reloads and shows the rating', async () => {
    // Does nothing until the save request arrives and puts its own function here. Calling it then
    // answers the save, so the test decides how long the request stays open.
    let release: () => void = () => undefined
    const app = await openPage(
      {
        [INIT]: init([reply()]),
        [SAVE]: () =>
          new Promise((resolve) => {
            release = () => resolve({ state: '0' })
          }),
      },
      RATE,
      '诉求评价',
      `${RATE}?oid=a1`,
    )
    await type(app, RATE, '请输入评价内容', '很满意')
    await tap(app, RATE, '评价')
    // The second tap falls while the first save is still waiting. It does not use `tap`, which
    // needs a button to be there, because the page may have removed it by now.
    buttons(app, RATE, '评价')[0]?.click()
    await app.settle()
    // Set before the save is answered, because the page loads again straight after it. With the
    // old route the reply would still look unrated.
    app.portal.on(
      INIT,
      init([reply({ sqEvalId: 'e1', sqInfoEval: { evalTarget: '5', evalContent: '很满意' } })]),
    )
    release()
    await app.until(() => text(app, RATE).includes('满意度：'))
    // Checked at the end, once the reload has shown the rating, so a late second save would be
    // counted too.
    expect(app.portal.sent(SAVE)).toHaveLength(1)
    expect(app.toasts()).not.toContain('评价失败')
  })

  it.each<[string, PortalRoute]>([['a refusal', { state: '-1', msg: '该回复已评价' }]])(
    'toasts "评价失败" on %s',
    async (_name, answer) => {
      const app = await openPage(
        { [INIT]: init([reply()]), [SAVE]: answer },
        RATE,
        '诉求评价',
        `${RATE}?oid=a1`,
      )
      await type(app, RATE, '请输入评价内容', '好')
      await tap(app, RATE, '评价')
      // The toast is a fixed text; the portal's own message is not the one shown.
      expect(lastToast(app)).toBe('评价失败')
    },
  )

  it('shows the failure state when the appeal cannot be loaded', async () => {
    const app = await openPage({ [INIT]: portalStatus(500) }, RATE, '诉求评价', `${RATE}?oid=a1`)
    expect(text(app, RATE)).toContain('重新加载')
  })
})
