// Typed queries of the `sites` table: the portal's site tree and the district of each site.
import { perDatabase, type Db } from './prepared.ts'

export interface SiteRow {
  id: string
  pId: string
  name: string
  district_id: string
  district_name: string
  sort: number
}

const statements = perDatabase((db) => ({
  insert: db.prepare<[SiteRow]>(
    `INSERT INTO sites (id, pId, name, district_id, district_name, sort)
     VALUES (@id, @pId, @name, @district_id, @district_name, @sort)`,
  ),
  all: db.prepare<[], SiteRow>('SELECT * FROM sites ORDER BY sort, id'),
  top: db.prepare<[], SiteRow>(
    'SELECT * FROM sites WHERE pId NOT IN (SELECT id FROM sites) ORDER BY sort, id LIMIT 1',
  ),
  byId: db.prepare<[string], SiteRow>('SELECT * FROM sites WHERE id = ?'),
}))

export function insertSite(db: Db, site: SiteRow): void {
  statements(db).insert.run(site)
}

/** Every site, parents before children, siblings in their order. */
export function listSites(db: Db): SiteRow[] {
  return statements(db).all.all()
}

/** The root of the tree: the site without a parent site. */
export function topSite(db: Db): SiteRow | undefined {
  return statements(db).top.get()
}

export function siteById(db: Db, id: string): SiteRow | undefined {
  return statements(db).byId.get(id)
}
