// The published lists and the scanners in Chromium against the running portal: the power list by
// category and to its end, a sub-entry and a service opened, the public-service list by department;
// scan login end to end from a gallery picture on the home page's scanner and from the camera
// (Chromium's fake camera playing a video of the code) on the user centre's; a scanned web address
// shown before anything opens. Every screen and the confirm pass axe.
import { chromium, type Browser, type Page } from '@playwright/test'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { findChromium } from '../scripts/chromium.ts'
import { expect, test, win, expectAccessible } from './fixtures'

/**
 * Shared by the tests of this module for the code pictures and the camera video.
 */
const folder = mkdtempSync(join(tmpdir(), 'e2e-scan-'))

const noSeriousIssues = (page: Page, selector: string) => expectAccessible(page, selector, undefined)

const axeOf = (page: Page, id: string) => noSeriousIssues(page, `[data-window-id="${id}"]`)
const toast = (page: Page) => page.locator('.van-toast')
const dialog = (page: Page) => page.getByRole('dialog')

/** The home page's content window. */
const home = (page: Page) => win(page, 'tab-webview-subpage-index-content')

async function openScanner(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: '扫一扫' }).click()
  await expect(win(page, 'barcode_scan')).toBeVisible()
}

/**
 * Opens the home page's scanner unless it is already showing, so it can be called from either
 * state. The wait for the file chooser is set up before the tap; set up afterwards, it could miss
 * the event.
 */
async function scanPicture(page: Page, path: string): Promise<void> {
  if (!(await win(page, 'barcode_scan').isVisible())) await openScanner(page)
  const chooser = page.waitForEvent('filechooser')
  await win(page, 'barcode_scan').getByRole('button', { name: '从相册选择二维码' }).click()
  await (await chooser).setFiles(path)
}

/** The web-login page in a desktop page of its own; returns it with its QR saved as a picture. */
async function webLoginPage(browser: Browser, baseURL: string): Promise<{ web: Page; qr: string }> {
  // A page made from the browser itself gets its own context, so its storage is separate from the
  // phone page's and it cannot be signed in by sharing a token.
  const web = await browser.newPage({ viewport: { width: 1024, height: 768 } })
  await web.goto(new URL('weblogin', baseURL).href)
  const picture = web.getByRole('img', { name: '登录二维码' })
  await expect(picture).toBeVisible()
  const qr = join(folder, `qr-${Date.now()}.png`)
  await picture.screenshot({ path: qr })
  return { web, qr }
}

/**
 * Checks both ends of the login: the question and the toast on the phone page, then the name on
 * the web page. The web page is given ten seconds because it has to learn of a confirmation made
 * elsewhere.
 */
async function confirmLogin(page: Page, web: Page): Promise<void> {
  await expect(dialog(page)).toContainText('确认在网页端登录当前账号？')
  await noSeriousIssues(page, '.van-dialog')
  await dialog(page).getByRole('button', { name: '确认登录' }).click()
  await expect(toast(page)).toHaveText('扫描成功！')
  await expect(web.getByRole('status')).toHaveText('已登录：张明远', { timeout: 10_000 })
}

test('the power list by category and to its end, a sub-entry and a service; the public list by department', async ({
  app,
}) => {
  await home(app).getByRole('button', { name: '权责清单' }).click()
  const chooser = win(app, 'service_list_index')
  await expect(chooser.getByRole('button', { name: '公共服务清单' })).toBeVisible()
  await axeOf(app, 'service_list_index')
  await chooser.getByRole('button', { name: '政府行政权力清单' }).click()

  const filters = win(app, 'xzqlqd_query_index')
  await expect(filters.getByRole('button', { name: '行政处罚' })).toBeVisible()
  await axeOf(app, 'xzqlqd_query_index')
  await filters.getByRole('button', { name: '行政处罚' }).click()
  const byCategory = win(app, 'qlqd_index')
  const food = byCategory.getByRole('button', { name: '对生产经营不符合食品安全标准食品的行政处罚' })
  await expect(food).toBeVisible()
  await expect(byCategory.getByText('没有更多数据了')).toBeVisible()
  // This entry belongs to another category, so its absence shows that the filter works; the same
  // entry is found further down under 全部.
  await expect(byCategory.getByRole('button', { name: '居民身份证办理' })).toHaveCount(0)
  // An entry with sub-entries unfolds in place instead of opening a screen, hence the check of
  // aria-expanded before a sub-entry is tapped.
  await food.click()
  await expect(food).toHaveAttribute('aria-expanded', 'true')
  await axeOf(app, 'qlqd_index')
  await byCategory.getByRole('button', { name: '对经营超过保质期食品的处罚' }).click()
  const directory = win(app, 'sxDirectory_detail')
  await expect(directory).toContainText('对经营超过保质期食品的处罚')
  // The first step back leaves the directory and the second the list, which uncovers the filters
  // for the next choice.
  await app.goBack()
  await app.goBack()

  await filters.getByRole('button', { name: '全部' }).click()
  const all = win(app, 'qlqd_index')
  // The twentieth entry being there means that the first page has arrived, which is where the
  // loop's starting count of 20 comes from.
  await expect(all.locator('.entry').nth(19)).toBeAttached()
  // Each round scrolls the last entry into view to trigger loading, waits until the count is no
  // longer the one known, then counts again. With pages of twenty the count runs 20, 40, 49 and
  // the loop ends.
  for (let shown = 20; shown < 49; shown = await all.locator('.entry').count()) {
    await all.locator('.entry').last().scrollIntoViewIfNeeded()
    await expect(all.locator('.entry')).not.toHaveCount(shown)
  }
  // The loop stops at 49 or more, so the exact count is asserted here to catch entries loaded
  // twice.
  await expect(all.locator('.entry')).toHaveCount(49)
  await expect(all.getByText('没有更多数据了')).toBeVisible()
  await all.getByRole('button', { name: '居民身份证办理' }).click()
  await all.getByRole('button', { name: '居民身份证换领' }).click()
  await expect(win(app, 'bszn_info')).toContainText('居民身份证换领')
  // Three steps back: from the guide to the list, to the filters, and to the chooser, where the
  // public list is picked.
  await app.goBack()
  await app.goBack()
  await app.goBack()

  await chooser.getByRole('button', { name: '公共服务清单' }).click()
  const publicFilters = win(app, 'ggfwqd_query_index')
  await publicFilters.getByRole('tab', { name: '按部门' }).click()
  await publicFilters.getByRole('button', { name: '市住房公积金管理中心' }).click()
  const byDepartment = win(app, 'qlqd_index')
  await expect(byDepartment.locator('.entry')).toHaveCount(2)
  await expect(byDepartment.getByRole('button', { name: '住房公积金贷款' })).toBeVisible()
  await axeOf(app, 'ggfwqd_query_index')
})

test('scan login from a gallery picture of the web page’s code', async ({
  app,
  browser,
  baseURL,
  signInDemo,
}) => {
  const { web, qr } = await webLoginPage(browser, String(baseURL))
  await signInDemo('person')
  await scanPicture(app, qr)
  await confirmLogin(app, web)
})

test('scan login through the camera, from the user centre’s scanner', async ({
  app,
  browser,
  baseURL,
  signInDemo,
}) => {
  const { web } = await webLoginPage(browser, String(baseURL))
  const video = join(folder, 'code.y4m')
  // The video has to exist before the launch below, because the browser is given its path as a
  // start argument.
  writeFileSync(video, await y4mOf(web))
  // The fake camera is set by launch arguments, which hold for a whole browser process, so the
  // phone needs a browser of its own. The second argument answers the camera prompt without a tap.
  const camera = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  })
  try {
    const context = await camera.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
    })
    // The permission is tied to an origin, so the address is cut down to its origin first.
    await context.grantPermissions(['camera'], { origin: new URL(String(baseURL)).origin })
    const phone = await context.newPage()
    // Init scripts run before the page's own scripts on each load, so the flag is there for the
    // first visit and for the reload further down.
    await phone.addInitScript(() => localStorage.setItem('$LAUCH_FLAG', '1.0.0'))
    await phone.goto(String(baseURL))
    await signInDemo('person')
    // The demo person's session, signed in through the portal and handed to the camera phone.
    const signedIn = await app.evaluate(() => ({
      token: localStorage.getItem('TOKEN') ?? '',
      info: localStorage.getItem('$LOGIN_INFO') ?? '',
    }))
    // Storage belongs to an origin, so the portal must already be open in the phone before this is
    // written. The reload then starts the page with the session in place.
    await phone.evaluate(({ token, info }) => {
      localStorage.setItem('TOKEN', token)
      localStorage.setItem('$LOGIN_INFO', info)
    }, signedIn)
    // The user centre's own scanner this time.
    await phone.reload()
    await phone.getByRole('tab', { name: '我的' }).click()
    await win(phone, 'tab-webview-subpage-usercenter-content')
      .getByRole('button', { name: '扫一扫登录' })
      .click()
    await expect(win(phone, 'barcode_scan_my')).toBeVisible()
    await confirmLogin(phone, web)
  } finally {
    // This browser was launched by the test and not by a fixture, so it is closed here even when a
    // step fails.
    await camera.close()
  }
})

test('a scanned web address is shown with the question: 取消 opens nothing, 打开 opens it', async ({
  app,
  context,
}) => {
  const address = 'https://www.example.org/chenglan/notice?id=20261231'
  const picture = join(folder, 'address.png')
  // The margin leaves a white border of four modules around the code, the quiet zone that a reader
  // needs to find it.
  await QRCode.toFile(picture, address, { margin: 4, width: 240 })
  await openScanner(app)
  // The ordinary test browser offers no camera, so the scanner shows its alert; choosing a picture
  // still has to work in that state.
  await expect(win(app, 'barcode_scan').getByRole('alert')).toHaveText('无法打开摄像头，请从相册选择二维码')
  await axeOf(app, 'barcode_scan')
  await scanPicture(app, picture)
  await expect(dialog(app)).toContainText('是否用手机浏览器打开扫描到的网页？')
  await expect(dialog(app)).toContainText(address)
  await noSeriousIssues(app, '.van-dialog')
  // Counted from here: axe opens a page of its own.
  let popups = 0
  // The listener stays attached to the end of the test: the count must be 0 after 取消 and exactly 1
  // after 打开, so an address opened twice would fail.
  context.on('page', () => (popups += 1))
  await dialog(app).getByRole('button', { name: '取消' }).click()
  await expect(dialog(app)).toHaveCount(0)
  expect(popups).toBe(0)

  // "打开" hands the address to the browser (answered here, there being no network).
  await context.route('https://www.example.org/**', (route) => route.fulfill({ body: 'ok' }))
  // Awaited after the tap but registered before it, so a page that opens at once is not missed.
  const opened = context.waitForEvent('page')
  await scanPicture(app, picture)
  await dialog(app).getByRole('button', { name: '打开' }).click()
  const page = await opened
  // The whole address is compared, query included, so a version cut at the question mark would not
  // pass.
  await page.waitForURL(address)
  expect(popups).toBe(1)
})

test('the user centre’s scanner points to the gallery without a camera and passes axe', async ({
  app,
  signInDemo,
}) => {
  await signInDemo('person')
  await app.reload()
  await app.getByRole('tab', { name: '我的' }).click()
  await win(app, 'tab-webview-subpage-usercenter-content').getByRole('button', { name: '扫一扫登录' }).click()
  const scanner = win(app, 'barcode_scan_my')
  await expect(scanner.getByRole('alert')).toHaveText('无法打开摄像头，请从相册选择二维码')
  await expect(scanner.getByRole('heading', { name: '用户中心-扫码登录' })).toBeVisible()
  await axeOf(app, 'barcode_scan_my')
  // The label has wide spacing between its two characters, so the plain 取消 used for the dialog
  // would not match this button.
  await scanner.getByRole('button', { name: '取　 消' }).click()
  await expect(scanner).toHaveCount(0)
})

/** A short video (YUV 4:2:0) of the web page's QR on a white ground, for Chromium's fake camera. */
async function y4mOf(web: Page): Promise<Buffer> {
  // An even side is needed, because the colour planes have half the width and half the height: 240
  // by 240 for 480.
  const size = 480
  // Runs inside the web page, where the image is. The result must cross back to Node, so it is a
  // plain array of numbers, one per pixel: 480 × 480 = 230400.
  const luma = await web.evaluate(async (side) => {
    const img = document.querySelector<HTMLImageElement>('#qr')
    if (!img) throw new Error('no code on the page')
    // Drawing an image that is not decoded yet could leave the canvas without the code.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = side
    canvas.height = side
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
    // An unpainted canvas is transparent black and would give a luma of 0, so the white ground has
    // to be laid first.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, side, side)
    // Without smoothing the edges between dark and light modules stay sharp when the picture is
    // scaled.
    ctx.imageSmoothingEnabled = false
    // With a side of 480 the code is drawn 240 wide starting at 120, which leaves a white border
    // of 120 on every side.
    ctx.drawImage(img, side / 4, side / 4, side / 2, side / 2)
    const { data } = ctx.getImageData(0, 0, side, side)
    const y: number[] = []
    // The canvas data has four bytes per pixel, and the fourth, alpha, is skipped. The weights add
    // up to 1, so white gives 255 and black gives 0.
    for (let i = 0; i < data.length; i += 4)
      y.push(Math.round(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]))
    return y
  }, size)
  // The header must agree with the frames that follow: the size, 10 frames a second, progressive,
  // square pixels and 4:2:0 colour.
  const header = Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\n`)
  // A frame is its marker, the luma plane and two colour planes. The planes take 2 × 240 × 240 =
  // 115200 bytes, all 128, which means no colour, so the picture is grey-scale.
  const frame = Buffer.concat([
    Buffer.from('FRAME\n'),
    Buffer.from(luma),
    Buffer.alloc((size / 2) * (size / 2) * 2, 128),
  ])
  // The same frame ten times over makes one second of a still picture.
  return Buffer.concat([header, ...Array(10).fill(frame)])
}
