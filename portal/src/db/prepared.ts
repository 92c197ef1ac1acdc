// Queries built and compiled once per database handle, then run with new values: building and
// compiling a query in the query builder costs several times more than running a small one.
import type { Compilable, CompiledQuery } from 'kysely'
import { idleSqlite, type Kdb } from './engine.ts'

/** Stands for value `i` while the query is compiled; never a real value (it holds a NUL). */
const slot = (i: number): string => `\u0000value ${i}\u0000`

interface Template {
  query: CompiledQuery<unknown>
  /** For each parameter of the compiled query: the index of the value it takes, or -1 for a constant. */
  sources: number[]
}

function compileTemplate(compiled: CompiledQuery<unknown>, count: number): Template {
  const sources = compiled.parameters.map((p) => {
    const index =
      typeof p === 'string' && p.includes('\u0000') ? Number(/^\u0000value (\d+)\u0000$/.exec(p)?.[1]) : -1
    if (Number.isNaN(index)) throw new Error(`a prepared query changes its values: ${compiled.sql}`)
    return index
  })
  if (compiled.sql.includes('\u0000'))
    throw new Error(`a prepared query puts a value in its text: ${compiled.sql}`)
  for (let i = 0; i < count; i++) {
    if (!sources.includes(i)) throw new Error(`a prepared query leaves out value ${i}: ${compiled.sql}`)
  }
  return { query: compiled, sources }
}

/**
 * A read whose text is fixed and whose values are the (text) arguments: `build` must pass each
 * value straight into the query and must not look at it, since it runs once, with stand-ins.
 */
export function prepared<A extends string[], R>(
  build: (db: Kdb, ...values: A) => Compilable<R>,
): (db: Kdb, ...values: A) => Promise<R[]> {
  const templates = new WeakMap<Kdb, Template>()
  return async (db, ...values) => {
    let template = templates.get(db)
    if (!template) {
      const slots = values.map((_, i) => slot(i)) as A
      template = compileTemplate(build(db, ...slots).compile(), values.length)
      templates.set(db, template)
    }
    const { query, sources } = template
    const parameters = sources.map((source, i) => (source < 0 ? query.parameters[i] : values[source]))
    // Straight on an idle SQLite connection: the builder's turn-taking costs as much as a small query.
    const sqlite = idleSqlite(db)
    if (sqlite) return sqlite.prepare(query.sql).all(parameters) as R[]
    const result = await db.executeQuery<R>({ ...query, parameters } as CompiledQuery<R>)
    return result.rows
  }
}
