// `npm run bench`: reports, never fails. Bundle sizes (gzip), page timings in throttled Chromium,
// and the portal's throughput on its hottest endpoints under a bounded loopback load.
import { readFileSync, readdirSync, mkdtempSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, dirname } from 'node:path'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import http from 'node:http'
import { chromium, type Page } from '@playwright/test'
import { buildClientIfStale } from './build-if-stale.ts'
import { findChromium } from './chromium.ts'
import { loadSettings } from '../portal/src/settings.ts'
import { buildPortal } from '../portal/src/server.ts'
import { statementCacheBench } from './statement-cache.ts'
import { md5Hex } from '../portal/src/auth/secrets.ts'
import { DEMO_USERS } from '../portal/src/seed/users.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist/client')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)

function table(title: string, rows: Array<Record<string, string | number>>): void {
  console.log(`\n${title}`)
  console.table(rows)
}

const gz = (file: string): number => gzipSync(readFileSync(file)).length
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

function bundleSizes(): void {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const firstLoad = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1])
  const js = firstLoad.filter((f) => f.endsWith('.js'))
  const css = firstLoad.filter((f) => f.endsWith('.css'))
  const sum = (files: string[]): number => files.reduce((n, f) => n + gz(join(dist, f)), 0)
  table('First load (gzip)', [
    { part: 'JS', files: js.length, size: kb(sum(js)), budget: '120 KB' },
    { part: 'CSS', files: css.length, size: kb(sum(css)), budget: '' },
  ])
  const chunks = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js') && !firstLoad.includes(`assets/${f}`))
    .map((f) => ({ chunk: f, gzip: gz(join(dist, 'assets', f)) }))
    .sort((a, b) => b.gzip - a.gzip)
  table(
    'Lazy chunks (gzip, largest first)',
    chunks.map((c) => ({ chunk: c.chunk, size: kb(c.gzip) })),
  )
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

interface PageScenario {
  name: string
  goal: string
  /** Runs on a fresh page already past the welcome guide; resolves with the measured milliseconds. */
  measure: (page: Page, base: string) => Promise<number>
}

const scenarios: PageScenario[] = [
  {
    name: 'launch: tab bar visible',
    goal: '',
    measure: async (page, base) => {
      const t0 = Date.now()
      await page.goto(base)
      await page.getByRole('tab', { name: '首页' }).waitFor()
      return Date.now() - t0
    },
  },
  {
    name: 'home: hot services visible',
    goal: '< 2000 ms',
    measure: async (page, base) => {
      const t0 = Date.now()
      await page.goto(base)
      // Checked every frame: a locator's wait backs off to half-second polls, which would dominate the figure.
      await page.waitForFunction(
        () => {
          const row = document.querySelector(
            '[data-window-id="tab-webview-subpage-index-content"] .home-service',
          )
          return row !== null && row.getBoundingClientRect().height > 0
        },
        undefined,
        { polling: 'raf', timeout: 30_000 },
      )
      return Date.now() - t0
    },
  },
  {
    name: 'guide: service row tap to detail visible',
    goal: '< 300 ms',
    measure: async (page, base) => {
      await page.goto(base)
      await page.getByRole('tab', { name: '办事' }).click()
      await page
        .locator('[data-window-id="tab-webview-subpage-work"]')
        .getByRole('button', { name: '搜索' })
        .click()
      const list = page.locator('[data-window-id="bszn_list"]')
      await list.locator('.list__row-head').first().click()
      await list.locator('.list__entry').first().waitFor()
      // Let the list settle (its rows and what it fetches ahead) before the measured tap.
      await page.waitForTimeout(1500)
      await page.evaluate(() => {
        const entry = document.querySelector<HTMLElement>('[data-window-id="bszn_list"] .list__entry')
        ;(window as unknown as { tapAt: number }).tapAt = performance.now()
        entry?.click()
      })
      const handle = await page.waitForFunction(
        () => {
          const name = document.querySelector('[data-window-id="bszn_info"] .detail__name')
          const shown = name !== null && name.getBoundingClientRect().height > 0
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
    goal: '< 400 ms',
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
      await page.reload()
      await page.getByRole('button', { name: '办事预约' }).first().click()
      await page.locator('[data-window-id="guide_index"]').getByRole('button', { name: '市公安局' }).click()
      await page
        .locator('[data-window-id="service_list"]')
        .getByRole('button', { name: '普通护照签发' })
        .click()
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
          const hall = document.querySelector('[data-window-id="onlineBooking"] [data-test="hall-name"]')
          const shown = hall !== null && hall.textContent !== '' && hall.getBoundingClientRect().height > 0
          return shown && performance.now() - (window as unknown as { tapAt: number }).tapAt
        },
        undefined,
        { polling: 'raf', timeout: 30_000 },
      )
      return Math.round(Number(await handle.jsonValue()))
    },
  },
]

async function pageTimings(base: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() })
  const rows: Array<Record<string, string | number>> = []
  try {
    for (const s of scenarios) {
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({
          viewport: { width: 375, height: 812 },
          isMobile: true,
          hasTouch: true,
        })
        await context.addInitScript(() => localStorage.setItem('$LAUCH_FLAG', '1.0.0'))
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await cdp.send('Network.enable')
        // Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 150,
          downloadThroughput: (1.6 * 1024 * 1024) / 8,
          uploadThroughput: (750 * 1024) / 8,
        })
        times.push(await s.measure(page, base))
        await context.close()
      }
      rows.push({ scenario: s.name, median: `${median(times)} ms`, runs: times.join(' / '), goal: s.goal })
    }
  } finally {
    await browser.close()
  }
  table('Page timings (4x CPU throttling, slow 4G, median)', rows)
}

interface LoadResult {
  requests: number
  failed: number
  rps: number
  p99: number
}

function load(
  port: number,
  path: string,
  body: string,
  seconds: number,
  concurrency: number,
): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency })
  const latencies: number[] = []
  let failed = 0
  const end = Date.now() + seconds * 1000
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
          res.on('end', () => {
            // Only a successful portal answer counts; a refusal (rate limit, error) is a failure.
            const ok = res.statusCode === 200 && /"state":"?1"?/.test(Buffer.concat(chunks).toString())
            if (ok) latencies.push(performance.now() - t0)
            else failed++
            resolve()
          })
        },
      )
      req.on('error', () => {
        failed++
        resolve()
      })
      req.end(body)
    })
  const worker = async (): Promise<void> => {
    while (Date.now() < end) await one()
  }
  const started = Date.now()
  return Promise.all(Array.from({ length: concurrency }, worker)).then(() => {
    agent.destroy()
    const sorted = latencies.sort((a, b) => a - b)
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
  const payload = new URLSearchParams({
    loginUserName: DEMO_USERS[0].lxrPhone,
    loginPword: md5Hex(app.portal.settings.demoPassword),
    deviceID: 'bench',
    deviceName: 'android',
  }).toString()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    const res = await app.inject({
      method: 'POST',
      url: '/appHttpService/appLoginNetUser.do',
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    if (res.json().state !== '1') throw new Error('bench sign-in refused')
    times.push(performance.now() - t0)
  }
  const sorted = times.sort((a, b) => a - b)
  table('One sign-in (scrypt N 2^17, r 8, p 1)', [
    {
      runs: RUNS,
      'median ms': Math.round(sorted[Math.floor(RUNS / 2)]),
      'max ms': Math.round(sorted[RUNS - 1]),
    },
  ])
}

async function main(): Promise<void> {
  buildClientIfStale(root)
  bundleSizes()
  const dataDir = mkdtempSync(join(tmpdir(), 'portal-bench-'))
  // The load run measures the handlers, so the per-address limit is lifted for it.
  const settings = loadSettings({
    ...process.env,
    PORTAL_DATA_DIR: dataDir,
    PORTAL_DEV_LOG: '0',
    PORTAL_RATE_LIMIT_PER_MINUTE: '100000000',
  })
  const app = await buildPortal(settings, { logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  try {
    await signInTimings(app)
    await pageTimings(`http://127.0.0.1:${port}/`)
    const device = 'deviceID=bench&deviceName=android'
    const endpoints = [
      { path: '/appWebSite/queryWebSites.do', body: device },
      { path: '/appHttpService/appGetDistrictBySiteId.do', body: `siteId=11&${device}` },
    ]
    const rows: Array<Record<string, string | number>> = []
    for (const e of endpoints) {
      const r = await load(port, e.path, e.body, 5, 32)
      rows.push({ endpoint: e.path, ok: r.requests, failed: r.failed, 'req/s': r.rps, 'p99 ms': r.p99 })
    }
    table('Portal under load (loopback, 32 connections, 5 s each)', rows)
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  table('Query builder on SQLite: prepared once vs prepared per call', await statementCacheBench())
}

await main()
