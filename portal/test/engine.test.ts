// The database engines: opening, the SQLite statement cache, migrations on both engines and their
// agreement, and the portal's query builder beside its SQLite handle.
import Database from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  cachedStatements,
  describeEngine,
  openEngine,
  sqliteKysely,
  type EngineName,
  type PortalDatabase,
} from '../src/db/engine.ts'
import { migrate, migrationNames, migrationsDir } from '../src/db/migrate.ts'
import type { PortalSchema } from '../src/db/schema.ts'
import { buildPortal } from '../src/server.ts'
import { loadSettings } from '../src/settings.ts'
import { ENGINES, freshDatabase, type FreshDatabase } from './engines.ts'
import { sqlOf } from './sql.ts'
import { SEEDED_USER_COUNT } from '../src/seed/users.ts'

const ALL = migrationNames(migrationsDir('sqlite'))

const cleanups: Array<() => Promise<void>> = []
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()?.()
})

async function emptyDatabase(
  engine: EngineName,
): Promise<{ fresh: FreshDatabase; database: PortalDatabase }> {
  const fresh = await freshDatabase(engine)
  const database = openEngine(fresh.settings)
  cleanups.push(fresh.drop, () => database.kdb.destroy())
  return { fresh, database }
}

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'portal-migrations-'))
  cleanups.push(async () => rmSync(dir, { recursive: true, force: true }))
  return dir
}

async function recorded(kdb: Kysely<PortalSchema>): Promise<string[]> {
  return (await kdb.selectFrom('schema_migrations').select('name').orderBy('name').execute()).map(
    (r) => r.name,
  )
}

describe('the migration files', () => {
  it('exist under the same names for both engines', () => {
    expect(ALL.length).toBeGreaterThan(0)
    expect(migrationNames(migrationsDir('postgres'))).toEqual(ALL)
  })
})

describe.each(ENGINES)('migrations on %s', (engine) => {
  it('apply every file once, in name order', async () => {
    const { database } = await emptyDatabase(engine)
    expect(await migrate(database)).toEqual(ALL)
    expect(await recorded(database.kdb)).toEqual(ALL)
    expect(await migrate(database)).toEqual([])
    expect(await recorded(database.kdb)).toEqual(ALL)
  })

  it('apply only the files added since the last start', async () => {
    const { database } = await emptyDatabase(engine)
    const dir = tempDir()
    const source = migrationsDir(engine)
    for (const name of ALL.slice(0, -1)) copyFileSync(join(source, name), join(dir, name))
    expect(await migrate(database, dir)).toEqual(ALL.slice(0, -1))
    expect(await migrate(database)).toEqual(ALL.slice(-1))
  })

  it('apply nothing of a run in which one file fails', async () => {
    const { database } = await emptyDatabase(engine)
    const dir = tempDir()
    copyFileSync(join(migrationsDir(engine), ALL[0]), join(dir, ALL[0]))
    writeFileSync(
      join(dir, '999_broken.sql'),
      'CREATE TABLE later (id TEXT PRIMARY KEY);\nCREATE TABLE oops (;\n',
    )
    await expect(migrate(database, dir)).rejects.toThrow()
    expect(await database.kdb.introspection.getTables()).toEqual([])
    expect(await migrate(database)).toEqual(ALL)
  })

  it('store millisecond times and generate row ids', async () => {
    const { database } = await emptyDatabase(engine)
    await migrate(database)
    const at = Date.UTC(2026, 11, 31, 23, 59, 59, 999)
    const message = { channel: 'sms', target: '13800138000', template: 't', code: '1', body: 'b' } as const
    await database.kdb
      .insertInto('outbox')
      .values([
        { ...message, created_at: at, expires_at: at + 300_000 },
        { ...message, created_at: at + 1, expires_at: at + 300_001 },
      ])
      .execute()
    const rows = await database.kdb
      .selectFrom('outbox')
      .select(['id', 'created_at', 'expires_at', 'used', 'device_id'])
      .orderBy('id')
      .execute()
    expect(rows).toEqual([
      { id: expect.any(Number), created_at: at, expires_at: at + 300_000, used: 0, device_id: '' },
      { id: expect.any(Number), created_at: at + 1, expires_at: at + 300_001, used: 0, device_id: '' },
    ])
    expect(rows[1].id).toBeGreaterThan(rows[0].id)
  })

  it('enforce references', async () => {
    const { database } = await emptyDatabase(engine)
    await migrate(database)
    const session = { token_hash: 'h', user_oid: 'nobody', created_at: 1, expires_at: 2 }
    await expect(database.kdb.insertInto('sessions').values(session).execute()).rejects.toThrow()
  })
})

/** Tables with their columns (name, nullable, default) and the explicitly created indexes. */
async function shape(database: PortalDatabase): Promise<Record<string, unknown>> {
  const tables = await database.kdb.introspection.getTables()
  // SQLite lets a primary key other than INTEGER hold NULL unless told otherwise, and the portal never
  // stores one; PostgreSQL's are NOT NULL by definition.
  const primaryKeys = new Set(
    database.engine === 'sqlite'
      ? tables.flatMap((t) =>
          (database.sqlite.pragma(`table_info(${t.name})`) as Array<{ name: string; pk: number }>)
            .filter((c) => c.pk > 0)
            .map((c) => `${t.name}.${c.name}`),
        )
      : [],
  )
  const columns = Object.fromEntries(
    tables
      .map((t) => [
        t.name,
        t.columns
          .map(
            (c) =>
              `${c.name}${c.isNullable && !primaryKeys.has(`${t.name}.${c.name}`) ? ' null' : ''}${c.hasDefaultValue || c.isAutoIncrementing ? ' default' : ''}`,
          )
          .sort(),
      ])
      .sort(),
  )
  const indexes =
    database.engine === 'sqlite'
      ? await sql<{
          name: string
        }>`SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL`.execute(database.kdb)
      : await sql<{ name: string }>`SELECT indexname AS name FROM pg_indexes
          WHERE schemaname = 'public' AND indexname NOT LIKE '%\\_pkey' AND indexname NOT LIKE '%\\_key'`.execute(
          database.kdb,
        )
  return { columns, indexes: indexes.rows.map((r) => r.name).sort() }
}

describe.runIf(ENGINES.includes('postgres'))('both engines', () => {
  it('have the same tables, columns and indexes after the migrations', async () => {
    const [lite, post] = await Promise.all(ENGINES.map((engine) => emptyDatabase(engine)))
    await migrate(lite.database)
    await migrate(post.database)
    const [a, b] = await Promise.all([shape(lite.database), shape(post.database)])
    expect(Object.keys(a.columns as object).length).toBeGreaterThan(30)
    expect(b).toEqual(a)
  })
})

describe('a SQLite database migrated before', () => {
  it('keeps its records and is neither migrated nor seeded again', async () => {
    const fresh = await freshDatabase('sqlite')
    cleanups.push(fresh.drop)
    const first = await buildPortal(fresh.settings)
    await sqlOf(first).run('UPDATE sites SET name = ? WHERE id = ?', '改过的名字', '1')
    await first.close()
    const again = await buildPortal(fresh.settings)
    cleanups.push(() => again.close())
    expect(await sqlOf(again).value('SELECT name FROM sites WHERE id = ?', '1')).toBe('改过的名字')
    expect(await sqlOf(again).value('SELECT count(*) FROM users')).toBe(SEEDED_USER_COUNT)
    expect(await sqlOf(again).value('SELECT count(*) FROM schema_migrations')).toBe(ALL.length)
  })
})

describe('the SQLite statement cache', () => {
  it('prepares a query text once however often it runs', async () => {
    const db = new Database(':memory:')
    const prepare = vi.spyOn(db, 'prepare')
    const kdb = sqliteKysely(db)
    cleanups.push(() => kdb.destroy())
    await sql`CREATE TABLE t (n INTEGER)`.execute(kdb)
    for (let n = 0; n < 5; n++) await sql`INSERT INTO t (n) VALUES (${n})`.execute(kdb)
    const total = await sql<{ total: number }>`SELECT sum(n) AS total FROM t`.execute(kdb)
    expect(total.rows).toEqual([{ total: 10 }])
    expect(prepare.mock.calls.map(([text]) => text)).toEqual([
      'CREATE TABLE t (n INTEGER)',
      'INSERT INTO t (n) VALUES (?)',
      'SELECT sum(n) AS total FROM t',
    ])
  })

  it('forgets the least recently used text beyond its size', () => {
    const db = new Database(':memory:')
    cleanups.push(async () => {
      db.close()
    })
    const prepare = vi.spyOn(db, 'prepare')
    const cache = cachedStatements(db, 2)
    for (const text of ['SELECT 1', 'SELECT 2', 'SELECT 1', 'SELECT 3', 'SELECT 1', 'SELECT 2'])
      cache.prepare(text)
    expect(prepare.mock.calls.map(([text]) => text)).toEqual(['SELECT 1', 'SELECT 2', 'SELECT 3', 'SELECT 2'])
  })
})

describe('openEngine', () => {
  it('opens SQLite in the data folder with its log, references and wait', async () => {
    const fresh = await freshDatabase('sqlite')
    const database = openEngine(fresh.settings)
    cleanups.push(fresh.drop, () => database.kdb.destroy())
    if (database.engine !== 'sqlite') throw new Error('expected SQLite')
    expect(database.sqlite.name).toBe(fresh.settings.dbFile)
    expect(database.sqlite.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(database.sqlite.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(database.sqlite.pragma('busy_timeout', { simple: true })).toBe(5000)
  })

  it('names the engine for the start command without the password', () => {
    expect(describeEngine(loadSettings({ PORTAL_DATA_DIR: '/srv/portal' }))).toBe(
      'SQLite, /srv/portal/portal.db',
    )
    const settings = loadSettings({
      PORTAL_DATABASE_URL: 'postgres://portal:secret@db.example.com:6543/city',
      PORTAL_DB_POOL_SIZE: '4',
    })
    expect(describeEngine(settings)).toBe('PostgreSQL, db.example.com:6543/city (pool of 4 connections)')
  })
})

describe.each(ENGINES)('buildPortal on %s', (engine) => {
  it('migrates and seeds a new database, then serves from it', async () => {
    const fresh = await freshDatabase(engine)
    cleanups.push(fresh.drop)
    const app = await buildPortal(fresh.settings)
    cleanups.push(() => app.close())
    expect(app.portal.engine).toBe(engine)
    expect(await recorded(app.portal.kdb)).toEqual(ALL)
    const res = await app.inject({ method: 'POST', url: '/appWebSite/getTopSite.do' })
    expect(res.json()).toMatchObject({ state: '1', topSiteId: '1' })
  })
})
