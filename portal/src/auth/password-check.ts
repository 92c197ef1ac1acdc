// The login password asked again before a change to the account. A wrong digest counts towards the
// sign-in lock, so guessing here and at the login adds up, and a locked account is refused here too.
import type { PortalContext } from '../http/context.ts'
import { refuse } from '../http/replies.ts'
import { clearFailures, isLocked, recordFailure } from '../db/login.ts'
import type { UserRow } from '../db/users.ts'
import { verifySecretAsync } from './secrets.ts'

export const PASSWORD_CHECK_TEXTS = {
  wrong: '登录密码不正确',
  locked: '密码错误次数过多，账号已锁定，请15分钟后再试',
} as const

/** Refuses unless `digest` (MD5 hex of the password) is the user's password. */
export async function requirePassword(
  ctx: PortalContext,
  user: UserRow,
  digest: string,
  wrongText: string = PASSWORD_CHECK_TEXTS.wrong,
): Promise<void> {
  const subject = `login:user:${user.oid}`
  if (await isLocked(ctx.kdb, subject)) refuse(PASSWORD_CHECK_TEXTS.locked)
  if (!(await verifySecretAsync(digest.toLowerCase(), user.password_hash))) {
    refuse((await recordFailure(ctx, subject)) ? PASSWORD_CHECK_TEXTS.locked : wrongText)
  }
  await clearFailures(ctx.kdb, subject)
}
