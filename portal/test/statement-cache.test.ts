// The SQLite connection prepares each query text once: after a first call, no endpoint prepares another.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { districtId } from '../src/seed/ids.ts'
import { PERSON, TEST_ENGINE, call, signIn, startPortal, type TestPortal } from './harness.ts'
import { sqlOf } from './sql.ts'

/**
 * Calls each listed endpoint twice on one shared portal and counts the calls of better-sqlite3's
 * prepare during the second. The portal, the token and one service id are set up once before the
 * tests, so a later row may find statements already prepared by an earlier one.
 */
let portal: TestPortal
let token: string
let serviceOid: string
beforeAll(async () => {
  portal = await startPortal()
  token = await signIn(portal.app, PERSON.oid)
  serviceOid = (await sqlOf(portal.app).value('SELECT serviceOid FROM sx_service LIMIT 1')) as string
})
afterAll(() => portal.close())

const CITY = districtId('320500')

describe.runIf(TEST_ENGINE === 'sqlite')('endpoints on a warm SQLite portal', () => {
  // The fields are functions because this table is built before beforeAll runs; a plain object
  // would hold serviceOid while it is still undefined. A true third item makes the call carry the
  // token.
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
    // The warming call comes before the spy, so its own prepares are not counted.
    await call(portal.app, url, fields(), opts)
    // Set on the prototype, the spy sees every connection in this process, and it still calls the
    // real prepare.
    const prepare = vi.spyOn(Database.prototype, 'prepare')
    try {
      const { status } = await call(portal.app, url, fields(), opts)
      // A request that failed early would also prepare nothing, so success is checked first.
      expect(status).toBe(200)
      expect(prepare).not.toHaveBeenCalled()
    } finally {
      // Restored even after a failed expectation; otherwise the spy would stay on the prototype
      // for the next row.
      prepare.mockRestore()
    }
  })
})
