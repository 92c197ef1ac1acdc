// Typed queries of the `sites` table: the portal's site tree and the district of each site.
import type Database from 'better-sqlite3'

export interface SiteRow {
  id: string
  pId: string
  name: string
  district_id: string
  district_name: string
  sort: number
}

export function insertSite(db: Database.Database, site: SiteRow): void {
  db.prepare(
    `INSERT INTO sites (id, pId, name, district_id, district_name, sort)
     VALUES (@id, @pId, @name, @district_id, @district_name, @sort)`,
  ).run(site)
}

/** Every site, parents before children, siblings in their order. */
export function listSites(db: Database.Database): SiteRow[] {
  return db.prepare('SELECT * FROM sites ORDER BY sort, id').all() as SiteRow[]
}

/** The root of the tree: the site without a parent site. */
export function topSite(db: Database.Database): SiteRow | undefined {
  return db
    .prepare('SELECT * FROM sites WHERE pId NOT IN (SELECT id FROM sites) ORDER BY sort, id LIMIT 1')
    .get() as SiteRow | undefined
}

export function siteById(db: Database.Database, id: string): SiteRow | undefined {
  return db.prepare('SELECT * FROM sites WHERE id = ?').get(id) as SiteRow | undefined
}
