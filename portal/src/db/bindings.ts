// The contact bindings and the head picture of an account. A bound mobile number is also a sign-in
// name, so it may name no other account in any form; an e-mail address belongs to one account only.
// Each change re-checks its rule inside the transaction that writes it, so two accounts racing for
// the same number or address cannot both win.
import type { Insertable, Kysely } from 'kysely'
import type { FilesTable, PortalSchema } from './schema.ts'
import { lockUserRow } from './users.ts'

type Kdb = Kysely<PortalSchema>

/** Folder of the head pictures under uploads/. */
export const HEAD_IMAGE_PURPOSE = 'head-img'

/** True when some account signs in with `name`: as its user name, its mobile number or its identity-card number. */
export async function namesAccount(kdb: Kdb, name: string): Promise<boolean> {
  const row = await kdb
    .selectFrom('users')
    .select('oid')
    .where((eb) => eb.or([eb('userLogin', '=', name), eb('lxrPhone', '=', name), eb('lxrCardno', '=', name)]))
    .executeTakeFirst()
  return row !== undefined
}

/** True when an account other than `userOid` has bound the address (Latin letters in either case). */
export async function emailTakenByOther(kdb: Kdb, email: string, userOid: string): Promise<boolean> {
  const row = await kdb
    .selectFrom('users')
    .select('oid')
    .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
    .where('oid', '<>', userOid)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Binds a new mobile number; a user name that was the old number follows it, so the old number
 * signs in no more. False when the number names an account by now.
 */
export async function bindPhoneNumber(
  kdb: Kdb,
  user: { oid: string; lxrPhone: string },
  phone: string,
  now = Date.now(),
): Promise<boolean> {
  try {
    return await kdb.transaction().execute(async (trx) => {
      if (await namesAccount(trx, phone)) return false
      await trx
        .updateTable('users')
        .set({ lxrPhone: phone, updated_at: now })
        .where('oid', '=', user.oid)
        .execute()
      await trx
        .updateTable('users')
        .set({ userLogin: phone })
        .where('oid', '=', user.oid)
        .where('userLogin', '=', user.lxrPhone)
        .execute()
      return true
    })
  } catch (error) {
    // A racing binding or registration of the same number took it first (the unique key).
    if (await namesAccount(kdb, phone)) return false
    throw error
  }
}

/** Binds an e-mail address unless another account has bound it by now; false when it has. */
export async function bindEmailAddress(
  kdb: Kdb,
  userOid: string,
  email: string,
  now = Date.now(),
): Promise<boolean> {
  try {
    return await kdb.transaction().execute(async (trx) => {
      if (await emailTakenByOther(trx, email, userOid)) return false
      await trx.updateTable('users').set({ email, updated_at: now }).where('oid', '=', userOid).execute()
      return true
    })
  } catch (error) {
    // A racing binding of the same address was stored first (the unique key).
    if (await emailTakenByOther(kdb, email, userOid)) return false
    throw error
  }
}

/**
 * Records a new head picture and makes it the account's; the old one, when it was an uploaded head
 * picture of this account, loses its record, and its portal path comes back for the file's removal.
 * Two uploads of one account follow each other under its row lock, so none is left behind.
 */
export async function replaceHeadImage(
  kdb: Kdb,
  file: Insertable<FilesTable> & { owner_oid: string },
): Promise<string | undefined> {
  return kdb.transaction().execute(async (trx) => {
    await lockUserRow(trx, file.owner_oid)
    const current = await trx
      .selectFrom('users')
      .select('userImg')
      .where('oid', '=', file.owner_oid)
      .executeTakeFirst()
    await trx.insertInto('files').values(file).execute()
    await trx
      .updateTable('users')
      .set({ userImg: file.path, updated_at: file.created_at })
      .where('oid', '=', file.owner_oid)
      .execute()
    const old = current?.userImg
    if (!old) return undefined
    const removed = await trx
      .deleteFrom('files')
      .where('path', '=', old)
      .where('owner_oid', '=', file.owner_oid)
      .where('purpose', '=', HEAD_IMAGE_PURPOSE)
      .executeTakeFirst()
    return Number(removed.numDeletedRows) > 0 ? old : undefined
  })
}
