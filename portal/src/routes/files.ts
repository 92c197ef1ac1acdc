// Pictures and files kept by the portal, by their portal path: `ImgServlet?imgPath=/seed/news/0001.svg`.
// Only regular files inside the files folder are served: no "..", no drive or backslash paths, no
// control characters, and no symbolic link that leads out of the folder. Uploads are served only to
// their owner's token, a guest's upload only to the device that sent it; to anyone else they do not
// exist.
import type { FastifyInstance } from 'fastify'
import { imgServlet } from '../../../protocol/common.ts'
import { createReadStream, realpathSync, statSync } from 'node:fs'
import { join, sep } from 'node:path'
import type { PortalContext } from '../http/context.ts'
import { contentTypeOf } from '../http/file-types.ts'
import { tokenOf, userFromToken } from '../auth/sessions.ts'
import { fileByPath } from '../db/upload-guard.ts'
import type { FastifyRequest } from 'fastify'

const MAX_PATH_LENGTH = 512

/** The portal path's segments, or undefined when the path is not one the portal hands out. */
function segmentsOf(imgPath: unknown): string[] | undefined {
  if (typeof imgPath !== 'string' || imgPath.length > MAX_PATH_LENGTH) return undefined
  if (/[\u0000-\u001f\u007f\\:]/.test(imgPath)) return undefined
  const segments = imgPath.split('/').filter((segment) => segment !== '')
  if (segments.length === 0 || segments.some((segment) => segment === '.' || segment === '..'))
    return undefined
  return segments
}

/** The real path of the file, when it is a regular file inside the folder. */
function fileInside(folder: string, segments: string[]): { path: string; size: number } | undefined {
  try {
    const root = realpathSync(folder)
    const path = realpathSync(join(root, ...segments))
    const stat = statSync(path)
    return path.startsWith(root + sep) && stat.isFile() ? { path, size: stat.size } : undefined
  } catch {
    return undefined
  }
}

/** True when the request may see the upload at this portal path. */
async function mayOpenUpload(ctx: PortalContext, req: FastifyRequest, path: string): Promise<boolean> {
  const row = await fileByPath(ctx.kdb, path)
  if (!row) return false
  if (row.owner_oid !== null) return (await userFromToken(ctx.kdb, tokenOf(req)))?.oid === row.owner_oid
  const deviceId = (req.query as Record<string, unknown>).deviceID
  return row.device_id !== '' && deviceId === row.device_id
}

export function registerFilesRoutes(app: FastifyInstance, ctx: PortalContext): void {
  app.get(`/${imgServlet.path}`, async (req, reply) => {
    const segments = segmentsOf((req.query as Record<string, unknown>).imgPath)
    if (!segments) return reply.code(400).send({ state: '-1', msg: '文件路径不正确' })
    const upload = segments[0] === 'uploads'
    // Licence pictures show identity cards: their folders are named by random bits, and no copy is kept.
    const personal = upload || segments[0] === 'licences'
    const file = upload
      ? fileInside(ctx.settings.uploadDir, segments.slice(1))
      : fileInside(ctx.settings.filesDir, segments)
    if (!file || (upload && !(await mayOpenUpload(ctx, req, `/${segments.join('/')}`))))
      return reply.code(404).send({ state: '-1', msg: '文件不存在' })
    return reply
      .type(contentTypeOf(file.path))
      .header('Content-Length', file.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', personal ? 'private, no-store' : 'public, max-age=86400')
      .send(createReadStream(file.path))
  })
}
