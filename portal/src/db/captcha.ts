// Captcha pictures, kept a few minutes under a random name; a new picture sweeps the expired ones.
import { randomBytes } from 'node:crypto'
import type { Kdb } from './engine.ts'

export const CAPTCHA_KEEP_MS = 5 * 60_000

/** Stores a drawn picture; its name. */
export async function keepCaptcha(db: Kdb, svg: string, now = Date.now()): Promise<string> {
  const name = randomBytes(16).toString('hex')
  await db
    .deleteFrom('captcha_pictures')
    .where('created_at', '<=', now - CAPTCHA_KEEP_MS)
    .execute()
  await db.insertInto('captcha_pictures').values({ name, svg, created_at: now }).execute()
  return name
}

/** The picture of that name while it is kept. */
export async function captchaByName(db: Kdb, name: string, now = Date.now()): Promise<string | undefined> {
  const row = await db
    .selectFrom('captcha_pictures')
    .select('svg')
    .where('name', '=', name)
    .where('created_at', '>', now - CAPTCHA_KEEP_MS)
    .executeTakeFirst()
  return row?.svg
}
