// Typed queries for checking a typed code against the outbox.
import type { Kdb } from './engine.ts'

export interface LiveCode {
  id: number
  code: string
  tries: number
  created_at: number
}

/** The newest unspent, unexpired code sent to one of the targets. */
export async function liveCodeOf(
  db: Kdb,
  targets: readonly { channel: 'sms' | 'mail'; target: string }[],
  now: number,
): Promise<LiveCode | undefined> {
  if (targets.length === 0) return undefined
  return db
    .selectFrom('outbox')
    .select(['id', 'code', 'tries', 'created_at'])
    .where((eb) =>
      eb.or(
        targets.map(({ channel, target }) =>
          eb.and([eb('channel', '=', channel), eb('target', '=', target)]),
        ),
      ),
    )
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** Spends a code; false when another request spent it first. */
export async function spendCode(db: Kdb, id: number): Promise<boolean> {
  const result = await db
    .updateTable('outbox')
    .set({ used: 1 })
    .where('id', '=', id)
    .where('used', '=', 0)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Counts a wrong try; the code is spent on the last one allowed. Returns the tries counted so far. */
export async function recordWrongTry(db: Kdb, id: number, allowed: number): Promise<number> {
  const row = await db
    .updateTable('outbox')
    .set((eb) => ({
      tries: eb('tries', '+', 1),
      used: eb
        .case()
        .when(eb('tries', '+', 1), '>=', allowed)
        .then(1)
        .else(eb.ref('used'))
        .end(),
    }))
    .where('id', '=', id)
    .returning('tries')
    .executeTakeFirst()
  return row?.tries ?? allowed
}
