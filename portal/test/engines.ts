// The engines a test runs on, and a fresh database of each for one test: empty, migrated or seeded.
import { randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import pg from 'pg'
import { afterEach, inject } from 'vitest'
import { openEngine, type EngineName, type PortalDatabase } from '../src/db/engine.ts'
import { migrate } from '../src/db/migrate.ts'
import { seedIfNew } from '../src/seed/index.ts'
import type { PortalSettings } from '../src/settings.ts'
import { tempSettings } from './harness.ts'

const postgresUrl = inject('postgresUrl')

/** SQLite always; PostgreSQL when this run has a server. */
export const ENGINES: readonly EngineName[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite']

export interface FreshDatabase {
  settings: PortalSettings
  /** Removes the database (and the data folder). */
  drop(): Promise<void>
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: postgresUrl })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** Settings of a new empty database on `engine`, in a new temporary data folder. */
export async function freshDatabase(
  engine: EngineName,
  overrides: Partial<PortalSettings> = {},
): Promise<FreshDatabase> {
  const settings = tempSettings(overrides)
  const removeFolder = (): void => rmSync(settings.dataDir, { recursive: true, force: true })
  if (engine === 'sqlite') {
    return { settings, drop: async () => removeFolder() }
  }
  const name = `portal_test_${randomBytes(6).toString('hex')}`
  await admin((client) => client.query(`CREATE DATABASE ${name}`))
  const url = new URL(postgresUrl)
  url.pathname = `/${name}`
  return {
    settings: { ...settings, databaseUrl: url.toString() },
    async drop() {
      await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
      removeFolder()
    },
  }
}

const cleanups: Array<() => Promise<void>> = []
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()?.()
})

/** A migrated database on `engine`, seeded when asked, closed and dropped after the test. */
export async function testDatabase(engine: EngineName, { seed = false } = {}): Promise<PortalDatabase> {
  const fresh = await freshDatabase(engine)
  const database = openEngine(fresh.settings)
  cleanups.push(fresh.drop, () => database.kdb.destroy())
  await migrate(database)
  if (seed) await seedIfNew(database, fresh.settings)
  return database
}
