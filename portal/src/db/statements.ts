// Statements prepared once per database: `prepared(db, key, sql)` returns the same statement for
// the same database and key, so hot paths do not parse their SQL on every call.
import type Database from 'better-sqlite3'

const cache = new WeakMap<Database.Database, Map<string, Database.Statement>>()

export function prepared(db: Database.Database, key: string, sql: string): Database.Statement {
  let statements = cache.get(db)
  if (!statements) {
    statements = new Map()
    cache.set(db, statements)
  }
  let statement = statements.get(key)
  if (!statement) {
    statement = db.prepare(sql)
    statements.set(key, statement)
  }
  return statement
}
