// Route options shared by every route module: the reply convention, the per-route rate limits and
// the header for replies that carry a user's data.
import type { FastifyReply, RouteShorthandOptions } from 'fastify'
import type { RateLimitOptions } from '@fastify/rate-limit'
import { CONVENTIONS, type ConventionName, type ReplyConvention } from './replies.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    reply?: ReplyConvention
  }
}

/** Much tighter limits for guessing-prone endpoints, per client address. */
export const RATE_LIMITS = {
  /** Login and password checks. */
  login: { max: 30, timeWindow: '1 minute' },
  /** Endpoints that send a text message or a mail (the outbox adds per-number and per-device limits). */
  code: { max: 20, timeWindow: '1 minute' },
} as const satisfies Record<string, RateLimitOptions>

export type RateLimitPreset = keyof typeof RATE_LIMITS

/**
 * Options of a portal route: `app.post(path, portalRoute('state1', { rateLimit: 'code' }), handler)`.
 * Pass a convention object (e.g. `{ ...CONVENTIONS.state0, fail: '1' }`) when an endpoint refuses
 * with another value than its convention's usual one.
 */
export function portalRoute(
  convention: ConventionName | ReplyConvention,
  opts: { rateLimit?: RateLimitPreset } = {},
): RouteShorthandOptions {
  const reply = typeof convention === 'string' ? CONVENTIONS[convention] : convention
  return { config: opts.rateLimit ? { reply, rateLimit: RATE_LIMITS[opts.rateLimit] } : { reply } }
}

/** Replies with a user's data must not be kept by the browser or a proxy. */
export function noStore(reply: FastifyReply): void {
  reply.header('Cache-Control', 'no-store')
}
