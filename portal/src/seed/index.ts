// Seeds a new database with the demo city: sites, demo users and the catalogue content. The rows are
// built first as plain records, then inserted in one transaction through the query builder, so the
// same data lands on either engine. `meta.seeded_at` marks the seed done; a failed seed leaves nothing.
import type { Insertable } from 'kysely'
import type { PortalSettings } from '../settings.ts'
import { exclusively, type PortalDatabase } from '../db/engine.ts'
import { insertRows } from '../db/portable.ts'
import type {
  IdentityRegistryTable,
  NetUserAddressTable,
  PortalSchema,
  RegistryBankCardsTable,
  SitesTable,
  UsersTable,
} from '../db/schema.ts'
import { SITES, districtId } from './ids.ts'
import { buildUserRows } from './users.ts'
import { buildUsercentreFiles, buildUsercentreRows, type UsercentreRows } from './usercentre.ts'
import { buildAppealRows, type AppealSeedRows } from './appeals.ts'
import { REGISTRY_BANK_CARDS, REGISTRY_RESIDENTS } from './registry.ts'
import { buildAddressRows } from './addresses.ts'
import { buildContent, writeSeedFiles } from './content/index.ts'
import { buildBookingRows, type BookingRows } from './booking.ts'
import type { ContentRows, SeedFile } from './content/rows.ts'
import { buildCaseRows, type CaseRows } from './cases.ts'
import { buildEvaluationRows, type EvaluationRows } from './evaluations.ts'
import { buildPaymentRows, type PaymentRows } from './payments.ts'
import { buildConvenienceRows, type ConvenienceRows } from './convenience.ts'
import { buildLicenceRows, type LicenceSeedRows } from './licences.ts'

const SEEDED = 'seeded_at'

/** Every seeded table with its rows, in an order that satisfies the references. */
export type SeedRows = {
  sites: Insertable<SitesTable>[]
  users: Insertable<UsersTable>[]
  identity_registry: Insertable<IdentityRegistryTable>[]
  registry_bank_cards: Insertable<RegistryBankCardsTable>[]
  net_user_address: Insertable<NetUserAddressTable>[]
} & ContentRows &
  UsercentreRows &
  AppealSeedRows &
  CaseRows &
  BookingRows &
  Omit<EvaluationRows, 'zwfw_case' | 'zwfw_case_material'> &
  PaymentRows &
  ConvenienceRows &
  LicenceSeedRows

function buildSiteRows(): Insertable<SitesTable>[] {
  return SITES.map((site, sort) => ({
    id: site.id,
    pId: site.pId,
    name: site.name,
    district_id: districtId(site.districtCode),
    district_name: site.name,
    sort,
  }))
}

/**
 * The seed's rows and files; the same on every call except the users' times and salted digests and
 * the random folders of the licence pictures.
 */
export function buildSeed(
  demoPassword: string,
  now: number,
  passwordCost?: number,
): { rows: SeedRows; files: SeedFile[] } {
  const content = buildContent()
  const appeals = buildAppealRows(content.rows.organ)
  const cases = buildCaseRows(content.rows.sx_service, content.rows.sx_material, content.rows.organ)
  const evaluations = buildEvaluationRows(
    content.rows.sx_service,
    content.rows.sx_material,
    content.rows.organ,
    cases.rows.zwfw_case,
  )
  const licences = buildLicenceRows()
  return {
    rows: {
      sites: buildSiteRows(),
      users: buildUserRows(demoPassword, now, passwordCost),
      identity_registry: [...REGISTRY_RESIDENTS],
      registry_bank_cards: [...REGISTRY_BANK_CARDS],
      net_user_address: buildAddressRows(now),
      ...content.rows,
      ...buildUsercentreRows(content.rows.sx_service),
      ...appeals.rows,
      ...cases.rows,
      // The evaluations' own finished cases go with the others, before anything refers to them.
      zwfw_case: [...cases.rows.zwfw_case, ...evaluations.zwfw_case],
      zwfw_case_material: [...cases.rows.zwfw_case_material, ...evaluations.zwfw_case_material],
      ...buildBookingRows(content.rows, now),
      zwfw_case_evaluate: evaluations.zwfw_case_evaluate,
      net_user_credit_record: evaluations.net_user_credit_record,
      ...buildPaymentRows(now),
      ...buildConvenienceRows(),
      ...licences.rows,
      files: [...appeals.rows.files, ...cases.uploads.rows, ...licences.rows.files],
    },
    files: [
      ...content.files,
      ...buildUsercentreFiles(),
      ...appeals.files,
      ...cases.uploads.files,
      ...licences.files,
    ],
  }
}

/**
 * Seeds the database unless it has been seeded before; true when it seeded. Two processes starting
 * at once on an empty database are safe: the second waits for the first's transaction, then finds
 * the mark and goes on.
 */
export async function seedIfNew(database: PortalDatabase, settings: PortalSettings): Promise<boolean> {
  return exclusively(database, async (db) => {
    const mark = await db.selectFrom('meta').select('value').where('key', '=', SEEDED).executeTakeFirst()
    if (mark) return false
    const now = Date.now()
    const { rows, files } = buildSeed(settings.demoPassword, now, settings.passwordCost)
    writeSeedFiles(files, settings.filesDir, settings.uploadDir)
    for (const [table, tableRows] of Object.entries(rows)) {
      await insertRows(db, table as keyof SeedRows & keyof PortalSchema, tableRows)
    }
    await db
      .insertInto('meta')
      .values({ key: SEEDED, value: String(now) })
      .execute()
    return true
  })
}
