// "我的评价", the evaluation form with its confirmation, and one evaluation read back: the checks
// before a save, what the save sends, one save per double tap, the two tabs' paging, and the detail
// the same by either id.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { SYS_PARAM } from '../../src/core/constants'
import { getToken, getUser } from '../../src/core/state'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import {
  Blank,
  buttons,
  field,
  layer,
  lastToast,
  openTemplate,
  recorder,
  rendered,
  tap,
  text,
  type,
} from '../helpers/ui'
import type { AppEventMap } from '../../src/shell/events'
import { DEMO_USERS } from '../../../portal/src/seed/users'

const FORM = 'my_evaluate_case'
const LIST = 'my_evaluate'
const DETAIL = 'my_evaluate_detail'
const H = 'appHttpService/'
const INIT = `${H}initCaseEvaluate.do`
const SAVE = `${H}saveCaseEvaluate.do`
const MY = `${H}myEvaluate.do`
const VIEW = `${H}myEvaluateDetail.do`
/**
 * The parameter names of the five star items in the order of the form: item 0 is sent as bzxl and
 * item 1 as znfhd.
 */
const STARS = ['bzxl', 'znfhd', 'fwzl', 'xccs', 'wsbs'] as const

const portal = sharedPortal()
afterEach(() => vi.restoreAllMocks())
// The screens compile once before the first test, so that no test's wait for a screen includes it.
beforeAll(
  () =>
    Promise.all([
      import('../../src/screens/evaluate/my_evaluate.vue'),
      import('../../src/screens/evaluate/my_evaluate_case.vue'),
      import('../../src/screens/evaluate/my_evaluate_detail.vue'),
    ]),
  30_000,
)

/**
 * applyTime is an object holding milliseconds, not a text. Months count from 0 in Date.UTC, so
 * this is 3 February 2026, 02:05:09 UTC.
 */
const caseVo = {
  caseId: 'c1',
  serviceName: '居民身份证换领',
  caseNum: '20260301123456',
  applyTime: { time: Date.UTC(2026, 1, 3, 2, 5, 9) },
}
const INIT_OK = { state: '0', zwfwCaseVo: caseVo }

/**
 * Mounts the form as the app's own screen, with the case id passed in extras, where the list
 * passes it too. There is no opener here, so tests about the refresh sent to one use savedFrom
 * instead.
 */
async function openForm(
  routes: Record<string, PortalRoute>,
  extras: Record<string, unknown> = { oid: 'c1' },
) {
  await portal.signIn('person')
  const app = await mountApp({ portal: routes, screen: FORM, id: FORM, extras })
  await rendered(app, FORM)
  await app.settle()
  return app
}

/**
 * Looked up anew on each call, in document order; the index into this list is the item number used
 * by star and filled.
 */
function rates(app: MountedApp): HTMLElement[] {
  return [...layer(app, FORM).querySelectorAll<HTMLElement>('.van-rate')]
}

/**
 * The item counts from 0 but the stars from 1: star(app, 4, 2) gives the fifth item two stars by
 * clicking the icon at index 1.
 */
async function star(app: MountedApp, item: number, count: number): Promise<void> {
  rates(app)[item].querySelectorAll<HTMLElement>('.van-rate__item')[count - 1].click()
  await app.settle()
}

/**
 * Stars the items from the first on, so a smaller number of items leaves the last ones empty:
 * starAll(app, 4, 4) leaves only item 4 without stars.
 */
async function starAll(app: MountedApp, count = 5, items = 5): Promise<void> {
  for (let i = 0; i < items; i++) await star(app, i, count)
}

const filled = (app: MountedApp, item: number) =>
  rates(app)[item].querySelectorAll('.van-rate__icon--full').length

describe('the form', () => {
  it('shows the case, the visits, the five grades with "非常满意" chosen, empty stars and the comment field', async () => {
    const app = await openForm({ [INIT]: INIT_OK })
    await app.until(() => text(app, FORM).includes('居民身份证换领'))
    const all = text(app, FORM)
    // The hour is left open because it depends on the time zone of the machine. Minutes and
    // seconds stay the same in any zone with a whole-hour offset.
    expect(all).toMatch(/2026-02-03 \d{2}:05:09/)
    expect(all).toContain('办件编号: 20260301123456')
    expect(all).toContain('您的评价将有助于提升我们的服务')
    for (const t of [
      '到现场次数',
      '满意度评价',
      '办事效率',
      '办事指南符合度',
      '服务质量',
      '去现场次数满意度',
      '网上办事',
      '最多不超过50个字',
    ])
      expect(all).toContain(t)
    const checked = layer(app, FORM).querySelector('.van-radio[aria-checked="true"]')
    expect(checked?.textContent?.trim()).toBe('非常满意')
    expect([0, 1, 2, 3, 4].map((i) => filled(app, i))).toEqual([0, 0, 0, 0, 0])
    expect(app.portal.sent(INIT)[0].params.get('oid')).toBe('c1')
  })

  it('refuses four of five items starred with "有评分项未打星", and an empty comment', async () => {
    const app = await openForm({ [INIT]: INIT_OK, [SAVE]: { state: '0' } })
    // Four stars on items 0 to 3, none on item 4. The comment is filled in as well, so only the
    // missing stars can cause the refusal.
    await starAll(app, 4, 4)
    await type(app, FORM, '请输入评价内容', '很好')
    await tap(app, FORM, '完成评价')
    expect(lastToast(app)).toBe('有评分项未打星')
    // With the last item starred the first check passes and the comment is reached. Three spaces
    // then count as empty, so the text is trimmed before it is judged.
    await star(app, 4, 2)
    await type(app, FORM, '请输入评价内容', '   ')
    await tap(app, FORM, '完成评价')
    expect(lastToast(app)).toBe('评价内容不能为空')
    // Counted after both attempts, so neither refusal may have let a request through.
    expect(app.portal.sent(SAVE)).toHaveLength(0)
  })

  // The limit includes its own value: 50 characters are saved, 51 are refused before anything is
  // sent.
  it.each([
    [50, true],
    [51, false],
  ])('a comment of %i characters is saved: %s', async (length, saved) => {
    const app = await openForm({ [INIT]: INIT_OK, [SAVE]: { state: '0' } })
    await starAll(app)
    await type(app, FORM, '请输入评价内容', '好'.repeat(length))
    await tap(app, FORM, '完成评价')
    expect(app.portal.sent(SAVE)).toHaveLength(saved ? 1 : 0)
    // A saved comment leads to the confirmation within the same window, while a refused one leaves
    // the form and explains itself in a toast.
    if (saved) await app.until(() => text(app, FORM).includes('评价已完成'))
    else expect(lastToast(app)).toBe('评价内容字数不能大于50')
  })

  it('sends no xcCounts for 0 visits and pjTerm 5 when untouched; the user, the case, the shown service', async () => {
    const app = await openForm({ [INIT]: INIT_OK, [SAVE]: { state: '0' } })
    // The save sends the service name that came with the case, so the reply has to be on the
    // screen before the button is tapped.
    await app.until(() => text(app, FORM).includes('居民身份证换领'))
    await starAll(app, 4)
    await type(app, FORM, '请输入评价内容', '办理顺利')
    await tap(app, FORM, '完成评价')
    const sent = app.portal.sent(SAVE)[0].params
    // Asks whether the parameter exists at all: for 0 visits it must be left out, not sent as "0"
    // or as an empty text.
    expect(sent.has('xcCounts')).toBe(false)
    // The value of 非常满意, the grade that is chosen when the form opens.
    expect(sent.get('pjTerm')).toBe('5')
    expect(STARS.map((k) => sent.get(k))).toEqual(['4', '4', '4', '4', '4'])
    expect(sent.get('userId')).toBe(DEMO_USERS[0].oid)
    expect(sent.get('caseId')).toBe('c1')
    expect(sent.get('serviceName')).toBe('居民身份证换领')
    expect(sent.get('content')).toBe('办理顺利')
  })

  it('sends the visits counted up and the grade chosen', async () => {
    const app = await openForm({ [INIT]: INIT_OK, [SAVE]: { state: '0' } })
    const plus = layer(app, FORM).querySelector<HTMLElement>('.van-stepper__plus')!
    plus.click()
    plus.click()
    await app.settle()
    // The fourth radio sends 2, so the value sent is not the position in the list; it fits grades
    // counted down from 5: 5, 4, 3, 2.
    layer(app, FORM).querySelectorAll<HTMLElement>('.van-radio')[3].click()
    await starAll(app)
    await type(app, FORM, '请输入评价内容', '一般')
    await tap(app, FORM, '完成评价')
    const sent = app.portal.sent(SAVE)[0].params
    expect([sent.get('xcCounts'), sent.get('pjTerm')]).toEqual(['2', '2'])
  })

  it('leaves three stars and the value 3 when the third of five filled is tapped, and never goes back to 0', async () => {
    const app = await openForm({ [INIT]: INIT_OK, [SAVE]: { state: '0' } })
    await starAll(app)
    // A tap on a lower star reduces the grade: from five filled stars, the third leaves three.
    await star(app, 0, 3)
    expect(filled(app, 0)).toBe(3)
    await star(app, 1, 1)
    // The second tap hits the star that is already the current value. Vant's rating can be set to
    // clear on such a tap; here it has to stay at 1, because 0 would count as an item without
    // stars.
    await star(app, 1, 1)
    expect(filled(app, 1)).toBe(1)
    await type(app, FORM, '请输入评价内容', '好')
    await tap(app, FORM, '完成评价')
    const sent = app.portal.sent(SAVE)[0].params
    expect([sent.get('bzxl'), sent.get('znfhd')]).toEqual(['3', '1'])
  })

  it('sends one save on a double tap; a refusal toasts "保存失败", keeps the input and enables the button', async () => {
    // Replaced by the real resolver once the save request reaches the route below. The empty
    // function only gives the variable a value until then, so release must be called after the
    // first tap.
    let release: () => void = () => undefined
    const app = await openForm({
      [INIT]: INIT_OK,
      // The reply stays pending until release is called, which keeps the save under way while the
      // second tap arrives. The refusal brings its own msg, yet the form is expected to toast
      // 保存失败.
      [SAVE]: () => new Promise((resolve) => (release = () => resolve({ state: '-1', msg: '该办件已评价' }))),
    })
    await starAll(app, 2)
    await type(app, FORM, '请输入评价内容', '还可以')
    const button = buttons(app, FORM, '完成评价')[0] as HTMLButtonElement
    button.click()
    await app.settle()
    // The second tap falls while the first save is unanswered; the count further down shows that
    // it sent nothing.
    button.click()
    await app.settle()
    expect(button.disabled).toBe(true)
    release()
    await app.until(() => lastToast(app) === '保存失败')
    // Counted after the reply has been handled, so a second save sent late by the other tap would
    // show up here too.
    expect(app.portal.sent(SAVE)).toHaveLength(1)
    expect(button.disabled).toBe(false)
    expect(field(app, FORM, '请输入评价内容').value).toBe('还可以')
    expect([0, 1, 2, 3, 4].map((i) => filled(app, i))).toEqual([2, 2, 2, 2, 2])
    expect(text(app, FORM)).not.toContain('评价已完成')
  })

  it('enables the button again after a time-out', async () => {
    // portalStatus(502) plays the time-out. The button is disabled during a save, so this path has
    // to free it as well, or the user could not try again.
    const app = await openForm({ [INIT]: INIT_OK, [SAVE]: portalStatus(502) })
    await starAll(app)
    await type(app, FORM, '请输入评价内容', '好')
    await tap(app, FORM, '完成评价')
    await app.until(() => lastToast(app) === '抱歉，当前服务不可用，请稍后再试！')
    expect((buttons(app, FORM, '完成评价')[0] as HTMLButtonElement).disabled).toBe(false)
  })

  it('removes the session on "-200" of the save and brings the login back, the input kept, nothing saved and the button free again', async () => {
    const app = await openForm({ [INIT]: INIT_OK, [SAVE]: { state: '-200', msg: '登录已过期，请重新登录' } })
    // Makes sure there is a session to lose; without this, the empty token further down could have
    // been empty from the start.
    expect(getToken()).not.toBe('')
    await starAll(app, 3)
    await type(app, FORM, '请输入评价内容', '还可以')
    await tap(app, FORM, '完成评价')
    await app.until(() => app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined, 4000)
    expect(getUser()).toBeUndefined()
    expect(getToken()).toBe('')
    // Compares the whole list: the message of the portal appears once, and the form adds no 保存失败
    // of its own on top.
    expect(app.toasts()).toEqual(['登录已过期，请重新登录'])
    expect(app.portal.sent(SAVE)).toHaveLength(1)
    // The login comes over the form and does not replace it, which is what lets the comment and
    // the stars survive.
    expect(app.find(FORM)).toBeDefined()
    expect(text(app, FORM)).not.toContain('评价已完成')
    expect(field(app, FORM, '请输入评价内容').value).toBe('还可以')
    expect([0, 1, 2, 3, 4].map((i) => filled(app, i))).toEqual([3, 3, 3, 3, 3])
    // The button is free again, so the form saves once the user has signed in anew.
    expect((buttons(app, FORM, '完成评价')[0] as HTMLButtonElement).disabled).toBe(false)
  })

  // State '0' alone is not enough: a reply that lacks zwfwCaseVo is handled like a refusal. In
  // both cases the alert has the form's own text, not the msg of the portal.
  it.each<[string, PortalRoute]>([
    ['a refusal', { state: '-1', msg: '该办件已评价' }],
    ['a reply without the case', { state: '0' }],
  ])('alerts "未找到相关信息" on %s and stays open', async (_name, reply) => {
    const app = await openForm({ [INIT]: reply })
    await app.until(() => app.alerts().includes('未找到相关信息'))
    expect(app.find(FORM)).toBeDefined()
  })

  it('toasts the default text on a time-out of the case', async () => {
    const app = await openForm({ [INIT]: portalStatus(502) })
    await app.until(() => lastToast(app) === '抱歉，当前服务不可用，请稍后再试！')
  })

  it('brings the login back on "-200"', async () => {
    const app = await openForm({ [INIT]: { state: '-200' } })
    await app.until(() => app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined, 4000)
  })
})

describe('the confirmation', () => {
  // Opens the form from a stub window, so that it has an opener, and saves it. The stub writes
  // each "refresh" it receives into the array the caller passes in, which the tests then inspect.
  // It returns with the confirmation on the screen.
  async function savedFrom(received: { name: 'refresh'; payload: AppEventMap['refresh'] }[]) {
    await portal.signIn('person')
    const app = await mountApp({
      portal: { [INIT]: INIT_OK, [SAVE]: { state: '0' } },
      stubs: { opener: recorder(received, 'refresh') },
      screen: 'opener',
      id: 'opener',
    })
    // Going through the opener's own context ties the two windows together; a form mounted
    // directly would have nobody to send the refresh to.
    app.ctx('opener').openNewWin(FORM, undefined, FORM, { oid: 'c1' })
    await rendered(app, FORM)
    await starAll(app)
    await type(app, FORM, '请输入评价内容', '满意')
    await tap(app, FORM, '完成评价')
    await app.until(() => text(app, FORM).includes('评价已完成'))
    expect(text(app, FORM)).toContain('感谢您的为我们做出中肯的评价')
    return app
  }

  it('"返回" closes the window without a refresh', async () => {
    const received: { name: 'refresh'; payload: AppEventMap['refresh'] }[] = []
    const app = await savedFrom(received)
    await tap(app, FORM, '返回')
    await app.until(() => app.find(FORM) === undefined)
    // Gives an event sent during or after closing the time to arrive before its absence is
    // checked.
    await app.settle()
    expect(received).toHaveLength(0)
  })

  it('the back key sends "refresh" to the opener and closes', async () => {
    const received: { name: 'refresh'; payload: AppEventMap['refresh'] }[] = []
    const app = await savedFrom(received)
    await app.back()
    // Waits for both effects together, so either may come first, and asks for exactly one refresh.
    await app.until(() => app.find(FORM) === undefined && received.length === 1)
  })
})

describe('the list', () => {
  // The form and the detail are stubbed, so opening them from a row sends no requests of their own
  // and the requests counted belong to the list.
  async function openList(routes: Record<string, PortalRoute>) {
    await portal.signIn('person')
    const app = await mountApp({ portal: routes, stubs: { [FORM]: Blank, [DETAIL]: Blank } })
    await openTemplate(app, LIST, '我的评价', LIST)
    return app
  }
  // Panel 0 holds the evaluated cases (evalType 1) and panel 1 those still to be evaluated
  // (evalType 2).
  const panel = (app: MountedApp, n: number) =>
    layer(app, LIST).querySelectorAll<HTMLElement>('.van-tab__panel')[n]
  const rows = (app: MountedApp, n: number) => panel(app, n).querySelectorAll('.my-evaluate__row')

  it('loads both tabs at once, seven a page, and pages the person’s eight evaluations', async () => {
    const { user } = await portal.signIn('person')
    const app = await openList(portal.routes())
    // At least two, not exactly two, since the first tab may already be asking for its second page
    // by then.
    await app.until(() => app.portal.sent(MY).length >= 2)
    // Looks at the first two requests only and sorts them, because the order in which the tabs ask
    // does not matter. One of each type proves that the second tab loads without being opened.
    expect(
      app.portal
        .sent(MY)
        .slice(0, 2)
        .map((r) => r.params.get('evalType'))
        .sort(),
    ).toEqual(['1', '2'])
    // Goes through the requests sent so far, so a further page has to carry the same user and page
    // size as the first.
    for (const r of app.portal.sent(MY)) {
      expect([r.params.get('userId'), r.params.get('idCard'), r.params.get('pageSize')]).toEqual([
        user.oid,
        user.lxrCardno,
        '7',
      ])
      // A missing parameter becomes 0 and a text that is no number becomes NaN; both fail this
      // comparison.
      expect(Number(r.params.get('random'))).toBeGreaterThan(0)
    }
    // Eight evaluations at seven a page take two requests, 7 rows and then 1, so eight rows
    // together with the end text show that paging went on and then stopped.
    await app.until(
      () => rows(app, 0).length === 8 && panel(app, 0).textContent!.includes('没有更多数据了'),
      4000,
    )
    await app.until(() => rows(app, 1).length === 3)
    const first = panel(app, 0).textContent!
    expect(first).toContain('评价内容: ')
    expect(first).toContain('已完成评价')
    expect(first).toMatch(/非常满意|满意|基本满意|不满意/)
    const second = panel(app, 1).textContent!
    for (const t of ['审批单位: ', '申请人/申请单位: 张明远', '未评价']) expect(second).toContain(t)
    expect(second).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  })

  it('shows an empty "已评价" for total 0 and asks for no further page', async () => {
    const app = await openList({
      [MY]: (r) =>
        r.params.get('evalType') === '1'
          ? { state: '0', total: 0 }
          : {
              state: '0',
              total: 1,
              maxPageNumber: 1,
              zwfwCaseListVo: JSON.stringify([
                {
                  caseId: 'c9',
                  serviceName: '事项',
                  organName: '局',
                  applyName: '张明远',
                  bjTime: '2026-02-01 10:00:00',
                },
              ]),
            },
    })
    await app.until(() => panel(app, 0).textContent!.includes('没有更多数据了'))
    // Leaves time for a further request that should not come; the end text alone would not rule it
    // out.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(app.portal.sent(MY).filter((r) => r.params.get('evalType') === '1')).toHaveLength(1)
    expect(rows(app, 0)).toHaveLength(0)
  })

  it('ends at a page above maxPageNumber, and on a reply of another state', async () => {
    // A full page of seven rows, so that the empty tab below cannot be put down to an empty reply.
    const seven = Array.from({ length: 7 }, (_, i) => ({
      oid: `e${i}`,
      caseId: `c${i}`,
      serviceName: `事项${i}`,
      pjTerm: 5,
      pjDesc: '好',
    }))
    const app = await openList({
      [MY]: (r) =>
        r.params.get('evalType') === '1'
          ? {
              state: '0',
              total: 7,
              maxPageNumber: r.params.get('pageNumber') === '1' ? 0 : 1,
              zwfwCaseEvaluateVo: JSON.stringify(seven),
            }
          : { state: '-1', msg: '查询失败' },
    })
    await app.until(
      () =>
        panel(app, 0).textContent!.includes('没有更多数据了') &&
        panel(app, 1).textContent!.includes('没有更多数据了'),
    )
    expect(rows(app, 0)).toHaveLength(0)
    expect(rows(app, 1)).toHaveLength(0)
  })

  it('opens "查看评价" with the evaluation id and "办件评价" with the case id under the fixed id', async () => {
    const app = await openList({
      [MY]: (r) =>
        r.params.get('evalType') === '1'
          ? {
              state: '0',
              total: 1,
              maxPageNumber: 1,
              zwfwCaseEvaluateVo: JSON.stringify([
                { oid: 'e1', caseId: 'c1', serviceName: '甲', pjTerm: '4', pjDesc: '好' },
              ]),
            }
          : {
              state: '0',
              total: 1,
              maxPageNumber: 1,
              zwfwCaseListVo: JSON.stringify([
                {
                  caseId: 'c2',
                  serviceName: '乙',
                  organName: '局',
                  applyName: '张明远',
                  bjTime: '2026-02-01 10:00:00',
                },
              ]),
            },
    })
    await app.until(() => rows(app, 0).length === 1 && rows(app, 1).length === 1)
    expect(panel(app, 0).textContent).toContain('满意')
    panel(app, 0).querySelector<HTMLElement>('[aria-label="更多"]')!.click()
    await app.settle()
    // Searches the whole document, because Vant by default renders a popover's menu in the body,
    // outside the list's layer. The match is on the exact label.
    const pick = async (label: string) => {
      const action = [...document.querySelectorAll<HTMLElement>('.van-popover__action')].find(
        (a) => a.textContent?.trim() === label,
      )!
      action.click()
      await app.settle()
    }
    await pick('查看评价')
    await app.shown(DETAIL)
    // The detail gets the evaluation's own id, e1, and not the case id c1 of the same row. It
    // travels in the query of the template.
    expect(app.find(DETAIL)!.query).toContain('oid=e1')
    panel(app, 1).querySelector<HTMLElement>('[aria-label="更多"]')!.click()
    await app.settle()
    await pick('办件评价')
    await app.shown(FORM)
    // A case not yet evaluated has no evaluation id, so the form gets the case id c2, and in
    // extras rather than in a query.
    expect(app.find(FORM)!.extras).toMatchObject({ oid: 'c2' })
  })

  it('shows the failure state on a time-out and the login on "-200"', async () => {
    const failed = await openList({ [MY]: portalStatus(502) })
    await failed.until(() => panel(failed, 0).textContent!.includes('请求失败，点击重新加载'))
    failed.unmount()
    const expired = await openList({ [MY]: { state: '-200' } })
    await expired.until(() => expired.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined, 4000)
  })
})

describe('the detail', () => {
  // Passes the id in the template's query, as the list does. It does not sign in, unlike openForm
  // and openList, so a test that relies on the portal's own data has to do that first.
  async function openDetail(routes: Record<string, PortalRoute>, oid: string, id = DETAIL) {
    const app = await mountApp({ portal: routes })
    await openTemplate(app, id, '评价详情', `${DETAIL}?oid=${oid}`)
    await app.settle()
    return app
  }

  it('shows the same evaluation, read-only, by its id and by its case’s id', async () => {
    await portal.signIn('person')
    // Takes a real row from the portal's database, as the ids are not fixed in the test. Asking
    // for more than 0 visits picks an evaluation that has a number of visits to show. If there is
    // none, the query throws and the test stops here.
    const { evaluationOid, caseId } = await portal.app.portal.kdb
      .selectFrom('zwfw_case_evaluate')
      .select(['oid as evaluationOid', 'caseId'])
      .where('userId', '=', DEMO_USERS[0].oid)
      .where('xcCounts', '>', 0)
      .executeTakeFirstOrThrow()
    const byId = await openDetail(portal.routes(), evaluationOid)
    await byId.until(() => text(byId, DETAIL).includes('办件编号'))
    // The comment is the value of a field and not part of the layer's text, so it is waited for,
    // and later compared, separately.
    await byId.until(() => field(byId, DETAIL, '请输入评价内容').value !== '')
    const content = text(byId, DETAIL)
    const comment = field(byId, DETAIL, '请输入评价内容')
    expect(comment.readOnly).toBe(true)
    // Without the stepper the visits cannot be changed; together with the read-only comment this
    // sets the detail apart from the form.
    expect(layer(byId, DETAIL).querySelector('.van-stepper')).toBeNull()
    expect(layer(byId, DETAIL).querySelectorAll('.van-radio[aria-checked="true"]')).toHaveLength(1)
    const stars = [...layer(byId, DETAIL).querySelectorAll('.van-rate')].map(
      (r) => r.querySelectorAll('.van-rate__icon--full').length,
    )
    expect(stars.every((n) => n >= 1 && n <= 5)).toBe(true)
    const first = { content, comment: comment.value, stars }
    // The result is kept as plain values in first, so the window it came from can go before the
    // second one opens.
    byId.unmount()
    // The same oid parameter now carries the case id, and the portal has to find the same
    // evaluation by it.
    const byCase = await openDetail(portal.routes(), caseId)
    await byCase.until(() => field(byCase, DETAIL, '请输入评价内容').value !== '')
    const again = [...layer(byCase, DETAIL).querySelectorAll('.van-rate')].map(
      (r) => r.querySelectorAll('.van-rate__icon--full').length,
    )
    // Compares text, comment and stars in one object, so a failure shows every part that differs.
    expect({
      content: text(byCase, DETAIL),
      comment: field(byCase, DETAIL, '请输入评价内容').value,
      stars: again,
    }).toEqual(first)
  })

  it('toasts "未找到相关信息" on a refusal, shows the failure state on a time-out, the login on "-200"', async () => {
    // The id 'x' is arbitrary, since the made-up replies in this test do not look at it.
    const refused = await openDetail({ [VIEW]: { state: '-1', msg: '未找到相关信息' } }, 'x')
    await refused.until(() => refused.toasts().includes('未找到相关信息'))
    refused.unmount()
    const failed = await openDetail({ [VIEW]: portalStatus(502) }, 'x')
    await failed.until(() => text(failed, DETAIL).includes('重新加载'))
    failed.unmount()
    const expired = await openDetail({ [VIEW]: { state: '-200' } }, 'x')
    await expired.until(() => expired.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined, 4000)
  })
})
