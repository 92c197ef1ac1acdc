// One audience rule for every catalogue query: a service's comma-separated codes are matched whole,
// "0" for persons and "1" to "4" for legal persons, on the home page's hot services and on the guide.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { districtId } from '../src/seed/ids.ts'
import { call, startPortal, type TestPortal } from './harness.ts'
import { sqlOf } from './sql.ts'

let portal: TestPortal
/**
 * The service under test with its original audience, which each case puts back.
 */
let service: { serviceOid: string; directoryOid: string; serviceObject: string }
// CITY is declared further down, which works because the hook runs only after the whole module has
// been evaluated.
beforeAll(async () => {
  portal = await startPortal()
  const { body } = await call(portal.app, '/appHttpService/appHotService.do', { districtOid: CITY })
  // Starting from a service the home page already shows means that a later absence there comes
  // from its audience and not from the selection of hot services.
  const [first] = JSON.parse(String(body.result)) as { serviceOid: string }[]
  service = (await sqlOf(portal.app).get(
    'SELECT serviceOid, directoryOid, serviceObject FROM sx_service WHERE serviceOid = ?',
    first.serviceOid,
  )) as typeof service
})
afterAll(() => portal.close())

const CITY = districtId('320500')

/**
 * Writes to the table directly, so both routes must read the new codes on their next request.
 */
async function setAudience(codes: string): Promise<void> {
  await sqlOf(portal.app).run(
    'UPDATE sx_service SET serviceObject = ? WHERE serviceOid = ?',
    codes,
    service.serviceOid,
  )
}

async function shownOnHome(userType: string): Promise<boolean> {
  const { body } = await call(portal.app, '/appHttpService/appHotService.do', { districtOid: CITY, userType })
  return (JSON.parse(String(body.result)) as { serviceOid: string }[]).some(
    (s) => s.serviceOid === service.serviceOid,
  )
}

/**
 * Asks for the service's own directory, the place in the guide where it would be listed.
 */
async function shownInGuide(userType: string): Promise<boolean> {
  const { body } = await call(portal.app, '/appHttpService/viewChildDir.do', {
    directoryOid: service.directoryOid,
    userType,
  })
  return (JSON.parse(String(body.serviceList)) as { serviceOid: string }[]).some(
    (s) => s.serviceOid === service.serviceOid,
  )
}

describe('the audience of a service', () => {
  // Codes such as "10" or "21" hold the digit of a legal-person kind without being one.
  it.each([
    ['0', true, false],
    ['1', false, true],
    ['0,1', true, true],
    ['1,2', false, true],
    ['4', false, true],
    ['10', false, false],
    ['0,12', true, false],
    ['5,21', false, false],
    ['40', false, false],
    ['00', false, false],
  ])('codes "%s": persons %s, legal persons %s, alike on both routes', async (codes, persons, companies) => {
    await setAudience(codes)
    // The original codes return even when an expectation fails, so one bad row does not upset the
    // rows after it.
    try {
      expect([await shownOnHome('0'), await shownInGuide('0')]).toEqual([persons, persons])
      // User type "1" covers all legal-person kinds, so a service with code "4" is shown to it.
      // With "0,12" the whole code "0" admits persons, but "12" is neither "1" nor "2", so
      // companies don't see it.
      expect([await shownOnHome('1'), await shownInGuide('1')]).toEqual([companies, companies])
      // An empty user type applies no audience filter: even "10", which fits nobody, is shown on
      // both routes.
      expect([await shownOnHome(''), await shownInGuide('')]).toEqual([true, true])
    } finally {
      await setAudience(service.serviceObject)
    }
  })
})
