// The outside services of the convenience tab, as the portal reaches them: the parcel carrier's
// tracks, the company register and the weather service's week.
import type { Selectable } from 'kysely'
import type { CompanySummary, TrackEntry } from '../../../protocol/convenience.ts'
import type { Kdb } from './engine.ts'
import { caseInsensitiveLike, containsPattern } from './portable.ts'
import type { CompanyRegisterTable, WeatherWeekTable } from './schema.ts'

const SEARCH_LIMIT = 50

/** The steps of a parcel, newest first; undefined for a number the carrier does not know. */
export async function parcelTrack(db: Kdb, logisticsNumber: string): Promise<TrackEntry[] | undefined> {
  const number = logisticsNumber.trim().toUpperCase()
  const parcel = await db
    .selectFrom('parcels')
    .select('logisticsNumber')
    .where('logisticsNumber', '=', number)
    .executeTakeFirst()
  if (!parcel) return undefined
  return db
    .selectFrom('parcel_steps')
    .select(['logisticsInfos', 'timeInfo'])
    .where('logisticsNumber', '=', number)
    .orderBy('seq')
    .execute()
}

/** Companies whose name, legal representative or trade holds the keyword (taken literally). */
export async function companiesMatching(db: Kdb, keyword: string): Promise<CompanySummary[]> {
  const pattern = containsPattern(keyword.trim())
  return db
    .selectFrom('company_register')
    .select(['id', 'name', 'legalPersonName', 'estiblishTime'])
    .where((eb) =>
      eb.or([
        caseInsensitiveLike(eb.ref('name'), pattern),
        caseInsensitiveLike(eb.ref('legalPersonName'), pattern),
        caseInsensitiveLike(eb.ref('industry'), pattern),
      ]),
    )
    .orderBy('estiblishTime')
    .orderBy('id')
    .limit(SEARCH_LIMIT)
    .execute()
}

export async function companyById(
  db: Kdb,
  id: string,
): Promise<Selectable<CompanyRegisterTable> | undefined> {
  return db.selectFrom('company_register').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function weatherOfDay(
  db: Kdb,
  city: string,
  weekday: number,
): Promise<Selectable<WeatherWeekTable> | undefined> {
  return db
    .selectFrom('weather_week')
    .selectAll()
    .where('city', '=', city)
    .where('weekday', '=', weekday)
    .executeTakeFirst()
}
