// The published lists' and the web-login tickets' repositories give the same answers on both
// engines: the district that stands in, the entries with their children, and a ticket approved
// once and handed out once, with two racing approvals of which only one passes.
import { describe, expect, it } from 'vitest'
import type { EngineName, PortalDatabase } from '../src/db/engine.ts'
import { countEntries, entryPage, listCategories, listDepartments, listDistrict } from '../src/db/qlqd.ts'
import {
  approveTicket,
  createTicket,
  pollTicket,
  shownName,
  TICKET_LIFETIME_MS,
} from '../src/db/web-login.ts'
import { districtId } from '../src/seed/ids.ts'
import { ENGINES, testDatabase } from './engines.ts'
import { COMPANY, PERSON } from './harness.ts'

/**
 * The first test needs the seeded districts and lists, the second a seeded user whose name it can
 * show.
 */
const seeded = (engine: EngineName): Promise<PortalDatabase> => testDatabase(engine, { seed: true })

describe.each(ENGINES)('the list and ticket repositories on %s', (engine) => {
  it('find the district with entries and page them with their children', async () => {
    const { kdb } = await seeded(engine)
    const city = districtId('320500')
    expect(await listDistrict(kdb, '0'.repeat(32), '1')).toBe(city)
    // The street 320502001 has no entries of this kind, so the county above it, 320502, is the
    // answer.
    expect(await listDistrict(kdb, districtId('320502001'), '0')).toBe(districtId('320502'))
    expect(await listCategories(kdb, '1')).toHaveLength(10)
    expect((await listDepartments(kdb, city, '0')).length).toBeGreaterThan(0)
    const filter = { districtId: city, kind: '1' as const, sxlx: '', fwbm: '' }
    expect(await countEntries(kdb, filter)).toBe(49)
    // The last two arguments are the page size and the offset. 100 is above the 49 matches, so
    // this one page holds them all and serves as the reference for the next check.
    const all = await entryPage(kdb, filter, 100, 0)
    expect(all).toHaveLength(49)
    // Offset 40 of 49 leaves 9 rows, the same as `all.slice(40)`. This holds only while both
    // queries sort alike.
    expect((await entryPage(kdb, filter, 20, 40)).map((e) => e.oid)).toEqual(all.slice(40).map((e) => e.oid))
    // The flag reads backwards: 0 marks an entry that has children.
    const withSubs = all.find((e) => e.existChildItem === 0)
    expect(withSubs?.sxDirectoryChildList.length).toBeGreaterThan(0)
  })

  it('approve a ticket once, for one of two racing users, and hand it out once', async () => {
    const { kdb } = await seeded(engine)
    const ticket = await createTicket(kdb)
    // Both approvals start before either is awaited, so either user may win. The test therefore
    // counts the successes and takes the winner from the results.
    const [first, second] = await Promise.all([
      approveTicket(kdb, ticket.code, PERSON.oid, 'phone-a'),
      approveTicket(kdb, ticket.code, COMPANY.oid, 'phone-b'),
    ])
    expect([first, second].filter(Boolean)).toHaveLength(1)
    const winner = first ? PERSON.oid : COMPANY.oid
    expect(await pollTicket(kdb, ticket.pollSecret)).toEqual({ status: 'approved', userOid: winner })
    // The first poll used the ticket up, so the same secret now gets the answer of an expired one.
    expect(await pollTicket(kdb, ticket.pollSecret)).toEqual({ status: 'expired' })
    expect(await shownName(kdb, PERSON.oid)).toBe('张明远')

    // Created one millisecond longer ago than a ticket lives, so it has expired before the first
    // attempt to approve it.
    const late = await createTicket(kdb, Date.now() - TICKET_LIFETIME_MS - 1)
    expect(await approveTicket(kdb, late.code, PERSON.oid, 'phone-a')).toBe(false)
    expect(await pollTicket(kdb, late.pollSecret)).toEqual({ status: 'expired' })
  })
})
