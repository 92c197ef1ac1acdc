// The public progress query: by number the status view with the name masked and no notice; the
// owner and a device that proved the case's phone see it whole; the phone list only for that device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PERSON, call, signIn, startPortal, type TestPortal } from './harness.ts'
import { sqlOf } from './sql.ts'

const BY_NUMBER = '/appHttpService/checkZwfwCaseByCaseNum.do'
const BY_PHONE = '/appHttpService/checkZwfwCaseByPhone.do'
const PHONE_LIST = '/appHttpService/getCaseListByPhone.do'
const INFO = '/appHttpService/appZwfwCaseInfo.do'
const SEND_PHONE = '/appHttpService/appSendPhone.do'

/**
 * Takes the newest code for the target, as ids are read in descending order, so an earlier send to
 * the same number does not get in the way.
 */
async function lastCode(portal: TestPortal, target: string): Promise<string> {
  return (await sqlOf(portal.app).value(
    'SELECT code FROM outbox WHERE target = ? ORDER BY id DESC LIMIT 1',
    target,
  )) as string
}

/**
 * Finds PERSON's case of source '1' in the given status. A status with no such case throws here,
 * instead of letting a test go on with an empty number.
 */
async function numberOf(portal: TestPortal, status: string): Promise<{ oid: string; caseNum: string }> {
  const row = await portal.app.portal.kdb
    .selectFrom('zwfw_case')
    .select(['oid', 'caseNum'])
    .where('userId', '=', PERSON.oid)
    .where('blStatus', '=', status)
    .where('caseSource', '=', '1')
    .executeTakeFirstOrThrow()
  // The column can be null, as a draft has no number yet; the callers ask for statuses '2' and
  // '3', which have one.
  return { oid: row.oid, caseNum: row.caseNum ?? '' }
}

/**
 * Calls the detail query and unpacks the case, which arrives as JSON text inside the JSON body.
 * With no options the caller has neither a session nor a device that proved a phone, so each test
 * adds just the one thing that should open the case.
 */
async function info(
  portal: TestPortal,
  caseNum: string,
  opts: { token?: string; deviceID?: string } = {},
): Promise<Record<string, unknown> & { vo: Record<string, unknown> }> {
  const res = await call(
    portal.app,
    INFO,
    { caseNum, deviceID: opts.deviceID ?? 'stranger' },
    { token: opts.token },
  )
  // A refusal carries no case, and the empty object lets a test still read its code without a
  // parse error.
  const vo = res.body.zwfwCaseVo ? (JSON.parse(String(res.body.zwfwCaseVo)) as Record<string, unknown>) : {}
  return { ...res.body, vo }
}

describe('the query by number', () => {
  let portal: TestPortal
  let caseNum: string
  beforeAll(async () => {
    portal = await startPortal()
    const submitted = await numberOf(portal, '2')
    caseNum = submitted.caseNum
    // The notice is written straight to the row so that one really exists; its absence from the
    // stranger's reply then means it was withheld, not that there was none to show.
    await portal.app.portal.kdb
      .updateTable('zwfw_case')
      .set({ slNoticeOid: 'notice1', slNoticeExt: 'pdf' })
      .where('oid', '=', submitted.oid)
      .execute()
  })
  afterAll(() => portal.close())

  it.each(['POST', 'GET'] as const)(
    'knows a case by its number by %s, and no unknown one',
    async (method) => {
      // Here '2' is the answer for a known number, with the number echoed as the result, and '1'
      // the answer for an unknown one.
      expect((await call(portal.app, BY_NUMBER, { caseNum }, { method })).body).toEqual({
        code: '2',
        result: caseNum,
      })
      // The made-up number has fourteen digits like the real ones, so it is refused for being
      // unknown and not for its shape.
      expect((await call(portal.app, BY_NUMBER, { caseNum: '20990101000000' }, { method })).body.code).toBe(
        '1',
      )
    },
  )

  it('shows a stranger the status, times, steps and materials with the name masked and no notice', async () => {
    const body = await info(portal, caseNum)
    expect(body.code).toBe('0')
    expect(body.vo).toMatchObject({
      caseNum,
      blStatus: '2',
      applyName: '**远',
      applyTime: { time: expect.any(Number) },
    })
    expect(body.slNotice).toBeUndefined()
    // The steps come as JSON text too, and their order counts: a case in status '2' has passed
    // both of them.
    expect(JSON.parse(String(body.auditRecVoList)).map((s: { stepName: string }) => s.stepName)).toEqual([
      '预审',
      '受理',
    ])
    expect(JSON.parse(String(body.zwfwCaseMaterialList))[0]).toMatchObject({ isNetCase: true })
  })

  it('shows the owner the name and the notice', async () => {
    // The device is still the default 'stranger', so the session alone lifts the mask and brings
    // the notice.
    const body = await info(portal, caseNum, { token: await signIn(portal.app, PERSON.oid) })
    expect(body.vo.applyName).toBe(PERSON.lxrName)
    expect(body.slNotice).toEqual({ oid: 'notice1', extensionName: 'pdf' })
  })

  it('answers an unknown number with the internal-error code', async () => {
    expect((await info(portal, '20990101000000')).code).toBe('1')
  })
})

describe('the query by phone', () => {
  // The tests of this group share one portal and run in order: the first earns the phone view that
  // the second lets run out.
  let portal: TestPortal
  beforeAll(async () => {
    portal = await startPortal()
  })
  afterAll(() => portal.close())

  it('lists nothing before the code, then gives this device the number’s cases and their whole detail', async () => {
    const phone = PERSON.lxrPhone
    const { caseNum } = await numberOf(portal, '3')
    expect((await call(portal.app, PHONE_LIST, { phone, deviceID: 'mine' })).body.code).toBe('1')
    expect((await call(portal.app, BY_PHONE, { phone, deviceID: 'mine' })).body.code).toBe('1')

    // The code is sent for the same device that later types it, and is read from the outbox
    // because this portal's replies do not contain it.
    await call(portal.app, SEND_PHONE, { netUserPhone: phone, deviceID: 'mine' })
    const verifyCode = await lastCode(portal, phone)
    expect((await call(portal.app, BY_PHONE, { phone, verifyCode, deviceID: 'mine' })).body).toEqual({
      code: '0',
    })
    // The same right code is refused the second time, since the first success used it up.
    expect((await call(portal.app, BY_PHONE, { phone, verifyCode, deviceID: 'mine' })).body.code).toBe('1')

    const list = await call(portal.app, PHONE_LIST, { phone, deviceID: 'mine' })
    const rows = JSON.parse(String(list.body.zwfwCaseList)) as { caseNum: string }[]
    expect(rows.map((r) => r.caseNum)).toContain(caseNum)
    // A null number would be tested as the text "null" and fail the pattern, so this also shows
    // that drafts without a number stay out of the list.
    expect(rows.every((r) => /^\d{14}$/.test(r.caseNum))).toBe(true)
    expect((await info(portal, caseNum, { deviceID: 'mine' })).vo.applyName).toBe(PERSON.lxrName)

    // The view belongs to the device that typed the code: another one gets no list for the same
    // phone, and sees the same case with the name masked.
    expect((await call(portal.app, PHONE_LIST, { phone, deviceID: 'other' })).body.code).toBe('1')
    expect((await info(portal, caseNum, { deviceID: 'other' })).vo.applyName).toBe('**远')
  })

  it('ends the phone view after 30 minutes', async () => {
    // Moves the expiry to one millisecond ago instead of waiting. The device held a valid view
    // until this update, so the refusal below comes from the time alone.
    await portal.app.portal.kdb
      .updateTable('case_phone_view')
      .set({ expires_at: Date.now() - 1 })
      .execute()
    expect((await call(portal.app, PHONE_LIST, { phone: PERSON.lxrPhone, deviceID: 'mine' })).body.code).toBe(
      '1',
    )
  })

  it('says so for a proved number without cases, and grants nothing', async () => {
    // This number has no cases, yet it still gets a code, so the check of the code and the search
    // for cases are seen apart.
    const phone = '13700001234'
    await call(portal.app, SEND_PHONE, { netUserPhone: phone, deviceID: 'mine' })
    const body = (
      await call(portal.app, BY_PHONE, { phone, verifyCode: await lastCode(portal, phone), deviceID: 'mine' })
    ).body
    // The typed code was right, so the '1' comes with a text about missing cases; the list call
    // after it shows that no view was stored for the number.
    expect(body).toMatchObject({ code: '1', result: '未查询到该手机号相关的办件信息' })
    expect((await call(portal.app, PHONE_LIST, { phone, deviceID: 'mine' })).body.code).toBe('1')
  })
})

describe('the query by phone with codes in replies', () => {
  let portal: TestPortal
  beforeAll(async () => {
    // In this mode the calls below send no typed code; what counts is which device asked for it.
    portal = await startPortal({ codesInReply: true })
  })
  afterAll(() => portal.close())

  it('answers only the device the code went to, once', async () => {
    const phone = PERSON.lxrPhone
    const sent = await call(portal.app, SEND_PHONE, { netUserPhone: phone, deviceID: 'mine' })
    expect(sent.body.result).toMatch(/^\d{6}$/)
    // The order matters: the other device tries while the code is still live, so it is refused for
    // being another device, and its try must not use the code up for the right one. The last call
    // then shows that one success ends it.
    expect((await call(portal.app, BY_PHONE, { phone, deviceID: 'other' })).body.code).toBe('1')
    expect((await call(portal.app, BY_PHONE, { phone, deviceID: 'mine' })).body.code).toBe('0')
    expect((await call(portal.app, BY_PHONE, { phone, deviceID: 'mine' })).body.code).toBe('1')
  })
})

describe('a material’s files', () => {
  let portal: TestPortal
  let materialOid: string
  beforeAll(async () => {
    portal = await startPortal()
    const { kdb } = portal.app.portal
    // Picks a case of source '2', while the tests by number use source '1'.
    const counter = await kdb
      .selectFrom('zwfw_case')
      .select('oid')
      .where('userId', '=', PERSON.oid)
      .where('caseSource', '=', '2')
      .where('blStatus', '=', '2')
      .executeTakeFirstOrThrow()
    // Sorting fixes which material is taken when the case has several.
    const material = await kdb
      .selectFrom('zwfw_case_material')
      .select('oid')
      .where('caseOid', '=', counter.oid)
      .orderBy('sort')
      .executeTakeFirstOrThrow()
    materialOid = material.oid
    // Only the database row is made, without a file at its path, which is enough because the tests
    // read the listing and not the contents.
    await kdb
      .insertInto('files')
      .values({
        id: 'scan1',
        owner_oid: PERSON.oid,
        purpose: 'net-case',
        path: 'uploads/scan1.pdf',
        file_name: '身份证扫描件.pdf',
        file_type: 'pdf',
        size: 10,
        created_at: Date.UTC(2026, 1, 20),
      })
      .execute()
    // The listing finds the file through this link from the material, so without it the owner's
    // list would not contain the scan.
    await kdb
      .updateTable('zwfw_case_material')
      .set({ caseAttaId: 'scan1' })
      .where('oid', '=', materialOid)
      .execute()
  })
  afterAll(() => portal.close())

  it('refuses a stranger and an unknown material with code "1" and a message', async () => {
    // An existing material and a made-up id must get the same answer, so a stranger cannot tell
    // from the reply which ids exist.
    for (const oid of [materialOid, 'nosuchmaterial']) {
      const res = await call(portal.app, '/appHttpService/viewZwfwMaterial.do', {
        caseMaterialOid: oid,
        deviceID: 'x',
      })
      expect(res.body).toMatchObject({ code: '1', msg: '无权查看该材料' })
      expect(res.body.zwfwCaseMaterialRecordList).toBeUndefined()
    }
  })

  it('lists the files for the owner', async () => {
    const token = await signIn(portal.app, PERSON.oid)
    const res = await call(
      portal.app,
      '/appHttpService/viewZwfwMaterial.do',
      { caseMaterialOid: materialOid },
      { token },
    )
    expect(res.body.code).toBe('0')
    // Months count from zero in Date.UTC, so the stored time is 20 February at midnight UTC, and
    // the expected 08:00:00 is that moment at UTC+8. The exact comparison also keeps the path and
    // the owner out of the reply.
    expect(JSON.parse(String(res.body.zwfwCaseMaterialRecordList))).toEqual([
      {
        sysAtta: {
          originName: '身份证扫描件.pdf',
          oid: 'scan1',
          extensionName: 'pdf',
          uploadDate: '2026-02-20 08:00:00',
        },
      },
    ])
  })
})
