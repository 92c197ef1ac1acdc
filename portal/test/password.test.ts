// Changing the password: the current one must be right and the new one different; a change ends
// every session of the account, and only the new password signs in afterwards.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { md5Hex } from '../src/auth/secrets.ts'
import { PASSWORD_TEXTS } from '../src/routes/password.ts'
import { call, PERSON, signIn, startPortal, type TestPortal } from './harness.ts'

const UPDATE = '/appHttpService/updatePassword.do'
const LOGIN = '/appHttpService/appLoginNetUser.do'
const VERIFY = '/appHttpService/verify.do'
/**
 * The endpoints receive the MD5 hex of a password, while startPortal below takes the plain text.
 * Both must come from the same string, or OLD would not be the account's current password.
 */
const OLD = md5Hex('Chenglan@2026')
const NEW = md5Hex('Xin2026mima')

let portal: TestPortal
// The tests change the password and lock the account, so each gets a newly started portal; with a
// shared one, the outcome would depend on their order.
beforeEach(async () => {
  portal = await startPortal({ demoPassword: 'Chenglan@2026' })
})
afterEach(() => portal.close())

/**
 * Without a token each call signs in anew. signIn takes the account id and no password, so a
 * session can still be had while the password login is locked, which the lock test relies on.
 */
const change = async (nowPwd: string, newPwd: string, token?: string) =>
  (
    await call(
      portal.app,
      UPDATE,
      { userId: PERSON.oid, nowPwd, newPwd },
      { token: token ?? (await signIn(portal.app, PERSON.oid)) },
    )
  ).body

const login = (password: string) =>
  call(portal.app, LOGIN, { loginUserName: PERSON.userLogin ?? '', loginPword: password }).then(
    (res) => res.body,
  )

/** Whether a token still opens a user-scoped endpoint. */
const live = (token: string) =>
  call(portal.app, VERIFY, { userId: PERSON.oid, idVerifyType: '3' }, { token }).then(
    (res) => res.body.state !== '-200',
  )

describe('updatePassword.do', () => {
  it.each([
    ['a wrong current password', md5Hex('nicht'), NEW, PASSWORD_TEXTS.wrong],
    ['an unchanged password', OLD, OLD, PASSWORD_TEXTS.unchanged],
  ])('refuses %s with -1 and keeps the sessions', async (_case, nowPwd, newPwd, msg) => {
    // The session is opened before the refused change, so finding it live afterwards shows that
    // the refusal left it alone.
    const token = await signIn(portal.app, PERSON.oid)
    expect(await change(nowPwd, newPwd, token)).toMatchObject({ state: '-1', msg })
    expect(await live(token)).toBe(true)
    expect(await login(OLD)).toMatchObject({ state: '1' })
  })

  it('changes the password and ends every session of the account', async () => {
    const other = await signIn(portal.app, PERSON.oid)
    const mine = await signIn(portal.app, PERSON.oid)
    // State '0' is success for this endpoint, whereas the login answers '1' for success and '0'
    // for a refusal.
    expect(await change(OLD, NEW, mine)).toEqual({ state: '0', msg: PASSWORD_TEXTS.changed })
    expect(await live(mine)).toBe(false)
    // Both the session that asked for the change and one that had no part in it must end.
    expect(await live(other)).toBe(false)
    expect(await login(OLD)).toMatchObject({ state: '0' })
    expect(await login(NEW)).toMatchObject({ state: '1' })
  })

  it('counts wrong current passwords towards the sign-in lock', async () => {
    // The four wrong tries answer with the ordinary message. The fifth already gets the locked
    // one, so the limit takes effect on that try and not on the one after it.
    for (let i = 0; i < 4; i += 1)
      expect(await change(md5Hex(`x${i}`), NEW)).toMatchObject({ msg: PASSWORD_TEXTS.wrong })
    expect(await change(md5Hex('x5'), NEW)).toMatchObject({ state: '-1', msg: PASSWORD_TEXTS.locked })
    // Locked at the login as well, even with the right password.
    expect(await login(OLD)).toMatchObject({ state: '0' })
    // The lock is shared in both directions: while it holds, even the right current password
    // changes nothing.
    expect(await change(OLD, NEW)).toMatchObject({ state: '-1', msg: PASSWORD_TEXTS.locked })
  })

  it('refuses another user id and answers -200 without a session', async () => {
    // A valid session that names another user gets '-1', while a missing token gets '-200'. The
    // login at the end shows that neither request touched the password.
    const foreign = await call(
      portal.app,
      UPDATE,
      { userId: 'someone', nowPwd: OLD, newPwd: NEW },
      {
        token: await signIn(portal.app, PERSON.oid),
      },
    )
    expect(foreign.body).toMatchObject({ state: '-1' })
    const expired = await call(portal.app, UPDATE, { userId: PERSON.oid, nowPwd: OLD, newPwd: NEW })
    expect(expired.body).toMatchObject({ state: '-200' })
    expect(await login(OLD)).toMatchObject({ state: '1' })
  })
})
