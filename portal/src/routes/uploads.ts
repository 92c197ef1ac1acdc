// Uploads of attachments and their deletion: case materials and appeal pictures (personal materials
// are received with the licences).
// Files are stored under random names by `receiveUpload`; every one is owned by the token's user
// (a guest's appeal picture by nobody), and only its owner may delete it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UploadedAtta } from '../../../protocol/uploads.ts'
import {
  deleteAppealMateria,
  deleteNatCaseAtta,
  upLoadAppealMateria,
  uploadNetCaseAtta,
} from '../../../protocol/uploads.ts'
import { SESSION_EXPIRED } from '../../../protocol/common.ts'
import type { PortalContext } from '../http/context.ts'
import { beijingDateTime } from '../http/dates.ts'
import { answerWith, noStore, refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'
import { IMAGE_TYPES, receiveUpload, removeUpload, type UploadType } from '../http/uploads.ts'
import { FORBIDDEN_MSG, SESSION_EXPIRED_MSG, assertOwner, requireUser } from '../auth/guard.ts'
import { tokenOf, userFromToken } from '../auth/sessions.ts'
import { fileById, type FileRow } from '../db/files.ts'
import { caseOfAtta, caseOwner, caseTakesUploads, linkToCase } from '../db/uploads.ts'

export const PURPOSE = { netCase: 'net-case', appeal: 'appeal' } as const

const CASE_TYPES: readonly UploadType[] = ['jpg', 'jpeg', 'png', 'gif', 'pdf', 'doc', 'docx', 'xls', 'xlsx']

function describe(file: FileRow): UploadedAtta {
  return {
    success: true,
    attaId: file.id,
    extensionName: file.file_type,
    fileOriginalName: file.file_name,
    uploadTime: beijingDateTime(file.created_at),
    caseAttaSize: file.size,
  }
}

/** Runs `check` on a stored upload; a refusal removes the file again before it is answered. */
async function keepIf(ctx: PortalContext, file: FileRow, check: () => Promise<void>): Promise<void> {
  try {
    await check()
  } catch (error) {
    await removeUpload(ctx, file)
    throw error
  }
}

async function uploadOf(ctx: PortalContext, id: string, purpose: string): Promise<FileRow> {
  const file = await fileById(ctx.kdb, id)
  return file && file.purpose === purpose ? file : refuse('附件不存在')
}

/** The signed-in user, when the request carries a live token. */
function tokenUser(ctx: PortalContext, req: FastifyRequest) {
  return userFromToken(ctx.kdb, tokenOf(req))
}

export function registerUploadsRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const db = ctx.kdb

  route(app, uploadNetCaseAtta, { user: true }, async ({ req, user }) => {
    const { file, fields } = await receiveUpload(req, ctx, {
      ownerOid: user.oid,
      purpose: PURPOSE.netCase,
      types: CASE_TYPES,
      fields: { caseOid: { ...ID, required: true, label: '办件' } },
    })
    await keepIf(ctx, file, async () => {
      const owner = (await caseOwner(db, fields.caseOid)) ?? refuse('未找到该办件')
      if (owner !== user.oid) refuse(FORBIDDEN_MSG)
      if (!(await caseTakesUploads(db, fields.caseOid))) refuse('办件当前状态不允许此操作')
    })
    await linkToCase(db, file.id, fields.caseOid)
    return stateReply('1', { msg: '上传成功', attas: [describe(file)] })
  })

  const caseAttaForm = {
    attaOid: { ...ID, required: true, label: '附件' },
    caseOid: { ...ID, required: true, label: '办件' },
  }
  route(app, deleteNatCaseAtta, { user: true, form: caseAttaForm }, async ({ form, user }) => {
    const file = await uploadOf(ctx, form.attaOid, PURPOSE.netCase)
    assertOwner(file.owner_oid, user)
    if ((await caseOfAtta(db, file.id)) !== form.caseOid) refuse('附件不属于该办件')
    // A submitted case keeps its files: the officers review them.
    if (!(await caseTakesUploads(db, form.caseOid))) refuse('办件当前状态不允许此操作')
    await removeUpload(ctx, file)
    return stateReply('1', { msg: '删除成功' })
  })

  // A guest may send pictures with an appeal; a signed-in user's pictures are theirs.
  route(app, upLoadAppealMateria, {}, async ({ req, reply }) => {
    const user = await tokenUser(ctx, req)
    const { file, fields } = await receiveUpload(req, ctx, {
      ownerOid: user?.oid ?? null,
      purpose: PURPOSE.appeal,
      types: IMAGE_TYPES,
      // Held only once the appeal that names it is saved.
      kept: false,
      fields: { userId: { ...ID, label: '用户' } },
    })
    await keepIf(ctx, file, async () => {
      if (fields.userId === '') return
      if (!user) answerWith({ state: SESSION_EXPIRED, msg: SESSION_EXPIRED_MSG })
      if (fields.userId !== user.oid) refuse(FORBIDDEN_MSG)
    })
    if (user) noStore(reply)
    return stateReply('1', { success: true, attaId: file.id, fileName: file.file_name, msg: '上传成功' })
  })

  // A guest's picture needs no session to delete; a user's (or one that names a user) does.
  const appealForm = { userId: { ...ID, label: '用户' }, attaId: { ...ID, required: true, label: '附件' } }
  route(app, deleteAppealMateria, { form: appealForm }, async ({ form, req, reply }) => {
    const file = await uploadOf(ctx, form.attaId, PURPOSE.appeal)
    if (file.owner_oid !== null || form.userId !== '') {
      const user = await requireUser(req, reply, ctx, form.userId === '' ? undefined : form.userId)
      assertOwner(file.owner_oid, user)
    }
    await removeUpload(ctx, file)
    return stateReply('1', { msg: '删除成功' })
  })
}
