// Scan login. The portal's web-login page creates a ticket and shows its code as a QR; the phone of a
// signed-in user approves the code (for the token's user, whatever account it names); the page that
// holds the ticket's poll secret then receives a web session of its own, once.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { SCAN_LOGIN_MARK, updateQRCode } from '../../../protocol/scan.ts'
import { createSession } from '../auth/sessions.ts'
import { approveTicket, createTicket, pollTicket, shownName } from '../db/web-login.ts'
import type { PortalContext } from '../http/context.ts'
import { deviceIdOf } from '../http/form.ts'
import { codeReply, noStore, refuse } from '../http/replies.ts'
import { route } from '../http/route.ts'

export const EXPIRED_CODE_TEXT = '二维码已失效，请刷新网页后重新扫描'
const WEB_DEVICE = 'web-login'
const CODE = /^[0-9a-f]{32}$/

const WEB_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'web')
const page = (name: string): string => readFileSync(join(WEB_DIR, name), 'utf8')
const PAGE = { html: page('weblogin.html'), js: page('weblogin.js'), css: page('weblogin.css') }

// Stricter than the client's: the page loads its own script and style, and pictures as data only.
const PAGE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ')

function pollSecretOf(body: unknown): string {
  const secret = (body as { secret?: unknown } | null)?.secret
  return typeof secret === 'string' && secret.length <= 64 ? secret : ''
}

export function registerWebLoginRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { kdb } = ctx

  app.get('/weblogin', (_req, reply) => {
    reply.header('content-security-policy', PAGE_CSP).header('cache-control', 'no-store')
    return reply.type('text/html; charset=utf-8').send(PAGE.html)
  })
  app.get('/weblogin/page.js', (_req, reply) =>
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(PAGE.js),
  )
  app.get('/weblogin/page.css', (_req, reply) =>
    reply.header('cache-control', 'no-cache').type('text/css; charset=utf-8').send(PAGE.css),
  )

  app.post(
    '/weblogin/ticket',
    {
      // The global limit spares everything but portal calls; tickets count per address on their own.
      config: { rateLimit: { max: ctx.settings.webLoginPerMinute, timeWindow: '1 minute', allowList: [] } },
    },
    async (_req, reply) => {
      const ticket = await createTicket(kdb)
      const qr = await QRCode.toDataURL(`${SCAN_LOGIN_MARK}:${ticket.code}:${ticket.expiresAt}`, {
        errorCorrectionLevel: 'M',
        margin: 4,
        width: 240,
      })
      noStore(reply)
      return { qr, pollSecret: ticket.pollSecret, expiresAt: ticket.expiresAt }
    },
  )

  app.post('/weblogin/poll', async (req, reply) => {
    noStore(reply)
    const secret = pollSecretOf(req.body)
    const result = secret === '' ? { status: 'expired' as const } : await pollTicket(kdb, secret)
    if (result.status !== 'approved') return { status: result.status }
    const name = await shownName(kdb, result.userOid)
    if (name === undefined) return { status: 'expired' }
    const token = await createSession(ctx, result.userOid, WEB_DEVICE)
    return { status: 'approved', name, token }
  })

  // `userCode` names an account; the approval goes to the token's user only.
  const approveForm = { code: { max: 64 }, userCode: { max: 64 } }
  route(app, updateQRCode, { user: true, form: approveForm }, async ({ req, form, user }) => {
    if (!CODE.test(form.code)) refuse(EXPIRED_CODE_TEXT)
    const approved = await approveTicket(kdb, form.code, user.oid, deviceIdOf(req))
    return approved ? codeReply('0', { result: '扫描成功' }) : refuse(EXPIRED_CODE_TEXT)
  })
}
