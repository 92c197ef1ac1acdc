// Evaluations and credit over HTTP: the two lists of each demo user, the refusals of the form and
// the save, one evaluation per case however the saves race, the detail by either id for its owner
// only, and the score with its "事后评价" record and its floor.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildSeed } from '../src/seed/index.ts'
import { FRESH_USERS } from '../src/seed/users.ts'
import { COMPANY, PERSON, call, signIn, startPortal, type TestPortal } from './harness.ts'

const H = '/appHttpService/'
const LIST = `${H}myEvaluate.do`
const INIT = `${H}initCaseEvaluate.do`
const SAVE = `${H}saveCaseEvaluate.do`
const DETAIL = `${H}myEvaluateDetail.do`
const RECORDS = `${H}appQueryNetUserCreditRecord.do`
const DIMENSION = `${H}appCreditDimension.do`
const EVALUATED = `${H}valideNetCaseIsEvaluate.do`
const FRESH = FRESH_USERS[0]

const seed = buildSeed('Demo#2026', 0, 2 ** 10).rows
const evaluatedIds = new Set(seed.zwfw_case_evaluate.map((e) => e.caseId))
const finished = (userId: string) =>
  seed.zwfw_case.filter(
    (c) =>
      c.userId === userId &&
      (['3', '4', '7'].includes(c.blStatus) || (c.blStatus === '8' && c.caseSource === '1')),
  )
const toEvaluate = (userId: string) => finished(userId).filter((c) => !evaluatedIds.has(c.oid))

let portal: TestPortal
const tokens: Record<string, string> = {}
beforeAll(async () => {
  portal = await startPortal()
  tokens.person = await signIn(portal.app, PERSON.oid)
  tokens.company = await signIn(portal.app, COMPANY.oid)
  tokens.fresh = await signIn(portal.app, FRESH.oid)
})
afterAll(() => portal.close())

const stars = { bzxl: '5', znfhd: '4', fwzl: '5', xccs: '3', wsbs: '5' }
function saveFields(userId: string, caseId: string, over: Record<string, string> = {}) {
  return { userId, caseId, pjTerm: '4', ...stars, serviceName: '随便写的事项', content: '办得很快', ...over }
}

async function list(who: string, userId: string, evalType: string, pageNumber = '1') {
  const res = await call(
    portal.app,
    LIST,
    { userId, evalType, pageNumber, pageSize: '7' },
    { token: tokens[who] },
  )
  const text = String(res.body.zwfwCaseEvaluateVo ?? res.body.zwfwCaseListVo ?? '[]')
  return { body: res.body, rows: JSON.parse(text) as Record<string, unknown>[] }
}

describe('the lists', () => {
  it.each([
    ['person', PERSON.oid, 8, 3],
    ['company', COMPANY.oid, 1, 1],
    ['fresh', FRESH.oid, 0, 0],
  ])('give the %s its evaluations and its finished cases without one', async (who, userId, done, left) => {
    const one = await list(who, userId, '1')
    expect(one.body).toMatchObject({ state: '0', total: done, maxPageNumber: Math.ceil(done / 7) })
    expect(one.rows).toHaveLength(Math.min(done, 7))
    for (const row of one.rows) {
      expect(row).toEqual(
        expect.objectContaining({ oid: expect.any(String), serviceName: expect.any(String) }),
      )
      expect(Number(row.pjTerm)).toBeGreaterThanOrEqual(1)
    }
    const two = await list(who, userId, '2')
    expect(two.body).toMatchObject({ state: '0', total: left })
    expect(two.rows.map((r) => r.caseId).sort()).toEqual(
      toEvaluate(userId)
        .map((c) => c.oid)
        .sort(),
    )
    for (const row of two.rows) expect(String(row.bjTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('pages the person’s evaluations newest first over two pages', async () => {
    const first = await list('person', PERSON.oid, '1', '1')
    const second = await list('person', PERSON.oid, '1', '2')
    expect(second.rows).toHaveLength(1)
    const ids = [...first.rows, ...second.rows].map((r) => r.oid)
    const expected = seed.zwfw_case_evaluate
      .filter((e) => e.userId === PERSON.oid)
      .sort((a, b) => b.createTime - a.createTime)
      .map((e) => e.oid)
    expect(ids).toEqual(expected)
  })

  it('refuses another user’s lists and answers "-200" without a session', async () => {
    const res = await call(portal.app, LIST, { userId: PERSON.oid, evalType: '1' }, { token: tokens.company })
    expect(res.body).toMatchObject({ state: '-1' })
    expect(res.body.zwfwCaseEvaluateVo).toBeUndefined()
    expect((await call(portal.app, LIST, { userId: PERSON.oid, evalType: '1' })).body.state).toBe('-200')
  })
})

describe('the form and the save', () => {
  const personEvaluated = () => seed.zwfw_case_evaluate.find((e) => e.userId === PERSON.oid)!.caseId
  const unfinished = () => seed.zwfw_case.find((c) => c.userId === PERSON.oid && c.blStatus === '2')!.oid
  const refusals: [string, () => string, string][] = [
    ['another user’s case', () => toEvaluate(COMPANY.oid)[0].oid, '无权访问该数据'],
    ['an unknown case', () => 'no-such-case', '无权访问该数据'],
    ['an unfinished case', unfinished, '办件尚未办结，不能评价'],
    ['an evaluated case', personEvaluated, '该办件已评价'],
  ]

  it.each(refusals)(
    'refuses %s, on opening and on saving, and stores nothing',
    async (_name, caseOf, msg) => {
      const caseId = caseOf()
      const before = await portal.app.portal.kdb.selectFrom('zwfw_case_evaluate').select('oid').execute()
      const init = await call(portal.app, INIT, { oid: caseId }, { token: tokens.person })
      expect(init.body).toMatchObject({ state: '-1', msg })
      expect(init.body.zwfwCaseVo).toBeUndefined()
      const save = await call(portal.app, SAVE, saveFields(PERSON.oid, caseId), { token: tokens.person })
      expect(save.body).toMatchObject({ state: '-1', msg })
      const after = await portal.app.portal.kdb.selectFrom('zwfw_case_evaluate').select('oid').execute()
      expect(after).toHaveLength(before.length)
    },
  )

  it.each([
    ['a visit count of 21', { xcCounts: '21' }],
    ['a satisfaction of 0', { pjTerm: '0' }],
    ['a star of 6', { fwzl: '6' }],
    ['a missing star', { wsbs: '' }],
    ['an empty comment', { content: '   ' }],
    ['a comment of 51 characters', { content: '好'.repeat(51) }],
  ])('refuses %s', async (_name, over) => {
    const caseId = toEvaluate(PERSON.oid)[0].oid
    const res = await call(portal.app, SAVE, saveFields(PERSON.oid, caseId, over), { token: tokens.person })
    expect(res.body.state).toBe('-1')
    expect((await call(portal.app, EVALUATED, { caseId }, { token: tokens.person })).body.evaluateFlag).toBe(
      '0',
    )
  })

  it('refuses a save that names another user than the token’s', async () => {
    const caseId = toEvaluate(COMPANY.oid)[0].oid
    const res = await call(portal.app, SAVE, saveFields(COMPANY.oid, caseId), { token: tokens.person })
    expect(res.body).toMatchObject({ state: '-1', msg: '无权访问该数据' })
  })

  it('opens a case to evaluate with its service, number and date object', async () => {
    const target = toEvaluate(PERSON.oid)[0]
    const res = await call(portal.app, INIT, { oid: target.oid }, { token: tokens.person })
    const service = seed.sx_service.find((s) => s.serviceOid === target.serviceId)!
    expect(res.body).toEqual({
      state: '0',
      zwfwCaseVo: {
        caseId: target.oid,
        serviceName: service.serviceName,
        caseNum: target.caseNum,
        applyTime: { time: target.applyTime },
      },
    })
  })
})

describe('an evaluation saved', () => {
  it('is stored once when two saves race, with a 50-character comment, visits 0 when left out, the service of the case and one "事后评价" +5', async () => {
    const target = toEvaluate(COMPANY.oid)[0]
    const comment = '好'.repeat(50)
    const scoreBefore = (
      await call(portal.app, DIMENSION, { userId: COMPANY.oid }, { token: tokens.company })
    ).body
    // A round of reads at once opens the pool's connections, so the two saves meet in the database.
    await Promise.all(
      [0, 1].map(() => call(portal.app, INIT, { oid: target.oid }, { token: tokens.company })),
    )
    const replies = await Promise.all(
      [0, 1].map(() =>
        call(portal.app, SAVE, saveFields(COMPANY.oid, target.oid, { content: comment }), {
          token: tokens.company,
        }),
      ),
    )
    expect(replies.map((r) => r.body.state).sort()).toEqual(['-1', '0'])
    const stored = await portal.app.portal.kdb
      .selectFrom('zwfw_case_evaluate')
      .selectAll()
      .where('caseId', '=', target.oid)
      .execute()
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject({ userId: COMPANY.oid, xcCounts: 0, pjTerm: 4, xccs: 3, pjDesc: comment })
    const footprints = await portal.app.portal.kdb
      .selectFrom('net_user_behavior_record')
      .select('recordExplain')
      .where('netUserId', '=', COMPANY.oid)
      .where('recordExplain', 'like', '评价了办件%')
      .execute()
    expect(footprints).toHaveLength(1)
    const caseService = seed.sx_service.find((s) => s.serviceOid === target.serviceId)!.serviceName
    expect(footprints[0].recordExplain).toBe(`评价了办件“${caseService}”`)

    const records = await call(portal.app, RECORDS, { userId: COMPANY.oid }, { token: tokens.company })
    const rows = JSON.parse(String(records.body.creditRecordJson)) as Record<string, unknown>[]
    const names = JSON.parse(String(records.body.xwlx)) as Record<string, string>
    expect(names[String(rows[0].behaviorType)]).toBe('事后评价')
    expect(rows[0]).toMatchObject({ scoreType: '+', score: 5 })
    expect(rows.filter((r) => names[String(r.behaviorType)] === '事后评价')).toHaveLength(2)
    expect(Number(records.body.countScore)).toBe(Number(scoreBefore.countScore) + 5)

    const detail = await call(portal.app, DETAIL, { oid: target.oid }, { token: tokens.company })
    const service = seed.sx_service.find((s) => s.serviceOid === target.serviceId)!
    expect(detail.body).toMatchObject({ state: '0', zwfwCaseVo: { serviceName: service.serviceName } })
    const again = await call(portal.app, EVALUATED, { caseId: target.oid }, { token: tokens.company })
    expect(again.body.evaluateFlag).toBe('1')
  })

  it('reads the same by its own id and by its case’s id, and not for another user', async () => {
    const evaluation = seed.zwfw_case_evaluate.find((e) => e.userId === PERSON.oid)!
    const byId = await call(portal.app, DETAIL, { oid: evaluation.oid }, { token: tokens.person })
    const byCase = await call(portal.app, DETAIL, { oid: evaluation.caseId }, { token: tokens.person })
    expect(byId.body).toEqual(byCase.body)
    expect(byId.body).toMatchObject({
      state: '0',
      zwfwCaseEvaluateVo: { oid: evaluation.oid, pjTerm: evaluation.pjTerm, pjDesc: evaluation.pjDesc },
      zwfwCaseVo: { caseId: evaluation.caseId },
    })
    for (const oid of [evaluation.oid, evaluation.caseId]) {
      const foreign = await call(portal.app, DETAIL, { oid }, { token: tokens.company })
      expect(foreign.body).toMatchObject({ state: '-1', msg: '未找到相关信息' })
      expect(foreign.body.zwfwCaseEvaluateVo).toBeUndefined()
    }
  })
})

describe('the credit score', () => {
  async function score(who: string, userId: string): Promise<[number, number]> {
    const records = await call(portal.app, RECORDS, { userId }, { token: tokens[who] })
    const dimension = await call(portal.app, DIMENSION, { userId }, { token: tokens[who] })
    expect(records.body.code).toBe('0')
    expect(dimension.body.code).toBe('0')
    return [Number(records.body.countScore), Number(dimension.body.countScore)]
  }

  it('starts at 100 for a fresh user with no records, and adds up the person’s signed records', async () => {
    expect(await score('fresh', FRESH.oid)).toEqual([100, 100])
    const records = await call(portal.app, RECORDS, { userId: FRESH.oid }, { token: tokens.fresh })
    expect(JSON.parse(String(records.body.creditRecordJson))).toEqual([])
    const signed = seed.net_user_credit_record
      .filter((r) => r.userId === PERSON.oid)
      .reduce((sum, r) => sum + (r.scoreType === '-' ? -r.score : r.score), 0)
    expect(signed).toBeGreaterThan(0)
    expect(await score('person', PERSON.oid)).toEqual([100 + signed, 100 + signed])
  })

  it('lists the records newest first, each behaviour named', async () => {
    const res = await call(portal.app, RECORDS, { userId: PERSON.oid }, { token: tokens.person })
    const rows = JSON.parse(String(res.body.creditRecordJson)) as {
      createTime: string
      behaviorType: string
    }[]
    const names = JSON.parse(String(res.body.xwlx)) as Record<string, string>
    const times = rows.map((r) => r.createTime)
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set(rows.map((r) => names[r.behaviorType])).size).toBeGreaterThanOrEqual(6)
    expect(Object.values(names).sort()).toEqual(
      ['网上申报', '事后评价', '预约来办', '网上支付', '实名认证', '预约不来', '恶意咨询', '恶意评价'].sort(),
    )
  })

  it('never falls below 0', async () => {
    await portal.app.portal.kdb
      .insertInto('net_user_credit_record')
      .values(
        Array.from({ length: 40 }, (_, i) => ({
          oid: `floor-${i}`,
          userId: FRESH.oid,
          behaviorType: '8',
          createTime: `2026-05-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
          scoreType: '-',
          score: 3,
        })),
      )
      .execute()
    expect(await score('fresh', FRESH.oid)).toEqual([0, 0])
  })

  it('refuses another user’s score', async () => {
    const res = await call(portal.app, DIMENSION, { userId: PERSON.oid }, { token: tokens.company })
    expect(res.body.code).toBe('1')
    expect(res.body.countScore).toBeUndefined()
  })
})
