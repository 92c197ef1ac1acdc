// The profile and the nickname of the signed-in user.
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HEAD_IMAGE_MAX_BYTES, PLUS_MARKER } from '../../protocol/profile.ts'
import { FORBIDDEN_MSG } from '../src/auth/guard.ts'
import { PICTURE_TEXTS } from '../src/http/pictures.ts'
import { PROFILE_TEXTS } from '../src/routes/profile.ts'
import { FRESH_USERS } from '../src/seed/users.ts'
import { call, PERSON, signIn, startPortal, type TestPortal } from './harness.ts'

const INFO = '/appUserInfo/userInfo.do'
const NICK = '/appUserInfo/nickName.do'
const HEAD = '/appUserInfo/uploadUserHeadImg.do'

let portal: TestPortal
beforeAll(async () => {
  portal = await startPortal()
})
afterAll(() => portal.close())

const post = async (url: string, fields: Record<string, string>, oid: string) =>
  (await call(portal.app, url, fields, { token: await signIn(portal.app, oid) })).body

// Bytes chosen so that their base64 holds "+" and "/": 0xfb 0xff 0xbf at a multiple of 3 is "+/+/".
const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a00', 'hex'),
  Buffer.from([0xfb, 0xff, 0xbf, 0x00, 0x01]),
])
const JPEG = Buffer.concat([Buffer.from('ffd8ffe00010', 'hex'), Buffer.from([0xfb, 0xff, 0xbf, 0x10])])

/** The data URL as the phone sends it: every "+" replaced by the marker. */
const dataUrl = (mime: string, bytes: Buffer) =>
  `data:${mime};base64,${bytes.toString('base64')}`.split('+').join(PLUS_MARKER)

const headPath = async (oid: string) =>
  (
    await portal.app.portal.kdb
      .selectFrom('users')
      .select('userImg')
      .where('oid', '=', oid)
      .executeTakeFirst()
  )?.userImg

async function picture(imgPath: string, oid: string): Promise<{ status: number; bytes: Buffer }> {
  const res = await portal.app.inject({
    method: 'GET',
    url: `/ImgServlet?imgPath=${encodeURIComponent(imgPath)}`,
    headers: { authorization: await signIn(portal.app, oid) },
  })
  return { status: res.statusCode, bytes: res.rawPayload }
}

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
    expect(await post(INFO, { userId: fresh.oid }, fresh.oid)).toEqual({
      state: '1',
      userInfo: { phone: fresh.lxrPhone, nickName: '', isSecret: '0' },
    })
  })

  it.each([
    ['  新昵称  ', '1', '新昵称'],
    ['   ', '0', '新昵称'],
    ['字'.repeat(21), '0', '新昵称'],
    ['字'.repeat(20), '1', '字'.repeat(20)],
  ])('takes the nickname %j: state %s, stored %j', async (typed, state, stored) => {
    const body = await post(NICK, { nickName: typed, userId: PERSON.oid }, PERSON.oid)
    expect(body).toMatchObject({ state })
    if (state === '0') expect([PROFILE_TEXTS.blankNickName, PROFILE_TEXTS.longNickName]).toContain(body.msg)
    const info = await post(INFO, { userId: PERSON.oid }, PERSON.oid)
    expect(info).toMatchObject({ userInfo: { nickName: stored } })
  })

  it('refuses another user id and answers -200 without a session', async () => {
    expect(await post(INFO, { userId: PERSON.oid }, FRESH_USERS[0].oid)).toMatchObject({ state: '0' })
    expect((await call(portal.app, INFO, { userId: PERSON.oid })).body).toMatchObject({ state: '-200' })
  })
})

describe('head picture', () => {
  const fresh = FRESH_USERS[0]
  const onDisk = (imgPath: string) => join(portal.settings.filesDir, imgPath)

  it.each([
    ['PNG', 'image/png', PNG, 'png'],
    ['JPEG', 'image/jpeg', JPEG, 'jpg'],
  ])(
    'takes a %s with its "+" restored, serves it to its owner only, and drops the one before',
    async (_kind, mime, bytes, type) => {
      expect(dataUrl(mime, bytes)).toContain(PLUS_MARKER)
      const before = await headPath(fresh.oid)
      const first = await post(HEAD, { base64Date: dataUrl(mime, bytes), userId: fresh.oid }, fresh.oid)
      expect(first).toMatchObject({
        state: '1',
        headImg: expect.stringMatching(new RegExp(`^/uploads/head-img/[0-9a-f]{32}\\.${type}$`)),
      })
      const path = String(first.headImg)
      expect(await headPath(fresh.oid)).toBe(path)
      expect(await picture(path, fresh.oid)).toEqual({ status: 200, bytes })
      expect((await picture(path, PERSON.oid)).status).toBe(404)
      if (before) expect(existsSync(onDisk(before))).toBe(false)

      const second = await post(HEAD, { base64Date: dataUrl(mime, bytes), userId: fresh.oid }, fresh.oid)
      expect(second.headImg).not.toBe(path)
      expect(existsSync(onDisk(path))).toBe(false)
      expect(readFileSync(onDisk(String(second.headImg)))).toEqual(bytes)
    },
  )

  it('keeps the seeded picture of the demo person when an upload replaces it', async () => {
    const seeded = PERSON.userImg as string
    expect(existsSync(onDisk(seeded))).toBe(true)
    expect(
      await post(HEAD, { base64Date: dataUrl('image/png', PNG), userId: PERSON.oid }, PERSON.oid),
    ).toMatchObject({ state: '1' })
    expect(existsSync(onDisk(seeded))).toBe(true)
  })

  const oversize = Buffer.concat([PNG, Buffer.alloc(HEAD_IMAGE_MAX_BYTES - PNG.length + 1)])
  it.each([
    [
      'a text under a picture header',
      dataUrl('image/png', Buffer.from('<svg onload="alert(1)"/>')),
      PICTURE_TEXTS.notPicture,
    ],
    ['a GIF', dataUrl('image/gif', Buffer.from('GIF89a\x01\x00')), PICTURE_TEXTS.notPicture],
    ['no data URL', PNG.toString('base64'), PICTURE_TEXTS.notPicture],
    ['broken base64', 'data:image/png;base64,iVBOR*w0KGgo', PICTURE_TEXTS.notPicture],
    [
      'a picture of 1 MB and a byte',
      dataUrl('image/png', oversize),
      PICTURE_TEXTS.tooLarge(HEAD_IMAGE_MAX_BYTES),
    ],
  ])('refuses %s and keeps the picture before', async (_case, base64Date, msg) => {
    const before = await headPath(fresh.oid)
    expect(await post(HEAD, { base64Date, userId: fresh.oid }, fresh.oid)).toMatchObject({ state: '0', msg })
    expect(await headPath(fresh.oid)).toBe(before)
  })

  it('takes a picture of exactly 1 MB, every "+" of it sent as the marker', async () => {
    const largest = Buffer.concat([JPEG, randomBytes(HEAD_IMAGE_MAX_BYTES - JPEG.length)])
    const reply = await post(
      HEAD,
      { base64Date: dataUrl('image/jpeg', largest), userId: fresh.oid },
      fresh.oid,
    )
    expect(reply).toMatchObject({ state: '1' })
    expect(readFileSync(onDisk(String(reply.headImg)))).toEqual(largest)
  })

  it("refuses another user's id", async () => {
    const reply = await post(HEAD, { base64Date: dataUrl('image/png', PNG), userId: PERSON.oid }, fresh.oid)
    expect(reply).toMatchObject({ state: '0', msg: FORBIDDEN_MSG })
  })
})
