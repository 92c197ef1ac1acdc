// Binding a mobile number or an e-mail address: the password asked again (a wrong one counts
// towards the sign-in lock), a number that names no account, an address no other account holds,
// and a code sent to the new number or address; the old number signs in no more.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { md5Hex } from '../src/auth/secrets.ts'
import { FORBIDDEN_MSG } from '../src/auth/guard.ts'
import { PASSWORD_CHECK_TEXTS } from '../src/auth/password-check.ts'
import { CODE_TEXTS } from '../src/outside/code-check.ts'
import { BINDING_TEXTS } from '../src/routes/bindings.ts'
import { LOGIN_LOCKED } from '../src/routes/login.ts'
import { FRESH_USERS } from '../src/seed/users.ts'
import { call, COMPANY, PERSON, signIn, startPortal, type TestPortal } from './harness.ts'

const BIND_PHONE = '/appUserInfo/bindPhone.do'
const BIND_EMAIL = '/appUserInfo/bindEmail.do'
const VERIFY_EMAIL = '/appUserInfo/verifyEmail.do'
const SEND_SMS = '/appCommon/appSendSMSCode.do'
const SEND_MAIL = '/appUserInfo/sendEmailCode.do'
const LOGIN = '/appHttpService/appLoginNetUser.do'
const INFO = '/appUserInfo/userInfo.do'
const WANGFANG = FRESH_USERS[0]
/**
 * The password fields carry an MD5 hex digest, not the password; RIGHT is the one that signs the
 * seeded users in.
 */
const RIGHT = md5Hex('Chenglan@2026')
const WRONG = md5Hex('not-the-password')

/**
 * Each describe block starts its own portal in beforeEach, and this one afterEach closes it, so a
 * new block has to assign portal before its tests run. Failed attempts and sent codes then stay
 * within one test.
 */
let portal: TestPortal
afterEach(() => portal.close())

/**
 * Reads the code from the outbox rather than from the reply. The highest id is the latest one sent
 * to this target, and having none is an error, so a test cannot go on with an empty code.
 */
async function lastCode(target: string): Promise<string> {
  const row = await portal.app.portal.kdb
    .selectFrom('outbox')
    .select('code')
    .where('target', '=', target)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!row) throw new Error(`no code went to ${target}`)
  return row.code
}

/**
 * Signs in again for each call, so several calls by one user come from several sessions. The
 * deviceID argument is spread in last and wins over one in fields.
 */
async function asUser(
  oid: string,
  url: string,
  fields: Record<string, string>,
  deviceID = 'test-device',
): Promise<Record<string, unknown>> {
  const token = await signIn(portal.app, oid)
  return (await call(portal.app, url, { ...fields, deviceID }, { token })).body
}

/**
 * The default device is the one asUser sends, so a code and the binding that uses it come from the
 * same device unless a test names another. The reply is checked first; otherwise a refused send
 * would return an older code for the number.
 */
async function sendSms(phoneNum: string, deviceID = 'test-device'): Promise<string> {
  const sent = await call(portal.app, SEND_SMS, { type: 'SEND_ID_CODE_SMS', phoneNum, deviceID })
  expect(sent.body).toMatchObject({ state: '1' })
  return lastCode(phoneNum)
}

async function sendMail(email: string): Promise<string> {
  expect((await call(portal.app, SEND_MAIL, { email })).body).toMatchObject({ state: '1' })
  return lastCode(email)
}

const login = (loginUserName: string, loginPword = RIGHT) =>
  call(portal.app, LOGIN, { loginUserName, loginPword }).then((res) => res.body)

/**
 * The fields come last, so a case can replace userId or psd; verifyCode is sent only when the case
 * gives it.
 */
const bindPhoneOf = (oid: string, phoneNum: string, fields: Record<string, string>, deviceID?: string) =>
  asUser(oid, BIND_PHONE, { phoneNum, userId: oid, psd: RIGHT, ...fields }, deviceID)

describe('the mobile binding', () => {
  beforeEach(async () => {
    portal = await startPortal()
  })

  it('moves the sign-in to the new number, and a user name that was the old number with it', async () => {
    const { kdb } = portal.app.portal
    // With the user name equal to the old number, that number could sign in through either column.
    // A binding that changed lxrPhone alone would leave the old number working.
    await kdb
      .updateTable('users')
      .set({ userLogin: WANGFANG.lxrPhone })
      .where('oid', '=', WANGFANG.oid)
      .execute()
    const verifyCode = await sendSms('13700000031')
    expect(await bindPhoneOf(WANGFANG.oid, '13700000031', { verifyCode })).toEqual({
      state: '1',
      msg: BINDING_TEXTS.bound,
    })
    expect(await login(WANGFANG.lxrPhone)).toMatchObject({ state: '0' })
    // The userLogin in the reply shows that the user name moved along with the number.
    expect(await login('13700000031')).toMatchObject({ state: '1', result: { userLogin: '13700000031' } })
    expect(await asUser(WANGFANG.oid, INFO, { userId: WANGFANG.oid })).toMatchObject({
      userInfo: { phone: '13700000031' },
    })
  })

  it.each([
    ['the number of another account', () => COMPANY.lxrPhone, BINDING_TEXTS.phoneTaken],
    ['another account’s user name', () => '13700000032', BINDING_TEXTS.phoneTaken],
    ['its own number', () => WANGFANG.lxrPhone, BINDING_TEXTS.samePhone],
  ])('refuses %s, with a code sent to it', async (_case, number, msg) => {
    const { kdb } = portal.app.portal
    // Gives PERSON a user name that looks like a mobile number. It is set for all three cases,
    // though only the second one binds that number.
    await kdb.updateTable('users').set({ userLogin: '13700000032' }).where('oid', '=', PERSON.oid).execute()
    // The code is a real one for the very number being bound, so the refusal can only come from
    // the rule about the number.
    const verifyCode = await sendSms(number())
    expect(await bindPhoneOf(WANGFANG.oid, number(), { verifyCode })).toMatchObject({ state: '0', msg })
    const row = await kdb
      .selectFrom('users')
      .select('lxrPhone')
      .where('oid', '=', WANGFANG.oid)
      .executeTakeFirst()
    expect(row?.lxrPhone).toBe(WANGFANG.lxrPhone)
  })

  // Only the second case uses the code it is handed. The third sends no code either, yet expects
  // FORBIDDEN_MSG, so the user id has to be judged before the missing code.
  it.each([
    ['without a code', () => ({}), CODE_TEXTS.missing],
    ['with the code of another number', (other: string) => ({ verifyCode: other }), CODE_TEXTS.wrong],
    ['for another user id', () => ({ userId: PERSON.oid }), FORBIDDEN_MSG],
  ])('refuses a binding %s', async (_case, fields, msg) => {
    const right = await sendSms('13700000033')
    const other = await sendSms('13700000034')
    // Two codes can turn out equal, and then the code of the other number would be right for this
    // one as well; the test ends there without checking anything.
    if (other === right) return
    const reply = await bindPhoneOf(WANGFANG.oid, '13700000033', fields(other))
    expect(reply).toMatchObject({ state: '0', msg })
    // The refused number signs nobody in, so no part of the binding was kept.
    expect(await login('13700000033')).toMatchObject({ state: '0' })
  })
})

// The fields hold no verifyCode, so the password must be judged before the code for these replies
// to come out.
describe.each([
  ['mobile', BIND_PHONE, { phoneNum: '13700000035' }],
  ['e-mail', BIND_EMAIL, { email: 'wangfang@example.com' }],
])('the %s binding with a wrong password', (_kind, url, fields) => {
  beforeEach(async () => {
    portal = await startPortal()
  })

  it('counts towards the sign-in lock, and binds nothing', async () => {
    const replies = []
    // Five wrong passwords: the first four replies say wrong, the fifth says locked. Each attempt
    // has its own session, so the count has to belong to the account and not to the session.
    for (let i = 0; i < 5; i++)
      replies.push(await asUser(WANGFANG.oid, url, { ...fields, userId: WANGFANG.oid, psd: WRONG }))
    expect(replies.map((reply) => reply.msg)).toEqual([
      ...Array(4).fill(PASSWORD_CHECK_TEXTS.wrong),
      PASSWORD_CHECK_TEXTS.locked,
    ])
    // login sends the right password by default, so this refusal comes from the lock that the
    // binding attempts set off.
    expect(await login(WANGFANG.userLogin as string)).toMatchObject({ state: '0', msg: LOGIN_LOCKED })
    const row = await portal.app.portal.kdb
      .selectFrom('users')
      .select(['lxrPhone', 'email'])
      .where('oid', '=', WANGFANG.oid)
      .executeTakeFirst()
    expect(row).toEqual({ lxrPhone: WANGFANG.lxrPhone, email: null })
  })
})

describe('the e-mail binding', () => {
  beforeEach(async () => {
    portal = await startPortal()
  })

  // The second case holds the same address in capitals, so the comparison must ignore case.
  it.each([
    ['another account’s address', PERSON.email as string, '0'],
    ['that address in capitals', (PERSON.email as string).toUpperCase(), '0'],
    ['a free address', 'wangfang@example.com', '1'],
  ])('checks %s (%s): state %s', async (_case, email, state) => {
    const reply = await asUser(WANGFANG.oid, VERIFY_EMAIL, { email })
    expect(reply).toMatchObject({
      state,
      msg: state === '1' ? BINDING_TEXTS.emailFree : BINDING_TEXTS.emailTaken,
    })
  })

  it('checks addresses for signed-in users only', async () => {
    expect((await call(portal.app, VERIFY_EMAIL, { email: 'wangfang@example.com' })).body).toMatchObject({
      state: '-200',
    })
  })

  it('binds a free address with its code, and refuses another account’s even with one', async () => {
    // Every call here has the right password and a code, which leaves the address itself as the
    // only ground for refusal.
    const bind = (email: string, verifyCode: string) =>
      asUser(WANGFANG.oid, BIND_EMAIL, { email, userId: WANGFANG.oid, psd: RIGHT, verifyCode })
    const taken = PERSON.email as string
    // A code is sent even to an address that another account holds; the refusal comes at the
    // binding.
    expect(await bind(taken, await sendMail(taken))).toMatchObject({
      state: '0',
      msg: BINDING_TEXTS.emailTaken,
    })
    expect(await bind('wangfang@example.com', await sendMail('wangfang@example.com'))).toMatchObject({
      state: '1',
    })
    expect(await asUser(WANGFANG.oid, INFO, { userId: WANGFANG.oid })).toMatchObject({
      userInfo: { email: 'wangfang@example.com' },
    })
    // Once bound, the address counts as taken when another account asks about it.
    expect(await asUser(PERSON.oid, VERIFY_EMAIL, { email: 'wangfang@example.com' })).toMatchObject({
      state: '0',
    })
  })
})

describe('the mobile binding with codes in replies', () => {
  beforeEach(async () => {
    // In this mode the binding requests below carry no verifyCode; the portal itself looks for a
    // live code sent to that number from that device.
    portal = await startPortal({ codesInReply: true })
  })

  it('takes a live code sent to the same device, and refuses one sent to another', async () => {
    // The number has a live code, but from another device, so for my-device it counts as lapsed.
    await sendSms('13700000036', 'other-device')
    expect(await bindPhoneOf(WANGFANG.oid, '13700000036', {}, 'my-device')).toMatchObject({
      state: '0',
      msg: CODE_TEXTS.lapsed,
    })
    // Moves all sent codes 61 seconds into the past, so that the second send to the same number
    // does not come too soon after the first; sendSms would fail on a refused one.
    await portal.app.portal.kdb
      .updateTable('outbox')
      .set((eb) => ({ created_at: eb('created_at', '-', 61_000) }))
      .execute()
    await sendSms('13700000036', 'my-device')
    expect(await bindPhoneOf(WANGFANG.oid, '13700000036', {}, 'my-device')).toMatchObject({ state: '1' })
    expect(await login('13700000036')).toMatchObject({ state: '1' })
  })
})
