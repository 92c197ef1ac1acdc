// Typed queries of the `sites` table: the portal's site tree and the district of each site.
import type { Kdb } from './engine.ts'

export interface SiteRow {
  id: string
  pId: string
  name: string
  district_id: string
  district_name: string
  sort: number
}

export interface SiteTable {
  /** Every site, parents before children, siblings in their order. */
  sites: readonly SiteRow[]
  byId: ReadonlyMap<string, SiteRow>
}

/** Every site, parents before children, siblings in their order. */
export async function listSites(db: Kdb): Promise<SiteRow[]> {
  return db.selectFrom('sites').selectAll().orderBy('sort').orderBy('id').execute()
}

/** The root of the tree: the first site, in the list's order, whose parent is no site. */
export function topOf(sites: readonly SiteRow[]): SiteRow | undefined {
  const ids = new Set(sites.map((site) => site.id))
  return sites.find((site) => !ids.has(site.pId))
}

const tables = new WeakMap<Kdb, Promise<SiteTable>>()

/**
 * The site table, read once per database handle: only the seed writes it, before the portal serves,
 * so every process of one database keeps the same copy. A failed read is tried again next time.
 */
export function siteTable(db: Kdb): Promise<SiteTable> {
  let table = tables.get(db)
  if (!table) {
    table = listSites(db).then((sites) => ({ sites, byId: new Map(sites.map((site) => [site.id, site])) }))
    table.catch(() => tables.delete(db))
    tables.set(db, table)
  }
  return table
}

export async function siteById(db: Kdb, id: string): Promise<SiteRow | undefined> {
  return (await siteTable(db)).byId.get(id)
}
