// A picture sent inside a form field as a data URL. Its kind is read from its first bytes, never
// from the header the sender wrote, so only real PNG and JPEG pictures pass.
import { refuse } from './replies.ts'

export type PictureType = 'png' | 'jpg'

export interface Picture {
  type: PictureType
  bytes: Buffer
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff])
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

export const PICTURE_TEXTS = {
  notPicture: '请上传PNG或JPG格式的图片',
  tooLarge: (maxBytes: number) => `图片大小不能超过${Math.floor(maxBytes / 1024 / 1024)}MB`,
} as const

/** The kind of picture the bytes start with. */
export function pictureTypeOf(bytes: Buffer): PictureType | undefined {
  if (bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'png'
  if (bytes.subarray(0, JPEG_SIGNATURE.length).equals(JPEG_SIGNATURE)) return 'jpg'
  return undefined
}

/**
 * The picture of a data URL ("data:image/jpeg;base64,..."); `plusMarker` stands for every "+", and a
 * blank is a "+" that a form decoder took for an encoded blank. Refuses anything but a PNG or JPEG
 * of at most `maxBytes`.
 */
export function pictureFromDataUrl(text: string, plusMarker: string, maxBytes: number): Picture {
  const comma = text.indexOf(',')
  const header = comma < 0 ? '' : text.slice(0, comma)
  if (!/^data:[^,]*;base64$/i.test(header)) refuse(PICTURE_TEXTS.notPicture)
  const data = text
    .slice(comma + 1)
    .split(plusMarker)
    .join('+')
    .replace(/ /g, '+')
    .replace(/\s/g, '')
  if (!BASE64.test(data)) refuse(PICTURE_TEXTS.notPicture)
  if (Math.floor((data.length * 3) / 4) - (data.match(/=/g)?.length ?? 0) > maxBytes)
    refuse(PICTURE_TEXTS.tooLarge(maxBytes))
  const bytes = Buffer.from(data, 'base64')
  const type = pictureTypeOf(bytes)
  if (!type) refuse(PICTURE_TEXTS.notPicture)
  return { type, bytes }
}
