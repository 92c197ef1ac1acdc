// Registration in the browser against both kinds of portal: the default one, which keeps its codes
// (the reply says "sent" with an empty code, and the typed code travels with the registration), and
// one started with PORTAL_CODES_IN_REPLY=1, which speaks the original protocol (the code comes back
// in the reply and the phone compares it). Codes are read from each portal's outbox.
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { randomInt } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'

/**
 * The prefix and eight padded digits make the 11 digits the form asks for: a draw of 42 gives
 * 13700000042. The upper bound is exclusive, so the draw never needs a ninth digit. A new number
 * each time also keeps the outbox lookup to this registration's messages.
 */
const freshNumber = () => `137${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
const win = (page: Page, id: string): Locator => page.locator(`[data-window-id="${id}"]`)

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves in the close
 * callback, so the port has been released when the caller gets it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolve(port))
    })
  })
}

/**
 * A refused connection and an answer outside the 2xx range both count as not ready, and the next
 * attempt follows after 200 ms.
 */
async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    // Checked after an attempt, so the address is tried at least once however small `ms` is.
    if (Date.now() > end) throw new Error(`portal did not answer at ${url}`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

/**
 * Takes the newest message for the number, the one with the highest id, and gives undefined while
 * there is none, which lets callers poll it. Each call opens its own read-only connection and
 * closes it even when the query throws.
 */
function codeIn(dataDir: string, target: string): string | undefined {
  const db = new Database(join(dataDir, 'portal.db'), { readonly: true })
  try {
    const code = db
      .prepare('SELECT code FROM outbox WHERE target = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(target)
    return typeof code === 'string' ? code : undefined
  } finally {
    db.close()
  }
}

/**
 * Whoever starts the portal must call stop(), which ends the process and then deletes its data
 * directory.
 */
interface Portal {
  base: string
  dataDir: string
  stop(): Promise<void>
}

/** A portal of the original protocol, started as the harness starts its own. */
async function startOriginalPortal(): Promise<Portal> {
  const port = await freePort()
  // A directory of its own keeps this portal's database and outbox apart from those of the default
  // portal.
  const dataDir = mkdtempSync(join(tmpdir(), 'portal-e2e-original-'))
  // Runs under the same Node binary as the tests. The script path is relative, so it depends on
  // the working directory. The keys after the spread override inherited ones of the same name.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PORTAL_DATA_DIR: dataDir,
      PORTAL_DEV_LOG: '0',
      PORTAL_CODES_IN_REPLY: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}/`
  // Returns only once the portal answers, so no test meets a server that is still starting.
  await waitFor(base, 60_000)
  return {
    base,
    dataDir,
    async stop() {
      child.kill('SIGTERM')
      // The exit event comes in a later turn of the event loop, so listening right after the kill
      // is in time. The directory is removed only after the process has ended and let go of its
      // database files.
      await new Promise((r) => child.once('exit', r))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

async function openRegister(page: Page, base: string): Promise<Locator> {
  // An init script runs before the page's own scripts on every load, so the app finds the key
  // already set. A value that is already stored is left alone.
  await page.addInitScript(() => {
    if (!localStorage.getItem('$LAUCH_FLAG')) localStorage.setItem('$LAUCH_FLAG', '1.0.0')
  })
  await page.goto(base)
  await page.getByRole('tab', { name: '我的' }).click()
  await page.locator('[data-window-id="KEY_LOGIN_VIEW_ID"]').getByRole('button', { name: '注册' }).click()
  return win(page, 'register')
}

/** Registers through the screens; returns what the code reply and the registration carried. */
async function register(
  page: Page,
  base: string,
  dataDir: string,
  typed: (code: string) => string,
  /** False where the phone itself refuses the code, so the password page never comes. */
  passwordPage = true,
): Promise<{ codeReply: Record<string, unknown>; sentCode: string | null }> {
  // `typed` receives the real code from the outbox and returns what to enter, so one flow serves
  // both the right and the wrong code.
  const phone = freshNumber()
  const register = await openRegister(page, base)
  await register.getByPlaceholder('请输入11位手机号码').fill(phone)
  // The wait is set up before the click, otherwise a quick reply could be missed.
  const replied = page.waitForResponse((res) => res.url().endsWith('appHttpService/appSendPhone.do'))
  await register.getByRole('button', { name: '发送验证码' }).click()
  const codeReply = (await (await replied).json()) as Record<string, unknown>
  // The outbox is polled until a code for this number appears; only then is it read again and
  // typed.
  await expect.poll(() => codeIn(dataDir, phone)).toBeTruthy()
  await register.getByPlaceholder('请输入验证码').fill(typed(codeIn(dataDir, phone) as string))
  await register.getByRole('button', { name: '下一步' }).click()
  // Stays null when no request to appRegister.do is seen before the return. The variable belongs
  // to this call, so a second registration on the same page does not overwrite the first one's
  // result.
  let sentCode: string | null = null
  page.on('request', (req) => {
    if (req.url().endsWith('appHttpService/appRegister.do'))
      sentCode = new URLSearchParams(req.postData() ?? '').get('verifyCode')
  })
  if (passwordPage) {
    await expect(register.getByText('设置密码')).toBeVisible()
    await register.getByPlaceholder('请输入密码', { exact: true }).fill('Chenglan2026')
    await register.getByPlaceholder('请再次输入密码').fill('Chenglan2026')
    await register.getByRole('button', { name: '下一步' }).click()
  }
  return { codeReply, sentCode }
}

/**
 * Differs from the real code in every case: 123456 gives 111111, and 111111 gives 222222.
 */
const wrongFor = (code: string) => (code === '111111' ? '222222' : '111111')

test.describe('registration against the default portal', () => {
  test('keeps the code off the phone and takes only the right typed code', async ({ page }) => {
    const base = process.env.E2E_BASE_URL ?? ''
    const dataDir = process.env.E2E_DATA_DIR ?? ''
    // The password page is still expected here. This portal's reply holds no code, so the phone
    // has nothing to compare, and the refusal comes only after the password step.
    const wrong = await register(page, base, dataDir, wrongFor)
    expect(wrong.codeReply).toEqual({ code: '0', result: '' })
    // The exact match separates this message from the phone's own, which ends in an exclamation
    // mark.
    await expect(page.getByText('验证码不正确', { exact: true })).toBeVisible()
    await expect(win(page, 'register').getByText('恭喜您！账号注册成功。')).toHaveCount(0)

    // Leaving for a blank page discards the running app, so the second registration starts from a
    // fresh load.
    await page.goto('about:blank')
    const right = await register(page, base, dataDir, (code) => code)
    await expect(win(page, 'register').getByText('恭喜您！账号注册成功。')).toBeVisible()
    expect(right.sentCode).toMatch(/^\d{6}$/)
  })
})

test.describe('registration against a portal of the original protocol', () => {
  let portal: Portal
  test.beforeAll(async () => {
    portal = await startOriginalPortal()
  })
  test.afterAll(() => portal.stop())

  test('compares the code on the phone and registers with the right one', async ({ page }) => {
    // With false the flow ends after the code is entered, because the phone refuses it and the
    // password page never opens.
    const wrong = await register(page, portal.base, portal.dataDir, wrongFor, false)
    // Here the reply itself carries the six digits, where the default portal sends an empty
    // result.
    expect(wrong.codeReply).toMatchObject({ code: '0', result: expect.stringMatching(/^\d{6}$/) })
    await expect(page.getByText('验证码不正确！')).toBeVisible()
    await expect(win(page, 'register').getByText('设置密码')).toHaveCount(0)

    await page.goto('about:blank')
    await register(page, portal.base, portal.dataDir, (code) => code)
    await expect(win(page, 'register').getByText('恭喜您！账号注册成功。')).toBeVisible()
  })
})
