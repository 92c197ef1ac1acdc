// Profile fields of a user that the profile screens change.
import type { Kysely } from 'kysely'
import type { PortalSchema } from './schema.ts'

export async function setNickName(
  kdb: Kysely<PortalSchema>,
  userOid: string,
  nickName: string,
  now = Date.now(),
): Promise<void> {
  await kdb.updateTable('users').set({ nickName, updated_at: now }).where('oid', '=', userOid).execute()
}
