// The scan handling and the two scanners: the kinds of a text in their order; scan login asked
// first and sent as the signed-in user, refused, or failing in transport; a web address shown
// before it opens; a service id to its guide; a case number to its progress. The scanners hand a
// code to their opener, decode gallery pictures and say when the camera cannot open.
import { describe, expect, it, vi } from 'vitest'
import { createTicket } from '../../../portal/src/db/web-login'
import { SYS_PARAM, TOKEN } from '../../src/core/constants'
import * as scanner from '../../src/platform/scanner'
import * as media from '../../src/platform/media'
import { scanKind, WEB_QUESTION } from '../../src/shell/scan'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, layer, rendered, tap, text } from '../helpers/ui'

const APPROVE = 'appHttpService/updateQRCode.do'
const CASE_CHECK = 'appHttpService/checkZwfwCaseByCaseNum.do'
const MY_SCANNER = 'barcode_scan_my'
const SCANNER = 'barcode_scan'
/**
 * Exactly 32 characters long, the same length as a service id, so it also proves that the web
 * address is tested before the length.
 */
const ADDRESS = 'https://example.org/abcdefghijkl'

const portal = sharedPortal()

describe('the kind of a scanned text', () => {
  // The order of the tests matters here. The second text starts like a web address but contains
  // the login marker, so it counts as a login, and its code is whatever stands between the first
  // and second colon: "//x.org/scanlogin". A case number ends at the first "&", and 14 digits fall
  // through to the case kind because they are not 32 characters.
  it.each([
    ['scanlogin:abc:1767225600000', { kind: 'login', code: 'abc' }],
    ['https://x.org/scanlogin:abc:1', { kind: 'login', code: '//x.org/scanlogin' }],
    ['scanlogin:abc', { kind: 'login', code: 'abc' }],
    [ADDRESS, { kind: 'web', address: ADDRESS }],
    ['http://example.org/', { kind: 'web', address: 'http://example.org/' }],
    ['a'.repeat(32), { kind: 'service', serviceOid: 'a'.repeat(32) }],
    ['CASE1&x=1&y=2', { kind: 'case', caseNum: 'CASE1' }],
    ['20260301123456', { kind: 'case', caseNum: '20260301123456' }],
  ])('%s', (text, kind) => {
    expect(scanKind(text)).toEqual(kind)
  })
})

// A screen opens at most once a second from one window; the test's scans come later than that.
let clockOffset = 0
/**
 * Kept before any spy is set, since the mock calls it; calling Date.now from inside its own mock
 * would recurse.
 */
const realNow = Date.now
/**
 * Shifts Date.now forward by 1100 ms, just over the one-second limit. The spy is installed only
 * when it is missing, and the offset adds up over calls, so the clock never steps back while the
 * spy stands. Timers are untouched and keep real time.
 */
function aSecondLater(): void {
  if (!vi.isMockFunction(Date.now)) vi.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffset)
  clockOffset += 1100
}

interface Camera {
  /** Hands the camera's next code to the scanner. */
  read(text: string): Promise<void>
  /**
   * How often the scanner has stopped the camera.
   */
  stops: number
}

/** The camera as the test drives it: frames at once, codes when the test says so. */
function fakeCamera(): Camera {
  // Until a scanner starts the camera, reading a code does nothing; a test has to wait for the
  // scanner to be rendered first.
  const camera: Camera = { read: async () => undefined, stops: 0 }
  vi.spyOn(scanner, 'scanCamera').mockImplementation(async (_video, onCode, onFrames) => {
    onFrames()
    // Each start of the camera replaces this function, so after a scanner is reopened the code
    // goes to the new one. Tests therefore call it through the camera object and do not keep a
    // copy.
    camera.read = async (text) => {
      // The clock moves before the code is delivered, because handling it may open another screen
      // from a window that has just opened the scanner.
      aSecondLater()
      onCode(text)
    }
    return { stop: () => void (camera.stops += 1) }
  })
  return camera
}

/**
 * Fakes the camera before mounting, then opens the scanner and waits until it is rendered, so the
 * camera can deliver codes on return. The screens a scan may lead to are blank stubs. Routes
 * passed in replace the shared portal's whole set and are not merged with it.
 */
async function openMyScanner(routes: Record<string, PortalRoute> = portal.routes()) {
  const camera = fakeCamera()
  const app = await mountApp({
    portal: routes,
    stubs: { login: Blank, bszn_info: Blank, bjjdcx_info: Blank },
  })
  app.ctx().openNewWin(MY_SCANNER, undefined, MY_SCANNER)
  await rendered(app, MY_SCANNER)
  return { app, camera }
}

/**
 * Creates a real ticket in the portal's database, so the portal can accept the code once and
 * refuse it afterwards. The code is the middle of three parts, as the scan handling expects.
 */
async function loginText(): Promise<string> {
  const ticket = await createTicket(portal.app.portal.kdb)
  return `scanlogin:${ticket.code}:${ticket.expiresAt}`
}

describe('scan login', () => {
  it('asks a signed-out user to sign in first; "登录" opens the login screen', async () => {
    const { app, camera } = await openMyScanner()
    // Answers are lined up before the scan because the confirm appears while the code is being
    // handled. 1 accepts and 0 cancels.
    app.answerConfirm(1)
    await camera.read(await loginText())
    await app.until(() => app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined)
    expect(app.confirms()).toEqual(['您尚未登录，去登录？'])
    expect(app.find(MY_SCANNER)).toBeUndefined()
    // Even a valid code sends no approval while nobody is signed in.
    expect(app.portal.sent(APPROVE)).toHaveLength(0)
  })

  it('sends nothing when the user cancels the confirm', async () => {
    await portal.signIn('person')
    const { app, camera } = await openMyScanner()
    app.answerConfirm(0)
    await camera.read(await loginText())
    await app.until(() => app.confirms().length === 1)
    // The confirm is counted as soon as it appears, so the app must settle before the next check;
    // otherwise a request sent after the answer could be missed.
    await app.settle()
    expect(app.confirms()).toEqual(['确认在网页端登录当前账号？请确认是您本人发起的登录。'])
    expect(app.portal.sent(APPROVE)).toHaveLength(0)
  })

  it('approves once as the signed-in user, then shows the refusal of the spent code', async () => {
    await portal.signIn('person')
    // One text is used for both scans: the first approval spends its ticket, which makes the
    // second a refusal.
    const text = await loginText()
    const { app, camera } = await openMyScanner()
    app.answerConfirm(1)
    await camera.read(text)
    await app.until(() => app.toasts().includes('扫描成功！'))
    const sent = app.portal.sent(APPROVE)[0].params
    // The text has the form scanlogin:code:expiry, so index 1 is the code alone, without the
    // marker or the expiry.
    expect(sent.get('code')).toBe(text.split(':')[1])
    expect(sent.get('userCode')).toBe('zhangsan')
    expect(app.waiting()).toBe(false)

    // The second scan needs a newly opened scanner, and without the clock step that opening could
    // fall within the one-second limit and be ignored.
    aSecondLater()
    app.ctx().openNewWin(MY_SCANNER, undefined, MY_SCANNER)
    await rendered(app, MY_SCANNER)
    app.answerConfirm(1)
    await camera.read(text)
    // The first toast is the success message of the earlier scan, so the refusal is the second
    // one, at index 1.
    await app.until(() => app.toasts().length === 2)
    expect(app.toasts()[1]).toBe('二维码已失效，请刷新网页后重新扫描')
  })

  it('closes the waiting dialog after a transport failure, without a toast of its own', async () => {
    await portal.signIn('person')
    // The approval is the only route here and answers 502, so the failure is one of transport and
    // not a refusal by the portal.
    const { app, camera } = await openMyScanner({ [APPROVE]: portalStatus(502) })
    app.answerConfirm(1)
    await camera.read(await loginText())
    await app.until(() => app.portal.sent(APPROVE).length === 1)
    await app.settle()
    expect(app.waiting()).toBe(false)
    expect(app.toasts()).toEqual([])
  })
})

describe('the other kinds', () => {
  it('shows a web address under the question; "取消" opens nothing, a refusing browser says so', async () => {
    // A browser's window.open returns null when it blocks the new window, and the app has to treat
    // that as a failure to open.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { app, camera } = await openMyScanner()
    app.answerConfirm(0)
    await camera.read(ADDRESS)
    await app.until(() => app.confirms().length === 1)
    // The full address stands on its own line under the question, so users see where they are
    // going before they agree.
    expect(app.confirms()[0]).toBe(`${WEB_QUESTION}\n${ADDRESS}`)
    expect(open).not.toHaveBeenCalled()

    aSecondLater()
    app.ctx().openNewWin(MY_SCANNER, undefined, MY_SCANNER)
    await rendered(app, MY_SCANNER)
    app.answerConfirm(1)
    await camera.read(ADDRESS)
    await app.until(() => app.toasts().includes('打开网页失败！'))
    expect(open).toHaveBeenCalledWith(ADDRESS, '_blank')
  })

  it('opens the guide of 32 other characters', async () => {
    const { app, camera } = await openMyScanner()
    // Neither a login text nor a web address, so its length of 32 is what makes it a service id.
    await camera.read('b'.repeat(32))
    await app.until(() => app.find('bszn_info') !== undefined)
    expect(app.find('bszn_info')?.query).toBe(`serviceOid=${'b'.repeat(32)}`)
  })

  // The last column is either the word "open", for a case that leads to its progress screen, or
  // the exact toast expected in place of that screen. Code 2 means the case was found; with code 1
  // the reply's own result text is shown, and a transport failure gets a fixed message.
  it.each([
    ['"2"', { code: '2', result: 'CASE1' }, 'open'],
    ['"1"', { code: '1', result: '办件信息不存在' }, '办件信息不存在'],
    ['a transport failure', portalStatus(502), '信息查询失败'],
  ])('checks the case number before the first "&": %s', async (_name, reply, expected) => {
    const { app, camera } = await openMyScanner({ [CASE_CHECK]: reply })
    await camera.read('CASE1&x=1')
    await app.until(() => app.portal.sent(CASE_CHECK).length === 1)
    // "CASE1&x=1" is cut at the first "&", so only "CASE1" is sent.
    expect(app.portal.sent(CASE_CHECK)[0].params.get('caseNum')).toBe('CASE1')
    if (expected === 'open') {
      await app.until(() => app.find('bjjdcx_info') !== undefined)
      expect(app.find('bjjdcx_info')?.query).toBe('caseNum=CASE1')
      expect(app.toasts()).toEqual([])
    } else {
      await app.until(() => app.toasts().length > 0)
      expect(app.toasts()).toEqual([expected])
      expect(app.find('bjjdcx_info')).toBeUndefined()
    }
  })
})

describe('an expired session', () => {
  it.each([
    {
      name: 'the scan login approval',
      path: APPROVE,
      reply: { state: '-200', msg: '登录已过期' },
      toast: '登录已过期',
      // A function and not a text, because the table is built while tests are being collected; the
      // ticket must be created later, inside the running test.
      scan: (): Promise<string> => loginText(),
      answers: [1],
    },
    {
      name: 'the case number check',
      path: CASE_CHECK,
      reply: { state: '-200' },
      toast: '设备状态异常,请重试',
      // The reply for this row carries no message, so its expected toast is the app's default
      // text, unlike the row above, whose toast repeats the reply.
      scan: async (): Promise<string> => 'CASE1&x=1',
      answers: [],
    },
  ])(
    '"-200" on $name forgets the user and shows the login',
    async ({ path, reply, toast, scan, answers }) => {
      await portal.signIn('person')
      // Makes sure that a token was stored, so finding null at the end proves a removal.
      expect(localStorage.getItem(TOKEN)).not.toBeNull()
      const scanned = await scan()
      const { app, camera } = await openMyScanner({ [path]: reply })
      // The case check raises no confirm and so lines up no answer.
      app.answerConfirm(...answers)
      await camera.read(scanned)
      await app.until(() => app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined)
      // One request only: an expired session is not retried.
      expect(app.portal.sent(path)).toHaveLength(1)
      expect(localStorage.getItem(SYS_PARAM.KEY_LOGIN_INFO)).toBeNull()
      expect(localStorage.getItem(TOKEN)).toBeNull()
      expect(app.toasts()).toEqual([toast])
      expect(app.waiting()).toBe(false)
      expect(app.find('bjjdcx_info')).toBeUndefined()
    },
  )
})

describe('the home page', () => {
  it('hands what its scanner read to the scan handling', async () => {
    const app = await mountApp({ launch: true, portal: portal.routes(), stubs: { bszn_info: Blank } })
    const home = 'tab-webview-subpage-index-content'
    await app.shown(home)
    // The launch may have just opened windows from the home page, so time moves on before the scan
    // opens the guide.
    aSecondLater()
    // Calls the home page's scaned with the arguments a scanner uses: the type, the text and the
    // picture path, which is empty for a camera code.
    app.ctx(home).evalIn(home, 'scaned', 'QR', 'c'.repeat(32), '')
    await app.until(() => app.find('bszn_info') !== undefined)
    expect(app.find('bszn_info')?.query).toBe(`serviceOid=${'c'.repeat(32)}`)
  })
})

describe('the scanners', () => {
  // Puts a spy named scaned on the opening window before the scanner can read anything, so a test
  // sees exactly what the opener receives. The scanner is opened from that same context, which
  // makes that window its opener.
  async function openScanner(): Promise<{
    app: MountedApp
    scaned: ReturnType<typeof vi.fn>
    camera: Camera
  }> {
    const camera = fakeCamera()
    const app = await mountApp({ portal: portal.routes() })
    const scaned = vi.fn()
    app.ctx().expose('scaned', scaned)
    app.ctx().openNewWin(SCANNER)
    await rendered(app, SCANNER)
    return { app, scaned, camera }
  }

  it('hands a camera code to the opener’s `scaned` and closes, stopping the camera', async () => {
    const { app, scaned, camera } = await openScanner()
    // The fake camera reports frames at once, so the loading text is already gone when the scanner
    // is rendered.
    expect(text(app, SCANNER)).not.toContain('...载入中...')
    await camera.read('CASE9')
    await app.until(() => scaned.mock.calls.length === 1)
    expect(scaned).toHaveBeenCalledWith('QR', 'CASE9', '')
    expect(app.find(SCANNER)).toBeUndefined()
    // The count may exceed one, as a scanner may stop its camera both on reading a code and on
    // closing.
    expect(camera.stops).toBeGreaterThan(0)
  })

  it('decodes a gallery picture, or says that it holds no code', async () => {
    const { app, scaned } = await openScanner()
    vi.spyOn(media, 'pickImage').mockResolvedValue('_doc/code.png')
    // One result is queued for each tap: first undefined for a picture without a code, later a
    // text. Without a queued result the spy would run the real decoder.
    const decode = vi.spyOn(scanner, 'decodePicture').mockResolvedValueOnce(undefined)
    await tap(app, SCANNER, '从相册选择二维码')
    await app.until(() => app.toasts().includes('未识别到二维码'))
    expect(scaned).not.toHaveBeenCalled()
    decode.mockResolvedValueOnce('a'.repeat(32))
    await tap(app, SCANNER, '从相册选择二维码')
    await app.until(() => scaned.mock.calls.length === 1)
    // A gallery code carries the path of its picture as third argument, where a camera code passes
    // an empty text.
    expect(scaned).toHaveBeenCalledWith('QR', 'a'.repeat(32), '_doc/code.png')
    expect(decode).toHaveBeenCalledWith('_doc/code.png')
  })

  it('shows "...载入中..." until frames arrive, and points to the gallery without a camera', async () => {
    // Only the first start is refused; the rejection stands for a user who denies camera access.
    vi.spyOn(scanner, 'scanCamera').mockRejectedValueOnce(new Error('NotAllowedError'))
    const app = await mountApp({})
    app.ctx().openNewWin(SCANNER)
    await rendered(app, SCANNER)
    await app.until(() => text(app, SCANNER).includes('无法打开摄像头，请从相册选择二维码'))
    // This promise never settles and onFrames is never called, so the scanner stays in its loading
    // state for the checks below.
    vi.spyOn(scanner, 'scanCamera').mockImplementation(() => new Promise(() => undefined))
    aSecondLater()
    app.ctx().openNewWin(MY_SCANNER, undefined, MY_SCANNER)
    await rendered(app, MY_SCANNER)
    expect(text(app, MY_SCANNER)).toContain('...载入中...')
    expect(layer(app, MY_SCANNER).querySelectorAll('button.scanner__button')).toHaveLength(1)
  })
})
