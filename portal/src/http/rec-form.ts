// Step 3's materials record (`recFormJson`): an object by material id whose entries say how each
// material is handed in. Keys must be the service's materials, every id must be one the portal can
// vouch for (this case's uploads, the user's own licences and saved personal-material files), and a
// submission must hold every required and every counter-only material. Id lists may end in their
// separator ("a," or "b;"), as the phone builds them when kinds are mixed.
import type { RecFormEntry } from '../../../protocol/declaration.ts'
import type { MaterialRecord, ServiceMaterial } from '../db/declaration.ts'
import { refuse } from './replies.ts'

export const REC_FORM_BAD = '材料信息有误'
export const NOT_THIS_CASE = '附件不属于该办件'
export const UNKNOWN_LIBRARY = '所选证照或自制材料不存在'

/** What the user may attach from the library: their licences' numbers and their saved materials' files. */
export interface OwnLibrary {
  licences: ReadonlySet<string>
  files: ReadonlySet<string>
}

export type ParsedMaterial = Omit<MaterialRecord, 'oid'>

function listOf(value: unknown, separator: string): string[] {
  if (value === undefined || value === null) return []
  if (typeof value !== 'string') refuse(REC_FORM_BAD)
  return value
    .split(separator)
    .map((id) => id.trim())
    .filter((id) => id !== '')
}

function optionalText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') refuse(REC_FORM_BAD)
  return value.trim()
}

/**
 * The material records of `text`, in the service's order. `uploads` are the ids of the files this
 * case holds; each upload and each library file may be attached once.
 */
export function parseRecForm(
  text: string,
  caseOid: string,
  materials: readonly ServiceMaterial[],
  uploads: ReadonlySet<string>,
  library: OwnLibrary,
): ParsedMaterial[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    refuse(REC_FORM_BAD)
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) refuse(REC_FORM_BAD)
  const record = parsed as Record<string, unknown>
  const known = new Set(materials.map((m) => m.materialOid))
  if (Object.keys(record).some((key) => !known.has(key))) refuse(REC_FORM_BAD)
  const used = new Set<string>()
  return materials.flatMap((material): ParsedMaterial[] => {
    const value = record[material.materialOid]
    if (value === undefined) return []
    if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse(REC_FORM_BAD)
    const entry = value as Partial<Record<keyof RecFormEntry, unknown>>
    if (entry.materialId !== material.materialOid || entry.caseId !== caseOid) refuse(REC_FORM_BAD)
    const flag = optionalText(entry.isWindowSubmit)
    if (flag !== '' && flag !== 'Y' && flag !== 'N') refuse(REC_FORM_BAD)
    const attaIds = [...new Set(listOf(entry.caseAttaId, ','))]
    const selfIds = [...new Set(listOf(entry.selfLicenseId, ';'))]
    const licenseNumber = optionalText(entry.licenseNumber)
    if (licenseNumber !== '' && !library.licences.has(licenseNumber)) refuse(UNKNOWN_LIBRARY)
    for (const id of selfIds) {
      if (!library.files.has(id) || used.has(id)) refuse(UNKNOWN_LIBRARY)
      used.add(id)
    }
    for (const id of attaIds) {
      if (!uploads.has(id) || used.has(id)) refuse(NOT_THIS_CASE)
      used.add(id)
    }
    const attached = attaIds.length > 0 || selfIds.length > 0 || licenseNumber !== ''
    if (flag === 'Y' && attached) refuse(REC_FORM_BAD)
    if (attached && material.materialType !== '2') refuse(REC_FORM_BAD)
    return [
      {
        materialOid: material.materialOid,
        materialName: material.materialName,
        isWindowSubmit: flag === 'Y' ? 'Y' : attached ? 'N' : '',
        caseAttaId: attaIds.join(','),
        licenseNumber,
        selfLicenseId: selfIds.join(';'),
      },
    ]
  })
}

const attachedTo = (entry: ParsedMaterial | undefined): boolean =>
  Boolean(entry && (entry.caseAttaId || entry.licenseNumber || entry.selfLicenseId))

/** Refuses a submission that leaves out a required material, or a counter-only one not marked for the counter. */
export function requireComplete(
  parsed: readonly ParsedMaterial[],
  materials: readonly ServiceMaterial[],
): void {
  materials.forEach((material, i) => {
    const entry = parsed.find((p) => p.materialOid === material.materialOid)
    if (material.materialType !== '2') {
      if (entry?.isWindowSubmit !== 'Y') refuse(`第${i + 1}条材料需要窗口提交`)
    } else if (material.mustFlag === '0' && entry?.isWindowSubmit !== 'Y' && !attachedTo(entry)) {
      refuse(`第${i + 1}条材料需要上传`)
    }
  })
}
