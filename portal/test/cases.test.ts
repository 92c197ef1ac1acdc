// The applicant's cases: the list, the detail, revocation, deletion and the correction check, each
// held to one state machine and to the case's owner.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  applicantMove,
  officerMoves,
  reachable,
  STATUS_REFUSED,
  type CaseStatusCode,
} from '../src/db/case-states.ts'
import { buildSeed } from '../src/seed/index.ts'
import { COMPANY, PERSON, call, signIn, startPortal, type TestPortal } from './harness.ts'

const NOT_YOURS = '无权访问该数据'
const LIST = '/appHttpService/getMyNetCaseList.do'
const DETAIL = '/appHttpService/viewZwfwCase.do'
const REVOKE = '/appNetCase/appRevokeNetCase.do'
const DELETE = '/appNetCase/delAppNetCase.do'
const CORRECTION = '/appNetCase/appCheckCaseCorrection.do'
const EVALUATED = '/appHttpService/valideNetCaseIsEvaluate.do'

/**
 * The rows are built here a second time, apart from the portal's database, to supply the expected
 * ids, statuses and times. The comparisons hold only while both builds give the same rows, and
 * these copies do not change when a test revokes or deletes a case.
 */
const seed = buildSeed('Demo#2026', 0, 2 ** 10).rows
const personCases = seed.zwfw_case.filter((c) => c.userId === PERSON.oid)
const companyCase = seed.zwfw_case.find((c) => c.userId === COMPANY.oid)!
/**
 * Each pair of source and status occurs once among the person's cases, so the first match is the
 * only one. The status is the seeded one: after the draft is revoked, caseIn('0') still returns
 * it.
 */
const caseIn = (status: string, source = '1') =>
  personCases.find((c) => c.blStatus === status && c.caseSource === source)!

/**
 * One portal and two sessions serve all groups but the last, so a test that changes a case has to
 * come after those that need it as seeded.
 */
let portal: TestPortal
let person: string
let company: string
beforeAll(async () => {
  portal = await startPortal()
  person = await signIn(portal.app, PERSON.oid)
  company = await signIn(portal.app, COMPANY.oid)
})
afterAll(() => portal.close())

/**
 * Reads the status as it now stands in the database, to be compared with the seeded copy; a
 * deleted case gives undefined.
 */
async function status(oid: string): Promise<string | undefined> {
  const row = await portal.app.portal.kdb
    .selectFrom('zwfw_case')
    .select('blStatus')
    .where('oid', '=', oid)
    .executeTakeFirst()
  return row?.blStatus
}

describe('the state machine', () => {
  // Undefined stands for a refused move, and 'new' for a case that does not exist yet. Saving a
  // case in '5' leaves it in '5', and only 'correct' takes it on to '1', as 'submit' is refused
  // there. From source '2' even a case in '0' cannot be revoked.
  it.each([
    ['saveDraft', '1', 'new', '0'],
    ['saveDraft', '1', '5', '5'],
    ['saveDraft', '1', '1', undefined],
    ['submit', '1', '0', '1'],
    ['submit', '1', '5', undefined],
    ['correct', '1', '5', '1'],
    ['revoke', '1', '0', '8'],
    ['revoke', '1', '1', undefined],
    ['revoke', '2', '0', undefined],
    ['delete', '1', '0', 'deleted'],
    ['delete', '1', '8', undefined],
    ['reapply', '1', '8', 'new'],
    ['reapply', '1', '3', undefined],
    ['reapply', '2', '4', undefined],
  ] as const)('%s of a case from source %s in status %s gives %s', (action, source, from, to) => {
    expect(applicantMove(action, source, from)).toBe(to)
  })

  it('lets officers move only submitted cases onwards', () => {
    // A draft in '0' is still the applicant's, so officers have no move for it; from '2' they can
    // go to three statuses.
    expect(officerMoves('0')).toEqual([])
    expect(officerMoves('2')).toEqual(['3', '4', '5'])
  })

  it('seeds only statuses the moves can reach, the person in ten cases over five online services for persons', () => {
    expect(personCases).toHaveLength(10)
    for (const c of seed.zwfw_case) expect(reachable(c.blStatus as CaseStatusCode)).toBe(true)
    // Both sides are sorted, so the set of pairs counts and not the seed's order: eight cases of
    // source '1' and two of source '2'.
    expect(personCases.map((c) => `${c.caseSource}:${c.blStatus}`).sort()).toEqual(
      ['1:0', '1:1', '1:6', '1:2', '1:5', '1:3', '1:4', '1:8', '2:3', '2:2'].sort(),
    )
    // The set folds the ten cases into their distinct services, so some services have more than
    // one case.
    const services = new Set(personCases.map((c) => c.serviceId))
    expect(services.size).toBe(5)
    for (const id of services) {
      const service = seed.sx_service.find((s) => s.serviceOid === id)!
      expect(service.serviceCharacter).toBe('1')
      // The field is a comma-separated list; splitting it makes '0' match a whole entry and not a
      // digit inside a longer one.
      expect(service.serviceObject.split(',')).toContain('0')
    }
    // A draft gets no number, so the next check filters by caseNum first and asks for fourteen
    // digits only where there is one.
    expect(caseIn('0').caseNum).toBeNull()
    expect(personCases.filter((c) => c.caseNum).every((c) => /^\d{14}$/.test(c.caseNum!))).toBe(true)
  })
})

describe('the case list', () => {
  it('pages the user’s cases newest first, five a page, with the count of all of them', async () => {
    const first = await call(
      portal.app,
      LIST,
      { userId: PERSON.oid, pageNumber: '1', pageSize: '5' },
      { token: person },
    )
    const second = await call(
      portal.app,
      LIST,
      { userId: PERSON.oid, pageNumber: '2', pageSize: '5' },
      { token: person },
    )
    // Ten cases at five a page make two pages, and the total counts all ten although this reply
    // holds five.
    expect(first.body).toMatchObject({ state: '0', total: 10, maxPageNumber: 2 })
    // The pages are joined in the order they were asked for, so a case that is repeated or skipped
    // at the page break fails the comparison below.
    const rows = [first, second].flatMap(
      (r) => JSON.parse(String(r.body.zwfwCaseVo)) as { caseId: string; applyTime: string }[],
    )
    // The spread makes a copy, because sort works in place and would reorder the personCases that
    // later tests use.
    expect(rows.map((r) => r.caseId)).toEqual(
      [...personCases].sort((a, b) => b.applyTime - a.applyTime).map((c) => c.oid),
    )
    // The list gives the time as formatted text, while the detail gives an object with the
    // milliseconds.
    expect(rows[0].applyTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const map = JSON.parse(String(first.body.caseStausTypeMap)) as Record<string, Record<string, string>>
    // The map has a second level; the test takes its first entry whatever the key is, and looks up
    // the text for status '5'.
    expect(Object.values(map)[0]['5']).toBe('补齐补正')
  })

  it('gives the company its one counter case', async () => {
    const res = await call(
      portal.app,
      LIST,
      { userId: COMPANY.oid, pageNumber: '1', pageSize: '5' },
      { token: company },
    )
    expect(res.body.total).toBe(1)
    // Matching against an array also fixes its length, so a second case would fail here.
    expect(JSON.parse(String(res.body.zwfwCaseVo))).toMatchObject([
      { caseId: companyCase.oid, caseSource: '2' },
    ])
  })

  it('gives a user without cases an empty list', async () => {
    // The user is inserted directly because all seeded cases belong to others; the sign-in below
    // needs only the oid, so the password value plays no part.
    await portal.app.portal.kdb
      .insertInto('users')
      .values({ oid: 'freshuser', lxrPhone: '13700137999', password_hash: 'x', created_at: 1, updated_at: 1 })
      .execute()
    const token = await signIn(portal.app, 'freshuser')
    const res = await call(
      portal.app,
      LIST,
      { userId: 'freshuser', pageNumber: '1', pageSize: '5' },
      { token },
    )
    // The empty list is the text '[]' with the success state, not a missing field, so a client can
    // parse it as usual.
    expect(res.body).toMatchObject({ state: '0', total: 0, zwfwCaseVo: '[]' })
  })

  it('answers "-200" without a session and refuses another user’s id', async () => {
    expect((await call(portal.app, LIST, { userId: PERSON.oid, pageNumber: '1' })).body.state).toBe('-200')
    const foreign = await call(portal.app, LIST, { userId: PERSON.oid, pageNumber: '1' }, { token: company })
    // For this call '0' means success, so any other state will do as a refusal, as long as no
    // cases come with it.
    expect(foreign.body.state).not.toBe('0')
    expect(foreign.body.zwfwCaseVo).toBeUndefined()
  })
})

describe('the case detail', () => {
  it('shows the case with its times, materials, correction and review steps', async () => {
    const corrected = caseIn('5')
    const res = await call(portal.app, DETAIL, { zwfwCaseId: corrected.oid }, { token: person })
    expect(res.body.state).toBe('0')
    const vo = JSON.parse(String(res.body.zwfwCaseAppVo))
    expect(vo).toMatchObject({
      caseId: corrected.oid,
      blStatus: '5',
      applyTime: { time: corrected.applyTime },
      qlCaseCorrection: { correctionReason: '身份证复印件不清晰，请重新上传' },
      internetAuditRecord: { auditResult: 0 },
    })
    expect(vo.zwfwCaseAuditRecList.map((s: { stepName: string }) => s.stepName)).toEqual(['预审'])
    const materials = JSON.parse(String(res.body.zwfwCaseMaterialList))
    // The expected count comes from the seed, so it follows when the seeded materials change.
    expect(materials.length).toBe(seed.zwfw_case_material.filter((m) => m.caseOid === corrected.oid).length)
    expect(materials[0].sxServiceMaterial.materialName).toBeTruthy()
    expect(JSON.parse(String(res.body.allOpinionMap))).toBeTypeOf('object')
  })

  it('has no correction outside status 5', async () => {
    // A case in '2' has no open correction, so the field must be absent and not merely empty.
    const res = await call(portal.app, DETAIL, { zwfwCaseId: caseIn('2').oid }, { token: person })
    expect(JSON.parse(String(res.body.zwfwCaseAppVo)).qlCaseCorrection).toBeUndefined()
  })
})

describe('another user’s case', () => {
  // Each call names the case in its own way, once even inside a JSON text, so every row brings a
  // function that builds the fields for a given id.
  const calls: [string, string, (oid: string) => Record<string, string>][] = [
    ['detail', DETAIL, (oid) => ({ zwfwCaseId: oid })],
    ['revoke', REVOKE, (oid) => ({ netCaseJson: JSON.stringify({ oid, revokeReason: '不办了' }) })],
    ['delete', DELETE, (oid) => ({ oid })],
    ['correction', CORRECTION, (oid) => ({ caseId: oid })],
    ['evaluation', EVALUATED, (oid) => ({ caseId: oid })],
  ]
  it.each(calls)('is refused by the %s call and left as it was', async (_name, url, fields) => {
    // The owner could revoke or delete the first case and read a correction from the second, so
    // the status gives no ground for refusal and only the ownership check can answer. The company
    // has a valid session, which rules out the login check.
    for (const target of [caseIn('0'), caseIn('5')]) {
      const res = await call(portal.app, url, fields(target.oid), { token: company })
      expect(res.body.msg).toBe(NOT_YOURS)
      expect(res.body.zwfwCaseAppVo).toBeUndefined()
      expect(await status(target.oid)).toBe(target.blStatus)
    }
  })

  it.each(calls)('answers "-200" to the %s call without a session', async (_name, url, fields) => {
    expect((await call(portal.app, url, fields(caseIn('0').oid))).body.state).toBe('-200')
  })
})

describe('applicant moves over every seeded case', () => {
  // Revoking and deleting start from the same place, a case of source '1' in status '0', so both
  // loops below share this condition.
  const revocable = (c: (typeof personCases)[number]) => c.caseSource === '1' && c.blStatus === '0'

  it('revokes nothing but an online draft, and refuses an empty reason', async () => {
    // The draft could be revoked, so the blank reason is the only ground for refusal; a single
    // space counts as empty.
    const draft = caseIn('0')
    const empty = await call(
      portal.app,
      REVOKE,
      { netCaseJson: JSON.stringify({ oid: draft.oid, revokeReason: ' ' }) },
      { token: person },
    )
    expect(empty.body).toMatchObject({ state: '0', msg: '请填写撤销原因' })
    // The case already in '8' is left out because revoking it again succeeds, as the last test of
    // this group shows. Ten cases less the draft and that one leave eight to refuse.
    for (const c of personCases.filter((c) => !revocable(c) && c.blStatus !== '8')) {
      const res = await call(
        portal.app,
        REVOKE,
        { netCaseJson: JSON.stringify({ oid: c.oid, revokeReason: '不办了' }) },
        { token: person },
      )
      // For revoking and deleting, '0' is the refusal and '1' the success, the other way round
      // from the list and the detail. The second argument names the failing case, which a loop
      // would otherwise hide.
      expect(res.body, `${c.caseSource}:${c.blStatus}`).toMatchObject({ state: '0', msg: STATUS_REFUSED })
      expect(await status(c.oid)).toBe(c.blStatus)
    }
  })

  it('deletes nothing but an online draft', async () => {
    // Here the revoked case stays in, since deletion refuses it too, so nine cases are tried.
    for (const c of personCases.filter((c) => !revocable(c))) {
      const res = await call(portal.app, DELETE, { oid: c.oid }, { token: person })
      expect(res.body, `${c.caseSource}:${c.blStatus}`).toMatchObject({ state: '0', msg: STATUS_REFUSED })
      expect(await status(c.oid)).toBe(c.blStatus)
    }
  })

  it('gives a correction only for an online case in status 5', async () => {
    // Of the ten cases only the one with source '1' and status '5' gets an answer; all the others
    // must be refused by their status.
    for (const c of personCases) {
      const res = await call(portal.app, CORRECTION, { caseId: c.oid }, { token: person })
      if (c.caseSource === '1' && c.blStatus === '5') {
        expect(res.body).toMatchObject({ state: '1', correctionReason: '身份证复印件不清晰，请重新上传' })
        expect(res.body.caseCorrectionOid).toBeTruthy()
      } else expect(res.body.msg).toBe(STATUS_REFUSED)
    }
  })

  it('revokes the draft once, a repeat succeeds, and the revoked case can no longer be deleted', async () => {
    // This test has to stay last on the shared portal, because it moves the only draft to '8' for
    // good.
    const draft = caseIn('0')
    const fields = { netCaseJson: JSON.stringify({ oid: draft.oid, revokeReason: '信息填错了' }) }
    expect((await call(portal.app, REVOKE, fields, { token: person })).body.state).toBe('1')
    expect(await status(draft.oid)).toBe('8')
    // The case is already in '8' now, and the repeat still answers '1', so a client that sends the
    // request twice sees no error.
    expect((await call(portal.app, REVOKE, fields, { token: person })).body.state).toBe('1')
    expect((await call(portal.app, DELETE, { oid: draft.oid }, { token: person })).body.msg).toBe(
      STATUS_REFUSED,
    )
  })
})

describe('deleting a draft', () => {
  // Needs its own portal, since the draft on the shared one has been revoked by now and can no
  // longer be deleted.
  let fresh: TestPortal
  beforeAll(async () => {
    fresh = await startPortal()
  })
  afterAll(() => fresh.close())

  it('removes it with its materials; a repeat succeeds', async () => {
    const token = await signIn(fresh.app, PERSON.oid)
    const draft = caseIn('0')
    expect((await call(fresh.app, DELETE, { oid: draft.oid }, { token })).body.state).toBe('1')
    // Looks the materials up by the deleted case's id, so any row left behind would show.
    const left = await fresh.app.portal.kdb
      .selectFrom('zwfw_case_material')
      .select('oid')
      .where('caseOid', '=', draft.oid)
      .execute()
    expect(left).toEqual([])
    // The case is gone, and the answer is still success and not the refusal for a foreign case.
    expect((await call(fresh.app, DELETE, { oid: draft.oid }, { token })).body.state).toBe('1')
    const list = await call(fresh.app, LIST, { userId: PERSON.oid, pageNumber: '1' }, { token })
    // Ten seeded cases less the deleted draft leave nine; the request names no page size, and the
    // total does not depend on it.
    expect(list.body.total).toBe(9)
  })
})
