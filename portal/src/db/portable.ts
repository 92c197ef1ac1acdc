// SQL that the two engines spell differently, behind one function each, and bulk inserts that stay
// within both engines' limits on bound parameters.
import { sql, type Expression, type Insertable, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import type { PortalSchema, TableName } from './schema.ts'

/** `%text%`, with the pattern's own wildcards and the escape character taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * `value LIKE pattern`, ignoring the case of Latin letters on both engines: SQLite's LIKE already
 * does, PostgreSQL's does not, so both sides are lowered and the SQL is the same on both. The escape
 * character is the backslash.
 */
export function caseInsensitiveLike(value: Expression<string | null>, pattern: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`(lower(${value}) LIKE lower(${pattern}) ESCAPE '\\')`
}

/**
 * Whether a comma-joined list column ("0,2,3") holds any of `items`: the portable form of a GLOB
 * over the list, the same SQL on both engines. No items: false.
 */
export function inCommaList(list: Expression<string | null>, items: readonly string[]): RawBuilder<SqlBool> {
  if (items.length === 0) return sql<SqlBool>`(1 = 0)`
  const tests = items.map(
    (item) => sql`((',' || ${list} || ',') LIKE ${containsPattern(`,${item},`)} ESCAPE '\\')`,
  )
  return sql<SqlBool>`(${sql.join(tests, sql` OR `)})`
}

/** Inserts a row unless it would break a unique key; true when it was inserted. */
export async function insertOrIgnore<T extends TableName>(
  db: Kysely<PortalSchema>,
  table: T,
  row: Insertable<PortalSchema[T]>,
): Promise<boolean> {
  const result = await db
    .insertInto(table)
    // The builder's value types are table-generic here; `row` is already checked against `table`.
    .values(row as never)
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
}

// PostgreSQL allows 65535 parameters a statement, SQLite 32766; stay well below both.
const MAX_PARAMETERS = 10_000
const MAX_ROWS = 500

/**
 * Inserts many rows of one table in as few statements as the engines allow. Rows that name other
 * columns go in separate statements: in one multi-row statement a column a row leaves out would be
 * NULL instead of the column's default.
 */
export async function insertRows<T extends TableName>(
  db: Kysely<PortalSchema>,
  table: T,
  rows: readonly Insertable<PortalSchema[T]>[],
): Promise<void> {
  let at = 0
  while (at < rows.length) {
    const shape = shapeOf(rows[at])
    const columns = shape.split(',').length
    const size = Math.max(1, Math.min(MAX_ROWS, Math.floor(MAX_PARAMETERS / columns)))
    let end = at + 1
    while (end < rows.length && end - at < size && shapeOf(rows[end]) === shape) end += 1
    await db
      .insertInto(table)
      .values(rows.slice(at, end) as never)
      .execute()
    at = end
  }
}

const shapeOf = (row: object): string =>
  Object.keys(row)
    .filter((key) => (row as Record<string, unknown>)[key] !== undefined)
    .sort()
    .join(',')
