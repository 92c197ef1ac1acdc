// Typed queries for checking a typed code against the outbox.
import type Database from 'better-sqlite3'
import { prepared } from './statements.ts'

export interface LiveCode {
  id: number
  code: string
  tries: number
  created_at: number
}

/** The newest unspent, unexpired code sent to one of the targets. */
export function liveCodeOf(
  db: Database.Database,
  targets: readonly { channel: string; target: string }[],
  now: number,
): LiveCode | undefined {
  const statement = prepared(
    db,
    'code-checks.live',
    `SELECT id, code, tries, created_at FROM outbox
     WHERE channel = ? AND target = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1`,
  )
  let newest: LiveCode | undefined
  for (const { channel, target } of targets) {
    const row = statement.get(channel, target, now) as LiveCode | undefined
    if (row && (!newest || row.id > newest.id)) newest = row
  }
  return newest
}

export function spendCode(db: Database.Database, id: number): void {
  prepared(db, 'code-checks.spend', 'UPDATE outbox SET used = 1 WHERE id = ?').run(id)
}

/** Counts a wrong try; the code is spent on the last one allowed. */
export function recordWrongTry(db: Database.Database, id: number, allowed: number): void {
  prepared(
    db,
    'code-checks.wrong',
    'UPDATE outbox SET tries = tries + 1, used = CASE WHEN tries + 1 >= ? THEN 1 ELSE used END WHERE id = ?',
  ).run(allowed, id)
}
