// The browser tests' fixtures: the running portal's address, a page that starts past the welcome guide,
// a sign-in of a demo user, a window's locator, the portal's database and its message outbox (codes
// reach the "phone" there, never the page).
import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'

export const DEMO_PASSWORD = process.env.PORTAL_DEMO_PASSWORD || 'Chenglan@2026'

/** The seeded demo users: a person (13800138000), a company (13900139000) and a person who has set nothing yet (13700137000). */
export const DEMO_ACCOUNTS = { person: 'zhangsan', company: 'chenglan_tech', fresh: 'wangfang' } as const
export type DemoAccount = keyof typeof DEMO_ACCOUNTS

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

/** The layer of the window with this id. */
export const win = (page: Page, id: string): Locator => page.locator(`[data-window-id="${id}"]`)

/**
 * No critical or serious accessibility violation within `selector`, checked once the page's finite
 * animations are over: a window still fading in has colours no user reads. `tags` narrows the rules
 * (all of axe's rules when undefined).
 */
export async function expectAccessible(
  page: Page,
  selector: string,
  tags: string[] | undefined = ['wcag2a', 'wcag2aa'],
): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 3000)),
    ]),
  )
  const builder = new AxeBuilder({ page }).include(selector)
  const { violations } = await (tags ? builder.withTags(tags) : builder).analyze()
  const serious = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

/** Runs `use` on the running portal's database, opened read-only unless the test must change it. */
export function withPortalDb<T>(use: (db: Database.Database) => T, { write = false } = {}): T {
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', 'portal.db'), { readonly: !write })
  try {
    return use(db)
  } finally {
    db.close()
  }
}

/** The newest code the portal sent to a number or address. */
export function lastCode(target: string): string | undefined {
  return withPortalDb((db) => {
    const row = db
      .prepare('SELECT code FROM outbox WHERE target = ? ORDER BY id DESC LIMIT 1')
      .get(target) as { code: string } | undefined
    return row?.code
  })
}

/** Waits for a code to reach a number or address, and returns the newest one. */
export async function codeFor(target: string): Promise<string> {
  await expect.poll(() => lastCode(target)).toBeTruthy()
  return lastCode(target) as string
}

/**
 * Runs a code exchange with one number or address while no other test's runs: tests in parallel would
 * replace each other's codes and meet the portal's once-a-minute limit. Inside, that limit is reset by
 * ageing the target's earlier codes by an hour.
 */
export async function withCodesTo<T>(target: string, use: () => Promise<T>): Promise<T> {
  const lock = join(process.env.E2E_DATA_DIR ?? '', `codes-${target}.lock`)
  for (;;) {
    try {
      mkdirSync(lock)
      break
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  try {
    withPortalDb(
      (db) => db.prepare('UPDATE outbox SET created_at = created_at - 3600000 WHERE target = ?').run(target),
      { write: true },
    )
    return await use()
  } finally {
    rmSync(lock, { recursive: true, force: true })
  }
}

export interface Fixtures {
  app: Page
  /**
   * Signs a demo user in through the portal, and hands the app the token and the user record as a login
   * would; returns the user's oid.
   */
  signInDemo: (who?: DemoAccount) => Promise<string>
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => use(process.env.E2E_BASE_URL),
  app: async ({ page }, use) => {
    await page.addInitScript(() => {
      if (!localStorage.getItem('$LAUCH_FLAG')) localStorage.setItem('$LAUCH_FLAG', '1.0.0')
    })
    await page.goto('/')
    await use(page)
  },
  signInDemo: async ({ app, request }, use) => {
    await use(async (who = 'person') => {
      const reply = await request.post('appHttpService/appLoginNetUser.do', {
        form: {
          loginUserName: DEMO_ACCOUNTS[who],
          loginPword: md5(DEMO_PASSWORD),
          deviceID: `e2e-${who}`,
          deviceName: 'android',
        },
      })
      const body = (await reply.json()) as {
        state: string
        msg?: string
        token: string
        result: Record<string, string>
      }
      expect(body.state, body.msg).toBe('1')
      await app.evaluate(({ token, result: user }) => {
        localStorage.setItem('TOKEN', token)
        localStorage.setItem(
          '$LOGIN_INFO',
          JSON.stringify({
            userId: user.oid,
            account: user.userLogin,
            userType: user.userType,
            idVerifyStatus: user.idVerifyStatus,
          }),
        )
      }, body)
      return body.result.oid
    })
  },
})

export { expect }
