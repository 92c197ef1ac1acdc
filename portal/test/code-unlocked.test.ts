// Calls that a code unlocks, on a portal that keeps its codes (the default): each is accepted only
// with the right typed code for its own number or address, live, within five wrong tries. With codes
// in replies the original flow (no typed code, the device's word) still works.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { md5Hex } from '../src/auth/secrets.ts'
import { CODE_TEXTS, WRONG_TRIES_ALLOWED } from '../src/outside/code-check.ts'
import { PROOF_LAPSED } from '../src/routes/login.ts'
import { call, PERSON, startPortal, type TestPortal } from './harness.ts'
import { sqlOf } from './sql.ts'

const SEND_PHONE = '/appHttpService/appSendPhone.do'
const SEND_SMS = '/appCommon/appSendSMSCode.do'
const SEND_MAIL = '/appUserInfo/sendEmailCode.do'
const REGISTER = '/appHttpService/appRegister.do'
const UPDATE = '/appHttpService/updatePass.do'
const LOGIN = '/appHttpService/appLoginNetUser.do'
const NEW_DIGEST = md5Hex('Xin2026mima')
const OTHER_NUMBER = '13700000099'

/**
 * Every test gets its own portal from its group's beforeEach, because codes are used up and
 * passwords change; this one hook closes it for all groups.
 */
let portal: TestPortal
afterEach(() => portal.close())

/**
 * All calls come from the same device unless told otherwise, so on the default portal a refusal is
 * due to the code and not to the device. The deviceID is set last and wins over one in the fields.
 */
const post = (url: string, fields: Record<string, string>, deviceID = 'test-device') =>
  call(portal.app, url, { ...fields, deviceID }).then((res) => res.body)

async function lastCode(target: string): Promise<string> {
  const code = await sqlOf(portal.app).value(
    'SELECT code FROM outbox WHERE target = ? ORDER BY id DESC LIMIT 1',
    target,
  )
  // Fails with the target's name when nothing was sent, instead of passing undefined on as a code.
  if (typeof code !== 'string') throw new Error(`no code went to ${target}`)
  return code
}

/** A six-digit code that is not `code`. */
const wrongFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * Gives the different calls one shape, so that the same tests run over each; unlock hides that
 * success is reported in different fields and values.
 */
interface UnlockedCall {
  name: string
  /** The number (or address) whose code unlocks the call. */
  target: string
  send: (target: string) => Promise<unknown>
  /** The call with a typed code ("" sends none); true when it was accepted. */
  unlock: (verifyCode: string) => Promise<boolean>
}

const sendSms = (netUserPhone: string) => post(SEND_PHONE, { netUserPhone })

/**
 * The table is built before any portal exists; its functions read the portal variable only when a
 * test calls them.
 */
const CALLS: UnlockedCall[] = [
  {
    name: 'registration',
    target: '13700000050',
    send: sendSms,
    // Registration reports success with state '1', while the two resets below use state '0'.
    unlock: async (verifyCode) =>
      (await post(REGISTER, { phone: '13700000050', psd: NEW_DIGEST, ...code(verifyCode) })).state === '1',
  },
  {
    name: 'password reset by the bound number',
    target: PERSON.lxrPhone,
    send: sendSms,
    unlock: async (verifyCode) =>
      (await post(UPDATE, { accout: PERSON.userLogin as string, password: NEW_DIGEST, ...code(verifyCode) }))
        .state === '0',
  },
  {
    name: 'password reset by the bound address',
    target: PERSON.email as string,
    // This reset differs from the one above only in where the code was sent; the account and the
    // request fields are the same.
    send: (email) => post(SEND_MAIL, { email }),
    unlock: async (verifyCode) =>
      (await post(UPDATE, { accout: PERSON.userLogin as string, password: NEW_DIGEST, ...code(verifyCode) }))
        .state === '0',
  },
  {
    name: 'the case query by phone',
    target: PERSON.lxrPhone,
    send: sendSms,
    unlock: async (verifyCode) =>
      (await post('/appHttpService/checkZwfwCaseByPhone.do', { phone: PERSON.lxrPhone, ...code(verifyCode) }))
        .code === '0',
  },
]

/**
 * An empty string leaves the field out altogether, so the missing code is what gets tested, not an
 * empty one. As a function declaration it can be used in the table above.
 */
function code(verifyCode: string): Record<string, string> {
  return verifyCode === '' ? {} : { verifyCode }
}

describe.each(CALLS)('$name on the default portal', ({ target, send, unlock }) => {
  beforeEach(async () => {
    portal = await startPortal()
  })

  it('hands no code out, while the reply still says it was sent', async () => {
    const replies = [
      await post(SEND_PHONE, { netUserPhone: '13700000060' }),
      await post(SEND_SMS, { type: 'SEND_ID_CODE_SMS', phoneNum: '13700000061' }),
      await post(SEND_MAIL, { email: 'nobody@example.com' }),
    ]
    // The fields for the code are still there but empty, so a client sees the usual shape of each
    // reply.
    expect(replies).toEqual([
      { code: '0', result: '' },
      { state: '1', msg: '验证码已发送', code: '', autoShow: false },
      { state: '1', code: '' },
    ])
    expect(await lastCode('13700000060')).toMatch(/^\d{6}$/)
  })

  // The rows hold functions because a code exists only after the test has sent it; the test awaits
  // them, so plain and async ones both work.
  it.each([
    ['no code', () => ''],
    ['a wrong code', async () => wrongFor(await lastCode(target))],
    ['the code of another number', async () => await lastCode(OTHER_NUMBER)],
  ])('refuses %s and then takes the right one', async (_case, typed) => {
    await send(target)
    await sendSms(OTHER_NUMBER)
    // The two codes can happen to be equal, and then the other number's code would rightly be
    // accepted, so the test ends without a verdict.
    if ((await lastCode(OTHER_NUMBER)) === (await lastCode(target))) return
    // One refused try must leave the right code usable, and one success must use it up, so the
    // order of these three calls matters.
    expect(await unlock(await typed())).toBe(false)
    expect(await unlock(await lastCode(target))).toBe(true)
    expect(await unlock(await lastCode(target))).toBe(false)
  })

  it('refuses an expired code', async () => {
    await send(target)
    // Ages all codes and keeps the rows, so the right code can still be read and typed, and only
    // its age can refuse it.
    await sqlOf(portal.app).run('UPDATE outbox SET expires_at = ?', Date.now() - 1)
    expect(await unlock(await lastCode(target))).toBe(false)
  })

  it('refuses the right code on the sixth try, after five wrong ones', async () => {
    await send(target)
    const right = await lastCode(target)
    // The same wrong code is typed each time, and every try counts. It differs from the right one
    // even at the end of the range, as 999999 wraps to 000000.
    for (let i = 0; i < WRONG_TRIES_ALLOWED; i++) expect(await unlock(wrongFor(right))).toBe(false)
    expect(await unlock(right)).toBe(false)
  })

  it('takes the right code after four wrong ones', async () => {
    await send(target)
    const right = await lastCode(target)
    // Four wrong tries are one short of the limit, so together with the test above this fixes the
    // exact border.
    for (let i = 0; i < WRONG_TRIES_ALLOWED - 1; i++) expect(await unlock(wrongFor(right))).toBe(false)
    expect(await unlock(right)).toBe(true)
  })
})

describe('refusal texts', () => {
  beforeEach(async () => {
    portal = await startPortal()
  })

  it('says what was wrong with the typed code', async () => {
    const register = (verifyCode?: string) =>
      post(REGISTER, { phone: '13700000070', psd: NEW_DIGEST, ...code(verifyCode ?? '') })
    // Without a code the text is 'missing'; with one typed before any was sent, the number has no
    // live code and the text is 'lapsed'.
    expect((await register()).msg).toBe(CODE_TEXTS.missing)
    expect((await register('123456')).msg).toBe(CODE_TEXTS.lapsed)
    await sendSms('13700000070')
    const right = await lastCode('13700000070')
    // Counting from 1 makes four runs that answer 'wrong'; the fifth wrong try answers
    // 'exhausted', and after it even the right code counts as lapsed.
    for (let i = 1; i < WRONG_TRIES_ALLOWED; i++)
      expect((await register(wrongFor(right))).msg).toBe(CODE_TEXTS.wrong)
    expect((await register(wrongFor(right))).msg).toBe(CODE_TEXTS.exhausted)
    expect((await register(right)).msg).toBe(CODE_TEXTS.lapsed)
  })

  it('does not take the attack of the probe: a code request and a reset without the code', async () => {
    expect((await sendSms(PERSON.lxrPhone)).code).toBe('0')
    expect((await post(UPDATE, { accout: PERSON.userLogin as string, password: NEW_DIGEST })).state).toBe(
      '-1',
    )
    // The seeded password still signs in, which shows that the refused reset changed nothing.
    const login = await post(LOGIN, { loginUserName: PERSON.lxrPhone, loginPword: md5Hex('Chenglan@2026') })
    expect(login.state).toBe('1')
  })
})

describe('with codes in replies', () => {
  beforeEach(async () => {
    portal = await startPortal({ codesInReply: true })
  })

  it('returns the codes and keeps the original registration and reset', async () => {
    expect(await sendSms('13700000080')).toEqual({ code: '0', result: await lastCode('13700000080') })
    // No code is typed here: the request for the code and the registration carry the same device,
    // and that is enough in this mode.
    expect((await post(REGISTER, { phone: '13700000080', psd: NEW_DIGEST })).state).toBe('1')
    expect((await sendSms(PERSON.lxrPhone)).code).toBe('0')
    expect(await post(UPDATE, { accout: PERSON.userLogin as string, password: NEW_DIGEST })).toEqual({
      state: '0',
      msg: '密码设置成功',
    })
  })

  it('still checks a typed code when one is sent', async () => {
    await sendSms('13700000081')
    const wrong = wrongFor(await lastCode('13700000081'))
    expect((await post(REGISTER, { phone: '13700000081', psd: NEW_DIGEST, verifyCode: wrong })).msg).toBe(
      CODE_TEXTS.wrong,
    )
    // This device asked for a code for another number only, so without a typed code nothing proves
    // the person's number and the reset is refused.
    expect((await post(UPDATE, { accout: PERSON.userLogin as string, password: NEW_DIGEST })).msg).toBe(
      PROOF_LAPSED,
    )
  })
})
