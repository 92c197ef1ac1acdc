// Seeds a new database with the demo city: sites, demo users and the catalogue content. The seed
// runs in one write transaction taken before the check, and is marked done in `meta`: a failed seed is
// simply run again, and a second start seeding at the same time waits and then finds it done.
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
  return db
    .transaction(() => {
      if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(SEEDED)) return false
      seedSites(db)
      seedUsers(db, settings.demoPassword)
      seedContent(db, { filesDir: settings.filesDir })
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(SEEDED, String(Date.now()))
      return true
    })
    .immediate()
}
