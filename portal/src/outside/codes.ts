// Verification codes sent through the simulated gateways. Each code is 6 random digits, valid
// 5 minutes, bound to its number or address and to the device that asked for it. A new code
// replaces the unused ones of the same target. Sending is limited per target and per device.
import { randomInt } from 'node:crypto'
import type { PortalContext } from '../http/context.ts'
import { MAIL_TEMPLATES, mailLogLine, type MailTemplate } from './mail.ts'
import { SMS_TEMPLATES, smsLogLine, type SmsTemplate } from './sms.ts'
import { exclusively, LOCKS, type Kdb } from '../db/engine.ts'
import { spendCode } from '../db/code-checks.ts'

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

async function limitReached(db: Kdb, request: IssueRequest, now: number): Promise<string | undefined> {
  const target = await db
    .selectFrom('outbox')
    .select((eb) => [eb.fn.countAll().as('count'), eb.fn.max('created_at').as('last')])
    .where('channel', '=', request.channel)
    .where('target', '=', request.target)
    .where('created_at', '>', now - HOUR)
    .executeTakeFirstOrThrow()
  const last = target.last === null ? null : Number(target.last)
  if (last !== null && now - last < MINUTE) return '验证码发送过于频繁，请60秒后再试'
  const kind = request.channel === 'sms' ? '该手机号' : '该邮箱'
  if (Number(target.count) >= PER_TARGET_PER_HOUR) return `${kind}获取验证码次数过多，请1小时后再试`
  const device = await db
    .selectFrom('outbox')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('device_id', '=', request.deviceId)
    .where('created_at', '>', now - HOUR)
    .executeTakeFirstOrThrow()
  if (Number(device.count) >= PER_DEVICE_PER_HOUR) return '当前设备获取验证码次数过多，请稍后再试'
  return undefined
}

/**
 * Sends a code to the outbox (and, with the dev log on, to the console) unless a limit is reached.
 * The limits are read and the code written under one lock, so portal processes sending side by side
 * count each other's codes.
 */
export async function issueCode(
  ctx: PortalContext,
  request: IssueRequest,
  now = Date.now(),
): Promise<IssueResult> {
  const result = await exclusively(
    ctx,
    async (db): Promise<IssueResult> => {
      const refusal = await limitReached(db, request, now)
      if (refusal) return { ok: false, msg: refusal }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      await db
        .updateTable('outbox')
        .set({ used: 1 })
        .where('channel', '=', request.channel)
        .where('target', '=', request.target)
        .where('used', '=', 0)
        .execute()
      await db
        .insertInto('outbox')
        .values({
          channel: request.channel,
          target: request.target,
          device_id: request.deviceId,
          template: request.template,
          code,
          body: compose(request, code).body,
          created_at: now,
          expires_at: now + CODE_LIFETIME_MS,
        })
        .execute()
      return { ok: true, code }
    },
    LOCKS.codes,
  )
  if (result.ok && ctx.settings.devLog) console.log(compose(request, result.code).logLine)
  return result
}

/** Spends the newest live code of the target matching the code or the device when given. */
async function spendNewest(
  db: Kdb,
  check: { channel: CodeChannel; target: string; code?: string; deviceId?: string },
  now: number,
): Promise<boolean> {
  let newest = db
    .selectFrom('outbox')
    .select('id')
    .where('channel', '=', check.channel)
    .where('target', '=', check.target)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
  if (check.code !== undefined) newest = newest.where('code', '=', check.code)
  if (check.deviceId !== undefined) newest = newest.where('device_id', '=', check.deviceId)
  const row = await newest.orderBy('id', 'desc').limit(1).executeTakeFirst()
  // Spent only if still unspent, so two requests racing for one code cannot both have it.
  return row !== undefined && (await spendCode(db, row.id))
}

/** Spends the live code of a target if it is the one given; true when it was. */
export async function consumeCode(
  db: Kdb,
  check: { channel: CodeChannel; target: string; code: string },
  now = Date.now(),
): Promise<boolean> {
  return spendNewest(db, check, now)
}

/**
 * For endpoints whose request does not carry the code (the client compares it itself): true when
 * this device was sent a code for this target that is still live, which is then spent.
 */
export async function recentProof(
  db: Kdb,
  check: { channel: CodeChannel; target: string; deviceId: string },
  now = Date.now(),
): Promise<boolean> {
  return spendNewest(db, check, now)
}
