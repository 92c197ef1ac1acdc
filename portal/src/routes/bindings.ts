// Binding another mobile number or e-mail address to the signed-in account. Each binding asks the
// login password again and needs, and spends, a live code sent to the new number or address: the
// typed code, or, with codes in replies, one sent to this device. A bound number is also a sign-in
// name, so it may name no account; an address bound to another account is refused.
import type { FastifyInstance } from 'fastify'
import { bindEmail, bindPhone, verifyEmail } from '../../../protocol/profile.ts'
import { requirePassword } from '../auth/password-check.ts'
import { bindEmailAddress, bindPhoneNumber, emailTakenByOther, namesAccount } from '../db/bindings.ts'
import type { PortalContext } from '../http/context.ts'
import type { FieldRule } from '../http/form.ts'
import { refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'
import { requireCode } from '../outside/code-check.ts'

export const BINDING_TEXTS = {
  phoneTaken: '该手机号已被注册',
  samePhone: '该手机号已是当前绑定的手机号',
  emailTaken: '该邮箱已被其他账号绑定',
  emailFree: '该邮箱可以绑定',
  bound: '绑定成功',
} as const

const USER: FieldRule = { ...ID, required: true }
const DIGEST: FieldRule = { required: true, max: 32, pattern: /^[0-9a-fA-F]{32}$/, label: '密码' }
const PHONE: FieldRule = { required: true, max: 11, pattern: /^1\d{10}$/, label: '手机号' }
const EMAIL: FieldRule = { required: true, max: 100, pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/, label: '邮箱' }

export function registerBindingRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { kdb } = ctx

  route(
    app,
    verifyEmail,
    { user: true, rateLimit: 'code', form: { email: EMAIL } },
    async ({ form, user }) => {
      if (await emailTakenByOther(kdb, form.email, user.oid)) refuse(BINDING_TEXTS.emailTaken)
      return stateReply('1', { msg: BINDING_TEXTS.emailFree })
    },
  )

  route(
    app,
    bindPhone,
    { user: true, rateLimit: 'login', form: { phoneNum: PHONE, userId: USER, psd: DIGEST } },
    async ({ form, req, user }) => {
      await requirePassword(ctx, user, form.psd)
      if (form.phoneNum === user.lxrPhone) refuse(BINDING_TEXTS.samePhone)
      if (await namesAccount(kdb, form.phoneNum)) refuse(BINDING_TEXTS.phoneTaken)
      await requireCode(ctx, req, [{ channel: 'sms', target: form.phoneNum }])
      if (!(await bindPhoneNumber(kdb, user, form.phoneNum))) refuse(BINDING_TEXTS.phoneTaken)
      return stateReply('1', { msg: BINDING_TEXTS.bound })
    },
  )

  route(
    app,
    bindEmail,
    { user: true, rateLimit: 'login', form: { email: EMAIL, userId: USER, psd: DIGEST } },
    async ({ form, req, user }) => {
      await requirePassword(ctx, user, form.psd)
      if (await emailTakenByOther(kdb, form.email, user.oid)) refuse(BINDING_TEXTS.emailTaken)
      await requireCode(ctx, req, [{ channel: 'mail', target: form.email }])
      if (!(await bindEmailAddress(kdb, user.oid, form.email))) refuse(BINDING_TEXTS.emailTaken)
      return stateReply('1', { msg: BINDING_TEXTS.bound })
    },
  )
}
