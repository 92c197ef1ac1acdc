// The bindings repository gives the same answers on both engines: two accounts racing for one number
// or one address leave it with exactly one of them, and a head picture replaces the one before.
import { describe, expect, it } from 'vitest'
import type { EngineName, PortalDatabase } from '../src/db/engine.ts'
import {
  HEAD_IMAGE_PURPOSE,
  bindEmailAddress,
  bindPhoneNumber,
  namesAccount,
  replaceHeadImage,
} from '../src/db/bindings.ts'
import { FRESH_USERS } from '../src/seed/users.ts'
import { ENGINES, testDatabase } from './engines.ts'
import { COMPANY, PERSON } from './harness.ts'

const WANGFANG = FRESH_USERS[0]
const seeded = (engine: EngineName): Promise<PortalDatabase> => testDatabase(engine, { seed: true })

// Both tests run once for each entry of ENGINES, and each asks for a seeded database itself.
describe.each(ENGINES)('the bindings repository on %s', (engine) => {
  it('knows every sign-in name, and gives a number or an address raced for to one account', async () => {
    const { kdb } = await seeded(engine)
    for (const name of [PERSON.userLogin, PERSON.lxrPhone, PERSON.lxrCardno, COMPANY.lxrPhone])
      expect(await namesAccount(kdb, String(name))).toBe(true)
    // The number must be free before the race; if it named an account already, both racers could
    // be refused.
    expect(await namesAccount(kdb, '13700000041')).toBe(false)

    // The pool's connections are open before the race, so the racers meet in the database.
    await Promise.all([1, 2, 3].map(() => namesAccount(kdb, 'warm-up')))
    const racers = [PERSON, WANGFANG]
    const phones = await Promise.all(racers.map((u) => bindPhoneNumber(kdb, u, '13700000041')))
    expect(phones.filter(Boolean)).toHaveLength(1)
    // The replies alone do not settle it: one true reply could still go with two rows holding the
    // number, so the table is counted too.
    const holders = await kdb
      .selectFrom('users')
      .select('oid')
      .where('lxrPhone', '=', '13700000041')
      .execute()
    expect(holders).toHaveLength(1)

    // The two racers ask for the same address in different case, so it has to count as taken
    // whatever its capitals.
    const mails = await Promise.all(
      racers.map((u, i) => bindEmailAddress(kdb, u.oid, i === 0 ? 'race@example.com' : 'RACE@example.com')),
    )
    expect(mails.filter(Boolean)).toHaveLength(1)
    const bound = await kdb
      .selectFrom('users')
      .select('oid')
      .where((eb) => eb(eb.fn('lower', ['email']), '=', 'race@example.com'))
      .execute()
    expect(bound).toHaveLength(1)
  })

  it('replaces a head picture, gives back only an uploaded one for removal, and leaves none behind in a race', async () => {
    const { kdb } = await seeded(engine)
    // The path depends on the id alone, so a later upload() with the same id gives the path to
    // compare with, though its created_at may differ.
    const upload = (id: string) => ({
      id,
      owner_oid: PERSON.oid,
      purpose: HEAD_IMAGE_PURPOSE,
      path: `/uploads/${HEAD_IMAGE_PURPOSE}/${id}.jpg`,
      file_name: 'head.jpg',
      file_type: 'jpg',
      size: 10,
      created_at: Date.now(),
    })
    // No uploaded picture is there to replace yet, so there is no path to give back; the next call
    // gets the path of the first upload.
    expect(await replaceHeadImage(kdb, upload('a'.repeat(32)))).toBeUndefined()
    expect(await replaceHeadImage(kdb, upload('b'.repeat(32)))).toBe(upload('a'.repeat(32)).path)
    const files = await kdb
      .selectFrom('files')
      .select('id')
      .where('owner_oid', '=', PERSON.oid)
      .where('purpose', '=', HEAD_IMAGE_PURPOSE)
      .execute()
    // The row of the replaced picture must be gone from files, not just unlinked from the user.
    expect(files).toEqual([{ id: 'b'.repeat(32) }])
    const user = await kdb
      .selectFrom('users')
      .select('userImg')
      .where('oid', '=', PERSON.oid)
      .executeTakeFirst()
    expect(user?.userImg).toBe(upload('b'.repeat(32)).path)

    await Promise.all([1, 2, 3].map(() => namesAccount(kdb, 'warm-up')))
    const raced = ['c', 'd'].map((c) => upload(c.repeat(32)))
    // Both calls set out to replace picture b. Whichever runs second must see the first one's
    // picture and give that back, or a file would stay behind with no user pointing to it.
    const removed = await Promise.all(raced.map((file) => replaceHeadImage(kdb, file)))
    const left = await kdb
      .selectFrom('files')
      .select('path')
      .where('owner_oid', '=', PERSON.oid)
      .where('purpose', '=', HEAD_IMAGE_PURPOSE)
      .execute()
    const now = await kdb
      .selectFrom('users')
      .select('userImg')
      .where('oid', '=', PERSON.oid)
      .executeTakeFirst()
    // One row is left, and it is the one the user's userImg names.
    expect(left).toEqual([{ path: now?.userImg }])
    const loser = raced.map((file) => file.path).find((path) => path !== now?.userImg)
    // If c goes first, its call gives back b, d's call gives back c, and d stays: removed is b and
    // c, and the loser is c. Sorting makes the check hold for the other order too.
    expect(removed.sort()).toEqual([upload('b'.repeat(32)).path, loser].sort())
  })
})
