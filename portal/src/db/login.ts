// Typed queries of the sign-in guards: wrong-password locks and password-recovery proofs.
import { perDatabase, type Db } from './prepared.ts'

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

const statements = perDatabase((db) => ({
  failure: db.prepare<[string], FailureRow>(
    'SELECT failures, first_at, locked_until FROM login_failures WHERE subject = ?',
  ),
  saveFailure: db.prepare<[{ subject: string; failures: number; first: number; locked: number }]>(
    `INSERT INTO login_failures (subject, failures, first_at, locked_until) VALUES (@subject, @failures, @first, @locked)
     ON CONFLICT (subject) DO UPDATE SET failures = @failures, first_at = @first, locked_until = @locked`,
  ),
  clearFailures: db.prepare<[string]>('DELETE FROM login_failures WHERE subject = ?'),
  addProof: db.prepare<[string, string, ProofMethod, number]>(
    'INSERT INTO recovery_proofs (user_oid, device_id, method, created_at) VALUES (?, ?, ?, ?)',
  ),
  hasProof: db.prepare<[string, string, number], 1>(
    'SELECT 1 FROM recovery_proofs WHERE user_oid = ? AND device_id = ? AND created_at > ? LIMIT 1',
  ),
  clearProofs: db.prepare<[string]>('DELETE FROM recovery_proofs WHERE user_oid = ?'),
  setPassword: db.prepare<[string, number, string]>(
    'UPDATE users SET password_hash = ?, updated_at = ? WHERE oid = ?',
  ),
  byEmail: db.prepare<[string], string>('SELECT oid FROM users WHERE email = ? COLLATE NOCASE').pluck(),
}))

/** True while the subject is locked. */
export function isLocked(db: Db, subject: string, now = Date.now()): boolean {
  return (statements(db).failure.get(subject)?.locked_until ?? 0) > now
}

/** Counts one wrong try; true when it locked the subject. */
export function recordFailure(db: Db, subject: string, now = Date.now()): boolean {
  const row = statements(db).failure.get(subject)
  const fresh = !row || row.first_at <= now - FAILURE_WINDOW_MS
  const failures = fresh ? 1 : row.failures + 1
  const locks = failures >= LOCK_AFTER_FAILURES
  statements(db).saveFailure.run({
    subject,
    failures: locks ? 0 : failures,
    first: fresh || locks ? now : row.first_at,
    locked: locks ? now + LOCK_MS : (row?.locked_until ?? 0),
  })
  return locks
}

export function clearFailures(db: Db, subject: string): void {
  statements(db).clearFailures.run(subject)
}

export function addProof(
  db: Db,
  proof: { userOid: string; deviceId: string; method: ProofMethod },
  now = Date.now(),
): void {
  statements(db).addProof.run(proof.userOid, proof.deviceId, proof.method, now)
}

/** True when this device proved control of the account within the proof window. */
export function hasProof(db: Db, userOid: string, deviceId: string, now = Date.now()): boolean {
  if (deviceId === '') return false
  return statements(db).hasProof.get(userOid, deviceId, now - PROOF_WINDOW_MS) !== undefined
}

/** Spends every proof of the account: one proof, one reset. */
export function clearProofs(db: Db, userOid: string): void {
  statements(db).clearProofs.run(userOid)
}

export function setPasswordHash(db: Db, userOid: string, hash: string, now = Date.now()): void {
  statements(db).setPassword.run(hash, now, userOid)
}

/** The accounts an e-mail address is bound to (compared without regard to case). */
export function userOidsByEmail(db: Db, email: string): string[] {
  return statements(db)
    .byEmail.all(email)
    .map((oid) => String(oid))
}
