// The typed code that unlocks a call. By default the portal never hands a code out, and a call that
// follows one (registration, password reset, and every later code-unlocked call) is accepted only
// with the right code for its number or address, sent within its lifetime, within a few wrong tries.
// With codes in replies (the original protocol, for checking the client against it) a call without
// the field is taken on the device's word, as before: the device that was sent the live code.
//
// A route needs one line: `requireCode(ctx, req, [{ channel: 'sms', target: form.phone }])`.
import type { Kdb } from '../db/engine.ts'
import type { FastifyRequest } from 'fastify'
import { CODE_FIELD } from '../../../protocol/codes.ts'
import type { PortalContext } from '../http/context.ts'
import { deviceIdOf, readForm } from '../http/form.ts'
import { refuse } from '../http/replies.ts'
import { liveCodeOf, recordWrongTry, spendCode } from '../db/code-checks.ts'
import { recentProof, type CodeChannel } from './codes.ts'

export interface CodeTarget {
  channel: CodeChannel
  target: string
}

export type CodeVerdict = 'ok' | 'missing' | 'wrong' | 'exhausted' | 'lapsed'

/** Wrong tries a code survives; the next wrong one spends it. */
export const WRONG_TRIES_ALLOWED = 5

export const CODE_TEXTS: Record<Exclude<CodeVerdict, 'ok'>, string> = {
  missing: '请输入验证码',
  wrong: '验证码不正确',
  exhausted: '验证码错误次数过多，请重新获取验证码',
  lapsed: '验证码已失效，请重新获取验证码',
}

/** Checks a typed code against the newest live code of the targets; a right code is spent by it. */
export async function checkTypedCode(
  db: Kdb,
  targets: readonly CodeTarget[],
  typed: string,
  now = Date.now(),
): Promise<CodeVerdict> {
  if (typed === '') return 'missing'
  const live = await liveCodeOf(db, targets, now)
  if (!live) return 'lapsed'
  // A code another request (on any portal process) spent in between is no longer live.
  if (live.code === typed) return (await spendCode(db, live.id)) ? 'ok' : 'lapsed'
  const tries = await recordWrongTry(db, live.id, WRONG_TRIES_ALLOWED)
  return tries >= WRONG_TRIES_ALLOWED ? 'exhausted' : 'wrong'
}

/** The code the request carries in `CODE_FIELD` ("" when none). */
export function typedCodeOf(req: FastifyRequest): string {
  return readForm(req, { [CODE_FIELD]: { max: 16, pattern: /^\d+$/, label: '验证码' } })[CODE_FIELD]
}

/** Refuses the call (in its convention) unless it carries the right code for one of the targets. */
export async function requireCode(
  ctx: PortalContext,
  req: FastifyRequest,
  targets: readonly CodeTarget[],
  now = Date.now(),
): Promise<void> {
  const typed = typedCodeOf(req)
  if (typed === '' && ctx.settings.codesInReply) {
    const deviceId = deviceIdOf(req)
    let proved = false
    // In order, stopping at the first: only one target's code is spent.
    for (const t of targets)
      if (!proved && deviceId !== '') proved = await recentProof(ctx.kdb, { ...t, deviceId }, now)
    if (!proved) refuse(CODE_TEXTS.lapsed)
    return
  }
  const verdict = await checkTypedCode(ctx.kdb, targets, typed, now)
  if (verdict !== 'ok') refuse(CODE_TEXTS[verdict])
}
