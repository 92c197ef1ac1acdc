// The browser tests' fixtures: the running portal's address, a page that starts past the welcome guide,
// and a reader of the portal's message outbox (codes reach the "phone" there, never the page).
import { test as base, expect, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { join } from 'node:path'

export interface Fixtures {
  app: Page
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
})

/** The newest code the portal sent to a number or address. */
export function lastCode(target: string): string | undefined {
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', 'portal.db'), { readonly: true })
  try {
    const row = db
      .prepare('SELECT code FROM outbox WHERE target = ? ORDER BY id DESC LIMIT 1')
      .get(target) as { code: string } | undefined
    return row?.code
  } finally {
    db.close()
  }
}

export { expect }
