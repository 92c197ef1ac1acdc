// Changing the password of the signed-in account. The current password must be right (a wrong one
// counts towards the sign-in lock) and the new one different; a change ends every session of the
// account, this one included, so a stolen token stops working with the old password.
import type { FastifyInstance } from 'fastify'
import { updatePassword } from '../../../protocol/identity.ts'
import { endSessions } from '../auth/sessions.ts'
import { PASSWORD_CHECK_TEXTS, requirePassword } from '../auth/password-check.ts'
import { hashSecretAsync } from '../auth/secrets.ts'
import { setPasswordHash } from '../db/login.ts'
import type { PortalContext } from '../http/context.ts'
import type { FieldRule } from '../http/form.ts'
import { refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'

export const PASSWORD_TEXTS = {
  changed: '密码修改成功，请重新登录',
  wrong: '原密码不正确',
  unchanged: '新密码不能与原密码相同',
  locked: PASSWORD_CHECK_TEXTS.locked,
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
      await requirePassword(ctx, user, form.nowPwd, PASSWORD_TEXTS.wrong)
      const now = form.nowPwd.toLowerCase()
      const next = form.newPwd.toLowerCase()
      if (next === now) refuse(PASSWORD_TEXTS.unchanged)
      await setPasswordHash(db, user.oid, await hashSecretAsync(next, ctx.settings.passwordCost))
      await endSessions(db, user.oid)
      return stateReply('0', { msg: PASSWORD_TEXTS.changed })
    },
  )
}
