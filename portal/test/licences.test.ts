// Licences and personal materials over HTTP: each user's own library by certificate number, every
// endpoint refusing another user's records and files, the space counted by the portal with two
// uploads at once, the sweep of uploads no save claimed, the save's checks of its id lists, and
// deletions that remove files at once except those a case names.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FRESH_USERS } from '../src/seed/users.ts'
import { SWEEP_AGE_MS } from '../src/http/upload-sweep.ts'
import { COMPANY, PERSON, call, signIn, startPortal, type TestPortal } from './harness.ts'

const H = '/appHttpService/'
const FRESH = FRESH_USERS[0]
/**
 * These 20 bytes are also the unit of the quota cases below, which allow three such files.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex')

/**
 * Builds the multipart body by hand: the text fields first, then the file, then the closing
 * boundary. The content type is the same for every file, so a case varies only the name, the bytes
 * and the fields. The reply is returned without checking for success, since some cases expect a
 * refusal.
 */
async function upload(
  portal: TestPortal,
  token: string,
  name = 'photo.png',
  data: Buffer = PNG,
  fields: Record<string, string> = {},
): Promise<{ state: string; attas: Record<string, unknown>[] }> {
  const boundary = '----licence-test'
  const parts = Object.entries(fields).map(
    ([field, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"\r\n\r\n${value}\r\n`,
  )
  const head = `${parts.join('')}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  // The data is joined as a buffer between the text parts, because putting it through a string
  // would change bytes that are not valid UTF-8. The line break before the last boundary belongs
  // to the delimiter and not to the file, so the stored size is that of data.
  const res = await portal.app.inject({
    method: 'POST',
    url: `${H}appUploadNetUserLicense.do`,
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token },
  })
  return res.json()
}

/**
 * Meant for an upload that was admitted: if the reply has no attaId, this yields the text
 * 'undefined' and the failure shows only where the id is used.
 */
const attaIdOf = (reply: { attas: Record<string, unknown>[] }) => String(reply.attas[0].attaId)

/**
 * The lists arrive as JSON text inside the JSON body, so they are parsed a second time. A missing
 * field becomes the text 'undefined', which JSON.parse refuses, so a refused call fails here
 * instead of looking like an empty list. The type T is not checked.
 */
function list<T>(body: Record<string, unknown>, field: string): T[] {
  return JSON.parse(String(body[field])) as T[]
}

/**
 * An empty oid creates a material, and the oid of an existing one updates it. Both id lists end
 * each id with a semicolon, as in 'a;b;'. The user id must belong to the token's account, or the
 * save is refused for that instead of for the fields under test.
 */
async function save(
  portal: TestPortal,
  token: string,
  fields: Partial<
    Record<'oid' | 'attaIds' | 'delLicenseAttaIds' | 'licenseName' | 'memo' | 'uploadDate', string>
  >,
  userId = PERSON.oid,
) {
  return call(
    portal.app,
    `${H}appSaveNetUserLicense.do`,
    { oid: '', userId, attaIds: '', delLicenseAttaIds: '', licenseName: '测试材料', memo: '', ...fields },
    { token },
  )
}

/**
 * Returns the first page, at most five rows, of the person's licences, so the token has to be the
 * person's. The second page is not fetched.
 */
async function firstLicences<T>(portal: TestPortal, token: string): Promise<T[]> {
  const { body } = await call(
    portal.app,
    `${H}appEleclicenList.do`,
    { userId: PERSON.oid, pageNumber: '1', pageSize: '5' },
    { token },
  )
  return list<T>(body, 'eleclicenListJson')
}

/**
 * Goes from the list to the view, because the file ids are read from the view's licenseAttaList.
 * It needs an account with at least one material holding at least one file; otherwise reading the
 * first element throws. The token and the user id must belong to the same account.
 */
async function firstMaterialOf(portal: TestPortal, token: string, userId: string) {
  const { body } = await call(
    portal.app,
    `${H}appNetUserLicenseList.do`,
    { userId, pageNumber: '1', pageSize: '5' },
    { token },
  )
  const oid = list<{ oid: string }>(body, 'netUserLicenseListJson')[0].oid
  const view = await call(portal.app, `${H}appNetUserLicenseView.do`, { oid }, { token })
  const files = list<{ oid: string }>(view.body, 'licenseAttaList')
  return { oid, fileId: files[0].oid }
}

describe('the licence library', () => {
  let portal: TestPortal
  beforeAll(async () => {
    portal = await startPortal()
  })
  afterAll(() => portal.close())

  it('lists by the token user’s own certificate number, whatever the phone sends', async () => {
    const person = await signIn(portal.app, PERSON.oid)
    // Every request carries the company's certificate number and user type '1', even when the
    // person signs in. The rows must still follow the token, so a portal that trusted
    // companyCardno would fail the first check.
    const page = (n: string, token: string, userId: string) =>
      call(
        portal.app,
        `${H}appEleclicenList.do`,
        { userId, userType: '1', companyCardno: String(COMPANY.lxrCardno), pageNumber: n, pageSize: '5' },
        { token },
      )
    const first = await page('1', person, PERSON.oid)
    // The person has seven licences: with five to a page that makes two pages, five rows on the
    // first and two on the second, as checked further down.
    expect(first.body).toMatchObject({ code: '0', maxPageNumber: 2, resultSize: 5 })
    expect(first.body.synDate).toMatch(/^\d{4}-\d{2}-\d{2} 12:00:00$/)
    const rows = list<{
      licenseName: string
      licenseType: number
      validDate: unknown
      validDateEnd?: unknown
    }>(first.body, 'eleclicenListJson')
    expect(rows[0]).toMatchObject({ licenseName: '居民身份证', licenseType: 0 })
    expect(typeof rows[0].validDate).toBe('number')
    // JSON has no undefined, so a row without an end date simply lacks the key, and the client
    // must cope with that.
    expect(rows.some((r) => r.validDateEnd === undefined)).toBe(true)
    const second = await page('2', person, PERSON.oid)
    expect(second.body.resultSize).toBe(2)
    const approvals = list<{ licenseType: number }>(second.body, 'eleclicenListJson')
    expect(approvals.every((r) => r.licenseType !== 0)).toBe(true)

    const company = await signIn(portal.app, COMPANY.oid)
    const own = list<{ licenseName: string }>(
      (await page('1', company, COMPANY.oid)).body,
      'eleclicenListJson',
    )
    expect(own.map((r) => r.licenseName)).toContain('营业执照')
    expect(own.map((r) => r.licenseName)).not.toContain('居民身份证')

    // A fresh user has no licences or materials. Both lists must then answer with success and an
    // empty list, not with an error code.
    const fresh = await signIn(portal.app, FRESH.oid)
    const none = await page('1', fresh, FRESH.oid)
    expect(none.body).toMatchObject({ code: '0', resultSize: 0, eleclicenListJson: '[]' })
    const materials = await call(
      portal.app,
      `${H}appNetUserLicenseList.do`,
      { userId: FRESH.oid, pageNumber: '1', pageSize: '5' },
      { token: fresh },
    )
    expect(materials.body).toMatchObject({ code: '0', totalFileSize: 50, runOutSpaceSize: '0.00' })
    expect(list(materials.body, 'netUserLicenseListJson')).toEqual([])
  })

  it('shows a licence’s face in order, serves its pictures unstored and its file to its holder only', async () => {
    const person = await signIn(portal.app, PERSON.oid)
    const rows = await firstLicences<{ oid: string; licenseName: string }>(portal, person)
    const card = rows.find((r) => r.licenseName === '居民身份证')
    const { body } = await call(
      portal.app,
      `${H}appEleclicenView.do`,
      { oid: String(card?.oid) },
      { token: person },
    )
    expect(body.code).toBe('0')
    // Parsing keeps the order of such text keys, and comparing arrays is sensitive to order, so
    // this also checks the sequence in which the fields are shown on the card.
    expect(Object.keys(JSON.parse(String(body.faceInfor)))).toEqual([
      '姓名',
      '性别',
      '民族',
      '出生',
      '住址',
      '公民身份号码',
    ])
    expect(body.imgs).toEqual(['front.svg', 'back.svg'])
    expect(String(body.path)).toMatch(/^\/licences\/[0-9a-f]{32}\/$/)
    // The picture is requested without an authorization header, as opposed to the download below,
    // which depends on the token. The path has to be encoded because it is itself the value of a
    // query parameter.
    const picture = await portal.app.inject({
      url: `/ImgServlet?imgPath=${encodeURIComponent(`${body.path}front.svg`)}`,
    })
    expect(picture.statusCode).toBe(200)
    expect(picture.body).toContain('演示样本')
    expect(picture.headers['cache-control']).toBe('private, no-store')

    const download = (token?: string) =>
      portal.app.inject({
        url: `${H}appDownLoadEleclicen.do?oid=${encodeURIComponent(String(body.attaId))}`,
        headers: token ? { authorization: token } : {},
      })
    const mine = await download(person)
    expect(mine.statusCode).toBe(200)
    expect(mine.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    expect(mine.headers['cache-control']).toBe('private, no-store')
    // No session and another user's session must both fail with an HTTP error. The first bytes are
    // checked as well, so that an error status cannot come with the document in its body.
    for (const token of [undefined, await signIn(portal.app, COMPANY.oid)]) {
      const refused = await download(token)
      expect(refused.statusCode).toBeGreaterThanOrEqual(400)
      expect(refused.rawPayload.subarray(0, 5).toString()).not.toBe('%PDF-')
    }
  })

  it('keeps one error report of at most 1000 characters per call', async () => {
    const person = await signIn(portal.app, PERSON.oid)
    const rows = await firstLicences<{ oid: string }>(portal, person)
    const report = (text: string) =>
      call(
        portal.app,
        `${H}appSaveEleclicenCorrection.do`,
        { eleclicenId: rows[1].oid, correctionDesc: text },
        { token: person },
      )
    // The text is trimmed before it is measured: 1000 characters between two spaces make 1002 as
    // sent, yet are accepted and stored without the spaces. 1001 characters are one too many, and
    // three spaces trim down to nothing.
    expect((await report(` ${'错'.repeat(1000)} `)).body.code).toBe('0')
    expect((await report('错'.repeat(1001))).body.code).toBe('1')
    expect((await report('   ')).body.code).toBe('1')
    const stored = await portal.app.portal.kdb
      .selectFrom('licence_correction')
      .select('correctionDesc')
      .where('licence_oid', '=', rows[1].oid)
      .execute()
    // One row after three calls shows that the two refused reports left nothing behind.
    expect(stored.map((r) => r.correctionDesc)).toEqual(['错'.repeat(1000)])
  })
})

describe('another user’s records and files', () => {
  let portal: TestPortal
  beforeAll(async () => {
    portal = await startPortal()
  })
  afterAll(() => portal.close())

  it('are refused by every endpoint, a file with an HTTP error', async () => {
    const person = await signIn(portal.app, PERSON.oid)
    const company = await signIn(portal.app, COMPANY.oid)
    const [licence] = await firstLicences<{ oid: string; licenseNumber: string }>(portal, person)
    // Opened by the holder first, since the attaId needed for the download URL below comes from
    // this view.
    const view = await call(portal.app, `${H}appEleclicenView.do`, { oid: licence.oid }, { token: person })
    const material = await firstMaterialOf(portal, person, PERSON.oid)

    // Each entry pairs an endpoint with ids that belong to the person, while the token is the
    // company's. These endpoints report a refusal in the body, as code '1' under HTTP status 200,
    // so the status alone would not reveal it.
    const refusals: [string, Record<string, string>][] = [
      ['appEleclicenList.do', { userId: PERSON.oid, pageNumber: '1', pageSize: '5' }],
      ['appEleclicenView.do', { oid: licence.oid }],
      ['appSaveEleclicenCorrection.do', { eleclicenId: licence.oid, correctionDesc: '信息有误' }],
      ['appNetUserLicenseList.do', { userId: PERSON.oid, pageNumber: '1', pageSize: '5' }],
      ['appGetallowSpace.do', { userId: PERSON.oid }],
      ['appNetUserLicenseView.do', { oid: material.oid }],
      ['appUpdateLicenseFileName.do', { oid: material.fileId, fileName: '改名.pdf' }],
      ['appDelNetUserLicense.do', { oid: material.oid }],
    ]
    for (const [path, fields] of refusals) {
      const { status, body } = await call(portal.app, `${H}${path}`, fields, { token: company })
      // The path is put on both sides of the comparison so that a failure names the endpoint it
      // happened on.
      expect({ path, status, code: body.code }).toEqual({ path, status: 200, code: '1' })
    }
    const saves = [{ oid: material.oid, attaIds: '' }, { attaIds: `${material.fileId};` }]
    for (const fields of saves) {
      // The user id is the company's own here, so it is the person's material or file in the
      // fields that does not fit the account.
      expect((await save(portal, company, fields, COMPANY.oid)).body.code).toBe('1')
    }
    const library = await call(
      portal.app,
      '/appNetCase/initLibrary.do',
      { userId: PERSON.oid },
      { token: company },
    )
    // This endpoint reports its outcome in state and not in code, with '0' for a refusal.
    expect(library.body.state).toBe('0')

    const files = [
      `${H}appDownLoadEleclicen.do?oid=${view.body.attaId}`,
      `${H}downLicenByLicenNumber.do?licenseNumber=${encodeURIComponent(licence.licenseNumber)}`,
      `${H}appDownLoadNetSelfMaterial.do?oid=${material.fileId}`,
    ]
    // Each URL is then fetched by its owner too: the 200 shows that the address is right and that
    // the refusal before it was due to the user.
    for (const url of files) {
      const refused = await portal.app.inject({ url, headers: { authorization: company } })
      expect({ url, refused: refused.statusCode >= 400 }).toEqual({ url, refused: true })
      const mine = await portal.app.inject({ url, headers: { authorization: person } })
      expect({ url, status: mine.statusCode }).toEqual({ url, status: 200 })
    }
    // Nothing of the person's changed.
    const after = await call(
      portal.app,
      `${H}appNetUserLicenseView.do`,
      { oid: material.oid },
      { token: person },
    )
    expect(list<{ oid: string }>(after.body, 'licenseAttaList').map((f) => f.oid)).toContain(material.fileId)
  })
})

describe('the personal-material space', () => {
  let portal: TestPortal
  // Three times 20 bytes gives 60, small enough for a few tiny uploads to reach the limit.
  const quota = PNG.length * 3
  beforeAll(async () => {
    portal = await startPortal({ selfMaterialQuotaBytes: quota })
  })
  afterAll(() => portal.close())

  it('admits only one of two uploads at once that together pass the quota', async () => {
    const fresh = await signIn(portal.app, FRESH.oid)
    // Each file takes 40 of the 60 bytes: one fits, but both would need 80. If the two uploads
    // read the used space before either was recorded, both would be let in.
    const big = Buffer.alloc(PNG.length * 2, 1)
    // On PostgreSQL a round of reads at once opens the pool's connections, so the two uploads meet in
    // the database rather than one after the other in the pool.
    await Promise.all(
      [1, 2, 3].map(() =>
        call(portal.app, `${H}appGetallowSpace.do`, { userId: FRESH.oid }, { token: fresh }),
      ),
    )
    // The allowSpace field claims 600 free bytes. It must have no effect, because the portal does
    // its own count.
    const replies = await Promise.all([
      upload(portal, fresh, 'a.pdf', big, { allowSpace: String(quota * 10) }),
      upload(portal, fresh, 'b.pdf', big, { allowSpace: String(quota * 10) }),
    ])
    const outcomes = replies.map((r) => String(r.attas[0].success))
    // Either upload may win, so the outcomes are sorted before they are compared. The flag is the
    // text 'true' or 'false', and both texts are truthy, so it has to be compared as text.
    expect(outcomes.sort()).toEqual(['false', 'true'])
    const refused = replies.find((r) => r.attas[0].success === 'false')
    expect(String(refused?.attas[0].msg)).toContain('空间不足')
    const admitted = replies.find((r) => r.attas[0].success === 'true')
    // After the admitted file 60 - 40 = 20 bytes remain. The separate space query below must
    // arrive at the same number.
    expect(admitted?.attas[0].allowSpace).toBe(quota - big.length)
    const stored = await portal.app.portal.kdb
      .selectFrom('files')
      .select('path')
      .where('owner_oid', '=', FRESH.oid)
      .execute()
    // A single row shows that the refused upload left no record that would go on using up space.
    expect(stored).toHaveLength(1)
    const space = await call(portal.app, `${H}appGetallowSpace.do`, { userId: FRESH.oid }, { token: fresh })
    expect(space.body).toMatchObject({ code: '0', allowSpace: quota - big.length })
  })

  it('sweeps an upload no save claimed once it is a day old, before the next upload', async () => {
    const company = await signIn(portal.app, COMPANY.oid)
    const kdb = portal.app.portal.kdb
    // Clears the company's materials first, so that the arithmetic below depends on this test's
    // uploads and not on the seeded ones.
    await kdb.deleteFrom('self_material').where('owner_oid', '=', COMPANY.oid).execute()
    const orphan = attaIdOf(await upload(portal, company))
    // The path has to be read now, because the sweep deletes the row and the file on disk could
    // not be located afterwards.
    const row = await kdb
      .selectFrom('files')
      .select('path')
      .where('id', '=', orphan)
      .executeTakeFirstOrThrow()
    // Backdates the upload by the sweep age plus a minute, so it is past the limit without any
    // waiting. The next upload is what sets off the sweep.
    await kdb
      .updateTable('files')
      .set({ created_at: Date.now() - SWEEP_AGE_MS - 60_000 })
      .where('id', '=', orphan)
      .execute()
    const next = await upload(portal, company)
    expect(next.attas[0].success).toBe('true')
    expect(
      await kdb.selectFrom('files').select('id').where('id', '=', orphan).executeTakeFirst(),
    ).toBeUndefined()
    expect(existsSync(join(portal.settings.filesDir, row.path))).toBe(false)
    // A younger orphan still counts: two more do not fit beside it.
    expect((await upload(portal, company)).attas[0].success).toBe('true')
    expect((await upload(portal, company)).attas[0].success).toBe('true')
    // The upload after the sweep and the two just admitted fill the 60 bytes, so a fourth file of
    // 20 does not fit. Had the old orphan still counted, the limit would have been reached one
    // upload earlier.
    expect((await upload(portal, company)).attas[0].success).toBe('false')
  })
})

describe('saving and deleting a material', () => {
  let portal: TestPortal
  beforeAll(async () => {
    portal = await startPortal()
  })
  afterAll(() => portal.close())

  it('keeps the first save’s time, deletes a removed file at once, and renames within 150 characters', async () => {
    const person = await signIn(portal.app, PERSON.oid)
    const a = attaIdOf(await upload(portal, person, '身份证明.pdf'))
    const b = attaIdOf(await upload(portal, person, '照片.png'))
    // A name of 250 characters is the longest accepted; the end of this test shows 251 being
    // refused.
    const created = await save(portal, person, { attaIds: `${a};${b};`, licenseName: 'x'.repeat(250) })
    expect(created.body.code).toBe('0')
    const oid = String(created.body.oid)
    const first = await call(portal.app, `${H}appNetUserLicenseView.do`, { oid }, { token: person })
    const record = JSON.parse(String(first.body.netUserLicense)) as {
      uploadDate: { time: number }
      attaIds: string
    }
    expect(record.attaIds).toBe(`${a};${b};`)

    // Looked up before the update, since the removed file's record may be gone by the time the
    // disk is checked.
    const path = (
      await portal.app.portal.kdb
        .selectFrom('files')
        .select('path')
        .where('id', '=', b)
        .executeTakeFirstOrThrow()
    ).path
    // The removed file is left out of attaIds and also named in delLicenseAttaIds. The upload date
    // from 2001 is sent to show that it is ignored: the record must keep the time of the first
    // save.
    const updated = await save(portal, person, {
      oid,
      attaIds: `${a};`,
      delLicenseAttaIds: `${b};`,
      licenseName: '身份材料',
      uploadDate: '2001-01-01 00:00:00',
    })
    expect(updated.body.code).toBe('0')
    expect(existsSync(join(portal.settings.filesDir, path))).toBe(false)
    const again = await call(portal.app, `${H}appNetUserLicenseView.do`, { oid }, { token: person })
    const kept = JSON.parse(String(again.body.netUserLicense)) as {
      uploadDate: { time: number }
      licenseName: string
    }
    expect(kept).toMatchObject({ uploadDate: record.uploadDate, licenseName: '身份材料' })
    expect(list<{ oid: string }>(again.body, 'licenseAttaList').map((f) => f.oid)).toEqual([a])

    const rename = (fileName: string) =>
      call(portal.app, `${H}appUpdateLicenseFileName.do`, { oid: a, fileName }, { token: person })
    // The limit counts characters, not bytes: 150 of these take 450 bytes in UTF-8 and still pass.
    expect((await rename('名'.repeat(151))).body.code).toBe('1')
    expect((await rename('名'.repeat(150))).body.code).toBe('0')
    const renamed = await call(portal.app, `${H}appNetUserLicenseView.do`, { oid }, { token: person })
    expect(list<{ originName: string }>(renamed.body, 'licenseAttaList')[0].originName).toBe('名'.repeat(150))
    expect(
      (await save(portal, person, { oid, attaIds: `${a};`, licenseName: 'x'.repeat(251) })).body.code,
    ).toBe('1')
  })

  // The literal types kept by 'as const' let pick index the table of fields below. A plain string
  // would not be accepted there.
  it.each([
    { name: 'another user’s file', pick: 'foreign' },
    { name: 'a file of another material', pick: 'other' },
    { name: 'a removal of another material’s file', pick: 'removeOther' },
    { name: 'no file at all', pick: 'none' },
  ] as const)('refuses a save naming $name with code 1', async ({ pick }) => {
    const person = await signIn(portal.app, PERSON.oid)
    const company = await signIn(portal.app, COMPANY.oid)
    const other = await firstMaterialOf(portal, person, PERSON.oid)
    const foreign = await firstMaterialOf(portal, company, COMPANY.oid)
    const own = attaIdOf(await upload(portal, person))
    // In the first three cases the person's own new upload is in the list too, so the save would
    // be valid but for the one id that does not belong. A portal that checked just the first id
    // would let the first two through.
    const fields = {
      foreign: { attaIds: `${own};${foreign.fileId};` },
      other: { attaIds: `${own};${other.fileId};` },
      removeOther: { attaIds: `${own};`, delLicenseAttaIds: `${other.fileId};` },
      none: { attaIds: '' },
    }[pick]
    const { body } = await save(portal, person, fields)
    expect(body.code).toBe('1')
    const still = await call(
      portal.app,
      `${H}appNetUserLicenseView.do`,
      { oid: other.oid },
      { token: person },
    )
    // The file must still hang on its old material: a refused save may neither move it nor carry
    // out the removal it asked for.
    expect(list<{ oid: string }>(still.body, 'licenseAttaList').map((f) => f.oid)).toContain(other.fileId)
  })

  it('deletes only the owner’s material, its files at once except one a case names', async () => {
    const person = await signIn(portal.app, PERSON.oid)
    const a = attaIdOf(await upload(portal, person, 'a.pdf'))
    const b = attaIdOf(await upload(portal, person, 'b.pdf'))
    const oid = String((await save(portal, person, { attaIds: `${a};${b};` })).body.oid)
    const kdb = portal.app.portal.kdb
    const service = await kdb.selectFrom('sx_service').select('serviceOid').executeTakeFirstOrThrow()
    // A declaration is written straight into the database to refer to the second file. Its service
    // is taken from an existing row, so the case points to one that is there.
    await kdb
      .insertInto('zwfw_case')
      .values({
        oid: 'c'.repeat(32),
        userId: PERSON.oid,
        serviceId: service.serviceOid,
        caseSource: '1',
        blStatus: '0',
        applyName: '张明远',
        applyTime: 0,
        organName: '',
        serviceType: '0',
        updated_at: 0,
      })
      .execute()
    await kdb
      .insertInto('zwfw_case_material')
      .values({
        oid: 'm'.repeat(32),
        caseOid: 'c'.repeat(32),
        materialOid: 'x',
        materialName: '身份证明',
        selfLicenseId: `${b};`,
        createDate: 0,
        sort: 0,
      })
      .execute()
    // The paths are fetched while the file records surely exist, ahead of the deletion that may
    // remove them.
    const paths = await kdb.selectFrom('files').select(['id', 'path']).where('id', 'in', [a, b]).execute()
    const pathOf = (id: string) => join(portal.settings.filesDir, paths.find((p) => p.id === id)?.path ?? '')
    const company = await signIn(portal.app, COMPANY.oid)
    // The stranger's attempt comes first. The owner's deletion succeeding after it shows that the
    // material was still there.
    expect(
      (await call(portal.app, `${H}appDelNetUserLicense.do`, { oid }, { token: company })).body.code,
    ).toBe('1')
    expect(
      (await call(portal.app, `${H}appDelNetUserLicense.do`, { oid }, { token: person })).body.code,
    ).toBe('0')
    // The two files differ only in the reference from the case: the first goes at once and the
    // second stays, although the material itself can no longer be viewed.
    expect(existsSync(pathOf(a))).toBe(false)
    expect(existsSync(pathOf(b))).toBe(true)
    const view = await call(portal.app, `${H}appNetUserLicenseView.do`, { oid }, { token: person })
    expect(view.body.code).toBe('1')
  })

  it('offers the library of licences and materials to the declaration', async () => {
    const person = await signIn(portal.app, PERSON.oid)
    const { body } = await call(
      portal.app,
      '/appNetCase/initLibrary.do',
      { userId: PERSON.oid },
      { token: person },
    )
    expect(body).toMatchObject({ state: '1', noEleclicen: false, noNetUserLicense: false })
    const licences = body.eleclicenList as { attaImgPath: string; licenseName: string }[]
    // All seven licences come in one reply, where the list endpoint spreads them over two pages.
    expect(licences).toHaveLength(7)
    expect(licences[0].attaImgPath).toMatch(/^ImgServlet\?imgPath=%2Flicences%2F[0-9a-f]{32}%2Ffront\.svg$/)
    // The path arrives already encoded and without a leading slash, so it is used as it is behind
    // one. The extra random parameter must not disturb the lookup of the picture.
    const picture = await portal.app.inject({ url: `/${licences[0].attaImgPath}&random=1` })
    expect(picture.statusCode).toBe(200)
    const materials = body.netUserLicenses as { atta: { oid: string; originName: string }[] }[]
    // A lower bound and not an exact count, because the earlier tests of this block save materials
    // on the same portal.
    expect(materials.length).toBeGreaterThanOrEqual(6)
    expect(materials.every((m) => m.atta.length >= 1)).toBe(true)
    const fresh = await signIn(portal.app, FRESH.oid)
    const empty = await call(
      portal.app,
      '/appNetCase/initLibrary.do',
      { userId: FRESH.oid },
      { token: fresh },
    )
    // Having nothing to offer is still a success: state stays '1', and the two flags tell the
    // client that both lists are empty.
    expect(empty.body).toMatchObject({ state: '1', noEleclicen: true, noNetUserLicense: true })
  })
})
