// Queries of the security questions: the password gate passes and the questions themselves.
import type { Kysely } from 'kysely'
import type { PortalSchema } from './schema.ts'

type Kdb = Kysely<PortalSchema>

/** A gate pass lets one setting of the questions through this long afterwards. */
export const GATE_WINDOW_MS = 10 * 60_000

export async function addGatePass(
  kdb: Kdb,
  userOid: string,
  deviceId: string,
  now = Date.now(),
): Promise<void> {
  await kdb
    .insertInto('question_gates')
    .values({ user_oid: userOid, device_id: deviceId, created_at: now })
    .execute()
}

/** Spends the newest live gate pass of this account and device; false when there is none. */
export async function spendGatePass(
  kdb: Kdb,
  userOid: string,
  deviceId: string,
  now = Date.now(),
): Promise<boolean> {
  return kdb.transaction().execute(async (trx) => {
    const pass = await trx
      .selectFrom('question_gates')
      .select('id')
      .where('user_oid', '=', userOid)
      .where('device_id', '=', deviceId)
      .where('created_at', '>', now - GATE_WINDOW_MS)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (!pass) return false
    const spent = await trx.deleteFrom('question_gates').where('id', '=', pass.id).executeTakeFirst()
    return Number(spent.numDeletedRows) === 1
  })
}

export async function setQuestions(
  kdb: Kdb,
  userOid: string,
  set: { quesA: string; answerA: string; quesB: string; answerB: string },
  now = Date.now(),
): Promise<void> {
  await kdb
    .updateTable('users')
    .set({
      quesA: set.quesA,
      answer_a_hash: set.answerA,
      quesB: set.quesB,
      answer_b_hash: set.answerB,
      updated_at: now,
    })
    .where('oid', '=', userOid)
    .execute()
}
