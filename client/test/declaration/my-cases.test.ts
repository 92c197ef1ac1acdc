// "我的办件": the paged list of the signed-in user's cases with their status colours and row menus,
// the actions of the menu, and the case detail.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { CaseMaterial, ZwfwCaseVo } from '../../../protocol/cases'
import { SYS_PARAM } from '../../src/core/constants'
import { getToken, isLogin } from '../../src/core/state'
import { SERVICE_DOWN_TEXT } from '../../src/core/texts'
import * as dialogs from '../../src/platform/dialogs'
import { setItem } from '../../src/platform/store'
import { useWindow } from '../../src/shell/window'
import { caseActions, codeText, materialState } from '../../src/screens/declaration/case-status'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, buttons, layer, openTemplate, tap, text, texts } from '../helpers/ui'

/**
 * The paths serve twice: as keys for replacing a route's answer, and as the filter for the
 * requests that sent() returns.
 */
const LIST = 'appHttpService/getMyNetCaseList.do'
const DETAIL = 'appHttpService/viewZwfwCase.do'
const REVOKE = 'appNetCase/appRevokeNetCase.do'
const CORRECTION = 'appNetCase/appCheckCaseCorrection.do'
const EVALUATED = 'appHttpService/valideNetCaseIsEvaluate.do'
const DELETE = 'appNetCase/delAppNetCase.do'
/**
 * Both the template name under which the stub is registered and the id by which the opened window
 * is found.
 */
const STEP2 = 'netCase/caseRegStep2'

/**
 * Shared by the tests here; routes() supplies the ordinary answers, over which a test lays its
 * own.
 */
const portal = sharedPortal()

let mounted: MountedApp | undefined
// Clearing the variable keeps a later test that mounts nothing from unmounting the same app twice.
// Restoring the mocks gives promptText back its real behaviour.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.restoreAllMocks()
})

/**
 * Collects the extras of each step 2 window in order of opening. It outlives a single test, so
 * tests that look at it empty it first.
 */
const step2Extras: Record<string, unknown>[] = []
const Step2 = defineComponent({
  setup() {
    const win = useWindow()
    // Copied at setup, so a later change to the window's own extras object does not alter what was
    // recorded.
    step2Extras.push({ ...win.extras })
    return () => h('div', { class: 'step2' })
  },
})

/**
 * Signs in before mounting, so the list opens with a session in place. The test's routes are
 * spread last and win over the ordinary ones, and the stubs stand in for the screens that the list
 * can lead to.
 */
async function openList(routes: Record<string, PortalRoute> = {}): Promise<MountedApp> {
  await portal.signIn('person')
  mounted = await mountApp({
    portal: { ...portal.routes(), ...routes },
    stubs: {
      login: Blank,
      [STEP2]: Step2,
      my_evaluate_case: Blank,
      my_evaluate_detail: Blank,
      my_netCase_detail: Blank,
    },
  })
  await openTemplate(mounted, 'my_netCase', '我的办件', 'my_netCase')
  return mounted
}

/**
 * Has to be called again after a reload: querySelectorAll returns a fixed snapshot, not a live
 * list.
 */
const rows = (app: MountedApp) => layer(app, 'my_netCase').querySelectorAll('.case-row')

/**
 * Without overrides this is a draft from source '1', the combination with the fullest menu. row(1)
 * gives caseId 'case1' and serviceName '事项1', which later assertions rely on.
 */
function row(n: number, fields: Partial<ZwfwCaseVo> = {}): ZwfwCaseVo {
  return {
    caseId: `case${n}`,
    caseNum: `2026030100000${n}`,
    serviceId: 'svc',
    serviceName: `事项${n}`,
    caseSource: '1',
    blStatus: '0',
    applyName: '张明远',
    applyTime: '2026-03-01 09:00:00',
    ...fields,
  }
}

/**
 * Leaves out some codes that the menu rules know, such as '7', so a case can have a status without
 * a text.
 */
const STATUS_MAP = JSON.stringify({
  blStatus: { '0': '暂存', '5': '补齐补正', '3': '已办结', '4': '不通过' },
})

/**
 * The cases and the status map are JSON texts inside the reply, so they are encoded twice. Success
 * is state '0' here, whereas the revoke and delete answers use 1 for success and 0 for a refusal.
 */
function listReply(cases: ZwfwCaseVo[]): object {
  return {
    state: '0',
    total: cases.length,
    maxPageNumber: 1,
    zwfwCaseVo: JSON.stringify(cases),
    caseStausTypeMap: STATUS_MAP,
  }
}

/**
 * Searches the whole document for the entries, because Vant moves a popover out of the row to the
 * body. The index is the row's current position, so it points to another case once the list has
 * changed.
 */
async function openMenu(app: MountedApp, index: number): Promise<string[]> {
  const more = rows(app)[index].querySelector<HTMLElement>('[aria-label="更多"]')!
  more.click()
  await app.settle()
  return [...document.querySelectorAll('.van-popover__action-text')].map((el) => el.textContent?.trim() ?? '')
}

/**
 * Needs a menu already opened by openMenu. The match is on the exact trimmed text, and the throw
 * names the missing action instead of failing later on an undefined element.
 */
async function pick(app: MountedApp, action: string): Promise<void> {
  const item = [...document.querySelectorAll<HTMLElement>('.van-popover__action')].find(
    (el) => el.textContent?.trim() === action,
  )
  if (!item) throw new Error(`no action ${action}`)
  item.click()
  await app.settle()
}

describe('the row menu by source and status', () => {
  // Source '2' never gets more than evaluation and complaint; revoking, continuing, deleting,
  // reapplying and correcting belong to source '1'. Status '8' shows the split: three actions for
  // '1', none for '2'. An unknown status such as '9' gives an empty menu.
  it.each([
    ['1', '0', ['撤销申请', '继续申请', '办件投诉', '办件删除']],
    ['1', '1', ['办件投诉']],
    ['1', '2', ['办件投诉']],
    ['1', '6', ['办件投诉']],
    ['1', '3', ['办件评价', '办件投诉']],
    ['1', '4', ['办件评价', '重新申请', '办件投诉']],
    ['1', '7', ['办件评价', '重新申请', '办件投诉']],
    ['1', '8', ['办件评价', '重新申请', '办件投诉']],
    ['1', '5', ['补齐补正', '办件投诉']],
    ['2', '1', ['办件投诉']],
    ['2', '2', ['办件投诉']],
    ['2', '6', ['办件投诉']],
    ['2', '3', ['办件评价', '办件投诉']],
    ['2', '4', ['办件评价', '办件投诉']],
    ['2', '7', ['办件评价', '办件投诉']],
    ['2', '5', ['办件投诉']],
    ['2', '0', []],
    ['2', '8', []],
    ['1', '9', []],
  ])('source %s, status %s: %j', (source, status, actions) => {
    expect(caseActions(source, status)).toEqual(actions)
    // The codes may come as numbers or as texts, and both must give the same actions in the same
    // order.
    expect(caseActions(Number(source), Number(status))).toEqual(actions)
  })
})

describe('status texts and material states', () => {
  it('takes a code’s text from the first group that has it, numbers equal to texts, else empty', () => {
    // Code 1 stands in both groups with different texts, so the answer '甲' proves that the earlier
    // group wins; code 2 is found by going on to the second.
    const groups = { a: { '1': '甲' }, b: { '1': '乙', '2': '丙' } }
    expect(codeText(groups, 1)).toBe('甲')
    expect(codeText(groups, '2')).toBe('丙')
    expect(codeText(groups, '9')).toBe('')
    expect(codeText(undefined, '1')).toBe('')
  })

  // The two dates differ so that the result tells which one was used: createDate for an upload at
  // status '0', collectionDate at status '3'.
  const material = (fields: Partial<CaseMaterial>): CaseMaterial => ({
    sxServiceMaterial: { materialName: '身份证' },
    caseMaterialOid: 'm1',
    createDate: '2026-03-01 09:00:00',
    collectionDate: '2026-03-02 10:00:00',
    ...fields,
  })
  // At status '0' isWindowSubmit decides: 'N' with an attachment or a licence number counts as
  // collected, but '' does not, even with an attachment. In the rows for '2' and '3' the
  // collection fields decide, and collectionFlag 0 means collected. The date is the first eleven
  // characters of the time, so its trailing blank belongs to the result.
  it.each([
    ['0', { isWindowSubmit: 'Y' }, { collected: false, method: '窗口提交', date: '' }],
    [
      '0',
      { isWindowSubmit: 'N', caseAttaId: 'f1' },
      { collected: true, method: '附件上传', date: '2026-03-01 ' },
    ],
    [
      '0',
      { isWindowSubmit: 'N', licenseNumber: 'L1' },
      { collected: true, method: '附件上传', date: '2026-03-01 ' },
    ],
    ['0', { isWindowSubmit: '', caseAttaId: 'f1' }, { collected: false, method: '无', date: '' }],
    ['2', { collectionFlag: 1, collectionType: 0 }, { collected: false, method: '窗口提交', date: '' }],
    ['2', {}, { collected: false, method: '窗口提交', date: '' }],
    [
      '3',
      { collectionFlag: 0, collectionType: 1 },
      { collected: true, method: '附件上传', date: '2026-03-02 ' },
    ],
  ] as const)('status %s, %j', (status, fields, expected) => {
    expect(materialState(material(fields), status)).toEqual(expected)
  })
})

describe('the case list', () => {
  it('pages the person’s seventeen seeded cases five at a time, newest first, in their status colours', async () => {
    const app = await openList()
    // Nothing is scrolled here; waiting for the end text lets the list fetch its pages before
    // anything is counted.
    await app.until(
      () => texts(app, 'my_netCase', '.van-list__finished-text').join('') === '没有更多数据了',
      4000,
    )
    const sent = app.portal.sent(LIST).map((r) => [r.params.get('pageNumber'), r.params.get('pageSize')])
    // Seventeen cases at five a page make 5 + 5 + 5 + 2, hence four requests; a fifth one after
    // the short page would fail here.
    expect(sent).toEqual([
      ['1', '5'],
      ['2', '5'],
      ['3', '5'],
      ['4', '5'],
    ])
    expect(rows(app)).toHaveLength(17)
    const statuses = texts(app, 'my_netCase', '.case-row__status')
    expect(statuses[0]).toBe('暂存')
    expect(layer(app, 'my_netCase').querySelector('.case-row__square')?.className).toContain('waiting')
    expect(statuses).toContain('补齐补正')
    // Here this is a status text of a revoked case, although the menu has an action with the same
    // wording.
    expect(statuses).toContain('撤销申请')
  })

  it('shows the failure text on a failed transfer and loads the same page again on a tap', async () => {
    // The route is a function that reads this flag at each request, so one mounted app can fail
    // first and succeed afterwards.
    let fail = true
    const app = await openList({ [LIST]: () => (fail ? portalStatus(500) : listReply([row(1)])) })
    await app.until(() => texts(app, 'my_netCase', '.van-list__error-text').length > 0, 4000)
    expect(texts(app, 'my_netCase', '.van-list__error-text')).toEqual(['请求失败，点击重新加载'])
    fail = false
    layer(app, 'my_netCase').querySelector<HTMLElement>('.van-list__error-text')!.click()
    await app.until(() => rows(app).length === 1, 4000)
    // A failure must not advance the page counter; otherwise the retry would ask for page 2 and
    // the first five cases would be lost.
    expect(app.portal.sent(LIST).map((r) => r.params.get('pageNumber'))).toEqual(['1', '1'])
  })

  it('ends with the end text on a refusal, and a lost session brings the login', async () => {
    const app = await openList({ [LIST]: { state: '-1', msg: '出错了' } })
    // A refusal ends the list with the finished text, unlike a failed transfer, which offers the
    // tap to reload.
    await app.until(() => texts(app, 'my_netCase', '.van-list__finished-text').length > 0, 4000)
    expect(rows(app)).toHaveLength(0)
    // openList is about to overwrite the shared variable, and afterEach would then unmount just
    // the second app.
    app.unmount()
    const expired = await openList({ [LIST]: { state: '-200', msg: '登录已过期' } })
    await expired.until(() => expired.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined, 4000)
  })

  it('a status the map does not hold shows no text', async () => {
    const app = await openList({ [LIST]: listReply([row(1, { blStatus: '7' })]) })
    await app.until(() => rows(app).length === 1, 4000)
    // The row itself is still drawn; its status is an empty text rather than the bare code or
    // "undefined".
    expect(texts(app, 'my_netCase', '.case-row__status')).toEqual([''])
  })

  it('opens the detail with the case id in the store', async () => {
    const app = await openList({ [LIST]: listReply([row(1)]) })
    await app.until(() => rows(app).length === 1, 4000)
    buttons(app, 'my_netCase', '查看详情')[0].click()
    await app.shown('my_netCase_detail')
    // This key is how the list hands the case over to the detail screen; openDetail below fills
    // the same one.
    expect(localStorage.getItem('zwfwCaseId')).toBe('case1')
  })
})

describe('the row menu’s actions', () => {
  it('shows a draft’s four actions; an empty revocation reason sends nothing; a reason revokes and reloads', async () => {
    const prompt = vi.spyOn(dialogs, 'promptText')
    const app = await openList({ [LIST]: listReply([row(1)]), [REVOKE]: { state: 1 } })
    await app.until(() => rows(app).length === 1, 4000)
    expect(await openMenu(app, 0)).toEqual(['撤销申请', '继续申请', '办件投诉', '办件删除'])
    // Two blanks, so the reason has to be trimmed before it is tested for emptiness.
    prompt.mockResolvedValueOnce({ index: 1, value: '  ' })
    await pick(app, '撤销申请')
    expect(app.toasts()).toContain('请填写撤销原因')
    expect(app.portal.sent(REVOKE)).toHaveLength(0)
    await openMenu(app, 0)
    prompt.mockResolvedValueOnce({ index: 1, value: '填错了' })
    await pick(app, '撤销申请')
    // The second list request is the reload that follows a successful revocation, so by then the
    // revocation has been sent.
    await app.until(() => app.portal.sent(LIST).length === 2, 4000)
    // The case id travels as oid, together with the reason, inside one parameter that holds JSON
    // text.
    expect(JSON.parse(app.portal.sent(REVOKE)[0].params.get('netCaseJson')!)).toEqual({
      oid: 'case1',
      revokeReason: '填错了',
    })
    expect(app.toasts()).toContain('撤销成功')
  })

  it('toasts a refused revocation and keeps the list', async () => {
    vi.spyOn(dialogs, 'promptText').mockResolvedValue({ index: 1, value: '不办了' })
    const app = await openList({
      [LIST]: listReply([row(1)]),
      [REVOKE]: { state: 0, msg: '办件当前状态不允许此操作' },
    })
    await app.until(() => rows(app).length === 1, 4000)
    await openMenu(app, 0)
    await pick(app, '撤销申请')
    await app.until(() => app.toasts().includes('办件当前状态不允许此操作'), 4000)
    expect(app.portal.sent(LIST)).toHaveLength(1)
  })

  // A refusal shows its own message, or a fixed text when it has none. A bad HTTP status and a
  // rejected request both end in the same service text.
  it.each<[string, string, PortalRoute]>([
    ['a refusal', '办件已受理，不能删除', { state: 0, msg: '办件已受理，不能删除' }],
    ['a refusal without a message', '删除失败请重试', { state: 0 }],
    ['a transfer lost in transport', SERVICE_DOWN_TEXT, portalStatus(502)],
    ['a time-out', SERVICE_DOWN_TEXT, () => Promise.reject(new TypeError('timed out'))],
  ])(
    '办件删除 after %s toasts "%s", keeps the case in the list, and deletes on a second try',
    async (_name, toast, failure) => {
      const app = await openList({ [LIST]: listReply([row(1), row(2)]), [DELETE]: failure })
      await app.until(() => rows(app).length === 2, 4000)
      // Set before the menu is used, because the question comes up while pick is running. Here 1
      // agrees and 0 declines.
      app.answerConfirm(1)
      await openMenu(app, 0)
      await pick(app, '办件删除')
      await app.until(() => app.toasts().includes(toast), 4000)
      expect(app.confirms()).toEqual(['确定要删除办件么？'])
      // Compares the whole list, so a second toast for the same failure would be noticed. The
      // waiting state must also have ended, or the second try could not follow.
      expect(app.toasts()).toEqual([toast])
      expect(app.waiting()).toBe(false)
      expect(app.portal.sent(DELETE).map((r) => r.params.get('oid'))).toEqual(['case1'])
      expect(app.portal.sent(LIST)).toHaveLength(1)
      expect(texts(app, 'my_netCase', '.case-row__name')).toEqual(['事项1', '事项2'])

      // Replaces the answers of the running app; the new list lacks the first case, as it would
      // after a real deletion.
      app.portal.on(DELETE, { state: 1 })
      app.portal.on(LIST, listReply([row(2)]))
      app.answerConfirm(1)
      await openMenu(app, 0)
      await pick(app, '办件删除')
      await app.until(() => app.toasts().includes('删除成功'), 4000)
      await app.until(() => app.portal.sent(LIST).length === 2 && rows(app).length === 1, 4000)
      // Requests add up over both tries. The second 'case1' shows that the failed try left the row
      // in place with its id.
      expect(app.portal.sent(DELETE).map((r) => r.params.get('oid'))).toEqual(['case1', 'case1'])
      expect(texts(app, 'my_netCase', '.case-row__name')).toEqual(['事项2'])
    },
  )

  it('办件删除 answered "否" sends nothing', async () => {
    const app = await openList({ [LIST]: listReply([row(1)]), [DELETE]: { state: 1 } })
    await app.until(() => rows(app).length === 1, 4000)
    app.answerConfirm(0)
    await openMenu(app, 0)
    await pick(app, '办件删除')
    await app.until(() => app.confirms().length === 1)
    // Gives a wrongly sent request time to appear before its absence is asserted.
    await app.settle()
    expect(app.portal.sent(DELETE)).toHaveLength(0)
    expect(app.toasts()).toEqual([])
    expect(rows(app)).toHaveLength(1)
  })

  it('补齐补正 closes a leftover step 2 first, opens a new one in correction mode and reloads when it closes', async () => {
    step2Extras.length = 0
    const app = await openList({
      [LIST]: listReply([row(5, { blStatus: '5' })]),
      [CORRECTION]: { state: 1, caseCorrectionOid: 'corr1', correctionReason: '请补充材料' },
    })
    await app.until(() => rows(app).length === 1, 4000)
    // Opened under the same id that the correction will use, so reusing this window would show the
    // old service's data.
    const leftover = app.ctx().openNewWin(STEP2, undefined, STEP2, { serviceId: 'old' })!
    await app.settle()
    expect(await openMenu(app, 0)).toEqual(['补齐补正', '办件投诉'])
    await pick(app, '补齐补正')
    await app.shown(STEP2)
    expect(leftover.closed).toBe(true)
    const step2 = app.find(STEP2)!
    expect(step2).not.toBe(leftover)
    // The last entry is the new window, since the leftover recorded its own extras earlier.
    // Further extras are allowed here, unlike in the next test, which compares them exactly.
    expect(step2Extras.at(-1)).toMatchObject({
      caseId: 'case5',
      serviceId: 'svc',
      caseCorrectionOid: 'corr1',
      correctionReason: '请补充材料',
    })
    // Closing the window is what triggers the reload, even with 'none' as the result.
    step2.close('none')
    await app.until(() => app.portal.sent(LIST).length === 2, 4000)
  })

  it.each([
    ['继续申请', '0'],
    ['重新申请', '8'],
  ] as const)(
    '%s closes a leftover step 2, opens one with the case id and reloads when it closes',
    async (action, status) => {
      step2Extras.length = 0
      const app = await openList({ [LIST]: listReply([row(7, { blStatus: status })]) })
      await app.until(() => rows(app).length === 1, 4000)
      const leftover = app.ctx().openNewWin(STEP2, undefined, STEP2, { serviceId: 'old' })!
      await app.settle()
      await openMenu(app, 0)
      await pick(app, action)
      // A plain search by id would succeed at once with the leftover, so the wait demands a
      // different window.
      await app.until(() => app.find(STEP2) !== undefined && app.find(STEP2) !== leftover, 4000)
      expect(leftover.closed).toBe(true)
      expect(step2Extras.at(-1)).toEqual({ caseId: 'case7', serviceId: 'svc', type: 2 })
      app.find(STEP2)!.close('none')
      await app.until(() => app.portal.sent(LIST).length === 2, 4000)
    },
  )

  it('toasts a refused correction check and opens nothing', async () => {
    const app = await openList({ [LIST]: listReply([row(5, { blStatus: '5' })]), [CORRECTION]: { state: 0 } })
    await app.until(() => rows(app).length === 1, 4000)
    await openMenu(app, 0)
    await pick(app, '补齐补正')
    // The reply carries no message, so the screen falls back to its own text.
    await app.until(() => app.toasts().includes('获取办件信息失败,请重试'), 4000)
    expect(app.find(STEP2)).toBeUndefined()
  })

  // The flag in the reply picks the screen: '0' leads to the evaluation form, '1' to the
  // evaluation already given.
  it.each([
    ['0', 'my_evaluate_case'],
    ['1', 'my_evaluate_detail'],
  ])('办件评价 with evaluateFlag %s opens %s', async (flag, screen) => {
    const app = await openList({
      [LIST]: listReply([row(3, { blStatus: '3' })]),
      [EVALUATED]: { state: 0, evaluateFlag: flag },
    })
    await app.until(() => rows(app).length === 1, 4000)
    await openMenu(app, 0)
    await pick(app, '办件评价')
    await app.shown(screen)
    expect(app.portal.sent(EVALUATED)[0].params.get('caseId')).toBe('case3')
  })
})

describe('the case detail', () => {
  // The window is opened without a case id, so the id must be in the store beforehand. The detail
  // screen itself is not stubbed, only the login.
  async function openDetail(caseId: string, routes: Record<string, PortalRoute> = {}): Promise<MountedApp> {
    await portal.signIn('person')
    setItem('zwfwCaseId', caseId)
    mounted = await mountApp({ portal: { ...portal.routes(), ...routes }, stubs: { login: Blank } })
    await openTemplate(mounted, 'my_netCase_detail', '办件详情', 'my_netCase_detail')
    return mounted
  }

  // Looks a case up by status, so no test depends on a fixed id. Without an ordering the database
  // may return any match, and a status with no seeded case throws at once.
  async function seededCase(status: string): Promise<string> {
    const row = await portal.app.portal.kdb
      .selectFrom('zwfw_case')
      .select('oid')
      .where('blStatus', '=', status)
      .where('caseSource', '=', '1')
      .executeTakeFirstOrThrow()
    return row.oid
  }

  it('shows a correction case’s data, its reason, its materials and its opinions', async () => {
    const app = await openDetail(await seededCase('5'))
    await app.until(() => text(app, 'my_netCase_detail').includes('补齐补正说明'), 4000)
    const cells = texts(app, 'my_netCase_detail', '.van-cell')
    // A cell's text is its title and value run together, with no separator between them.
    expect(cells).toContain('当前办理状态补齐补正')
    expect(cells).toContain('补齐补正说明身份证复印件不清晰，请重新上传')
    expect(cells.find((c) => c.startsWith('申请时间'))).toMatch(/^申请时间\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const tabs = texts(app, 'my_netCase_detail', '.van-tab')
    expect(tabs).toEqual(['基本信息', '材料信息', '意见列表'])
    // Vant renders a tab's content when the tab is first activated, so each tap must come before
    // reading that tab.
    await tap(app, 'my_netCase_detail', '材料信息')
    expect(texts(app, 'my_netCase_detail', '.material__line').length).toBeGreaterThan(0)
    await tap(app, 'my_netCase_detail', '意见列表')
    expect(texts(app, 'my_netCase_detail', '.opinion').join(' ')).toContain('审查结果：预审通过')
  })

  it('shows a draft’s counter material as not collected, by the counter', async () => {
    const app = await openDetail(await seededCase('0'))
    await app.until(() => text(app, 'my_netCase_detail').includes('申请告知单'), 4000)
    await tap(app, 'my_netCase_detail', '材料信息')
    await app.until(() => texts(app, 'my_netCase_detail', '.material').length > 0, 4000)
    const first = texts(app, 'my_netCase_detail', '.material')[0]
    expect(first).toContain('未收取')
    // Agrees with materialState: at status '0' a material marked for the counter is uncollected
    // and shows this method.
    expect(first).toContain('收取方式：窗口提交')
    expect(text(app, 'my_netCase_detail')).toContain('申请告知单')
    // A draft has no tab for opinions, in contrast to the correction case above.
    expect(texts(app, 'my_netCase_detail', '.van-tab')).toEqual(['基本信息', '材料信息'])
  })

  it.each([
    ['a failed transfer', portalStatus(500), SERVICE_DOWN_TEXT],
    ['a refusal', { state: '-1', msg: '无权访问该数据' }, '无权访问该数据'],
  ])('shows the failure with a retry after %s, and says why', async (_name, failure, told) => {
    const app = await openDetail(await seededCase('2'), { [DETAIL]: failure })
    await app.until(() => text(app, 'my_netCase_detail').includes('重新加载'), 4000)
    expect(app.toasts()).toEqual([told])
    // Puts the ordinary answer back while the failed screen is still open, so the retry button
    // alone has to bring the data.
    app.portal.on(DETAIL, portal.routes()[DETAIL])
    buttons(app, 'my_netCase_detail', '重新加载')[0].click()
    await app.until(() => text(app, 'my_netCase_detail').includes('办件编号'), 4000)
  })
  it('brings the login on "-200", with the session removed and no case shown', async () => {
    const app = await openDetail(await seededCase('2'), { [DETAIL]: { state: '-200', msg: '登录已过期' } })
    await app.until(() => app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined, 4000)
    expect(app.toasts()).toEqual(['登录已过期'])
    expect(isLogin()).toBe(false)
    expect(getToken()).toBe('')
    // One request means that the lost session is not answered with a silent retry.
    expect(app.portal.sent(DETAIL)).toHaveLength(1)
    expect(text(app, 'my_netCase_detail')).not.toContain('办件编号')
  })
})
