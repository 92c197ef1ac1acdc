// Queries of the delivery addresses. A user keeps at most `MAX_ADDRESSES`; the count is taken in the
// saving transaction after the user's row is locked, so two saves at once cannot pass it together.
import type { Kysely, Selectable, Transaction } from 'kysely'
import type { NetUserAddressTable, PortalSchema } from './schema.ts'
import { lockUserRow } from './users.ts'

type Kdb = Kysely<PortalSchema>

export type AddressRow = Selectable<NetUserAddressTable>

/**
 * The names are also the column names: saving spreads this object straight into the insert and the
 * update, so a field added here needs a matching column.
 */
export interface AddressFields {
  addresseeName: string
  addresseePhone: string
  addresseeAddress: string
  email: string
  tel: string
  addresseeAddressAlias: string
  /** 1 makes it the user's only default. */
  defaultFlag: 0 | 1
}

/**
 * Oldest first; oid settles ties between equal creation times, so the order stays the same from
 * call to call.
 */
export async function addressesOf(kdb: Kdb, userOid: string): Promise<AddressRow[]> {
  return kdb
    .selectFrom('net_user_address')
    .selectAll()
    .where('user_oid', '=', userOid)
    .orderBy('created_at')
    .orderBy('oid')
    .execute()
}

/**
 * Finds the row whoever owns it, so checking user_oid against the signed-in user is left to the
 * caller.
 */
export async function addressByOid(kdb: Kdb, oid: string): Promise<AddressRow | undefined> {
  return kdb.selectFrom('net_user_address').selectAll().where('oid', '=', oid).executeTakeFirst()
}

/**
 * Resets every address of the user, including one about to become the default, so it has to run
 * before the write that sets the flag and in the same transaction.
 */
async function clearDefault(trx: Transaction<PortalSchema>, userOid: string): Promise<void> {
  await trx.updateTable('net_user_address').set({ defaultFlag: 0 }).where('user_oid', '=', userOid).execute()
}

/** Makes one of the user's addresses the only default; false when the user has no such address. */
export async function makeDefault(kdb: Kdb, userOid: string, oid: string): Promise<boolean> {
  return kdb.transaction().execute(async (trx) => {
    // The lock makes default changes of one user follow each other; otherwise two at once could
    // each clear the old flag and leave two defaults.
    await lockUserRow(trx, userOid)
    const owned = await trx
      .selectFrom('net_user_address')
      .select('oid')
      .where('oid', '=', oid)
      .where('user_oid', '=', userOid)
      .executeTakeFirst()
    // Leaving before the reset keeps the present default when the id is unknown or belongs to
    // someone else.
    if (!owned) return false
    await clearDefault(trx, userOid)
    await trx.updateTable('net_user_address').set({ defaultFlag: 1 }).where('oid', '=', oid).execute()
    return true
  })
}

/**
 * The owner is part of the condition, so another user's address gives false just like a missing
 * one. Deleting the default promotes no other address.
 */
export async function deleteAddress(kdb: Kdb, userOid: string, oid: string): Promise<boolean> {
  const result = await kdb
    .deleteFrom('net_user_address')
    .where('oid', '=', oid)
    .where('user_oid', '=', userOid)
    .executeTakeFirst()
  return Number(result.numDeletedRows) === 1
}

/**
 * Only an insert can end in 'limit' and only an update in 'missing', which covers an absent id as
 * well as another user's address.
 */
export type SaveOutcome = 'saved' | 'limit' | 'missing'

/** Inserts (no `oid`) or updates one of the user's addresses. */
export async function saveAddress(
  kdb: Kdb,
  change: { userOid: string; oid: string | null; newOid: string; fields: AddressFields; limit: number },
  now = Date.now(),
): Promise<SaveOutcome> {
  return kdb.transaction().execute(async (trx) => {
    await lockUserRow(trx, change.userOid)
    if (change.oid === null) {
      const { count } = await trx
        .selectFrom('net_user_address')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_oid', '=', change.userOid)
        .executeTakeFirstOrThrow()
      // Some database drivers return a count as text, hence the conversion. With a limit of 3, a
      // user holding 2 addresses may add one and a user holding 3 may not.
      if (Number(count) >= change.limit) return 'limit'
      if (change.fields.defaultFlag === 1) await clearDefault(trx, change.userOid)
      await trx
        .insertInto('net_user_address')
        .values({ oid: change.newOid, user_oid: change.userOid, ...change.fields, created_at: now })
        .execute()
      return 'saved'
    }
    const owned = await trx
      .selectFrom('net_user_address')
      .select('oid')
      .where('oid', '=', change.oid)
      .where('user_oid', '=', change.userOid)
      .executeTakeFirst()
    if (!owned) return 'missing'
    // A flag of 0 leaves the other addresses alone, so saving the current default with 0 leaves
    // the user without one.
    if (change.fields.defaultFlag === 1) await clearDefault(trx, change.userOid)
    await trx.updateTable('net_user_address').set(change.fields).where('oid', '=', change.oid).execute()
    return 'saved'
  })
}
