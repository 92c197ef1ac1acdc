// The on-line declaration on the portal: the notice, step 2's checks and gates, the drafts with their
// retries and re-applications, step 3's materials record with its checks, the submission and the
// correction on the one state machine, the owner on every call, and the download of a case's file.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STATUS_REFUSED } from '../src/db/case-states.ts'
import { grantPhoneView } from '../src/db/cases.ts'
import { caseServices } from '../src/seed/cases.ts'
import { buildSeed } from '../src/seed/index.ts'
import { FRESH_USERS } from '../src/seed/users.ts'
import { COMPANY, PERSON, call, signIn, startPortal, type TestPortal } from './harness.ts'

/**
 * Prefix for the step 2, step 3, correction, notice and upload calls. The download path in FILE
 * lies under a different prefix, so it is written out in full.
 */
const N = '/appNetCase/'
const BASE = `${N}getCaseRegStep2BaseInfo.do`
const INIT = `${N}initNetCase.do`
const STEP2 = `${N}saveRegCaseStep2.do`
const STEP3 = `${N}saveRegStep3.do`
const CORRECT = `${N}saveCaseCirrection.do`
const UPLOAD = `${N}uploadNetCaseAtta.do`
const FILE = '/appCommon/appDownLoadSysAtta.do'
/**
 * Expected word for word when a signed-in user names a case that belongs to someone else. A guest
 * asking for a case gets state -200 instead.
 */
const NOT_YOURS = '无权访问该数据'

/**
 * Expected values and ids come from these rows, while the calls run against the portal's own
 * database, so both have to be seeded alike or the lookups below find nothing.
 */
const seed = buildSeed('Demo#2026', 0, 2 ** 10).rows
const [service, second] = caseServices(seed.sx_service)
/**
 * The order counts: tests address materials by position, and the refusal messages number them from
 * 1, so index 1 is reported as 第2条. Sorting touches only the array that filter has just made, not
 * the seed.
 */
const materialsOf = (oid: string) =>
  seed.sx_material.filter((m) => m.serviceOid === oid).sort((a, b) => a.sort - b.sort)
/**
 * The tests lean on two positions: index 1 must be a required upload and index 2 a material handed
 * in at the counter. Reordering the seeded materials breaks the messages expected in step 3.
 */
const materials = materialsOf(service.serviceOid)
/**
 * The list is split so that only a whole entry '0' counts: '1,2' gives ['1', '2'] and qualifies,
 * while '0,1' does not. The service must also be open on line, or the on-line check could answer
 * in place of the company check.
 */
const companyOnly = seed.sx_service.find(
  (s) => s.serviceCharacter === '1' && !s.serviceObject.split(',').includes('0'),
)!
/**
 * Includes '0' on purpose, so that the refusal comes from the on-line check and not from the one
 * about who may apply.
 */
const offline = seed.sx_service.find((s) => s.serviceCharacter !== '1' && s.serviceObject.includes('0'))!
/**
 * Gives the first matching row of the seed, which is a snapshot: its blStatus stays as seeded even
 * after a test has moved the case in the database. Repeated calls return the same case, so tests
 * asking for the same status share it.
 */
const personCase = (status: string, source = '1') =>
  seed.zwfw_case.find((c) => c.userId === PERSON.oid && c.blStatus === status && c.caseSource === source)!
/**
 * The download tests compare the served body with this same buffer, so a stored file has to come
 * back byte for byte.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
/**
 * An address the person may choose, also held by the person's seeded draft. The step 2 table uses
 * a similar id ending in ffff to show that an unknown address is refused.
 */
const ADDRESS = 'a1d0c0de00000000000000000000a001'

/**
 * One portal and one database serve nearly all the tests, and nothing is reset between them. A
 * test that needs a draft of its own therefore saves with its own device id; reusing one could
 * hand it a draft left by an earlier test.
 */
let portal: TestPortal
let person: string
beforeAll(async () => {
  portal = await startPortal()
  person = await signIn(portal.app, PERSON.oid)
})
afterAll(() => portal.close())

/**
 * A function rather than a constant, because portal is still unset when the module loads and is
 * assigned only in beforeAll.
 */
const kdb = () => portal.app.portal.kdb

/**
 * Produces a form that passes every step 2 check for the person, so a test changes just the field
 * it is about. The overrides are spread last: they replace defaults and can add keys the defaults
 * lack, such as oid or isNeedSend.
 */
function netCase(over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    serviceId: service.serviceOid,
    lxrName: '张明远',
    lxrPhone: '13800138000',
    postCode: '',
    addressId: '',
    remark: '',
    ...over,
  })
}

/**
 * The device id decides whether a save without an oid counts as a retry, so calls that leave it
 * out all share phone-a. The default token is read at each call, after beforeAll has set it. The
 * userId stays the person's whatever token is passed.
 */
async function saveStep2(over: Record<string, unknown> = {}, device = 'phone-a', token = person) {
  const res = await call(
    portal.app,
    STEP2,
    { userId: PERSON.oid, netCaseJSON: netCase(over), deviceID: device },
    { token },
  )
  return res.body as { state: string; msg?: string; caseOid?: string }
}

/**
 * Serves both the first submission and the correction, since the two paths take the same fields.
 * Flag 'Y' saves a draft and 'N' submits; the form travels as a JSON string inside the body.
 */
async function step3(
  path: string,
  caseOid: string,
  form: Record<string, unknown>,
  flag: 'Y' | 'N' = 'N',
  token = person,
) {
  const res = await call(
    portal.app,
    path,
    { saveDraftFlag: flag, userId: PERSON.oid, caseOid, recFormJson: JSON.stringify(form) },
    { token },
  )
  return res.body as { state: string; msg?: string; caseNum?: string }
}

/**
 * Builds the multipart body by hand. The parts are joined as buffers because turning the file's
 * bytes into a string would alter those that are not valid UTF-8. Each delimiter is the boundary
 * with two more dashes in front, while the header names the boundary without them.
 */
async function upload(caseOid: string, token = person): Promise<string> {
  const boundary = '----declaration-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="caseOid"\r\n\r\n${caseOid}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="户口本.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await portal.app.inject({
    method: 'POST',
    url: UPLOAD,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token },
  })
  const body = res.json() as { state: string; attas?: { attaId: string }[] }
  // Checked here so that a refused upload fails at its cause, not later on a missing attas. A test
  // expecting a refusal has to post the upload itself.
  expect(body.state).toBe('1')
  return body.attas![0].attaId
}

/**
 * Reads the live row, unlike personCase, and gives undefined for an unknown oid.
 */
async function caseRow(oid: string) {
  return kdb().selectFrom('zwfw_case').selectAll().where('oid', '=', oid).executeTakeFirst()
}

/** Every material done: uploads for the electronic ones, the counter for the rest. */
function completeForm(caseOid: string, attaId: string, list = materials): Record<string, unknown> {
  // Every electronic material gets the same attaId. Callers that mean to submit several of them
  // pass '' and then write a separate upload id into each entry.
  return Object.fromEntries(
    list.map((m) => [
      m.materialOid,
      m.materialType === '2'
        ? {
            isWindowSubmit: 'N',
            materialId: m.materialOid,
            caseId: caseOid,
            caseAttaId: attaId,
            selfLicenseId: '',
            licenseNumber: '',
          }
        : { isWindowSubmit: 'Y', materialId: m.materialOid, caseId: caseOid },
    ]),
  )
}

describe('the notice', () => {
  // No token is sent, so this also shows that the notice needs no sign-in as long as no case is
  // named.
  it('lists the conditions and the materials with their copies, for anyone', async () => {
    const res = await call(portal.app, `${INIT}?serviceId=${service.serviceOid}`)
    expect(res.body.state).toBe('1')
    const conditions = seed.sx_accept_condition.filter((c) => c.serviceOid === service.serviceOid)
    expect(res.body.conditionlist).toHaveLength(conditions.length)
    // Length and order must match exactly, while each entry may carry further fields beside the
    // three compared.
    expect(res.body.materialList).toEqual(
      materials.map((m) =>
        expect.objectContaining({
          materialOid: m.materialOid,
          materName: m.materialName,
          paperNumber: m.paperNumber,
        }),
      ),
    )
    expect((await call(portal.app, INIT, { serviceId: 'nosuch' })).body.state).toBe('0')
  })
})

describe("step 2's save", () => {
  // Each row spoils the valid form in one respect, so the message shows which check answered. The
  // limits are tested from just outside: 51 characters for a name and five digits for a postcode.
  // The draft test below passes with 50 characters and with six digits.
  it.each([
    [{ lxrName: '' }, '请输入联系人姓名'],
    [{ lxrName: '张'.repeat(51) }, '联系人姓名必须在50个字数以内'],
    [{ lxrPhone: '12345' }, '请输入正确的联系人手机'],
    [{ postCode: '21500' }, '请输入正确的邮编'],
    [{ isNeedSend: '1' }, '请选择收件地址'],
    [{ isNeedSend: '1', addressId: 'a1d0c0de00000000000000000000ffff' }, '请选择收件地址'],
    [{ serviceId: offline.serviceOid }, '暂不支持在线申报'],
    [{ serviceId: companyOnly.serviceOid }, '该事项只有法人可以办理!'],
  ])('refuses %j with "%s"', async (over, msg) => {
    expect(await saveStep2(over)).toMatchObject({ state: '0', msg })
  })

  it.each([
    ['the company', COMPANY.oid, '暂不支持法人网上办理!'],
    [
      'a person not verified by real name',
      FRESH_USERS[0].oid,
      '您尚未完成实名认证，请先到“我的-实名认证”中完成账号实名',
    ],
  ])('refuses %s from its own record', async (_who, oid, msg) => {
    // Token and userId belong to the same user and the form itself is valid, so the refusal can
    // only rest on what the portal holds about that user.
    const token = await signIn(portal.app, oid)
    const res = await call(portal.app, STEP2, { userId: oid, netCaseJSON: netCase() }, { token })
    expect(res.body).toMatchObject({ state: '0', msg })
  })

  it('makes a draft with the chosen address; a retry from the same device updates it, another device makes its own', async () => {
    const first = await saveStep2({
      isNeedSend: '1',
      addressId: ADDRESS,
      lxrName: '张'.repeat(50),
      postCode: '215000',
    })
    expect(first.state).toBe('1')
    const row = await caseRow(first.caseOid!)
    expect(row).toMatchObject({
      blStatus: '0',
      caseSource: '1',
      caseNum: null,
      isNeedSend: '1',
      addressId: ADDRESS,
    })
    // The form sends only the address id; the address text is filled in by the portal from its own
    // record.
    expect(row!.addressName).not.toBe('')
    expect(row!.caseNum ?? '').not.toHaveLength(32)

    // No oid is sent here. The draft is found again by its device, and the new remark overwrites
    // the stored one.
    const retry = await saveStep2({ remark: '第二次' })
    expect(retry.caseOid).toBe(first.caseOid)
    expect((await caseRow(first.caseOid!))!.remark).toBe('第二次')
    expect((await saveStep2({}, 'phone-b')).caseOid).not.toBe(first.caseOid)

    // Once it holds an upload it is no longer taken for a retry.
    await upload(first.caseOid!)
    // Same device and service as the first save, yet a new case: the upload is the only thing that
    // has changed in between.
    expect((await saveStep2()).caseOid).not.toBe(first.caseOid)
  })

  it('keeps the address id without isNeedSend, and reads the saved case back for its owner', async () => {
    const saved = await saveStep2({ addressId: ADDRESS }, 'phone-c')
    const oid = saved.caseOid!
    // This save names its case by oid, so it updates that draft directly and does not depend on
    // the retry rule.
    const again = await saveStep2({ addressId: ADDRESS, oid, remark: '改' }, 'phone-c')
    expect(again).toEqual({ state: '1', caseOid: oid })
    const base = await call(
      portal.app,
      BASE,
      { userId: PERSON.oid, serviceId: service.serviceOid, caseId: oid },
      { token: person },
    )
    // The address id was sent without isNeedSend, so it comes back while isNeedSend reads as an
    // empty string. The contact name under user comes from the person's account, not from the
    // form.
    expect(base.body).toMatchObject({
      state: '1',
      count: 1,
      netCase: { addressId: ADDRESS, isNeedSend: '', remark: '改' },
      user: { lxrName: PERSON.lxrName },
    })
    // The card number must come back with four asterisks in it, even to its owner.
    expect((base.body.user as { lxrCardno: string }).lxrCardno).toMatch(/\*{4}/)
  })

  it('re-applies a closed case as a new draft, keeping the closed one; its retry finds that draft', async () => {
    // Status 8 stands for a closed case here. The save names the closed case's oid, yet the answer
    // must carry a new one and leave the closed row untouched.
    const closed = personCase('8')
    const over = { oid: closed.oid, serviceId: closed.serviceId }
    const made = await saveStep2(over, 'phone-d')
    expect(made.state).toBe('1')
    expect(made.caseOid).not.toBe(closed.oid)
    expect((await caseRow(closed.oid))!.blStatus).toBe('8')
    expect((await caseRow(made.caseOid!))!.blStatus).toBe('0')
    // The retry still sends the closed case's oid, because a client that missed the first answer
    // knows no other. It must reach the draft already made and not create a second.
    expect((await saveStep2(over, 'phone-d')).caseOid).toBe(made.caseOid)
  })
})

describe('the applicant calls by status', () => {
  // Each status of the person's seeded online cases, and what every applicant call answers there.
  it.each([
    ['1', 'step2', STATUS_REFUSED],
    ['6', 'step2', STATUS_REFUSED],
    ['3', 'step2', STATUS_REFUSED],
    ['5', 'step2', 'ok'],
    ['5', 'draft', STATUS_REFUSED],
    ['1', 'draft', STATUS_REFUSED],
    ['2', 'submit', STATUS_REFUSED],
    ['0', 'correct', STATUS_REFUSED],
    ['3', 'correct', STATUS_REFUSED],
  ])('a case in status %s answers %s with %s', async (status, action, expected) => {
    const row = personCase(status)
    // Three of the four actions go through step3: 'draft' and 'submit' use STEP3 with 'Y' and 'N',
    // and 'correct' uses CORRECT with 'N'. So ['5', 'draft'] sends an empty form to STEP3 as a
    // draft save. With the forms empty, the refusal expected has to come from the status and not
    // from a material.
    const body =
      action === 'step2'
        ? await saveStep2({ oid: row.oid, serviceId: row.serviceId })
        : await step3(action === 'correct' ? CORRECT : STEP3, row.oid, {}, action === 'draft' ? 'Y' : 'N')
    if (expected === 'ok') expect(body.state).toBe('1')
    else expect(body).toMatchObject({ state: '0', msg: expected })
    // Holds for the accepted row too: a step 2 save on a case in status 5 changes its data but
    // leaves it in 5. The correction test further down relies on finding that case still in this
    // status.
    expect((await caseRow(row.oid))!.blStatus).toBe(status)
  })

  it('refuses a counter-filed case every move', async () => {
    const row = personCase('3', '2')
    expect((await saveStep2({ oid: row.oid, serviceId: row.serviceId })).msg).toBe(STATUS_REFUSED)
  })
})

describe("step 3's materials", () => {
  // One draft carries through this block, so the order of the tests matters: the refusals need it
  // without material records, the next test stores the first one, and the last one to use it
  // submits it.
  let oid: string
  let attaId: string
  beforeAll(async () => {
    oid = (await saveStep2({}, 'phone-e')).caseOid!
    attaId = await upload(oid)
  })

  // The forms are functions because the table is built while tests are collected, before beforeAll
  // has set oid and attaId. Written as plain objects they would hold undefined.
  it.each([
    ['an unknown material', () => ({ nosuch: { materialId: 'nosuch', caseId: oid } }), '材料信息有误'],
    [
      'another case id',
      () => ({ [materials[0].materialOid]: { materialId: materials[0].materialOid, caseId: 'x' } }),
      '材料信息有误',
    ],
    [
      'an upload of another case',
      () => ({
        [materials[0].materialOid]: {
          isWindowSubmit: 'N',
          materialId: materials[0].materialOid,
          caseId: oid,
          caseAttaId: 'f'.repeat(32),
        },
      }),
      '附件不属于该办件',
    ],
    [
      'a licence',
      () => ({
        [materials[0].materialOid]: {
          isWindowSubmit: 'N',
          materialId: materials[0].materialOid,
          caseId: oid,
          caseAttaId: '',
          licenseNumber: 'L1',
        },
      }),
      '所选证照或自制材料不存在',
    ],
    [
      'a personal file',
      () => ({
        [materials[0].materialOid]: {
          isWindowSubmit: 'N',
          materialId: materials[0].materialOid,
          caseId: oid,
          selfLicenseId: 's1;',
        },
      }),
      '所选证照或自制材料不存在',
    ],
    [
      'an upload on a counter-only material',
      () => ({
        [materials[2].materialOid]: {
          isWindowSubmit: 'N',
          materialId: materials[2].materialOid,
          caseId: oid,
          caseAttaId: attaId,
        },
      }),
      '材料信息有误',
    ],
  ])('refuses %s and changes nothing', async (_name, form, msg) => {
    // Sent as draft saves, which shows that the material checks apply to drafts as well as to
    // submissions.
    expect(await step3(STEP3, oid, form(), 'Y')).toMatchObject({ state: '0', msg })
    // Looks for any record on the case, so a form that was partly stored before its refusal would
    // show up here.
    expect(
      await kdb().selectFrom('zwfw_case_material').select('oid').where('caseOid', '=', oid).execute(),
    ).toEqual([])
  })

  it('saves a draft with a list ending in its separator, and shows it back with the upload', async () => {
    // The list value ends in a comma: 'abc,' splits into 'abc' and an empty string. The empty
    // piece must be dropped, neither refused as an unknown upload nor shown as a second file.
    const m = materials[0]
    const form = {
      [m.materialOid]: {
        isWindowSubmit: 'N',
        materialId: m.materialOid,
        caseId: oid,
        caseAttaId: `${attaId},`,
        selfLicenseId: '',
        licenseNumber: '',
      },
    }
    expect(await step3(STEP3, oid, form, 'Y')).toEqual({ state: '1' })
    const res = await call(
      portal.app,
      INIT,
      { serviceId: service.serviceOid, caseOid: oid },
      { token: person },
    )
    const list = res.body.materialList as {
      materialOid: string
      attas: { attaId?: string }[]
      recOid?: string
    }[]
    // The file name is the one sent by upload, so this also covers Chinese characters in a
    // multipart header. The second material was not in the form and must come back with an empty
    // list.
    expect(list[0].attas).toEqual([{ attaId, fileOriginalName: '户口本.png' }])
    expect(list[0].recOid).toBeDefined()
    expect(list[1].attas).toEqual([])
  })

  it("attaches the user's own licence and saved personal-material files, and no one else's", async () => {
    const own = (await saveStep2({}, 'phone-l')).caseOid!
    // Licences are matched to the user by card number and saved files by owner oid, so the foreign
    // samples are picked by the same two fields.
    const licence = seed.licence.find((l) => l.holder_cardno === PERSON.lxrCardno)!
    const foreign = seed.licence.find((l) => l.holder_cardno !== PERSON.lxrCardno)!
    const files = seed.self_material_file.filter((f) => f.owner_oid === PERSON.oid && f.material_oid)
    const others = seed.self_material_file.find((f) => f.owner_oid !== PERSON.oid)!
    expect(files.length).toBeGreaterThan(0)
    // Takes the first two electronic materials, because a counter material would be refused for
    // carrying files at all and hide the check meant here.
    const [m0, m1] = materials.filter((m) => m.materialType === '2')
    const entry = (m: typeof m0, over: Record<string, string>) => ({
      [m.materialOid]: { isWindowSubmit: 'N', materialId: m.materialOid, caseId: own, ...over },
    })
    // The last form uses the person's own file, but for two materials at once, and is refused with
    // the same words as a foreign one.
    for (const [form, msg] of [
      [entry(m0, { licenseNumber: foreign.licenseNumber }), '所选证照或自制材料不存在'],
      [entry(m0, { selfLicenseId: `${others.file_id};` }), '所选证照或自制材料不存在'],
      [
        {
          ...entry(m0, { selfLicenseId: files[0].file_id }),
          ...entry(m1, { selfLicenseId: files[0].file_id }),
        },
        '所选证照或自制材料不存在',
      ],
    ] as const) {
      expect(await step3(STEP3, own, form, 'Y')).toMatchObject({ state: '0', msg })
    }
    // The file ids are joined with semicolons and end in one, so the empty last piece has to be
    // ignored here too.
    const form = {
      ...entry(m0, { licenseNumber: licence.licenseNumber }),
      ...entry(m1, { selfLicenseId: `${files.map((f) => f.file_id).join(';')};` }),
    }
    expect(await step3(STEP3, own, form, 'Y')).toEqual({ state: '1' })
    const res = await call(
      portal.app,
      INIT,
      { serviceId: service.serviceOid, caseOid: own },
      { token: person },
    )
    const list = res.body.materialList as { materialOid: string; attas: Record<string, string>[] }[]
    const attas = (m: typeof m0) => list.find((l) => l.materialOid === m.materialOid)!.attas
    expect(attas(m0)).toEqual([
      { licenseNumber: licence.licenseNumber, fileOriginalName: `证照-${licence.licenseNumber}` },
    ])
    // Compares in order, so the files must come back in the sequence they were sent, each with the
    // id of the saved material it belongs to.
    expect(attas(m1).map((a) => [a.selfLicenseId, a.trueId])).toEqual(
      files.map((f) => [f.file_id, f.material_oid]),
    )
    expect(attas(m1).every((a) => a.fileOriginalName.startsWith('自制材料-'))).toBe(true)

    // The case's materials show them, and a device that proved the case's phone downloads them.
    const record = await kdb()
      .selectFrom('zwfw_case_material')
      .select('oid')
      .where('caseOid', '=', own)
      .where('materialOid', '=', m1.materialOid)
      .executeTakeFirstOrThrow()
    const view = await call(
      portal.app,
      '/appHttpService/viewZwfwMaterial.do',
      { caseMaterialOid: record.oid },
      { token: person },
    )
    // The record list is a JSON string inside the JSON body and needs a second parse.
    const shown = JSON.parse(String(view.body.zwfwCaseMaterialRecordList)) as { sysAtta: { oid: string } }[]
    expect(shown.map((f) => f.sysAtta.oid)).toEqual(files.map((f) => f.file_id))
    const get = (url: string, token?: string) =>
      portal.app.inject({ method: 'GET', url, headers: token ? { authorization: token } : {} })
    // Covers the licence by its number, the licence by its file id, and a saved personal file,
    // since each goes through a different address.
    const downloads = [
      `/appHttpService/downLicenByLicenNumber.do?licenseNumber=${encodeURIComponent(licence.licenseNumber)}`,
      `/appHttpService/appDownLoadEleclicen.do?oid=${licence.attaId}`,
      `${FILE}?oid=${files[0].file_id}`,
    ]
    const company = await signIn(portal.app, COMPANY.oid)
    for (const url of downloads) {
      // The url is put on both sides of the comparison so that a failure names the address that
      // caused it.
      expect({ url, status: (await get(url, person)).statusCode }).toEqual({ url, status: 200 })
      // Refused before the view: to a guest (401 or 403) and to another user (403 or 404).
      expect([401, 403]).toContain((await get(`${url}&deviceID=case-viewer`)).statusCode)
      expect([403, 404]).toContain((await get(`${url}&deviceID=case-viewer`, company)).statusCode)
    }
    // The grant ties the device to the case's phone number for one minute. It stays in the shared
    // database, so the refusals for this device have to be checked before it.
    await grantPhoneView(kdb(), 'case-viewer', PERSON.lxrPhone, Date.now() + 60_000)
    for (const url of downloads) {
      const res = await get(`${url}&deviceID=case-viewer`)
      expect({ url, status: res.statusCode }).toEqual({ url, status: 200 })
      expect(res.rawPayload.length).toBeGreaterThan(0)
    }
  })

  it('refuses a submission that leaves a required material out, then submits once with one number', async () => {
    // One upload may stand for one material only; the form gives each electronic one its own.
    const uploads = [attaId, await upload(oid), await upload(oid)]
    const electronic = materials.filter((m) => m.materialType === '2')
    const form = completeForm(oid, '')
    electronic.forEach((m, i) => ((form[m.materialOid] as { caseAttaId: string }).caseAttaId = uploads[i]))

    // A shallow copy is enough, since only a top-level key is removed and form must stay complete
    // for the real submission.
    const partial = { ...form }
    delete partial[materials[1].materialOid]
    expect(await step3(STEP3, oid, partial)).toMatchObject({ state: '0', msg: '第2条材料需要上传' })
    // The entry is present but lacks isWindowSubmit, which counts as not done. Index 2 becomes 第3条
    // in the message.
    const noCounter = {
      ...form,
      [materials[2].materialOid]: { materialId: materials[2].materialOid, caseId: oid },
    }
    expect(await step3(STEP3, oid, noCounter)).toMatchObject({ state: '0', msg: '第3条材料需要窗口提交' })

    const first = await step3(STEP3, oid, form)
    expect(first.state).toBe('1')
    expect(first.caseNum).toMatch(/^\d{16}$/)
    expect((await caseRow(oid))!.blStatus).toBe('1')
    // Sending the identical form again is taken as a repeat and answered with the number already
    // given, so a client that lost the first answer can safely resend.
    expect(await step3(STEP3, oid, form)).toEqual({ state: '1', caseNum: first.caseNum })
    // Differs from the submitted form only by an added oid on one entry. That is enough for it not
    // to pass as a repeat, so the submitted status refuses it.
    const changed = {
      ...form,
      [materials[2].materialOid]: {
        isWindowSubmit: 'Y',
        materialId: materials[2].materialOid,
        caseId: oid,
        oid: 'x',
      },
    }
    expect(await step3(STEP3, oid, changed)).toMatchObject({ state: '0', msg: STATUS_REFUSED })
    // The submitted case keeps its files and takes no more.
    const removed = await call(
      portal.app,
      `${N}deleteNatCaseAtta.do`,
      { attaOid: attaId, caseOid: oid },
      { token: person },
    )
    expect(removed.body).toMatchObject({ state: '0', msg: STATUS_REFUSED })
    expect(
      (
        await portal.app.inject({
          method: 'GET',
          url: `${FILE}?oid=${attaId}`,
          headers: { authorization: person },
        })
      ).statusCode,
    ).toBe(200)
    expect(
      (
        await portal.app.inject({
          method: 'POST',
          url: UPLOAD,
          headers: { authorization: person, 'content-type': 'multipart/form-data; boundary=b' },
          payload: `--b\r\nContent-Disposition: form-data; name="caseOid"\r\n\r\n${oid}\r\n--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nx\r\n--b--\r\n`,
        })
      ).json().msg,
    ).toBe(STATUS_REFUSED)
  })

  it('moves a case waiting for its correction to submitted, with its number kept, and refuses its draft save', async () => {
    // Uses the seeded case from the status table and leaves it in status 1, so a later test could
    // no longer find it waiting for correction.
    const row = personCase('5')
    const list = materialsOf(row.serviceId)
    expect(await step3(CORRECT, row.oid, {}, 'Y')).toMatchObject({
      state: '0',
      msg: '补齐补正办件暂不支持暂存',
    })
    // Marks every material for the counter, whatever its type; the correction accepts this for
    // electronic ones too.
    const form = Object.fromEntries(
      list.map((m) => [m.materialOid, { isWindowSubmit: 'Y', materialId: m.materialOid, caseId: row.oid }]),
    )
    expect(await step3(CORRECT, row.oid, form)).toEqual({ state: '1', caseNum: row.caseNum })
    expect((await caseRow(row.oid))!.blStatus).toBe('1')
    // The case is already in status 1 by now, so this passes only because the identical form is
    // recognised as a repeat.
    expect(await step3(CORRECT, row.oid, form)).toEqual({ state: '1', caseNum: row.caseNum })
  })
})

describe('the gates on a submission', () => {
  it('are read again from the records: a person no longer verified, or a service taken off line, cannot submit', async () => {
    // Both gates are open when the draft is made; they are closed afterwards straight in the
    // database, so only a fresh read at submission can notice.
    const oid = (await saveStep2({}, 'phone-h')).caseOid!
    const attaId = await upload(oid)
    const uploads = [attaId, await upload(oid), await upload(oid)]
    const form = completeForm(oid, '')
    materials
      .filter((m) => m.materialType === '2')
      .forEach((m, i) => ((form[m.materialOid] as { caseAttaId: string }).caseAttaId = uploads[i]))
    const users = () => kdb().updateTable('users').where('oid', '=', PERSON.oid)
    const services = () => kdb().updateTable('sx_service').where('serviceOid', '=', service.serviceOid)
    await users().set({ idVerifyStatus: '', windowHandleStatus: '' }).execute()
    expect(await step3(STEP3, oid, form)).toMatchObject({
      msg: '您尚未完成实名认证，请先到“我的-实名认证”中完成账号实名',
    })
    // Put back before the next gate is tried, or the real-name refusal could answer in place of
    // the on-line one.
    await users()
      .set({ idVerifyStatus: PERSON.idVerifyStatus, windowHandleStatus: PERSON.windowHandleStatus })
      .execute()
    await services().set({ serviceCharacter: '0' }).execute()
    expect(await step3(STEP3, oid, form)).toMatchObject({ msg: '暂不支持在线申报' })
    // A draft save is no submission: it still passes.
    expect(await step3(STEP3, oid, form, 'Y')).toEqual({ state: '1' })
    // Restored because later tests save drafts for this same service, and because the last step
    // here shows that the unchanged form now goes through.
    await services().set({ serviceCharacter: service.serviceCharacter }).execute()
    expect((await step3(STEP3, oid, form)).state).toBe('1')
  })
})

describe("another user's case", () => {
  it('is refused on every call', async () => {
    const row = personCase('0')
    const other = await signIn(portal.app, COMPANY.oid)
    // Each call carries the company's own userId with the company's token, so the two agree and
    // the refusal must come from the owner of the case.
    const calls: [string, Record<string, string>][] = [
      [BASE, { userId: COMPANY.oid, serviceId: row.serviceId, caseId: row.oid }],
      [INIT, { serviceId: row.serviceId, caseOid: row.oid }],
      [STEP3, { saveDraftFlag: 'Y', userId: COMPANY.oid, caseOid: row.oid, recFormJson: '{}' }],
      [CORRECT, { saveDraftFlag: 'N', userId: COMPANY.oid, caseOid: row.oid, recFormJson: '{}' }],
    ]
    for (const [path, fields] of calls) {
      expect((await call(portal.app, path, fields, { token: other })).body).toMatchObject({
        state: '0',
        msg: NOT_YOURS,
      })
    }
    const fresh = await signIn(portal.app, FRESH_USERS[0].oid)
    // Step 2 turns away companies and unverified persons with messages of their own. A person
    // marked as verified gets past those checks, so the ownership check is what answers. The mark
    // stays in the database, so the test of an unverified person has to run earlier.
    await kdb()
      .updateTable('users')
      .set({ idVerifyStatus: '1' })
      .where('oid', '=', FRESH_USERS[0].oid)
      .execute()
    const stolen = await call(
      portal.app,
      STEP2,
      { userId: FRESH_USERS[0].oid, netCaseJSON: netCase({ oid: row.oid, serviceId: row.serviceId }) },
      { token: fresh },
    )
    expect(stolen.body).toMatchObject({ state: '0', msg: NOT_YOURS })
    expect((await call(portal.app, INIT, { serviceId: row.serviceId, caseOid: row.oid })).body.state).toBe(
      '-200',
    )
  })
})

describe("a case file's download", () => {
  it('serves the owner and a device with the phone view, and no one else', async () => {
    const oid = (await saveStep2({}, 'phone-f')).caseOid!
    const attaId = await upload(oid)
    const get = (query: string, token?: string) =>
      portal.app.inject({
        method: 'GET',
        url: `${FILE}?oid=${attaId}${query}`,
        headers: token ? { authorization: token } : {},
      })
    const mine = await get('', person)
    expect(mine.statusCode).toBe(200)
    expect(mine.rawPayload.equals(PNG)).toBe(true)
    expect((await get('', await signIn(portal.app, COMPANY.oid))).statusCode).toBe(403)
    expect((await get('&deviceID=stranger')).statusCode).toBe(403)
    // Only the device id is sent from here on, without a token; the view on the case's phone is
    // what admits it.
    await grantPhoneView(kdb(), 'viewer', PERSON.lxrPhone, Date.now() + 60_000)
    expect((await get('&deviceID=viewer')).statusCode).toBe(200)
    // The encoded id decodes to '../x'. It must be turned down as malformed with 400, before any
    // question of who is asking.
    expect((await portal.app.inject({ method: 'GET', url: `${FILE}?oid=..%2Fx` })).statusCode).toBe(400)
  })
})

describe('a case file kept in an upload folder of its own', () => {
  it('is served from there', async () => {
    const uploadDir = mkdtempSync(join(tmpdir(), 'declaration-uploads-'))
    // A second portal with its own app, which is why this test signs in again and builds its
    // requests itself: saveStep2 and upload always talk to the shared one.
    const own = await startPortal({ uploadDir })
    try {
      const token = await signIn(own.app, PERSON.oid)
      const saved = await call(own.app, STEP2, { userId: PERSON.oid, netCaseJSON: netCase() }, { token })
      const oid = String(saved.body.caseOid)
      const boundary = 'b'
      const res = await own.app.inject({
        method: 'POST',
        url: UPLOAD,
        headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: Buffer.concat([
          Buffer.from(`--b\r\nContent-Disposition: form-data; name="caseOid"\r\n\r\n${oid}\r\n`),
          Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'),
          PNG,
          Buffer.from('\r\n--b--\r\n'),
        ]),
      })
      const attaId = (res.json() as { attas: { attaId: string }[] }).attas[0].attaId
      const file = await own.app.inject({
        method: 'GET',
        url: `${FILE}?oid=${attaId}`,
        headers: { authorization: token },
      })
      expect(file.statusCode).toBe(200)
      expect(file.rawPayload.equals(PNG)).toBe(true)
    } finally {
      // The portal is closed before its folder is removed, and both sit in finally so that a
      // failed expectation leaves neither behind.
      await own.close()
      rmSync(uploadDir, { recursive: true, force: true })
    }
  })
})

describe('the seeded cases', () => {
  it("show the draft's upload, counter tick and address, and the notice of the case in progress to its owner", async () => {
    const draft = personCase('0')
    const res = await call(
      portal.app,
      INIT,
      { serviceId: draft.serviceId, caseOid: draft.oid },
      { token: person },
    )
    const list = res.body.materialList as { windowSubed: string; attas: { attaId?: string }[] }[]
    expect(list[0].windowSubed).toBe('Y')
    // Attachments are gathered over all materials, so this fixes the total for the draft at one,
    // wherever it hangs.
    expect(list.flatMap((m) => m.attas).map((a) => a.attaId)).toHaveLength(1)
    expect(draft.addressId).toBe(ADDRESS)

    const inProgress = personCase('2')
    const notice = `/appHttpService/appDownLoadFile.do?materialOid=${inProgress.slNoticeOid}`
    // The notice is a PDF addressed by an id on the case. The owner gets it by token, while a
    // guest and a device without a phone view both get 403.
    const mine = await portal.app.inject({ method: 'GET', url: notice, headers: { authorization: person } })
    expect(mine.statusCode).toBe(200)
    expect(mine.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    expect((await portal.app.inject({ method: 'GET', url: notice })).statusCode).toBe(403)
    expect(
      (await portal.app.inject({ method: 'GET', url: `${notice}&deviceID=notice-viewer` })).statusCode,
    ).toBe(403)
    // A device name of its own, because views granted to other devices earlier in the file are
    // still in the database.
    await grantPhoneView(kdb(), 'notice-viewer', PERSON.lxrPhone, Date.now() + 60_000)
    expect(
      (await portal.app.inject({ method: 'GET', url: `${notice}&deviceID=notice-viewer` })).statusCode,
    ).toBe(200)
  })
})

describe('the second service', () => {
  it('is a service of its own: its case does not take the first one as a retry', async () => {
    // Both saves come from the same device and differ only in the service, so a retry has to match
    // on the service as well as the device.
    const a = await saveStep2({}, 'phone-g')
    const b = await saveStep2({ serviceId: second.serviceOid }, 'phone-g')
    expect(b.caseOid).not.toBe(a.caseOid)
  })
})
