// Typed queries of the sign-in guards: wrong-password locks and password-recovery proofs.
import { exclusively, LOCKS, type Engine, type Kdb } from './engine.ts'

const MINUTE = 60_000

/** Five wrong tries within 15 minutes lock the subject for 15 minutes. */
export const LOCK_AFTER_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * MINUTE
export const LOCK_MS = 15 * MINUTE
/** A password reset is accepted this long after the device proved control of the account. */
export const PROOF_WINDOW_MS = 10 * MINUTE

export type ProofMethod = 'sms' | 'mail' | 'ques'

/** True while the subject is locked. */
export async function isLocked(db: Kdb, subject: string, now = Date.now()): Promise<boolean> {
  const row = await db
    .selectFrom('login_failures')
    .select('locked_until')
    .where('subject', '=', subject)
    .executeTakeFirst()
  return (row?.locked_until ?? 0) > now
}

/**
 * Counts one wrong try; true when it locked the subject. Read and write run under one lock, so
 * wrong tries sent to several portal processes at once are all counted.
 */
export async function recordFailure(database: Engine, subject: string, now = Date.now()): Promise<boolean> {
  return exclusively(
    database,
    async (db) => {
      const row = await db
        .selectFrom('login_failures')
        .select(['failures', 'first_at', 'locked_until'])
        .where('subject', '=', subject)
        .executeTakeFirst()
      const fresh = !row || row.first_at <= now - FAILURE_WINDOW_MS
      const failures = fresh ? 1 : row.failures + 1
      const locks = failures >= LOCK_AFTER_FAILURES
      const saved = {
        failures: locks ? 0 : failures,
        first_at: fresh || locks ? now : row.first_at,
        locked_until: locks ? now + LOCK_MS : (row?.locked_until ?? 0),
      }
      await db
        .insertInto('login_failures')
        .values({ subject, ...saved })
        .onConflict((oc) => oc.column('subject').doUpdateSet(saved))
        .execute()
      return locks
    },
    LOCKS.loginFailures,
  )
}

export async function clearFailures(db: Kdb, subject: string): Promise<void> {
  await db.deleteFrom('login_failures').where('subject', '=', subject).execute()
}

export async function addProof(
  db: Kdb,
  proof: { userOid: string; deviceId: string; method: ProofMethod },
  now = Date.now(),
): Promise<void> {
  await db
    .insertInto('recovery_proofs')
    .values({ user_oid: proof.userOid, device_id: proof.deviceId, method: proof.method, created_at: now })
    .execute()
}

/** True when this device proved control of the account within the proof window. */
export async function hasProof(
  db: Kdb,
  userOid: string,
  deviceId: string,
  now = Date.now(),
): Promise<boolean> {
  if (deviceId === '') return false
  const row = await db
    .selectFrom('recovery_proofs')
    .select('id')
    .where('user_oid', '=', userOid)
    .where('device_id', '=', deviceId)
    .where('created_at', '>', now - PROOF_WINDOW_MS)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

/** Spends every proof of the account: one proof, one reset. */
export async function clearProofs(db: Kdb, userOid: string): Promise<void> {
  await db.deleteFrom('recovery_proofs').where('user_oid', '=', userOid).execute()
}

export async function setPasswordHash(
  db: Kdb,
  userOid: string,
  hash: string,
  now = Date.now(),
): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: hash, updated_at: now })
    .where('oid', '=', userOid)
    .execute()
}

/** The accounts an e-mail address is bound to (compared without regard to case). */
export async function userOidsByEmail(db: Kdb, email: string): Promise<string[]> {
  const rows = await db
    .selectFrom('users')
    .select('oid')
    .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)])))
    .execute()
  return rows.map((row) => row.oid)
}
