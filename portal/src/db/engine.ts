// The portal's database from its settings: SQLite in the data folder by default, PostgreSQL when
// `databaseUrl` is set. Both are reached through one typed query builder (`kdb`).
import type Database from 'better-sqlite3'
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely'
import pg from 'pg'
import type { PortalSettings } from '../settings.ts'
import { openDatabase } from './open.ts'
import type { PortalSchema } from './schema.ts'

export type EngineName = 'sqlite' | 'postgres'

/** The query builder every repository takes: the same code runs on both engines. */
export type Kdb = Kysely<PortalSchema>

export type PortalDatabase =
  | { engine: 'sqlite'; kdb: Kysely<PortalSchema>; sqlite: Database.Database }
  | { engine: 'postgres'; kdb: Kysely<PortalSchema> }

/** Prepared statements kept per SQLite connection; the portal's queries are a few hundred texts at most. */
export const STATEMENT_CACHE_SIZE = 500

/**
 * The SQLite connection as the query builder's dialect sees it, preparing each SQL text once: the
 * stock dialect prepares on every call, which costs more than running a small query.
 */
export function cachedStatements(db: Database.Database, max = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>()
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction
    },
    prepare(text: string): SqliteStatement {
      const hit = cache.get(text)
      if (hit) {
        // Re-inserting moves the text to the young end, so the least recently used goes first.
        cache.delete(text)
        cache.set(text, hit)
        return hit
      }
      const statement = db.prepare(text) as unknown as SqliteStatement
      cache.set(text, statement)
      if (cache.size > max) cache.delete(cache.keys().next().value as string)
      return statement
    },
  }
}

const sqliteConnections = new WeakMap<Kdb, SqliteDatabase>()

/** The query builder over an open SQLite connection; destroying it closes the connection. */
export function sqliteKysely(db: Database.Database): Kysely<PortalSchema> {
  const connection = cachedStatements(db)
  const kdb = new Kysely<PortalSchema>({ dialect: new SqliteDialect({ database: connection }) })
  sqliteConnections.set(kdb, connection)
  return kdb
}

/**
 * The SQLite connection of a query builder made by `sqliteKysely`, while no transaction is open on
 * it: a read can then run on it at once, as the builder would after waiting its turn. Undefined for
 * PostgreSQL, for a transaction's builder and while a transaction is open.
 */
export function idleSqlite(kdb: Kdb): SqliteDatabase | undefined {
  const connection = sqliteConnections.get(kdb)
  return connection && !connection.inTransaction ? connection : undefined
}

// BIGINT (times in milliseconds, counts) comes back as a number rather than pg's default string:
// every such value of the portal is far below 2^53.
const numericInt8: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
}

export function postgresKysely(url: string, poolSize: number): Kysely<PortalSchema> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: numericInt8 })
  // An idle connection the server ends (a restart, a terminated backend) is dropped by the pool;
  // unheard, its error would end the process.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`))
  return new Kysely<PortalSchema>({ dialect: new PostgresDialect({ pool }) })
}

export function openEngine(settings: PortalSettings): PortalDatabase {
  if (settings.databaseUrl) {
    return { engine: 'postgres', kdb: postgresKysely(settings.databaseUrl, settings.dbPoolSize) }
  }
  const sqlite = openDatabase(settings.dbFile)
  return { engine: 'sqlite', kdb: sqliteKysely(sqlite), sqlite }
}

/** One line for the start command: the engine and where its data is, never a password. */
export function describeEngine(settings: PortalSettings): string {
  if (!settings.databaseUrl) return `SQLite, ${settings.dbFile}`
  const url = new URL(settings.databaseUrl)
  const where = `${url.hostname || 'localhost'}${url.port ? `:${url.port}` : ''}${url.pathname}`
  return `PostgreSQL, ${where} (pool of ${settings.dbPoolSize} connections)`
}

// Fixed numbers shared by every portal process of one database, one per kind of exclusive work.
export const LOCKS = {
  setup: 728_305_001,
  codes: 728_305_002,
  loginFailures: 728_305_003,
  guestUploads: 728_305_004,
  identities: 728_305_005,
} as const

/** What `exclusively` needs of an open database. */
export interface Engine {
  engine: EngineName
  kdb: Kdb
}

/** A start waits this long for another process's migrations and seed, a busy wait at a time. */
const SETUP_WAIT_MS = 120_000

/** Starts a write transaction, trying again on a busy database (each try waits out its busy timeout) for `patience` ms. */
async function beginImmediate(conn: Kdb, patience: number): Promise<void> {
  const end = Date.now() + patience
  for (;;) {
    try {
      await sql`BEGIN IMMEDIATE`.execute(conn)
      return
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() >= end) throw error
    }
  }
}

/**
 * Runs `work` in a transaction that no other portal process runs at the same time under the same
 * lock: on PostgreSQL under a transaction-scoped advisory lock, on SQLite as a write transaction
 * from its first statement (BEGIN IMMEDIATE), so a second process or worker waits instead of
 * reading a half-done state.
 */
export async function exclusively<T>(
  database: Engine,
  work: (db: Kdb) => Promise<T>,
  lock: number = LOCKS.setup,
): Promise<T> {
  if (database.engine === 'postgres') {
    return database.kdb.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${lock})`.execute(trx)
      return work(trx)
    })
  }
  return database.kdb.connection().execute(async (conn) => {
    await beginImmediate(conn, lock === LOCKS.setup ? SETUP_WAIT_MS : 0)
    let result: T
    try {
      result = await work(conn)
    } catch (error) {
      // A failed statement may have ended the transaction already; the work's own error is the one to see.
      await sql`ROLLBACK`.execute(conn).catch(() => undefined)
      throw error
    }
    await sql`COMMIT`.execute(conn)
    return result
  })
}
