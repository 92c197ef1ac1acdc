// The public progress query: the number and phone tabs with their checks and code countdown, the
// phone's case list, and a case's progress.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CaseStatus, ProgressMaterial, ProgressStep, ZwfwCaseVo } from '../../../protocol/cases'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, buttons, layer, openTemplate, tap, text, texts, type } from '../helpers/ui'

/**
 * The same path strings key the scripted routes and select requests in sent(), so a reply and the
 * count of its requests cannot drift apart.
 */
const BY_NUMBER = 'appHttpService/checkZwfwCaseByCaseNum.do'
const BY_PHONE = 'appHttpService/checkZwfwCaseByPhone.do'
const SEND = 'appHttpService/appSendPhone.do'
const LIST = 'appHttpService/getCaseListByPhone.do'
const INFO = 'appHttpService/appZwfwCaseInfo.do'
const EVALUATED = 'appHttpService/valideNetCaseIsEvaluate.do'
const PHONE = '13800138000'

const portal = sharedPortal()

/**
 * Held outside the tests so that afterEach can unmount the app even when a test fails halfway.
 */
let mounted: MountedApp | undefined
// The unmount runs before the real timers return, so whatever it triggers still meets the
// clearInterval that belongs to the intervals made during the test. Restoring real timers does
// nothing in tests that never faked them.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
})

/**
 * Routes passed in are spread after the portal's own, so a scripted reply replaces just its path
 * and the in-process portal answers the rest. The three follow-up screens are blank because the
 * tests look at which window opens and with what query, not at its content.
 */
async function openQuery(routes: Record<string, PortalRoute> = {}): Promise<MountedApp> {
  mounted = await mountApp({
    portal: { ...portal.routes(), ...routes },
    stubs: { bjjdcx_info: Blank, bjjdcx_list: Blank, my_evaluate_case: Blank },
  })
  mounted.ctx().openNewWin('bjjdcx_index', undefined, 'bjjdcx_index')
  await mounted.shown('bjjdcx_index')
  return mounted
}

const ID = 'bjjdcx_index'

async function phoneTab(app: MountedApp): Promise<void> {
  await tap(app, ID, '手机号码查询')
}

describe('the number tab', () => {
  it('asks for a number, says when it is unknown, and opens the progress of a known one', async () => {
    // The number comes from a row in the portal's database, so the unscripted check can find it.
    // With no such row the query throws here instead of letting the test fail later on a missing
    // window.
    const { caseNum } = await portal.app.portal.kdb
      .selectFrom('zwfw_case')
      .select('caseNum')
      .where('blStatus', '=', '3')
      .executeTakeFirstOrThrow()
    const app = await openQuery()
    // The field is still empty, so this tap must end in the local check. The zero count of
    // requests below proves that the toast did not come from the portal.
    await tap(app, ID, '搜 索')
    expect(app.toasts()).toEqual(['请输入办件编号'])
    expect(app.portal.sent(BY_NUMBER)).toHaveLength(0)
    // This number has the shape of a real one and passes the local check; the refusal has to come
    // back from the portal, hence the wait.
    await type(app, ID, '请输入办件编号', '20990101000000')
    await tap(app, ID, '搜 索')
    await app.until(() => app.toasts().includes('办件信息不存在'), 4000)
    await type(app, ID, '请输入办件编号', String(caseNum))
    await tap(app, ID, '搜 索')
    const info = await app.shown('bjjdcx_info')
    expect(info.query).toBe(`caseNum=${caseNum}`)
  })

  it('opens the progress of a case number handed over as the scanner does, and refuses other text', async () => {
    const app = await openQuery()
    // evalIn calls the screen's scaned function by name inside its window, so no camera is needed.
    // A web address is refused, while the 14 digits that follow become the query of the progress
    // window.
    app.ctx(ID).evalIn(ID, 'scaned', 'QR', 'https://example.com/', '')
    await app.until(() => app.toasts().includes('无法识别的二维码'), 2000)
    app.ctx(ID).evalIn(ID, 'scaned', 'QR', '20260301123456', '')
    expect((await app.shown('bjjdcx_info')).query).toBe('caseNum=20260301123456')
  })
})

describe('the phone tab', () => {
  // The rows follow the order of the checks: each gets past the previous row's check and stops at
  // its own. In the last row no code was requested, so a well-formed code has nothing to match.
  it.each([
    ['', '', '请输入手机号码'],
    ['1380013', '', '请输入正确的手机号码'],
    [PHONE, '', '请输入验证码'],
    [PHONE, '123456', '输入的验证码不正确'],
  ])('phone "%s" and code "%s" stop with %s before any call', async (phone, code, message) => {
    const app = await openQuery()
    await phoneTab(app)
    // An empty string means the field is left untouched, which is how the first row tests a form
    // nobody has filled in.
    if (phone) await type(app, ID, '请输入手机号码', phone)
    if (code) await type(app, ID, '请输入验证码', code)
    // Index 1 picks the second button with this label, because the number tab has a search button
    // with the same text.
    await tap(app, ID, '搜 索', 1)
    expect(app.toasts()).toEqual([message])
    expect(app.portal.sent(BY_PHONE)).toHaveLength(0)
  })

  it('checks the number before asking for a code', async () => {
    const app = await openQuery()
    await phoneTab(app)
    await tap(app, ID, '获取验证码')
    await type(app, ID, '请输入手机号码', '12345')
    await tap(app, ID, '获取验证码')
    // The exact list shows one toast per tap, in order: first for the empty number, then for the
    // five digits.
    expect(app.toasts()).toEqual(['请输入手机号码', '请输入正确的手机号码'])
    expect(app.portal.sent(SEND)).toHaveLength(0)
  })

  it('with a code in the reply: counts down, refuses a wrong code, takes the right one and opens the list', async () => {
    // Just the interval functions are faked, so the countdown can be moved by hand while
    // setTimeout and Date keep running for the waits. This must be in place before the countdown
    // starts, or advancing the clock would not touch it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = await openQuery({
      [SEND]: { code: '0', result: '246810' },
      [BY_PHONE]: { code: '0' },
    })
    await phoneTab(app)
    await type(app, ID, '请输入手机号码', PHONE)
    await tap(app, ID, '获取验证码')
    await app.until(() => app.toasts().includes('验证码已发送, 请注意查收！'), 4000)
    // One tick takes the countdown from 60 to 59. The settle afterwards lets the new text and the
    // vanished link reach the page before they are read.
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(texts(app, ID, '.query__countdown')).toEqual(['59s'])
    expect(buttons(app, ID, '获取验证码')).toHaveLength(0)
    await type(app, ID, '请输入验证码', '111111')
    // The reply carried the code, so the screen can compare it itself. The last toast is read
    // because the earlier "sent" toast is still in the list.
    await tap(app, ID, '搜 索', 1)
    expect(app.toasts().at(-1)).toBe('输入的验证码不正确')
    await type(app, ID, '请输入验证码', '246810')
    await tap(app, ID, '搜 索', 1)
    const list = await app.shown('bjjdcx_list')
    expect(list.query).toBe(`phone=${PHONE}`)
    expect(list.style.titleBar?.title).toBe('办件列表')
    // The first recorded phone check belongs to the right code, and the single send request shows
    // that the wrong attempt did not ask for another code.
    expect(app.portal.sent(BY_PHONE)[0].params.get('phone')).toBe(PHONE)
    expect(app.portal.sent(SEND)).toHaveLength(1)
  })

  it('refuses the right code typed 61 seconds after the tap, and shows the link again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = await openQuery({ [SEND]: { code: '0', result: '246810' }, [BY_PHONE]: { code: '0' } })
    await phoneTab(app)
    await type(app, ID, '请输入手机号码', PHONE)
    await tap(app, ID, '获取验证码')
    // Waiting for a toast makes sure the send reply has arrived; moving the clock before that
    // would let the time pass before the screen holds a code.
    await app.until(() => app.toasts().length > 0, 4000)
    // 61 seconds lie one tick beyond the 60-second countdown, so the link must be back and the
    // held code must no longer count, although 246810 is what the reply contained.
    vi.advanceTimersByTime(61_000)
    await app.settle()
    expect(buttons(app, ID, '获取验证码')).toHaveLength(1)
    await type(app, ID, '请输入验证码', '246810')
    await tap(app, ID, '搜 索', 1)
    expect(app.toasts().at(-1)).toBe('输入的验证码不正确')
    expect(app.portal.sent(BY_PHONE)).toHaveLength(0)
  })

  // The send path is not scripted here, so the portal issues a code that the screen does not get
  // to see. The screen therefore cannot compare it and has to pass it on as verifyCode.
  it('with the code withheld, sends the typed code with the phone check and says when the number has no case', async () => {
    const app = await openQuery({ [BY_PHONE]: { code: '1', result: '未查询到该手机号相关的办件信息' } })
    await phoneTab(app)
    await type(app, ID, '请输入手机号码', '13700001111')
    await tap(app, ID, '获取验证码')
    await app.until(() => app.toasts().includes('验证码已发送, 请注意查收！'), 4000)
    // The code is read from the portal by phone number. Were none issued, the empty string would
    // stop at the local check and the wait below would time out.
    const code = (await portal.lastCode('13700001111')) ?? ''
    await type(app, ID, '请输入验证码', code)
    await tap(app, ID, '搜 索', 1)
    await app.until(() => app.toasts().includes('未查询到该手机号相关的办件信息'), 4000)
    expect(app.portal.sent(BY_PHONE)[0].params.get('verifyCode')).toBe(code)
  })

  it('toasts its own text when the code request fails in transport', async () => {
    const app = await openQuery({ [SEND]: portalStatus(500) })
    await phoneTab(app)
    await type(app, ID, '请输入手机号码', PHONE)
    await tap(app, ID, '获取验证码')
    await app.until(() => app.toasts().includes('抱歉，当前服务不可用，请稍后再试！'), 4000)
  })
})

describe('the phone’s case list', () => {
  it('shows the number’s cases and opens one', async () => {
    // The list travels as a JSON string inside the reply, so the rows are stringified when the
    // route is built.
    const rows = [
      { caseNum: '20260301000001', serviceName: '普通护照签发', applyTime: '2026-03-01 09:00:00' },
    ]
    mounted = await mountApp({
      portal: { [LIST]: { code: '0', zwfwCaseList: JSON.stringify(rows) } },
      stubs: { bjjdcx_info: Blank },
    })
    await openTemplate(mounted, 'bjjdcx_list', '办件列表', `bjjdcx_list?phone=${PHONE}`)
    // The non-null mark is needed because TypeScript drops the narrowing of an outer variable
    // inside a callback.
    await mounted.until(() => texts(mounted!, 'bjjdcx_list', '.phone-case').length === 1, 4000)
    // Name and time sit in neighbouring elements, and their text is joined without a space.
    expect(texts(mounted, 'bjjdcx_list', '.phone-case')).toEqual(['普通护照签发2026-03-01 09:00:00'])
    layer(mounted, 'bjjdcx_list').querySelector<HTMLElement>('.phone-case')!.click()
    expect((await mounted.shown('bjjdcx_info')).query).toBe('caseNum=20260301000001')
  })

  // A refusal inside a normal reply and an HTTP failure take different ways into the screen but
  // must end in the same retry state.
  it.each([
    ['a refusal', { code: '1', result: '请先验证手机号码' }],
    ['a failed transfer', portalStatus(500)],
  ])('shows the failure with a retry after %s', async (_name, failure) => {
    mounted = await mountApp({ portal: { [LIST]: failure } })
    await openTemplate(mounted, 'bjjdcx_list', '办件列表', `bjjdcx_list?phone=${PHONE}`)
    await mounted.until(() => text(mounted!, 'bjjdcx_list').includes('重新加载'), 4000)
  })
})

describe('a case’s progress', () => {
  // Months count from zero in Date.UTC, so this is 1 March 2026, 01:00 UTC. The status is the one
  // field that varies between tests.
  const vo = (blStatus: CaseStatus): ZwfwCaseVo => ({
    caseId: 'c1',
    caseNum: '20260301000001',
    serviceId: 's1',
    serviceName: '普通护照签发',
    caseSource: '1',
    blStatus,
    applyName: '**远',
    applyTime: { time: Date.UTC(2026, 2, 1, 1) },
  })
  // Two shapes are mixed on purpose. Online materials go by isWindowSubmit: Y shows as handed in
  // at the counter, N as received. The others go by collectionFlag: 1 shows as not provided, 0
  // gets a view button.
  const materials: ProgressMaterial[] = [
    { isNetCase: true, materialName: '身份证', isWindowSubmit: 'Y' },
    { isNetCase: true, materialName: '照片', isWindowSubmit: 'N' },
    { sxServiceMaterial: { materialName: '户口簿' }, collectionFlag: '1', caseMaterialOid: 'm3' },
    { sxServiceMaterial: { materialName: '申请表' }, collectionFlag: '0', caseMaterialOid: 'm4' },
  ]
  const steps: ProgressStep[] = [
    {
      stepName: '受理',
      auditStatus: '2',
      auditStatusName: '通过',
      auditOpinion: '同意',
      userName: '李文静',
      userNo: 'CL1001',
      startBlTime: '2026-03-01 10:00:00',
    },
  ]
  // The case and both lists are JSON strings within the reply. Extra fields are spread last, so a
  // test can add one or replace a list, as the test without steps does.
  const reply = (status: CaseStatus, fields: object = {}) => ({
    code: '0',
    zwfwCaseVo: JSON.stringify(vo(status)),
    auditRecVoList: JSON.stringify(steps),
    zwfwCaseMaterialList: JSON.stringify(materials),
    ...fields,
  })

  async function openInfo(route: PortalRoute, extra: Record<string, PortalRoute> = {}): Promise<MountedApp> {
    mounted = await mountApp({
      portal: { [INFO]: route, ...extra },
      stubs: { viewZwfwMaterial: Blank, my_evaluate_case: Blank },
    })
    mounted.ctx().openNewWin('bjjdcx_info?caseNum=20260301000001', undefined, 'bjjdcx_info')
    await mounted.shown('bjjdcx_info')
    return mounted
  }

  it('shows a completed case as "已办结" with "评价", and its materials by how they were handed in', async () => {
    const app = await openInfo(reply('3'), { [EVALUATED]: { state: 0, evaluateFlag: '0' } })
    // Layout whitespace is stripped so that label, value and button text can be compared as one
    // string.
    const cells = texts(app, 'bjjdcx_info', '.van-cell').map((c) => c.replace(/\s/g, ''))
    expect(cells.find((c) => c.startsWith('当前办理状态'))?.replace(/\s/g, '')).toBe('当前办理状态已办结评价')
    expect(cells).toContain('身份证窗口提交')
    expect(cells).toContain('照片已收取')
    expect(cells).toContain('户口簿未提供')
    expect(cells).toContain('申请表查看')
    // toContain on an array matches a whole element, so this also proves that the notice has no
    // download link when the reply has no slNotice.
    expect(cells).toContain('受理通知书')
    await tap(app, 'bjjdcx_info', '评价')
    await app.shown('my_evaluate_case')
    // The tap names its window, so it reaches the case's screen although the evaluation window has
    // been opened since. m4 is the single material with a view button.
    await tap(app, 'bjjdcx_info', '查看')
    expect((await app.shown('viewZwfwMaterial')).query).toBe('caseMaterialOid=m4')
  })

  it('shows "预审通过" without "评价", the notice link when there is one, and the steps', async () => {
    const NOTICE = 'appHttpService/appDownLoadFile.do'
    const app = await openInfo(reply('6', { slNotice: { oid: 'n1', extensionName: 'pdf' } }), {
      [NOTICE]: '%PDF-1.4',
    })
    const cells = texts(app, 'bjjdcx_info', '.van-cell').map((c) => c.replace(/\s/g, ''))
    // The exact match is what proves that status 6 has no evaluation button: its label would be
    // part of this string.
    expect(cells.find((c) => c.startsWith('当前办理状态'))?.replace(/\s/g, '')).toBe('当前办理状态预审通过')
    expect(cells).toContain('受理通知书下载')
    // The device goes with the download, for a phone view granted to it.
    app.answerConfirm(0)
    buttons(app, 'bjjdcx_info', '下载')[0].click()
    await app.until(() => app.portal.sent(NOTICE).length === 1, 4000)
    expect(app.portal.sent(NOTICE)[0].params.get('materialOid')).toBe('n1')
    expect(app.portal.sent(NOTICE)[0].params.get('deviceID')).toBeTruthy()
    await tap(app, 'bjjdcx_info', '办理过程')
    // The order of the paragraphs is fixed: step name, operator, staff number, start time,
    // opinion, and the result name last.
    expect(texts(app, 'bjjdcx_info', '.timeline__step p')).toEqual([
      '受理',
      '操作人：李文静',
      '人员工号：CL1001',
      '开始时间：2026-03-01 10:00:00',
      '审查意见：同意',
      '通过',
    ])
    expect(buttons(app, 'bjjdcx_info', '查看指南')).toHaveLength(1)
  })

  it('says when there are no steps', async () => {
    const app = await openInfo(reply('1', { auditRecVoList: '[]' }))
    await tap(app, 'bjjdcx_info', '办理过程')
    expect(text(app, 'bjjdcx_info')).toContain('暂无办理过程信息......')
  })

  it.each([
    ['code "1"', { code: '1' }],
    ['a failed transfer', portalStatus(500)],
  ])('toasts "系统内部错误" and stays empty after %s', async (_name, failure) => {
    const app = await openInfo(failure)
    await app.until(() => app.toasts().includes('系统内部错误'), 4000)
    // The absence of cells shows that a failed load leaves no half-filled case behind.
    expect(texts(app, 'bjjdcx_info', '.van-cell')).toEqual([])
  })
})

describe('a material’s files', () => {
  const MATERIAL = 'appHttpService/viewZwfwMaterial.do'
  const files = [
    {
      sysAtta: {
        originName: '扫描件.pdf',
        oid: 'f1',
        extensionName: 'pdf',
        uploadDate: '2026-02-20 08:00:00',
      },
    },
  ]

  // Returns without waiting for the files to load, so callers wait for the blocks or the retry
  // text themselves.
  async function openFiles(route: PortalRoute, extra: Record<string, PortalRoute> = {}): Promise<MountedApp> {
    mounted = await mountApp({ portal: { [MATERIAL]: route, ...extra } })
    await openTemplate(mounted, 'viewZwfwMaterial', '查看材料', 'viewZwfwMaterial?caseMaterialOid=m4')
    return mounted
  }

  // The code is the number 0 here, where the other replies use a string, so the screen must accept
  // it. The licence list is empty; the second block comes from the licenseNumber of the material
  // itself.
  it('shows the uploads, then a licence without attaId that downloads as a PDF by its number', async () => {
    const app = await openFiles(
      {
        code: 0,
        zwfwCaseMaterialRecordList: JSON.stringify(files),
        eleclicenVoList: '[]',
        zwfwCaseMaterial: JSON.stringify({ licenseNumber: 'L-0001' }),
      },
      { 'appHttpService/downLicenByLicenNumber.do': '%PDF-1.4' },
    )
    await app.until(() => texts(app, 'viewZwfwMaterial', '.files__block').length === 2, 4000)
    const blocks = texts(app, 'viewZwfwMaterial', '.files__block').map((b) => b.replace(/\s/g, ''))
    // The licence has no upload time, so its label is followed directly by the next one. In the
    // first block, stripping whitespace runs date and time together.
    expect(blocks).toEqual([
      '文件名扫描件.pdf附件类型文档上传时间2026-02-2008:00:00操作下载',
      '文件名电子证照附件类型pdf文档上传时间操作下载',
    ])
    expect(app.portal.sent(MATERIAL)[0].params.get('caseMaterialOid')).toBe('m4')
    app.answerConfirm(0)
    // Index 1 is the download of the second block, the licence. The confirm it raises was given
    // its answer beforehand.
    buttons(app, 'viewZwfwMaterial', '下载')[1].click()
    await app.until(() => app.portal.sent('appHttpService/downLicenByLicenNumber.do').length === 1, 4000)
    const request = app.portal.sent('appHttpService/downLicenByLicenNumber.do')[0]
    expect(request.params.get('licenseNumber')).toBe('L-0001')
    expect(request.params.get('deviceID')).toBeTruthy()
  })

  it.each([
    ['a refusal', { code: '1', msg: '无权查看该材料' }, '无权查看该材料'],
    ['a failed transfer', portalStatus(500), undefined],
  ])('shows the failure with a retry after %s', async (_name, failure, message) => {
    const app = await openFiles(failure)
    await app.until(() => text(app, 'viewZwfwMaterial').includes('重新加载'), 4000)
    // A lost transfer brings no message from the portal, so that row checks the retry state alone.
    if (message) expect(app.toasts()).toContain(message)
  })
})
