// Real-name verification: the identity card against the registry, then the mobile number and the
// bank card against the verified identity, each with a code for its number; refusals lock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bankCardCheckDigitOk, idCardCheckDigitOk, IDENTITY_TEXTS } from '../src/outside/identity.ts'
import { VERIFY_TEXTS } from '../src/routes/identity.ts'
import { saveVerifiedIdentity } from '../src/db/identity.ts'
import { CODE_TEXTS } from '../src/outside/code-check.ts'
import { FRESH_USERS } from '../src/seed/users.ts'
import { call, COMPANY, PERSON, signIn, startPortal, type TestPortal } from './harness.ts'
import { sqlOf } from './sql.ts'

const VERIFY = '/appHttpService/verify.do'
const SEND_PHONE = '/appHttpService/appSendPhone.do'
const WANGFANG = FRESH_USERS[0]
const WANGFANG_CARD = '320505199203124527'
const WANGFANG_BANK = '6299990000000012348'
const PERSON_BANK = '6299990000000056782'

/**
 * Each beforeEach below assigns this before a test runs. The helpers read it directly, so none of
 * them can be called while the tests are still being collected, for example inside an it.each
 * table.
 */
let portal: TestPortal

/**
 * Takes the newest outbox row by id, so after several sends to one number it returns the latest
 * code. A number without a row throws here, with the number in the message, instead of passing a
 * non-string on to a later comparison.
 */
async function lastCode(target: string): Promise<string> {
  const code = await sqlOf(portal.app).value(
    'SELECT code FROM outbox WHERE target = ? ORDER BY id DESC LIMIT 1',
    target,
  )
  if (typeof code !== 'string') throw new Error(`no code went to ${target}`)
  return code
}

/**
 * The status is a list joined by '|' in the order the checks were passed: '' for none, '3' after
 * the identity card, '3|1' once the mobile number follows.
 */
async function statusOf(oid: string): Promise<string> {
  return (await sqlOf(portal.app).value('SELECT idVerifyStatus FROM users WHERE oid = ?', oid)) as string
}

/**
 * Signs the account in on each call unless a token is given. A given token goes out as it is,
 * which lets a case pair one user's id with another's session. The default device matches that of
 * sendCode, so a code and its check come from the same device.
 */
async function verifyAs(
  oid: string,
  fields: Record<string, string>,
  opts: { deviceID?: string; token?: string } = {},
): Promise<Record<string, unknown>> {
  const res = await call(
    portal.app,
    VERIFY,
    { userId: oid, deviceID: opts.deviceID ?? 'test-device', ...fields },
    { token: opts.token ?? (await signIn(portal.app, oid)) },
  )
  return res.body
}

/** A code for the number; the earlier ones are moved a minute back, past the resend pause. */
async function sendCode(phone: string, deviceID = 'test-device'): Promise<string> {
  // The shift touches every row of the outbox, whatever its number, and adds up over repeated
  // calls. 61000 ms is one second more than the minute, so a send straight after another to the
  // same number goes through.
  await sqlOf(portal.app).run('UPDATE outbox SET created_at = created_at - 61000')
  const res = await call(portal.app, SEND_PHONE, { netUserPhone: phone, deviceID })
  expect(res.body).toMatchObject({ code: '0' })
  return lastCode(phone)
}

/**
 * Type '3' is the identity card channel; the cases below send '1' for the mobile number and '2'
 * for the bank card.
 */
const idCardOf = (realName: string, idCard: string) => ({ realName, idCard, idVerifyType: '3' })

describe('check digits', () => {
  // The weighted sum of the first 17 digits of the first number is 258, which leaves 5 modulo 11
  // and so calls for the check digit 7; ending in 8 must fail. A remainder of 2 is written X,
  // accepted in either case. The third row is one digit short.
  it.each([
    ['320505199203124527', true],
    ['320505199203124528', false],
    ['32050519920312452', false],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
  ])('identity card %s: %s', (idCard, ok) => expect(idCardCheckDigitOk(idCard)).toBe(ok))

  // By the Luhn sum, doubling every second digit from the right, the first number gives 70, a
  // multiple of ten. Raising its last digit from 8 to 9 gives 71, which is refused.
  it.each([
    [WANGFANG_BANK, true],
    [PERSON_BANK, true],
    ['6299990000000012349', false],
    ['62999900', false],
  ])('bank card %s: %s', (card, ok) => expect(bankCardCheckDigitOk(card)).toBe(ok))
})

describe('verify.do', () => {
  // The cases change statuses and build up refusals towards a lock, and each expects to begin from
  // the seeded state. A portal shared by the block would let one case lock the account or device
  // of the next.
  beforeEach(async () => {
    portal = await startPortal()
  })
  afterEach(() => portal.close())

  // Each row gets past the checks of the rows before it or stops at another one. The number ending
  // in 4519 has a correct check digit (256 modulo 11 is 3, which calls for 9), so its refusal
  // comes from the registry lookup and not from the digit.
  it.each([
    ['a wrong check digit', idCardOf('王芳', '320505199203124528'), IDENTITY_TEXTS.idCardInvalid],
    ['a number the registry lacks', idCardOf('王芳', '320505199203124519'), IDENTITY_TEXTS.unknownIdCard],
    ['another name for the number', idCardOf('王小芳', WANGFANG_CARD), IDENTITY_TEXTS.nameMismatch],
    ["the demo person's number", idCardOf('张明远', PERSON.lxrCardno ?? ''), VERIFY_TEXTS.claimed],
    ['the mobile channel first', { phone: '13700137000', idVerifyType: '1' }, VERIFY_TEXTS.idCardFirst],
    [
      'the bank channel first',
      { bankCard: WANGFANG_BANK, phone: '13700137000', idVerifyType: '2' },
      VERIFY_TEXTS.idCardFirst,
    ],
  ])('refuses %s and leaves the account unverified', async (_case, fields, msg) => {
    const reply = await verifyAs(WANGFANG.oid, fields)
    expect(reply).toMatchObject({ state: '0', msg })
    expect(await statusOf(WANGFANG.oid)).toBe('')
  })

  it('verifies the identity card, then the mobile number with its code, then the bank card', async () => {
    expect(await verifyAs(WANGFANG.oid, idCardOf('王芳', WANGFANG_CARD))).toMatchObject({ state: '1' })
    expect(await statusOf(WANGFANG.oid)).toBe('3')
    const stored = await sqlOf(portal.app).get(
      'SELECT lxrName, lxrCardno FROM users WHERE oid = ?',
      WANGFANG.oid,
    )
    expect(stored).toEqual({ lxrName: '王芳', lxrCardno: WANGFANG_CARD })

    // The name and number the phone sends are not the ones checked: the verified identity is.
    const code = await sendCode('13700137000')
    const mobile = { realName: '别人', idCard: '320502198507213429', phone: '13700137000', idVerifyType: '1' }
    expect(await verifyAs(WANGFANG.oid, { ...mobile, verifyCode: code })).toMatchObject({ state: '1' })
    expect(await statusOf(WANGFANG.oid)).toBe('3|1')

    // The bank card needs a code of its own, although it goes to the same number as the one just
    // used for the mobile check.
    const bankCode = await sendCode('13700137000')
    const bank = { bankCard: WANGFANG_BANK, phone: '13700137000', idVerifyType: '2', verifyCode: bankCode }
    expect(await verifyAs(WANGFANG.oid, bank)).toMatchObject({ state: '1' })
    expect(await statusOf(WANGFANG.oid)).toBe('3|1|2')
  })

  // The repeat must not add a second '3' to the status, and the refused change must leave the
  // first one standing.
  it('answers a repeat of the identity card with the same data with success, and refuses a change', async () => {
    await verifyAs(WANGFANG.oid, idCardOf('王芳', WANGFANG_CARD))
    expect(await verifyAs(WANGFANG.oid, idCardOf('王芳', WANGFANG_CARD))).toMatchObject({ state: '1' })
    expect(await verifyAs(WANGFANG.oid, idCardOf('李静', '320502198507213429'))).toMatchObject({
      state: '0',
      msg: VERIFY_TEXTS.idCardFixed,
    })
    expect(await statusOf(WANGFANG.oid)).toBe('3')
  })

  it.each([
    ['a number not on record', { phone: '13600136001' }, IDENTITY_TEXTS.phoneMismatch],
    ['a bad check digit', { bankCard: '6299990000000012349' }, IDENTITY_TEXTS.bankCardInvalid],
    ["another person's card", { bankCard: WANGFANG_BANK }, IDENTITY_TEXTS.bankCardMismatch],
    [
      'a card with another reserved number',
      { bankCard: PERSON_BANK, phone: '13600136001' },
      IDENTITY_TEXTS.bankCardMismatch,
    ],
  ])('refuses the demo person %s', async (_case, change, msg) => {
    // The change is spread last, so its phone replaces the default one, and a bankCard in it
    // selects channel '2'. The code is then requested for the number really sent, which leaves the
    // number or the card as the reason for the refusal, not the code.
    const fields = { phone: '13800138000', idVerifyType: 'bankCard' in change ? '2' : '1', ...change }
    const code = await sendCode(fields.phone)
    expect(await verifyAs(PERSON.oid, { ...fields, verifyCode: code })).toMatchObject({ state: '0', msg })
    expect(await statusOf(PERSON.oid)).toBe('1|3')
  })

  it('adds the bank card of the demo person only with the code of its number', async () => {
    const bank = { bankCard: PERSON_BANK, phone: '13800138000', idVerifyType: '2' }
    expect(await verifyAs(PERSON.oid, bank)).toMatchObject({ state: '0', msg: CODE_TEXTS.missing })
    const code = await sendCode('13800138000')
    // Adding one modulo a million yields a code that differs from the right one and keeps six
    // digits: 000041 becomes 000042, and 999999 wraps to 000000. The right code is still accepted
    // afterwards, so a wrong try does not use it up.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    expect(await verifyAs(PERSON.oid, { ...bank, verifyCode: wrong })).toMatchObject({
      msg: CODE_TEXTS.wrong,
    })
    expect(await verifyAs(PERSON.oid, { ...bank, verifyCode: code })).toMatchObject({ state: '1' })
    expect(await statusOf(PERSON.oid)).toBe('1|3|2')
    // The code was spent.
    expect(await verifyAs(PERSON.oid, { ...bank, verifyCode: code })).toMatchObject({
      msg: CODE_TEXTS.lapsed,
    })
  })

  it('locks the checks of an account after five refusals, also for the right data', async () => {
    // All five tries, the fifth included, still get the reason for their refusal; the lock shows
    // from the sixth on. That one comes from another device, because 'test-device' has five
    // refusals as well and would hide whether the account itself is locked.
    for (let i = 0; i < 5; i += 1) {
      expect(await verifyAs(WANGFANG.oid, idCardOf('王小芳', WANGFANG_CARD))).toMatchObject({
        msg: IDENTITY_TEXTS.nameMismatch,
      })
    }
    expect(
      await verifyAs(WANGFANG.oid, idCardOf('王芳', WANGFANG_CARD), { deviceID: 'other' }),
    ).toMatchObject({
      state: '0',
      msg: VERIFY_TEXTS.locked,
    })
    expect(await statusOf(WANGFANG.oid)).toBe('')
  })

  it('counts every one of five refusals that arrive at once', async () => {
    const token = await signIn(portal.app, WANGFANG.oid)
    // Each request has its own device, so no device gets beyond one refusal and the account's
    // count alone can reach five. Were two counts written over each other, the total would stay
    // below five and the correct data afterwards would be accepted.
    const refused = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        verifyAs(WANGFANG.oid, idCardOf('王小芳', WANGFANG_CARD), { deviceID: `at-once-${i}`, token }),
      ),
    )
    expect(refused.map((body) => body.msg)).toEqual(Array(5).fill(IDENTITY_TEXTS.nameMismatch))
    expect(
      await verifyAs(WANGFANG.oid, idCardOf('王芳', WANGFANG_CARD), { deviceID: 'other', token }),
    ).toMatchObject({ state: '0', msg: VERIFY_TEXTS.locked })
  })

  it('lets one of several accounts verifying one number at once have it', async () => {
    const others = await sqlOf(portal.app).values<string>(
      "SELECT oid FROM users WHERE idVerifyStatus NOT LIKE '%3%' AND oid <> ?",
      WANGFANG.oid,
    )
    // The set drops an account that the query returns and that is also named here. With the check
    // below, at least three different accounts compete for the number.
    const claimants = [...new Set([WANGFANG.oid, ...others, PERSON.oid, COMPANY.oid])]
    expect(claimants.length).toBeGreaterThan(2)
    // Connections opened first, so that the saves meet in the database rather than in the pool.
    await Promise.all(claimants.map((oid) => statusOf(oid)))
    // The saves are called directly, without the route's registry and lock checks, so the
    // uniqueness of the number has to hold in the save itself. A truthy result marks the account
    // that got it.
    const saved = await Promise.all(
      claimants.map((userOid) =>
        saveVerifiedIdentity(portal.app.portal, {
          userOid,
          realName: '王芳',
          idCard: WANGFANG_CARD,
          idVerifyStatus: '3',
        }),
      ),
    )
    expect(saved.filter(Boolean)).toHaveLength(1)
    const holders = await sqlOf(portal.app).values('SELECT oid FROM users WHERE lxrCardno = ?', WANGFANG_CARD)
    expect(holders).toHaveLength(1)
  })

  it('locks a device after five refusals, whichever account it signs in with', async () => {
    for (let i = 0; i < 5; i += 1)
      await verifyAs(WANGFANG.oid, idCardOf('王小芳', WANGFANG_CARD), { deviceID: 'd1' })
    // This account has no refusals of its own in this test, so the lock can come only from the
    // five that the other account collected on 'd1'.
    const other = await verifyAs(COMPANY.oid, idCardOf('李静', '320502198507213429'), { deviceID: 'd1' })
    expect(other).toMatchObject({ state: '0', msg: VERIFY_TEXTS.locked })
  })

  it('refuses another user id and answers -200 without a session', async () => {
    // A valid session for someone else gets the ordinary refusal '0', while an unknown token gets
    // '-200', so the two cases can be told apart.
    const token = await signIn(portal.app, PERSON.oid)
    const foreign = await verifyAs(WANGFANG.oid, idCardOf('王芳', WANGFANG_CARD), { token })
    expect(foreign).toMatchObject({ state: '0' })
    const expired = await verifyAs(WANGFANG.oid, idCardOf('王芳', WANGFANG_CARD), { token: 'nope' })
    expect(expired).toMatchObject({ state: '-200' })
    expect(await statusOf(WANGFANG.oid)).toBe('')
  })
})

describe('verify.do with codes in replies', () => {
  beforeEach(async () => {
    portal = await startPortal({ codesInReply: true })
  })
  afterEach(() => portal.close())

  // In this mode the request carries no verifyCode and the portal looks for a code sent to the
  // calling device. Without one the answer is the lapsed text, where the normal mode above answers
  // that the code is missing.
  it("takes a code sent to this device, never another device's", async () => {
    const bank = { bankCard: PERSON_BANK, phone: '13800138000', idVerifyType: '2' }
    await sendCode('13800138000', 'someone-else')
    expect(await verifyAs(PERSON.oid, bank)).toMatchObject({ state: '0', msg: CODE_TEXTS.lapsed })
    await sendCode('13800138000', 'test-device')
    expect(await verifyAs(PERSON.oid, bank)).toMatchObject({ state: '1' })
    // The device's code was spent by the call.
    expect(await verifyAs(PERSON.oid, bank)).toMatchObject({ state: '0', msg: CODE_TEXTS.lapsed })
  })
})
