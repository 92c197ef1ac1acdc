// Content types of the files the portal serves and accepts, by extension.
import { extname } from 'node:path'

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain; charset=utf-8',
  zip: 'application/zip',
}

/** The lower-case extension without its dot ("" when there is none). */
export function fileTypeOf(name: string): string {
  return extname(name).slice(1).toLowerCase()
}

export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[fileTypeOf(name)] ?? 'application/octet-stream'
}
