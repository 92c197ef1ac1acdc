// Seeds a new database with the demo city: sites, demo users and the catalogue content. The seed
// runs in one transaction and is marked done in `meta`, so a failed seed is simply run again.
import type Database from 'better-sqlite3'
import type { PortalSettings } from '../settings.ts'
import { insertSite } from '../db/sites.ts'
import { SITES, districtId } from './ids.ts'
import { seedUsers } from './users.ts'
import { seedContent } from './content/index.ts'

const SEEDED = 'seeded_at'

function seedSites(db: Database.Database): void {
  SITES.forEach((site, sort) =>
    insertSite(db, {
      id: site.id,
      pId: site.pId,
      name: site.name,
      district_id: districtId(site.districtCode),
      district_name: site.name,
      sort,
    }),
  )
}

/** Seeds the database unless it has been seeded before; true when it seeded. */
export function seedIfNew(db: Database.Database, settings: PortalSettings): boolean {
  if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(SEEDED)) return false
  db.transaction(() => {
    seedSites(db)
    seedUsers(db, settings.demoPassword)
    seedContent(db, { filesDir: settings.filesDir })
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(SEEDED, String(Date.now()))
  })()
  return true
}
