// Uploads of attachments and their deletion: case materials, appeal pictures and personal materials.
// Each upload is a multipart POST with the file under "file"; its reply text is read as JSON.
import type { Flag } from './common'
import { endpoint } from './endpoint'

/** Form field `caseOid`; `state` "1" with `attas[0].success` true. */
export interface NetCaseAttaUploadFields {
  caseOid: string
}

/** An uploaded file as the upload replies describe it. */
export interface UploadedAtta {
  /** true or "true" when stored; false or "false" with `msg` otherwise. */
  success: boolean | string
  msg?: string
  attaId?: string
  extensionName?: string
  fileOriginalName?: string
  /** "yyyy-MM-dd HH:mm:ss", Beijing time. */
  uploadTime?: string
  /** Size in bytes. */
  caseAttaSize?: number
  /** Bytes left in the user's personal-material space (personal materials only). */
  allowSpace?: number
}

export interface AttaUploadReply {
  state: Flag
  msg?: string
  attas?: UploadedAtta[]
}

export interface NetCaseAttaDeleteParams {
  attaOid: string
  caseOid: string
}

/** Form field `userId` when signed in. */
export interface AppealMateriaUploadFields {
  userId?: string
}
export interface AppealMateriaUploadReply {
  state: Flag
  success?: boolean
  attaId?: string
  fileName?: string
  msg?: string
}

/** `userId` left out for a guest. */
export interface AppealMateriaDeleteParams {
  userId?: string
  attaId: string
}

/** Form field `allowSpace` (the portal keeps its own count). */
export interface NetUserLicenseUploadFields {
  allowSpace?: string
}

export interface DeleteReply {
  state: Flag
  msg?: string
}

export const uploadNetCaseAtta = endpoint<NetCaseAttaUploadFields, AttaUploadReply>(
  'appNetCase/uploadNetCaseAtta.do',
  'state1',
)
export const deleteNatCaseAtta = endpoint<NetCaseAttaDeleteParams, DeleteReply>(
  'appNetCase/deleteNatCaseAtta.do',
  'state1',
)
export const upLoadAppealMateria = endpoint<AppealMateriaUploadFields, AppealMateriaUploadReply>(
  'appUserAppeal/upLoadAppealMateria.do',
  'state1',
)
export const deleteAppealMateria = endpoint<AppealMateriaDeleteParams, DeleteReply>(
  'appUserAppeal/deleteAppealMateria.do',
  'state1',
)
export const appUploadNetUserLicense = endpoint<NetUserLicenseUploadFields, AttaUploadReply>(
  'appHttpService/appUploadNetUserLicense.do',
  'state1',
)
