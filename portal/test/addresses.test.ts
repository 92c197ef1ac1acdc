// Delivery addresses: the endpoints on the seeded portal, and the repository's limit under
// concurrent saves on both engines.
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest'
import { openEngine, type PortalDatabase } from '../src/db/engine.ts'
import { migrate } from '../src/db/migrate.ts'
import { saveAddress, type AddressFields } from '../src/db/addresses.ts'
import { newOid } from '../src/db/users.ts'
import { seedIfNew } from '../src/seed/index.ts'
import { ADDRESS_TEXTS } from '../src/routes/addresses.ts'
import { FRESH_USERS } from '../src/seed/users.ts'
import { ENGINES, freshDatabase } from './engines.ts'
import { call, COMPANY, PERSON, signIn, startPortal, type TestPortal } from './harness.ts'

const LIST = '/appHttpService/appUserAddressList.do'
const SAVE = '/appHttpService/saveOrUpdateAddress.do'
const DEFAULT = '/appHttpService/appSetDefaultAddress.do'
const DELETE = '/appHttpService/appDelUserAddress.do'
const ONE = '/appHttpService/getAddressInfoById.do'

interface Listed {
  oid: string
  addresseeName: string
  addresseeAddress: string
  defaultFlag: number
}

let portal: TestPortal
beforeAll(async () => {
  portal = await startPortal()
})
afterAll(() => portal.close())

/**
 * Signs in afresh on each call and gives a promise of the token, so callers await it before they
 * build a request.
 */
const as = (oid: string) => signIn(portal.app, oid)
const post = (url: string, fields: Record<string, string>, token: string) =>
  call(portal.app, url, fields, { token }).then((res) => res.body)

/**
 * Signs in as the very user whose list it asks for, since the endpoint refuses another user's id.
 * The rows arrive as a JSON string inside the JSON body, hence the second parse, and the code is
 * checked first so that a refusal fails here and not in JSON.parse.
 */
async function list(oid: string): Promise<Listed[]> {
  const body = await post(LIST, { userId: oid }, await as(oid))
  expect(body).toMatchObject({ code: '0' })
  return JSON.parse(String(body.netUserAddressList)) as Listed[]
}

/**
 * A valid form for a new address: an empty oid inserts, while a filled one updates that row. The
 * change is spread last, so a test overrides just the field it is about.
 */
const saveFields = (userId: string, change: Record<string, string> = {}) => ({
  userId,
  name: '王芳',
  phone: '13700137000',
  add: '澄岚市东湖区梧桐路1号',
  mrFlag: '',
  oid: '',
  email: 'not checked',
  tel: '',
  otherAddress: '',
  ...change,
})

/**
 * Gives the oids and not a count, so a test can check both how many defaults there are and which
 * row holds the flag.
 */
const defaults = (rows: Listed[]) => rows.filter((row) => row.defaultFlag === 1).map((row) => row.oid)

describe('address endpoints', () => {
  it("lists the demo person's three seeded addresses, one of them the default", async () => {
    const rows = await list(PERSON.oid)
    expect(rows).toHaveLength(3)
    expect(defaults(rows)).toHaveLength(1)
    expect(await list(COMPANY.oid)).toHaveLength(1)
  })

  it('makes "1" the only default and anything else not, on insert and on update', async () => {
    // A fresh user starts without addresses, which the exact three-row comparison below relies on.
    const user = FRESH_USERS[0].oid
    const token = await as(user)
    expect(await post(SAVE, saveFields(user, { mrFlag: '1' }), token)).toMatchObject({ code: '0' })
    expect(await post(SAVE, saveFields(user, { mrFlag: '1', add: '第二个地址' }), token)).toMatchObject({
      code: '0',
    })
    expect(await post(SAVE, saveFields(user, { mrFlag: '', add: '第三个地址' }), token)).toMatchObject({
      code: '0',
    })
    // The second save took the flag from the first, and the third, saved with an empty flag, left
    // it on the second. The rows come back in the order they were saved, and the indexes used
    // below depend on that.
    let rows = await list(user)
    expect(rows.map((row) => [row.addresseeAddress, row.defaultFlag])).toEqual([
      ['澄岚市东湖区梧桐路1号', 0],
      ['第二个地址', 1],
      ['第三个地址', 0],
    ])
    // rows[1] is the current default. Updating it with "0" clears its flag, and no other row is
    // promoted, so the user is left with no default at all.
    await post(SAVE, saveFields(user, { oid: rows[1].oid, mrFlag: '0', add: '改过' }), token)
    rows = await list(user)
    expect(defaults(rows)).toEqual([])
    expect(await post(DEFAULT, { oid: rows[2].oid, userId: user }, token)).toEqual({ code: '0' })
    // Setting the same default again answers success as before, so a repeated tap does no harm.
    expect(await post(DEFAULT, { oid: rows[2].oid, userId: user }, token)).toEqual({ code: '0' })
    expect(defaults(await list(user))).toEqual([rows[2].oid])
    const one = await post(ONE, { oid: rows[1].oid }, token)
    expect(one).toMatchObject({
      code: '0',
      netUserAddress: { addresseeAddress: '改过', email: 'not checked' },
    })
    expect(await post(DELETE, { oid: rows[0].oid }, token)).toEqual({ code: '0' })
    expect(await list(user)).toHaveLength(2)
  })

  it("refuses every call on another user's address, and another user id", async () => {
    const [theirs] = await list(PERSON.oid)
    const token = await as(COMPANY.oid)
    // The default and save calls carry the caller's own user id with the other user's address oid,
    // so a check of the user id alone would let them through. The list call is the reverse case,
    // with a foreign user id.
    for (const [url, fields] of [
      [ONE, { oid: theirs.oid }],
      [DELETE, { oid: theirs.oid }],
      [DEFAULT, { oid: theirs.oid, userId: COMPANY.oid }],
      [SAVE, saveFields(COMPANY.oid, { oid: theirs.oid })],
      [LIST, { userId: PERSON.oid }],
    ] as const) {
      expect(await post(url, fields, token)).toMatchObject({ code: '1' })
    }
    // Finding the row again shows that the refused delete removed nothing, and the unchanged name
    // that the refused save wrote nothing.
    expect((await list(PERSON.oid)).find((row) => row.oid === theirs.oid)).toMatchObject({
      addresseeName: theirs.addresseeName,
    })
    // An unknown token is answered in another shape: a state of -200 instead of a code.
    expect(await post(LIST, { userId: PERSON.oid }, 'nope')).toMatchObject({ state: '-200' })
  })

  it.each([
    ['a name of 51', { name: 'x'.repeat(51) }],
    ['an address of 101', { add: 'x'.repeat(101) }],
    ['a telephone of 26', { tel: '1'.repeat(26) }],
    ['an alias of 51', { otherAddress: 'x'.repeat(51) }],
    ['a wrong mobile number', { phone: '2370013700' }],
  ])('refuses %s', async (_case, change) => {
    const token = await as(COMPANY.oid)
    expect(await post(SAVE, saveFields(COMPANY.oid, change), token)).toMatchObject({ code: '1' })
    // The company starts with one seeded address, so a count of one after the refusal means
    // nothing was stored. A test that saves for this user would break the count.
    expect(await list(COMPANY.oid)).toHaveLength(1)
  })

  it('refuses an eleventh address with code 2, also from two saves at once', async () => {
    const user = PERSON.oid
    const token = await as(user)
    // The starting length is read once. With the three seeded addresses the loop runs for i = 3 to
    // 8 and adds six, which makes nine and leaves one free place. It fills up the demo person, so
    // the test that expects three addresses has to run earlier.
    for (let i = (await list(user)).length; i < 9; i += 1)
      await post(SAVE, saveFields(user, { add: `地址${i}` }), token)
    const both = await Promise.all([
      post(SAVE, saveFields(user, { add: '甲' }), token),
      post(SAVE, saveFields(user, { add: '乙' }), token),
    ])
    // Either save may win, so the codes are sorted before they are compared.
    expect(both.map((body) => String(body.code)).sort()).toEqual(['0', '2'])
    expect(both.find((body) => String(body.code) === '2')).toMatchObject({ msg: ADDRESS_TEXTS.limit })
    expect(await list(user)).toHaveLength(10)
  })
})

describe.each(ENGINES)('the address limit on %s', (engine) => {
  const cleanups: Array<() => Promise<void>> = []
  afterEach(async () => {
    // Pops from the end, so cleanups run in the reverse of the order they were pushed.
    while (cleanups.length > 0) await cleanups.pop()?.()
  })

  it('lets only one of many concurrent saves take the last place', async () => {
    const fresh = await freshDatabase(engine)
    const database: PortalDatabase = openEngine(fresh.settings)
    // The connection is pushed last and therefore closed first, before its database is dropped.
    // Registering both ahead of the migration means they also run when migrating or seeding fails.
    cleanups.push(fresh.drop, () => database.kdb.destroy())
    await migrate(database)
    await seedIfNew(database, fresh.settings)
    const fields: AddressFields = {
      addresseeName: '张明远',
      addresseePhone: '13800138000',
      addresseeAddress: '并发',
      email: '',
      tel: '',
      addresseeAddressAlias: '',
      defaultFlag: 0,
    }
    // A null oid asks for an insert, and newOid() runs per call so that the four saves don't
    // collide on their key. With three seeded addresses a limit of 4 leaves one place: one save
    // gets it and the other three must report the limit.
    const save = () =>
      saveAddress(database.kdb, { userOid: PERSON.oid, oid: null, newOid: newOid(), fields, limit: 4 })
    const outcomes = await Promise.all([save(), save(), save(), save()])
    expect(outcomes.filter((o) => o === 'saved')).toHaveLength(1)
    expect(outcomes.filter((o) => o === 'limit')).toHaveLength(3)
  })
})
