// Registering a portal endpoint from its shared descriptor: its method and address, its reply
// convention (refusals raised anywhere in the handler are answered in it), its rate limit, the form
// fields it reads and, for user-scoped endpoints, the signed-in user.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { RateLimitOptions } from '@fastify/rate-limit'
import type { Endpoint, HttpMethod, ParamsOf, ReplyOf } from '../../../protocol/endpoint.ts'
import { requireUser } from '../auth/guard.ts'
import type { UserRow } from '../db/users.ts'
import type { PortalSettings } from '../settings.ts'
import { readForm, type Form, type FormShape } from './form.ts'
import type { ReplyConvention } from './replies.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    reply?: ReplyConvention
  }
}

/** Much tighter limits for guessing-prone endpoints, per client address. */
const RATE_LIMITS = {
  /** Login and password checks: `PORTAL_LOGIN_PER_MINUTE`. */
  login: (settings: PortalSettings) => ({ max: settings.loginPerMinute, timeWindow: '1 minute' }),
  /** Endpoints that send a text message or a mail (the outbox adds per-number and per-device limits). */
  code: () => ({ max: 20, timeWindow: '1 minute' }),
} as const satisfies Record<string, (settings: PortalSettings) => RateLimitOptions>

export type RateLimitPreset = keyof typeof RATE_LIMITS

/** Form rules for parameters of the endpoint only: a misspelt field name does not type check. */
type ParamsShape<E, S> = S & Record<Exclude<keyof S, keyof ParamsOf<E>>, never>

export interface RouteOptions<E extends Endpoint, S extends FormShape, U extends boolean> {
  rateLimit?: RateLimitPreset
  /** Fields read (query and form body) and checked before the handler runs. */
  form?: ParamsShape<E, S>
  /**
   * A signed-in user is required: without a live session the endpoint answers "-200"; a request
   * whose `netUserId` or `userId` field (when the form has one) names another user is refused; the
   * reply is marked `no-store`.
   */
  user?: U
  /** Methods answered besides the descriptor's own, for clients that call it both ways. */
  alsoMethods?: HttpMethod[]
  /** Largest request body in bytes, for the few endpoints that take more than the server's limit. */
  bodyLimit?: number
}

export interface RouteCall<S extends FormShape, U extends boolean> {
  req: FastifyRequest
  reply: FastifyReply
  form: Form<S>
  user: U extends true ? UserRow : undefined
}

export type RouteHandler<E extends Endpoint, S extends FormShape, U extends boolean> = (
  call: RouteCall<S, U>,
) => ReplyOf<E> | Promise<ReplyOf<E>>

/** The user the form names, from the first of these fields it declares. */
const CLAIM_FIELDS = ['netUserId', 'userId'] as const

function claimOf(shape: FormShape, form: Record<string, string>): string | undefined {
  const field = CLAIM_FIELDS.find((name) => name in shape)
  return field === undefined ? undefined : form[field]
}

export function route<
  E extends Endpoint,
  S extends FormShape = Record<never, never>,
  U extends boolean = false,
>(app: FastifyInstance, endpoint: E, options: RouteOptions<E, S, U>, handler: RouteHandler<E, S, U>): void {
  const shape: FormShape = options.form ?? {}
  const rateLimit = options.rateLimit
    ? { rateLimit: RATE_LIMITS[options.rateLimit](app.portal.settings) }
    : {}
  app.route({
    method: [endpoint.method, ...(options.alsoMethods ?? [])],
    url: `/${endpoint.path}`,
    config: { reply: endpoint.convention, ...rateLimit },
    ...(options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}),
    handler: async (req, reply) => {
      const form = readForm(req, shape) as Form<S>
      const user = options.user ? await requireUser(req, reply, app.portal, claimOf(shape, form)) : undefined
      return handler({ req, reply, form, user: user as RouteCall<S, U>['user'] })
    },
  })
}
