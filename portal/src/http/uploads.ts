// Receiving an uploaded file: one multipart part named "file" plus form fields. The file is stored
// under <filesDir>/uploads/<purpose>/ with a random name, recorded with its owner, and served back
// through `ImgServlet?imgPath=<path>`. Markup and script types are never accepted, so an upload
// cannot run in the portal's origin.
import type { FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { PortalContext } from './context.ts'
import { fileTypeOf } from './file-types.ts'
import { checkForm, type Form, type FormShape } from './form.ts'
import { refuse } from './replies.ts'
import { deleteFileRow, insertFile, type FileRow } from '../db/files.ts'

export type UploadType =
  'jpg' | 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'pdf' | 'doc' | 'docx' | 'xls' | 'xlsx' | 'txt' | 'zip'

export const IMAGE_TYPES: readonly UploadType[] = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp']
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024

export interface UploadRules<S extends FormShape> {
  ownerOid: string | null
  /** Folder name under uploads/: lower-case letters and hyphens. */
  purpose: string
  types: readonly UploadType[]
  maxBytes?: number
  /** The other parts of the form, checked before the file is recorded. */
  fields: S
}

export interface ReceivedUpload<S extends FormShape> {
  file: FileRow
  fields: Form<S>
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.floor(bytes / 1024 / 1024)}MB` : `${Math.floor(bytes / 1024)}KB`
}

async function store(
  ctx: PortalContext,
  part: MultipartFile,
  rules: UploadRules<FormShape>,
  maxBytes: number,
): Promise<FileRow> {
  const fileType = fileTypeOf(part.filename)
  if (!(rules.types as readonly string[]).includes(fileType)) {
    part.file.resume()
    refuse(`不支持上传该类型的文件，请上传${rules.types.join('、')}文件`)
  }
  const id = randomBytes(16).toString('hex')
  const path = `/uploads/${rules.purpose}/${id}.${fileType}`
  const absolute = join(ctx.settings.filesDir, path)
  mkdirSync(join(ctx.settings.filesDir, 'uploads', rules.purpose), { recursive: true })
  const out = createWriteStream(absolute)
  try {
    await pipeline(part.file, out)
  } finally {
    if (!out.writableFinished || part.file.truncated) rmSync(absolute, { force: true })
  }
  if (part.file.truncated) refuse(`文件大小不能超过${sizeText(maxBytes)}`)
  return {
    id,
    owner_oid: rules.ownerOid,
    purpose: rules.purpose,
    path,
    file_name: part.filename.slice(0, 255),
    file_type: fileType,
    size: out.bytesWritten,
    created_at: Date.now(),
  }
}

/** Stores the request's file and returns it with the checked form fields; refuses in the route's convention. */
export async function receiveUpload<S extends FormShape>(
  req: FastifyRequest,
  ctx: PortalContext,
  rules: UploadRules<S>,
): Promise<ReceivedUpload<S>> {
  if (!/^[a-z-]+$/.test(rules.purpose)) throw new Error(`bad upload purpose "${rules.purpose}"`)
  if (!req.isMultipart()) refuse('请选择要上传的文件')
  const maxBytes = Math.min(rules.maxBytes ?? UPLOAD_MAX_BYTES, UPLOAD_MAX_BYTES)
  const received: Record<string, string> = {}
  let file: FileRow | undefined
  try {
    for await (const part of req.parts({ limits: { fileSize: maxBytes, files: 1 } })) {
      if (part.type === 'field') received[part.fieldname] = String(part.value)
      else if (part.fieldname !== 'file') part.file.resume()
      else file = await store(ctx, part, rules, maxBytes)
    }
    const fields = checkForm(received, rules.fields)
    if (!file) return refuse('请选择要上传的文件')
    insertFile(ctx.db, file)
    return { file, fields }
  } catch (error) {
    if (file) rmSync(join(ctx.settings.filesDir, file.path), { force: true })
    throw error
  }
}

/** Deletes an upload and its record. */
export function removeUpload(ctx: PortalContext, file: FileRow): void {
  rmSync(join(ctx.settings.filesDir, file.path), { force: true })
  deleteFileRow(ctx.db, file.id)
}
