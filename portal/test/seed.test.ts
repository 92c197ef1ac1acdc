// The seed on both engines: all of it or nothing, once, the same data on each, and one seeder when
// two processes start together on an empty database.
import { spawn } from 'node:child_process'
import { sql, type Kysely } from 'kysely'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { openEngine, type EngineName, type PortalDatabase } from '../src/db/engine.ts'
import { migrate } from '../src/db/migrate.ts'
import type { PortalSchema } from '../src/db/schema.ts'
import { buildSeed, seedIfNew, type SeedRows } from '../src/seed/index.ts'
import { ENGINES, freshDatabase, type FreshDatabase } from './engines.ts'

const cleanups: Array<() => Promise<void>> = []
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()?.()
})

const EXPECTED = buildSeed('x', 0).rows
const TABLES = Object.keys(EXPECTED) as (keyof SeedRows)[]

async function migrated(engine: EngineName): Promise<{ fresh: FreshDatabase; database: PortalDatabase }> {
  const fresh = await freshDatabase(engine)
  const database = openEngine(fresh.settings)
  cleanups.push(fresh.drop, () => database.kdb.destroy())
  await migrate(database)
  return { fresh, database }
}

async function counts(kdb: Kysely<PortalSchema>): Promise<Record<string, number>> {
  const entries = await Promise.all(
    TABLES.map(async (table) => {
      const row = await kdb
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return [table, Number(row.n)] as const
    }),
  )
  return Object.fromEntries(entries)
}

const expectedCounts = Object.fromEntries(TABLES.map((table) => [table, EXPECTED[table].length]))

/** A few records of different tables, read the same way on either engine. */
async function samples(kdb: Kysely<PortalSchema>): Promise<unknown[]> {
  return [
    await kdb.selectFrom('sites').selectAll().orderBy('sort').execute(),
    await kdb
      .selectFrom('users')
      .select(['oid', 'userLogin', 'lxrPhone', 'lxrName', 'userType', 'idVerifyStatus', 'quesA', 'userImg'])
      .orderBy('oid')
      .execute(),
    await kdb.selectFrom('district').selectAll().orderBy('code').limit(5).execute(),
    await kdb.selectFrom('sx_service').selectAll().orderBy('serviceOid').limit(3).execute(),
    await kdb.selectFrom('sx_material').selectAll().orderBy('materialOid').limit(5).execute(),
    await kdb
      .selectFrom('cms_content')
      .selectAll()
      .orderBy('publishTime', 'desc')
      .orderBy('oid')
      .limit(3)
      .execute(),
    await kdb
      .selectFrom('guide_item')
      .selectAll()
      .where('serviceOid', 'is', null)
      .orderBy('oid')
      .limit(3)
      .execute(),
  ]
}

describe.each(ENGINES)('the seed on %s', (engine) => {
  it('inserts every row of the demo city once', async () => {
    const { fresh, database } = await migrated(engine)
    expect(await seedIfNew(database, fresh.settings)).toBe(true)
    expect(await counts(database.kdb)).toEqual(expectedCounts)
    expect(await seedIfNew(database, fresh.settings)).toBe(false)
    expect(await counts(database.kdb)).toEqual(expectedCounts)
  })

  it('leaves nothing behind when it fails part way', async () => {
    const { fresh, database } = await migrated(engine)
    // A target group that takes the id of a seeded one fails the seed after several tables are in.
    expect(TABLES.indexOf('target_group')).toBeGreaterThan(4)
    await database.kdb
      .insertInto('target_group')
      .values({ oid: EXPECTED.target_group[0].oid, name: 'x', sort: 0 })
      .execute()
    await expect(seedIfNew(database, fresh.settings)).rejects.toThrow()
    const left = await counts(database.kdb)
    expect(left).toEqual({ ...Object.fromEntries(TABLES.map((t) => [t, 0])), target_group: 1 })
    const mark = await database.kdb.selectFrom('meta').selectAll().execute()
    expect(mark).toEqual([])
  })

  it('has one process seed when two start at once on an empty database', async () => {
    const fresh = await freshDatabase(engine)
    cleanups.push(fresh.drop)
    const env = {
      ...process.env,
      PORTAL_DATA_DIR: fresh.settings.dataDir,
      PORTAL_DATABASE_URL: fresh.settings.databaseUrl ?? '',
    }
    const script = fileURLToPath(new URL('./fixtures/open-database.ts', import.meta.url))
    const run = (): Promise<{ seeded: boolean }> =>
      new Promise((resolve, reject) => {
        const child = spawn(process.execPath, ['--import', 'tsx', script], {
          env,
          stdio: ['ignore', 'pipe', 'pipe'],
        })
        let out = ''
        let err = ''
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
        child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()))
        child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(err))))
      })
    const results = await Promise.all([run(), run()])
    expect(results.map((r) => r.seeded).sort()).toEqual([false, true])
    const database = openEngine(fresh.settings)
    cleanups.push(() => database.kdb.destroy())
    expect(await counts(database.kdb)).toEqual(expectedCounts)
  }, 60_000)
})

describe.runIf(ENGINES.includes('postgres'))('the seed on both engines', () => {
  it('gives the same rows', async () => {
    const seeded = await Promise.all(
      ENGINES.map(async (engine) => {
        const { fresh, database } = await migrated(engine)
        await seedIfNew(database, fresh.settings)
        return { counts: await counts(database.kdb), samples: await samples(database.kdb) }
      }),
    )
    expect(seeded[1].counts).toEqual(seeded[0].counts)
    expect(seeded[1].samples).toEqual(seeded[0].samples)
    expect((seeded[0].samples[3] as unknown[]).length).toBe(3)
  })

  it('keeps the times of the demo news as numbers', async () => {
    const { fresh, database } = await migrated('postgres')
    await seedIfNew(database, fresh.settings)
    const newest = Math.max(...EXPECTED.cms_content.map((row) => row.publishTime))
    const row = await sql<{ t: number }>`SELECT max("publishTime") AS t FROM cms_content`.execute(
      database.kdb,
    )
    expect(row.rows).toEqual([{ t: newest }])
  })
})
