// Statements prepared once per database: preparing is a good part of a short query's cost, so a
// repository builds its statements on first use and keeps them for as long as the database lives.
import type Database from 'better-sqlite3'

export type Db = Database.Database

/** `build` runs once per database; later calls return the same statements. */
export function perDatabase<S>(build: (db: Db) => S): (db: Db) => S {
  const built = new WeakMap<Db, S>()
  return (db) => {
    let statements = built.get(db)
    if (statements === undefined) {
      statements = build(db)
      built.set(db, statements)
    }
    return statements
  }
}
