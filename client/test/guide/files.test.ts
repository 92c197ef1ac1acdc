// Files of the core: the download-once cache, uploads with their fields and token, deletes, opening
// files and portal addresses. The portal is a stubbed fetch; dialogs are spied on.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PORTAL_BASE } from '../../src/config'
import {
  createDownloadTask,
  deleteFile,
  getImageWay,
  openDir,
  portalFileUrl,
  portalImageUrl,
  showOrDown,
  uploadFile,
} from '../../src/core/files'
import { createUtils } from '../../src/core/request'
import { endpoint } from '../../../protocol/endpoint'
import { appDownLoadFile } from '../../../protocol/guide'
import { deleteAppealMateria, uploadNetCaseAtta } from '../../../protocol/uploads'
import { setToken } from '../../src/core/state'
import * as dialogs from '../../src/platform/dialogs'
import * as media from '../../src/platform/media'
import { getItem } from '../../src/platform/store'
import { fileExists, readFile, writeFile } from '../../src/platform/transfer'

/**
 * One recorded fetch call. The stub stores the address and the init object as given, so a test can
 * read headers and the form body after the code under test has finished.
 */
interface Sent {
  url: string
  init: RequestInit
}

/**
 * Field types for one upload that mixes a filled string, an empty string, an undefined value and a
 * zero, so the drop rule can be checked for each kind.
 */
interface FormFixture {
  userId: string
  empty: string
  missing?: string
  zero: number
}

/**
 * These three are shared by the stubs and the tests. The stubs read them at call time, so a test
 * can change `status` or `confirmAnswer` halfway and the next call follows the new value.
 */
let sent: Sent[]
let status: number
let confirmAnswer: number

beforeEach(() => {
  sent = []
  status = 200
  confirmAnswer = 0
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // The call is recorded before the reply is built, so refused requests count in `sent` too. A
      // 200 reply quotes its own address in the body; with another status the body is empty.
      sent.push({ url: String(url), init })
      return new Response(status === 200 ? `file of ${url}` : '', { status })
    }),
  )
  // The answer is the index of the button pressed in ['下载', '取消'], so the default 0 agrees to the
  // download and 1 declines it.
  vi.spyOn(dialogs, 'confirm').mockImplementation(async () => confirmAnswer)
  vi.spyOn(dialogs, 'alert').mockResolvedValue()
  vi.spyOn(dialogs, 'toast').mockImplementation(() => undefined)
})

const address = (id: string) => portalFileUrl(appDownLoadFile, { materialOid: id })

/**
 * Runs the whole question, download and open sequence and returns the path given to the callback.
 * The result stays undefined when the callback has not run by the time `showOrDown` settles, which
 * is how the tests recognise a refusal or failure.
 */
async function fetchOnce(id: string, type: string): Promise<string | undefined> {
  let opened: string | undefined
  await showOrDown(address(id), id, type, (path) => (opened = path))
  return opened
}

describe('download once', () => {
  it.each(['pdf', 'docx', 'xlsx', 'jpeg'])(
    'asks and downloads a %s once, then opens it at once',
    async (type) => {
      // The id carries the type, so no case finds the file stored by the case before it.
      const id = `item-${type}`
      const first = await fetchOnce(id, type)
      expect(dialogs.confirm).toHaveBeenCalledWith('是否要下载该文件?', '', ['下载', '取消'])
      expect(dialogs.toast).toHaveBeenCalledWith('开始下载文件...')
      expect(first).toMatch(new RegExp(`^/private/_downloads/\\d{8,9}\\.${type}$`))
      // Together with the pattern above, this bounds the number in the name: eight or nine digits
      // and no leading zero in an eight-digit one. For "/private/_downloads/12345678.pdf" the
      // match yields 12345678, which passes.
      expect(Number(first?.match(/(\d+)\./)?.[1])).toBeGreaterThanOrEqual(10000000)
      // A finished download leaves two store entries: the item id maps to the path without
      // "/private/", and the address maps to the full path. The failure test below relies on
      // telling them apart.
      expect(getItem(id)).toBe(first?.replace('/private/', ''))
      expect(getItem(address(id))).toBe(first)

      // Forgets the question asked for the first download but keeps the mocked answer. Without
      // this the check for no second question would see the first one.
      vi.mocked(dialogs.confirm).mockClear()
      expect(await fetchOnce(id, type)).toBe(first)
      expect(dialogs.confirm).not.toHaveBeenCalled()
      expect(sent).toHaveLength(1)
    },
  )

  it('downloads again, under a new name, when the same item is asked for with another type', async () => {
    // Both requests share one item id, so a lookup by id alone would return the pdf for the doc.
    // Two fetches and two different names show that the type counts as well.
    const pdf = await fetchOnce('item-retyped', 'pdf')
    const doc = await fetchOnce('item-retyped', 'doc')
    expect(doc).not.toBe(pdf)
    expect(doc).toMatch(/\.doc$/)
    expect(sent).toHaveLength(2)
  })

  it('"取消" downloads nothing', async () => {
    confirmAnswer = 1
    expect(await fetchOnce('item-cancelled', 'pdf')).toBeUndefined()
    expect(sent).toHaveLength(0)
  })

  it('keeps nothing of a failed download, and asks again for the same name next time', async () => {
    // The first attempt fails and the second succeeds, within one test, because the name chosen in
    // the first must survive into the second.
    status = 500
    expect(await fetchOnce('item-failed', 'pdf')).toBeUndefined()
    // The name is stored under the item id even though the download failed. The file itself and
    // the entry under the address are absent, so the next request asks again and then saves under
    // this same name.
    const name = getItem('item-failed') ?? ''
    expect(await fileExists(name)).toBe(false)
    expect(getItem(address('item-failed'))).toBeNull()
    status = 200
    vi.mocked(dialogs.confirm).mockClear()
    const path = await fetchOnce('item-failed', 'pdf')
    expect(dialogs.confirm).toHaveBeenCalledOnce()
    expect(path).toBe(`/private/${name}`)
  })

  it('keeps nothing of a download cut off on the way', async () => {
    // Here the status is 200 but reading the body rejects, as when a connection drops after the
    // headers. A status check alone would take this for a success. This stub replaces the
    // recording one, so `sent` stays empty.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ status: 200, blob: () => Promise.reject(new TypeError('network error')) })),
    )
    expect(await fetchOnce('item-cut', 'pdf')).toBeUndefined()
    expect(await fileExists(getItem('item-cut') ?? '')).toBe(false)
  })

  // Each row spoils one argument and keeps the others valid. The type becomes the file's
  // extension, so '../../x' would put path parts into the name; 'abcdefghi' has nine letters and
  // is over the limit.
  it.each([
    ['no address', '', 'item-a', 'pdf'],
    ['no item id', address('x'), '', 'pdf'],
    ['a file type that is not a short word', address('x'), 'item-b', '../../x'],
    ['a file type too long', address('x'), 'item-c', 'abcdefghi'],
    ['no file type', address('x'), 'item-d', ''],
  ])('alerts "抱歉暂时无法下载" for %s, with no question and no download', async (_case, url, id, type) => {
    const callback = vi.fn()
    await showOrDown(url, id, type, callback)
    expect(dialogs.alert).toHaveBeenCalledWith('抱歉暂时无法下载')
    expect(dialogs.confirm).not.toHaveBeenCalled()
    expect(callback).not.toHaveBeenCalled()
    expect(sent).toHaveLength(0)
  })

  it('sends the session token with a download', async () => {
    setToken('token-1')
    // Calls the download task directly, without the question, so `sent[0]` is the download itself.
    await createDownloadTask(address('item-token'), '_downloads/1.pdf', () => undefined)
    expect(new Headers(sent[0].init.headers).get('Authorization')).toBe('token-1')
  })
})

describe('uploads and deletes', () => {
  it('sends the file under "file" with the non-empty fields and the token, and hands over the reply', async () => {
    setToken('token-2')
    const path = await writeFile(
      '_doc/photo.jpg',
      new File(['jpeg bytes'], 'photo.jpg', { type: 'image/jpeg' }),
    )
    const success = vi.fn()
    // Fields beyond the endpoint's own show which values are dropped.
    const appealUpload = endpoint<FormFixture, unknown>('appUserAppeal/upLoadAppealMateria.do', 'state1')
    // Of the four fields, '' and undefined are dropped while 0 is kept, so the form's keys are
    // userId, zero and file. A plain truthiness test in the upload would lose the zero.
    await uploadFile({
      endpoint: appealUpload,
      filepath: path,
      datas: { userId: 'u1', empty: '', missing: undefined, zero: 0 },
      success,
    })
    expect(sent[0].url).toBe(`${PORTAL_BASE}appUserAppeal/upLoadAppealMateria.do`)
    expect(new Headers(sent[0].init.headers).get('Authorization')).toBe('token-2')
    const form = sent[0].init.body as FormData
    expect([...form.keys()]).toEqual(['userId', 'zero', 'file'])
    expect((form.get('file') as File).name).toBe('photo.jpg')
    expect(success).toHaveBeenCalledWith({ status: 200, responseText: expect.stringContaining('file of') })
  })

  it('calls fail with the status of a refused upload, and closes its waiting dialog', async () => {
    status = 413
    const path = await writeFile('_doc/big.jpg', new Blob(['x']))
    const fail = vi.fn()
    // A spy without a replacement: the real function still runs and its call is only recorded.
    const waitingClosed = vi.spyOn(dialogs, 'closeWaitingDialog')
    await uploadFile({
      endpoint: uploadNetCaseAtta,
      filepath: path,
      success: vi.fn(),
      fail,
      showWait: true,
    })
    expect(fail).toHaveBeenCalledWith(413)
    expect(waitingClosed).toHaveBeenCalled()
  })

  it('deleteFile calls back on state 1 and toasts "删除失败,请重试" otherwise', async () => {
    const utils = createUtils({ query: () => '', showLogin: () => undefined })
    // The same call is made with an accepting and a refusing reply; `called` says whether the
    // callback is expected. Note that the state is a string here.
    for (const [reply, called] of [
      [{ state: '1' }, true],
      [{ state: '0', msg: 'no' }, false],
    ] as const) {
      // A new mock for each reply also starts with no calls, so the wait below cannot be satisfied
      // by the request of the previous round.
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(JSON.stringify(reply), { status: 200 })),
      )
      const callback = vi.fn()
      deleteFile(utils, deleteAppealMateria, { attaId: 'a1' }, callback)
      await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
      // The fetch having been called does not mean its reply was handled. A zero timeout lets the
      // pending promise steps run first; otherwise the case that expects no callback could pass
      // too early.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(callback.mock.calls.length > 0).toBe(called)
    }
    expect(dialogs.toast).toHaveBeenCalledWith('删除失败,请重试')
  })
})

describe('pictures and opening files', () => {
  // The number is the position in ['拍照', '从手机相册选择'], so 0 must lead to the camera and 1 to the
  // gallery.
  it.each([
    ['拍照', 0, 'camera'],
    ['从手机相册选择', 1, 'gallery'],
  ])('"%s" takes the picture from the %s and hands its path on', async (_label, choice, source) => {
    vi.spyOn(dialogs, 'actionSheet').mockResolvedValue(choice)
    const pick = vi.spyOn(media, 'pickImage').mockResolvedValue('/private/_doc/p.jpg')
    const callback = vi.fn()
    await getImageWay('选择文件', callback)
    expect(dialogs.actionSheet).toHaveBeenCalledWith('选择文件', ['拍照', '从手机相册选择'], '取消')
    expect(pick).toHaveBeenCalledWith(source)
    expect(callback).toHaveBeenCalledWith('/private/_doc/p.jpg')
  })

  it('a cancelled sheet or camera calls nothing', async () => {
    const callback = vi.fn()
    // Two ways to back out share one callback: -1 is a closed sheet, then choice 0 opens the
    // camera, which returns undefined. Neither may pass a path on.
    vi.spyOn(dialogs, 'actionSheet').mockResolvedValue(-1)
    await getImageWay('选择图片', callback)
    vi.spyOn(dialogs, 'actionSheet').mockResolvedValue(0)
    vi.spyOn(media, 'pickImage').mockResolvedValue(undefined)
    await getImageWay('选择图片', callback)
    expect(callback).not.toHaveBeenCalled()
  })

  it.each([
    ['camera', 'environment'],
    ['front-camera', 'user'],
  ] as const)('the %s input asks for the %s camera', async (source, facing) => {
    // The input is created inside `pickImage`, so the click is caught on the prototype. Answering
    // with a cancel event lets the pending pick settle, since no real file chooser opens here.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      this.dispatchEvent(new Event('cancel'))
    })
    let capture: string | null = null
    // Takes precedence for the first click and reads the `capture` attribute at that moment,
    // before the cancel ends the pick.
    click.mockImplementationOnce(function (this: HTMLInputElement) {
      capture = this.getAttribute('capture')
      this.dispatchEvent(new Event('cancel'))
    })
    expect(await media.pickImage(source)).toBeUndefined()
    expect(capture).toBe(facing)
  })

  it('opens a local file, and alerts "无法打开此文件" when there is none or the system refuses', async () => {
    // A returned window stands for a successful opening; null, set further down, is what browsers
    // return when they refuse one.
    const open = vi.spyOn(window, 'open').mockReturnValue(window)
    const path = await writeFile('_downloads/12345678.pdf', new Blob(['%PDF-']))
    await openDir(path)
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), '_blank')
    expect(dialogs.alert).not.toHaveBeenCalled()
    await openDir('/private/_downloads/none.pdf')
    open.mockReturnValue(null)
    await openDir(path)
    // Comparing the full call list proves one alert for the missing file and one for the refused
    // window, and none besides. The read after it shows that a refused opening leaves the stored
    // file in place.
    expect(vi.mocked(dialogs.alert).mock.calls).toEqual([['无法打开此文件'], ['无法打开此文件']])
    expect(await readFile(path)).toBeInstanceOf(Blob)
  })

  it('encodes the values it puts into portal addresses', () => {
    // Slash, space and ampersand become %2F, %20 and %26. An unencoded "&" would end the imgPath
    // value after "/seed/a b".
    expect(portalImageUrl('/seed/a b&c.svg')).toBe(`${PORTAL_BASE}ImgServlet?imgPath=%2Fseed%2Fa%20b%26c.svg`)
    expect(portalImageUrl('/x.png', true)).toMatch(/imgPath=%2Fx\.png&random=0\.\d+/)
    expect(portalFileUrl(appDownLoadFile, { materialOid: 'a&b=c' })).toBe(
      `${PORTAL_BASE}appHttpService/appDownLoadFile.do?materialOid=a%26b%3Dc`,
    )
  })
})
