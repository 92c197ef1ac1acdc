// The declaration's base information: the signed-in applicant's contact data and, when asked, the
// service with its department (the appeal form fills its sender and department from it).
import type { FastifyInstance } from 'fastify'
import { getCaseRegStep2BaseInfo } from '../../../protocol/declaration.ts'
import type { PortalContext } from '../http/context.ts'
import { refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'
import { serviceWithOrgan } from '../db/appeals.ts'

export function registerDeclarationRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const form = { userId: { ...ID, required: true, label: '用户' }, serviceId: { ...ID, label: '事项' } }
  route(app, getCaseRegStep2BaseInfo, { user: true, form }, async ({ form, user }) => {
    const service = form.serviceId === '' ? undefined : await serviceWithOrgan(ctx.kdb, form.serviceId)
    if (form.serviceId !== '' && !service) refuse('未找到该事项')
    return stateReply('1', {
      user: { lxrName: user.lxrName ?? '', lxrPhone: user.lxrPhone },
      ...(service ? { service } : {}),
    })
  })
}
