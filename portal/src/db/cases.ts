// The cases of applicants: their pages, one case with its materials, corrections and review steps,
// and the applicant's moves. Status changes are compare-and-set on the status read, so two calls
// racing on one case cannot both move it.
import type { Kysely, Selectable } from 'kysely'
import type { PortalSchema, ZwfwCaseAuditTable, ZwfwCaseMaterialTable, ZwfwCaseTable } from './schema.ts'

export type CaseRow = Selectable<ZwfwCaseTable> & { serviceName: string }
export type CaseMaterialRow = Selectable<ZwfwCaseMaterialTable>
export type CaseAuditRow = Selectable<ZwfwCaseAuditTable>

function casesWithService(kdb: Kysely<PortalSchema>) {
  return kdb
    .selectFrom('zwfw_case as c')
    .innerJoin('sx_service as s', 's.serviceOid', 'c.serviceId')
    .selectAll('c')
    .select('s.serviceName')
}

export async function countUserCases(kdb: Kysely<PortalSchema>, userId: string): Promise<number> {
  const row = await kdb
    .selectFrom('zwfw_case')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Newest first. */
export function userCasesPage(
  kdb: Kysely<PortalSchema>,
  userId: string,
  limit: number,
  offset: number,
): Promise<CaseRow[]> {
  return casesWithService(kdb)
    .where('c.userId', '=', userId)
    .orderBy('c.applyTime', 'desc')
    .orderBy('c.oid')
    .limit(limit)
    .offset(offset)
    .execute()
}

export function caseByOid(kdb: Kysely<PortalSchema>, oid: string): Promise<CaseRow | undefined> {
  return casesWithService(kdb).where('c.oid', '=', oid).executeTakeFirst()
}

export function caseMaterials(kdb: Kysely<PortalSchema>, caseOid: string): Promise<CaseMaterialRow[]> {
  return kdb
    .selectFrom('zwfw_case_material')
    .selectAll()
    .where('caseOid', '=', caseOid)
    .orderBy('sort')
    .execute()
}

export function caseAudits(kdb: Kysely<PortalSchema>, caseOid: string): Promise<CaseAuditRow[]> {
  return kdb
    .selectFrom('zwfw_case_audit')
    .selectAll()
    .where('caseOid', '=', caseOid)
    .orderBy('sort')
    .execute()
}

/** The newest correction asked for a case. */
export function openCorrection(
  kdb: Kysely<PortalSchema>,
  caseOid: string,
): Promise<{ oid: string; correctionReason: string } | undefined> {
  return kdb
    .selectFrom('zwfw_case_correction')
    .select(['oid', 'correctionReason'])
    .where('caseOid', '=', caseOid)
    .orderBy('createDate', 'desc')
    .orderBy('oid', 'desc')
    .executeTakeFirst()
}

/** Moves a case from `from` to `to`; false when its status was no longer `from`. */
export async function moveCase(
  kdb: Kysely<PortalSchema>,
  oid: string,
  from: string,
  to: string,
  now: number,
  fields: { revokeReason?: string } = {},
): Promise<boolean> {
  const result = await kdb
    .updateTable('zwfw_case')
    .set({ blStatus: to, updated_at: now, ...fields })
    .where('oid', '=', oid)
    .where('blStatus', '=', from)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Deletes a case in status `from` with its records; false when its status was no longer `from`. */
export async function deleteCase(kdb: Kysely<PortalSchema>, oid: string, from: string): Promise<boolean> {
  const result = await kdb
    .deleteFrom('zwfw_case')
    .where('oid', '=', oid)
    .where('blStatus', '=', from)
    .executeTakeFirst()
  return Number(result.numDeletedRows) === 1
}

export function caseByNumber(kdb: Kysely<PortalSchema>, caseNum: string): Promise<CaseRow | undefined> {
  return casesWithService(kdb).where('c.caseNum', '=', caseNum).executeTakeFirst()
}

/** Submitted cases (those with a number) left with a phone number, newest first. */
export function casesByPhone(kdb: Kysely<PortalSchema>, phone: string, limit = 100): Promise<CaseRow[]> {
  return casesWithService(kdb)
    .where('c.lxrPhone', '=', phone)
    .where('c.caseNum', 'is not', null)
    .orderBy('c.applyTime', 'desc')
    .orderBy('c.oid')
    .limit(limit)
    .execute()
}

/** Lets a device read a phone number's cases until `expiresAt`. */
export async function grantPhoneView(
  kdb: Kysely<PortalSchema>,
  deviceId: string,
  phone: string,
  expiresAt: number,
): Promise<void> {
  await kdb
    .insertInto('case_phone_view')
    .values({ device_id: deviceId, phone, expires_at: expiresAt })
    .onConflict((oc) => oc.columns(['device_id', 'phone']).doUpdateSet({ expires_at: expiresAt }))
    .execute()
}

export async function hasPhoneView(
  kdb: Kysely<PortalSchema>,
  deviceId: string,
  phone: string,
  now: number,
): Promise<boolean> {
  if (deviceId === '' || phone === '') return false
  const row = await kdb
    .selectFrom('case_phone_view')
    .select('expires_at')
    .where('device_id', '=', deviceId)
    .where('phone', '=', phone)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return row !== undefined
}

/** A case material with the owner and phone of its case. */
export function materialWithCase(
  kdb: Kysely<PortalSchema>,
  materialOid: string,
): Promise<(CaseMaterialRow & { userId: string; lxrPhone: string }) | undefined> {
  return kdb
    .selectFrom('zwfw_case_material as m')
    .innerJoin('zwfw_case as c', 'c.oid', 'm.caseOid')
    .selectAll('m')
    .select(['c.userId', 'c.lxrPhone'])
    .where('m.oid', '=', materialOid)
    .executeTakeFirst()
}

/** Whether the device holds a live phone view for one of the phones. */
export async function anyPhoneView(
  kdb: Kysely<PortalSchema>,
  deviceId: string,
  phones: readonly string[],
  now: number,
): Promise<boolean> {
  for (const phone of phones) if (await hasPhoneView(kdb, deviceId, phone, now)) return true
  return false
}

/** Stored files by id, in the order asked. */
export async function filesByIds(
  kdb: Kysely<PortalSchema>,
  ids: readonly string[],
): Promise<{ id: string; file_name: string; file_type: string; created_at: number }[]> {
  if (ids.length === 0) return []
  const rows = await kdb
    .selectFrom('files')
    .select(['id', 'file_name', 'file_type', 'created_at'])
    .where('id', 'in', ids)
    .execute()
  return ids.flatMap((id) => rows.filter((row) => row.id === id))
}
