// The request-limit store in the database: counts per key within a window, a fresh window once it
// has passed, and the limit of a portal whose processes share that store.
import { afterEach, describe, expect, it } from 'vitest'
import { openEngine } from '../src/db/engine.ts'
import { migrate } from '../src/db/migrate.ts'
import { countRequest, dropPassedWindows } from '../src/db/rate-limits.ts'
import { buildPortal } from '../src/server.ts'
import { ENGINES, freshDatabase } from './engines.ts'

const cleanups: (() => Promise<unknown>)[] = []
afterEach(async () => {
  // Runs the last cleanup first, so that connections are closed before their database is dropped.
  // `splice(0)` empties the list, and the next test starts with none.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

const MINUTE = 60_000

describe.each(ENGINES)('the request-limit store on %s', (engine) => {
  async function migrated() {
    const fresh = await freshDatabase(engine)
    // Registered before the database is opened, so it is dropped even if opening or migrating
    // fails.
    cleanups.push(fresh.drop)
    const database = openEngine(fresh.settings)
    cleanups.push(() => database.kdb.destroy())
    await migrate(database)
    return database.kdb
  }

  it('counts each key apart, and starts over once the window has passed', async () => {
    const db = await migrated()
    // The time is passed in, so the test needs no waiting: one second into the window, 59,000 of
    // its 60,000 milliseconds are left.
    const t0 = 1_000_000
    expect(await countRequest(db, 'a', MINUTE, t0)).toEqual({ current: 1, ttl: MINUTE })
    expect(await countRequest(db, 'a', MINUTE, t0 + 1000)).toEqual({ current: 2, ttl: MINUTE - 1000 })
    expect(await countRequest(db, 'b', MINUTE, t0 + 1000)).toEqual({ current: 1, ttl: MINUTE })
    // The end is exclusive: exactly one minute after the start a new window begins, with count 1
    // and the full time.
    expect(await countRequest(db, 'a', MINUTE, t0 + MINUTE)).toEqual({ current: 1, ttl: MINUTE })
  })

  it('loses no request of many counted at once', async () => {
    const db = await migrated()
    const t0 = 2_000_000
    const counts = await Promise.all(Array.from({ length: 20 }, () => countRequest(db, 'busy', MINUTE, t0)))
    // The replies may come in any order, but sorted they must be 1 to 20. Two calls that read the
    // same count would give a number twice and never reach 20.
    expect(counts.map((c) => c.current).sort((x, y) => x - y)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    )
  })

  it('drops only windows long past', async () => {
    const db = await migrated()
    // This window ended at minute 1, nineteen minutes before the cleanup below; the other one
    // starts at that very moment.
    await countRequest(db, 'old', MINUTE, 0)
    await countRequest(db, 'new', MINUTE, 20 * MINUTE)
    await dropPassedWindows(db, 20 * MINUTE)
    const keys = await db.selectFrom('rate_limits').select('key').execute()
    expect(keys.map((k) => k.key)).toEqual(['new'])
  })

  it('limits a portal that keeps its counts there, per route and address', async () => {
    // With these settings the portal keeps its counts in the database, as the read of
    // `rate_limits` below shows.
    const fresh = await freshDatabase(engine, { rateLimitPerMinute: 3, workers: 2 })
    cleanups.push(fresh.drop)
    const app = await buildPortal(fresh.settings)
    cleanups.push(() => app.close())
    // A refused call is answered in the endpoint's convention, as every refusal is.
    const hit = async () =>
      (await app.inject({ method: 'POST', url: '/appWebSite/getTopSite.do' })).json().state
    // The calls are awaited one by one, so with a limit of 3 it is the fourth that is refused.
    expect([await hit(), await hit(), await hit(), await hit()]).toEqual(['1', '1', '1', '0'])
    // One row holds all calls of this route and address, and the refused one is counted too.
    const counted = await app.portal.kdb.selectFrom('rate_limits').select('hits').execute()
    expect(counted).toEqual([{ hits: 4 }])
  })
})
