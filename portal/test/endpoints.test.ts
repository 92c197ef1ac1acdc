// Sites, the update check, the phone check and the SMS code endpoint, each in its reply convention.
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SITES, TOP_SITE_ID, districtId } from '../src/seed/ids.ts'
import { call, COMPANY, PERSON, startPortal, type TestPortal } from './harness.ts'
import { sqlOf } from './sql.ts'
import { siteTable, topOf, type SiteRow } from '../src/db/sites.ts'
import { sqliteKysely } from '../src/db/engine.ts'
import { SEEDED_USER_COUNT } from '../src/seed/users.ts'

let portal: TestPortal
beforeAll(async () => {
  portal = await startPortal({
    apkVersion: '1.2.0',
    apkUrl: 'https://downloads.example.com/chenglan-1.2.0.apk',
    apkSha256: 'c0'.repeat(32),
  })
})
afterAll(() => portal.close())

describe('topOf', () => {
  const site = (id: string, pId: string): SiteRow => ({
    id,
    pId,
    name: id,
    district_id: '',
    district_name: '',
    sort: 0,
  })

  it.each([
    ['the root listed after its children', [site('11', '1'), site('1', '0')], '1'],
    ['the first of two roots', [site('2', 'x'), site('1', 'y')], '2'],
    ['none when every parent is a site', [site('1', '2'), site('2', '1')], undefined],
    ['none of no sites', [], undefined],
  ])('finds %s', (_case, sites, expected) => {
    expect(topOf(sites)?.id).toBe(expected)
  })
})

describe('the site table', () => {
  it('is read once per database handle, and again after a failed read', async () => {
    const kdb = sqliteKysely(new Database(':memory:'))
    try {
      await expect(siteTable(kdb)).rejects.toThrow(/no such table/)
      await sql`CREATE TABLE sites (id TEXT, pId TEXT, name TEXT, district_id TEXT, district_name TEXT, sort INTEGER)`.execute(
        kdb,
      )
      await sql`INSERT INTO sites VALUES ('2', '1', 'b', 'd', 'D', 2), ('1', '0', 'a', 'd', 'D', 1)`.execute(
        kdb,
      )
      const first = await siteTable(kdb)
      expect(first.sites.map((site) => site.id)).toEqual(['1', '2'])
      expect(first.byId.get('2')?.name).toBe('b')
      await sql`DELETE FROM sites`.execute(kdb)
      expect(await siteTable(kdb)).toBe(first)
    } finally {
      await kdb.destroy()
    }
  })
})

describe('sites', () => {
  it('names the top site and lists every site with its parent', async () => {
    const top = await call(portal.app, '/appWebSite/getTopSite.do')
    expect(top.body).toEqual({ state: '1', topSiteId: TOP_SITE_ID, topSiteName: '澄岚市' })

    const { body } = await call(portal.app, '/appWebSite/queryWebSites.do')
    expect(body).toMatchObject({ state: '1', topSiteId: TOP_SITE_ID, topSiteName: '澄岚市' })
    // Compares order as well as content, and exactly these three fields: any further site field
    // leaking into the reply would fail.
    expect(body.sites).toEqual(SITES.map(({ id, pId, name }) => ({ id, pId, name })))
  })

  it.each([
    ['the top site', TOP_SITE_ID, { state: '1', id: districtId('320500'), name: '澄岚市' }],
    ['a street site', '111', { state: '1', id: districtId('320502001'), name: '湖滨街道' }],
    ['an unknown site', '999', { state: '0', msg: '未找到该站点对应的区划' }],
    ['no site', '', { state: '0', msg: '站点不能为空' }],
  ])('gives the district of %s', async (_case, siteId, expected) => {
    const { status, body } = await call(portal.app, '/appHttpService/appGetDistrictBySiteId.do', { siteId })
    // A refusal is still HTTP 200; only state in the body tells success from failure.
    expect(status).toBe(200)
    expect(body).toMatchObject(expected)
  })
})

describe('update check and share address', () => {
  it.each([
    [
      'an older version, by GET',
      'GET',
      { apkType: '0', version: '1.0.0' },
      {
        state: '0',
        url: 'https://downloads.example.com/chenglan-1.2.0.apk',
        version: '1.2.0',
        sha256: 'c0'.repeat(32),
      },
    ],
    [
      'Android, whose apkType 0 the client leaves out',
      'GET',
      { version: '1.0.0' },
      { state: '0', version: '1.2.0' },
    ],
    [
      'an older version, by POST',
      'POST',
      { apkType: '0', version: '1.1.9' },
      { state: '0', version: '1.2.0' },
    ],
    [
      'the same version with fewer parts',
      'GET',
      { apkType: '0', version: '1.2' },
      { state: '1', msg: '已是最新版本' },
    ],
    ['a newer version', 'GET', { apkType: '0', version: '1.10.0' }, { state: '1' }],
    ['an iPhone', 'GET', { apkType: '1', version: '0.1' }, { state: '1' }],
    [
      'a version that is not a version',
      'GET',
      { apkType: '0', version: '1.0; DROP TABLE users' },
      { state: '-1', msg: '版本号格式不正确' },
    ],
    ['no version', 'GET', { apkType: '0' }, { state: '-1', msg: '版本号不能为空' }],
  ] as const)('answers %s', async (_case, method, fields, expected) => {
    const { status, body } = await call(portal.app, '/appHttpService/checkApkVersion.do', fields, { method })
    expect(status).toBe(200)
    expect(body).toMatchObject(expected)
    if (body.state !== '0') expect(body.url).toBeUndefined()
  })

  it('shares the package address on Android and the portal address otherwise', async () => {
    const android = await call(portal.app, '/appHttpService/getApkPath.do', { apkType: '0' })
    expect(android.body).toEqual({ state: '0', url: 'https://downloads.example.com/chenglan-1.2.0.apk' })
    // The portal address is built from the request's Host header, so the test sets a host of its
    // own.
    const other = await call(
      portal.app,
      '/appHttpService/getApkPath.do',
      { apkType: '1' },
      { headers: { host: 'zwfw.example.com' } },
    )
    expect(other.body).toEqual({ state: '0', url: 'http://zwfw.example.com/' })
    // A request without apkType must be answered like apkType 0, the same rule as in the update
    // check.
    const unsent = await call(portal.app, '/appHttpService/getApkPath.do')
    expect(unsent.body).toEqual(android.body)
    const bad = await call(portal.app, '/appHttpService/getApkPath.do', { apkType: '7' })
    expect(bad.body).toMatchObject({ state: '-1', msg: '安装包类型格式不正确' })
  })
})

describe('phone check', () => {
  it('answers code 0 for a free number', async () => {
    // This endpoint answers with code and result instead of state and msg. Code "0" means the
    // number is free; "1" covers a taken number and, as the last tests here show, a malformed one.
    const { body } = await call(portal.app, '/appHttpService/appCheckPhone.do', {
      netUserPhone: '13700000001',
    })
    expect(body).toMatchObject({ code: '0' })
  })

  // The masks keep the last character of the name, and the first five and last four of the card
  // number: 5 + 9 stars + 4 gives the full 18.
  it.each([
    [
      PERSON,
      { userLogin: 'zhangsan', lxrName: '**远', lxrCardno: '32050*********0317', idVerifyStatus: '1|3' },
    ],
    [
      COMPANY,
      { userLogin: 'chenglan_tech', lxrName: '**司', lxrCardno: '91320*********3P22', idVerifyStatus: '' },
    ],
  ])('shows only masks of the owner of $lxrPhone', async (user, netUser) => {
    const { body, headers } = await call(portal.app, '/appHttpService/appCheckPhone.do', {
      netUserPhone: user.lxrPhone,
    })
    // Equality is exact, so any additional owner field in the reply fails the test.
    expect(body).toEqual({ code: '1', result: '该手机号已被注册', netUser })
    // Searches the whole serialized reply for traces of a password hash, a mail address or an
    // internal id, at whatever depth.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|@|oid/)
    // The reply describes a person, so no cache may keep it.
    expect(headers['cache-control']).toBe('no-store')
  })
})

describe('SMS code', () => {
  it('sends a 6-digit code and keeps it to the outbox', async () => {
    const { body } = await call(portal.app, '/appCommon/appSendSMSCode.do', {
      type: 'SEND_ID_CODE_SMS',
      phoneNum: '13700000002',
    })
    expect(body).toMatchObject({ state: '1', code: '' })
    const sent = await sqlOf(portal.app).get(
      "SELECT code, device_id, body FROM outbox WHERE target = '13700000002'",
    )
    expect(sent).toMatchObject({ code: expect.stringMatching(/^\d{6}$/), device_id: 'test-device' })
  })

  it.each([
    [{ type: 'SEND_REMIND_BOOKING_SMS', phoneNum: '13700000003' }, '短信类型格式不正确'],
    [{ type: 'SEND_ID_CODE_SMS', phoneNum: '1370000000' }, '手机号格式不正确'],
    [{ type: 'SEND_ID_CODE_SMS', phoneNum: '1370000000a' }, '手机号格式不正确'],
    [{ type: 'SEND_ID_CODE_SMS' }, '手机号不能为空'],
  ])('refuses %o', async (fields, msg) => {
    const { body } = await call(portal.app, '/appCommon/appSendSMSCode.do', fields)
    expect(body).toMatchObject({ state: '0', msg })
    // A refused request must not carry a code along with its message.
    expect(body.code).toBeUndefined()
  })
})

describe('hostile field values', () => {
  const injection = "' OR 1=1 --"
  const long = '1'.repeat(5000)
  it.each([
    [
      '/appHttpService/appGetDistrictBySiteId.do',
      { siteId: injection },
      { state: '0', msg: '未找到该站点对应的区划' },
    ],
    [
      '/appHttpService/appGetDistrictBySiteId.do',
      { siteId: '1'.repeat(33) },
      { state: '0', msg: '站点过长' },
    ],
    [
      '/appHttpService/appCheckPhone.do',
      { netUserPhone: injection },
      { code: '1', result: '手机号格式不正确' },
    ],
    ['/appHttpService/appCheckPhone.do', { netUserPhone: long }, { code: '1', result: '手机号过长' }],
    [
      '/appCommon/appSendSMSCode.do',
      { type: 'SEND_ID_CODE_SMS', phoneNum: injection },
      { state: '0', msg: '手机号格式不正确' },
    ],
    [
      '/appHttpService/checkApkVersion.do',
      { apkType: '0', version: long },
      { state: '-1', msg: '版本号过长' },
    ],
    [
      '/appCommon/appSendSMSCode.do',
      { type: 'SEND_ID_CODE_SMS', phoneNum: '13700000009', deviceID: long },
      { state: '0', msg: '设备标识过长' },
    ],
  ])('%s with %o is refused, not run', async (url, fields, expected) => {
    const { status, body } = await call(portal.app, url, fields)
    expect(status).toBe(200)
    expect(body).toMatchObject(expected)
    const users = await sqlOf(portal.app).value('SELECT COUNT(*) FROM users')
    expect(users).toBe(SEEDED_USER_COUNT)
  })
})
