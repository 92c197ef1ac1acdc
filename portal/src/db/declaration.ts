// Queries of the on-line declaration: the service's notice and materials, the applicant's drafts,
// the uploads a case holds, and the saves of step 2 and step 3. Every status change is a
// compare-and-set on the status read, and a save of materials replaces the case's material records
// in the same transaction, so a retried or racing call cannot leave half a save behind.
import type { Kysely, Selectable } from 'kysely'
import type { PortalSchema, SxMaterialRow, ZwfwCaseTable } from './schema.ts'

type Kdb = Kysely<PortalSchema>

export interface DeclarationService {
  serviceOid: string
  serviceName: string
  organName: string
  serviceTypeOid: string
  serviceCharacter: string
  handleForm: string
  serviceObject: string
}

export type ServiceMaterial = Pick<
  SxMaterialRow,
  'materialOid' | 'materialName' | 'materialType' | 'mustFlag' | 'paperNumber'
>

export interface CaseUpload {
  id: string
  file_name: string
}

/** The contact and delivery fields step 2 saves. */
export type DraftFields = Pick<
  Selectable<ZwfwCaseTable>,
  'lxrName' | 'lxrPhone' | 'postCode' | 'addressId' | 'addressName' | 'isNeedSend' | 'remark'
>

export interface NewDraft extends DraftFields {
  oid: string
  userId: string
  serviceId: string
  applyName: string
  organName: string
  serviceType: string
  createdDevice: string
  reappliedFrom: string
}

export interface MaterialRecord {
  oid: string
  materialOid: string
  materialName: string
  isWindowSubmit: string
  caseAttaId: string
  licenseNumber: string
  selfLicenseId: string
}

export async function declarationService(
  kdb: Kdb,
  serviceOid: string,
): Promise<DeclarationService | undefined> {
  return kdb
    .selectFrom('sx_service as s')
    .leftJoin('organ as o', 'o.id', 's.organId')
    .select([
      's.serviceOid',
      's.serviceName',
      's.serviceTypeOid',
      's.serviceCharacter',
      's.handleForm',
      's.serviceObject',
    ])
    .select((eb) => eb.fn.coalesce('o.name', eb.val('')).as('organName'))
    .where('s.serviceOid', '=', serviceOid)
    .executeTakeFirst()
}

export async function serviceConditions(kdb: Kdb, serviceOid: string): Promise<string[]> {
  const rows = await kdb
    .selectFrom('sx_accept_condition')
    .select('conditionText')
    .where('serviceOid', '=', serviceOid)
    .orderBy('sort')
    .orderBy('conditionOid')
    .execute()
  return rows.map((row) => row.conditionText)
}

export async function serviceMaterials(kdb: Kdb, serviceOid: string): Promise<ServiceMaterial[]> {
  return kdb
    .selectFrom('sx_material')
    .select(['materialOid', 'materialName', 'materialType', 'mustFlag', 'paperNumber'])
    .where('serviceOid', '=', serviceOid)
    .orderBy('sort')
    .orderBy('materialOid')
    .execute()
}

/** How many cases the user has of this service. */
export async function userServiceCases(kdb: Kdb, userId: string, serviceId: string): Promise<number> {
  const row = await kdb
    .selectFrom('zwfw_case')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', userId)
    .where('serviceId', '=', serviceId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The files uploaded to a case that still exist, oldest first. */
export async function caseUploads(kdb: Kdb, caseOid: string): Promise<CaseUpload[]> {
  return kdb
    .selectFrom('net_case_atta as a')
    .innerJoin('files as f', 'f.id', 'a.attaId')
    .select(['f.id', 'f.file_name'])
    .where('a.caseOid', '=', caseOid)
    .orderBy('f.created_at')
    .orderBy('f.id')
    .execute()
}

/**
 * A draft this device made for the user and service since `since`, from the same closed case (""
 * for a fresh one), that holds no materials and no uploads yet: a save whose reply was lost.
 */
export async function retriedDraft(
  kdb: Kdb,
  draft: { userId: string; serviceId: string; createdDevice: string; reappliedFrom: string },
  since: number,
): Promise<string | undefined> {
  if (draft.createdDevice === '') return undefined
  const row = await kdb
    .selectFrom('zwfw_case as c')
    .select('c.oid')
    .where('c.userId', '=', draft.userId)
    .where('c.serviceId', '=', draft.serviceId)
    .where('c.createdDevice', '=', draft.createdDevice)
    .where('c.reappliedFrom', '=', draft.reappliedFrom)
    .where('c.caseSource', '=', '1')
    .where('c.blStatus', '=', '0')
    .where('c.applyTime', '>=', since)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('zwfw_case_material as m').select('m.oid').whereRef('m.caseOid', '=', 'c.oid'))),
    )
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('net_case_atta as a').select('a.attaId').whereRef('a.caseOid', '=', 'c.oid'))),
    )
    .orderBy('c.applyTime', 'desc')
    .executeTakeFirst()
  return row?.oid
}

export async function insertDraft(kdb: Kdb, draft: NewDraft, now: number): Promise<void> {
  await kdb
    .insertInto('zwfw_case')
    .values({
      ...draft,
      caseNum: null,
      caseSource: '1',
      blStatus: '0',
      applyTime: now,
      blTime: null,
      bjTime: null,
      slNoticeOid: null,
      slNoticeExt: null,
      preAuditResult: null,
      preAuditUser: null,
      preAuditDate: null,
      preAuditDesc: null,
      updated_at: now,
    })
    .execute()
}

/** Updates a case's step-2 fields while it is still in `status`; false when it is not. */
export async function updateDraft(
  kdb: Kdb,
  oid: string,
  status: string,
  fields: DraftFields,
  now: number,
): Promise<boolean> {
  const result = await kdb
    .updateTable('zwfw_case')
    .set({ ...fields, updated_at: now })
    .where('oid', '=', oid)
    .where('blStatus', '=', status)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export interface MaterialsSave {
  caseOid: string
  from: string
  to: string
  materials: readonly MaterialRecord[]
  /** A submission: the case number to give when the case has none, and its materials record. */
  submission?: { caseNum: () => string; submittedForm: string }
}

/**
 * Moves the case from `from` to `to` and replaces its material records, in one transaction; the
 * case number it holds afterwards, or undefined when its status was no longer `from`.
 */
export async function saveMaterials(
  kdb: Kdb,
  save: MaterialsSave,
  now: number,
): Promise<string | null | undefined> {
  return kdb.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('zwfw_case')
      .select(['caseNum'])
      .where('oid', '=', save.caseOid)
      .where('blStatus', '=', save.from)
      .executeTakeFirst()
    if (!row) return undefined
    let caseNum = row.caseNum
    if (save.submission && caseNum === null) caseNum = await freshNumber(trx, save.submission.caseNum)
    const moved = await trx
      .updateTable('zwfw_case')
      .set({
        blStatus: save.to,
        updated_at: now,
        ...(save.submission ? { caseNum, applyTime: now, submittedForm: save.submission.submittedForm } : {}),
      })
      .where('oid', '=', save.caseOid)
      .where('blStatus', '=', save.from)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) return undefined
    await trx.deleteFrom('zwfw_case_material').where('caseOid', '=', save.caseOid).execute()
    if (save.materials.length > 0) {
      await trx
        .insertInto('zwfw_case_material')
        .values(
          save.materials.map((m, sort) => ({
            ...m,
            caseOid: save.caseOid,
            collectionFlag: 1,
            collectionType: m.isWindowSubmit === 'Y' ? 0 : 1,
            collectionDate: null,
            createDate: now,
            sort,
          })),
        )
        .execute()
    }
    return caseNum
  })
}

async function freshNumber(trx: Kdb, next: () => string): Promise<string> {
  for (;;) {
    const candidate = next()
    const taken = await trx
      .selectFrom('zwfw_case')
      .select('oid')
      .where('caseNum', '=', candidate)
      .executeTakeFirst()
    if (!taken) return candidate
  }
}

/** A case upload with the owner and phone of its case. */
export async function caseFile(
  kdb: Kdb,
  fileId: string,
): Promise<{ path: string; file_name: string; userId: string; phones: string[] } | undefined> {
  const upload = await kdb
    .selectFrom('files as f')
    .innerJoin('net_case_atta as a', 'a.attaId', 'f.id')
    .innerJoin('zwfw_case as c', 'c.oid', 'a.caseOid')
    .select(['f.path', 'f.file_name', 'c.userId', 'c.lxrPhone'])
    .where('f.id', '=', fileId)
    .executeTakeFirst()
  if (upload)
    return {
      path: upload.path,
      file_name: upload.file_name,
      userId: upload.userId,
      phones: [upload.lxrPhone],
    }
  // A personal-material file is the case's too once one of the owner's cases names it.
  const named = await kdb
    .selectFrom('files as f')
    .innerJoin('self_material_file as s', 's.file_id', 'f.id')
    .innerJoin('zwfw_case as c', 'c.userId', 's.owner_oid')
    .innerJoin('zwfw_case_material as m', 'm.caseOid', 'c.oid')
    .select(['f.path', 'f.file_name', 'c.userId', 'c.lxrPhone', 'm.selfLicenseId'])
    .where('f.id', '=', fileId)
    .where('m.selfLicenseId', 'like', `%${fileId}%`)
    .execute()
  const cases = named.filter((row) => row.selfLicenseId.split(';').includes(fileId))
  if (cases.length === 0) return undefined
  const { path, file_name, userId } = cases[0]
  return { path, file_name, userId, phones: [...new Set(cases.map((row) => row.lxrPhone))] }
}

/** The phone of the case whose acceptance notice is this file. */
export async function noticePhone(kdb: Kdb, fileId: string): Promise<string | undefined> {
  const row = await kdb
    .selectFrom('zwfw_case')
    .select('lxrPhone')
    .where('slNoticeOid', '=', fileId)
    .executeTakeFirst()
  return row?.lxrPhone
}
