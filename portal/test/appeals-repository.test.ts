// The appeals repository on both engines over the seeded demo appeals: the pages by owner and by
// phone, replies with their ratings, one rating per reply, the device proofs and a saved appeal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openEngine, type PortalDatabase } from '../src/db/engine.ts'
import { migrate } from '../src/db/migrate.ts'
import {
  appealByCode,
  appealPage,
  freePictures,
  hasAccess,
  insertAppeal,
  insertRating,
  recordAccess,
  repliesOf,
} from '../src/db/appeals.ts'
import { DEMO_APPEAL, GUEST_PHONE } from '../src/seed/appeals.ts'
import { seedIfNew } from '../src/seed/index.ts'
import { ENGINES, freshDatabase, type FreshDatabase } from './engines.ts'
import { PERSON } from './harness.ts'

// Each engine gets one database for the whole group, so rows written by one test are still there
// for the next. New tests should use their own keys and not disturb the seeded counts.
describe.each(ENGINES)('the appeals repository on %s', (engine) => {
  let fresh: FreshDatabase
  let database: PortalDatabase
  beforeAll(async () => {
    fresh = await freshDatabase(engine)
    database = openEngine(fresh.settings)
    await migrate(database)
    await seedIfNew(database, fresh.settings)
  })
  // The connections are closed first, then the database they point to is dropped.
  afterAll(async () => {
    await database.kdb.destroy()
    await fresh.drop()
  })

  it("pages an owner's kind newest first and counts a phone's appeals, guests' included", async () => {
    // The last two arguments are the offset and the page size. Six appeals in pages of five give
    // five rows and then one, while total stays at six because it counts all matches and not the
    // page.
    const first = await appealPage(database.kdb, { ownerOid: PERSON.oid }, '1', 0, 5)
    const second = await appealPage(database.kdb, { ownerOid: PERSON.oid }, '1', 5, 5)
    expect(first.total).toBe(6)
    expect(second.rows).toHaveLength(1)
    // Number() evens out engines that may hand back large integers as strings.
    const times = [...first.rows, ...second.rows].map((row) => Number(row.reg_time))
    // Sorts a copy, because sort() works in place and would otherwise make the comparison pass for
    // whatever order came back.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const byPhone = await appealPage(database.kdb, { phone: GUEST_PHONE }, '1', 0, 5)
    expect(byPhone.total).toBe(7)
    // A null owner marks a guest's appeal. It has to show up among the first five rows, not just
    // in the total.
    expect(byPhone.rows.map((row) => row.owner_oid)).toContain(null)
  })

  it('keeps one rating per reply', async () => {
    const appeal = await appealByCode(database.kdb, DEMO_APPEAL.sqCode, DEMO_APPEAL.searchCode)
    const [reply] = await repliesOf(database.kdb, appeal?.oid ?? '')
    // The reply must be unrated at the start, or the first insert below would already be refused.
    expect(reply.rating_oid).toBeNull()
    const rating = { reply_oid: reply.oid, grade: '4', eval_content: '好', user_oid: null, created_at: 1 }
    expect(await insertRating(database.kdb, { ...rating, oid: 'rating-a' })).toBe(true)
    // The second rating has its own oid, so what collides is the reply and not the rating's key.
    // The refusal comes back as false instead of an exception.
    expect(await insertRating(database.kdb, { ...rating, oid: 'rating-b' })).toBe(false)
    // Reading again shows the first rating still in place, not overwritten by the refused one.
    const [rated] = await repliesOf(database.kdb, appeal?.oid ?? '')
    expect(rated).toMatchObject({ rating_oid: 'rating-a', grade: '4' })
  })

  it('answers a device proof only for its device, within its window', async () => {
    await recordAccess(database.kdb, {
      id: 'p1',
      device_id: 'dev-1',
      phone: '13700001111',
      appeal_oid: null,
      created_at: 1000,
    })
    // The last argument is the start of the window, and it is exclusive: a proof made at 1000
    // counts from 999 but no longer from 1000.
    expect(await hasAccess(database.kdb, 'dev-1', { phone: '13700001111' }, 999)).toBe(true)
    expect(await hasAccess(database.kdb, 'dev-1', { phone: '13700001111' }, 1000)).toBe(false)
    // With the window open from 0, time can't be the reason for a refusal here, which leaves the
    // device, first a different one and then an empty one.
    expect(await hasAccess(database.kdb, 'dev-2', { phone: '13700001111' }, 0)).toBe(false)
    expect(await hasAccess(database.kdb, '', { phone: '13700001111' }, 0)).toBe(false)
  })

  it('refuses a taken number and binds free pictures once', async () => {
    const seeded = await appealByCode(database.kdb, DEMO_APPEAL.sqCode, DEMO_APPEAL.searchCode)
    const appeal = {
      oid: 'new-appeal',
      sq_code: DEMO_APPEAL.sqCode,
      search_code: 'ZZZZZZ',
      sq_type: '1',
      owner_oid: null,
      name: '王',
      phone: '13700001112',
      title: 't',
      content: 'c',
      pub_flag: 'Y',
      organ_id: null,
      service_id: null,
      netcase_id: null,
      target_url: null,
      reg_time: 5,
    }
    // The oid and the query code are new, so the taken appeal number is what makes the insert
    // answer false.
    expect(await insertAppeal(database.kdb, appeal, [])).toBe(false)
    expect(seeded?.search_code).toBe(DEMO_APPEAL.searchCode)
    // Puts an unowned, not yet kept picture straight into the table, so no upload is needed.
    await database.kdb
      .insertInto('files')
      .values({
        id: 'free-pic',
        owner_oid: null,
        purpose: 'appeal',
        path: '/uploads/appeal/free.png',
        file_name: 'a.png',
        file_type: 'png',
        size: 1,
        created_at: 1,
        kept: 0,
      })
      .execute()
    // Free pictures are matched by owner as well: a null owner finds the guest's picture, while a
    // signed-in user asking for the same id gets an empty list.
    expect(await freePictures(database.kdb, ['free-pic'], null, 'appeal')).toEqual(['free-pic'])
    expect(await freePictures(database.kdb, ['free-pic'], PERSON.oid, 'appeal')).toEqual([])
    expect(await insertAppeal(database.kdb, { ...appeal, sq_code: 'SQ-NEW' }, ['free-pic'])).toBe(true)
    // Saving the appeal bound the picture, so it is no longer offered even to the guest, and its
    // kept flag has gone from 0 to 1.
    expect(await freePictures(database.kdb, ['free-pic'], null, 'appeal')).toEqual([])
    const kept = await database.kdb
      .selectFrom('files')
      .select('kept')
      .where('id', '=', 'free-pic')
      .executeTakeFirst()
    expect(Number(kept?.kept)).toBe(1)
  })
})
