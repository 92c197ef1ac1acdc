// The personal-materials repository: each user's own materials and the registry of their files.
// An upload is admitted into the registry only while the owner's admitted files, itself included,
// fit the quota; the check and the admission run in one transaction that first takes the owner's
// row, so two uploads of one user at once are counted one after the other on either engine. A file
// admitted but claimed by no save stays unkept and the sweep removes it after a day.
import { randomBytes } from 'node:crypto'
import type { Kdb } from './engine.ts'
import type { FileRow } from './files.ts'
import { lockUserRow } from './users.ts'

export const SELF_MATERIAL_PURPOSE = 'self-material'

/** Bytes the user's admitted files take. */
export async function spaceTaken(kdb: Kdb, ownerOid: string): Promise<number> {
  const row = await kdb
    .selectFrom('self_material_file as m')
    .innerJoin('files as f', 'f.id', 'm.file_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('f.size'), eb.lit(0)).as('bytes'))
    .where('m.owner_oid', '=', ownerOid)
    .executeTakeFirstOrThrow()
  return Number(row.bytes)
}

/**
 * Admits a stored upload into the owner's registry when it fits `quota` bytes with every file
 * already admitted; answers the bytes left afterwards, or undefined when it does not fit.
 */
export async function admitFile(kdb: Kdb, file: FileRow, quota: number): Promise<number | undefined> {
  const ownerOid = file.owner_oid ?? ''
  return kdb.transaction().execute(async (trx) => {
    await lockUserRow(trx, ownerOid)
    const taken = await spaceTaken(trx, ownerOid)
    if (taken + file.size > quota) return undefined
    await trx.insertInto('self_material_file').values({ file_id: file.id, owner_oid: ownerOid }).execute()
    return quota - taken - file.size
  })
}

/** The owner's personal-material files never claimed by a save, sent before `before`. */
export async function staleUploads(kdb: Kdb, ownerOid: string, before: number): Promise<FileRow[]> {
  return kdb
    .selectFrom('files')
    .selectAll()
    .where('owner_oid', '=', ownerOid)
    .where('purpose', '=', SELF_MATERIAL_PURPOSE)
    .where('kept', '=', 0)
    .where('created_at', '<', before)
    .execute() as Promise<FileRow[]>
}

export interface MaterialRow {
  oid: string
  owner_oid: string
  licenseName: string
  memo: string
  uploadDate: number
}

export async function materialById(kdb: Kdb, oid: string): Promise<MaterialRow | undefined> {
  return kdb
    .selectFrom('self_material')
    .select(['oid', 'owner_oid', 'licenseName', 'memo', 'uploadDate'])
    .where('oid', '=', oid)
    .executeTakeFirst()
}

/** One page of the owner's materials, newest first, with the count of all. */
export async function materialsOf(
  kdb: Kdb,
  ownerOid: string,
  limit: number,
  offset: number,
): Promise<{ total: number; rows: MaterialRow[] }> {
  const count = await kdb
    .selectFrom('self_material')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_oid', '=', ownerOid)
    .executeTakeFirstOrThrow()
  const rows = await kdb
    .selectFrom('self_material')
    .select(['oid', 'owner_oid', 'licenseName', 'memo', 'uploadDate'])
    .where('owner_oid', '=', ownerOid)
    .orderBy('uploadDate', 'desc')
    .orderBy('oid')
    .limit(limit)
    .offset(offset)
    .execute()
  return { total: Number(count.n), rows }
}

export interface MaterialFile {
  id: string
  file_name: string
  file_type: string
  size: number
  created_at: number
  path: string
  material_oid: string | null
}

/** The files of some materials, in their order within each. */
export async function filesOfMaterials(kdb: Kdb, materialOids: readonly string[]): Promise<MaterialFile[]> {
  if (materialOids.length === 0) return []
  return kdb
    .selectFrom('self_material_file as m')
    .innerJoin('files as f', 'f.id', 'm.file_id')
    .select(['f.id', 'f.file_name', 'f.file_type', 'f.size', 'f.created_at', 'f.path', 'm.material_oid'])
    .where('m.material_oid', 'in', materialOids)
    .orderBy('m.material_oid')
    .orderBy('m.sort')
    .orderBy('f.created_at')
    .execute()
}

/** The files of the owner's saved materials: what a declaration may attach from the library. */
export async function savedMaterialFiles(
  kdb: Kdb,
  ownerOid: string,
): Promise<{ id: string; file_name: string; material_oid: string }[]> {
  const rows = await kdb
    .selectFrom('self_material_file as m')
    .innerJoin('files as f', 'f.id', 'm.file_id')
    .select(['f.id', 'f.file_name', 'm.material_oid'])
    .where('m.owner_oid', '=', ownerOid)
    .where('m.material_oid', 'is not', null)
    .execute()
  return rows.map((r) => ({ ...r, material_oid: r.material_oid ?? '' }))
}

/** An admitted file with its owner and material; undefined for any other file. */
export async function registeredFile(
  kdb: Kdb,
  fileId: string,
): Promise<(MaterialFile & { owner_oid: string }) | undefined> {
  return kdb
    .selectFrom('self_material_file as m')
    .innerJoin('files as f', 'f.id', 'm.file_id')
    .select([
      'f.id',
      'f.file_name',
      'f.file_type',
      'f.size',
      'f.created_at',
      'f.path',
      'm.material_oid',
      'm.owner_oid',
    ])
    .where('m.file_id', '=', fileId)
    .executeTakeFirst()
}

export async function renameFile(kdb: Kdb, fileId: string, name: string): Promise<void> {
  await kdb.updateTable('files').set({ file_name: name }).where('id', '=', fileId).execute()
}

/** Of these files, those a case names among its attached or personal-material files. */
export async function filesNamedByCases(kdb: Kdb, fileIds: readonly string[]): Promise<Set<string>> {
  if (fileIds.length === 0) return new Set()
  // The LIKE finds candidates ("_" in an id only widens it); the exact test follows.
  const rows = await kdb
    .selectFrom('zwfw_case_material')
    .select(['caseAttaId', 'selfLicenseId'])
    .where((eb) =>
      eb.or(
        fileIds.flatMap((id) => [
          eb('caseAttaId', 'like', `%${id}%`),
          eb('selfLicenseId', 'like', `%${id}%`),
        ]),
      ),
    )
    .execute()
  const linked = await kdb
    .selectFrom('net_case_atta')
    .select('attaId')
    .where('attaId', 'in', fileIds)
    .execute()
  const lists = rows.map((r) => `${r.caseAttaId};${r.selfLicenseId}`)
  return new Set(
    fileIds.filter((id) => linked.some((l) => l.attaId === id) || lists.some((list) => list.includes(id))),
  )
}

export interface MaterialSave {
  oid: string
  ownerOid: string
  licenseName: string
  memo: string
  /** The files the material holds afterwards, in order. */
  fileIds: string[]
  /** The material's files it gives up. */
  removedIds: string[]
}

/**
 * Creates or updates a material with its files: the kept files are claimed (and kept by the sweep),
 * the removed ones leave the registry. A new material keeps its first save as its `uploadDate`.
 * Answers the oid.
 */
export async function saveMaterial(kdb: Kdb, save: MaterialSave, now: number): Promise<string> {
  return kdb.transaction().execute(async (trx) => {
    let oid = save.oid
    if (oid === '') {
      oid = randomBytes(16).toString('hex')
      await trx
        .insertInto('self_material')
        .values({
          oid,
          owner_oid: save.ownerOid,
          licenseName: save.licenseName,
          memo: save.memo,
          uploadDate: now,
          updated_at: now,
        })
        .execute()
    } else {
      await trx
        .updateTable('self_material')
        .set({ licenseName: save.licenseName, memo: save.memo, updated_at: now })
        .where('oid', '=', oid)
        .execute()
    }
    if (save.removedIds.length > 0) {
      await trx.deleteFrom('self_material_file').where('file_id', 'in', save.removedIds).execute()
    }
    for (const [sort, fileId] of save.fileIds.entries()) {
      await trx
        .updateTable('self_material_file')
        .set({ material_oid: oid, sort })
        .where('file_id', '=', fileId)
        .execute()
    }
    if (save.fileIds.length > 0) {
      await trx.updateTable('files').set({ kept: 1 }).where('id', 'in', save.fileIds).execute()
    }
    return oid
  })
}

/** Deletes a material; its files leave the registry (the caller deletes those no case names). */
export async function deleteMaterial(kdb: Kdb, oid: string): Promise<void> {
  await kdb.transaction().execute(async (trx) => {
    await trx.deleteFrom('self_material_file').where('material_oid', '=', oid).execute()
    await trx.deleteFrom('self_material').where('oid', '=', oid).execute()
  })
}

/** Every material of the owner with its files, newest first (the declaration's library). */
export async function allMaterialsOf(
  kdb: Kdb,
  ownerOid: string,
): Promise<{ material: MaterialRow; files: MaterialFile[] }[]> {
  const { rows } = await materialsOf(kdb, ownerOid, 1000, 0)
  const files = await filesOfMaterials(
    kdb,
    rows.map((r) => r.oid),
  )
  return rows.map((material) => ({ material, files: files.filter((f) => f.material_oid === material.oid) }))
}

export async function fileRows(kdb: Kdb, ids: readonly string[]): Promise<FileRow[]> {
  if (ids.length === 0) return []
  return kdb.selectFrom('files').selectAll().where('id', 'in', ids).execute() as Promise<FileRow[]>
}
