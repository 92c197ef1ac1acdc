// The server around the endpoints: data kept across starts, the built client, failures and limits.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildPortal } from '../src/server.ts'
import { endpoint } from '../../protocol/endpoint.ts'
import { route } from '../src/http/route.ts'
import { insertUser, newOid, userByPhone } from '../src/db/users.ts'
import { call, tempSettings } from './harness.ts'
import { sqlOf } from './sql.ts'
import { SEEDED_USER_COUNT } from '../src/seed/users.ts'

describe('data folder', () => {
  it('seeds an empty folder once, content pictures included, and keeps what was added on the next start', async () => {
    const settings = tempSettings()
    const first = await buildPortal(settings)
    const count = async (app: FastifyInstance, table: string) =>
      (await sqlOf(app).value(`SELECT COUNT(*) FROM ${table}`)) as number
    expect(await count(first, 'sites')).toBe(8)
    expect(await count(first, 'users')).toBe(SEEDED_USER_COUNT)
    const picture = (await sqlOf(first).value('SELECT picture FROM theme LIMIT 1')) as string
    const served = await first.inject({
      method: 'GET',
      url: `/ImgServlet?imgPath=${encodeURIComponent(picture)}`,
    })
    expect(served.statusCode).toBe(200)
    const migrations = await sqlOf(first).values('SELECT name FROM schema_migrations ORDER BY name')
    expect(migrations[0]).toBe('001_core.sql')
    await insertUser(first.portal.kdb, {
      oid: newOid(),
      lxrPhone: '13711112222',
      password_hash: 'x',
      lxrName: "O'Brien; --",
    })
    await first.close()

    const second = await buildPortal(settings)
    expect(await userByPhone(second.portal.kdb, '13711112222')).toMatchObject({ lxrName: "O'Brien; --" })
    expect(await count(second, 'users')).toBe(SEEDED_USER_COUNT + 1)
    expect(await count(second, 'sites')).toBe(8)
    expect(await sqlOf(second).values('SELECT name FROM schema_migrations ORDER BY name')).toEqual(migrations)
    await second.close()
  })
})

describe('failures in the endpoint convention', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildPortal(tempSettings({ corsOrigins: ['https://app.example.com'] }))
    route(app, endpoint<object, object>('test/fault.do', 'code1'), {}, () => {
      throw new Error('secret internal detail')
    })
    app.log.level = 'silent'
  })
  afterAll(() => app.close())

  it('answers a fault of ours as a refusal, without internals', async () => {
    const { status, body } = await call(app, '/test/fault.do')
    expect(status).toBe(200)
    // The whole body is compared, so an extra field carrying the error text would fail as well. In
    // this convention the message appears under both msg and result.
    expect(body).toEqual({ code: '1', msg: '系统繁忙，请稍后再试', result: '系统繁忙，请稍后再试' })
  })

  // The first body is 17 bytes over 1,048,576: seven for the field name and equals sign, then ten
  // more digits than the limit. All three fail while the body is being read or parsed, before the
  // endpoint has any fields to look at.
  it.each([
    [
      'a body over 1 MB',
      'application/x-www-form-urlencoded',
      `siteId=${'1'.repeat(1024 * 1024 + 10)}`,
      '提交的内容过大',
    ],
    ['a body of an unknown type', 'text/xml', '<siteId>1</siteId>', '请求参数不正确'],
    ['broken JSON', 'application/json', '{"siteId":', '请求参数不正确'],
  ])('refuses %s', async (_case, type, payload, msg) => {
    const res = await app.inject({
      method: 'POST',
      url: '/appHttpService/appGetDistrictBySiteId.do',
      payload,
      headers: { 'content-type': type },
    })
    expect(res.statusCode).toBe(200)
    // The refusal follows the convention of the endpoint addressed, here state 0 with HTTP status
    // 200. An unknown address has no convention of its own and gets a real 404.
    expect(res.json()).toMatchObject({ state: '0', msg })
  })

  it('answers an unknown address with 404 and a message', async () => {
    const res = await app.inject({ method: 'POST', url: '/appHttpService/noSuchThing.do' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ state: '-1', msg: '请求的地址不存在' })
  })

  it('limits code endpoints per client address', async () => {
    const replies = []
    // Every request has a different phone number, 13700000100 to 13700000120, so only the shared
    // client address can trigger the limit. Calls 1 to 20 pass and the 21st is refused.
    for (let i = 0; i < 21; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/appHttpService/appCheckPhone.do',
        payload: `netUserPhone=137000001${String(i).padStart(2, '0')}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress: '10.9.8.7',
      })
      replies.push(res.json())
    }
    expect(replies.slice(0, 20).every((r) => r.code === '0')).toBe(true)
    expect(replies[20]).toMatchObject({ code: '1', result: '操作过于频繁，请稍后再试' })
    const other = await call(app, '/appHttpService/appCheckPhone.do', { netUserPhone: '13700000199' })
    expect(other.body).toMatchObject({ code: '0' })
  })

  it('allows only the configured origins', async () => {
    // Sends the preflight a browser makes before a cross-origin POST. If the allow-origin header
    // is missing from the answer, the browser blocks the call.
    const ask = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/appWebSite/getTopSite.do',
        headers: { origin, 'access-control-request-method': 'POST' },
      })
    expect((await ask('https://app.example.com')).headers['access-control-allow-origin']).toBe(
      'https://app.example.com',
    )
    expect((await ask('https://evil.example.net')).headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the built client', () => {
  // 16,000 characters of three bytes each make about 48 KB. The text repeats, so gzip easily gets
  // below the tenth demanded later.
  const script = `console.log(${JSON.stringify('澄岚'.repeat(8000))})\n`

  it('serves hashed assets for a year, the page uncached, and compresses large replies', async () => {
    const settings = tempSettings()
    mkdirSync(join(settings.clientDir, 'assets'), { recursive: true })
    writeFileSync(join(settings.clientDir, 'index.html'), '<!doctype html><title>澄岚政务</title>')
    writeFileSync(join(settings.clientDir, 'assets/index-3fa9c1.js'), script)
    const app = await buildPortal(settings)

    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    // The browser may store the page but must ask again before using it. The page names the hashed
    // assets, so a stale copy would keep pointing at the files of an old build.
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.body).toContain('澄岚政务')

    const asset = await app.inject({
      method: 'GET',
      url: '/assets/index-3fa9c1.js',
      headers: { 'accept-encoding': 'gzip' },
    })
    // 31,536,000 seconds are 365 days. Such caching relies on the hash in the name: changed
    // content must come under a new name.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(asset.headers['content-encoding']).toBe('gzip')
    expect(asset.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 10)
    // rawPayload holds the bytes as sent; reading the compressed reply as text would damage them.
    expect(gunzipSync(asset.rawPayload).toString()).toBe(script)

    const sites = await app.inject({
      method: 'POST',
      url: '/appWebSite/queryWebSites.do',
      headers: { 'accept-encoding': 'gzip' },
    })
    // The client accepts gzip here too, but this reply is small and goes out as it is.
    expect(sites.headers['content-encoding']).toBeUndefined()
    await app.close()
  })

  it('says in Chinese that the client is not built yet', async () => {
    const app = await buildPortal(tempSettings())
    const res = await app.inject({ method: 'GET', url: '/' })
    // 503 marks a passing state: the portal itself runs and only the client files are missing.
    expect(res.statusCode).toBe(503)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('客户端尚未构建')
    await app.close()
  })
})
