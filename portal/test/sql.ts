// Direct reads and writes of a test portal's database, the same text on both engines: `?` for each
// parameter (or `@name` with one record of values), and mixed-case column names written bare as SQLite takes them (they are quoted here,
// as PostgreSQL needs them).
import type { FastifyInstance } from 'fastify'
import { sql, type RawBuilder } from 'kysely'
import type { Kdb } from '../src/db/engine.ts'

/** Quotes the mixed-case identifiers of the text outside its string literals. */
export function quoteMixedCase(text: string): string {
  return text
    .split(/('(?:[^']|'')*')/)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(/(?<![\w"])([a-z]+[A-Z]\w*)/g, '"$1"')))
    .join('')
}

/** `@name` parameters of one record, turned into `?` ones. */
function positional(text: string, params: readonly unknown[]): [string, readonly unknown[]] {
  const [named] = params
  if (params.length !== 1 || typeof named !== 'object' || named === null || !/@\w/.test(text))
    return [text, params]
  const values: unknown[] = []
  const record = named as Record<string, unknown>
  const replaced = text
    .split(/('(?:[^']|'')*')/)
    .map((part, i) =>
      i % 2 === 1
        ? part
        : part.replace(/@(\w+)/g, (_, name: string) => {
            if (!(name in record)) throw new Error(`no value for @${name}`)
            values.push(record[name])
            return '?'
          }),
    )
    .join('')
  return [replaced, values]
}

function statement(sqlText: string, sqlParams: readonly unknown[]): RawBuilder<Record<string, unknown>> {
  const [text, params] = positional(sqlText, sqlParams)
  const pieces = quoteMixedCase(text).split('?')
  if (pieces.length - 1 !== params.length) {
    throw new Error(`${pieces.length - 1} placeholders but ${params.length} parameters: ${text}`)
  }
  const parts = pieces.flatMap((piece, i) =>
    i < params.length ? [sql.raw(piece), sql`${params[i]}`] : [sql.raw(piece)],
  )
  return sql.join(parts, sql.raw('')) as RawBuilder<Record<string, unknown>>
}

export interface TestSql {
  all<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]>
  get<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T | undefined>
  /** The first column of the first row. */
  value<T = unknown>(text: string, ...params: unknown[]): Promise<T | undefined>
  /** The first column of every row. */
  values<T = unknown>(text: string, ...params: unknown[]): Promise<T[]>
  /** Rows changed. */
  run(text: string, ...params: unknown[]): Promise<number>
}

export function sqlOf(target: FastifyInstance | Kdb): TestSql {
  const db: Kdb = 'portal' in target ? target.portal.kdb : target
  const all = async <T>(text: string, ...params: unknown[]): Promise<T[]> =>
    (await statement(text, params).execute(db)).rows as T[]
  return {
    all,
    get: async <T>(text: string, ...params: unknown[]) => (await all<T>(text, ...params))[0],
    value: async <T>(text: string, ...params: unknown[]) => {
      const row = (await all<Record<string, unknown>>(text, ...params))[0]
      return row === undefined ? undefined : (Object.values(row)[0] as T)
    },
    values: async <T>(text: string, ...params: unknown[]) =>
      (await all<Record<string, unknown>>(text, ...params)).map((row) => Object.values(row)[0] as T),
    run: async (text: string, ...params: unknown[]) =>
      Number((await statement(text, params).execute(db)).numAffectedRows ?? 0),
  }
}
