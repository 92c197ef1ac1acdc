// A personal material's editor and its view: the type check by the picked file's own name, the
// upload with the space left and its refusals, removal and renaming, the save's checks and what it
// sends, the event to the list, the download, and the failures.
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import * as dialogs from '../../src/platform/dialogs'
import * as media from '../../src/platform/media'
import { writeFile } from '../../src/platform/transfer'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { field, layer, openTemplate, recorder, tap, text, texts, type } from '../helpers/ui'
import type { AppEventMap } from '../../src/shell/events'

const EDIT = 'upload_zzcl'
const DETAIL = 'zzcl_detail'
const H = 'appHttpService/'
const SPACE = `${H}appGetallowSpace.do`
const VIEW = `${H}appNetUserLicenseView.do`
const UPLOAD = `${H}appUploadNetUserLicense.do`
const RENAME = `${H}appUpdateLicenseFileName.do`
const SAVE = `${H}appSaveNetUserLicense.do`
const DOWNLOAD = `${H}appDownLoadNetSelfMaterial.do`

/**
 * `open` below signs in through this portal before it mounts the app.
 */
const portal = sharedPortal()

const SERVICE_DOWN = '抱歉，当前服务不可用，请稍后再试！'
// A request cut off by the time limit reaches the screen as an aborted fetch, like a lost connection.
const timedOut: PortalRoute = () =>
  Promise.reject(new DOMException('The operation was aborted.', 'AbortError'))
const transportFailures = [
  { name: 'a failed request', reply: portalStatus(500) },
  { name: 'a time-out', reply: timedOut },
]

/**
 * `recorder` fills this array while a test runs, so a test hands in an empty one and reads it
 * after the save.
 */
type Received = { name: 'saveSuccess'; payload: AppEventMap['saveSuccess'] }[]

/**
 * With `received`, a recorder stands in for the licence list and is opened first, beneath the
 * editor, so that `saveSuccess` finds an open receiver. Without it the editor opens alone and the
 * event is not looked at.
 */
async function open(address: string, id: string, routes: Record<string, PortalRoute>, received?: Received) {
  await portal.signIn('person')
  const stubs: Record<string, Component> = received ? { my_eleclicen: recorder(received, 'saveSuccess') } : {}
  const app = await mountApp({ portal: routes, stubs })
  if (received) app.ctx().showTemplates('my_eleclicen', '我的证照', 'my_eleclicen')
  await openTemplate(app, id, id === EDIT ? '上传材料' : '材料详情', address)
  await app.settle()
  return app
}

/**
 * The material and its files are JSON texts inside the reply. The ids in `attaIds` are each closed
 * by a semicolon, the last one too, and the saved lists keep that form. The size of 200 for `f2`
 * matters to the test that gives its space back.
 */
const viewReply = {
  code: 0,
  netUserLicense: JSON.stringify({
    oid: 'm1',
    licenseName: '租房合同',
    memo: '押金收据',
    uploadDate: { time: Date.UTC(2025, 4, 21, 4) },
    attaIds: 'f1;f2;',
  }),
  licenseAttaList: JSON.stringify([
    {
      oid: 'f1',
      originName: '合同.pdf',
      uploadTime: '2025-05-21 12:00:00',
      attaSize: 300,
      extensionName: 'pdf',
    },
    {
      oid: 'f2',
      originName: '收据.png',
      uploadTime: '2025-05-21 12:00:00',
      attaSize: 200,
      extensionName: 'png',
    },
  ]),
}

/**
 * The extension is what follows the last dot, in lower case: `a.PDF` gives `pdf`. `success` is
 * text, not a boolean. `left` is the space the portal reports after this upload, which the next
 * one has to send.
 */
function uploadReply(name: string, id: string, left = 9000) {
  return {
    state: '1',
    attas: [
      {
        success: 'true',
        attaId: id,
        extensionName: name.slice(name.lastIndexOf('.') + 1).toLowerCase(),
        fileOriginalName: name,
        uploadTime: '2026-12-31 12:00:00',
        caseAttaSize: 1000,
        allowSpace: left,
      },
    ],
  }
}

const fileRows = (app: MountedApp, id = EDIT) => [...layer(app, id).querySelectorAll('[data-test="file"]')]

/**
 * Stores a file under a made-up path and lets the picker return that path, so the real name is
 * known only from the `File` itself. For `noextension` the path even ends in `.noextension`; the
 * expected toast `[*]` therefore proves that the check reads the file's name and not its path.
 */
async function pick(app: MountedApp, name: string): Promise<void> {
  const path = await writeFile(
    `_doc/${Date.now()}${Math.random()}.${name.split('.').pop()}`,
    new File(['x'], name),
  )
  // The picker and the answer to the action sheet have to be ready before the click, since the
  // click starts the whole chain.
  vi.spyOn(media, 'pickImage').mockResolvedValue(path)
  app.answerActionSheet(1)
  layer(app, EDIT).querySelector<HTMLElement>('.upload-zzcl__add')?.click()
  await app.settle()
}

/**
 * Blanks are taken out of the label before comparing, so spacing inside the button does not
 * matter.
 */
function removeButton(app: MountedApp, index: number): HTMLElement {
  const button = [...fileRows(app)[index].querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.replace(/\s/g, '') === '删除',
  )
  if (!button) throw new Error('no remove button')
  return button
}

/**
 * Takes the last save, so after a second try it gives the second request. It throws when nothing
 * was sent, which reads better than a comparison with an empty object.
 */
const saved = (app: MountedApp) => {
  const request = app.portal.sent(SAVE).at(-1)
  if (!request) throw new Error('nothing saved')
  return Object.fromEntries(request.params.entries())
}

describe('adding files', () => {
  // Upper case is accepted in the extension, while the toast repeats it as written, `*.BMP`. A
  // name without a dot has no extension to show and gives `*`.
  it.each([
    { name: 'a.PDF', sent: 1, toast: undefined },
    { name: '扫描件.docx', sent: 1, toast: undefined },
    { name: 'b.BMP', sent: 0, toast: '不允许的文件类型 [*.BMP]' },
    { name: 'noextension', sent: 0, toast: '不允许的文件类型 [*]' },
  ])('$name: uploaded $sent time(s)', async ({ name, sent, toast }) => {
    const app = await open(EDIT, EDIT, {
      [SPACE]: { code: 0, allowSpace: 10000 },
      [UPLOAD]: uploadReply(name, 'n1'),
    })
    await pick(app, name)
    // In the refused cases the count of 0 holds from the start, so it is the toast that makes the
    // wait meaningful.
    await app.until(
      () => app.portal.sent(UPLOAD).length === sent && (toast === undefined || app.toasts().includes(toast)),
    )
    expect(fileRows(app)).toHaveLength(sent)
    if (sent) expect(fileRows(app)[0].textContent).toContain(name)
    // Answer 1 of the action sheet stands for the gallery, and the filter handed to the picker has
    // to let documents through as well as pictures.
    expect(media.pickImage).toHaveBeenCalledWith('gallery', expect.stringContaining('.pdf'))
  })

  it('sends the space left with each upload and takes the new value from the reply', async () => {
    let n = 0
    const app = await open(EDIT, EDIT, {
      [SPACE]: { code: 0, allowSpace: 10000 },
      // Arguments are evaluated from left to right, so `n` is raised before the id and the space
      // use it: the first reply is `f1.png`, `n1`, 9000, the second `f2.png`, `n2`, 8000.
      [UPLOAD]: () => uploadReply(`f${(n += 1)}.png`, `n${n}`, 10000 - n * 1000),
      [SAVE]: { code: 0 },
    })
    const spaces: (string | null)[] = []
    const fetchSpy = vi.mocked(fetch)
    await pick(app, 'f1.png')
    await pick(app, 'f2.png')
    await app.until(() => fileRows(app).length === 2)
    // The uploads are told from the other calls by their `FormData` body, and the field is read
    // from there.
    for (const [, init] of fetchSpy.mock.calls) {
      if (init?.body instanceof FormData) spaces.push(init.body.get('allowSpace') as string | null)
    }
    // The first upload sends the space asked for on opening, the second the 9000 from the first
    // reply.
    expect(spaces).toEqual(['10000', '9000'])
    await type(app, EDIT, '请输入材料名称', '两张照片')
    await tap(app, EDIT, '保存材料')
    // A new material has no id and no date yet, and both go out as empty text.
    expect(saved(app)).toMatchObject({ oid: '', attaIds: 'n1;n2;', delLicenseAttaIds: '', uploadDate: '' })
  })

  // A refusal may sit in the file's entry while the call as a whole succeeds, or in the call
  // itself. The portal's text is shown where there is one; otherwise, and after a failed transfer,
  // the screen's own text is.
  it.each([
    {
      name: 'a refusal in the entry',
      reply: { state: '1', attas: [{ success: 'false', msg: '您的材料存储空间不足' }] },
      toast: '您的材料存储空间不足',
    },
    {
      name: 'a refusal of the call',
      reply: { state: '0', msg: '请选择要上传的文件' },
      toast: '请选择要上传的文件',
    },
    { name: 'a refusal without a text', reply: { state: '0' }, toast: '上传失败请重试 !' },
    { name: 'a failed transfer', reply: portalStatus(500), toast: '上传失败请重试 !' },
  ])('toasts $name and adds nothing', async ({ reply, toast }) => {
    const app = await open(EDIT, EDIT, { [SPACE]: { code: 0, allowSpace: 10 }, [UPLOAD]: reply })
    await pick(app, 'a.pdf')
    await app.until(() => app.toasts().includes(toast))
    expect(fileRows(app)).toHaveLength(0)
  })
})

describe('editing a material', () => {
  it('fills the form, removes a file after the question, gives its space back and saves the lists', async () => {
    const app = await open(`${EDIT}?oid=m1`, EDIT, {
      [SPACE]: { code: 0, allowSpace: 1000 },
      [VIEW]: viewReply,
      [UPLOAD]: uploadReply('new.pdf', 'f3'),
      [SAVE]: { code: 0 },
    })
    await app.until(() => fileRows(app).length === 2)
    expect(field(app, EDIT, '请输入材料名称').value).toBe('租房合同')
    expect(field(app, EDIT, '请输入备注').value).toBe('押金收据')
    // Answer 0 is 取消, the first button of the question, so both files must stay; answer 1 further
    // down is 确定.
    app.answerConfirm(0)
    removeButton(app, 1).click()
    await app.settle()
    expect(fileRows(app)).toHaveLength(2)
    app.answerConfirm(1)
    removeButton(app, 1).click()
    await app.settle()
    expect(app.confirms()).toEqual(['确定要删除吗？', '确定要删除吗？'])
    // Pins the order of the buttons, on which the answers 0 and 1 depend.
    expect(vi.mocked(dialogs.confirm).mock.calls[0]).toEqual(['确定要删除吗？', '提示信息', ['取消', '确定']])
    expect(fileRows(app)).toHaveLength(1)
    await pick(app, 'new.pdf')
    await app.until(() => fileRows(app).length === 2)
    // This test uploads a single file, so the first `FormData` body is that upload.
    const form = [...vi.mocked(fetch).mock.calls]
      .map(([, init]) => init?.body)
      .find((b) => b instanceof FormData)
    // 1000 left on opening plus the 200 of the removed `f2`. The space is given back in the form
    // at once, before anything is saved.
    expect((form as FormData).get('allowSpace')).toBe('1200')
    await tap(app, EDIT, '保存材料')
    // The kept and the added file stand in one list and the removed one in the other, so the
    // portal learns of the removal only through this save.
    expect(saved(app)).toMatchObject({
      oid: 'm1',
      attaIds: 'f1;f3;',
      delLicenseAttaIds: 'f2;',
      licenseName: '租房合同',
      memo: '押金收据',
    })
    // The hour is left open because it depends on the time zone of the machine that runs the test.
    expect(saved(app).uploadDate).toMatch(/^2025-05-21 \d{2}:00:00$/)
  })

  // The reply is cut down to its first file, in the file list and in `attaIds` alike, so that one
  // removal empties the form.
  it('refuses to save once the only file is removed', async () => {
    const app = await open(`${EDIT}?oid=m1`, EDIT, {
      [SPACE]: { code: 0, allowSpace: 1000 },
      [VIEW]: {
        ...viewReply,
        licenseAttaList: JSON.stringify([JSON.parse(viewReply.licenseAttaList)[0]]),
        netUserLicense: JSON.stringify({ ...JSON.parse(viewReply.netUserLicense), attaIds: 'f1;' }),
      },
      [SAVE]: { code: 0 },
    })
    await app.until(() => fileRows(app).length === 1)
    app.answerConfirm(1)
    removeButton(app, 0).click()
    await app.settle()
    await tap(app, EDIT, '保存材料')
    expect(app.toasts()).toContain('至少上传一份自制材料！')
    // The check comes before the call: nothing is sent, so the stored material keeps its file.
    expect(app.portal.sent(SAVE)).toHaveLength(0)
  })

  // 250 characters are the most for the name and for the note, and an empty note is allowed. As in
  // the report, the placeholder typed as text counts as empty.
  it.each([
    { name: '名'.repeat(250), memo: '', toast: '保存成功！', sent: true },
    { name: '名'.repeat(251), memo: '', toast: '材料名称不能超过250个字符！', sent: false },
    { name: '   ', memo: '', toast: '材料名称不能为空！', sent: false },
    { name: '请输入材料名称', memo: '', toast: '材料名称不能为空！', sent: false },
    { name: '合同', memo: '注'.repeat(251), toast: '备注不能超过250个字符！', sent: false },
  ])(
    'answers a name of $name.length characters and a note of $memo.length',
    async ({ name, memo, toast, sent }) => {
      const received: Received = []
      const app = await open(
        `${EDIT}?oid=m1`,
        EDIT,
        { [SPACE]: { code: 0, allowSpace: 1000 }, [VIEW]: viewReply, [SAVE]: { code: '0' } },
        received,
      )
      // The files show that the stored material has arrived. Typing earlier would risk having the
      // loaded values written over the input.
      await app.until(() => fileRows(app).length === 2)
      await type(app, EDIT, '请输入材料名称', name)
      await type(app, EDIT, '请输入备注', memo)
      await tap(app, EDIT, '保存材料')
      await app.until(() => app.toasts().includes(toast))
      expect(app.portal.sent(SAVE)).toHaveLength(sent ? 1 : 0)
      if (sent) {
        // The event is awaited before the closing, as the list relies on it to reload its
        // materials.
        await app.until(() => received.length === 1, 3000)
        await app.until(() => app.find(EDIT) === undefined, 3000)
        expect(received[0].payload).toEqual({ is_true: true })
      }
    },
  )

  it('keeps the input after a refused save', async () => {
    const app = await open(`${EDIT}?oid=m1`, EDIT, {
      [SPACE]: { code: 0, allowSpace: 1000 },
      [VIEW]: viewReply,
      [SAVE]: { code: 1, msg: '附件不属于该材料' },
    })
    await app.until(() => fileRows(app).length === 2)
    await tap(app, EDIT, '保存材料')
    // The screen shows its own text here and not the `msg` of the reply, unlike a refused upload.
    await app.until(() => app.toasts().includes('保存出错！请联系管理员'))
    expect(field(app, EDIT, '请输入材料名称').value).toBe('租房合同')
    await tap(app, EDIT, '保存材料')
    // The second request shows that the refusal has made the button usable again.
    expect(app.portal.sent(SAVE)).toHaveLength(2)
  })

  it.each(transportFailures)(
    'toasts the default text after $name of the save, keeps the input, and saves on a second try',
    async ({ reply }) => {
      const received: Received = []
      const app = await open(
        `${EDIT}?oid=m1`,
        EDIT,
        { [SPACE]: { code: 0, allowSpace: 1000 }, [VIEW]: viewReply, [SAVE]: reply },
        received,
      )
      await app.until(() => fileRows(app).length === 2)
      await type(app, EDIT, '请输入材料名称', '新合同')
      await type(app, EDIT, '请输入备注', '新备注')
      await tap(app, EDIT, '保存材料')
      await app.until(() => app.toasts().includes(SERVICE_DOWN))
      // Leaves time for a second toast, which the exact comparison below would then reveal.
      await app.settle()
      expect(app.toasts()).toEqual([SERVICE_DOWN])
      expect(app.waiting()).toBe(false)
      expect(field(app, EDIT, '请输入材料名称').value).toBe('新合同')
      expect(field(app, EDIT, '请输入备注').value).toBe('新备注')
      expect(fileRows(app)).toHaveLength(2)
      expect(app.find(EDIT)).toBeDefined()
      // Kept to compare with the second try: a failure must not change the ids, the lists or the
      // texts that are sent.
      const first = saved(app)

      app.portal.on(SAVE, { code: 0 })
      await tap(app, EDIT, '保存材料')
      await app.until(() => app.toasts().includes('保存成功！'))
      expect(saved(app)).toEqual(first)
      expect(first).toMatchObject({ oid: 'm1', licenseName: '新合同', memo: '新备注', attaIds: 'f1;f2;' })
      // Only the successful try may tell the list and close the editor; one event has arrived
      // after two requests.
      await app.until(() => received.length === 1 && app.find(EDIT) === undefined, 3000)
      expect(app.portal.sent(SAVE)).toHaveLength(2)
    },
  )

  // A refused rename passes without any toast, while a failed request shows the default text,
  // hence the `undefined` in the first row.
  it.each([
    { name: 'a refusal', reply: { code: 1 }, toast: undefined },
    ...transportFailures.map((failure) => ({ ...failure, toast: SERVICE_DOWN })),
  ])(
    'keeps the file’s name after $name of a rename, and renames on a second try',
    async ({ reply, toast }) => {
      const app = await open(`${EDIT}?oid=m1`, EDIT, {
        [SPACE]: { code: 0, allowSpace: 1000 },
        [VIEW]: viewReply,
        [RENAME]: reply,
      })
      await app.until(() => fileRows(app).length === 2)
      // The answer has index 1, which is 确定, and a padded name, so the trimming shows in what is
      // sent.
      vi.spyOn(dialogs, 'promptText').mockResolvedValue({ index: 1, value: '  购房合同.pdf ' })
      await tap(app, EDIT, '重命名')
      await app.until(() => app.portal.sent(RENAME).length === 1)
      if (toast) await app.until(() => app.toasts().includes(toast))
      await app.settle()
      expect(app.toasts()).toEqual(toast ? [toast] : [])
      expect(fileRows(app)[0].textContent).toContain('合同.pdf')
      // Needed beside the line above it: `购房合同.pdf` contains `合同.pdf`, so the first check alone
      // would also pass with the new name.
      expect(fileRows(app)[0].textContent).not.toContain('购房合同.pdf')
      // The material's own name is a separate field, which renaming a file must leave alone.
      expect(field(app, EDIT, '请输入材料名称').value).toBe('租房合同')

      app.portal.on(RENAME, { code: 0 })
      await tap(app, EDIT, '重命名')
      await app.until(() => app.toasts().includes('材料名称修改成功'))
      expect(fileRows(app)[0].textContent).toContain('购房合同.pdf')
      // Both tries send the trimmed name and the id of the file, not that of the material.
      expect(app.portal.sent(RENAME).map((r) => [r.params.get('oid'), r.params.get('fileName')])).toEqual([
        ['f1', '购房合同.pdf'],
        ['f1', '购房合同.pdf'],
      ])
    },
  )

  // Here the limit is 150 characters, not the 250 of the material's name. A good name goes to the
  // portal straight away, without a save of the form.
  it.each([
    { value: '名'.repeat(150), toast: '材料名称修改成功', sent: true },
    { value: '名'.repeat(151), toast: '材料名称不能超过150个字符', sent: false },
    { value: '  ', toast: '材料名称不能为空', sent: false },
  ])('renames to $value.length characters at once: sent $sent', async ({ value, toast, sent }) => {
    const app = await open(`${EDIT}?oid=m1`, EDIT, {
      [SPACE]: { code: 0, allowSpace: 1000 },
      [VIEW]: viewReply,
      [RENAME]: { code: 0 },
    })
    await app.until(() => fileRows(app).length === 2)
    const prompt = vi.spyOn(dialogs, 'promptText').mockResolvedValue({ index: 1, value })
    await tap(app, EDIT, '重命名')
    await app.until(() => app.toasts().includes(toast))
    // The prompt is given the file's present name as its last argument.
    expect(prompt).toHaveBeenCalledWith('', '修改材料名称', '', ['取消', '确定'], '合同.pdf')
    expect(app.portal.sent(RENAME).map((r) => r.params.get('fileName'))).toEqual(sent ? [value] : [])
    expect(fileRows(app)[0].textContent).toContain(sent ? value : '合同.pdf')
    if (sent) expect(app.portal.sent(RENAME)[0].params.get('oid')).toBe('f1')
  })
})

describe('a material’s view', () => {
  it('shows the material and downloads a file once, opening it again without the question', async () => {
    const app = await open(`${DETAIL}?oid=m1`, DETAIL, { [VIEW]: viewReply, [DOWNLOAD]: 'PDF-BYTES' })
    await app.until(() => fileRows(app, DETAIL).length === 2)
    expect(text(app, DETAIL)).toContain('材料名称：租房合同')
    expect(text(app, DETAIL)).toContain('上传时间：2025-05-21')
    expect(text(app, DETAIL)).toContain('备注：押金收据')
    expect(texts(app, DETAIL, '.licence-row__name')).toEqual(['合同.pdf', '收据.png'])
    // A blocked window would make `open` return null, so the stub returns a real window to stand
    // for success.
    const openFile = vi.spyOn(window, 'open').mockReturnValue(window)
    // In this question answer 0 leads to the download, whereas in the editor's removal question 0
    // is the refusal.
    app.answerConfirm(0)
    await tap(app, DETAIL, '下载', 0)
    await app.until(() => openFile.mock.calls.length === 1)
    await tap(app, DETAIL, '下载', 0)
    await app.until(() => openFile.mock.calls.length === 2)
    // One question and one request for two openings: the second tap must use the file already
    // fetched and may neither ask nor download again.
    expect(app.confirms()).toEqual(['是否要下载该文件?'])
    expect(app.portal.sent(DOWNLOAD).map((r) => r.params.get('oid'))).toEqual(['f1'])
  })

  it.each([
    { name: 'a refusal', reply: { code: 1 }, retry: false },
    { name: 'a failed request', reply: portalStatus(500), retry: true },
  ])('stays empty after $name', async ({ reply, retry }) => {
    const app = await open(`${DETAIL}?oid=m1`, DETAIL, { [VIEW]: reply })
    // Waiting for the request as well as for the end of the wait keeps the check from running
    // before the screen has asked for anything.
    await app.until(() => app.portal.sent(VIEW).length === 1 && !app.waiting())
    await app.settle()
    expect(text(app, DETAIL).includes('材料名称')).toBe(false)
    // As in a licence's detail, a retry is offered only when the request failed, not when the
    // portal refused.
    expect(text(app, DETAIL).includes('重新加载')).toBe(retry)
  })
})
