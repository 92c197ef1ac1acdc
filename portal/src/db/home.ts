// Queries of the home page's services and of the question-answering page.
import { sql } from 'kysely'
import type { HotService, PreferredService } from '../../../protocol/home.ts'
import { audienceAdmits } from './audience.ts'
import { districtArea } from './chains.ts'
import type { Kdb } from './engine.ts'
import { caseInsensitiveLike, containsPattern } from './portable.ts'

export interface AnswerRow {
  serviceName: string
  title: string
  answer: string
}

/** The district's hot services for the audience: "0" persons, "1" legal persons, "" everyone. */
export async function hotServices(
  db: Kdb,
  districtId: string,
  userType: string,
  limit: number,
): Promise<HotService[]> {
  return db
    .selectFrom('hot_service as h')
    .innerJoin('sx_service as s', 's.serviceOid', 'h.serviceOid')
    .innerJoin('organ as o', 'o.id', 's.organId')
    .select(['s.serviceOid', 's.serviceName', 'o.name as implementOrgan', 's.acceptCondition'])
    .where('s.districtId', '=', districtId)
    .where((eb) => audienceAdmits(eb.ref('s.serviceObject'), userType))
    .orderBy('h.sort')
    .orderBy('s.sort')
    .limit(limit)
    .execute()
}

export async function preferredServices(
  db: Kdb,
  districtId: string,
  limit: number,
): Promise<PreferredService[]> {
  return db
    .selectFrom('service_guide')
    .select(['oid', 'guideName', 'clickNum'])
    .where('districtId', '=', districtId)
    .orderBy('sort')
    .limit(limit)
    .execute()
}

/**
 * Questions of the services of a district ("" for all) and the districts below it that speak of
 * the question (all when it is ""), those of services named by it first.
 */
export async function answersFor(
  db: Kdb,
  districtId: string,
  question: string,
  limit: number,
): Promise<AnswerRow[]> {
  const words = containsPattern(question)
  let query = db
    .selectFrom('sx_question as q')
    .innerJoin('sx_service as s', 's.serviceOid', 'q.serviceOid')
    .select(['s.serviceName', 'q.title', 'q.answer'])
  if (districtId !== '') query = query.where('s.districtId', 'in', districtArea(districtId))
  if (question !== '') {
    query = query
      .where((eb) =>
        eb.or([
          caseInsensitiveLike(eb.ref('s.serviceName'), words),
          caseInsensitiveLike(eb.ref('q.title'), words),
          caseInsensitiveLike(eb.ref('q.description'), words),
        ]),
      )
      .orderBy(
        (eb) => sql`CASE WHEN ${caseInsensitiveLike(eb.ref('s.serviceName'), words)} THEN 0 ELSE 1 END`,
      )
  }
  return query.orderBy('q.sort').orderBy('q.questionOid').limit(limit).execute()
}
