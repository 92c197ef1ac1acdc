// Login sessions. The client holds a random token; the portal keeps only its SHA-256 digest, the
// user, the device and an expiry taken from the settings.
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import type { PortalContext } from '../http/context.ts'
import { userByOid, type UserRow } from '../db/users.ts'

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function expiryFrom(ctx: PortalContext, now: number): number {
  return now + ctx.settings.tokenTtlMinutes * 60_000
}

/** Starts a session and returns its token (43 URL-safe characters). */
export function createSession(
  ctx: PortalContext,
  userOid: string,
  deviceId: string,
  now = Date.now(),
): string {
  const token = randomBytes(32).toString('base64url')
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  ctx.db
    .prepare(
      'INSERT INTO sessions (token_hash, user_oid, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(digest(token), userOid, deviceId, now, expiryFrom(ctx, now))
  return token
}

/** The token of a request: the `Authorization` header as the client sends it, or after "Bearer ". */
export function tokenOf(req: FastifyRequest): string {
  const header = req.headers.authorization ?? ''
  return header.replace(/^Bearer\s+/i, '').trim()
}

/** The user of a token whose session has not expired. */
export function userFromToken(db: Database.Database, token: string, now = Date.now()): UserRow | undefined {
  if (token === '') return undefined
  const session = db
    .prepare('SELECT user_oid FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(digest(token), now) as { user_oid: string } | undefined
  return session && userByOid(db, session.user_oid)
}

/** Gives a live session a full lifetime again from now; false when it has expired or does not exist. */
export function extendSession(ctx: PortalContext, token: string, now = Date.now()): boolean {
  const result = ctx.db
    .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ? AND expires_at > ?')
    .run(expiryFrom(ctx, now), digest(token), now)
  return result.changes > 0
}

/** Ends every session of a user (after a password change, for instance). */
export function endSessions(db: Database.Database, userOid: string): void {
  db.prepare('DELETE FROM sessions WHERE user_oid = ?').run(userOid)
}
