// Web-login tickets. A page creates one and shows its code as a QR; the phone of a signed-in user
// approves the code once, within its lifetime; the page holding the poll secret then takes the
// approval once. Each step is one conditional update, so two racing callers cannot both pass.
import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { PortalSchema } from './schema.ts'

type Kdb = Kysely<PortalSchema>

/** How long a shown code may be approved. */
export const TICKET_LIFETIME_MS = 2 * 60_000
/** How long the page may take to pick an approval up. */
export const PICKUP_MS = 60_000

export interface NewTicket {
  /** 128 random bits, in the QR. */
  code: string
  /** Held only by the page that created the ticket. */
  pollSecret: string
  expiresAt: number
}

export type PollResult =
  { status: 'waiting' } | { status: 'expired' } | { status: 'approved'; userOid: string }

function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

export async function createTicket(kdb: Kdb, now = Date.now()): Promise<NewTicket> {
  await kdb
    .deleteFrom('web_login_ticket')
    .where('expires_at', '<', now - TICKET_LIFETIME_MS - PICKUP_MS)
    .execute()
  const ticket = {
    code: randomBytes(16).toString('hex'),
    pollSecret: randomBytes(32).toString('base64url'),
    expiresAt: now + TICKET_LIFETIME_MS,
  }
  await kdb
    .insertInto('web_login_ticket')
    .values({
      code_hash: digest(ticket.code),
      poll_hash: digest(ticket.pollSecret),
      created_at: now,
      expires_at: ticket.expiresAt,
    })
    .execute()
  return ticket
}

/** Approves a waiting, unexpired code for the user; false when it is unknown, spent or expired. */
export async function approveTicket(
  kdb: Kdb,
  code: string,
  userOid: string,
  deviceId: string,
  now = Date.now(),
): Promise<boolean> {
  const result = await kdb
    .updateTable('web_login_ticket')
    .set({ status: 'approved', user_oid: userOid, device_id: deviceId, approved_at: now })
    .where('code_hash', '=', digest(code))
    .where('status', '=', 'waiting')
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** What the page holding the poll secret may know: an approval is handed out once, then spent. */
export async function pollTicket(kdb: Kdb, pollSecret: string, now = Date.now()): Promise<PollResult> {
  const pollHash = digest(pollSecret)
  const taken = await kdb
    .updateTable('web_login_ticket')
    .set({ status: 'used' })
    .where('poll_hash', '=', pollHash)
    .where('status', '=', 'approved')
    .where('approved_at', '>', now - PICKUP_MS)
    .executeTakeFirst()
  const row = await kdb
    .selectFrom('web_login_ticket')
    .select(['status', 'user_oid', 'expires_at'])
    .where('poll_hash', '=', pollHash)
    .executeTakeFirst()
  if (!row) return { status: 'expired' }
  if (Number(taken.numUpdatedRows) === 1 && row.user_oid !== null) {
    return { status: 'approved', userOid: row.user_oid }
  }
  if (row.status === 'waiting' && Number(row.expires_at) > now) return { status: 'waiting' }
  return { status: 'expired' }
}

/** The name the signed-in page greets the user by: the real name, else the account. */
export async function shownName(kdb: Kdb, userOid: string): Promise<string | undefined> {
  const user = await kdb
    .selectFrom('users')
    .select(['lxrName', 'userLogin'])
    .where('oid', '=', userOid)
    .executeTakeFirst()
  return user ? user.lxrName || user.userLogin || '' : undefined
}
