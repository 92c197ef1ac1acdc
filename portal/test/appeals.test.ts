// Appeals on the portal: the save's gates, the lists by user and by phone, who may read an appeal
// by id, and one rating per reply.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_APPEAL, GUEST_PHONE, pictureBytes } from '../src/seed/appeals.ts'
import { call, COMPANY, PERSON, signIn, startPortal, type TestPortal } from './harness.ts'
import { sqlOf } from './sql.ts'

const SAVE = '/appUserAppeal/saveAppealMateria.do'
const VIEW = '/appHttpService/viewSqInfoReg.do'
const LIST = '/appHttpService/mySq.do'
const INIT_RATE = '/appHttpService/initSqEvaluate.do'
const RATE = '/appHttpService/saveSqEvaluate.do'
const SEND_SMS = '/appCommon/appSendSMSCode.do'
const UPLOAD = '/appUserAppeal/upLoadAppealMateria.do'

let portal: TestPortal
beforeAll(async () => {
  portal = await startPortal()
})
afterAll(() => portal.close())

/**
 * A function and not a constant, because portal is assigned in beforeAll, after this line has run.
 */
const db = () => sqlOf(portal.app)

/**
 * Numbers the devices: each sendCode call that names no device gets the next one, device-1,
 * device-2 and so on, so unrelated codes don't share a device.
 */
let sent = 0
async function sendCode(phoneNum: string, deviceID = `device-${(sent += 1)}`): Promise<string> {
  const res = await call(portal.app, SEND_SMS, { type: 'SEND_ID_CODE_SMS', phoneNum, deviceID })
  expect(res.body.state).toBe('1')
  // Takes the code from the outbox table, newest first, since a number may have been sent several.
  return (await db().value(
    'SELECT code FROM outbox WHERE target = ? ORDER BY id DESC LIMIT 1',
    phoneNum,
  )) as string
}

/**
 * Builds the multipart body by hand as bytes, because the picture is binary and would not survive
 * being joined as text. With a token the picture belongs to that user; without one it is a
 * guest's, and this decides later which appeal may use it.
 */
async function uploadPicture(token?: string): Promise<string> {
  const boundary = '----appeal-test'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    pictureBytes(),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await portal.app.inject({
    method: 'POST',
    url: `${UPLOAD}?deviceID=test-device`,
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(token ? { authorization: token } : {}),
    },
  })
  const body = res.json()
  expect(body.state).toBe('1')
  return body.attaId as string
}

/**
 * What a test wants to send, apart from the code.
 */
interface Submission {
  /**
   * The appeal itself, sent as a JSON string in one form field.
   */
  json: Record<string, unknown>
  /**
   * Form fields next to the JSON. They are applied last and so replace the defaults in save().
   */
  fields?: Record<string, string>
  /**
   * Left out for a guest.
   */
  token?: string
}

/**
 * A guest's appeal that passes the checks when sent with a code for the same phone. Tests change
 * one field through over, so a refusal can be traced to that field.
 */
const guestJson = (phone: string, over: Record<string, unknown> = {}) => ({
  sqType: 1,
  netUserId: null,
  name: '王先生',
  phone,
  title: '咨询标题',
  content: '咨询内容',
  attaId: '',
  pubFlag: 'Y',
  ...over,
})

/**
 * Serialises the appeal into the form and returns the body without judging it, as most callers
 * expect a refusal.
 */
async function save({ json, fields = {}, token }: Submission, verifyCode: string) {
  const res = await call(
    portal.app,
    SAVE,
    { userId: '', organId: '', sq_site_id: '', sqInfoRegJSON: JSON.stringify(json), verifyCode, ...fields },
    { token },
  )
  return res.body
}

describe('saving an appeal', () => {
  it('answers a unique number and a 6-character query code, and spends the code', async () => {
    const phone = '13700000301'
    const code = await sendCode(phone)
    const first = await save({ json: guestJson(phone) }, code)
    expect(first).toMatchObject({ state: '1' })
    expect(first.sqCode).toMatch(/^SQ\d{14}$/)
    expect(first.searchCode).toMatch(/^[A-Z0-9]{6}$/)
    // Same appeal, same code: the successful save used the code up, so the repeat is refused.
    expect((await save({ json: guestJson(phone) }, code)).state).toBe('0')
    const row = await db().get('SELECT owner_oid, phone FROM appeal WHERE sq_code = ?', first.sqCode)
    expect(row).toEqual({ owner_oid: null, phone })
  })

  it('binds the pictures named in both lists, at most five, once', async () => {
    const phone = '13700000302'
    const ids = [await uploadPicture(), await uploadPicture()]
    // The list format ends every id with a semicolon, the last one too, as in "a;b;". The same
    // string goes into the JSON and into the form field, because the portal compares the two.
    const list = ids.map((id) => `${id};`).join('')
    const json = guestJson(phone, { attaId: list })
    const saved = await save({ json, fields: { attaIds: list } }, await sendCode(phone))
    expect(saved.state).toBe('1')
    const view = await call(portal.app, VIEW, {
      sqCode: String(saved.sqCode),
      searchCode: String(saved.searchCode),
    })
    // The order is compared as well: pictures come back as they were listed.
    expect(JSON.parse(String(view.body.attaList)).map((a: { oid: string }) => a.oid)).toEqual(ids)
    // A new phone with its own new code, so the used pictures are the one thing left to refuse.
    const again = await save(
      { json: { ...json, phone: '13700000303' }, fields: { attaIds: list } },
      await sendCode('13700000303'),
    )
    expect(again).toMatchObject({ state: '0', msg: '图片不存在或已使用' })
  })

  // Signs in when called, not when the table below is built.
  const person = () => signIn(portal.app, PERSON.oid)
  // Each row holds a name, a function that builds the submission, and the expected message. The
  // table is built while tests are being collected, before beforeAll has started the portal, so
  // anything that signs in or uploads must wait inside the function.
  const REFUSALS: [string, () => Promise<Submission>, string][] = [
    [
      'a kind outside 1 to 3',
      async () => ({ json: guestJson('13700000310', { sqType: 4 }) }),
      '诉求类型不正确',
    ],
    [
      'a complaint from a guest',
      async () => ({ json: guestJson('13700000310', { sqType: 2 }) }),
      '登录已过期，请重新登录',
    ],
    [
      'a complaint without the user in the JSON',
      async () => ({
        json: guestJson('13700000310', { sqType: 2 }),
        fields: { userId: PERSON.oid },
        token: await person(),
      }),
      '投诉需要登录',
    ],
    [
      'another user named',
      async () => ({
        json: guestJson('13700000310', { netUserId: COMPANY.oid }),
        fields: { userId: COMPANY.oid },
        token: await person(),
      }),
      '无权访问该数据',
    ],
    [
      'a case',
      async () => ({ json: guestJson('13700000310', { netcaseId: 'abc', serviceId: 'def' }) }),
      '未找到该办件',
    ],
    [
      'an unknown department',
      async () => ({ json: guestJson('13700000310'), fields: { organId: 'nosuchorgan' } }),
      '未找到该部门',
    ],
    [
      'a name of 91 characters',
      async () => ({ json: guestJson('13700000310', { name: '名'.repeat(91) }) }),
      '姓名过长',
    ],
    ['a landline', async () => ({ json: guestJson('051288886666') }), '电话号码不正确'],
    [
      'a title of 91 characters',
      async () => ({ json: guestJson('13700000310', { title: '题'.repeat(91) }) }),
      '标题过长',
    ],
    [
      'content of 1801 characters',
      async () => ({ json: guestJson('13700000310', { content: '文'.repeat(1801) }) }),
      '内容过长',
    ],
    ['an empty content', async () => ({ json: guestJson('13700000310', { content: ' ' }) }), '请输入内容'],
    [
      'a publicity flag other than Y or N',
      async () => ({ json: guestJson('13700000310', { pubFlag: 'X' }) }),
      '是否公开不正确',
    ],
    [
      'attaId differing from attaIds',
      async () => {
        // The picture is named in the form field only; attaId in the JSON stays empty, so the two
        // lists differ.
        const id = await uploadPicture()
        return { json: guestJson('13700000310'), fields: { attaIds: `${id};` } }
      },
      '图片信息不一致',
    ],
    [
      'six pictures',
      async () => {
        // Both lists agree and the six pictures are real, so only their number is wrong.
        const ids = await Promise.all(Array.from({ length: 6 }, () => uploadPicture()))
        const list = ids.map((id) => `${id};`).join('')
        return { json: guestJson('13700000310', { attaId: list }), fields: { attaIds: list } }
      },
      '最多只能上传5张图片',
    ],
    [
      "a signed-in user's picture on a guest appeal",
      async () => {
        // Uploaded with a token but submitted without one, so the picture has an owner whom the
        // guest appeal can't match.
        const id = `${await uploadPicture(await person())};`
        return { json: guestJson('13700000310', { attaId: id }), fields: { attaIds: id } }
      },
      '图片不存在或已使用',
    ],
  ]
  // Gives each row its own phone from its index, padded to two digits: row 0 uses 13700000400 and
  // row 12 uses 13700000412. Rows therefore don't use up or replace each other's codes.
  it.each(REFUSALS.map((row, n) => [...row, `137000004${String(n).padStart(2, '0')}`] as const))(
    'refuses %s, and keeps the code',
    async (_name, build, msg, phone) => {
      const code = await sendCode(phone)
      const submission = await build()
      // The number 13700000310 in the table is a placeholder, swapped here for the row's phone so
      // that the code fits it. The landline row has a different value and keeps it, since that
      // number is what it tests.
      submission.json.phone = submission.json.phone === '13700000310' ? phone : submission.json.phone
      expect(await save(submission, code)).toMatchObject({ msg })
      // The code still works for a valid appeal, so the refusal did not spend it and the user can
      // correct the form without asking for a new one.
      expect((await save({ json: guestJson(phone) }, code)).state).toBe('1')
    },
  )
  it('refuses invalid JSON and a code sent to another number', async () => {
    const code = await sendCode('13700000311')
    // The JSON is cut off after the first key, so it can't be parsed at all.
    const res = await call(portal.app, SAVE, { sqInfoRegJSON: '{"sqType":', verifyCode: code })
    expect(res.body).toMatchObject({ state: '0', msg: '诉求信息格式不正确' })
    // The appeal is valid and the code is real, but it was sent to 13700000311 and the appeal
    // names 13700000312.
    expect((await save({ json: guestJson('13700000312') }, code)).state).toBe('0')
  })
})

describe('the phone list', () => {
  // The fields are spread last, so a test can replace the paging or the kind. The device is a
  // separate argument because access to a phone's list hangs on it.
  const list = (fields: Record<string, string>, deviceID = 'test-device') =>
    call(portal.app, LIST, { sqType: '1', pageNumber: '1', pageSize: '20', deviceID, ...fields }).then(
      (r) => r.body,
    )

  it('is refused without a recent code, and answered with one for that device', async () => {
    expect(await list({ phone: GUEST_PHONE }, 'phone-list')).toMatchObject({
      state: '-1',
      msg: '请先获取验证码',
    })
    const code = await sendCode(GUEST_PHONE, 'phone-list')
    expect(
      await list(
        { phone: GUEST_PHONE, verifyCode: String((Number(code) + 1) % 1e6).padStart(6, '0') },
        'phone-list',
      ),
    ).toMatchObject({ state: '-1' })
    // The right code is accepted even after the wrong attempt.
    const first = await list({ phone: GUEST_PHONE, verifyCode: code }, 'phone-list')
    expect(first.state).toBe('0')
    const titles = JSON.parse(String(first.mySqVo)).map((r: { title: string }) => r.title)
    expect(titles).toContain('不动产登记查询')
    // Once proven, the device may list again without a code. The same request from another device
    // is refused, so the proof belongs to the device and not to the phone number alone.
    expect((await list({ phone: GUEST_PHONE }, 'phone-list')).state).toBe('0')
    expect((await list({ phone: GUEST_PHONE }, 'another-device')).state).toBe('-1')
  })

  it("pages a user's kind and names it in sqCount; refuses both ids and another user", async () => {
    const token = await signIn(portal.app, PERSON.oid)
    const page2 = (
      await call(
        portal.app,
        LIST,
        { userId: PERSON.oid, sqType: '1', pageNumber: '2', pageSize: '5' },
        { token },
      )
    ).body
    // Six appeals in pages of five make two pages, with one row on the second. In spite of its
    // name, sqCount holds the kind that was asked for, here "1", and not a number of appeals.
    expect(page2).toMatchObject({ state: '0', maxPageNumber: 2, sqCount: '1' })
    expect(JSON.parse(String(page2.mySqVo))).toHaveLength(1)
    const both = await call(
      portal.app,
      LIST,
      { userId: PERSON.oid, phone: GUEST_PHONE, sqType: '1' },
      { token },
    )
    // The user id is the caller's own, so what is refused is naming a user and a phone together.
    expect(both.body.state).toBe('-1')
    const other = await call(portal.app, LIST, { userId: COMPANY.oid, sqType: '1' }, { token })
    expect(other.body).toMatchObject({ state: '-1', msg: '无权访问该数据' })
  })
})

describe('reading and rating an appeal', () => {
  // Finds a seeded appeal by its title, without looking at the owner, so the title has to be
  // unique in the seed.
  const personAppeal = async (title: string) =>
    (await db().value('SELECT oid FROM appeal WHERE title = ?', title)) as string

  it("refuses another user's appeal by id, and opens one by its number and code for that device", async () => {
    const oid = await personAppeal('公积金提取到账时间')
    const company = await signIn(portal.app, COMPANY.oid)
    expect((await call(portal.app, VIEW, { sqInfoRegId: oid }, { token: company })).body).toMatchObject({
      state: '-1',
    })
    // Opening the rating page is guarded like the view, otherwise it would be a second way to read
    // the appeal.
    expect((await call(portal.app, INIT_RATE, { sqInfoRegId: oid }, { token: company })).body.state).toBe(
      '-1',
    )
    const owner = await call(
      portal.app,
      VIEW,
      { sqInfoRegId: oid },
      { token: await signIn(portal.app, PERSON.oid) },
    )
    expect(owner.body.state).toBe('0')
    const guest = (await db().value('SELECT oid FROM appeal WHERE sq_code = ?', DEMO_APPEAL.sqCode)) as string
    // The order matters here. By id alone the device is refused; after the view by number and
    // query code it is let in, and the same request by id then succeeds.
    expect((await call(portal.app, VIEW, { sqInfoRegId: guest, deviceID: 'by-code' })).body.state).toBe('-1')
    const byCode = await call(portal.app, VIEW, { ...DEMO_APPEAL, deviceID: 'by-code' })
    const byId = await call(portal.app, VIEW, { sqInfoRegId: guest, deviceID: 'by-code' })
    // Both ways of opening the appeal must give an identical body, not merely a success.
    expect(byId.body).toEqual(byCode.body)
    expect(JSON.parse(String(byId.body.sqInfoReplyList))).toHaveLength(1)
  })

  it('hides replies awaiting audit', async () => {
    const token = await signIn(portal.app, PERSON.oid)
    const res = await call(portal.app, VIEW, { sqInfoRegId: await personAppeal('社保卡补办地点') }, { token })
    expect(res.body.sqInfoReg).toMatchObject({ replyStatus: '0', auditFlag: '0' })
    // The reply exists in the database, but the list is an empty JSON array in a string and the
    // appeal still counts as unanswered.
    expect(res.body.sqInfoReplyList).toBe('[]')
  })

  it('keeps one rating per reply, also for two at once', async () => {
    const token = await signIn(portal.app, PERSON.oid)
    const oid = await personAppeal('新生儿落户需要哪些材料')
    const init = await call(portal.app, INIT_RATE, { sqInfoRegId: oid }, { token })
    // An empty sqEvalId marks a reply that has no rating yet. An already rated one would make both
    // requests below fail.
    const open = JSON.parse(String(init.body.sqInfoReplyListVo)).find(
      (r: { sqEvalId: string }) => r.sqEvalId === '',
    )
    // Makes a new request on each call, so two can be in flight together.
    const rate = (content: string) =>
      call(
        portal.app,
        RATE,
        { sqInfoId: oid, replyId: open.oid, userId: PERSON.oid, pjTerm: '5', content },
        { token },
      )
    const both = await Promise.all([rate('很好'), rate('很好')])
    // Sorted because either request may win; as strings "-1" comes before "0".
    expect(both.map((r) => r.body.state).sort()).toEqual(['-1', '0'])
    // Counts in the table as well, since the answers alone would not reveal a second stored row.
    expect(await db().value('SELECT COUNT(*) FROM appeal_rating WHERE reply_oid = ?', open.oid)).toBe(1)
    expect((await rate('再评一次')).body).toMatchObject({ state: '-1', msg: '该回复已评价' })
  })

  const RATING_REFUSALS: [string, Record<string, string>, string][] = [
    ['a grade of 6', { pjTerm: '6' }, '满意度格式不正确'],
    ['an empty comment', { content: '  ' }, '评价内容不能为空'],
    ['a comment of 51 characters', { content: '好'.repeat(51) }, '评价内容字数不能大于50'],
  ]
  it.each(RATING_REFUSALS)('refuses %s', async (_name, over, msg) => {
    const token = await signIn(portal.app, PERSON.oid)
    // This appeal has an answered, unrated reply. The refusals store nothing, so the rows can
    // share it in any order.
    const oid = await personAppeal('窗口工作人员态度问题')
    const replyId = (await db().value('SELECT oid FROM appeal_reply WHERE appeal_oid = ?', oid)) as string
    const fields = {
      sqInfoId: oid,
      replyId,
      userId: PERSON.oid,
      pjTerm: '3',
      content: '好'.repeat(50),
      ...over,
    }
    expect((await call(portal.app, RATE, fields, { token })).body).toMatchObject({ state: '-1', msg })
  })

  it('refuses a rating of an unanswered appeal', async () => {
    const token = await signIn(portal.app, PERSON.oid)
    const oid = await personAppeal('社保卡补办地点')
    // The reply row is read straight from the database, since the portal hides it until it is
    // audited. Knowing its id must not be enough to rate it.
    const replyId = (await db().value('SELECT oid FROM appeal_reply WHERE appeal_oid = ?', oid)) as string
    const res = await call(
      portal.app,
      RATE,
      { sqInfoId: oid, replyId, userId: PERSON.oid, pjTerm: '3', content: '好' },
      { token },
    )
    expect(res.body).toMatchObject({ state: '-1', msg: '该诉求尚未回复' })
  })
})

// Runs on a second portal of its own, because the setting applies from the start and the tests
// above need codes kept out of the replies.
describe('with codes in replies (the original protocol)', () => {
  let original: TestPortal
  beforeAll(async () => {
    original = await startPortal({ codesInReply: true })
  })
  afterAll(() => original.close())

  const send = (phoneNum: string, deviceID: string) =>
    call(original.app, SEND_SMS, { type: 'SEND_ID_CODE_SMS', phoneNum, deviceID }).then((r) => r.body)
  // Sends no verifyCode at all; in this mode the device id has to stand in for it.
  const saveFrom = (deviceID: string, phone: string) =>
    call(original.app, SAVE, {
      userId: '',
      organId: '',
      sq_site_id: '',
      sqInfoRegJSON: JSON.stringify(guestJson(phone)),
      deviceID,
    }).then((r) => r.body)

  it('saves without a typed code only from the device the live code went to, and spends it', async () => {
    expect((await send('13700000901', 'dev-a')).code).toMatch(/^\d{6}$/)
    // The attempt from the wrong device fails without spending the code, as the next save from
    // dev-a shows. That one does spend it, so the last is refused.
    expect((await saveFrom('dev-b', '13700000901')).state).toBe('0')
    expect((await saveFrom('dev-a', '13700000901')).state).toBe('1')
    expect((await saveFrom('dev-a', '13700000901')).state).toBe('0')
  })

  it("lists a phone's appeals only to a device sent a code to it", async () => {
    const list = (deviceID: string) =>
      call(original.app, LIST, { phone: GUEST_PHONE, sqType: '1', deviceID }).then((r) => r.body)
    expect((await list('dev-c')).state).toBe('-1')
    // Sending is enough here: the code is not typed in anywhere, yet the device may list
    // afterwards.
    await send(GUEST_PHONE, 'dev-c')
    expect((await list('dev-c')).state).toBe('0')
    expect((await list('dev-d')).state).toBe('-1')
  })
})

describe("the declaration's base information", () => {
  const BASE = '/appNetCase/getCaseRegStep2BaseInfo.do'
  // Takes whichever service the catalogue returns first and compares with its own row, so the test
  // does not depend on particular seed data.
  const serviceOf = async () =>
    (await db().get('SELECT serviceOid, serviceName, organId FROM sx_service LIMIT 1')) as {
      serviceOid: string
      serviceName: string
      organId: string
    }

  it('answers the user without a service, and the service with its department when asked', async () => {
    const token = await signIn(portal.app, PERSON.oid)
    const plain = await call(portal.app, BASE, { userId: PERSON.oid }, { token })
    // An exact comparison, so a service key in the answer would fail the test.
    expect(plain.body).toEqual({ state: '1', user: { lxrName: PERSON.lxrName, lxrPhone: PERSON.lxrPhone } })
    const service = await serviceOf()
    const withService = await call(
      portal.app,
      BASE,
      { userId: PERSON.oid, serviceId: service.serviceOid },
      { token },
    )
    expect(withService.body.service).toMatchObject({
      serviceName: service.serviceName,
      organId: service.organId,
    })
    // The department's name is not in the service row, so it is only checked for being there.
    expect(String((withService.body.service as { organName: string }).organName)).not.toBe('')
  })

  it.each([
    ['no session', {}, undefined, '-200'],
    ['another user', { userId: COMPANY.oid }, 'person', '0'],
    ['an unknown service', { serviceId: 'nosuchservice' }, 'person', '0'],
  ])('refuses %s', async (_name, over, who, state) => {
    // The second and third rows sign in as the person and differ in one field, spread over a valid
    // request. A missing session gives -200, while a bad request within a session gives 0.
    const token = who ? await signIn(portal.app, PERSON.oid) : undefined
    const res = await call(portal.app, BASE, { userId: PERSON.oid, ...over }, { token })
    expect(res.body.state).toBe(state)
  })
})
