// Queries of the uploads' links: the space a user's files take, the attachments of a case, and the
// owner of a case.
import { sql } from 'kysely'
import type { Kdb } from './engine.ts'

/** Bytes taken by the user's files of a purpose. */
export async function spaceUsed(db: Kdb, ownerOid: string, purpose: string): Promise<number> {
  const row = await db
    .selectFrom('files')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
    .where('owner_oid', '=', ownerOid)
    .where('purpose', '=', purpose)
    .executeTakeFirstOrThrow()
  return Number(row.bytes)
}

/** The owner of a case, from the declaration's case table (`zwfw_case`); none while that table is absent. */
export async function caseOwner(db: Kdb, caseOid: string): Promise<string | undefined> {
  const tables = await db.introspection.getTables()
  if (!tables.some((table) => table.name === 'zwfw_case')) return undefined
  // The case table is not part of the typed schema while it may be absent.
  const { rows } = await sql<{
    userId: string | null
  }>`SELECT ${sql.ref('userId')} FROM zwfw_case WHERE oid = ${caseOid}`.execute(db)
  const owner = rows[0]?.userId
  return owner == null ? undefined : String(owner)
}

export async function linkToCase(db: Kdb, attaId: string, caseOid: string): Promise<void> {
  await db.insertInto('net_case_atta').values({ attaId, caseOid }).execute()
}

export async function caseOfAtta(db: Kdb, attaId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('net_case_atta')
    .select('caseOid')
    .where('attaId', '=', attaId)
    .executeTakeFirst()
  return row?.caseOid
}
