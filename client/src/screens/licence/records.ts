// What the licence screens read the same way: a record's kind, the file icons by extension, the file
// types a personal material takes, and the screens' ids.
import type { LicenseType } from '../../../../protocol/licences'
import docIcon from '../../assets/licence/doc.svg'
import pdfIcon from '../../assets/licence/pdf.svg'
import pictureIcon from '../../assets/licence/picture.svg'
import sheetIcon from '../../assets/licence/sheet.svg'

export const LIST_ID = 'my_eleclicen'
export const PAGE_SIZE = 5

/** "证照" for a licence (type 0), "批文" for any other value. */
export function kindOf(licenseType: LicenseType): string {
  return String(licenseType) === '0' ? '证照' : '批文'
}

const ICONS: Record<string, string> = {
  doc: docIcon,
  docx: docIcon,
  gif: pictureIcon,
  png: pictureIcon,
  jpg: pictureIcon,
  jpeg: pictureIcon,
  xls: sheetIcon,
  xlsx: sheetIcon,
  pdf: pdfIcon,
}

/** The icon of a file type; none for other types. */
export function fileIcon(extensionName: string): string | undefined {
  return ICONS[String(extensionName).toLowerCase()]
}

const ALLOWED = ['.jpg', '.jpeg', '.png', '.gif', '.xls', '.xlsx', '.docx', '.doc', '.pdf']

/** What the gallery offers: the types a personal material takes. */
export const MATERIAL_ACCEPT = ALLOWED.join(',')

/** The name's extension from its last ".", as written ("" without one). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot)
}

/** The refusal of a file by its name, or null when its type is allowed (case aside). */
export function typeRefusal(name: string): string | null {
  const extension = extensionOf(name)
  return ALLOWED.includes(extension.toLowerCase()) ? null : `不允许的文件类型 [*${extension}]`
}
