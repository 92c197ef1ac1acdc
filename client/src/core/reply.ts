// Readers for the portal's reply conventions. Flags arrive as numbers or texts, so every comparison
// accepts both.
import { SESSION_EXPIRED } from '../../../protocol/common'

type WithState = { state?: unknown } | null | undefined
type WithCode = { code?: unknown } | null | undefined

/** The reply as a JSON object (or list); undefined when the text is not one. */
export function parseReply<T>(text: string): T | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null ? (value as T) : undefined
  } catch {
    return undefined
  }
}

function flagIs(value: unknown, expected: number | string): boolean {
  return value === expected || String(value) === String(expected)
}

export function isStateOne(reply: WithState): boolean {
  return reply != null && flagIs(reply.state, 1)
}

export function isStateZero(reply: WithState): boolean {
  return reply != null && flagIs(reply.state, 0)
}

export function isCodeZero(reply: WithCode): boolean {
  return reply != null && flagIs(reply.code, 0)
}

/** The convention where only `code` 1 is a failure: true for that failure. */
export function isCodeOneFailure(reply: WithCode): boolean {
  return reply != null && flagIs(reply.code, 1)
}

export function isSessionExpired(reply: WithState): boolean {
  return reply != null && flagIs(reply.state, SESSION_EXPIRED)
}

/** A field that holds JSON a second time: accepts the text or an already parsed value. */
export function innerJson<T>(value: unknown): T | undefined {
  if (typeof value !== 'string') return value == null ? undefined : (value as T)
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed == null ? undefined : (parsed as T)
  } catch {
    return undefined
  }
}
