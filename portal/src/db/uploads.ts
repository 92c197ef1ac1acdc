// Queries of the uploads' links: the space a user's files take, the attachments of a case, and the
// owner of a case.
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

/** The owner of a case; none for an unknown case. */
export async function caseOwner(db: Kdb, caseOid: string): Promise<string | undefined> {
  const row = await db.selectFrom('zwfw_case').select('userId').where('oid', '=', caseOid).executeTakeFirst()
  return row?.userId
}

/** Whether a case takes attachments: only a draft or a case whose correction was asked for. */
export async function caseTakesUploads(db: Kdb, caseOid: string): Promise<boolean> {
  const row = await db
    .selectFrom('zwfw_case')
    .select('blStatus')
    .where('oid', '=', caseOid)
    .executeTakeFirst()
  return row?.blStatus === '0' || row?.blStatus === '5'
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
