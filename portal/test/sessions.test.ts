// Sessions, the access checks of user-scoped endpoints, and the password digests.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { assertOwner } from '../src/auth/guard.ts'
import { hashSecret, md5Hex, verifySecret } from '../src/auth/secrets.ts'
import { endSessions } from '../src/auth/sessions.ts'
import { codeReply } from '../src/http/replies.ts'
import { endpoint } from '../../protocol/endpoint.ts'
import { route } from '../src/http/route.ts'
import { userByOid } from '../src/db/users.ts'
import { call, COMPANY, PERSON, signIn, tempSettings } from './harness.ts'
import { buildPortal } from '../src/server.ts'
import type { FastifyInstance } from 'fastify'
import { sqlOf } from './sql.ts'

/**
 * Compared with toEqual in the tests below, so the expired answer must have exactly these two
 * fields.
 */
const EXPIRED = { state: '-200', msg: '登录已过期，请重新登录' }
/**
 * The user id travels in the query string, while the token is sent separately.
 */
const REFRESH = `/appHttpService/refreshToken.do?userId=${PERSON.oid}`

let app: FastifyInstance
beforeAll(async () => {
  app = await buildPortal(tempSettings({ tokenTtlMinutes: 60 }))
  // A user-scoped endpoint of the `code` 0 kind, with a record named by id.
  const record = endpoint<{ userId: string; owner: string }, object>('test/record.do', 'code0')
  const form = { userId: { required: true }, owner: {} }
  route(app, record, { user: true, form }, ({ form, user }) => {
    if (form.owner) assertOwner(form.owner, user)
    return codeReply('0', { result: user.lxrName })
  })
})
afterAll(() => app.close())

/** Sessions are found by the SHA-256 of their token; the token itself is not stored. */
async function expiryOf(token: string): Promise<number | undefined> {
  const hash = createHash('sha256').update(token).digest('hex')
  const stored = await sqlOf(app).all(
    'SELECT token_hash, expires_at FROM sessions WHERE token_hash IN (?, ?)',
    hash,
    token,
  )
  expect(stored).toHaveLength(1)
  return (stored[0] as { expires_at: number }).expires_at
}

describe('refreshToken', () => {
  it('extends the session of the signed-in user', async () => {
    const start = Date.now() - 30 * 60_000
    const token = await signIn(app, PERSON.oid, start)
    const before = (await expiryOf(token)) ?? 0
    const { status, body, headers } = await call(app, REFRESH, {}, { token })
    expect(status).toBe(200)
    expect(body).toMatchObject({ state: '1' })
    expect(headers['cache-control']).toBe('no-store')
    expect(await expiryOf(token)).toBeGreaterThanOrEqual(before + 30 * 60_000 - 1000)
  })

  it.each([
    ['without a token', undefined],
    ['with an unknown token', 'not-a-token'],
    ['with an expired token', 'expired'],
  ])('answers -200 %s', async (_case, kind) => {
    const token = kind === 'expired' ? await signIn(app, PERSON.oid, Date.now() - 61 * 60_000) : kind
    const { status, body } = await call(app, REFRESH, {}, { token })
    expect(status).toBe(200)
    expect(body).toEqual(EXPIRED)
  })

  it("refuses another user's id, and a token sent as a bearer token works too", async () => {
    const token = await signIn(app, COMPANY.oid)
    const other = await call(app, REFRESH, {}, { token: `Bearer ${token}` })
    expect(other.body).toMatchObject({ state: '0', msg: '无权访问该数据' })
    const own = await call(
      app,
      `/appHttpService/refreshToken.do?userId=${COMPANY.oid}`,
      {},
      { token: `Bearer ${token}` },
    )
    expect(own.body).toMatchObject({ state: '1' })
  })
})

describe('access checks in the endpoint convention', () => {
  it.each([
    ['its own data', PERSON.oid, '', { code: '0', result: '张明远' }],
    ["another user's id", COMPANY.oid, '', { code: '1', result: '无权访问该数据' }],
    ['a record owned by another user', PERSON.oid, COMPANY.oid, { code: '1', result: '无权访问该数据' }],
    ['its own record', PERSON.oid, PERSON.oid, { code: '0' }],
  ])('the person asking for %s', async (_case, userId, owner, expected) => {
    const token = await signIn(app, PERSON.oid)
    const { body } = await call(app, '/test/record.do', { userId, owner }, { token })
    expect(body).toMatchObject(expected)
  })

  it('answers -200 on every convention once the sessions are ended', async () => {
    const token = await signIn(app, PERSON.oid)
    await endSessions(app.portal.kdb, PERSON.oid)
    const { body } = await call(app, '/test/record.do', { userId: PERSON.oid }, { token })
    expect(body).toEqual(EXPIRED)
  })
})

describe('password digests', () => {
  it('keeps the demo password only as a salted scrypt of its MD5', async () => {
    const stored = (await userByOid(app.portal.kdb, PERSON.oid))?.password_hash ?? ''
    expect(stored).toMatch(/^scrypt\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(verifySecret(md5Hex('Chenglan@2026'), stored)).toBe(true)
    expect(verifySecret(md5Hex('chenglan@2026'), stored)).toBe(false)
    expect(verifySecret('Chenglan@2026', stored)).toBe(false)
  })

  it('salts every digest and refuses damaged ones', () => {
    // Equal secrets give different digests, so digests cannot be compared with each other; a check
    // has to go through verifySecret.
    expect(hashSecret('same')).not.toBe(hashSecret('same'))
    // A damaged digest counts as a failed check and must not throw. The last one has the right
    // number of parts but names another scheme.
    for (const damaged of ['', 'plain', 'scrypt$x$00$00', 'md5$1$00$00'])
      expect(verifySecret('same', damaged)).toBe(false)
  })
})
