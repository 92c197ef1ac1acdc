// The profile and the nickname of the signed-in user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PROFILE_TEXTS } from '../src/routes/profile.ts'
import { FRESH_USERS } from '../src/seed/users.ts'
import { call, PERSON, signIn, startPortal, type TestPortal } from './harness.ts'

const INFO = '/appUserInfo/userInfo.do'
const NICK = '/appUserInfo/nickName.do'

let portal: TestPortal
beforeAll(async () => {
  portal = await startPortal()
})
afterAll(() => portal.close())

/**
 * Signs in as `oid` before each call. The user id in `fields` is separate, so a test can name one
 * user while signed in as another.
 */
const post = async (url: string, fields: Record<string, string>, oid: string) =>
  (await call(portal.app, url, fields, { token: await signIn(portal.app, oid) })).body

describe('profile', () => {
  it('gives the bound number and address, the nickname and whether questions are set', async () => {
    expect(await post(INFO, { userId: PERSON.oid }, PERSON.oid)).toEqual({
      state: '1',
      userInfo: {
        headImg: PERSON.userImg,
        phone: PERSON.lxrPhone,
        email: PERSON.email,
        nickName: PERSON.nickName,
        isSecret: '1',
      },
    })
    const fresh = FRESH_USERS[0]
    // A user without a picture or an address gets no such fields at all, while a missing nickname
    // is sent as blank text.
    expect(await post(INFO, { userId: fresh.oid }, fresh.oid)).toEqual({
      state: '1',
      userInfo: { phone: fresh.lxrPhone, nickName: '', isSecret: '0' },
    })
  })

  // The rows run in order on one portal and build on each other: the two refused names must leave
  // the one stored by the first row. Spaces around a name are cut off, 20 characters are the most
  // allowed, and 21 are refused.
  it.each([
    ['  新昵称  ', '1', '新昵称'],
    ['   ', '0', '新昵称'],
    ['字'.repeat(21), '0', '新昵称'],
    ['字'.repeat(20), '1', '字'.repeat(20)],
  ])('takes the nickname %j: state %s, stored %j', async (typed, state, stored) => {
    const body = await post(NICK, { nickName: typed, userId: PERSON.oid }, PERSON.oid)
    expect(body).toMatchObject({ state })
    // Either refusal text passes here; the row does not say which of the two it expects.
    if (state === '0') expect([PROFILE_TEXTS.blankNickName, PROFILE_TEXTS.longNickName]).toContain(body.msg)
    // Read back with a second request, so the check covers what was stored and not just the reply.
    const info = await post(INFO, { userId: PERSON.oid }, PERSON.oid)
    expect(info).toMatchObject({ userInfo: { nickName: stored } })
  })

  it('refuses another user id and answers -200 without a session', async () => {
    // The session belongs to the fresh user while the form names another, which is a plain
    // refusal; -200 is kept for a missing session.
    expect(await post(INFO, { userId: PERSON.oid }, FRESH_USERS[0].oid)).toMatchObject({ state: '0' })
    expect((await call(portal.app, INFO, { userId: PERSON.oid })).body).toMatchObject({ state: '-200' })
  })
})
