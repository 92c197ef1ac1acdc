// Queries of the home page's services and of the question-answering page.
import type { HotService, PreferredService } from '../../../protocol/home.ts'
import { AUDIENCE_ADMITS } from './audience.ts'
import { DISTRICT_AREA } from './chains.ts'
import { containing } from './like.ts'
import { perDatabase, type Db } from './prepared.ts'

export interface AnswerRow {
  serviceName: string
  title: string
  answer: string
}

const statements = perDatabase((db) => ({
  hotServices: db.prepare<[{ districtId: string; userType: string; limit: number }], HotService>(
    `SELECT s.serviceOid, s.serviceName, o.name AS implementOrgan, s.acceptCondition
     FROM hot_service h JOIN sx_service s ON s.serviceOid = h.serviceOid JOIN organ o ON o.id = s.organId
     WHERE s.districtId = @districtId AND ${AUDIENCE_ADMITS}
     ORDER BY h.sort, s.sort LIMIT @limit`,
  ),
  preferred: db.prepare<[string, number], PreferredService>(
    'SELECT oid, guideName, clickNum FROM service_guide WHERE districtId = ? ORDER BY sort LIMIT ?',
  ),
  answers: db.prepare<[{ districtId: string; words: string; limit: number }], AnswerRow>(
    `${DISTRICT_AREA}
     SELECT s.serviceName, q.title, q.answer FROM sx_question q JOIN sx_service s ON s.serviceOid = q.serviceOid
     WHERE (@districtId = '' OR s.districtId IN (SELECT id FROM area))
       AND (@words = '' OR s.serviceName LIKE @words ESCAPE '\\' OR q.title LIKE @words ESCAPE '\\'
            OR q.description LIKE @words ESCAPE '\\')
     ORDER BY s.serviceName LIKE @words ESCAPE '\\' DESC, q.sort, q.questionOid LIMIT @limit`,
  ),
}))

/** The district's hot services for the audience: "0" persons, "1" legal persons, "" everyone. */
export function hotServices(db: Db, districtId: string, userType: string, limit: number): HotService[] {
  return statements(db).hotServices.all({ districtId, userType, limit })
}

export function preferredServices(db: Db, districtId: string, limit: number): PreferredService[] {
  return statements(db).preferred.all(districtId, limit)
}

/**
 * Questions of the services of a district ("" for all) and the districts below it that speak of
 * the question (all when it is ""), those of services named by it first.
 */
export function answersFor(db: Db, districtId: string, question: string, limit: number): AnswerRow[] {
  const words = question === '' ? '' : containing(question)
  return statements(db).answers.all({ districtId, words, limit })
}
