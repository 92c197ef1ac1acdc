// A request-limit store for `@fastify/rate-limit` in the database, so that every portal process of
// one database counts the same requests: one upsert per request, which starts a new window when
// the old one has passed.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Kdb } from './engine.ts'

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void

/** Rows of windows that ended this long ago are removed now and then. */
const KEEP_MS = 10 * 60_000
const SWEEP_EVERY_CALLS = 1000

/** Counts one request of `key`; the hits of its current window and the window's time left. */
export async function countRequest(
  db: Kdb,
  key: string,
  windowMs: number,
  now = Date.now(),
): Promise<{ current: number; ttl: number }> {
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, window_start: now })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const passed = eb('rate_limits.window_start', '<=', now - windowMs)
        return {
          hits: eb
            .case()
            .when(passed)
            .then(1)
            .else(eb('rate_limits.hits', '+', 1))
            .end(),
          window_start: eb.case().when(passed).then(now).else(eb.ref('rate_limits.window_start')).end(),
        }
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow()
  return { current: row.hits, ttl: row.window_start + windowMs - now }
}

export async function dropPassedWindows(db: Kdb, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('rate_limits')
    .where('window_start', '<', now - KEEP_MS)
    .execute()
}

/** The store class the plugin builds; each route's limit counts under its own key prefix. */
export function databaseRateLimitStore(
  db: Kdb,
  onError: (error: unknown) => void,
): FastifyRateLimitStoreCtor {
  let calls = 0
  const storeFor = (prefix: string): FastifyRateLimitStore => ({
    incr(key: string, callback: Callback, timeWindow: number) {
      if (++calls % SWEEP_EVERY_CALLS === 0) dropPassedWindows(db).catch(onError)
      countRequest(db, `${prefix}${key}`, timeWindow).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      )
    },
    child: (routeOptions) => {
      // The plugin passes the route as `routeInfo`, which its types leave out.
      const route = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo
      return storeFor(`${String(route?.method ?? '')}${route?.url ?? ''}-`)
    },
  })
  return function DatabaseStore() {
    return storeFor('')
  } as unknown as FastifyRateLimitStoreCtor
}
