// Changing the password of the signed-in account. The current password must be right (a wrong one
// counts towards the sign-in lock) and the new one different; a change ends every session of the
// account, this one included, so a stolen token stops working with the old password.
import type { FastifyInstance } from 'fastify'
import { updatePassword } from '../../../protocol/identity.ts'
import { endSessions } from '../auth/sessions.ts'
import { hashSecretAsync, verifySecretAsync } from '../auth/secrets.ts'
import { clearFailures, isLocked, recordFailure, setPasswordHash } from '../db/login.ts'
import type { PortalContext } from '../http/context.ts'
import type { FieldRule } from '../http/form.ts'
import { refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'

export const PASSWORD_TEXTS = {
  changed: '密码修改成功，请重新登录',
  wrong: '原密码不正确',
  unchanged: '新密码不能与原密码相同',
  locked: '密码错误次数过多，账号已锁定，请15分钟后再试',
} as const

const DIGEST: FieldRule = { required: true, max: 32, pattern: /^[0-9a-fA-F]{32}$/, label: '密码' }

export function registerPasswordRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const db = ctx.kdb

  route(
    app,
    updatePassword,
    {
      user: true,
      rateLimit: 'login',
      form: { userId: { ...ID, required: true }, nowPwd: DIGEST, newPwd: { ...DIGEST, label: '新密码' } },
    },
    async ({ form, user }) => {
      // The sign-in lock's subject, so that guessing here and at the login adds up.
      const subject = `login:user:${user.oid}`
      if (await isLocked(db, subject)) refuse(PASSWORD_TEXTS.locked)
      const now = form.nowPwd.toLowerCase()
      const next = form.newPwd.toLowerCase()
      if (!(await verifySecretAsync(now, user.password_hash))) {
        refuse((await recordFailure(ctx, subject)) ? PASSWORD_TEXTS.locked : PASSWORD_TEXTS.wrong)
      }
      await clearFailures(db, subject)
      if (next === now) refuse(PASSWORD_TEXTS.unchanged)
      await setPasswordHash(db, user.oid, await hashSecretAsync(next, ctx.settings.passwordCost))
      await endSessions(db, user.oid)
      return stateReply('0', { msg: PASSWORD_TEXTS.changed })
    },
  )
}
