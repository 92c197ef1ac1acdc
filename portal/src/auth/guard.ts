// Access checks of user-scoped endpoints: a live session, whose user is the one the request names.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { SESSION_EXPIRED } from '../../../protocol/common.ts'
import type { PortalContext } from '../http/context.ts'
import { answerWith, noStore, refuse } from '../http/replies.ts'
import type { UserRow } from '../db/users.ts'
import { tokenOf, userFromToken } from './sessions.ts'

export const SESSION_EXPIRED_MSG = '登录已过期，请重新登录'
export const FORBIDDEN_MSG = '无权访问该数据'

/**
 * The signed-in user of the request. Without a live session the endpoint answers `state` "-200";
 * when the request names another user (`userId`, `netUserId`) it is refused in its convention.
 * The reply is marked `no-store`, since it will carry that user's data.
 */
export async function requireUser(
  req: FastifyRequest,
  reply: FastifyReply,
  ctx: PortalContext,
  claimedUserId?: string,
): Promise<UserRow> {
  const user = await userFromToken(ctx.kdb, tokenOf(req))
  if (!user) return answerWith({ state: SESSION_EXPIRED, msg: SESSION_EXPIRED_MSG })
  if (claimedUserId !== undefined && claimedUserId !== user.oid) refuse(FORBIDDEN_MSG)
  noStore(reply)
  return user
}

/** Refuses access to a record named by id unless the signed-in user owns it. */
export function assertOwner(ownerOid: string | null | undefined, user: UserRow): void {
  if (ownerOid !== user.oid) refuse(FORBIDDEN_MSG)
}
