// The guide detail: its facts and rows, the gates of "网上申报" and "网上预约" in their order, the
// favourite, the reset between services and the sample downloads. Main paths talk to the
// in-process portal; the gates use scripted guides.
import { describe, expect, it, vi } from 'vitest'
import { SYS_PARAM } from '../../src/core/constants'
import type { BsznServiceInfoReply, SxService } from '../../../protocol/guide'
import { setState, setToken, type LoginInfo } from '../../src/core/state'
import * as transfer from '../../src/platform/transfer'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, buttons, layer, tap, tapRow, texts } from '../helpers/ui'
import { sqlOf } from '../../../portal/test/sql'
import { openGuideDetail } from '../../src/screens/guide/openers'

const DETAIL = 'bszn_info'
const INFO = 'appHttpService/appBsznServiceInfo.do'
const CHECK = 'appHttpService/appValideCnj.do'

const portal = sharedPortal()

/**
 * The screens that the detail can lead to are blank here, so the tests check only that they were
 * opened and with which values.
 */
const STUBS = { login: Blank, 'netCase/caseRegStep1': Blank, onlineBooking: Blank, blLocation: Blank }

/**
 * Routes given by a test win over the portal's, as they are spread last. The wait for a name that
 * is not empty means the record has been filled in, so this helper cannot be used for a guide that
 * fails to load.
 */
async function openDetail(serviceOid: string, routes: Record<string, PortalRoute> = {}): Promise<MountedApp> {
  const app = await mountApp({
    screen: `bszn_info?serviceOid=${serviceOid}`,
    id: DETAIL,
    portal: { ...portal.routes(), ...routes },
    stubs: STUBS,
  })
  await app.shown(DETAIL)
  await app.until(() => (texts(app, DETAIL, '.detail__name')[0] ?? '') !== '')
  return app
}

const PLACE = {
  handleLocationOid: 'h1',
  locationName: '市民中心',
  locationAddr: '政务大道99号',
  acceptDate: '周一至周五',
  longitude: '120.6',
  latitude: '31.3',
  locationType: '0',
}

/**
 * The first argument changes single fields inside "result", the second replaces whole keys of the
 * reply. Passing "result" in the second would therefore discard the first. SERVICE is declared
 * further down, which works because guide() is first called when a test runs, not while the module
 * loads.
 */
function guide(
  service: Partial<SxService> = {},
  top: Partial<BsznServiceInfoReply> = {},
): BsznServiceInfoReply {
  // The defaults describe a service with both buttons enabled and one place, but with no
  // conditions, materials or questions. The lists are JSON strings inside the reply, so an empty
  // one is '[]' and not an array.
  return {
    code: 0,
    result: {
      serviceOid: SERVICE,
      serviceName: '测试事项',
      implementCode: 'A-1',
      caseType: '1',
      effectiveFlow: '1',
      serviceObject: '0',
      appointmentFlag: '0',
      ...service,
    },
    sxServiceExtend: { extendOid: 'e1', setAccord: '', resultSampleType: '0', resultName: '测试证' },
    handleForm: '2',
    serviceCharacter: '1',
    handleDepth: '三级标准',
    locationList: JSON.stringify([PLACE]),
    acceptConditionList: '[]',
    materialList: '[]',
    questionFlag: false,
    ...top,
  }
}

const SERVICE = 's'.repeat(32)

/** A scripted guide, and a favourite check that finds nothing. */
function scripted(
  service: Partial<SxService> = {},
  top: Partial<BsznServiceInfoReply> = {},
): Record<string, PortalRoute> {
  return { [INFO]: guide(service, top), 'appHttpService/appCheckIsCollect.do': { result: '' } }
}

/**
 * The three users differ in what the gates look at: PERSON passes the real-name check,
 * PERSON_UNVERIFIED has an empty idVerifyStatus, and COMPANY has the other userType.
 */
const PERSON: LoginInfo = { userId: 'p1', userType: '0', idVerifyStatus: '1|3', windowHandleStatus: '1' }
const PERSON_UNVERIFIED: LoginInfo = {
  userId: 'p2',
  userType: '0',
  idVerifyStatus: '',
  windowHandleStatus: '1',
}
const COMPANY: LoginInfo = { userId: 'c1', userType: '1', idVerifyStatus: '', windowHandleStatus: '0' }

/**
 * The result is turned into text, which is why counts are compared with '1' and '0' below.
 */
async function one(sql: string, ...params: unknown[]): Promise<string> {
  return String(await sqlOf(portal.app).value(sql, ...params))
}

describe('the facts of a service', () => {
  it('shows the header, the eleven facts, the badge, the rows, the conditions and the materials', async () => {
    const oid = await one("SELECT serviceOid FROM sx_service WHERE serviceName = '户口迁入（投靠亲属）'")
    const app = await openDetail(oid)
    expect(texts(app, DETAIL, '.detail__name')).toEqual(['户口迁入（投靠亲属）'])
    expect(texts(app, DETAIL, '.detail__code')[0]).toMatch(/^业务序号：\d+/)
    expect(texts(app, DETAIL, '.detail__fact dt')).toEqual([
      '事项类型',
      '办件类型',
      '实施机构',
      '服务对象',
      '行使层级',
      '是否支持网上支付',
      '是否支持预约办理',
      '是否支持物流快递',
      '网上办理深度',
      '结果样本类型',
      '结果名称',
    ])
    // Values and labels come in the same order, so these four belong to the first four labels
    // above. The rest are not compared.
    expect(texts(app, DETAIL, '.detail__fact dd').slice(0, 4)).toEqual([
      '行政许可',
      '承诺件',
      '市公安局',
      '自然人',
    ])
    expect(texts(app, DETAIL, '.detail__badge')).toEqual(['只跑一次事项'])
    expect(texts(app, DETAIL, '.detail__rows .van-cell__title')).toEqual([
      '办理地点/时间',
      '咨询电话',
      '监督电话',
      '设定依据',
      '办事流程图',
      '常见问题',
    ])
    expect(texts(app, DETAIL, '.detail__rows .van-cell__value')[0]).toMatch(/^\d+个$/)
    // Conditions and materials are read only after their tab has been tapped.
    await tap(app, DETAIL, '受理条件')
    expect(texts(app, DETAIL, '.detail__paragraph').length).toBeGreaterThan(0)
    await tap(app, DETAIL, '申请材料')
    expect(texts(app, DETAIL, '.detail__material-name')).toContain('户口迁入申请表')
    expect(texts(app, DETAIL, '.detail__material p').some((t) => t.startsWith('材料样表：'))).toBe(true)
  })

  // Of these three values only "1" gives "承诺件"; "0" and "2" share the other label.
  it.each([
    ['1', '承诺件'],
    ['0', '即办件'],
    ['2', '即办件'],
  ])('caseType %s is shown as %s', async (caseType, label) => {
    const app = await openDetail(SERVICE, scripted({ caseType }))
    expect(texts(app, DETAIL, '.detail__fact dd')[1]).toBe(label)
  })

  it('an internal error toasts and shows nothing; empty sections say so; rows without data toast', async () => {
    const failed = await openDetail(SERVICE, scripted())
    await tap(failed, DETAIL, '受理条件')
    expect(texts(failed, DETAIL, '.guide-empty')).toContain('暂无受理条件.....')
    await tap(failed, DETAIL, '申请材料')
    expect(texts(failed, DETAIL, '.guide-empty')).toContain('暂无申请材料.....')
    // The rows belong to the first tab, so the test goes back to it before tapping them.
    await tap(failed, DETAIL, '基本信息')
    for (const row of ['设定依据', '办事流程图', '常见问题']) await tapRow(failed, DETAIL, row)
    // The whole list is compared, so each row must toast exactly once and in the order tapped.
    expect(failed.toasts()).toEqual(['该事项暂无法律依据信息', '该事项暂无流程图', '该事项暂无常见问题'])
    failed.unmount()

    // Mounted directly, because openDetail would wait for a service name that never comes with
    // this reply.
    const app = await mountApp({
      screen: 'bszn_info?serviceOid=x',
      id: DETAIL,
      portal: { [INFO]: { code: '1' } },
    })
    await app.until(() => app.toasts().includes('系统内部错误'))
    expect(app.waiting()).toBe(false)
    // The screen does exist, but it stays hidden and its name stays empty.
    expect(app.find(DETAIL)?.visible).toBe(false)
    expect(texts(app, DETAIL, '.detail__name')).toEqual([''])
  })
})

describe('the gates', () => {
  // The user is stored before the app is mounted, and leaving the user out means nobody is signed
  // in. Both buttons are pressed in the same app, so a refusal of the declaration comes before one
  // of the booking in alerts().
  async function pressBoth(user: LoginInfo | undefined, service: Partial<SxService>) {
    if (user) setState(user)
    const app = await openDetail(SERVICE, scripted(service))
    await tap(app, DETAIL, '网上申报')
    await tap(app, DETAIL, '网上预约')
    return app
  }

  it('a verified person on a service for companies only is refused both ways', async () => {
    // "1,2" does not contain the person's "0". The person is verified, so the real-name alert
    // cannot take the place of the one expected.
    const app = await pressBoth(PERSON, { serviceObject: '1,2' })
    expect(app.alerts()).toEqual(['该事项只有法人可以办理!', '该事项只有法人可以预约!'])
  })

  it('a company may not declare on line (after the real-name check) but may book', async () => {
    const app = await pressBoth(COMPANY, { serviceObject: '0,1' })
    // The service does accept companies ("0,1" contains "1"), so this refusal concerns declaring
    // on line as such. The single alert also shows that the booking raised none.
    expect(app.alerts()).toEqual(['暂不支持法人网上办理!'])
    expect(app.find('onlineBooking')?.style.titleBar?.title).toBe('网上预约')
    expect(app.find('onlineBooking')?.query).toBe(`serviceId=${SERVICE}`)
  })

  it('an unverified person must verify to declare, not to book; a verified one reaches step 1', async () => {
    const app = await pressBoth(PERSON_UNVERIFIED, { serviceObject: '0' })
    // One alert from two presses: the declaration is stopped, while the booking opens its screen.
    expect(app.alerts()).toEqual(['您尚未完成实名认证，请先到“我的-实名认证”中完成账号实名'])
    expect(app.find('onlineBooking')).toBeDefined()
    app.unmount()

    const verified = await pressBoth(PERSON, { serviceObject: '0' })
    expect(verified.find('netCase/caseRegStep1')?.extras.serviceId).toBe(SERVICE)
  })

  it('nobody signed in is sent to the login screen by both buttons', async () => {
    const app = await pressBoth(undefined, { serviceObject: '0' })
    // An empty alert list shows that the missing login is dealt with before any gate that needs to
    // know the user.
    expect(app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID)?.extras.isJump).toBe(false)
    expect(app.alerts()).toEqual([])
  })

  it('disabled buttons toast; appointments without any place keep "网上预约" off', async () => {
    setState(PERSON)
    // The appointmentFlag is the same "0" as in the default guide, where booking works. What turns
    // "网上预约" off here is the empty list of places, while handleForm "0" turns off "网上申报".
    const app = await openDetail(
      SERVICE,
      scripted({ appointmentFlag: '0' }, { handleForm: '0', locationList: '[]' }),
    )
    expect(buttons(app, DETAIL, '网上预约')[0].getAttribute('aria-disabled')).toBe('true')
    // The buttons are disabled only through aria-disabled and still react to a tap, since
    // otherwise the user would get no explanation.
    await tap(app, DETAIL, '网上申报')
    await tap(app, DETAIL, '网上预约')
    expect(app.toasts()).toEqual(['暂不支持在线申报', '暂不支持网上预约'])
  })

  it('caseType "0" runs the pre-application check first, before even the login; a refusal stops there', async () => {
    // Nobody is signed in, on purpose: if the login came first, the login screen would open and
    // the check would not be sent.
    const app = await openDetail(SERVICE, {
      ...scripted({ caseType: '0', effectiveFlow: '2' }),
      [CHECK]: { state: '1', msg: '该事项的办事指南已更新' },
    })
    await tap(app, DETAIL, '网上申报')
    await app.until(() => app.toasts().length > 0)
    expect(app.toasts()).toEqual(['该事项的办事指南已更新'])
    // Only the first two parameters are compared, so their order in the request matters; later
    // ones may change freely.
    expect(Object.fromEntries([...app.portal.sent(CHECK)[0].params].slice(0, 2))).toEqual({
      serviceOid: SERVICE,
      effectiveFlow: '2',
    })
    expect(app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID)).toBeUndefined()

    // The reply is changed while the app is running. The same button now passes the check and
    // arrives at the next gate, the login.
    app.portal.on(CHECK, { state: '0' })
    await tap(app, DETAIL, '网上申报')
    await app.until(() => app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined)
  })

  it('caseType "1" skips the check', async () => {
    setState(PERSON)
    const app = await openDetail(SERVICE, scripted({ caseType: '1' }))
    await tap(app, DETAIL, '网上申报')
    // An empty list of requests proves the skip; reaching step 1 alone would also be possible
    // after a successful check.
    expect(app.portal.sent(CHECK)).toEqual([])
    expect(app.find('netCase/caseRegStep1')).toBeDefined()
  })
})

describe('favourites and switching services', () => {
  // The star is found by its aria-pressed attribute, which must stay the first of its kind in the
  // layer. The result is the text "true" or "false", or undefined when there is no star.
  const star = (app: MountedApp) =>
    layer(app, DETAIL).querySelector('[aria-pressed]')?.getAttribute('aria-pressed')
  async function tapStar(app: MountedApp): Promise<void> {
    layer(app, DETAIL).querySelector<HTMLElement>('[aria-pressed]')?.click()
    await app.settle()
  }

  it('adds and removes a favourite on the portal', async () => {
    const { user } = await portal.signIn('person')
    const oid = await one('SELECT serviceOid FROM sx_service ORDER BY sort LIMIT 1')
    const app = await openDetail(oid)
    expect(star(app)).toBe('false')
    await tapStar(app)
    await app.until(() => app.toasts().includes('收藏成功'))
    expect(star(app)).toBe('true')
    // The star could change without anything being saved, so the row is counted in the portal's
    // database after adding and again after removing.
    expect(
      await one('SELECT COUNT(*) FROM net_user_collect WHERE netUserId = ? AND serviceId = ?', user.oid, oid),
    ).toBe('1')
    await tapStar(app)
    await app.until(() => app.toasts().includes('取消收藏成功'))
    expect(star(app)).toBe('false')
    expect(
      await one('SELECT COUNT(*) FROM net_user_collect WHERE netUserId = ? AND serviceId = ?', user.oid, oid),
    ).toBe('0')
  })

  it('a failed favourite call toasts; nobody signed in goes to the login screen', async () => {
    // User and token are set by hand, because the favourite calls are scripted and need no real
    // session.
    setState(PERSON)
    setToken('t')
    const app = await openDetail(SERVICE, {
      [INFO]: guide(),
      'appHttpService/appCheckIsCollect.do': portalStatus(500),
      'appHttpService/appSaveCollect.do': { result: '系统繁忙' },
    })
    // The failure of the first check is awaited before the tap, so that the two toasts can be told
    // apart. The second one is a fixed text and does not repeat "系统繁忙" from the reply.
    await app.until(() => app.toasts().includes('网络连接失败'))
    await tapStar(app)
    await app.until(() => app.toasts().includes('收藏失败'))
    expect(star(app)).toBe('false')
    // This signs the user out while the detail stays open. The next tap must notice it, so the
    // login has to be looked up at the tap and not remembered from the opening.
    localStorage.clear()
    await tapStar(app)
    expect(app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID)).toBeDefined()
  })

  it('getDetail switches to another service and starts it clean: favourite, buttons and flags', async () => {
    await portal.signIn('person')
    // Both services can be declared on line, and the third, fetched below, can be neither declared
    // nor booked. The last switch thus has to turn both buttons off.
    const [first, second] = (
      await sqlOf(portal.app).all<{ serviceOid: string }>(
        "SELECT serviceOid FROM sx_service WHERE handleForm IN ('2', '3') AND serviceCharacter = '1' ORDER BY sort LIMIT 2",
      )
    ).map((row) => row.serviceOid)
    const offline = await one(
      "SELECT serviceOid FROM sx_service WHERE handleForm = '1' AND appointmentFlag = '1' LIMIT 1",
    )
    const app = await openDetail(first)
    // The first service is made a favourite so that a star carried over to the second would be
    // seen.
    await tapStar(app)
    await app.until(() => star(app) === 'true')
    app.ctx().fire(DETAIL, 'getDetail', { serviceOid: second })
    await app.until(() => app.portal.sent(INFO).some((r) => r.params.get('serviceOid') === second))
    // The star may turn off before the reply for the second service is complete. Settling and
    // checking it again catches a late reply that would turn it back on.
    await app.until(() => texts(app, DETAIL, '.detail__name')[0] !== '' && star(app) === 'false')
    await app.settle()
    expect(star(app)).toBe('false')

    app.ctx().fire(DETAIL, 'getDetail', { serviceOid: offline })
    await app.until(() => buttons(app, DETAIL, '网上申报')[0]?.getAttribute('aria-disabled') === 'true')
    // With appointmentFlag "1" booking is off, whereas the scripted guides with "0" and a place
    // allow it.
    expect(buttons(app, DETAIL, '网上预约')[0].getAttribute('aria-disabled')).toBe('true')
  })
})

describe('opening from a list', () => {
  it('asks for the record with the tap, and the detail takes that reply: one request in all', async () => {
    const oid = await one(
      "SELECT serviceOid FROM sx_service WHERE serviceCharacter = '1' ORDER BY sort LIMIT 1",
    )
    // A detail that never asks shows that the opener itself sent the request.
    const bare = await mountApp({ portal: portal.routes(), stubs: { ...STUBS, [DETAIL]: Blank } })
    openGuideDetail(bare.ctx(), oid)
    await bare.until(() => bare.portal.sent(INFO).length === 1)
    expect(bare.portal.sent(INFO)[0].params.get('serviceOid')).toBe(oid)
    bare.unmount()

    const app = await mountApp({ portal: portal.routes(), stubs: STUBS })
    // Here the real detail is mounted, which could send a request of its own. Settling before the
    // count gives such a second request time to appear.
    openGuideDetail(app.ctx(), oid)
    await app.shown(DETAIL)
    await app.until(() => (texts(app, DETAIL, '.detail__name')[0] ?? '') !== '')
    await app.settle()
    expect(app.portal.sent(INFO)).toHaveLength(1)
  })
})

describe('samples', () => {
  it('downloads a sample once and opens it again without the question; the address carries the id', async () => {
    const opened: string[] = []
    // Opening a file is replaced by a recorder that reports success, so the test sees the path
    // without needing a device.
    vi.spyOn(transfer, 'openFile').mockImplementation(async (path) => {
      opened.push(path)
      return true
    })
    const oid = await one(
      `SELECT s.serviceOid FROM sx_service s JOIN sx_material m ON m.serviceOid = s.serviceOid
       WHERE m.sysAttaType = 'docx' ORDER BY s.sort LIMIT 1`,
    )
    const app = await openDetail(oid)
    await tap(app, DETAIL, '申请材料')
    // A function rather than a stored element, so that each use finds the link that is in the page
    // at that moment.
    const link = () => layer(app, DETAIL).querySelector<HTMLButtonElement>('.detail__file-link')
    expect(link()?.textContent).toMatch(/\.docx$/)
    // The answer is set before the tap, so that it is ready when the question appears. Choice 0 is
    // the one that goes on with the download.
    app.answerConfirm(0)
    link()?.click()
    await app.until(() => opened.length === 1)
    expect(app.confirms()).toEqual(['是否要下载该文件?'])
    expect(app.toasts()).toContain('开始下载文件...')
    // The file is stored under a name of digits and keeps the extension of the sample.
    expect(opened[0]).toMatch(/^\/private\/_downloads\/\d+\.docx$/)
    const [request] = app.portal.sent('appHttpService/appDownLoadFile.do')
    expect(request.method).toBe('GET')
    expect(request.params.get('materialOid')).toMatch(/^[0-9a-f]{32}$/)

    // No new answer is given, as no question may appear. The same path with one confirmation and
    // one request in all shows that the stored file is used again.
    link()?.click()
    await app.until(() => opened.length === 2)
    expect(opened[1]).toBe(opened[0])
    expect(app.confirms()).toHaveLength(1)
    expect(app.portal.sent('appHttpService/appDownLoadFile.do')).toHaveLength(1)
  })
})
