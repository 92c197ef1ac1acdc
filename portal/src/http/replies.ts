// The reply conventions of the portal's endpoints. A route declares its convention once (see
// `portalRoute`); failures raised anywhere in its handler (`refuse`) are answered in it by the error
// handler, always with HTTP 200, because the client reads a message only from a 200 reply.
import type { Flag } from '../../../client/src/core/portal-types/common.ts'

export interface ReplyConvention {
  /** The success field, or null for replies without an envelope. */
  field: 'state' | 'code' | null
  ok: string
  fail: string
}

export const CONVENTIONS = {
  /** `state` 1 on success. */
  state1: { field: 'state', ok: '1', fail: '0' },
  /** `state` 0 on success, "-1" (some endpoints: "1") on refusal. */
  state0: { field: 'state', ok: '0', fail: '-1' },
  /** `code` 0 on success; `result` holds the message on failure. */
  code0: { field: 'code', ok: '0', fail: '1' },
  /** `code` 1 means failure; anything else is success. */
  code1: { field: 'code', ok: '0', fail: '1' },
  /** The record itself, without an envelope. */
  none: { field: null, ok: '', fail: '' },
} as const satisfies Record<string, ReplyConvention>

export type ConventionName = keyof typeof CONVENTIONS

export function stateReply<F extends object = object>(state: Flag, fields?: F): { state: Flag } & F {
  return { state, ...fields } as { state: Flag } & F
}

export function codeReply<F extends object = object>(code: Flag, fields?: F): { code: Flag } & F {
  return { code, ...fields } as { code: Flag } & F
}

/** A refusal in a convention. The text goes in `msg` and in `result`, since some screens read one, some the other. */
export function failReply(convention: ReplyConvention, msg: string): Record<string, string> {
  const body: Record<string, string> = { msg, result: msg }
  return convention.field ? { [convention.field]: convention.fail, ...body } : body
}

const REFUSAL = Symbol('portal refusal')

type Refusal = Error & { [REFUSAL]: { msg: string } | { body: object } }

/** A refusal in the route's convention, as an error to throw. */
export function refusal(msg: string): Error {
  return Object.assign(new Error(msg), { [REFUSAL]: { msg } })
}

/** Ends the handler with a refusal in the route's convention. */
export function refuse(msg: string): never {
  throw refusal(msg)
}

/** Ends the handler with this exact body (the session-expired answer, which is the same on every endpoint). */
export function answerWith(body: object): never {
  throw Object.assign(new Error('answered'), { [REFUSAL]: { body } })
}

/** The body a refusal stands for, or undefined for any other error. */
export function refusalBody(error: unknown, convention: ReplyConvention): object | undefined {
  if (!(error instanceof Error) || !(REFUSAL in error)) return undefined
  const refusal = (error as Refusal)[REFUSAL]
  return 'body' in refusal ? refusal.body : failReply(convention, refusal.msg)
}
