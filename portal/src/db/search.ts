// Queries of the whole-site search: guides and news of a district and the districts below it.
import { DISTRICT_AREA } from './chains.ts'
import { containing } from './like.ts'
import { perDatabase, type Db } from './prepared.ts'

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

interface Search {
  districtId: string
  pattern: string
  limit: number
}

const statements = perDatabase((db) => ({
  guides: db.prepare<[Search], GuideHitRow>(
    `${DISTRICT_AREA}
     SELECT serviceOid, serviceName, acceptCondition FROM sx_service
     WHERE districtId IN (SELECT id FROM area)
       AND (serviceName LIKE @pattern ESCAPE '\\' OR acceptCondition LIKE @pattern ESCAPE '\\')
     ORDER BY serviceName LIKE @pattern ESCAPE '\\' DESC, sort, serviceOid LIMIT @limit`,
  ),
  news: db.prepare<[Search], NewsHitRow>(
    `${DISTRICT_AREA}
     SELECT oid, title, publishTime FROM cms_content
     WHERE districtId IN (SELECT id FROM area)
       AND (title LIKE @pattern ESCAPE '\\' OR summary LIKE @pattern ESCAPE '\\')
     ORDER BY publishTime DESC, oid LIMIT @limit`,
  ),
}))

/** Guides whose name or conditions hold the keyword, those named by it first. */
export function guideHits(db: Db, districtId: string, keyword: string, limit: number): GuideHitRow[] {
  return statements(db).guides.all({ districtId, pattern: containing(keyword), limit })
}

/** News whose title or summary holds the keyword, newest first. */
export function newsHits(db: Db, districtId: string, keyword: string, limit: number): NewsHitRow[] {
  return statements(db).news.all({ districtId, pattern: containing(keyword), limit })
}
