// Content that falls back to the nearest level above: a site or district without rows of its own
// shows those of its nearest parent that has some.
import { perDatabase, type Db } from './prepared.ts'
import { siteById } from './sites.ts'

const statements = perDatabase((db) => ({
  parentDistrict: db.prepare<[string], string | null>('SELECT pId FROM district WHERE id = ?').pluck(),
}))

/** The district and the districts above it, nearest first. */
export function districtChain(db: Db, districtId: string): string[] {
  const { parentDistrict } = statements(db)
  const chain: string[] = []
  for (let id: string | null | undefined = districtId; id && !chain.includes(id);) {
    chain.push(id)
    id = parentDistrict.get(id)
  }
  return chain
}

/** The site and its ancestors, nearest first (an unknown site stands alone). */
export function siteChain(db: Db, siteId: string): string[] {
  const chain: string[] = []
  for (let id: string | undefined = siteId; id !== undefined && !chain.includes(id);) {
    chain.push(id)
    id = siteById(db, id)?.pId
  }
  return chain
}

/** The rows of the first id of the chain that has any. */
export function firstWithRows<T>(chain: string[], rowsOf: (id: string) => T[]): T[] {
  for (const id of chain) {
    const rows = rowsOf(id)
    if (rows.length > 0) return rows
  }
  return []
}

/** SQL: the district bound as `@districtId` (when it exists) and every district below it, as `area(id)`. */
export const DISTRICT_AREA = `WITH RECURSIVE area(id) AS (
  SELECT id FROM district WHERE id = @districtId
  UNION SELECT d.id FROM district d JOIN area ON d.pId = area.id
)`
