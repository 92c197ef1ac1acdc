// The evaluations repository gives the same answers on both engines: the lists of finished cases
// with and without an evaluation, one evaluation per case when two saves race, its credit record,
// and the score's floor.
import { describe, expect, it } from 'vitest'
import type { EngineName, PortalDatabase } from '../src/db/engine.ts'
import {
  addCreditRecord,
  countEvaluations,
  countUnevaluated,
  creditRecords,
  creditScore,
  evaluationsPage,
  ownEvaluation,
  saveEvaluation,
  unevaluatedPage,
} from '../src/db/evaluation.ts'
import { FRESH_USERS } from '../src/seed/users.ts'
import { ENGINES, testDatabase } from './engines.ts'
import { COMPANY, PERSON } from './harness.ts'

const seeded = (engine: EngineName): Promise<PortalDatabase> => testDatabase(engine, { seed: true })

describe.each(ENGINES)('the evaluations repository on %s', (engine) => {
  it('lists, keeps one evaluation of two racing saves with its record, and floors the score', async () => {
    const { kdb } = await seeded(engine)
    expect([await countEvaluations(kdb, PERSON.oid), await countUnevaluated(kdb, PERSON.oid)]).toEqual([8, 3])
    const page = await evaluationsPage(kdb, PERSON.oid, 7, 7)
    expect(page).toHaveLength(1)
    const [target] = await unevaluatedPage(kdb, COMPANY.oid, 7, 0)
    const values = {
      caseId: target.oid,
      userId: COMPANY.oid,
      xcCounts: 2,
      pjTerm: 5,
      bzxl: 5,
      znfhd: 5,
      fwzl: 4,
      xccs: 4,
      wsbs: 5,
      pjDesc: '很好',
    }
    const now = Date.UTC(2026, 11, 31, 4, 0, 0)
    // A round of reads at once opens the pool's connections, so the two saves meet in the database.
    await Promise.all([0, 1].map(() => countUnevaluated(kdb, COMPANY.oid)))
    const saved = await Promise.all([
      saveEvaluation(kdb, values, target.serviceName, now),
      saveEvaluation(kdb, { ...values, pjDesc: '第二次' }, target.serviceName, now),
    ])
    expect(saved.filter((oid) => oid !== undefined)).toHaveLength(1)
    expect(await countUnevaluated(kdb, COMPANY.oid)).toBe(0)
    const byCase = await ownEvaluation(kdb, target.oid, COMPANY.oid)
    expect(byCase?.oid).toBe(saved.find((oid) => oid !== undefined))
    expect(await ownEvaluation(kdb, target.oid, PERSON.oid)).toBeUndefined()
    const records = await creditRecords(kdb, COMPANY.oid)
    expect(records[0]).toMatchObject({
      behaviorType: '2',
      scoreType: '+',
      score: 5,
      createTime: '2026-12-31 12:00:00',
    })
    expect(records.filter((r) => r.createTime === '2026-12-31 12:00:00')).toHaveLength(1)
    expect(await creditScore(kdb, COMPANY.oid)).toBe(99)

    const fresh = FRESH_USERS[0].oid
    expect(await creditScore(kdb, fresh)).toBe(100)
    for (let i = 0; i < 34; i++) await addCreditRecord(kdb, fresh, '8', now)
    expect(await creditScore(kdb, fresh)).toBe(0)
  })
})
