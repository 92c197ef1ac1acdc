// Queries of the real-name checks: the outside registries, the identity a user verified, and the
// lock on repeated refusals. Async, over the query builder, the same on both engines.
import type { Kysely, Selectable } from 'kysely'
import type { IdentityRegistryTable, PortalSchema, RegistryBankCardsTable } from './schema.ts'
import { LOCKS, exclusively, type Engine } from './engine.ts'

type Kdb = Kysely<PortalSchema>

export async function residentByIdCard(
  kdb: Kdb,
  idCard: string,
): Promise<Selectable<IdentityRegistryTable> | undefined> {
  return kdb.selectFrom('identity_registry').selectAll().where('idCard', '=', idCard).executeTakeFirst()
}

export async function bankCardByNumber(
  kdb: Kdb,
  bankCard: string,
): Promise<Selectable<RegistryBankCardsTable> | undefined> {
  return kdb.selectFrom('registry_bank_cards').selectAll().where('bankCard', '=', bankCard).executeTakeFirst()
}

/** Digit "3" in `idVerifyStatus`: the identity card has been verified. */
function hasIdCardMark(status: string): boolean {
  return status.includes('3')
}

/** True when an account other than `userOid` verified this identity-card number. */
export async function identityClaimedByOther(kdb: Kdb, idCard: string, userOid: string): Promise<boolean> {
  const holders = await kdb
    .selectFrom('users')
    .select(['oid', 'idVerifyStatus'])
    .where('lxrCardno', '=', idCard)
    .where('oid', '<>', userOid)
    .execute()
  return holders.some((holder) => hasIdCardMark(holder.idVerifyStatus))
}

/**
 * Stores the verified identity unless another account verified the same number meanwhile; false
 * when it did. The check and the write run under one database lock, so two accounts verifying one
 * number at once, on any portal process, cannot both pass.
 */
export async function saveVerifiedIdentity(
  database: Engine,
  change: { userOid: string; realName: string; idCard: string; idVerifyStatus: string },
  now = Date.now(),
): Promise<boolean> {
  return exclusively(
    database,
    async (trx) => {
      if (await identityClaimedByOther(trx, change.idCard, change.userOid)) return false
      await trx
        .updateTable('users')
        .set({
          lxrName: change.realName,
          lxrCardno: change.idCard,
          idVerifyStatus: change.idVerifyStatus,
          updated_at: now,
        })
        .where('oid', '=', change.userOid)
        .execute()
      return true
    },
    LOCKS.identities,
  )
}

export async function setVerifyStatus(
  kdb: Kdb,
  userOid: string,
  idVerifyStatus: string,
  now = Date.now(),
): Promise<void> {
  await kdb.updateTable('users').set({ idVerifyStatus, updated_at: now }).where('oid', '=', userOid).execute()
}

const HOUR = 60 * 60_000

/** Five refused checks within an hour lock the subject (account or device) for an hour. */
export const VERIFY_REFUSALS_ALLOWED = 5
export const VERIFY_WINDOW_MS = HOUR
export const VERIFY_LOCK_MS = HOUR

export async function anyVerifyLocked(
  kdb: Kdb,
  subjects: readonly string[],
  now = Date.now(),
): Promise<boolean> {
  if (subjects.length === 0) return false
  const locked = await kdb
    .selectFrom('login_failures')
    .select('subject')
    .where('subject', 'in', subjects)
    .where('locked_until', '>', now)
    .executeTakeFirst()
  return locked !== undefined
}

/**
 * Counts one refused check against each subject. Read and write run under the sign-in lock's
 * database lock, so refusals sent to several portal processes at once are all counted.
 */
export async function recordVerifyRefusal(
  database: Engine,
  subjects: readonly string[],
  now = Date.now(),
): Promise<void> {
  await exclusively(database, (kdb) => countRefusals(kdb, subjects, now), LOCKS.loginFailures)
}

async function countRefusals(kdb: Kdb, subjects: readonly string[], now: number): Promise<void> {
  for (const subject of subjects) {
    const row = await kdb
      .selectFrom('login_failures')
      .select(['failures', 'first_at', 'locked_until'])
      .where('subject', '=', subject)
      .executeTakeFirst()
    const fresh = !row || row.first_at <= now - VERIFY_WINDOW_MS
    const failures = fresh ? 1 : row.failures + 1
    const locks = failures >= VERIFY_REFUSALS_ALLOWED
    const values = {
      failures: locks ? 0 : failures,
      first_at: fresh || locks ? now : row.first_at,
      locked_until: locks ? now + VERIFY_LOCK_MS : (row?.locked_until ?? 0),
    }
    await kdb
      .insertInto('login_failures')
      .values({ subject, ...values })
      .onConflict((oc) => oc.column('subject').doUpdateSet(values))
      .execute()
  }
}
