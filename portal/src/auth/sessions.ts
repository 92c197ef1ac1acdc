// Login sessions. The client holds a random token; the portal keeps only its SHA-256 digest, the
// user, the device and an expiry taken from the settings.
import type { FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import type { PortalContext } from '../http/context.ts'
import { perDatabase, type Db } from '../db/prepared.ts'
import { userByOid, type UserRow } from '../db/users.ts'

const statements = perDatabase((db) => ({
  dropExpired: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
  insert: db.prepare<[string, string, string, number, number]>(
    'INSERT INTO sessions (token_hash, user_oid, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ),
  live: db
    .prepare<[string, number], string>(
      'SELECT user_oid FROM sessions WHERE token_hash = ? AND expires_at > ?',
    )
    .pluck(),
  extend: db.prepare<[number, string, number]>(
    'UPDATE sessions SET expires_at = ? WHERE token_hash = ? AND expires_at > ?',
  ),
  endAll: db.prepare<[string]>('DELETE FROM sessions WHERE user_oid = ?'),
  endOne: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
}))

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
  const s = statements(ctx.db)
  s.dropExpired.run(now)
  s.insert.run(digest(token), userOid, deviceId, now, expiryFrom(ctx, now))
  return token
}

/** The token of a request: the `Authorization` header as the client sends it, or after "Bearer ". */
export function tokenOf(req: FastifyRequest): string {
  const header = req.headers.authorization ?? ''
  return header.replace(/^Bearer\s+/i, '').trim()
}

/** The user of a token whose session has not expired. */
export function userFromToken(db: Db, token: string, now = Date.now()): UserRow | undefined {
  if (token === '') return undefined
  const userOid = statements(db).live.get(digest(token), now)
  return userOid === undefined ? undefined : userByOid(db, userOid)
}

/** Gives a live session a full lifetime again from now; false when it has expired or does not exist. */
export function extendSession(ctx: PortalContext, token: string, now = Date.now()): boolean {
  return statements(ctx.db).extend.run(expiryFrom(ctx, now), digest(token), now).changes > 0
}

/** Ends every session of a user (after a password change, for instance). */
export function endSessions(db: Db, userOid: string): void {
  statements(db).endAll.run(userOid)
}

/** Ends the session of one token, leaving the user's other sessions alive. */
export function endSession(db: Db, token: string): void {
  if (token !== '') statements(db).endOne.run(digest(token))
}
