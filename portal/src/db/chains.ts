// Content that falls back to the nearest level above: a site or district without rows of its own
// shows those of its nearest parent that has some.
import { sql, type RawBuilder } from 'kysely'
import type { Kdb } from './engine.ts'
import { siteById } from './sites.ts'

/** The district and the districts above it, nearest first. */
export async function districtChain(db: Kdb, districtId: string): Promise<string[]> {
  const chain: string[] = []
  for (let id: string | null | undefined = districtId; id && !chain.includes(id);) {
    chain.push(id)
    id = (await db.selectFrom('district').select('pId').where('id', '=', id).executeTakeFirst())?.pId
  }
  return chain
}

/** The site and its ancestors, nearest first (an unknown site stands alone). */
export async function siteChain(db: Kdb, siteId: string): Promise<string[]> {
  const chain: string[] = []
  for (let id: string | undefined = siteId; id !== undefined && !chain.includes(id);) {
    chain.push(id)
    id = (await siteById(db, id))?.pId
  }
  return chain
}

/** The rows of the first id of the chain that has any. */
export async function firstWithRows<T>(chain: string[], rowsOf: (id: string) => Promise<T[]>): Promise<T[]> {
  for (const id of chain) {
    const rows = await rowsOf(id)
    if (rows.length > 0) return rows
  }
  return []
}

/**
 * A subquery of the district (when it exists, or always with `self: 'always'`) and every district
 * below it, for `column IN (...)`.
 */
export function districtArea(
  districtId: string,
  self: 'when-known' | 'always' = 'when-known',
): RawBuilder<string> {
  const start =
    self === 'always'
      ? sql`SELECT CAST(${districtId} AS TEXT) AS id`
      : sql`SELECT id FROM district WHERE id = ${districtId}`
  return sql<string>`(WITH RECURSIVE area(id) AS (
    ${start}
    UNION SELECT d.id FROM district d JOIN area ON ${sql.ref('d.pId')} = area.id
  ) SELECT id FROM area)`
}
