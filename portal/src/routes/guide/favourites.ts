// A signed-in user's favourite guides: whether one is kept, keeping it and letting it go.
import type { FastifyInstance } from 'fastify'
import type { CollectReply } from '../../../../protocol/guide.ts'
import { COLLECT_RESULT } from '../../../../protocol/guide.ts'
import type { PortalContext } from '../../http/context.ts'
import { readForm } from '../../http/form.ts'
import { refuse } from '../../http/replies.ts'
import { portalRoute } from '../../http/route.ts'
import { ID } from '../../http/rules.ts'
import { requireUser } from '../../auth/guard.ts'
import { collect, isCollected, serviceExists, uncollect } from '../../db/guide.ts'

const COLLECT_FORM = {
  netUserId: { ...ID, required: true, label: '用户' },
  serviceId: { ...ID, required: true, label: '事项' },
}

export function registerFavouriteRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { db } = ctx

  app.post(
    '/appHttpService/appCheckIsCollect.do',
    portalRoute('none'),
    async (req, reply): Promise<CollectReply> => {
      const { netUserId, serviceId } = readForm(req, COLLECT_FORM)
      const user = requireUser(req, reply, ctx, netUserId)
      return { result: isCollected(db, user.oid, serviceId) ? COLLECT_RESULT.isFavourite : 'none' }
    },
  )

  app.post(
    '/appHttpService/appSaveCollect.do',
    portalRoute('none'),
    async (req, reply): Promise<CollectReply> => {
      const { netUserId, serviceId } = readForm(req, COLLECT_FORM)
      const user = requireUser(req, reply, ctx, netUserId)
      if (!serviceExists(db, serviceId)) refuse('未找到该事项')
      collect(db, user.oid, serviceId)
      return { result: COLLECT_RESULT.saved }
    },
  )

  app.post(
    '/appHttpService/appCancelCollect.do',
    portalRoute('none'),
    async (req, reply): Promise<CollectReply> => {
      const { netUserId, serviceId } = readForm(req, COLLECT_FORM)
      const user = requireUser(req, reply, ctx, netUserId)
      return { result: uncollect(db, user.oid, serviceId) ? COLLECT_RESULT.cancelled : '该事项未收藏' }
    },
  )
}
