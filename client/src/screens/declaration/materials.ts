// Step 3's materials as plain records: the attachments a library pick brings in, the key that names
// an attachment, and the materials record (`recFormJson`) sent by "暂存" and "提交".
import type { CaseAtta, DeclarationMaterial, RecFormEntry } from '../../../../protocol/declaration'

/** A material as step 3 holds it: its tick and its attachments, newest first. */
export interface StepMaterial extends DeclarationMaterial {
  attas: CaseAtta[]
  ticked: boolean
}

export function stepMaterial(material: DeclarationMaterial): StepMaterial {
  return { ...material, attas: material.attas ?? [], ticked: material.windowSubed === 'Y' }
}

/** Only type "2" may be handed in electronically; anything else goes to the counter. */
export function counterOnly(material: Pick<DeclarationMaterial, 'materialType'>): boolean {
  return String(material.materialType) !== '2'
}

/** An attachment's id: the upload's, else the licence number, else the personal file's. */
export function attaKey(atta: CaseAtta): string {
  return atta.attaId || atta.licenseNumber || atta.selfLicenseId || ''
}

/**
 * The attachments after a library pick: the picks first, then the earlier ones without the personal
 * files picked again and, when a licence came, without the earlier licence (one licence a material).
 */
export function mergeLibrary(existing: readonly CaseAtta[], librarys: readonly CaseAtta[]): CaseAtta[] {
  if (existing.length === 0) return [...librarys]
  const licence = [...librarys].reverse().find((entry) => entry.licenseNumber)?.licenseNumber
  const picked = new Set(librarys.map((entry) => entry.selfLicenseId).filter((id) => id))
  const kept = existing.filter(
    (atta) => !(atta.selfLicenseId && picked.has(atta.selfLicenseId)) && !(licence && atta.licenseNumber),
  )
  return [...librarys, ...kept]
}

/** The record, or the text of the first required material left empty on a submission. */
export type RecFormResult = { ok: true; json: string } | { ok: false; text: string }

// Each id is followed by its separator unless its attachment is the material's last one of any kind.
function idList(
  attas: readonly CaseAtta[],
  pick: (atta: CaseAtta) => string | undefined,
  sep: string,
): string {
  return attas
    .map((atta, i) => {
      const id = pick(atta)
      if (!id) return ''
      return i === attas.length - 1 ? id : `${id}${sep}`
    })
    .join('')
}

export function buildRecForm(
  materials: readonly StepMaterial[],
  caseId: string,
  submit: boolean,
): RecFormResult {
  const record: Record<string, RecFormEntry> = {}
  for (const [i, material] of materials.entries()) {
    const materialId = material.materialOid
    const own = material.recOid ? { oid: material.recOid } : {}
    if (counterOnly(material) || material.ticked) {
      record[materialId] = { isWindowSubmit: 'Y', materialId, caseId, ...own }
      continue
    }
    if (submit && String(material.mustFlag) === '0' && material.attas.length === 0) {
      return { ok: false, text: `第${i + 1}条材料需要上传` }
    }
    if (material.attas.length === 0) {
      record[materialId] = { materialId, caseId, ...own }
      continue
    }
    record[materialId] = {
      isWindowSubmit: 'N',
      materialId,
      caseId,
      caseAttaId: idList(material.attas, (atta) => atta.attaId, ','),
      selfLicenseId: idList(material.attas, (atta) => atta.selfLicenseId, ';'),
      licenseNumber: material.attas.find((atta) => atta.licenseNumber)?.licenseNumber ?? '',
      ...own,
    }
  }
  return { ok: true, json: JSON.stringify(record) }
}
