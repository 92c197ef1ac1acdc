// Statements are prepared once per database: after a first call, no endpoint prepares another.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { perDatabase } from '../src/db/prepared.ts'
import { districtId } from '../src/seed/ids.ts'
import { PERSON, call, signIn, startPortal, type TestPortal } from './harness.ts'

let portal: TestPortal
let token: string
let serviceOid: string
beforeAll(async () => {
  portal = await startPortal()
  token = signIn(portal.app, PERSON.oid)
  serviceOid = portal.app.portal.db
    .prepare('SELECT serviceOid FROM sx_service LIMIT 1')
    .pluck()
    .get() as string
})
afterAll(() => portal.close())

const CITY = districtId('320500')

describe('perDatabase', () => {
  it('builds once per database and apart for each database', () => {
    const build = vi.fn((db: Database.Database) => ({ one: db.prepare('SELECT 1') }))
    const statements = perDatabase(build)
    const a = new Database(':memory:')
    const b = new Database(':memory:')
    try {
      expect(statements(a)).toBe(statements(a))
      expect(statements(b)).not.toBe(statements(a))
      expect(build).toHaveBeenCalledTimes(2)
    } finally {
      a.close()
      b.close()
    }
  })
})

describe('endpoints on a warm portal', () => {
  const calls: [string, () => Record<string, string>, boolean?][] = [
    ['/appWebSite/getTopSite.do', () => ({})],
    ['/appWebSite/queryWebSites.do', () => ({})],
    ['/appHttpService/appGetDistrictBySiteId.do', () => ({ siteId: '11' })],
    ['/appHttpService/appBsznServiceList.do', () => ({ keyWords: '证', userType: '1', pageNum: '1' })],
    ['/appHttpService/appBsznQueryCondition.do', () => ({ userType: '0' })],
    ['/appHttpService/appBsznServiceInfo.do', () => ({ serviceOid })],
    ['/appHttpService/querySxQuestionByServiceOid.do', () => ({ serviceOid })],
    ['/appHttpServiceQuestion/serviceQuestionList.do', () => ({ siteId: '11', keyWord: '办' })],
    ['/appHttpService/appCheckIsCollect.do', () => ({ netUserId: PERSON.oid, serviceId: serviceOid }), true],
    ['/appHttpService/appSaveCollect.do', () => ({ netUserId: PERSON.oid, serviceId: serviceOid }), true],
    ['/appHttpService/appDistrictByTree.do', () => ({})],
    ['/appHttpService/queryOrgan.do', () => ({ districtId: CITY })],
    ['/appHttpService/appHotService.do', () => ({ districtOid: districtId('320502001'), userType: '1' })],
    ['/appHttpService/appPreferredService.do', () => ({ districtOid: CITY })],
    ['/appHttpService/queryIndexHotCmsContentBySiteId.do', () => ({ siteId: '111' })],
    [
      '/appHttpService/queryCmsContentByColumnId.do',
      () => ({ siteId: '111', columnId: '00000000000000000000000000000012' }),
    ],
    ['/appHttpFullSearch/appClassiSearchResult.do', () => ({ keyWord: '证', districtId: CITY })],
  ]

  it.each(calls)('%s prepares nothing on its second call', async (url, fields, signedIn) => {
    const opts = signedIn ? { token } : {}
    await call(portal.app, url, fields(), opts)
    const prepare = vi.spyOn(portal.app.portal.db, 'prepare')
    try {
      const { status } = await call(portal.app, url, fields(), opts)
      expect(status).toBe(200)
      expect(prepare).not.toHaveBeenCalled()
    } finally {
      prepare.mockRestore()
    }
  })
})
