// A signed-in user's favourite guides: whether one is kept, keeping it and letting it go.
import type { FastifyInstance } from 'fastify'
import {
  COLLECT_RESULT,
  appCancelCollect,
  appCheckIsCollect,
  appSaveCollect,
} from '../../../../protocol/guide.ts'
import type { PortalContext } from '../../http/context.ts'
import { refuse } from '../../http/replies.ts'
import { route } from '../../http/route.ts'
import { ID } from '../../http/rules.ts'
import { isCollected, serviceExists } from '../../db/guide.ts'
import { addFavourite, removeFavouriteOfService } from '../../db/usercentre.ts'

/**
 * One rule set for all three routes. Both ids must be present in the form, but the handlers below
 * act on user.oid from the session and do not read netUserId, so the id sent does not choose whose
 * favourites are touched.
 */
const COLLECT = {
  user: true,
  form: {
    netUserId: { ...ID, required: true, label: '用户' },
    serviceId: { ...ID, required: true, label: '事项' },
  },
} as const

export function registerFavouriteRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const db = ctx.kdb

  route(app, appCheckIsCollect, COLLECT, async ({ form, user }) => ({
    result: (await isCollected(db, user.oid, form.serviceId)) ? COLLECT_RESULT.isFavourite : 'none',
  }))

  // Both write the user's footprint in the same transaction.
  route(app, appSaveCollect, COLLECT, async ({ form, user }) => {
    // Checked before the write, so that an unknown service id ends in a refusal and not in a
    // favourite that points to nothing.
    if (!(await serviceExists(db, form.serviceId))) refuse('未找到该事项')
    await addFavourite(db, user.oid, form.serviceId)
    return { result: COLLECT_RESULT.saved }
  })

  // Cancelling something that was not kept is no refusal: the removal reports whether it found
  // anything, and a second cancel of the same guide just gets the other text.
  route(app, appCancelCollect, COLLECT, async ({ form, user }) => ({
    result: (await removeFavouriteOfService(db, user.oid, form.serviceId))
      ? COLLECT_RESULT.cancelled
      : '该事项未收藏',
  }))
}
