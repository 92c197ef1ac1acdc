// Accounts: whether a mobile number is already registered.
import type { FastifyInstance } from 'fastify'
import type { NetUser } from '../../../protocol/account.ts'
import { appCheckPhone } from '../../../protocol/account.ts'
import type { PortalContext } from '../http/context.ts'
import { maskCardno, maskName } from '../http/masks.ts'
import { codeReply, noStore } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { userByPhone, type UserRow } from '../db/users.ts'

/** What anyone who types the number may learn about its owner. */
function ownerHint(user: UserRow): NetUser {
  // Missing columns become empty text before masking, so name and card number leave here only
  // through their masks.
  return {
    userLogin: user.userLogin ?? '',
    lxrName: maskName(user.lxrName ?? ''),
    lxrCardno: maskCardno(user.lxrCardno ?? ''),
    idVerifyStatus: user.idVerifyStatus,
  }
}

export function registerAccountsRoutes(app: FastifyInstance, ctx: PortalContext): void {
  // Exactly eleven digits pass, with no check of the leading ones.
  const form = { netUserPhone: { required: true, max: 11, pattern: /^\d{11}$/, label: '手机号' } }
  // The reply reveals whether a number has an account, so lookups come under the 'code' rate
  // limit. Code '1' means taken and '0' free; noStore runs before either answer is built.
  route(app, appCheckPhone, { rateLimit: 'code', form }, async ({ form, reply }) => {
    const owner = await userByPhone(ctx.kdb, form.netUserPhone)
    noStore(reply)
    return owner
      ? codeReply('1', { result: '该手机号已被注册', netUser: ownerHint(owner) })
      : codeReply('0', { result: '该手机号可以注册' })
  })
}
