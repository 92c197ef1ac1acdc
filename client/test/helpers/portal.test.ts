// The in-process portal behind the real request client: both ways of connecting it, the outbox
// and a signed-in demo user.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUtils } from '../../src/core/request'
import { getUser } from '../../src/core/state'
import { mountApp } from './mount'
import { startPortal, type InProcessPortal } from './portal'

let portal: InProcessPortal
// One portal serves all the tests here, so messages and sessions made by one test are still there
// for the next.
beforeAll(async () => {
  portal = await startPortal()
})
afterAll(() => portal.close())

/**
 * Turns the client's callbacks into a promise of the parsed reply. The failure callback rejects
 * with the path, so a failed request ends the test at once with a name instead of a timeout.
 */
function reply(utils: ReturnType<typeof createUtils>, path: string, params?: Record<string, unknown>) {
  return new Promise<Record<string, unknown>>((resolve, reject) =>
    utils.ajax(
      path,
      (text) => resolve(JSON.parse(text)),
      params,
      {},
      () => reject(new Error(`${path} failed`)),
    ),
  )
}

describe('in-process portal', () => {
  it('answers the request client once connected, and shows the codes it sent', async () => {
    portal.connect()
    const utils = createUtils({ query: () => '', showLogin: vi.fn() })
    expect(await reply(utils, 'appWebSite/getTopSite.do')).toMatchObject({
      state: '1',
      topSiteName: '澄岚市',
    })

    // The portal keeps the code: the phone is told "sent", and the outbox has it.
    const code = await new Promise<string | null>((resolve) =>
      utils.sendSMS('SEND_ID_CODE_SMS', '13712345678', resolve),
    )
    expect(code).toBeNull()
    expect(await portal.lastCode('13712345678')).toMatch(/^\d{6}$/)
    // The count holds because no other test here sends to this number; a second message to it
    // would make it two.
    expect(await portal.outbox('13712345678')).toHaveLength(1)
  })

  it('signs a demo user in with a session the portal accepts', async () => {
    portal.connect()
    const { user } = await portal.signIn('company')
    // Reads back what signIn stored, so it checks the client's state and not just the returned
    // user.
    expect(getUser()).toMatchObject({ userId: user.oid, account: 'chenglan_tech', userType: '1' })
    const showLogin = vi.fn()
    const utils = createUtils({ query: () => '', showLogin })
    // The id can stand in the address because connect() passes the query on as sent.
    const refreshed = await reply(utils, `appHttpService/refreshToken.do?userId=${user.oid}`)
    expect(refreshed).toMatchObject({ state: '1' })
    // The login callback staying untouched shows that the client took the session as valid, beyond
    // the reply's state.
    expect(showLogin).not.toHaveBeenCalled()
  })

  it("serves every path through a mounted app's portal", async () => {
    // No connect() here: mountApp stubs fetch itself and hands each path to the portal's answer,
    // which is also what fills app.portal.requests.
    const app = await mountApp({ portal: portal.routes() })
    const utils = app.ctx().utils
    const district = await reply(utils, 'appHttpService/appGetDistrictBySiteId.do', { siteId: '12' })
    expect(district).toMatchObject({ state: '1', name: '青屿区' })
    const update = await reply(utils, 'appHttpService/checkApkVersion.do', { apkType: 0, version: '1.0.0' })
    expect(update).toMatchObject({ state: '1', msg: '已是最新版本' })
    // The exact list works because the launch window is blank by default and sends nothing of its
    // own.
    expect(app.portal.requests.map((r) => r.path)).toEqual([
      'appHttpService/appGetDistrictBySiteId.do',
      'appHttpService/checkApkVersion.do',
    ])
    // This file has no hook that unmounts apps, so the test does it, which also undoes the blank
    // launch screen's registration.
    app.unmount()
  })
})
