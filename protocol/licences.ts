// Electronic licences and personal materials: the licence library the portal gathers by the user's
// certificate number, a licence's view, its error report and its file; the user's own materials with
// their files, the space they may take, and the library a declaration picks from. Fields marked
// "JSON text" are parsed a second time.
import type { Flag } from './common'
import { endpoint } from './endpoint'
import type { PortalDate } from './booking'

/** 0 a licence ("证照"); any other value an approval ("批文"). */
export type LicenseType = number | string

/** A licence or approval of the user's library. */
export interface LicenceRecord {
  oid: string
  licenseType: LicenseType
  licenseName: string
  licenseNumber: string
  licenseClassifyStatus: string
  lssuingOrgan: string
  /** Milliseconds in list rows, a date object in the view. */
  validDate: number | PortalDate
  validDateEnd?: PortalDate
  synDate: PortalDate
}

export interface EleclicenListParams {
  userId: string
  /** Always "0"; the portal lists by the signed-in user's own certificate number. */
  userType: string
  /** Always empty. */
  companyCardno: string
  pageNumber: number
  random: number
  pageSize: number
}
export interface EleclicenListReply {
  code: Flag
  maxPageNumber?: number
  /** "yyyy-MM-dd HH:mm:ss" of the last gathering. */
  synDate?: string
  /** JSON text of `LicenceRecord[]`. */
  eleclicenListJson?: string
  resultSize?: number
  result?: string
}

/** A personal material as its list row shows it. */
export interface SelfMaterialRow {
  oid: string
  licenseName: string
  /** "yyyy-MM-dd HH:mm:ss". */
  uploadDate: string
}

export interface NetUserLicenseListParams {
  userId: string
  pageNumber: number
  random: number
  pageSize: number
}
export interface NetUserLicenseListReply {
  code: Flag
  maxPageNumber?: number
  /** JSON text of `SelfMaterialRow[]`. */
  netUserLicenseListJson?: string
  /** The quota in M. */
  totalFileSize?: number | string
  /** The space taken in M, two decimals. */
  runOutSpaceSize?: string
  resultSize?: number
  result?: string
}

export interface OidParams {
  oid: string
}

export interface CodeReply {
  code: Flag
  result?: string
}

export interface EleclicenViewReply {
  code: Flag
  /** JSON text of `LicenceRecord`. */
  eleclicen?: string
  /** JSON text of an object: face labels to texts, in order. */
  faceInfor?: string
  /** Picture file names. */
  imgs?: string[]
  /** The folder of the pictures, ending in "/". */
  path?: string
  attaId?: string
  fileType?: string
  result?: string
}

export interface EleclicenCorrectionParams {
  eleclicenId: string
  correctionDesc: string
}

export interface AllowSpaceParams {
  userId: string
}
export interface AllowSpaceReply {
  code: Flag
  /** Bytes left. */
  allowSpace?: number
  result?: string
}

/** A personal material as its view returns it. */
export interface SelfMaterialRecord {
  oid: string
  licenseName: string
  memo: string
  uploadDate: PortalDate
  /** Each file id followed by ";". */
  attaIds: string
}

/** A file of a personal material. */
export interface SelfMaterialFile {
  oid: string
  originName: string
  /** "yyyy-MM-dd HH:mm:ss". */
  uploadTime: string
  /** Bytes. */
  attaSize: number
  extensionName: string
}

export interface NetUserLicenseViewReply {
  code: Flag
  /** JSON text of `SelfMaterialRecord`. */
  netUserLicense?: string
  /** JSON text of `SelfMaterialFile[]`. */
  licenseAttaList?: string
  result?: string
}

export interface LicenseFileNameParams {
  oid: string
  fileName: string
}

export interface SaveNetUserLicenseParams {
  /** Empty for a new material. */
  oid: string
  userId: string
  delLicenseAttaIds: string
  attaIds: string
  licenseName: string
  /** Sent back by the phone; the portal keeps the first-save time. */
  uploadDate: string
  memo: string
}

export interface LibraryParams {
  userId: string
}
export interface LibraryLicence {
  licenseNumber: string
  licenseName: string
  oid: string
  /** Address path of the first picture, already carrying a query. */
  attaImgPath: string
  validityDate: string
}
export interface LibraryMaterial {
  oid: string
  licenseName: string
  uploadDate: string
  atta: { oid: string; originName: string }[]
}
export interface LibraryReply {
  state: Flag
  noEleclicen?: boolean
  eleclicenList?: LibraryLicence[]
  noNetUserLicense?: boolean
  netUserLicenses?: LibraryMaterial[]
  msg?: string
}

export interface LicenceNumberParams {
  licenseNumber: string
}

export const appEleclicenList = endpoint<EleclicenListParams, EleclicenListReply>(
  'appHttpService/appEleclicenList.do',
  'code0',
)
export const appEleclicenView = endpoint<OidParams, EleclicenViewReply>(
  'appHttpService/appEleclicenView.do',
  'code0',
)
export const appSaveEleclicenCorrection = endpoint<EleclicenCorrectionParams, CodeReply>(
  'appHttpService/appSaveEleclicenCorrection.do',
  'code0',
)
/** The licence file by its `attaId`; a refusal is an HTTP error. */
export const appDownLoadEleclicen = endpoint<OidParams, Blob>(
  'appHttpService/appDownLoadEleclicen.do',
  'none',
  'GET',
)
/** The licence file by its number, for a case's licence without a file id. */
export const downLicenByLicenNumber = endpoint<LicenceNumberParams, Blob>(
  'appHttpService/downLicenByLicenNumber.do',
  'none',
  'GET',
)
export const appNetUserLicenseList = endpoint<NetUserLicenseListParams, NetUserLicenseListReply>(
  'appHttpService/appNetUserLicenseList.do',
  'code0',
)
export const appDelNetUserLicense = endpoint<OidParams, CodeReply>(
  'appHttpService/appDelNetUserLicense.do',
  'code0',
)
export const appGetallowSpace = endpoint<AllowSpaceParams, AllowSpaceReply>(
  'appHttpService/appGetallowSpace.do',
  'code0',
)
export const appNetUserLicenseView = endpoint<OidParams, NetUserLicenseViewReply>(
  'appHttpService/appNetUserLicenseView.do',
  'code0',
)
export const appUpdateLicenseFileName = endpoint<LicenseFileNameParams, CodeReply>(
  'appHttpService/appUpdateLicenseFileName.do',
  'code0',
)
export const appSaveNetUserLicense = endpoint<SaveNetUserLicenseParams, CodeReply>(
  'appHttpService/appSaveNetUserLicense.do',
  'code0',
)
/** A personal material's file by its `oid`; a refusal is an HTTP error. */
export const appDownLoadNetSelfMaterial = endpoint<OidParams, Blob>(
  'appHttpService/appDownLoadNetSelfMaterial.do',
  'none',
  'GET',
)
export const initLibrary = endpoint<LibraryParams, LibraryReply>('appNetCase/initLibrary.do', 'state1')
