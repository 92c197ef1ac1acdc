// Login sessions. The client holds a random token; the portal keeps only its SHA-256 digest, the
// user, the device and an expiry taken from the settings.
import type { FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import type { PortalContext } from '../http/context.ts'
import type { Kdb } from '../db/engine.ts'
import type { UserRow } from '../db/users.ts'

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function expiryFrom(ctx: PortalContext, now: number): number {
  return now + ctx.settings.tokenTtlMinutes * 60_000
}

/** Starts a session and returns its token (43 URL-safe characters). */
export async function createSession(
  ctx: PortalContext,
  userOid: string,
  deviceId: string,
  now = Date.now(),
): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await ctx.kdb.deleteFrom('sessions').where('expires_at', '<=', now).execute()
  await ctx.kdb
    .insertInto('sessions')
    .values({
      token_hash: digest(token),
      user_oid: userOid,
      device_id: deviceId,
      created_at: now,
      expires_at: expiryFrom(ctx, now),
    })
    .execute()
  return token
}

/** The token of a request: the `Authorization` header as the client sends it, or after "Bearer ". */
export function tokenOf(req: FastifyRequest): string {
  const header = req.headers.authorization ?? ''
  return header.replace(/^Bearer\s+/i, '').trim()
}

/** The user of a token whose session has not expired. */
export async function userFromToken(db: Kdb, token: string, now = Date.now()): Promise<UserRow | undefined> {
  if (token === '') return undefined
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.oid', 'sessions.user_oid')
    .selectAll('users')
    .where('sessions.token_hash', '=', digest(token))
    .where('sessions.expires_at', '>', now)
    .executeTakeFirst()
}

/** Gives a live session a full lifetime again from now; false when it has expired or does not exist. */
export async function extendSession(ctx: PortalContext, token: string, now = Date.now()): Promise<boolean> {
  const result = await ctx.kdb
    .updateTable('sessions')
    .set({ expires_at: expiryFrom(ctx, now) })
    .where('token_hash', '=', digest(token))
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Ends every session of a user (after a password change, for instance). */
export async function endSessions(db: Kdb, userOid: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_oid', '=', userOid).execute()
}

/** Ends the session of one token, leaving the user's other sessions alive. */
export async function endSession(db: Kdb, token: string): Promise<void> {
  if (token !== '') await db.deleteFrom('sessions').where('token_hash', '=', digest(token)).execute()
}
