// Receiving an uploaded file: one multipart part named "file" plus form fields. The file is written
// beside its final name and moved there only when complete, under <uploadDir>/<purpose>/ with
// a random name, recorded with its owner and sender, and served back to its owner through
// `ImgServlet?imgPath=<path>`. Uploads without an owner count against the guest budgets. Markup and
// script types are never accepted, so an upload cannot run in the portal's origin. A body that is
// not well-formed multipart is the caller's fault: refused, and logged without a stack.
import type { FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { PortalSettings } from '../settings.ts'
import type { PortalContext } from './context.ts'
import { fileTypeOf } from './file-types.ts'
import { checkForm, type Form, type FormShape } from './form.ts'
import { CONVENTIONS, refusal, refusalBody, refuse } from './replies.ts'
import { exclusively, LOCKS } from '../db/engine.ts'
import { deleteFileRow, insertFile, type FileRow } from '../db/files.ts'
import { guestBudgetRefusal } from './upload-budget.ts'

export const BAD_MULTIPART = '上传的文件格式不正确'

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
  /** False when a record saved later must claim the upload (`keepUpload`), or the sweep removes it. */
  kept?: boolean
}

export interface ReceivedUpload<S extends FormShape> {
  file: FileRow
  fields: Form<S>
}

/** Portal paths of uploads start with this; the rest is the file's place in the upload folder. */
export const UPLOADS_PREFIX = '/uploads/'

/** Where the upload at a portal path ("/uploads/<purpose>/<name>") is kept. */
export function uploadFileOf(settings: Pick<PortalSettings, 'uploadDir'>, portalPath: string): string {
  if (!portalPath.startsWith(UPLOADS_PREFIX)) throw new Error(`not an upload path: ${portalPath}`)
  return join(settings.uploadDir, ...portalPath.slice(UPLOADS_PREFIX.length).split('/'))
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.floor(bytes / 1024 / 1024)}MB` : `${Math.floor(bytes / 1024)}KB`
}

interface Sender {
  ip: string
  deviceId: string
}

async function store(
  ctx: PortalContext,
  part: MultipartFile,
  rules: UploadRules<FormShape>,
  maxBytes: number,
  sender: Sender,
): Promise<FileRow> {
  const fileType = fileTypeOf(part.filename)
  if (!(rules.types as readonly string[]).includes(fileType)) {
    part.file.resume()
    refuse(`不支持上传该类型的文件，请上传${rules.types.join('、')}文件`)
  }
  const id = randomBytes(16).toString('hex')
  const path = `/uploads/${rules.purpose}/${id}.${fileType}`
  const absolute = uploadFileOf(ctx.settings, path)
  mkdirSync(join(ctx.settings.uploadDir, rules.purpose), { recursive: true })
  const partial = `${absolute}.part`
  const out = createWriteStream(partial)
  try {
    await pipeline(part.file, out)
  } finally {
    if (!out.writableFinished || part.file.truncated) rmSync(partial, { force: true })
  }
  if (part.file.truncated) refuse(`文件大小不能超过${sizeText(maxBytes)}`)
  renameSync(partial, absolute)
  return {
    id,
    owner_oid: rules.ownerOid,
    purpose: rules.purpose,
    path,
    file_name: part.filename.slice(0, 255),
    file_type: fileType,
    size: out.bytesWritten,
    created_at: Date.now(),
    sender_ip: sender.ip,
    device_id: sender.deviceId,
    kept: rules.kept === false ? 0 : 1,
  }
}

/**
 * An error while reading the body: our own refusals, size limits and faults of the disk pass as
 * they are; anything else the multipart reader throws means the body was not well-formed.
 */
function asCallerFault(req: FastifyRequest, error: unknown): unknown {
  if (refusalBody(error, CONVENTIONS.state0)) return error
  const status = (error as { statusCode?: number }).statusCode
  if (status === 413 || status === 429 || (error instanceof Error && 'syscall' in error)) return error
  req.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'bad multipart body')
  return refusal(BAD_MULTIPART)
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
  const query = req.query as Record<string, unknown>
  let file: FileRow | undefined
  let parsed = false
  try {
    for await (const part of req.parts({ limits: { fileSize: maxBytes, files: 1 } })) {
      if (part.type === 'field') received[part.fieldname] = String(part.value)
      else if (part.fieldname !== 'file') part.file.resume()
      else {
        const sender = {
          ip: req.ip,
          deviceId: String(received.deviceID ?? query.deviceID ?? '').slice(0, 128),
        }
        const early = rules.ownerOid === null ? await guestBudgetRefusal(ctx, ctx.kdb, sender, 0) : undefined
        if (early) {
          part.file.resume()
          refuse(early)
        }
        file = await store(ctx, part, rules, maxBytes, sender)
      }
    }
    parsed = true
    const fields = checkForm(received, rules.fields)
    if (!file) return refuse('请选择要上传的文件')
    const stored = file
    // Checked and recorded under one lock, so uploads running side by side (on any portal process)
    // cannot all pass.
    if (stored.owner_oid === null) {
      const sender = { ip: stored.sender_ip, deviceId: stored.device_id }
      await exclusively(
        ctx,
        async (db) => {
          const over = await guestBudgetRefusal(ctx, db, sender, stored.size)
          if (over) refuse(over)
          await insertFile(db, stored)
        },
        LOCKS.guestUploads,
      )
    } else await insertFile(ctx.kdb, stored)
    return { file, fields }
  } catch (error) {
    if (file) rmSync(uploadFileOf(ctx.settings, file.path), { force: true })
    throw parsed ? error : asCallerFault(req, error)
  }
}

/** Deletes an upload and its record. */
export async function removeUpload(ctx: PortalContext, file: FileRow): Promise<void> {
  rmSync(uploadFileOf(ctx.settings, file.path), { force: true })
  await deleteFileRow(ctx.kdb, file.id)
}
