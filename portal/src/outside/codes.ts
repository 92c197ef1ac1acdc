// Verification codes sent through the simulated gateways. Each code is 6 random digits, valid
// 5 minutes, bound to its number or address and to the device that asked for it. A new code
// replaces the unused ones of the same target. Sending is limited per target and per device.
import { randomInt } from 'node:crypto'
import type { PortalContext } from '../http/context.ts'
import { MAIL_TEMPLATES, mailLogLine, type MailTemplate } from './mail.ts'
import { SMS_TEMPLATES, smsLogLine, type SmsTemplate } from './sms.ts'
import type Database from 'better-sqlite3'

export type CodeChannel = 'sms' | 'mail'

export type IssueRequest =
  | { channel: 'sms'; target: string; deviceId: string; template: SmsTemplate }
  | { channel: 'mail'; target: string; deviceId: string; template: MailTemplate }

export type IssueResult = { ok: true; code: string } | { ok: false; msg: string }

export const CODE_LIFETIME_MS = 5 * 60_000
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const PER_TARGET_PER_HOUR = 5
const PER_DEVICE_PER_HOUR = 10

function compose(request: IssueRequest, code: string): { body: string; logLine: string } {
  return request.channel === 'sms'
    ? { body: SMS_TEMPLATES[request.template](code), logLine: smsLogLine(request.target, code) }
    : { body: MAIL_TEMPLATES[request.template](code), logLine: mailLogLine(request.target, code) }
}

function limitReached(db: Database.Database, request: IssueRequest, now: number): string | undefined {
  const target = db
    .prepare(
      `SELECT COUNT(*) AS count, MAX(created_at) AS last FROM outbox
       WHERE channel = ? AND target = ? AND created_at > ?`,
    )
    .get(request.channel, request.target, now - HOUR) as { count: number; last: number | null }
  if (target.last !== null && now - target.last < MINUTE) return '验证码发送过于频繁，请60秒后再试'
  const kind = request.channel === 'sms' ? '该手机号' : '该邮箱'
  if (target.count >= PER_TARGET_PER_HOUR) return `${kind}获取验证码次数过多，请1小时后再试`
  const device = db
    .prepare('SELECT COUNT(*) FROM outbox WHERE device_id = ? AND created_at > ?')
    .pluck()
    .get(request.deviceId, now - HOUR) as number
  if (device >= PER_DEVICE_PER_HOUR) return '当前设备获取验证码次数过多，请稍后再试'
  return undefined
}

/** Sends a code to the outbox (and, with the dev log on, to the console) unless a limit is reached. */
export function issueCode(ctx: PortalContext, request: IssueRequest, now = Date.now()): IssueResult {
  const { db } = ctx
  const refusal = limitReached(db, request, now)
  if (refusal) return { ok: false, msg: refusal }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const { body, logLine } = compose(request, code)
  db.transaction(() => {
    db.prepare('UPDATE outbox SET used = 1 WHERE channel = ? AND target = ? AND used = 0').run(
      request.channel,
      request.target,
    )
    db.prepare(
      `INSERT INTO outbox (channel, target, device_id, template, code, body, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      request.channel,
      request.target,
      request.deviceId,
      request.template,
      code,
      body,
      now,
      now + CODE_LIFETIME_MS,
    )
  })()
  if (ctx.settings.devLog) console.log(logLine)
  return { ok: true, code }
}

/** Spends the live code of a target if it is the one given; true when it was. */
export function consumeCode(
  db: Database.Database,
  check: { channel: CodeChannel; target: string; code: string },
  now = Date.now(),
): boolean {
  const result = db
    .prepare(
      `UPDATE outbox SET used = 1 WHERE id = (
         SELECT id FROM outbox WHERE channel = ? AND target = ? AND code = ? AND used = 0 AND expires_at > ?
         ORDER BY id DESC LIMIT 1)`,
    )
    .run(check.channel, check.target, check.code, now)
  return result.changes > 0
}

/**
 * For endpoints whose request does not carry the code (the client compares it itself): true when
 * this device was sent a code for this target that is still live, which is then spent.
 */
export function recentProof(
  db: Database.Database,
  check: { channel: CodeChannel; target: string; deviceId: string },
  now = Date.now(),
): boolean {
  const result = db
    .prepare(
      `UPDATE outbox SET used = 1 WHERE id = (
         SELECT id FROM outbox WHERE channel = ? AND target = ? AND device_id = ? AND used = 0 AND expires_at > ?
         ORDER BY id DESC LIMIT 1)`,
    )
    .run(check.channel, check.target, check.deviceId, now)
  return result.changes > 0
}
