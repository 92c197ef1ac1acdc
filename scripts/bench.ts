// `npm run bench`: reports, never fails. Bundle sizes (gzip), page timings in throttled Chromium,
// the portal's throughput on its hottest endpoints under a bounded loopback load, and two read
// endpoints on SQLite, on PostgreSQL and with two processes on PostgreSQL.
import { readFileSync, readdirSync, mkdtempSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, dirname } from 'node:path'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import http from 'node:http'
import { createHash } from 'node:crypto'
import { spawn } from 'node:child_process'
import pg from 'pg'
import { chromium, type Page } from '@playwright/test'
import { buildClientIfStale } from './build-if-stale.ts'
import { findChromium } from './chromium.ts'
import { loadSettings } from '../portal/src/settings.ts'
import { buildPortal } from '../portal/src/server.ts'
import { statementCacheBench } from './statement-cache.ts'
import { md5Hex } from '../portal/src/auth/secrets.ts'
import { DEMO_USERS } from '../portal/src/seed/users.ts'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { ensurePostgres, startTestPostgres } from './postgres.ts'

/**
 * The folder above the scripts folder, worked out from this module's own URL, so the paths built
 * on it do not depend on the working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist/client')
/**
 * Rounds of the page timings and number of sign-ins, 5 when unset. It must be a positive whole
 * number, because medians and maxima are read by index from arrays of this length.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/** Times only the page figures whose name holds this text, and nothing else. */
const ONLY = process.env.BENCH_ONLY || undefined

function table(title: string, rows: Array<Record<string, string | number>>): void {
  console.log(`\n${title}`)
  console.table(rows)
}

/**
 * Bytes after gzip at the library's default level, compressed here file by file. A server that
 * compresses at another level would send slightly different sizes.
 */
const gz = (file: string): number => gzipSync(readFileSync(file)).length
/**
 * Counts 1024 bytes to the KB, so 1536 becomes "1.5 KB"; the goals in the size tables are meant in
 * the same unit.
 */
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

/**
 * Works from the built files alone, without a browser or portal. What index.html names counts as
 * first load, and each other script under assets counts as lazy, so the build must be done before
 * this runs.
 */
function bundleSizes(): void {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // Takes scripts, stylesheets and preloads alike, with or without a leading "./" or "/":
  // href="./assets/a.css" yields "assets/a.css". The captured path keeps its "assets/" prefix,
  // which the lookups below depend on.
  const firstLoad = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1])
  const js = firstLoad.filter((f) => f.endsWith('.js'))
  const css = firstLoad.filter((f) => f.endsWith('.css'))
  // Each file is compressed by itself and the sizes are then added, as separate responses would
  // be; compressing them joined together would give a smaller, misleading sum.
  const sum = (files: string[]): number => files.reduce((n, f) => n + gz(join(dist, f)), 0)
  table('First load (gzip)', [
    { part: 'JS', files: js.length, size: kb(sum(js)), goal: '<= 100 KB' },
    { part: 'CSS', files: css.length, size: kb(sum(css)), goal: '' },
  ])
  // Directory names come without the "assets/" prefix that `firstLoad` entries carry, so it is put
  // back before the comparison; otherwise first-load scripts would be listed as lazy too.
  const chunks = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js') && !firstLoad.includes(`assets/${f}`))
    .map((f) => ({ chunk: f, gzip: gz(join(dist, 'assets', f)) }))
    .sort((a, b) => b.gzip - a.gzip)
  // Sorting was done on raw byte counts; the text form is made last, because "9.8 KB" would sort
  // after "10.2 KB" as a string.
  table(
    'Lazy chunks (gzip, largest first)',
    chunks.map((c) => ({ chunk: c.chunk, size: kb(c.gzip) })),
  )
  // The gauge library is a chunk of its own that only the credit screen loads, never the first load.
  const withGauge = readdirSync(join(dist, 'assets')).filter(
    (f) => f.endsWith('.js') && readFileSync(join(dist, 'assets', f), 'utf8').includes('series.gauge'),
  )
  // Draws on the lazy chunks, so a gauge library that slipped into the first load adds nothing to
  // this size. It would still show in the 'chunks with echarts' column, which is built from the
  // whole assets folder.
  const credit = chunks.filter((c) => c.chunk.startsWith('my_credit-') || withGauge.includes(c.chunk))
  table('Credit screen with its dial (gzip)', [
    {
      chunks: credit.map((c) => c.chunk).join(', '),
      size: kb(credit.reduce((n, c) => n + c.gzip, 0)),
      'chunks with echarts': withGauge.join(', '),
      goal: '< 150 KB, echarts in the dial chunk only',
    },
  ])

  // The crop library belongs to the crop screen alone: its chunk has a goal, and the first load must not carry it.
  const crop = readdirSync(join(dist, 'assets')).filter((f) => f.startsWith('cutImage-'))
  // Looks for a CSS class name of the library, because string contents survive minification while
  // identifiers do not.
  const cropperInFirstLoad = js.some((f) => readFileSync(join(dist, f), 'utf8').includes('cropper-crop-box'))
  table('Head-picture crop (gzip)', [
    {
      part: 'cutImage chunk (JS and CSS)',
      size: kb(crop.reduce((n, f) => n + gz(join(dist, 'assets', f)), 0)),
      goal: '< 40 KB',
    },
    { part: 'crop library in the first load', size: cropperInFirstLoad ? 'yes' : 'no', goal: 'no' },
  ])
}

/**
 * Sorts a copy, since the caller prints the runs in the order they were taken. An even count gives
 * the upper of the two middle values: for 10, 20, 30, 40 the index is 2 and the result 30. The
 * list must not be empty.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

type Network = 'slow 4G' | 'none'

/**
 * One row of the timing table. BENCH_ONLY matches on `name`, which need not be unique: 'tab bar
 * visible' appears once per network, and both entries run when the filter fits.
 */
interface PageScenario {
  name: string
  network: Network
  goal: string
  /** Runs on a fresh context already past the welcome guide; resolves with the measured milliseconds. */
  measure: (page: Page, base: string) => Promise<number>
}

/**
 * Scoped by window id, because the app's windows share one document. Passed to querySelector, it
 * means the first such row in document order.
 */
const HOME_ROW = '[data-window-id="tab-webview-subpage-index-content"] .home-service'
const DETAIL_NAME = '[data-window-id="bszn_info"] .detail__name'

/** Resolves once `selector` is on screen (a box, and not in a window still waiting to be shown), checked every frame (a locator's wait backs off to half-second polls). */
async function visible(page: Page, selector: string): Promise<void> {
  // The condition runs in the page on each animation frame. After 30 seconds without success it
  // throws, which ends the page timings.
  await page.waitForFunction(
    (sel) => {
      // Both tests are needed: an element with visibility hidden still has a height, and a visible
      // but empty element may have none.
      const el = document.querySelector(sel)
      return (
        el !== null &&
        el.getBoundingClientRect().height > 0 &&
        el.checkVisibility({ visibilityProperty: true })
      )
    },
    selector,
    { polling: 'raf', timeout: 30_000 },
  )
}

/** Milliseconds from a click on `tapSelector` to `shownSelector` laid out, timed inside the page. */
async function tapToVisible(page: Page, tapSelector: string, shownSelector: string): Promise<number> {
  // Stamps the time and clicks within one page call, so no round trip between the bench and the
  // browser falls into the measured span. The stamp lives on `window` for the later check to read.
  await page.evaluate((sel) => {
    ;(window as unknown as { tapAt: number }).tapAt = performance.now()
    // A selector that matches nothing clicks nothing; the mistake then surfaces as the timeout of
    // the wait below, not as an error here.
    document.querySelector<HTMLElement>(sel)?.click()
  }, tapSelector)
  // The wait ends at the first truthy result, and the handle holds that very value. The elapsed
  // time is therefore fixed in the frame where the element showed, however late the bench gets to
  // read it.
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel)
      const shown =
        el !== null &&
        el.getBoundingClientRect().height > 0 &&
        el.checkVisibility({ visibilityProperty: true })
      // Gives false until the element shows, then the milliseconds since the tap. Results of
      // false, false, 187.4 end the wait at the third frame, and the function reports 187.
      return shown && performance.now() - (window as unknown as { tapAt: number }).tapAt
    },
    shownSelector,
    { polling: 'raf', timeout: 30_000 },
  )
  // Fetching the number costs a round trip, but that happens after the clock was read in the page
  // and so is not counted.
  return Math.round(Number(await handle.jsonValue()))
}

// Page-side code given as text: the TypeScript loader wraps named functions in a helper the page lacks.
const firstBoxWatch = (selector: string): string => `(() => {
  const sel = ${JSON.stringify(selector)}
  const seen = (window.firstBox ??= {})
  const check = () => {
    const el = document.querySelector(sel)
    if (el !== null && el.getBoundingClientRect().height > 0 && el.checkVisibility({ visibilityProperty: true }))
      seen[sel] ??= performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

/**
 * Milliseconds from the start of the navigation to the first frame in which `selector` has a box,
 * watched from inside the page from its first frame: a check sent from outside runs only when the
 * main thread is free, which counts the work after that frame too.
 */
async function timeTo(page: Page, base: string, selector: string): Promise<number> {
  // Must be registered before the navigation, as init scripts apply to documents loaded
  // afterwards. Calling `timeTo` twice on a page installs the watcher twice; `??=` keeps the first
  // time recorded, and each new document starts with an empty record.
  await page.addInitScript({ content: firstBoxWatch(selector) })
  await page.goto(base)
  // Its own timing is not used. It holds the bench back until the element shows, so that the
  // watcher's record is there to be read.
  await visible(page, selector)
  // The recorded value comes from performance.now(), which counts from the start of the document's
  // navigation, so it already is the duration and no start time is subtracted.
  const at = await page.evaluate(
    (sel) => (window as unknown as { firstBox: Record<string, number> }).firstBox[sel],
    selector,
  )
  return Math.round(at)
}

const TAB_BAR = '.launch__bar .van-tabbar-item__icon'

/**
 * The section is hidden through `visibility`, which the check in `tapToVisible` detects. The
 * heading counts as shown only after the click handler has filled it and cleared the style.
 */
const FLOOR_PAGE =
  '<!doctype html><meta charset="utf-8"><button id="tap"></button>' +
  '<section id="detail" style="visibility: hidden"><h2 id="name"></h2></section>'

/**
 * In the bare page: a first call opens the connection and names a service on the button, whose
 * click then sends that service's detail call and shows its name. Given as text, like `firstBoxWatch`.
 */
const FLOOR_SETUP = `(async () => {
  const form = (fields) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, deviceID: 'bench', deviceName: 'android' }),
  })
  const list = await (await fetch('appHttpService/appBsznServiceList.do', form({ pageNo: '1', pageSize: '1' }))).json()
  const service = JSON.parse(list.result)[0].serviceList[0]
  const tap = document.getElementById('tap')
  // As on the app's row, the name is on screen before the tap.
  tap.textContent = service.serviceName
  tap.onclick = async () => {
    const reply = await (await fetch('appHttpService/appBsznServiceInfo.do', form({ serviceOid: service.serviceOid }))).json()
    document.getElementById('name').textContent = reply.result.serviceName
    document.getElementById('detail').style.visibility = ''
  }
})()`

/** Goals taken against the peer's figures: half of its 2591 ms and 853 ms. */
const scenarios: PageScenario[] = [
  {
    name: 'tab bar visible',
    network: 'slow 4G',
    goal: '<= 1296 ms',
    // Nothing here depends on the network: `pageTimings` applies the entry's `network` before it
    // calls `measure`, so this entry and the next share the same code.
    measure: (page, base) => timeTo(page, base, TAB_BAR),
  },
  {
    name: 'tab bar visible',
    network: 'none',
    goal: '<= 427 ms',
    measure: (page, base) => timeTo(page, base, TAB_BAR),
  },
  {
    name: 'home content visible, first launch',
    network: 'slow 4G',
    goal: '<= 1500 ms',
    measure: (page, base) => timeTo(page, base, HOME_ROW),
  },
  {
    name: 'home content, second launch (site stored, cache warm)',
    network: 'slow 4G',
    goal: '<= 700 ms',
    // Both launches use one page and thus one browser context, which keeps local storage and the
    // HTTP cache between them. The first time is thrown away; the second is the figure.
    measure: async (page, base) => {
      await timeTo(page, base, HOME_ROW)
      // Leaves the first launch a second to finish storing and caching; navigating away at once
      // could cut that short and make the second launch partly cold.
      await page.waitForTimeout(1000)
      return timeTo(page, base, HOME_ROW)
    },
  },
  {
    // What no client can beat on this network: a bare page sends a detail's call on a click and
    // shows the service's name from the reply in the next frame, on a connection already open.
    name: 'floor: bare page, a detail call -> its name visible',
    network: 'slow 4G',
    goal: 'reference for the two taps below',
    measure: async (page, base) => {
      // The browser gets this page from the bench itself, under the portal's address. Its relative
      // calls therefore reach the real portal as same-origin requests, though the portal has no
      // such page.
      await page.route(`${base}bench-floor.html`, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: FLOOR_PAGE }),
      )
      await page.goto(`${base}bench-floor.html`)
      // The text evaluates to a promise, which `evaluate` waits for. The first call has been
      // answered and the click handler is in place before the tap.
      await page.evaluate(FLOOR_SETUP)
      // Timed as the app's taps are, after the same moment of reading.
      await page.waitForTimeout(1500)
      // Uses the same timing function as the service taps below, so the difference between the
      // figures is the app's own share and not a difference in measuring.
      return tapToVisible(page, '#tap', '#name')
    },
  },
  {
    name: 'first tap from home: hot service -> detail visible',
    network: 'slow 4G',
    goal: '<= 200 ms, no slower than later taps',
    // The time `timeTo` returns is ignored here; the call just brings the app to the point where
    // its first service row can be tapped.
    measure: async (page, base) => {
      await timeTo(page, base, HOME_ROW)
      // The user reads the page a moment before tapping; what the app fetches while idle counts.
      await page.waitForTimeout(1500)
      return tapToVisible(page, HOME_ROW, DETAIL_NAME)
    },
  },
  {
    name: 'guide list: service row tap -> detail visible',
    network: 'slow 4G',
    goal: '<= 200 ms',
    // Goes through the search button of the 办事 tab to the service list, then opens its first
    // group. None of that is timed.
    measure: async (page, base) => {
      await page.goto(base)
      await page.getByRole('tab', { name: '办事' }).click()
      await page
        .locator('[data-window-id="tab-webview-subpage-work"]')
        .getByRole('button', { name: '搜索' })
        .click()
      const list = page.locator('[data-window-id="bszn_list"]')
      await list.locator('.list__row-head').first().click()
      // An entry appears once the group has been opened. Waiting for it ensures that the selector
      // tapped below has something to match.
      await list.locator('.list__entry').first().waitFor()
      // Let the list settle (its rows and what it fetches ahead) before the measured tap.
      await page.waitForTimeout(1500)
      return tapToVisible(page, '[data-window-id="bszn_list"] .list__entry', DETAIL_NAME)
    },
  },
]

/** Signs the demo person in through the portal and stores the session as a login would. */
async function signInPerson(page: Page, base: string): Promise<void> {
  // The page has to be on the portal's origin first: local storage belongs to an origin, and the
  // relative address of the login call resolves against it.
  await page.goto(base)
  // The login call takes the MD5 of the password, not the password. It is computed here, outside
  // the page, and handed in as an argument.
  const password = createHash('md5').update(loadSettings().demoPassword).digest('hex')
  await page.evaluate(async (loginPword) => {
    // A URLSearchParams body makes fetch set the form content type by itself, so no header is
    // given.
    const body = new URLSearchParams({
      loginUserName: 'zhangsan',
      loginPword,
      deviceID: 'bench',
      deviceName: 'android',
    })
    const reply = await (await fetch('appHttpService/appLoginNetUser.do', { method: 'POST', body })).json()
    localStorage.setItem('TOKEN', reply.token)
    localStorage.setItem(
      '$LOGIN_INFO',
      JSON.stringify({ userId: reply.result.oid, account: reply.result.userLogin }),
    )
  }, password)
  // The session was written behind the running app's back; a reload makes the app start with it in
  // local storage.
  await page.reload()
  await page.getByRole('tab', { name: '我的' }).waitFor()
}

/** The person signed in on 我的, its name shown and its idle work (a second) done. */
async function atUserCentre(page: Page, base: string): Promise<void> {
  await signInPerson(page, base)
  await page.getByRole('tab', { name: '我的' }).click()
  const centre = page.locator('[data-window-id="tab-webview-subpage-usercenter-content"]')
  // Waits for a name with at least one non-blank character, because the element may be in the
  // document before the user's data has arrived.
  await centre.locator('.usercenter__name').filter({ hasText: /\S/ }).waitFor()
  await page.waitForTimeout(1000)
}

/**
 * Milliseconds from a click run in the page to `check` holding, checked every frame. The functions go
 * to the page as functions: the portal's script policy refuses text evaluated as code. The time is
 * read right after the check holds, one round trip on loopback later.
 */
async function tapToShown(page: Page, click: () => void, check: () => boolean): Promise<number> {
  // Stamp, click and wait are separate calls to the page, so the short trips between them are part
  // of the result. `click` and `check` are sent as source text and cannot use variables of this
  // module, which is why the callers write their selectors out in full.
  await page.evaluate(() => {
    ;(window as unknown as { tapAt: number }).tapAt = performance.now()
  })
  await page.evaluate(click)
  await page.waitForFunction(check, undefined, { polling: 'raf', timeout: 30_000 })
  const elapsed = await page.evaluate(
    () => performance.now() - (window as unknown as { tapAt: number }).tapAt,
  )
  // Example: a stamp at 5000.2 and a reading at 5412.9 on the page's clock give 413. Both come
  // from one document, so the page must not reload during the wait.
  return Math.round(elapsed)
}

const userCentreScenarios: PageScenario[] = [
  {
    name: 'profile: tap on 修改资料 to the filled profile',
    network: 'slow 4G',
    goal: '< 500 ms',
    measure: async (page, base) => {
      // The user centre has loaded and been idle for a second by now, so the figure covers opening
      // the profile and not the sign-in.
      await atUserCentre(page, base)
      return tapToShown(
        page,
        () =>
          [
            ...document.querySelectorAll<HTMLElement>(
              '[data-window-id="tab-webview-subpage-usercenter-content"] .van-cell',
            ),
          ]
            .find((cell) => cell.textContent?.includes('修改资料'))
            ?.click(),
        () => {
          // The window counts as filled when the person's phone number stands in a cell, the head
          // picture has loaded and the window itself is visible. An empty form that is already on
          // screen does not pass.
          const box = document.querySelector('[data-window-id="profile"]')
          const values = [...(box?.querySelectorAll('.van-cell__value') ?? [])].map((v) =>
            v.textContent?.trim(),
          )
          // `complete` is also true for a picture that failed to load; a natural width above zero
          // is what tells a decoded picture from a broken one.
          const head = box?.querySelector<HTMLImageElement>('img.profile-head')
          return (
            values.includes('13800138000') &&
            !!head?.complete &&
            (head?.naturalWidth ?? 0) > 0 &&
            (box?.getBoundingClientRect().width ?? 0) > 0 &&
            !!box?.checkVisibility({ visibilityProperty: true })
          )
        },
      )
    },
  },
  {
    name: 'user centre: tap on 我的 to name and head visible',
    network: 'slow 4G',
    goal: '< 1500 ms',
    measure: async (page, base) => {
      // Stops after the sign-in instead of using `atUserCentre`, because opening 我的 is the very
      // step being timed.
      await signInPerson(page, base)
      return tapToShown(
        page,
        () =>
          [...document.querySelectorAll<HTMLElement>('[role="tab"]')]
            .find((t) => t.textContent?.includes('我的'))
            ?.click(),
        () => {
          // Requires the name to be visible and the picture to be loaded from an address
          // containing ImgServlet. A picture with any other source does not end the timing.
          const box = document.querySelector('[data-window-id="tab-webview-subpage-usercenter-content"]')
          const name = box?.querySelector('.usercenter__name')
          const head = box?.querySelector<HTMLImageElement>('.usercenter__picture')
          return (
            !!name?.textContent?.trim() &&
            name.getBoundingClientRect().height > 0 &&
            name.checkVisibility({ visibilityProperty: true }) &&
            !!head?.complete &&
            (head?.naturalWidth ?? 0) > 0 &&
            (head?.src ?? '').includes('ImgServlet')
          )
        },
      )
    },
  },
  {
    name: 'user centre: tap on 我的收藏 to the first favourite',
    network: 'slow 4G',
    goal: '< 800 ms',
    measure: async (page, base) => {
      await atUserCentre(page, base)
      return tapToShown(
        page,
        () =>
          [...document.querySelectorAll<HTMLElement>('.usercenter__cell')]
            .find((cell) => cell.textContent?.includes('我的收藏'))
            ?.click(),
        () => {
          // The first favourite's name is enough; the remaining rows may still be on their way.
          const row = document.querySelector('[data-window-id="my_collect"] .favourite__name')
          return (
            row !== null &&
            row.getBoundingClientRect().height > 0 &&
            row.checkVisibility({ visibilityProperty: true })
          )
        },
      )
    },
  },
  {
    name: 'licence: "查看详情" tap to its first picture and rows',
    network: 'slow 4G',
    goal: '< 400 ms',
    // Opens the licence list and lets it rest for a second before the tap, so that loading the
    // list is left out of the figure.
    measure: async (page, base) => {
      await signInPerson(page, base)
      await page.getByRole('tab', { name: '我的' }).click()
      await page
        .locator('[data-window-id="tab-webview-subpage-usercenter-content"]')
        .getByText('我的证照')
        .click()
      await page.locator('[data-window-id="my_eleclicen"] [data-test="licence"]').first().waitFor()
      await page.waitForTimeout(1000)
      return tapToShown(
        page,
        () =>
          [
            ...document.querySelectorAll<HTMLElement>(
              '[data-window-id="my_eleclicen"] [data-test="licence"] button',
            ),
          ]
            .find((b) => b.textContent?.trim() === '查看详情')
            ?.click(),
        () => {
          // Needs a decoded picture and a laid-out row of fields together. The two may arrive in
          // either order, so the later one ends the timing.
          const box = document.querySelector('[data-window-id="my_eleclicen_detail"]')
          const picture = box?.querySelector<HTMLImageElement>('.licence-detail__picture')
          const row = box?.querySelector('.licence-fields__row')
          return (
            !!picture?.complete &&
            (picture?.naturalWidth ?? 0) > 0 &&
            !!row &&
            row.getBoundingClientRect().height > 0 &&
            row.checkVisibility({ visibilityProperty: true })
          )
        },
      )
    },
  },
  {
    name: 'credit: tap on 我的信用 to the dial drawn (1 s wait included)',
    network: 'slow 4G',
    goal: '< 2000 ms',
    measure: async (page, base) => {
      await atUserCentre(page, base)
      return tapToShown(
        page,
        () =>
          [...document.querySelectorAll<HTMLElement>('.usercenter__cell')]
            .find((cell) => cell.textContent?.includes('我的信用'))
            ?.click(),
        () => {
          // Ends when the drawing contains the character 分. It tests the text inside the SVG and
          // not a size, since an SVG element can exist before anything is drawn in it.
          const dial = document.querySelector('[data-window-id="my_credit"] [role="img"] svg')
          return dial !== null && (dial.textContent ?? '').includes('分')
        },
      )
    },
  },
  {
    name: 'appeal form: "选择" tap to the department index',
    network: 'slow 4G',
    goal: '< 400 ms',
    // Runs without signing in. It walks from the home page through 咨询投诉 and 我要咨询 to the form,
    // whose 选择 button is then timed.
    measure: async (page, base) => {
      await page.goto(base)
      await page
        .locator('[data-window-id="tab-webview-subpage-index-content"]')
        .getByRole('button', { name: '咨询投诉' })
        .click()
      await page.locator('[data-window-id="suqiu_index"]').getByRole('button', { name: '我要咨询' }).click()
      const form = page.locator('[data-window-id="initAppeal"]')
      await form.getByRole('button', { name: '选择' }).waitFor()
      await page.waitForTimeout(1000)
      await page.evaluate(() => {
        const buttons = document.querySelectorAll<HTMLElement>('[data-window-id="initAppeal"] button')
        // The button is looked up before the time is stamped, so the search through the buttons is
        // not counted; stamp and click then follow each other directly.
        const choose = [...buttons].find((b) => b.textContent?.trim() === '选择')
        ;(window as unknown as { tapAt: number }).tapAt = performance.now()
        choose?.click()
      })
      const handle = await page.waitForFunction(
        () => {
          // The length is tested first because `rows[0]` is undefined while the index is still
          // empty. Once one entry is laid out, the wait ends with the elapsed milliseconds as its
          // value.
          const rows = document.querySelectorAll('[data-window-id="select_bumen"] .organ-index__entry')
          const shown =
            rows.length > 0 &&
            rows[0].getBoundingClientRect().height > 0 &&
            rows[0].checkVisibility({ visibilityProperty: true })
          return shown && performance.now() - (window as unknown as { tapAt: number }).tapAt
        },
        undefined,
        { polling: 'raf', timeout: 30_000 },
      )
      return Math.round(Number(await handle.jsonValue()))
    },
  },
  {
    name: 'booking: "网上预约" tap to form with hall rows',
    network: 'slow 4G',
    goal: '< 400 ms',
    // Signs in with a request sent by Playwright, outside the page, then plants the session in
    // local storage and reloads. After that it walks to a service that offers booking.
    measure: async (page, base) => {
      await page.goto(base)
      const login = await page.request.post(`${base}appHttpService/appLoginNetUser.do`, {
        form: {
          loginUserName: DEMO_USERS[0].userLogin ?? '',
          loginPword: md5Hex(loadSettings(process.env).demoPassword),
          deviceID: 'bench',
          deviceName: 'android',
        },
      })
      const { token, result } = (await login.json()) as { token: string; result: Record<string, string> }
      await page.evaluate(
        ([t, oid]) => {
          localStorage.setItem('TOKEN', t)
          localStorage.setItem('$LOGIN_INFO', JSON.stringify({ userId: oid, userType: '0' }))
        },
        [token, result.oid],
      )
      // The app was already running as a guest; reloading lets it start again with the stored
      // token.
      await page.reload()
      await page.getByRole('button', { name: '办事预约' }).first().click()
      await page.locator('[data-window-id="guide_index"]').getByRole('button', { name: '市公安局' }).click()
      await page
        .locator('[data-window-id="service_list"]')
        .getByRole('button', { name: '普通护照签发' })
        .click()
      // The button is awaited and then given another second and a half, so the detail window's
      // loading is finished before the clock starts.
      const button = page.locator('[data-window-id="bszn_info"]').getByRole('button', { name: '网上预约' })
      await button.waitFor()
      await page.waitForTimeout(1500)
      await page.evaluate(() => {
        const book = [...document.querySelectorAll<HTMLElement>('[data-window-id="bszn_info"] button')].find(
          (b) => b.textContent?.trim() === '网上预约',
        )
        ;(window as unknown as { tapAt: number }).tapAt = performance.now()
        book?.click()
      })
      const handle = await page.waitForFunction(
        () => {
          // The hall's name must be non-empty as well as visible: a row can be laid out before its
          // text has been filled in.
          const hall = document.querySelector('[data-window-id="onlineBooking"] [data-test="hall-name"]')
          const shown =
            hall !== null &&
            hall.textContent !== '' &&
            hall.getBoundingClientRect().height > 0 &&
            hall.checkVisibility({ visibilityProperty: true })
          return shown && performance.now() - (window as unknown as { tapAt: number }).tapAt
        },
        undefined,
        { polling: 'raf', timeout: 30_000 },
      )
      return Math.round(Number(await handle.jsonValue()))
    },
  },
  {
    name: 'declaration: "提交" tap to step 4 with the case number',
    network: 'slow 4G',
    goal: '< 800 ms',
    // Plays the whole declaration as a user would: sign in, search, open the service, pass steps 1
    // and 2, settle the materials in step 3. The submit tap alone is timed. Each run submits a
    // case, which goes into the bench's temporary data folder.
    measure: async (page, base) => {
      await page.goto(base)
      const login = await page.request.post(`${base}appHttpService/appLoginNetUser.do`, {
        form: {
          loginUserName: DEMO_USERS[0].userLogin ?? '',
          loginPword: md5Hex(loadSettings(process.env).demoPassword),
          deviceID: 'bench',
          deviceName: 'android',
        },
      })
      const { token, result } = (await login.json()) as { token: string; result: Record<string, string> }
      await page.evaluate(
        ([t, user]) => {
          localStorage.setItem('TOKEN', t)
          // Stores the user type and verification status from the reply along with the id, unlike
          // the booking scenario, which writes a fixed user type and no status.
          localStorage.setItem(
            '$LOGIN_INFO',
            JSON.stringify({
              userId: user.oid,
              userType: user.userType,
              idVerifyStatus: user.idVerifyStatus,
            }),
          )
        },
        [token, result] as const,
      )
      await page.reload()
      await page
        .locator(`[data-window-id="tab-webview-subpage-index-content"]`)
        .getByRole('button', { name: '搜索' })
        .click()
      const search = page.getByPlaceholder('请输入您要搜索的关键字')
      await search.fill('居住证申领')
      await search.press('Enter')
      await page
        .locator('[data-window-id="search_result"] .result-item', { hasText: '居住证申领' })
        .first()
        .click()
      await page.locator('[data-window-id="bszn_info"]').getByRole('button', { name: '网上申报' }).click()
      await page.getByRole('dialog').getByRole('button', { name: '登记' }).click()
      await page
        .locator('[data-window-id="netCase/caseRegStep1"]')
        .getByRole('button', { name: '下一步' })
        .click()
      await page
        .locator('[data-window-id="netCase/caseRegStep2"]')
        .getByRole('button', { name: '下一步' })
        .click()
      const step3 = page.locator('[data-window-id="netCase/caseRegStep3"]')
      const rows = step3.locator('.material')
      // Counting does not wait for anything, so the first material has to be there before the loop
      // asks how many there are.
      await rows.first().waitFor()
      // Chooses 窗口提交 for each material that can be unfolded, so the walk goes through without
      // uploading a file. The locators are live: count and position are looked up again on each
      // pass, after the previous click has changed the page.
      for (let i = 0; i < (await rows.count()); i += 1) {
        const open = rows.nth(i).getByRole('button', { name: '展开' })
        // A row without an 展开 button is left as it is; clicking a missing button would wait until
        // the timeout.
        if ((await open.count()) === 0) continue
        await open.click()
        await rows.nth(i).getByText('窗口提交', { exact: true }).click()
      }
      // The declaration statement is clicked before the submit button, in the order a user would
      // follow.
      await step3.getByText(/本人对办理该事项/).click()
      return tapToVisible(
        page,
        '[data-window-id="netCase/caseRegStep3"] .declare-footer .van-button--primary',
        '[data-window-id="netCase/caseRegStep4"] .step4__banner',
      )
    },
  },
  {
    name: 'power list: category tap to its first 20 entries',
    network: 'slow 4G',
    goal: '< 600 ms',
    // Taps 全部, so the list that opens is the one without a chosen category.
    measure: async (page, base) => {
      await page.goto(base)
      await page
        .locator('[data-window-id="tab-webview-subpage-index-content"]')
        .getByRole('button', { name: '权责清单' })
        .click()
      await page
        .locator('[data-window-id="service_list_index"]')
        .getByRole('button', { name: '政府行政权力清单' })
        .click()
      const filters = page.locator('[data-window-id="xzqlqd_query_index"]')
      // The 行政许可 tile serves as the sign that the categories are there; the idle second after it
      // keeps late work on this window out of the figure.
      await filters.getByRole('button', { name: '行政许可' }).waitFor()
      await page.waitForTimeout(1000)
      await page.evaluate(() => {
        const tiles = document.querySelectorAll<HTMLElement>('[data-window-id="xzqlqd_query_index"] button')
        // Compares the whole trimmed text, so a tile that merely contains 全部 within a longer name
        // is not taken.
        const all = [...tiles].find((tile) => tile.textContent?.trim() === '全部')
        ;(window as unknown as { tapAt: number }).tapAt = performance.now()
        all?.click()
      })
      const handle = await page.waitForFunction(
        () => {
          // Index 19 is the twentieth entry, and the length test guards the access. Fewer than 20
          // entries never satisfy this, so the chosen list must hold at least that many.
          const rows = document.querySelectorAll('[data-window-id="qlqd_index"] .entry')
          const shown =
            rows.length >= 20 &&
            rows[19].getBoundingClientRect().height > 0 &&
            rows[19].checkVisibility({ visibilityProperty: true })
          return shown && performance.now() - (window as unknown as { tapAt: number }).tapAt
        },
        undefined,
        { polling: 'raf', timeout: 30_000 },
      )
      return Math.round(Number(await handle.jsonValue()))
    },
  },
]

const convenienceScenarios: PageScenario[] = [
  {
    name: 'bus map: tap on 公交路线 to the position window',
    network: 'slow 4G',
    goal: '< 1500 ms',
    // Relies on the position and the permission that `pageTimings` gives each context; the page
    // itself is never asked to allow it.
    measure: async (page, base) => {
      await page.goto(base)
      await page.getByRole('tab', { name: '便民' }).click()
      // Picks the entry by place, the fourth cell of the 便民 tab. If the entries are reordered,
      // this has to change with them.
      const entry = '[data-window-id="tab-webview-subpage-bianm"] .van-cell:nth-of-type(4)'
      await visible(page, entry)
      // As a user glancing at the tab would: its idle work (the weather, the map's chunk) is done.
      await page.waitForTimeout(1500)
      return tapToVisible(page, entry, '[data-window-id="map"] .here')
    },
  },
]

/**
 * Runs the chosen scenarios for RUNS rounds in a single browser and prints the medians. An error
 * in any scenario closes the browser and leaves the function before the table is printed.
 */
async function pageTimings(base: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() })
  const allScenarios = [...scenarios, ...userCentreScenarios, ...convenienceScenarios].filter(
    (s) => ONLY === undefined || s.name.includes(ONLY),
  )
  // One list per scenario, matched by position: `times[i]` belongs to `allScenarios[i]`, both
  // while measuring and in the table.
  const times = allScenarios.map((): number[] => [])
  try {
    // Rounds alternate the scenarios, so a burst of load on the shared machine spreads over all of them.
    for (let round = 0; round < RUNS; round++) {
      for (const [i, s] of allScenarios.entries()) {
        // A new context for each measurement starts with empty storage and cache, so no scenario
        // profits from what an earlier one loaded or stored.
        const context = await browser.newContext({
          viewport: { width: 375, height: 812 },
          isMobile: true,
          hasTouch: true,
          // A position in the demo city, for the bus map and the weather.
          geolocation: { latitude: 31.3, longitude: 120.61 },
          permissions: ['geolocation'],
          // The timed checks run as strings in the page, which its policy forbids to its own scripts.
          bypassCSP: true,
        })
        // Runs before the app's own scripts on each load, so the app finds the flag at its very
        // first start and goes past the welcome guide.
        await context.addInitScript(() => localStorage.setItem('$LAUCH_FLAG', '1.0.0'))
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        // Set before `measure` navigates, so parsing and starting the app are slowed as well. The
        // rate is a factor: 4 makes the processor act four times slower.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        if (s.network === 'slow 4G') {
          // The protocol counts throughput in bytes per second, hence the division by 8: 1.6 *
          // 1024 * 1024 / 8 is about 209,715 down, and 750 * 1024 / 8 is 96,000 up.
          await cdp.send('Network.enable')
          // Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
          await cdp.send('Network.emulateNetworkConditions', {
            offline: false,
            latency: 150,
            downloadThroughput: (1.6 * 1024 * 1024) / 8,
            uploadThroughput: (750 * 1024) / 8,
          })
        }
        // Measurements run strictly one after another; two pages at once would compete for the
        // processor and spoil both times.
        times[i].push(await s.measure(page, base))
        await context.close()
      }
    }
  } finally {
    await browser.close()
  }
  table(
    'Page timings (375x812, 4x CPU throttling, median)',
    allScenarios.map((s, i) => ({
      figure: s.name,
      network: s.network,
      median: `${median(times[i])} ms`,
      runs: times[i].join(' / '),
      goal: s.goal,
    })),
  )
}

/**
 * `requests` and `rps` count successful replies alone, and `p99` is in milliseconds over those
 * same replies. Failures appear in `failed` and nowhere else.
 */
interface LoadResult {
  requests: number
  failed: number
  rps: number
  p99: number
}

interface LoadTarget {
  path: string
  body: string
  /** Whether a 200 reply's text is a successful answer (a refusal or an error counts as failed). */
  ok: (text: string) => boolean
}

/**
 * Closed-loop load: each of the `concurrency` workers sends its next request when the last is
 * answered, so a slower server also receives fewer requests. When the portal runs inside the bench
 * process, as with one process, client and server share an event loop and the figures include
 * both.
 */
function load(port: number, target: LoadTarget, seconds: number, concurrency: number): Promise<LoadResult> {
  const { path, body } = target
  // Keeps connections open between requests and allows as many as there are workers. Without this,
  // setting up connections would be a large part of each latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency })
  const latencies: number[] = []
  let failed = 0
  const end = Date.now() + seconds * 1000
  // Sends one request and resolves whatever the outcome. A failure is counted instead of thrown,
  // so it cannot stop the worker or reject the whole run.
  const one = (): Promise<void> =>
    new Promise((resolve) => {
      const t0 = performance.now()
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path,
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
          },
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          // The clock stops after the full body has arrived and been judged, not at the headers. A
          // 200 whose text `ok` rejects counts as failed and leaves no latency behind.
          res.on('end', () => {
            const ok = res.statusCode === 200 && target.ok(Buffer.concat(chunks).toString())
            if (ok) latencies.push(performance.now() - t0)
            else failed++
            resolve()
          })
        },
      )
      // Connection errors come through this event and bring no response, so the count and the
      // resolve have to be repeated here.
      req.on('error', () => {
        failed++
        resolve()
      })
      req.end(body)
    })
  const worker = async (): Promise<void> => {
    // The deadline is tested before a request starts; one already under way is allowed to finish,
    // so a run lasts slightly longer than `seconds`.
    while (Date.now() < end) await one()
  }
  const started = Date.now()
  return Promise.all(Array.from({ length: concurrency }, worker)).then(() => {
    // Closes the idle kept-alive connections, which would otherwise stay open after the run and
    // could hold up the closing of the server.
    agent.destroy()
    const sorted = latencies.sort((a, b) => a - b)
    // Throughput divides by the time really taken, including the last replies after the deadline.
    // For the 99th percentile, 1000 latencies give index 990, the 991st smallest, rounded to one
    // decimal: 7.26 becomes 7.3. With no success at all that entry does not exist and the result
    // is NaN.
    return {
      requests: sorted.length,
      failed,
      rps: Math.round(sorted.length / ((Date.now() - started) / 1000)),
      p99: Math.round(sorted[Math.floor(sorted.length * 0.99)] * 10) / 10,
    }
  })
}

/** One sign-in at a time, as a user waits for it: the password digest's cost dominates. */
async function signInTimings(app: Awaited<ReturnType<typeof buildPortal>>): Promise<void> {
  // Built once and reused for each sign-in. The password is the demo one from the running portal's
  // own settings, so it matches the users that portal holds.
  const payload = new URLSearchParams({
    loginUserName: DEMO_USERS[0].lxrPhone,
    loginPword: md5Hex(app.portal.settings.demoPassword),
    deviceID: 'bench',
    deviceName: 'android',
  }).toString()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    // Hands the request to the application without opening a socket, so the time is that of the
    // handling itself.
    const res = await app.inject({
      method: 'POST',
      url: '/appHttpService/appLoginNetUser.do',
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // A refused sign-in may be answered much faster, and its time would flatter the figure, so the
    // bench stops instead.
    if (res.json().state !== '1') throw new Error('bench sign-in refused')
    times.push(performance.now() - t0)
  }
  // With 5 runs the median is at index 2 and the maximum at index 4; an even number of runs
  // reports the upper middle value.
  const sorted = times.sort((a, b) => a - b)
  table('One sign-in (scrypt N 2^17, r 8, p 1)', [
    {
      runs: RUNS,
      'median ms': Math.round(sorted[Math.floor(RUNS / 2)]),
      'max ms': Math.round(sorted[RUNS - 1]),
    },
  ])
}

// The seed's city district, which lists every service of the catalogue.
const CITY_DISTRICT_ID = '32050000000000000000000000000000'
/**
 * Accepts the value as a number or a string. The comma or brace after it keeps longer values out:
 * "state":1, and "state":"1"} match, "state":10 does not. A text search spares the load client
 * from parsing each reply.
 */
const stateOne = (text: string): boolean => /"state":"?1"?[,}]/.test(text)
/**
 * The same test for calls that report success as `code` 0; the guide's list and detail calls
 * answer that way.
 */
const codeZero = (text: string): boolean => /"code":"?0"?[,}]/.test(text)

/** A Fastify instance with one constant form route and nothing else: the ceiling the portal is held to. */
async function bareRoute(): Promise<LoadResult> {
  const bare = Fastify({ logger: false })
  // Parses form bodies, so the bare route does that part of a request's work just as a portal
  // route must.
  await bare.register(formbody)
  bare.post('/bare.do', async () => ({ state: 1 }))
  // Port 0 lets the system choose a free port, which can be read from the server's address once it
  // is listening.
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const address = bare.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  try {
    // The `await` matters: without it the `finally` block would close the server as soon as the
    // load had started.
    return await load(port, { path: '/bare.do', body: 'deviceID=bench', ok: stateOne }, 5, 32)
  } finally {
    await bare.close()
  }
}

/**
 * Fetches one page of the service list and returns the id of its first service, or an empty string
 * when there is none.
 */
async function firstServiceOid(port: number, body: string): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${port}/appHttpService/appBsznServiceList.do`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
  const reply = (await res.json()) as { result?: string }
  // `result` is itself JSON text. Once the outer reply is parsed its quotes are plain, so the
  // pattern finds the first id without a second parse.
  return /"serviceOid":"([^"]+)"/.exec(reply.result ?? '')?.[1] ?? ''
}

async function portalLoad(port: number): Promise<void> {
  const device = 'deviceID=bench&deviceName=android'
  const listBody = `districtId=${CITY_DISTRICT_ID}&pageSize=10&pageNum=1&${device}`
  // Asked for before any load starts, because the detail target needs the id of an existing
  // service in its body.
  const serviceOid = await firstServiceOid(port, listBody)
  // The two site calls have a floor against the bare route; the guide's two have none, only a profile.
  const targets: Array<LoadTarget & { floor?: true }> = [
    { path: '/appWebSite/queryWebSites.do', body: device, ok: stateOne, floor: true },
    {
      path: '/appHttpService/appGetDistrictBySiteId.do',
      body: `siteId=11&${device}`,
      ok: stateOne,
      floor: true,
    },
    { path: '/appHttpService/appBsznServiceList.do', body: listBody, ok: codeZero },
    {
      path: '/appHttpService/appBsznServiceInfo.do',
      body: `serviceOid=${serviceOid}&${device}`,
      ok: codeZero,
    },
  ]
  // Measured in the same run and with the same 5 seconds and 32 connections as the portal, so the
  // floor adapts to the machine instead of being a fixed number.
  const bare = await bareRoute()
  // The floor is 60 per cent of the bare route: 20,000 requests per second there ask for 12,000
  // here. It is printed as a goal and not enforced.
  const floor = Math.round(bare.rps * 0.6)
  const rows: Array<Record<string, string | number>> = [
    {
      endpoint: 'bare Fastify route',
      ok: bare.requests,
      failed: bare.failed,
      'req/s': bare.rps,
      'p99 ms': bare.p99,
      goal: '',
    },
  ]
  for (const t of targets) {
    // One target at a time, so each has the server to itself for its 5 seconds.
    const r = await load(port, t, 5, 32)
    rows.push({
      endpoint: t.path,
      ok: r.requests,
      failed: r.failed,
      'req/s': r.rps,
      'p99 ms': r.p99,
      goal: t.floor ? `>= ${floor} req/s, p99 <= 10 ms` : '',
    })
  }
  table('Portal under load (one process, loopback, 32 connections, 5 s each)', rows)
}

const DEVICE = 'deviceID=bench&deviceName=android'
/** The two read endpoints every load row measures, the same load on each engine. */
const READ_ENDPOINTS = [
  { path: '/appWebSite/queryWebSites.do', body: DEVICE },
  { path: '/appHttpService/appGetDistrictBySiteId.do', body: `siteId=11&${DEVICE}` },
]

/**
 * Loads the endpoints one after the other and returns a row for each, marked with `label`. The
 * caller joins the rows of several engines into one table.
 */
async function loadRows(label: string, port: number): Promise<Array<Record<string, string | number>>> {
  const rows: Array<Record<string, string | number>> = []
  for (const e of READ_ENDPOINTS) {
    const r = await load(port, { ...e, ok: stateOne }, 5, 32)
    rows.push({
      portal: label,
      endpoint: e.path,
      ok: r.requests,
      failed: r.failed,
      'req/s': r.rps,
      'p99 ms': r.p99,
    })
  }
  return rows
}

/**
 * Call it after `listen`: before that the address is null and the result is 0. It is 0 as well for
 * a server on a named socket, whose address is a string.
 */
function portOf(app: Awaited<ReturnType<typeof buildPortal>>): number {
  const address = app.server.address()
  return typeof address === 'object' && address ? address.port : 0
}

// The load run measures the handlers, so the per-address limit is lifted for it (still counted).
const LOAD_ENV = { PORTAL_DEV_LOG: '0', PORTAL_RATE_LIMIT_PER_MINUTE: '100000000' }

/** `npm start` with its workers on a free port; resolves once it says it is running. */
async function startCommand(env: Record<string, string>): Promise<{ port: number; stop(): Promise<void> }> {
  // Borrows a free port from a throwaway server. The number is read before closing, while the
  // address still exists, and passed on once the server has closed, so that the child can bind it.
  const port = await new Promise<number>((resolve) => {
    const srv = http.createServer().listen(0, '127.0.0.1', () => {
      const address = srv.address()
      srv.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
  // Uses the same Node executable as the bench. In the environment later entries win: the caller's
  // values override the load settings, and the port and host override everything.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts/start.ts')], {
    env: { ...process.env, ...LOAD_ENV, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is collected because the phrase may be split across two chunks. The listener stays
      // after the start, which keeps the pipe drained while the portal runs.
      out += chunk.toString()
      if (out.includes('is running at')) resolve()
    })
    // Catches a child that ends before it is ready. An exit after that reaches a promise already
    // resolved, so the normal stop has no effect here.
    child.once('exit', (code) => reject(new Error(`the start command exited with ${code}`)))
  })
  return {
    port,
    stop: () =>
      new Promise((resolve) => {
        // Listens before sending the signal so the exit cannot be missed. Call `stop` once and
        // while the child is running; a process already gone sends no further exit event.
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

/**
 * Adds its rows to the caller's list. Without PostgreSQL it says what is missing and returns, and
 * the SQLite rows are still reported.
 */
async function postgresLoad(rows: Array<Record<string, string | number>>): Promise<void> {
  const found = ensurePostgres()
  if ('missing' in found) {
    console.log(`${found.missing}: no PostgreSQL figures.`)
    return
  }
  const server = await startTestPostgres(found.bin)
  const dataDir = mkdtempSync(join(tmpdir(), 'portal-bench-pg-'))
  try {
    const url = new URL(server.url)
    // Connects to the database the server's own address names, just to create a separate one for
    // the bench, and disconnects before the portal starts.
    const admin = new pg.Client({ connectionString: server.url })
    await admin.connect()
    await admin.query('CREATE DATABASE portal_bench')
    await admin.end()
    // Replaces the database name alone; host, port and credentials stay those of the test server.
    url.pathname = '/portal_bench'
    const settings = loadSettings({
      ...process.env,
      ...LOAD_ENV,
      PORTAL_DATA_DIR: dataDir,
      PORTAL_DATABASE_URL: url.toString(),
    })
    const app = await buildPortal(settings, { logger: false })
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      rows.push(...(await loadRows('PostgreSQL, 1 process', portOf(app))))
    } finally {
      // Closed before the two-process run begins, so the two setups never share the processor or
      // the database server at the same time.
      await app.close()
    }
    // Uses the same database and data folder as the single process, so both rows read the same
    // data. Here the portal runs outside the bench process, and the load client no longer shares
    // its event loop.
    const two = await startCommand({
      PORTAL_DATA_DIR: dataDir,
      PORTAL_DATABASE_URL: url.toString(),
      PORTAL_WORKERS: '2',
    })
    try {
      rows.push(...(await loadRows('PostgreSQL, 2 processes', two.port)))
    } finally {
      await two.stop()
    }
  } finally {
    // The portals are already closed at this point, so the database server can stop without
    // cutting off their connections; the folder goes last.
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  // Comes first because the bundle sizes are read from the built client.
  buildClientIfStale(root)
  if (ONLY === undefined) bundleSizes()
  const dataDir = mkdtempSync(join(tmpdir(), 'portal-bench-'))
  // The temporary folder is put last so that it wins over a data folder set in the environment;
  // the sign-ins and submitted cases of the bench end up there.
  const settings = loadSettings({ ...process.env, ...LOAD_ENV, PORTAL_DATA_DIR: dataDir })
  const app = await buildPortal(settings, { logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = portOf(app)
  const rows: Array<Record<string, string | number>> = []
  try {
    if (ONLY === undefined) await signInTimings(app)
    // BENCH_PAGES=0 leaves out the browser part; sign-in and load figures are still taken.
    if (process.env.BENCH_PAGES !== '0') await pageTimings(`http://127.0.0.1:${port}/`)
    // With BENCH_ONLY set the run ends here. The `finally` block still closes the portal and
    // removes its folder.
    if (ONLY !== undefined) return
    await portalLoad(port)
    rows.push(...(await loadRows('SQLite, 1 process', port)))
  } finally {
    // Closed before its folder is deleted, so the portal does not lose files it still has open.
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  // Starts after the SQLite portal has closed, so the engines are measured one at a time. It
  // extends `rows`, which is why the shared table is printed afterwards.
  await postgresLoad(rows)
  table('Both engines under load (loopback, 32 connections, 5 s each)', rows)
  table('Query builder on SQLite: prepared once vs prepared per call', await statementCacheBench())
}

await main()
