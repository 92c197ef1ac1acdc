// The declaration wizard: the materials record and the library merge as plain functions, then the
// four steps and the address chooser. Main paths talk to the in-process portal; failures (lost
// transfers, refusals, an expired session) use scripted replies.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { CaseAtta, RecFormEntry } from '../../../protocol/declaration'
import { SYS_PARAM } from '../../src/core/constants'
import { SERVICE_DOWN_TEXT } from '../../src/core/texts'
import * as media from '../../src/platform/media'
import { writeFile } from '../../src/platform/transfer'
import type { AppEventMap } from '../../src/shell/events'
import { useWindow } from '../../src/shell/window'
import {
  buildRecForm,
  mergeLibrary,
  stepMaterial,
  type StepMaterial,
} from '../../src/screens/declaration/materials'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, field, layer, lastToast, recorder, rendered, tap, text, type } from '../helpers/ui'

const N = 'appNetCase/'
const BASE = `${N}getCaseRegStep2BaseInfo.do`
const INIT = `${N}initNetCase.do`
const STEP2_SAVE = `${N}saveRegCaseStep2.do`
const STEP3_SAVE = `${N}saveRegStep3.do`
const CORRECT = `${N}saveCaseCirrection.do`
const UPLOAD = `${N}uploadNetCaseAtta.do`
/**
 * Each step's name serves both as screen path and as window id, so find(), fire() and tap() all
 * take the same string.
 */
const STEP1 = 'netCase/caseRegStep1'
const STEP2 = 'netCase/caseRegStep2'
const STEP3 = 'netCase/caseRegStep3'
const STEP4 = 'netCase/caseRegStep4'

const portal = sharedPortal()

// A time-out and a lost connection reach the screen alike, as a failed exchange.
const timedOut: PortalRoute = () => Promise.reject(new TypeError('timed out'))

// The screens' chunks compile on first use; compiled here, the first test does not wait for them.
beforeAll(async () => {
  await Promise.all([
    import('../../src/screens/declaration/netCase/caseRegStep1.vue'),
    import('../../src/screens/declaration/netCase/caseRegStep2.vue'),
    import('../../src/screens/declaration/netCase/caseRegStep3.vue'),
  ])
}, 30_000)

let mounted: MountedApp | undefined
// Restoring the mocks matters as much as the unmount: a Date.now left fixed by one test would
// upset the timing of the next.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.restoreAllMocks()
})

/** A stand-in that records the extras it was opened with. */
function extrasOf(list: Record<string, unknown>[]) {
  return defineComponent({
    setup() {
      // The extras are copied, so later changes to the window's own object do not alter what was
      // recorded.
      list.push({ ...useWindow().extras })
      return () => h('div', { class: 'stand-in' })
    },
  })
}

/**
 * The defaults give a required material that takes uploads and has none yet. Tests change the
 * portal's fields through the argument and spread client state such as attas or ticked over the
 * result.
 */
function material(over: Partial<StepMaterial> = {}): StepMaterial {
  return stepMaterial({
    materialOid: 'm1',
    materName: '身份证',
    paperNumber: 1,
    materialType: '2',
    mustFlag: '0',
    ...over,
  })
}

/** Taps a button of the dialog open on top. */
async function answer(app: MountedApp, button: string): Promise<void> {
  // Earlier dialogs can still be in the document, so the last one is taken as the one on top. A
  // label that is not found fails at the click instead of passing unnoticed.
  await app.until(() => document.querySelector('.van-dialog') !== null)
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')]
  const found = [...dialogs.at(-1)!.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === button,
  )
  found!.click()
  await app.settle()
}

/** Taps a radio or tick box by its text. */
async function choose(app: MountedApp, id: string, label: string): Promise<void> {
  // The search stays inside the named window and needs the whole trimmed text, so a longer label
  // that contains the words does not match.
  const box = [...layer(app, id).querySelectorAll<HTMLElement>('[role="radio"], [role="checkbox"]')].find(
    (el) => el.textContent?.trim() === label,
  )
  // Names the missing choice, which tells more than a failed click on undefined.
  if (!box) throw new Error(`no choice "${label}" in ${id}`)
  box.click()
  await app.settle()
}

const entry = (json: string, key: string): RecFormEntry =>
  (JSON.parse(json) as Record<string, RecFormEntry>)[key]

describe('the materials record', () => {
  // The kind of an attachment follows from the id it carries: attaId for an upload, selfLicenseId
  // for a personal file, licenseNumber for a licence.
  const upload: CaseAtta = { attaId: 'u1', fileOriginalName: 'a.png' }
  const self: CaseAtta = { selfLicenseId: 's1', trueId: 't1', fileOriginalName: '自制材料-b.pdf' }
  const licence: CaseAtta = { licenseNumber: 'L1', fileOriginalName: '证照-户口簿' }

  // A separator follows an id unless its attachment is the last of the whole list, not the last of
  // its kind: a comma for uploads, a semicolon for personal files. So upload then personal file
  // gives "u1," and "s1", while the reverse order gives "s1;" and "u1".
  it.each<[string, CaseAtta[], Partial<RecFormEntry>]>([
    [
      'an upload then a personal file',
      [upload, self],
      { caseAttaId: 'u1,', selfLicenseId: 's1', licenseNumber: '' },
    ],
    [
      'a personal file then an upload',
      [self, upload],
      { caseAttaId: 'u1', selfLicenseId: 's1;', licenseNumber: '' },
    ],
    [
      'two uploads and a licence',
      [upload, { attaId: 'u2', fileOriginalName: '' }, licence],
      { caseAttaId: 'u1,u2,', selfLicenseId: '', licenseNumber: 'L1' },
    ],
  ])('sends %s as the attached form', (_name, attas, expected) => {
    const built = buildRecForm([{ ...material(), attas }], 'c1', true)
    // The check on ok narrows the result to the branch that has json. A refused form yields false
    // here and fails the comparison.
    expect(built.ok && entry(built.json, 'm1')).toEqual({
      isWindowSubmit: 'N',
      materialId: 'm1',
      caseId: 'c1',
      ...expected,
    })
  })

  // The counter form has no attachment fields at all. m3 has neither files nor a tick and still
  // passes a submission because its mustFlag is 1. A recOid from an earlier save goes out as oid.
  it('sends the counter form for a counter-only or ticked material, the empty form otherwise, and the record id', () => {
    const list = [
      material({ materialOid: 'm1', materialType: '1' }),
      { ...material({ materialOid: 'm2', recOid: 'r2' }), ticked: true },
      material({ materialOid: 'm3', mustFlag: '1' }),
    ]
    const built = buildRecForm(list, 'c1', true)
    if (!built.ok) throw new Error(built.text)
    expect(Object.keys(JSON.parse(built.json))).toEqual(['m1', 'm2', 'm3'])
    expect(entry(built.json, 'm1')).toEqual({ isWindowSubmit: 'Y', materialId: 'm1', caseId: 'c1' })
    expect(entry(built.json, 'm2')).toEqual({
      isWindowSubmit: 'Y',
      materialId: 'm2',
      caseId: 'c1',
      oid: 'r2',
    })
    expect(entry(built.json, 'm3')).toEqual({ materialId: 'm3', caseId: 'c1' })
  })

  // The position in the text counts from 1: m1 has a file, m2 has none, so the second is named.
  // The last argument turns the check on for a submission and off for a draft.
  it('stops a submission at the first required material left empty; a draft passes', () => {
    const list = [{ ...material({ materialOid: 'm1' }), attas: [upload] }, material({ materialOid: 'm2' })]
    expect(buildRecForm(list, 'c1', true)).toEqual({ ok: false, text: '第2条材料需要上传' })
    expect(buildRecForm(list, 'c1', false).ok).toBe(true)
  })

  // Picks go in front of what is kept. A picked licence pushes out the old one, so L1 and u1 with
  // L2 become L2 and u1, while personal files alone leave the licence in place. The repeated file
  // is passed as a copy, so it has to be recognised by its id.
  it.each<[string, CaseAtta[], CaseAtta[], string[]]>([
    ['takes the picks when there is nothing yet', [], [licence], ['L1']],
    [
      'replaces a licence and keeps the uploads',
      [licence, upload],
      [{ licenseNumber: 'L2', fileOriginalName: '' }],
      ['L2', 'u1'],
    ],
    ['does not repeat a personal file picked again', [self, upload], [{ ...self }], ['s1', 'u1']],
    ['keeps the licence when only personal files come', [licence], [self], ['s1', 'L1']],
  ])('a library pick %s', (_name, existing, picks, keys) => {
    expect(mergeLibrary(existing, picks).map((a) => a.attaId || a.licenseNumber || a.selfLicenseId)).toEqual(
      keys,
    )
  })
})

describe('step 1', () => {
  it('lists the conditions and materials and makes a new step 2 hidden, closing a leftover one', async () => {
    // Signing in comes before the mount, so the app starts with a session.
    await portal.signIn('person')
    const step2: Record<string, unknown>[] = []
    // The keys follow the reply's own spelling: conditionlist is all lower case, materialList is
    // not.
    const notice = {
      state: '1',
      conditionlist: ['在本市居住半年以上', '申请人具有完全民事行为能力'],
      materialList: [{ materName: '近期免冠彩色照片', paperNumber: 2 }],
    }
    mounted = await mountApp({
      screen: STEP1,
      id: STEP1,
      extras: { serviceId: 'svc' },
      portal: { [INIT]: notice },
      stubs: { [STEP2]: extrasOf(step2) },
    })
    await rendered(mounted, STEP1)
    await mounted.until(() => text(mounted!, STEP1).includes('1、'))
    // The extras call the id serviceId, but the request does not send it under that name.
    expect(mounted.portal.sent(INIT)[0].params.get('serviceId')).toBeNull()
    expect(text(mounted, STEP1)).toContain('受理条件1、在本市居住半年以上；2、申请人具有完全民事行为能力；')
    // The bracketed number is the paperNumber of the material, here 2 copies.
    expect(text(mounted, STEP1)).toContain('申请材料1、近期免冠彩色照片(2份)；')
    const service = 'svc'
    // Step 2 already exists, hidden, once step 1 has loaded. The next button merely shows this
    // same window, which is why its visibility is checked before and after the tap.
    const first = mounted.find(STEP2)!
    expect(first.visible).toBe(false)
    expect(step2.at(-1)?.serviceId).toBe(service)
    await tap(mounted, STEP1, '下一步')
    expect(first.visible).toBe(true)

    // Back on step 1 leaves its step 2 behind; the next declaration closes it and makes its own.
    first.hide('none')
    mounted.find(STEP1)!.close('none')
    // Two seconds ahead gets past the guard against opening the same window twice in quick
    // succession. The value is computed before the spy is set, since a mock that called Date.now
    // itself would never end.
    const later = Date.now() + 2000
    vi.spyOn(Date, 'now').mockImplementation(() => later)
    mounted.ctx().openNewWin(STEP1, undefined, STEP1, { serviceId: service })
    // Both halves matter: the leftover window has to be closed and another one found under the
    // same id, again hidden.
    await mounted.until(() => first.closed && mounted!.find(STEP2) !== undefined)
    expect(mounted.find(STEP2)!.visible).toBe(false)
  })

  // The first row has a successful reply, so its failure comes from the missing id alone. The
  // other two show that the portal's message wins and a fixed text fills in when there is none.
  it.each<[string, Record<string, unknown>, PortalRoute, string]>([
    ['no service id', {}, { state: '1' }, '未知错位'],
    ['a refusal without a message', { serviceId: 's1' }, { state: '0' }, '访问遇到错误'],
    ['a refusal', { serviceId: 's1' }, { state: '0', msg: '未找到该事项' }, '未找到该事项'],
  ])('toasts %s and goes back', async (_name, extras, reply, toast) => {
    await portal.signIn('person')
    mounted = await mountApp({
      screen: STEP1,
      id: STEP1,
      extras,
      portal: { [INIT]: reply },
      stubs: { [STEP2]: Blank },
    })
    await mounted.until(() => mounted!.toasts().includes(toast))
    await mounted.until(() => mounted!.find(STEP1) === undefined)
  })
})

describe('step 1 with an expired session', () => {
  it('brings the login', async () => {
    await portal.signIn('person')
    // State -200 is kept apart from ordinary refusals: it opens the login window rather than only
    // showing its message.
    mounted = await mountApp({
      screen: STEP1,
      id: STEP1,
      extras: { serviceId: 'svc' },
      portal: { [INIT]: { state: '-200', msg: '登录已过期' } },
      stubs: { [STEP2]: Blank, login: Blank },
    })
    await mounted.until(() => mounted!.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined)
  })
})

describe('the address chooser', () => {
  const LIST = 'appHttpService/appUserAddressList.do'

  async function openChooser(routes: Record<string, PortalRoute>): Promise<MountedApp> {
    await portal.signIn('person')
    mounted = await mountApp({
      screen: 'selectAddress',
      id: 'selectAddress',
      portal: routes,
      stubs: { address: Blank, login: Blank },
    })
    // The test takes the part of the opener and shows the window itself, then waits for its
    // content.
    mounted.screen!.show()
    await rendered(mounted, 'selectAddress')
    return mounted
  }

  it('lists the person’s addresses and tells step 2 the one tapped', async () => {
    await portal.signIn('person')
    // The recorder takes the place of step 2 and collects the selectedAddr events fired at its
    // window, so the payload can be checked without the real form.
    const received: { name: 'selectedAddr'; payload: AppEventMap['selectedAddr'] }[] = []
    mounted = await mountApp({
      screen: STEP2,
      id: STEP2,
      portal: portal.routes(),
      stubs: { [STEP2]: recorder(received, 'selectedAddr'), address: Blank },
    })
    // A constant keeps its type inside the callbacks below, which the outer variable would not.
    const app = mounted
    app.ctx(STEP2).openNewWin('selectAddress', undefined, 'selectAddress')!.show()
    await rendered(app, 'selectAddress')
    // The count comes from the signed-in person's addresses in the portal, so changing that data
    // means changing this text.
    await app.until(() => text(app, 'selectAddress').includes('共3个收货地址'))
    layer(app, 'selectAddress').querySelector<HTMLElement>('.chooser__row')!.click()
    await app.until(() => received.length === 1)
    // viewId carries the chooser's own window id along with the chosen address.
    expect(received[0].payload).toEqual({
      addressId: 'a1d0c0de00000000000000000000a001',
      addressName: '澄岚市东湖区湖滨路88号3幢502室',
      viewId: 'selectAddress',
    })
    // The management screen opens under the window id addressLi and gets the chooser's id in its
    // query.
    await tap(app, 'selectAddress', '管理地址')
    expect(app.find('addressLi')?.query).toBe('viewId=selectAddress')
  })

  it('shows the failure state on a lost transfer and loads again on a tap; reloads on loadAddressList', async () => {
    // The counter makes the first load fail and later ones succeed. In the end it must be 3: the
    // failed load, the retry by tap, and the reload that the event asks for.
    let calls = 0
    const rows = JSON.stringify([
      { oid: 'a9', addresseeName: '李', addresseePhone: '13900139000', addresseeAddress: '梧桐巷12号' },
    ])
    const app = await openChooser({
      [LIST]: () => (++calls === 1 ? portalStatus(502) : { code: '0', total: 1, netUserAddressList: rows }),
    })
    await app.until(() => text(app, 'selectAddress').includes('请求失败，点击重新加载'))
    // This text belongs to the Vant list, which starts a new load when its error line is clicked.
    layer(app, 'selectAddress').querySelector<HTMLElement>('.van-list__error-text')!.click()
    await app.until(() => text(app, 'selectAddress').includes('梧桐巷12号'))
    app.ctx().fire('selectAddress', 'loadAddressList', {})
    await app.until(() => calls === 3)
  })

  it('brings the login when the session has expired', async () => {
    const app = await openChooser({ [LIST]: { state: '-200', msg: '登录已过期' } })
    await app.until(() => app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined)
  })
})

describe('step 2', () => {
  // A valid applicant with no earlier registration: a test changes one thing through the argument
  // and leaves the rest acceptable, so a failure can be traced to that one thing.
  const baseReply = (over: object = {}) => ({
    state: '1',
    count: 0,
    user: { lxrName: '张明远', lxrPhone: '13800138000', lxrCardno: '32050*********0317' },
    service: { serviceName: '居住证申领', organName: '市公安局', organId: 'o1' },
    ...over,
  })

  async function openStep2(
    routes: Record<string, PortalRoute>,
    extras: Record<string, unknown> = { serviceId: 'svc' },
  ): Promise<MountedApp> {
    await portal.signIn('person')
    const step3: Record<string, unknown>[] = []
    mounted = await mountApp({
      screen: STEP2,
      id: STEP2,
      extras,
      portal: routes,
      stubs: { [STEP3]: extrasOf(step3), selectAddress: Blank, login: Blank },
    })
    mounted.screen!.show()
    await rendered(mounted, STEP2)
    await mounted.settle()
    return mounted
  }

  // Reads the case record out of a save request, the latest by default. With no save recorded the
  // call throws, so it cannot pass on an empty record.
  const saved = (app: MountedApp, n = -1) =>
    JSON.parse(app.portal.sent(STEP2_SAVE).at(n)!.params.get('netCaseJSON') ?? '{}') as Record<
      string,
      unknown
    >

  it('fills the applicant and the service and saves a draft on the portal, then updates it after setp3Back', async () => {
    const { user } = await portal.signIn('person')
    // The service is taken from the portal's database because the portal itself handles load and
    // save here, and an invented id would not be found.
    const row = await portal.app.portal.kdb
      .selectFrom('sx_service')
      .select('serviceOid')
      .where('serviceCharacter', '=', '1')
      .where('serviceObject', '=', '0')
      .executeTakeFirstOrThrow()
    const service = row.serviceOid
    const app = await openStep2(portal.routes(), { serviceId: service })
    // The form counts as loaded once the applicant's name is in it; typing before that could be
    // overwritten by the reply.
    await app.until(() => field(app, STEP2, '请填写联系人姓名').value === user.lxrName)
    expect(text(app, STEP2)).toContain('[申请人]')
    await type(app, STEP2, '请输入邮编', '')
    await tap(app, STEP2, '下一步')
    await app.until(() => app.find(STEP3) !== undefined)
    const caseOid = String(app.find(STEP3)!.extras.caseOid)
    // A first save has no oid, which tells the portal to create the case. The new id comes back
    // and is handed to step 3 as caseOid.
    expect(saved(app).oid).toBeUndefined()

    // Closing step 3 and firing the event imitate the way back. Step 2 takes the case id from the
    // event, loads a second time, and sends that id as oid with the next save, so the case is
    // updated and not created twice.
    app.find(STEP3)!.close('none')
    app.ctx().fire(STEP2, 'setp3Back', { caseId: caseOid })
    await app.until(() => app.portal.sent(BASE).length === 2)
    // The request is recorded before its reply is processed, so the test also waits for the busy
    // state to end before it taps.
    await app.until(() => !app.waiting())
    await tap(app, STEP2, '下一步')
    await app.until(() => app.portal.sent(STEP2_SAVE).length === 2)
    expect(saved(app).oid).toBe(caseOid)
  })

  // Each row spoils one field of an otherwise valid form. The values lie just past the limits: 51
  // characters against 50, ten phone digits against eleven, five postcode digits against six.
  it.each([
    ['请填写联系人姓名', '张'.repeat(51), '联系人姓名必须在50个字数以内'],
    ['请填写联系人姓名', '', '请输入联系人姓名'],
    ['请完填写手机号', '', '请输入联系人手机'],
    ['请完填写手机号', '1380013800', '请输入正确的联系人手机'],
    ['请输入邮编', '21500', '请输入正确的邮编'],
  ])('refuses "%s" = "%s" with "%s" and sends nothing', async (placeholder, value, toast) => {
    const app = await openStep2({ [BASE]: baseReply(), [STEP2_SAVE]: { state: '1', caseOid: 'c1' } })
    await type(app, STEP2, placeholder, value)
    await tap(app, STEP2, '下一步')
    expect(lastToast(app)).toBe(toast)
    // A success reply was scripted, so an empty record shows that the form itself held the save
    // back.
    expect(app.portal.sent(STEP2_SAVE)).toHaveLength(0)
  })

  it('takes a 50-character name and a blank postcode, and keeps the address id after "需要" then "不需要"', async () => {
    const app = await openStep2({ [BASE]: baseReply(), [STEP2_SAVE]: { state: '1', caseOid: 'c1' } })
    // Exactly 50 characters is the longest name allowed, the other side of the limit from the 51
    // refused above. The two spaces in the postcode are trimmed to an empty string, which counts
    // as not given.
    await type(app, STEP2, '请填写联系人姓名', '张'.repeat(50))
    await type(app, STEP2, '请输入邮编', '  ')
    await choose(app, STEP2, '需要')
    expect(text(app, STEP2)).toContain('物流默认为到付')
    // An address is required just while delivery is wanted, so the save stops here.
    await tap(app, STEP2, '下一步')
    expect(lastToast(app)).toBe('请选择收件地址')
    // Fired the way the chooser does it, so the chooser need not be opened.
    app
      .ctx()
      .fire(STEP2, 'selectedAddr', { addressId: 'a1', addressName: '湖滨路88号', viewId: 'selectAddress' })
    await app.settle()
    expect(text(app, STEP2)).toContain('湖滨路88号')
    await choose(app, STEP2, '不需要')
    expect(text(app, STEP2)).not.toContain('物流')
    await tap(app, STEP2, '下一步')
    await app.until(() => app.portal.sent(STEP2_SAVE).length === 1)
    const record = saved(app)
    expect(record).toMatchObject({ lxrName: '张'.repeat(50), postCode: '', addressId: 'a1' })
    // Without delivery the flag is left out altogether rather than sent as a "no", yet the address
    // chosen before stays in the record.
    expect(record).not.toHaveProperty('isNeedSend')
    // The exact key list also shows that there is no oid, because this form was opened without a
    // case id.
    expect(Object.keys(record)).toEqual([
      'serviceId',
      'lxrName',
      'lxrPhone',
      'postCode',
      'addressId',
      'remark',
    ])
  })

  it('shows a saved case with its delivery, and ignores a second tap while saving', async () => {
    // The save's reply hangs on this function until the test calls it, which keeps the form in its
    // saving state for the second tap. The empty function is there until the route replaces it.
    let answer: (reply: object) => void = () => undefined
    const app = await openStep2(
      {
        [BASE]: baseReply({
          netCase: {
            lxrName: '李',
            lxrPhone: '13900139000',
            isNeedSend: '1',
            postCode: '215000',
            addressId: 'a1',
            addressName: '梧桐巷12号',
            remark: '',
          },
        }),
        [STEP2_SAVE]: () => new Promise<object>((resolve) => (answer = resolve)),
      },
      { serviceId: 'svc', caseId: 'c9', type: 2 },
    )
    await app.until(() => text(app, STEP2).includes('梧桐巷12号'))
    expect(field(app, STEP2, '请填写联系人姓名').value).toBe('李')
    await tap(app, STEP2, '下一步')
    await tap(app, STEP2, '下一步')
    expect(app.portal.sent(STEP2_SAVE)).toHaveLength(1)
    // The oid comes from the caseId in the extras, so a saved case is updated from the first save
    // on.
    expect(saved(app)).toMatchObject({ oid: 'c9', isNeedSend: '1', addressId: 'a1' })
    answer({ state: '0', msg: '办件当前状态不允许此操作' })
    await app.until(() => lastToast(app) === '办件当前状态不允许此操作')
    expect(app.find(STEP3)).toBeUndefined()
  })

  // Both transport failures share one text. The last two rows share another: state 1 without a
  // caseOid counts as a failure, since step 3 could not go on without the id.
  it.each<[string, string, PortalRoute]>([
    ['a transfer lost in transport', SERVICE_DOWN_TEXT, portalStatus(502)],
    ['a time-out', SERVICE_DOWN_TEXT, timedOut],
    ['a refusal without a message', '保存时出现错误,请重试', { state: '0' }],
    ['a success without the case id', '保存时出现错误,请重试', { state: '1' }],
  ])(
    'after %s of the save toasts "%s", keeps what was typed and saves on a second tap',
    async (_name, toast, failure) => {
      const app = await openStep2({ [BASE]: baseReply(), [STEP2_SAVE]: failure })
      await app.until(() => field(app, STEP2, '请填写联系人姓名').value === '张明远')
      await type(app, STEP2, '请填写联系人姓名', '李四')
      await type(app, STEP2, '请输入备注信息', '下午联系')
      await tap(app, STEP2, '下一步')
      await app.until(() => lastToast(app) === toast)
      // The exact list rules out a second toast for the same failure.
      expect(app.toasts()).toEqual([toast])
      expect(app.waiting()).toBe(false)
      expect(app.find(STEP3)).toBeUndefined()
      expect(app.find(STEP2)?.visible).toBe(true)
      expect(field(app, STEP2, '请填写联系人姓名').value).toBe('李四')
      // The failed request is kept as the yardstick for the second attempt.
      const first = saved(app)
      expect(first).toMatchObject({ lxrName: '李四', remark: '下午联系' })

      // The route is swapped while the app runs, so the second tap acts on the same form that saw
      // the failure.
      app.portal.on(STEP2_SAVE, { state: '1', caseOid: 'c1' })
      await tap(app, STEP2, '下一步')
      await app.until(() => app.find(STEP3) !== undefined)
      expect(app.portal.sent(STEP2_SAVE)).toHaveLength(2)
      // Equal records mean that nothing typed was lost and that the failure left no case id
      // behind.
      expect(saved(app)).toEqual(first)
      expect(app.find(STEP3)!.extras).toMatchObject({ caseOid: 'c1', serviceId: 'svc' })
      // One load in total: the form was not fetched again, which would have replaced the typed
      // values.
      expect(app.portal.sent(BASE)).toHaveLength(1)
    },
  )

  it('offers "重试" after a load lost in transport, and loads again', async () => {
    // The first load fails and later ones succeed, so a filled form proves that the retry sent a
    // new request.
    let calls = 0
    const app = await openStep2({
      [BASE]: () => (++calls === 1 ? portalStatus(500) : baseReply()),
    })
    await app.until(() => app.confirms().includes('无法获取用户个人信息'))
    await answer(app, '重试')
    await app.until(() => field(app, STEP2, '请填写联系人姓名').value === '张明远')
    expect(calls).toBe(2)
  })

  // Without a case the user gets a choice and the window is hidden but kept; with a case there is
  // an alert and the window is closed for good.
  it('"关闭" after a refused load hides the screen; a refused load of a case alerts and closes it', async () => {
    const app = await openStep2({ [BASE]: { state: '0', msg: 'x' } })
    await answer(app, '关闭')
    await app.until(() => app.find(STEP2)?.visible === false)
    // The next call overwrites the shared variable, so afterEach would no longer reach this first
    // app.
    app.unmount()
    const withCase = await openStep2({ [BASE]: { state: '0' } }, { serviceId: 'svc', caseId: 'c1' })
    await withCase.until(() => withCase.alerts().includes('无法获取办件信息'))
    await answer(withCase, '确定')
    await withCase.until(() => withCase.find(STEP2) === undefined)
  })

  // A count of 1 in the load reply is what raises the question; the default of 0 in the other
  // tests keeps it away.
  it('asks once whether to register again; "取消" hides it', async () => {
    const app = await openStep2({ [BASE]: baseReply({ count: 1 }) })
    await app.until(() => app.confirms().includes('您已登记过此办件是否需要重新登记'))
    await answer(app, '取消')
    await app.until(() => app.find(STEP2)?.visible === false)
  })

  it('brings the login when the session has expired', async () => {
    const app = await openStep2({ [BASE]: { state: '-200', msg: '登录已过期' } })
    await app.until(() => app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined)
  })
})

describe('step 3', () => {
  // m1 is required and empty, so it blocks a submission. m2 has a saved file and record, so it
  // passes and must keep both. m3 is for the counter by its type and needs no file.
  const MATERIALS = [
    {
      materialOid: 'm1',
      materName: '申请人居民身份证',
      paperNumber: 1,
      materialType: '2',
      mustFlag: '0',
      windowSubed: 'N',
      attas: [],
    },
    {
      materialOid: 'm2',
      materName: '居住登记凭证',
      paperNumber: 1,
      materialType: '2',
      mustFlag: '0',
      windowSubed: 'N',
      recOid: 'r2',
      attas: [{ attaId: 'old', fileOriginalName: '旧.png' }],
    },
    { materialOid: 'm3', materName: '近期免冠彩色照片', paperNumber: 2, materialType: '0', mustFlag: '0' },
  ]

  // Routes given by a test come after the default material list and may replace it. The library
  // screen is declared missing, which is what the tap on the library button runs into.
  async function openStep3(
    routes: Record<string, PortalRoute>,
    extras: Record<string, unknown> = {},
  ): Promise<MountedApp> {
    await portal.signIn('person')
    const step4: Record<string, unknown>[] = []
    mounted = await mountApp({
      screen: STEP3,
      id: STEP3,
      extras: { serviceId: 'svc', caseOid: 'c1', ...extras },
      portal: { [INIT]: { state: '1', materialList: MATERIALS }, ...routes },
      stubs: { [STEP4]: extrasOf(step4), [STEP2]: Blank, login: Blank },
      missing: ['caseAttaByLibrary'],
    })
    await rendered(mounted, STEP3)
    // Waiting for a material's name ensures that the list is there before a test taps into it.
    await mounted.until(() => text(mounted!, STEP3).includes('居住登记凭证'))
    return mounted
  }

  // Reads the materials record of a save or correction request, the latest by default, keyed by
  // material id.
  const form = (app: MountedApp, path: string, n = -1) =>
    JSON.parse(app.portal.sent(path).at(n)!.params.get('recFormJson') ?? '{}') as Record<string, RecFormEntry>

  // n counts from 0, unlike the position in the toasts: expand(app, 0) opens the material that the
  // text calls the first.
  const expand = async (app: MountedApp, n: number) => {
    layer(app, STEP3)
      .querySelectorAll<HTMLElement>('.material')
      [n].querySelector<HTMLElement>('[aria-label="展开"]')!
      .click()
    await app.settle()
  }

  it('marks counter-only materials and submits to step 4 once ticked', async () => {
    const app = await openStep3({ [STEP3_SAVE]: { state: '1', caseNum: '2027010112345678' } })
    expect(text(app, STEP3)).toContain('[窗口提交]近期免冠彩色照片 ；')
    // The declaration of truth is checked before the materials, so an unticked box hides the
    // complaint about m1 until the next try.
    await tap(app, STEP3, '提交')
    expect(lastToast(app)).toBe('请确认信息的真实性')
    expect(app.portal.sent(STEP3_SAVE)).toHaveLength(0)
    await choose(app, STEP3, '注：本人对办理该事项提交的申请材料内容真实性负责。')
    await tap(app, STEP3, '提交')
    expect(lastToast(app)).toBe('第1条材料需要上传')
    // A material's own choices are reached by unfolding it, so this comes before the tick for the
    // counter.
    await expand(app, 0)
    await choose(app, STEP3, '窗口提交')
    await tap(app, STEP3, '提交')
    await app.until(() => app.find(STEP4) !== undefined)
    expect(app.find(STEP4)!.extras).toMatchObject({
      caseNum: '2027010112345678',
      caseOid: 'c1',
      serviceId: 'svc',
    })
    // Ticked for the counter, m1 goes out in the short form. m2 keeps its old file and its record
    // id.
    const sent = form(app, STEP3_SAVE)
    expect(sent.m1).toEqual({ isWindowSubmit: 'Y', materialId: 'm1', caseId: 'c1' })
    expect(sent.m2).toMatchObject({ isWindowSubmit: 'N', caseAttaId: 'old', oid: 'r2' })
    // Draft and submission share one path; this flag alone tells them apart, N for a submission
    // and Y for a draft.
    expect(app.portal.sent(STEP3_SAVE)[0].params.get('saveDraftFlag')).toBe('N')
  })

  it('puts an upload first and quietly saves the draft with it; a refused upload toasts', async () => {
    // The first upload succeeds and the next is refused, so one test covers both replies.
    let uploads = 0
    const app = await openStep3({
      [UPLOAD]: () =>
        ++uploads === 1
          ? { state: '1', attas: [{ success: true, attaId: 'new', fileOriginalName: '新.png' }] }
          : { state: '0', msg: '不支持上传该类型的文件' },
      [STEP3_SAVE]: { state: '1' },
    })
    // The picker is replaced by a file written beforehand, so the upload code gets a path that
    // really exists.
    vi.spyOn(media, 'pickImage').mockResolvedValue(await writeFile('_doc/id.png', new Blob(['png'])))
    await expand(app, 1)
    // The answer to the action sheet is set before the tap that opens it, and set again before the
    // second upload.
    app.answerActionSheet(1)
    await tap(app, STEP3, '材料上传')
    // Nobody tapped the draft button: the save follows from the upload itself.
    await app.until(() => app.portal.sent(STEP3_SAVE).length === 1)
    const items = [...layer(app, STEP3).querySelectorAll('.material__atta')].map((el) =>
      el.textContent?.trim(),
    )
    expect(items).toEqual(['新.png', '旧.png'])
    // The new file is in front in both the list and the record. "old" is last and so has no comma
    // after it.
    expect(form(app, STEP3_SAVE).m2.caseAttaId).toBe('new,old')
    expect(app.portal.sent(STEP3_SAVE)[0].params.get('saveDraftFlag')).toBe('Y')
    // The silent draft differs from the button's: no success toast, and the wizard stays open.
    expect(app.toasts()).toEqual([])
    expect(app.find(STEP3)?.visible).toBe(true)

    app.answerActionSheet(1)
    await tap(app, STEP3, '材料上传')
    await app.until(() => lastToast(app) === '不支持上传该类型的文件')
  })

  it('merges a library pick into its material; the library screen is not there yet', async () => {
    const app = await openStep3({ [STEP3_SAVE]: { state: '1' } })
    await expand(app, 1)
    await tap(app, STEP3, '证照库选择')
    expect(lastToast(app)).toBe('该功能暂未开放')
    // The event is fired as the library would fire it. index counts from 0, so 1 means m2.
    app.ctx().fire(STEP3, 'selectedFromLibrary', {
      index: 1,
      librarys: [{ licenseNumber: 'L1', fileOriginalName: '证照-户口簿' }],
    })
    await app.until(() => text(app, STEP3).includes('证照-户口簿'))
    await app.until(() => app.portal.sent(STEP3_SAVE).length === 1)
    // The licence was put in front of the existing file, which leaves "old" as the last
    // attachment, without a comma.
    expect(form(app, STEP3_SAVE).m2).toMatchObject({ caseAttaId: 'old', licenseNumber: 'L1' })
  })

  it('in correction mode "暂存" says why and sends nothing; "提交" goes to the correction and ends with "补正成功"', async () => {
    // A caseCorrectionOid in the extras switches the screen to correction mode; the reason is
    // shown above the materials.
    const app = await openStep3(
      { [CORRECT]: { state: '1' } },
      { caseCorrectionOid: 'k1', correctionReason: '身份证复印件不清晰' },
    )
    expect(text(app, STEP3)).toContain('补齐补正身份证复印件不清晰')
    await tap(app, STEP3, '暂存')
    // The trailing space is part of the text, and the comparison is exact.
    expect(lastToast(app)).toBe('补齐补正办件暂不支持暂存 ')
    expect(app.portal.requests.filter((r) => r.path === STEP3_SAVE || r.path === CORRECT)).toHaveLength(0)
    await choose(app, STEP3, '注：本人对办理该事项提交的申请材料内容真实性负责。')
    await expand(app, 0)
    await choose(app, STEP3, '窗口提交')
    await tap(app, STEP3, '提交')
    await app.until(() => app.alerts().includes('补正成功'))
    await answer(app, '确定')
    await app.until(() => app.find(STEP3) === undefined)
    // In this mode the submission goes to the correction path, so the normal save must stay unused
    // to the end.
    expect(app.portal.sent(STEP3_SAVE)).toHaveLength(0)
  })

  it('ignores a second "暂存" while the first is saving, then closes the wizard with "保存成功!"', async () => {
    // As in step 2, the reply is held back so that the second tap falls into the time of the
    // running save.
    let answer: (reply: object) => void = () => undefined
    const app = await openStep3({ [STEP3_SAVE]: () => new Promise<object>((resolve) => (answer = resolve)) })
    // Step 2 is opened as well, because a finished draft has to close the whole wizard and not
    // just the screen on top.
    const step2 = app.ctx(STEP3).openNewWin(STEP2, undefined, STEP2)!
    await tap(app, STEP3, '暂存')
    await tap(app, STEP3, '暂存')
    expect(app.portal.sent(STEP3_SAVE)).toHaveLength(1)
    answer({ state: '1' })
    await app.until(() => lastToast(app) === '保存成功!')
    await app.until(() => app.find(STEP3) === undefined && step2.closed)
  })

  // Each button meets both kinds of transport failure, because a draft and a submission end
  // differently although they share the path.
  it.each<[string, string, PortalRoute]>([
    ['暂存', 'a transfer lost in transport', portalStatus(502)],
    ['暂存', 'a time-out', timedOut],
    ['提交', 'a transfer lost in transport', portalStatus(502)],
    ['提交', 'a time-out', timedOut],
  ])(
    '"%s" after %s toasts the service failure, keeps the case and the wizard open, and works on a second tap',
    async (button, _name, failure) => {
      const app = await openStep3({ [STEP3_SAVE]: failure })
      const step2 = app.ctx(STEP3).openNewWin(STEP2, undefined, STEP2)!
      // A submission needs the declaration ticked and m1 settled before it sends anything; a draft
      // skips both checks.
      if (button === '提交') {
        await choose(app, STEP3, '注：本人对办理该事项提交的申请材料内容真实性负责。')
        await expand(app, 0)
        await choose(app, STEP3, '窗口提交')
      }
      await tap(app, STEP3, button)
      await app.until(() => lastToast(app) === SERVICE_DOWN_TEXT)
      expect(app.toasts()).toEqual([SERVICE_DOWN_TEXT])
      expect(app.waiting()).toBe(false)
      expect(app.find(STEP3)?.visible).toBe(true)
      expect(app.find(STEP4)).toBeUndefined()
      // After a failure both windows must survive, or the user would have no way to try again.
      expect(step2.closed).toBe(false)
      expect(text(app, STEP3)).toContain('居住登记凭证')
      const first = form(app, STEP3_SAVE)
      expect(first.m2).toMatchObject({ caseAttaId: 'old', oid: 'r2' })

      app.portal.on(STEP3_SAVE, { state: '1', caseNum: '2027010112345678' })
      // Later than the guard against a double open of step 3, which opening step 2 here started.
      const later = Date.now() + 2000
      vi.spyOn(Date, 'now').mockImplementation(() => later)
      await tap(app, STEP3, button)
      await app.until(() => app.portal.sent(STEP3_SAVE).length === 2)
      // The second request repeats the first in full, so the failure changed neither ticks nor
      // attachments nor record ids.
      expect(form(app, STEP3_SAVE)).toEqual(first)
      expect(app.portal.sent(STEP3_SAVE).map((r) => r.params.get('saveDraftFlag'))).toEqual(
        button === '暂存' ? ['Y', 'Y'] : ['N', 'N'],
      )
      if (button === '暂存') {
        await app.until(() => lastToast(app) === '保存成功!')
        await app.until(() => app.find(STEP3) === undefined && step2.closed)
      } else {
        // A submission moves on to step 4 with the case number from the reply, where a draft
        // closes the wizard.
        await app.until(() => app.find(STEP4) !== undefined)
        expect(app.find(STEP4)!.extras).toMatchObject({ caseNum: '2027010112345678', caseOid: 'c1' })
      }
    },
  )

  it('toasts a refused draft save and stays', async () => {
    // The refusal has no message, so the screen falls back on its own text.
    const app = await openStep3({ [STEP3_SAVE]: { state: '0' } })
    await tap(app, STEP3, '暂存')
    await app.until(() => lastToast(app) === '保存申报信息异常,请重试')
    expect(app.find(STEP3)?.visible).toBe(true)
  })

  it('alerts and goes back without its ids; brings the login when the session has expired', async () => {
    await portal.signIn('person')
    // The service id alone is not enough: without caseOid there is no case to attach materials to,
    // and the screen closes after the alert.
    mounted = await mountApp({ screen: STEP3, id: STEP3, extras: { serviceId: 'svc' }, portal: {} })
    await mounted.until(() => mounted!.alerts().includes('无法获取办件信息'))
    await answer(mounted, '确定')
    await mounted.until(() => mounted!.find(STEP3) === undefined)
    // Unmounted by hand because the helper below assigns the shared variable anew.
    mounted.unmount()
    const expired = await openStep3({})
    // The expiry is scripted after the materials have loaded, so it is the save that runs into it
    // and not the first request.
    expired.portal.on(STEP3_SAVE, { state: '-200', msg: '登录已过期' })
    await tap(expired, STEP3, '暂存')
    await expired.until(() => expired.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined)
  })
})
