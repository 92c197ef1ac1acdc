// The reply conventions of the portal's endpoints. A route declares its convention once (see
// `route`); failures raised anywhere in its handler (`refuse`) are answered in it by the error
// handler, always with HTTP 200, because the client reads a message only from a 200 reply.
import type { FastifyReply } from 'fastify'
import type { Flag } from '../../../protocol/common.ts'
import { CONVENTIONS, type ConventionName, type ReplyConvention } from '../../../protocol/endpoint.ts'

export { CONVENTIONS, type ConventionName, type ReplyConvention }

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

/** Replies with a user's data must not be kept by the browser or a proxy. */
export function noStore(reply: FastifyReply): void {
  reply.header('Cache-Control', 'no-store')
}
