// Downloading a guide's sample or form file, or an uploaded material. The reply is the file itself:
// every failure is an HTTP error status, so the phone never keeps an error text as if it were the file.
import type { FastifyInstance } from 'fastify'
import { appDownLoadFile } from '../../../../protocol/guide.ts'
import { createReadStream, statSync } from 'node:fs'
import { join } from 'node:path'
import type { PortalContext } from '../../http/context.ts'
import { contentTypeOf } from '../../http/file-types.ts'
import { ID } from '../../http/rules.ts'
import { uploadFileOf } from '../../http/uploads.ts'
import { tokenOf, userFromToken } from '../../auth/sessions.ts'
import { fileById } from '../../db/files.ts'
import { catalogueFile } from '../../db/guide.ts'

interface DownloadFile {
  path: string
  name: string
}

/** A catalogue file anyone may fetch, or an upload its owner (or anyone, for a guest's upload) may fetch. */
async function downloadFile(
  ctx: PortalContext,
  oid: string,
  token: string,
): Promise<DownloadFile | 'forbidden' | undefined> {
  const atta = await catalogueFile(ctx.kdb, oid)
  if (atta) return { path: join(ctx.settings.filesDir, atta.attaUrl, atta.attaName), name: atta.attaName }
  const upload = await fileById(ctx.kdb, oid)
  if (!upload) return undefined
  if (upload.owner_oid !== null && (await userFromToken(ctx.kdb, token))?.oid !== upload.owner_oid)
    return 'forbidden'
  return { path: uploadFileOf(ctx.settings, upload.path), name: upload.file_name }
}

function fileSize(path: string): number | undefined {
  try {
    const stat = statSync(path)
    return stat.isFile() ? stat.size : undefined
  } catch {
    return undefined
  }
}

export function registerDownloadRoutes(app: FastifyInstance, ctx: PortalContext): void {
  // Not `route`: a failure must not become a 200 reply in a convention.
  app.get(`/${appDownLoadFile.path}`, async (req, reply) => {
    const materialOid = (req.query as Record<string, unknown>).materialOid
    if (typeof materialOid !== 'string' || materialOid.length > ID.max || !ID.pattern.test(materialOid)) {
      return reply.code(400).send({ state: '-1', msg: '文件标识不正确' })
    }
    const file = await downloadFile(ctx, materialOid, tokenOf(req))
    if (file === 'forbidden') return reply.code(403).send({ state: '-1', msg: '无权下载该文件' })
    const size = file && fileSize(file.path)
    if (!file || size === undefined) return reply.code(404).send({ state: '-1', msg: '文件不存在' })
    return reply
      .type(contentTypeOf(file.name))
      .header('Content-Length', size)
      .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, no-store')
      .send(createReadStream(file.path))
  })
}
