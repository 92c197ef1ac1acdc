// Queries of the uploads' links: the attachments of a case, and the owner of a case.
import type { Kdb } from './engine.ts'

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
