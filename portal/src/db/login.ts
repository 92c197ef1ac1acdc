// Typed queries of the sign-in guards: wrong-password locks and password-recovery proofs.
import type Database from 'better-sqlite3'

const MINUTE = 60_000

/** Five wrong tries within 15 minutes lock the subject for 15 minutes. */
export const LOCK_AFTER_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * MINUTE
export const LOCK_MS = 15 * MINUTE
/** A password reset is accepted this long after the device proved control of the account. */
export const PROOF_WINDOW_MS = 10 * MINUTE

export type ProofMethod = 'sms' | 'mail' | 'ques'

interface FailureRow {
  failures: number
  first_at: number
  locked_until: number
}

function failureRow(db: Database.Database, subject: string): FailureRow | undefined {
  return db
    .prepare('SELECT failures, first_at, locked_until FROM login_failures WHERE subject = ?')
    .get(subject) as FailureRow | undefined
}

/** True while the subject is locked. */
export function isLocked(db: Database.Database, subject: string, now = Date.now()): boolean {
  return (failureRow(db, subject)?.locked_until ?? 0) > now
}

/** Counts one wrong try; true when it locked the subject. */
export function recordFailure(db: Database.Database, subject: string, now = Date.now()): boolean {
  const row = failureRow(db, subject)
  const fresh = !row || row.first_at <= now - FAILURE_WINDOW_MS
  const failures = fresh ? 1 : row.failures + 1
  const locks = failures >= LOCK_AFTER_FAILURES
  db.prepare(
    `INSERT INTO login_failures (subject, failures, first_at, locked_until) VALUES (@subject, @failures, @first, @locked)
     ON CONFLICT (subject) DO UPDATE SET failures = @failures, first_at = @first, locked_until = @locked`,
  ).run({
    subject,
    failures: locks ? 0 : failures,
    first: fresh || locks ? now : row.first_at,
    locked: locks ? now + LOCK_MS : (row?.locked_until ?? 0),
  })
  return locks
}

export function clearFailures(db: Database.Database, subject: string): void {
  db.prepare('DELETE FROM login_failures WHERE subject = ?').run(subject)
}

export function addProof(
  db: Database.Database,
  proof: { userOid: string; deviceId: string; method: ProofMethod },
  now = Date.now(),
): void {
  db.prepare('INSERT INTO recovery_proofs (user_oid, device_id, method, created_at) VALUES (?, ?, ?, ?)').run(
    proof.userOid,
    proof.deviceId,
    proof.method,
    now,
  )
}

/** True when this device proved control of the account within the proof window. */
export function hasProof(
  db: Database.Database,
  userOid: string,
  deviceId: string,
  now = Date.now(),
): boolean {
  if (deviceId === '') return false
  const row = db
    .prepare('SELECT 1 FROM recovery_proofs WHERE user_oid = ? AND device_id = ? AND created_at > ? LIMIT 1')
    .get(userOid, deviceId, now - PROOF_WINDOW_MS)
  return row !== undefined
}

/** Spends every proof of the account: one proof, one reset. */
export function clearProofs(db: Database.Database, userOid: string): void {
  db.prepare('DELETE FROM recovery_proofs WHERE user_oid = ?').run(userOid)
}

export function setPasswordHash(
  db: Database.Database,
  userOid: string,
  hash: string,
  now = Date.now(),
): void {
  db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE oid = ?').run(hash, now, userOid)
}

/** The accounts an e-mail address is bound to (compared without regard to case). */
export function userOidsByEmail(db: Database.Database, email: string): string[] {
  return db
    .prepare('SELECT oid FROM users WHERE email = ? COLLATE NOCASE')
    .pluck()
    .all(email)
    .map((oid) => String(oid))
}
