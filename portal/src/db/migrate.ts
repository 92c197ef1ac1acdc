// Brings the schema up to date. Each engine has its own SQL files under the same names, SQLite's in
// `migrations/` and PostgreSQL's in `migrations/postgres/`; they are applied once each, in name
// order, and recorded by name in `schema_migrations`.
import { sql } from 'kysely'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { exclusively, type EngineName, type PortalDatabase } from './engine.ts'

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

export function migrationsDir(engine: EngineName): string {
  return engine === 'postgres' ? join(MIGRATIONS_DIR, 'postgres') : MIGRATIONS_DIR
}

export function migrationNames(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
}

/** Applies the migrations not yet applied, all or none; returns their names. */
export async function migrate(
  database: PortalDatabase,
  dir: string = migrationsDir(database.engine),
): Promise<string[]> {
  const timeType = database.engine === 'postgres' ? sql.raw('BIGINT') : sql.raw('INTEGER')
  return exclusively(database, async (db) => {
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
      name TEXT PRIMARY KEY,
      applied_at ${timeType} NOT NULL
    )`.execute(db)
    const done = new Set(
      (await db.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name),
    )
    const pending = migrationNames(dir).filter((name) => !done.has(name))
    for (const name of pending) {
      const text = readFileSync(join(dir, name), 'utf8')
      // SQLite's statement interface takes one statement at a time; its exec takes a script.
      if (database.engine === 'sqlite') database.sqlite.exec(text)
      else await sql.raw(text).execute(db)
      await db.insertInto('schema_migrations').values({ name, applied_at: Date.now() }).execute()
    }
    return pending
  })
}
