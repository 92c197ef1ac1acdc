// Queries of the whole-site search: guides and news of a district and the districts below it.
import { sql } from 'kysely'
import { districtArea } from './chains.ts'
import type { Kdb } from './engine.ts'
import { caseInsensitiveLike, containsPattern } from './portable.ts'

export interface GuideHitRow {
  serviceOid: string
  serviceName: string
  acceptCondition: string
}

export interface NewsHitRow {
  oid: string
  title: string
  publishTime: number
}

/** Guides whose name or conditions hold the keyword, those named by it first. */
export async function guideHits(
  db: Kdb,
  districtId: string,
  keyword: string,
  limit: number,
): Promise<GuideHitRow[]> {
  const pattern = containsPattern(keyword)
  return db
    .selectFrom('sx_service')
    .select(['serviceOid', 'serviceName', 'acceptCondition'])
    .where('districtId', 'in', districtArea(districtId))
    .where((eb) =>
      eb.or([
        caseInsensitiveLike(eb.ref('serviceName'), pattern),
        caseInsensitiveLike(eb.ref('acceptCondition'), pattern),
      ]),
    )
    .orderBy((eb) => sql`CASE WHEN ${caseInsensitiveLike(eb.ref('serviceName'), pattern)} THEN 0 ELSE 1 END`)
    .orderBy('sort')
    .orderBy('serviceOid')
    .limit(limit)
    .execute()
}

/** News whose title or summary holds the keyword, newest first. */
export async function newsHits(
  db: Kdb,
  districtId: string,
  keyword: string,
  limit: number,
): Promise<NewsHitRow[]> {
  const pattern = containsPattern(keyword)
  return db
    .selectFrom('cms_content')
    .select(['oid', 'title', 'publishTime'])
    .where('districtId', 'in', districtArea(districtId))
    .where((eb) =>
      eb.or([caseInsensitiveLike(eb.ref('title'), pattern), caseInsensitiveLike(eb.ref('summary'), pattern)]),
    )
    .orderBy('publishTime', 'desc')
    .orderBy('oid')
    .limit(limit)
    .execute()
}
