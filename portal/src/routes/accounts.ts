// Accounts: whether a mobile number is already registered.
import type { FastifyInstance } from 'fastify'
import type { CheckPhoneReply, NetUser } from '../../../protocol/account.ts'
import type { PortalContext } from '../http/context.ts'
import { readForm } from '../http/form.ts'
import { maskCardno, maskName } from '../http/masks.ts'
import { codeReply } from '../http/replies.ts'
import { noStore, portalRoute } from '../http/route.ts'
import { userByPhone, type UserRow } from '../db/users.ts'

/** What anyone who types the number may learn about its owner. */
function ownerHint(user: UserRow): NetUser {
  return {
    userLogin: user.userLogin ?? '',
    lxrName: maskName(user.lxrName ?? ''),
    lxrCardno: maskCardno(user.lxrCardno ?? ''),
    idVerifyStatus: user.idVerifyStatus,
  }
}

export function registerAccountsRoutes(app: FastifyInstance, ctx: PortalContext): void {
  app.post(
    '/appHttpService/appCheckPhone.do',
    portalRoute('code0', { rateLimit: 'code' }),
    async (req, reply): Promise<CheckPhoneReply> => {
      const { netUserPhone } = readForm(req, {
        netUserPhone: { required: true, max: 11, pattern: /^\d{11}$/, label: '手机号' },
      })
      const owner = userByPhone(ctx.db, netUserPhone)
      noStore(reply)
      return owner
        ? codeReply('1', { result: '该手机号已被注册', netUser: ownerHint(owner) })
        : codeReply('0', { result: '该手机号可以注册' })
    },
  )
}
