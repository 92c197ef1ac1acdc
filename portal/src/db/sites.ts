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

/** Every site, parents before children, siblings in their order. */
export async function listSites(db: Kdb): Promise<SiteRow[]> {
  return db.selectFrom('sites').selectAll().orderBy('sort').orderBy('id').execute()
}

/** The root of the tree: the first site, in the list's order, whose parent is no site. */
export function topOf(sites: readonly SiteRow[]): SiteRow | undefined {
  const ids = new Set(sites.map((site) => site.id))
  return sites.find((site) => !ids.has(site.pId))
}

export async function siteById(db: Kdb, id: string): Promise<SiteRow | undefined> {
  return db.selectFrom('sites').selectAll().where('id', '=', id).executeTakeFirst()
}
