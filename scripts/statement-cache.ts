// The query builder on SQLite with and without the portal's prepared-statement cache, on queries of
// the shape the endpoints run. Part of `npm run bench`; run alone with `npx tsx scripts/statement-cache.ts`.
import { Kysely, SqliteDialect } from 'kysely'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { sqliteKysely } from '../portal/src/db/engine.ts'
import { migrate } from '../portal/src/db/migrate.ts'
import { openDatabase } from '../portal/src/db/open.ts'
import type { PortalSchema } from '../portal/src/db/schema.ts'
import { seedIfNew } from '../portal/src/seed/index.ts'
import { loadSettings } from '../portal/src/settings.ts'

const RUNS = 20_000

type Query = (kdb: Kysely<PortalSchema>, n: number) => Promise<unknown>

const QUERIES: Array<{ name: string; run: Query }> = [
  {
    name: 'site by id',
    // The id cycles through three values, so the bound parameter changes between calls while the
    // SQL text stays the same.
    run: (kdb, n) =>
      kdb
        .selectFrom('sites')
        .selectAll()
        .where('id', '=', ['1', '11', '12'][n % 3])
        .executeTakeFirst(),
  },
  {
    name: 'services of a district, joined',
    run: (kdb) =>
      kdb
        .selectFrom('sx_service as s')
        .innerJoin('organ as o', 'o.id', 's.organId')
        .select(['s.serviceOid', 's.serviceName', 'o.name'])
        .where('s.districtId', '=', '32050000000000000000000000000000')
        .orderBy('s.sort')
        .limit(10)
        .execute(),
  },
]

/**
 * The first 500 runs are not timed, which keeps one-time costs such as the first preparation out
 * of the figure. Each call is awaited before the next, so this is a sequential rate: 20,000 runs
 * in 500 ms give 20,000 / 0.5 = 40,000.
 */
async function perSecond(kdb: Kysely<PortalSchema>, run: Query): Promise<number> {
  for (let n = 0; n < 500; n++) await run(kdb, n)
  const start = performance.now()
  for (let n = 0; n < RUNS; n++) await run(kdb, n)
  return Math.round(RUNS / ((performance.now() - start) / 1000))
}

export async function statementCacheBench(): Promise<Array<Record<string, string | number>>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'portal-statements-'))
  const settings = loadSettings({ PORTAL_DATA_DIR: dataDir, PORTAL_DEV_LOG: '0' })
  const db = openDatabase(settings.dbFile)
  const cached = sqliteKysely(db)
  // Shares the open database with the cached builder, so it reads the rows that are migrated and
  // seeded through that one below.
  const stock = new Kysely<PortalSchema>({ dialect: new SqliteDialect({ database: db }) })
  try {
    const database = { engine: 'sqlite', kdb: cached, sqlite: db } as const
    await migrate(database)
    await seedIfNew(database, settings)
    const rows = []
    for (const q of QUERIES) {
      const without = await perSecond(stock, q.run)
      const withCache = await perSecond(cached, q.run)
      // The gain is cached over stock: 45,000 against 30,000 per second gives 1.50×, and below 1
      // the cache was slower.
      rows.push({
        query: q.name,
        'stock/s': without,
        'cached/s': withCache,
        gain: `${(withCache / without).toFixed(2)}×`,
      })
    }
    return rows
  } finally {
    // Also reached when migrating, seeding or a query throws; the builder is destroyed before its
    // temporary folder is deleted.
    await cached.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// True only when this file is the script being run, so importing the function starts no benchmark.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log('\nQuery builder on SQLite: prepared once vs prepared per call')
  console.table(await statementCacheBench())
}
