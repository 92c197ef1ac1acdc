// The licences repository: the licences gathered for a holder's certificate number, newest
// gathering first, their error reports, and when each holder was last gathered.
import { randomBytes } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { Kdb } from './engine.ts'
import type { LicenceTable } from './schema.ts'

export type LicenceRow = Selectable<LicenceTable>

/** One page of a holder's licences, in their order, with the count of all. */
export async function licencesOf(
  kdb: Kdb,
  holderCardno: string,
  limit: number,
  offset: number,
): Promise<{ total: number; rows: LicenceRow[] }> {
  const count = await kdb
    .selectFrom('licence')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('holder_cardno', '=', holderCardno)
    .executeTakeFirstOrThrow()
  const rows = await kdb
    .selectFrom('licence')
    .selectAll()
    .where('holder_cardno', '=', holderCardno)
    .orderBy('sort')
    .limit(limit)
    .offset(offset)
    .execute()
  return { total: Number(count.n), rows }
}

export async function licenceById(kdb: Kdb, oid: string): Promise<LicenceRow | undefined> {
  return kdb.selectFrom('licence').selectAll().where('oid', '=', oid).executeTakeFirst()
}

export async function licenceByAttaId(kdb: Kdb, attaId: string): Promise<LicenceRow | undefined> {
  return kdb.selectFrom('licence').selectAll().where('attaId', '=', attaId).executeTakeFirst()
}

/** The numbers of all the holder's licences. */
export async function licenceNumbersOf(kdb: Kdb, holderCardno: string): Promise<string[]> {
  const rows = await kdb
    .selectFrom('licence')
    .select('licenseNumber')
    .where('holder_cardno', '=', holderCardno)
    .execute()
  return rows.map((r) => r.licenseNumber)
}

/** The holder's licence of that number. */
export async function licenceByNumber(
  kdb: Kdb,
  holderCardno: string,
  licenseNumber: string,
): Promise<LicenceRow | undefined> {
  return kdb
    .selectFrom('licence')
    .selectAll()
    .where('holder_cardno', '=', holderCardno)
    .where('licenseNumber', '=', licenseNumber)
    .executeTakeFirst()
}

/**
 * The licences of that number that one of their holder's cases names, each with the phones of those
 * cases: a device with the phone view of such a case may download the licence.
 */
export async function licencesOnCases(
  kdb: Kdb,
  licenseNumber: string,
): Promise<{ row: LicenceRow; phones: string[] }[]> {
  const found = await kdb
    .selectFrom('licence as l')
    .innerJoin('users as u', 'u.lxrCardno', 'l.holder_cardno')
    .innerJoin('zwfw_case as c', 'c.userId', 'u.oid')
    .innerJoin('zwfw_case_material as m', 'm.caseOid', 'c.oid')
    .selectAll('l')
    .select('c.lxrPhone as casePhone')
    .where('l.licenseNumber', '=', licenseNumber)
    .whereRef('m.licenseNumber', '=', 'l.licenseNumber')
    .orderBy('l.sort')
    .execute()
  const byLicence = new Map<string, { row: LicenceRow; phones: string[] }>()
  for (const { casePhone, ...row } of found) {
    const entry = byLicence.get(row.oid) ?? { row, phones: [] }
    if (!entry.phones.includes(casePhone)) entry.phones.push(casePhone)
    byLicence.set(row.oid, entry)
  }
  return [...byLicence.values()]
}

/** When the holder's licences were last gathered; undefined when never. */
export async function lastGathered(kdb: Kdb, holderCardno: string): Promise<number | undefined> {
  const row = await kdb
    .selectFrom('licence_sync')
    .select('synDate')
    .where('holder_cardno', '=', holderCardno)
    .executeTakeFirst()
  return row?.synDate
}

export async function addCorrection(
  kdb: Kdb,
  report: { licenceOid: string; userOid: string; correctionDesc: string },
  now: number,
): Promise<void> {
  await kdb
    .insertInto('licence_correction')
    .values({
      oid: randomBytes(16).toString('hex'),
      licence_oid: report.licenceOid,
      user_oid: report.userOid,
      correctionDesc: report.correctionDesc,
      created_at: now,
    })
    .execute()
}

/** The face items in their order. */
export function faceItemsOf(row: LicenceRow): [string, string][] {
  const parsed: unknown = JSON.parse(row.face_items)
  return Array.isArray(parsed) ? (parsed as [string, string][]) : []
}

export function picturesOf(row: LicenceRow): string[] {
  const parsed: unknown = JSON.parse(row.pictures)
  return Array.isArray(parsed) ? (parsed as string[]) : []
}
