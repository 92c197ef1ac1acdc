// What the start command prints: one line for a start that cannot go on, and the demo password
// line that says what the existing data folder was seeded with.
import type { Kdb } from '../portal/src/db/engine.ts'
import { isDataDirBusy } from '../portal/src/db/lock.ts'
import { md5Hex, verifySecret } from '../portal/src/auth/secrets.ts'
import { DEFAULT_DEMO_PASSWORD } from '../portal/src/settings.ts'
import { userByOid } from '../portal/src/db/users.ts'
import { DEMO_USERS } from '../portal/src/seed/users.ts'

/** The one line for a failure a newcomer can fix, or undefined for any other error. */
export function startFailureLine(error: unknown, port: number): string | undefined {
  if (isDataDirBusy(error)) return `${error.message}; stop it first or set PORTAL_DATA_DIR to another folder`
  const code = (error as { code?: string } | undefined)?.code
  if (code === 'EADDRINUSE')
    return `端口 ${port} 已被占用 / Port ${port} is already in use: stop what uses it or set PORT to another port`
  if (code === 'EACCES')
    return `无权使用端口 ${port} / Port ${port} is not allowed here: set PORT to another port`
  return undefined
}

/** The password of the demo accounts as far as the console may tell it. */
export async function demoPasswordLine(db: Kdb): Promise<string> {
  const demo = await userByOid(db, DEMO_USERS[0].oid)
  if (demo && verifySecret(md5Hex(DEFAULT_DEMO_PASSWORD), demo.password_hash))
    return `${DEFAULT_DEMO_PASSWORD}  (the built-in default; PORTAL_DEMO_PASSWORD takes effect only when a new data folder is seeded)`
  return 'set at seeding (the PORTAL_DEMO_PASSWORD of this data folder’s first start, or changed since in the app)'
}
