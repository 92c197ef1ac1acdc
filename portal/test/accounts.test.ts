// Sign-in, registration and password recovery, each in its reply convention, with the guards the
// original protocol leaves to the portal (codes in replies): locks on wrong passwords, codes bound to
// the number and device, resets only after a recent proof from the same device.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { md5Hex } from '../src/auth/secrets.ts'
import { userFromToken } from '../src/auth/sessions.ts'
import { isLocked, LOCK_MS, PROOF_WINDOW_MS, recordFailure } from '../src/db/login.ts'
import {
  ANSWERS_LOCKED,
  ANSWERS_REFUSED,
  CODE_LAPSED,
  LOGIN_LOCKED,
  LOGIN_REFUSED,
  NO_ACCOUNT,
  PHONE_TAKEN,
  PROOF_LAPSED,
} from '../src/routes/login.ts'
import { call, COMPANY, PERSON, startPortal, type TestPortal } from './harness.ts'
import { sqlOf } from './sql.ts'

const LOGIN = '/appHttpService/appLoginNetUser.do'
const EXISTS = '/appHttpService/isUserExcisied.do'
const SEND_PHONE = '/appHttpService/appSendPhone.do'
const REGISTER = '/appHttpService/appRegister.do'
const SEND_MAIL = '/appUserInfo/sendEmailCode.do'
const CONFIRM = '/appHttpService/appConfirmQues.do'
const UPDATE = '/appHttpService/updatePass.do'

/**
 * Sign-in takes the MD5 digest of a password, not its text, so the tests send digests throughout.
 * This one has to match the password the demo accounts are seeded with.
 */
const DEMO_DIGEST = md5Hex('Chenglan@2026')
const NEW_DIGEST = md5Hex('Xin2026mima')

// A portal per test: the per-route rate limits and the locks must not leak from one case to the next.
let portal: TestPortal
// With `codesInReply` on, the send endpoints hand the code back, and a registration or reset is
// accepted from the device that asked for the code without repeating it. The cases below rely on
// both.
beforeEach(async () => {
  portal = await startPortal({ codesInReply: true })
})
afterEach(() => portal.close())

/**
 * Posts as one fixed device unless told otherwise, so a code requested by one call counts for the
 * next. `deviceID` is spread last and wins over a field of the same name. Only the body is
 * returned, because the outcome is read from its `state` or `code`.
 */
const post = (url: string, fields: Record<string, string>, deviceID = 'test-device') =>
  call(portal.app, url, { ...fields, deviceID }).then((res) => res.body)

/**
 * Leaving out the digest means the right password, so `login(name)` after a series of failures
 * shows whether a lock holds even against it.
 */
const login = (loginUserName: string, loginPword = DEMO_DIGEST) => post(LOGIN, { loginUserName, loginPword })

/**
 * Reads the newest outbox row for the target straight from the database, to compare with what the
 * reply claims was sent. Gives undefined when nothing was sent to that target.
 */
async function lastCode(target: string): Promise<string | undefined> {
  const row = (await sqlOf(portal.app).get(
    'SELECT code FROM outbox WHERE target = ? ORDER BY id DESC LIMIT 1',
    target,
  )) as { code: string } | undefined
  return row?.code
}

describe('appLoginNetUser', () => {
  it.each([
    ['user name', PERSON.userLogin as string],
    ['mobile number', PERSON.lxrPhone],
    ['identity-card number', PERSON.lxrCardno as string],
    ['user name with surrounding blanks', ` ${PERSON.userLogin} `],
  ])('signs in by %s with a token and the user record', async (_case, name) => {
    const body = await login(name)
    expect(body).toMatchObject({ state: '1', result: { oid: PERSON.oid, lxrPhone: PERSON.lxrPhone } })
    // The user record comes from a row that also holds `password_hash`, `answer_a_hash` and
    // `answer_b_hash`; searching the whole serialized reply catches a leaked column at any depth.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|password|answer/)
    // Resolves the token through the session lookup, so a token that is merely present but belongs
    // to nobody, or to someone else, fails.
    expect((await userFromToken(portal.app.portal.kdb, String(body.token)))?.oid).toBe(PERSON.oid)
  })

  it.each([
    ['a wrong password', PERSON.userLogin as string, md5Hex('wrong')],
    ['an unknown account', 'nobody', DEMO_DIGEST],
    ['a name that looks like SQL', "' OR 1=1 --", DEMO_DIGEST],
  ])('refuses %s with the same text', async (_case, name, digest) => {
    // The whole body is compared, since any difference between a wrong password and an unknown
    // name would tell a caller which accounts exist.
    const body = await login(name, digest)
    expect(body).toEqual({ state: '0', msg: LOGIN_REFUSED, result: LOGIN_REFUSED })
  })

  it('refuses a password that is not an MD5 digest', async () => {
    // This is the right password in plain text, so the refusal can only come from its format.
    expect(await login(PERSON.lxrPhone, 'Chenglan@2026')).toMatchObject({
      state: '0',
      result: '密码格式不正确',
    })
  })

  it.each([
    ['an account', COMPANY.userLogin as string],
    ['a name of no account', 'nobody'],
  ])('locks %s after five wrong passwords, also for the right one', async (_case, name) => {
    // Tries 1 to 4 get the ordinary refusal, and the fifth is itself answered with the lock. The
    // name of no account must behave the same, or the lock would reveal which names are real.
    for (let i = 1; i < 5; i++) expect((await login(name, md5Hex(`wrong${i}`))).result).toBe(LOGIN_REFUSED)
    expect((await login(name, md5Hex('wrong5'))).result).toBe(LOGIN_LOCKED)
    expect((await login(name)).result).toBe(LOGIN_LOCKED)
  })

  it('locks the account whichever of its names is typed', async () => {
    // Five failures spread over three names: twice the user name, twice the mobile number, once
    // the card number. Counted per typed name none would pass two, so the lock appears only if
    // failures are counted for the account behind them.
    const names = [
      COMPANY.userLogin,
      COMPANY.lxrPhone,
      COMPANY.lxrCardno,
      COMPANY.lxrPhone,
      COMPANY.userLogin,
    ]
    for (const name of names) await login(String(name), md5Hex('wrong'))
    expect((await login(COMPANY.lxrPhone)).result).toBe(LOGIN_LOCKED)
  })

  it('forgets earlier failures after a successful login', async () => {
    for (let i = 0; i < 4; i++) await login(COMPANY.lxrPhone, md5Hex('wrong'))
    expect((await login(COMPANY.lxrPhone)).state).toBe('1')
    // After four failures and a success, this would be the fifth failure and answer `LOGIN_LOCKED`
    // if the success had not cleared the count.
    expect((await login(COMPANY.lxrPhone, md5Hex('wrong'))).result).toBe(LOGIN_REFUSED)
  })

  it('lifts a lock after its time', async () => {
    const ctx = portal.app.portal
    // The lock functions take the time as an argument, so a made-up clock replaces waiting. All
    // five failures fall at 1,000,000; the lock still holds at `now + LOCK_MS - 1` and is gone at
    // exactly `now + LOCK_MS`.
    const now = 1_000_000
    for (let i = 0; i < 5; i++) await recordFailure(ctx, 'login:name:x', now)
    expect(await isLocked(ctx.kdb, 'login:name:x', now + LOCK_MS - 1)).toBe(true)
    expect(await isLocked(ctx.kdb, 'login:name:x', now + LOCK_MS)).toBe(false)
  })
})

describe('isUserExcisied', () => {
  it('gives the bound number, address and questions of an account', async () => {
    const body = await post(EXISTS, { account: PERSON.userLogin as string })
    // State '0' means success here, while sign-in uses '1'. Each endpoint keeps its own
    // convention, so expected values can't be carried from one block to another.
    expect(body).toEqual({
      state: '0',
      phone: PERSON.lxrPhone,
      email: PERSON.email,
      quesA: PERSON.questions[0].question,
      quesB: PERSON.questions[1].question,
    })
  })

  it('gives null questions and no address when the account has none', async () => {
    await registerNumber('13700000010')
    expect(await post(EXISTS, { account: '13700000010' })).toEqual({
      state: '0',
      phone: '13700000010',
      quesA: null,
      quesB: null,
    })
  })

  it('answers an unknown account with a message', async () => {
    expect(await post(EXISTS, { account: 'nobody' })).toMatchObject({ state: '-1', msg: NO_ACCOUNT })
  })
})

/**
 * Requests the code, then registers from the same device. Use it once per number within a test: a
 * quick second send to the same number is refused, and the inner expectation would fail.
 */
async function registerNumber(phone: string, device = 'test-device', digest = NEW_DIGEST) {
  expect((await post(SEND_PHONE, { netUserPhone: phone }, device)).code).toBe('0')
  return post(REGISTER, { phone, psd: digest }, device)
}

describe('appSendPhone and appRegister', () => {
  it('returns the code it sent and limits resends to the same number', async () => {
    const first = await post(SEND_PHONE, { netUserPhone: '13700000020' })
    expect(first).toEqual({ code: '0', result: await lastCode('13700000020') })
    const again = await post(SEND_PHONE, { netUserPhone: '13700000020' })
    expect(again).toMatchObject({ code: '1', result: expect.stringContaining('频繁') })
    // This number has not been used before, so the resend limit on the same number does not
    // explain the refusal.
    expect((await post(SEND_PHONE, { netUserPhone: '1370000' })).code).toBe('1')
  })

  it('registers a number that was just sent a code, and the new user can sign in', async () => {
    const body = await registerNumber('13700000021')
    expect(body).toMatchObject({ state: '1', result: { lxrPhone: '13700000021', oid: expect.any(String) } })
    const signedIn = await login('13700000021', NEW_DIGEST)
    expect(signedIn).toMatchObject({ state: '1', result: { oid: (body.result as { oid: string }).oid } })
  })

  it.each([
    ['no code was sent', async () => undefined, 'test-device', CODE_LAPSED],
    [
      'the code went to another device',
      () => post(SEND_PHONE, { netUserPhone: '13700000022' }, 'a'),
      'b',
      CODE_LAPSED,
    ],
    [
      'the code has expired',
      async () => {
        await post(SEND_PHONE, { netUserPhone: '13700000022' })
        // Expires the code by rewriting its row instead of waiting. Touching every row does no
        // harm, as each test has its own portal.
        await sqlOf(portal.app).run('UPDATE outbox SET expires_at = 0')
      },
      'test-device',
      CODE_LAPSED,
    ],
  ])('refuses a registration when %s', async (_case, before, device, msg) => {
    await before()
    expect(await post(REGISTER, { phone: '13700000022', psd: NEW_DIGEST }, device)).toEqual({
      state: '0',
      msg,
      result: msg,
    })
  })

  it('spends the code: one code, one account', async () => {
    expect((await registerNumber('13700000023')).state).toBe('1')
    expect((await post(REGISTER, { phone: '13700000023', psd: NEW_DIGEST })).msg).toBe(PHONE_TAKEN)
  })

  it('refuses a number that is already some account’s', async () => {
    // A code is requested first so that the refusal can't be blamed on a missing one.
    await post(SEND_PHONE, { netUserPhone: PERSON.lxrPhone })
    expect((await post(REGISTER, { phone: PERSON.lxrPhone, psd: NEW_DIGEST })).msg).toBe(PHONE_TAKEN)
  })
})

describe('sendEmailCode', () => {
  it('returns the code it mailed, or refuses an address that is not one', async () => {
    expect(await post(SEND_MAIL, { email: 'someone@example.com' })).toEqual({
      state: '1',
      code: await lastCode('someone@example.com'),
    })
    expect(await post(SEND_MAIL, { email: 'not-an-address' })).toMatchObject({
      state: '0',
      result: '邮箱格式不正确',
    })
  })
})

describe('appConfirmQues', () => {
  const answers = (answer1: string, answer2: string, loginUserName = PERSON.userLogin as string) =>
    post(CONFIRM, { loginUserName, answer1, answer2 })

  it('passes both right answers and refuses otherwise without saying which', async () => {
    // The two wrong pairs and the unknown account all get one message. The account collects only
    // two failures here, below the five that lock its questions.
    const [a, b] = PERSON.questions
    expect(await answers(a.answer, b.answer)).toMatchObject({ state: '1' })
    expect(await answers(a.answer, '错')).toMatchObject({ state: '0', msg: ANSWERS_REFUSED })
    expect(await answers('错', b.answer)).toMatchObject({ state: '0', msg: ANSWERS_REFUSED })
    expect(await answers(a.answer, b.answer, 'nobody')).toMatchObject({ state: '0', msg: ANSWERS_REFUSED })
  })

  it('locks the questions after five wrong tries', async () => {
    for (let i = 0; i < 4; i++) await answers('错', '错')
    expect((await answers('错', '错')).msg).toBe(ANSWERS_LOCKED)
    const [a, b] = PERSON.questions
    expect((await answers(a.answer, b.answer)).msg).toBe(ANSWERS_LOCKED)
  })
})

describe('updatePass', () => {
  // Uses the same default device as `post`, so a proof made without naming a device is valid for
  // this reset.
  const reset = (device = 'test-device', accout = PERSON.userLogin as string) =>
    post(UPDATE, { accout, password: NEW_DIGEST }, device)

  it.each([
    ['a code to the bound number', () => post(SEND_PHONE, { netUserPhone: PERSON.lxrPhone })],
    ['a code to the bound address', () => post(SEND_MAIL, { email: PERSON.email as string })],
    [
      'both security answers',
      () => post(CONFIRM, { loginUserName: 'zhangsan', answer1: '李秀兰', answer2: '东湖实验小学' }),
    ],
  ])('resets the password after %s from the same device, once', async (_case, prove) => {
    // Taken before the reset, to check further down that changing the password also ends sessions
    // opened with the old one.
    const oldToken = (await login(PERSON.lxrPhone)).token as string
    await prove()
    expect(await reset()).toEqual({ state: '0', msg: '密码设置成功' })
    expect((await login(PERSON.lxrPhone)).result).toBe(LOGIN_REFUSED)
    expect((await login(PERSON.lxrPhone, NEW_DIGEST)).state).toBe('1')
    expect(await userFromToken(portal.app.portal.kdb, oldToken)).toBeUndefined()
    // No new proof was made since the first reset, so this refusal shows that a proof is used up
    // by it. State '0' is success for this endpoint and '-1' a refusal.
    expect(await reset()).toMatchObject({ state: '-1', msg: PROOF_LAPSED })
  })

  it.each([
    ['no proof', async () => undefined, 'test-device'],
    [
      'a proof from another device',
      () => post(SEND_PHONE, { netUserPhone: PERSON.lxrPhone }, 'other'),
      'test-device',
    ],
    [
      'a code to a number that is not the account’s',
      () => post(SEND_PHONE, { netUserPhone: '13700000030' }),
      'test-device',
    ],
    [
      'a proof older than the window',
      async () => {
        await post(SEND_PHONE, { netUserPhone: PERSON.lxrPhone })
        // Ages the stored proof to one millisecond past the window, leaving the portal's clock
        // alone.
        await sqlOf(portal.app).run(
          'UPDATE recovery_proofs SET created_at = created_at - ?',
          PROOF_WINDOW_MS + 1,
        )
      },
      'test-device',
    ],
  ])('refuses a reset after %s', async (_case, prove, device) => {
    await prove()
    expect(await reset(device)).toEqual({ state: '-1', msg: PROOF_LAPSED, result: PROOF_LAPSED })
    // The old password must still work: a refusal that had already written the new digest would
    // fail here.
    expect((await login(PERSON.lxrPhone)).state).toBe('1')
  })

  it('does not let a proof for one account reset another', async () => {
    await post(SEND_PHONE, { netUserPhone: PERSON.lxrPhone })
    // The proof is recent and from the same device, so the account is the only thing that doesn't
    // match.
    expect((await reset('test-device', COMPANY.userLogin as string)).msg).toBe(PROOF_LAPSED)
  })
})
