// The appeal form and its entry: what a guest, a signed-in user and a complaint from a case send,
// the code bound to its number and its two minutes, the five pictures, anonymity, and the failures.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SYS_PARAM } from '../../src/core/constants'
import { setItem } from '../../src/platform/store'
import * as media from '../../src/platform/media'
import { writeFile } from '../../src/platform/transfer'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { buttons, field, layer, lastToast, recorder, tap, type } from '../helpers/ui'

const FORM = 'initAppeal'
const SUCCESS = 'suqiu/saveAppralSuccess'
const SAVE = 'appUserAppeal/saveAppealMateria.do'
const SMS = 'appCommon/appSendSMSCode.do'
const BASE_INFO = 'appNetCase/getCaseRegStep2BaseInfo.do'
const UPLOAD = 'appUserAppeal/upLoadAppealMateria.do'
const DELETE = 'appUserAppeal/deleteAppealMateria.do'
const CODE = '123456'

const portal = sharedPortal()
// The clock and picture-picker spies live for one test only. Without this a frozen Date.now would
// carry over into the next test and distort the age of its code.
afterEach(() => vi.restoreAllMocks())

/**
 * Mounts the app straight on the form and returns only after the layer is shown and its pending
 * work has settled, so a test may read prefilled fields at once. Without an address the form opens
 * with type=1.
 */
async function openForm(
  routes: Record<string, PortalRoute>,
  open: { address?: string; extras?: Record<string, unknown> } = {},
): Promise<MountedApp> {
  const app = await mountApp({
    portal: routes,
    screen: open.address ?? `${FORM}?type=1`,
    id: FORM,
    extras: open.extras,
  })
  await app.shown(FORM)
  await app.settle()
  return app
}

/**
 * Leaves the code field to the test, because a code is bound to the phone present when it is
 * requested.
 */
async function fill(app: MountedApp, phone = '13700000501'): Promise<void> {
  await type(app, FORM, '请输入姓名', '王先生')
  await type(app, FORM, '请输入手机号', phone)
  await type(app, FORM, '请输入标题', '咨询标题')
  await type(app, FORM, '请输入内容', '咨询内容')
}

/**
 * Reads the latest save request. Part of the data goes as plain parameters and part as JSON text
 * in sqInfoRegJSON, so both are returned. Throwing when nothing was sent gives a clearer failure
 * than an undefined access.
 */
const submission = (app: MountedApp) => {
  const request = app.portal.sent(SAVE).at(-1)
  if (!request) throw new Error('nothing saved')
  return { params: request.params, json: JSON.parse(request.params.get('sqInfoRegJSON') ?? '{}') }
}

/** Scripted replies: the code handed out (the original protocol) and a save that succeeds. */
const scripted = (extra: Record<string, PortalRoute> = {}): Record<string, PortalRoute> => ({
  [SMS]: { state: '1', code: CODE },
  [SAVE]: { state: '1', sqCode: 'SQ20261101000001', searchCode: 'ABC234' },
  ...extra,
})

describe('the appeal form against the portal', () => {
  it('sends a guest consultation with the withheld code typed, and shows the number and query code', async () => {
    const app = await openForm(portal.routes())
    await fill(app)
    await tap(app, FORM, '获取验证码')
    await type(app, FORM, '请输入验证码', (await portal.lastCode('13700000501')) ?? '')
    await tap(app, FORM, '提交')
    await app.shown(SUCCESS)
    const { params, json } = submission(app)
    expect(params.get('userId')).toBe('')
    // Without pictures the attaIds parameter is absent, while the JSON still carries its attaId
    // field. With pictures both are present and equal, as the pictures test shows.
    expect(params.has('attaIds')).toBe(false)
    expect(json).toMatchObject({ sqType: '1', netUserId: null, attaId: '', pubFlag: 'Y' })
    const success = layer(app, SUCCESS).textContent ?? ''
    expect(success).toContain('申报完成')
    expect(success).toMatch(/诉求编号：SQ\d{14}/)
    expect(app.find(FORM)).toBeUndefined()
  })
})

describe('the code of the form', () => {
  const at = (ms: number) => vi.spyOn(Date, 'now').mockReturnValue(ms)

  // The limit is inclusive: a code exactly 120,000 ms old is still accepted. One second more gives
  // the refusal, and then no save request leaves the form.
  it.each([
    [120_000, null],
    [121_000, '验证码已过期,请重新获取验证码'],
  ])('typed %i ms after it arrived: %s', async (later, refusal) => {
    const app = await openForm(scripted())
    await fill(app)
    // The clock is set before the code is requested, so the code's time is recorded as 1,000,000.
    // The later call moves it to 1,120,000 or 1,121,000, which makes the age 120,000 or 121,000 ms
    // at submission.
    at(1_000_000)
    await tap(app, FORM, '获取验证码')
    await type(app, FORM, '请输入验证码', CODE)
    at(1_000_000 + later)
    await tap(app, FORM, '提交')
    expect(app.portal.sent(SAVE)).toHaveLength(refusal === null ? 1 : 0)
    if (refusal) expect(lastToast(app)).toBe(refusal)
  })

  it('refuses a code sent to another number, and one the query screen received', async () => {
    const app = await openForm(scripted())
    await fill(app)
    // Stores a code where the query screen would leave it, with the current time. The text is
    // right and the time is fresh, so the refusal can only come from the form not accepting that
    // record.
    setItem('appealMsgCode', CODE)
    setItem(CODE, String(Date.now()))
    await type(app, FORM, '请输入验证码', CODE)
    await tap(app, FORM, '提交')
    expect(lastToast(app)).toBe('验证码错误')
    await tap(app, FORM, '获取验证码')
    // The form now holds a code for 13700000501, and the typed 123456 still matches it. Changing
    // just the phone must therefore be enough for the refusal.
    await type(app, FORM, '请输入手机号', '13700000502')
    await tap(app, FORM, '提交')
    expect(lastToast(app)).toBe('验证码错误')
    expect(app.portal.sent(SAVE)).toHaveLength(0)
  })

  it('sends nothing for an empty or wrong phone', async () => {
    const app = await openForm(scripted())
    // The first tap meets an empty phone, the second meets "0512888". Both give the same words,
    // and comparing the whole toast list proves that nothing else was shown.
    await tap(app, FORM, '获取验证码')
    await type(app, FORM, '请输入手机号', '0512888')
    await tap(app, FORM, '获取验证码')
    expect(app.toasts()).toEqual(['请输入电话', '请输入电话'])
    expect(app.portal.sent(SMS)).toHaveLength(0)
  })
})

describe('a signed-in sender', () => {
  const baseInfo = (lxrName: string, service?: object) => ({
    state: '1',
    user: { lxrName, lxrPhone: '13800138000' },
    ...(service ? { service } : {}),
  })

  it('from a case: shows the service and department, offers no "选择", binds the case', async () => {
    await portal.signIn('person')
    const service = { serviceName: '户籍迁移', organName: '澄岚市公安局', organId: 'org1' }
    // Type, service and case come through the extras here, not the address. The type stays the
    // number 2 and reaches the JSON as such, whereas the type=1 of the guest test's address
    // arrives as the string '1'. toMatchObject tells the two apart.
    const app = await openForm(scripted({ [BASE_INFO]: baseInfo('张明远', service) }), {
      address: FORM,
      extras: { type: 2, serviceId: 'svc1', caseId: 'case1' },
    })
    expect(app.portal.sent(BASE_INFO)[0].params.get('serviceId')).toBe('svc1')
    expect(field(app, FORM, '请输入姓名').value).toBe('张明远')
    expect(layer(app, FORM).textContent).toContain('户籍迁移')
    expect(buttons(app, FORM, '选择')).toHaveLength(0)
    expect(layer(app, FORM).textContent).toContain('我要投诉')
    expect(layer(app, FORM).textContent).toContain('澄岚市公安局')
    await type(app, FORM, '请输入标题', '投诉标题')
    await type(app, FORM, '请输入内容', '投诉内容')
    await tap(app, FORM, '获取验证码')
    await type(app, FORM, '请输入验证码', CODE)
    await tap(app, FORM, '提交')
    const { params, json } = submission(app)
    expect(json).toMatchObject({ sqType: 2, serviceId: 'svc1', netcaseId: 'case1', name: '张明远' })
    expect(params.get('organId')).toBe('org1')
  })

  it('"匿名" on sends "匿名"; off puts back the signed-in name, or empties a guest\'s', async () => {
    await portal.signIn('person')
    const app = await openForm(scripted({ [BASE_INFO]: baseInfo('张明远') }))
    const toggle = () => {
      layer(app, FORM).querySelector<HTMLElement>('.van-switch')?.click()
      return app.settle()
    }
    await toggle()
    expect(field(app, FORM, '请输入姓名').value).toBe('匿名')
    expect(field(app, FORM, '请输入姓名').readOnly).toBe(true)
    await toggle()
    expect(field(app, FORM, '请输入姓名').value).toBe('张明远')
  })

  // Locking is decided field by field: a name missing from the reply stays open for typing, while
  // the phone that did arrive is locked.
  it('keeps an empty name editable when the reply has none', async () => {
    await portal.signIn('person')
    const app = await openForm(scripted({ [BASE_INFO]: baseInfo('') }))
    expect(field(app, FORM, '请输入姓名').readOnly).toBe(false)
    expect(field(app, FORM, '请输入手机号').readOnly).toBe(true)
  })

  it.each<[string, PortalRoute]>([
    ['a failure reply', { state: '0', msg: '用户不存在' }],
    ['a server error', portalStatus(500)],
  ])('alerts "无法获取办件信息" on %s', async (_name, reply) => {
    await portal.signIn('person')
    const app = await openForm(scripted({ [BASE_INFO]: reply }))
    // A route can also be a function, hence the narrowing before looking for state. A reply with a
    // state must raise the alert; for the other case any toast is enough.
    if (typeof reply === 'object' && 'state' in reply) expect(app.alerts()).toContain('无法获取办件信息')
    else expect(app.toasts().length).toBeGreaterThan(0)
  })
})

describe('pictures', () => {
  it('takes five, refuses a sixth, and takes one more after a delete', async () => {
    // The route function runs once per request, so the uploads get the ids p1, p2 and so on.
    let next = 0
    const app = await openForm(
      scripted({
        [UPLOAD]: () => ({ state: '1', success: true, attaId: `p${(next += 1)}`, fileName: `${next}.png` }),
        [DELETE]: { state: '1' },
      }),
    )
    const path = await writeFile('_doc/pic.png', new Blob(['png']))
    vi.spyOn(media, 'pickImage').mockResolvedValue(path)
    // The action sheet's answer is set before "+" is tapped, since the sheet opens as a result of
    // that tap. All additions reuse one file path; only the returned id tells the pictures apart.
    const add = async () => {
      app.answerActionSheet(1)
      await tap(app, FORM, '+')
      await app.settle()
    }
    for (let n = 0; n < 5; n += 1) await add()
    await add()
    expect(lastToast(app)).toBe('最多只能上传5张图片')
    expect(app.portal.sent(UPLOAD)).toHaveLength(5)
    // querySelector takes the first delete icon, so p1 goes. That frees one place, and the next
    // picture becomes p6; the six uploads counted afterwards are requests, not pictures shown.
    layer(app, FORM).querySelector<HTMLElement>('[aria-label="删除图片"]')?.click()
    await app.settle()
    expect(app.portal.sent(DELETE)[0].params.get('attaId')).toBe('p1')
    await add()
    expect(app.portal.sent(UPLOAD)).toHaveLength(6)
    await fill(app)
    await tap(app, FORM, '获取验证码')
    await type(app, FORM, '请输入验证码', CODE)
    await tap(app, FORM, '提交')
    const { params, json } = submission(app)
    // After p1 is deleted and p6 added, the rest keep their order. Each id is followed by a
    // semicolon, including the last one, and the plain parameter repeats the same string.
    expect(json.attaId).toBe('p2;p3;p4;p5;p6;')
    expect(params.get('attaIds')).toBe(json.attaId)
  })

  it('toasts the refusal of an upload', async () => {
    const app = await openForm(scripted({ [UPLOAD]: { state: '0', msg: '文件类型不允许' } }))
    vi.spyOn(media, 'pickImage').mockResolvedValue(await writeFile('_doc/bad.png', new Blob(['x'])))
    app.answerActionSheet(1)
    await tap(app, FORM, '+')
    await app.settle()
    expect(lastToast(app)).toBe('文件类型不允许')
  })
})

describe('a refused or failed save', () => {
  // The portal's own msg is shown when there is one; the second row has none, so the form's fixed
  // text must appear.
  it.each<[string, PortalRoute, string]>([
    ['a refusal', { state: '0', msg: '未找到该部门' }, '未找到该部门'],
    ['a refusal without a text', { state: '0' }, '保存失败请重试'],
  ])('toasts %s and keeps the input', async (_name, reply, text) => {
    const app = await openForm(scripted({ [SAVE]: reply }))
    await fill(app)
    await tap(app, FORM, '获取验证码')
    await type(app, FORM, '请输入验证码', CODE)
    await tap(app, FORM, '提交')
    expect(lastToast(app)).toBe(text)
    expect(field(app, FORM, '请输入标题').value).toBe('咨询标题')
  })

  it('keeps the form on a transport failure', async () => {
    const app = await openForm(scripted({ [SAVE]: portalStatus(500) }))
    await fill(app)
    await tap(app, FORM, '获取验证码')
    await type(app, FORM, '请输入验证码', CODE)
    await tap(app, FORM, '提交')
    expect(app.find(FORM)).toBeDefined()
    expect(app.find(SUCCESS)).toBeUndefined()
    expect(field(app, FORM, '请输入内容').value).toBe('咨询内容')
  })
})

describe('the entry', () => {
  it("opens the login for a guest's complaint and the form for a consultation", async () => {
    // This test does not sign in, so the user is a guest. A complaint needs a session and leads to
    // the login; a consultation then opens the form without one.
    const app = await mountApp({ portal: portal.routes(), screen: 'suqiu_index', id: 'suqiu_index' })
    await app.shown('suqiu_index')
    await tap(app, 'suqiu_index', '我要投诉')
    expect(app.find(FORM)).toBeUndefined()
    expect(app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID)).toBeDefined()
    await tap(app, 'suqiu_index', '我要咨询')
    await app.shown(FORM)
  })
})

describe('the department picker', () => {
  const PICKER = 'select_bumen'

  it('sends the choice only to the screen that opened it', async () => {
    const form: { name: 'updateOrgan'; payload: { id: string; name: string } }[] = []
    const work: typeof form = []
    const app = await mountApp({
      portal: portal.routes(),
      stubs: {
        'appeal-form-stand-in': recorder(form, 'updateOrgan'),
        'tab-webview-subpage-work': recorder(work, 'updateOrgan'),
      },
    })
    app.ctx().showTemplates('appeal-form-stand-in', '表单', 'appeal-form-stand-in')
    app.ctx().showTemplates('tab-webview-subpage-work', '办事', 'tab-webview-subpage-work')
    await app.settle()
    // beforeViewId names the screen that gets the choice. The district id is 320500 followed by 26
    // zeros, 32 characters in all.
    app
      .ctx()
      .openNewWin(
        `${PICKER}?beforeViewId=appeal-form-stand-in&districtId=${'320500'.padEnd(32, '0')}`,
        {},
        PICKER,
      )
    await app.shown(PICKER)
    await app.until(() => layer(app, PICKER).querySelectorAll('.organ-index__entry').length > 0)
    await type(app, PICKER, '部门搜索', 'minzheng')
    const entry = layer(app, PICKER).querySelector<HTMLElement>('.organ-index__entry')
    const name = entry?.textContent?.trim() ?? ''
    entry?.click()
    await app.settle()
    expect(form.map((e) => e.payload.name)).toEqual([name])
    expect(work).toEqual([])
  })

  it('toasts the refusal of the department list', async () => {
    const app = await mountApp({
      portal: { 'appHttpService/queryOrgan.do': { state: '0', msg: '站点不存在' } },
      screen: `${PICKER}?beforeViewId=x&districtId=1`,
      id: PICKER,
    })
    await app.shown(PICKER)
    await app.settle()
    expect(lastToast(app)).toBe('站点不存在')
    expect(layer(app, PICKER).textContent).toContain('没有数据')
  })
})
