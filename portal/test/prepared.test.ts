// Prepared queries: compiled once per database handle, run with each call's values, on both engines.
import { sql } from 'kysely'
import { describe, expect, it, vi } from 'vitest'
import type { Kdb } from '../src/db/engine.ts'
import { insertRows } from '../src/db/portable.ts'
import { prepared } from '../src/db/prepared.ts'
import { ENGINES, testDatabase } from './engines.ts'

/**
 * `east` and `west` share parent and district, so only a condition on the name can tell them
 * apart.
 */
const SITES = [
  { id: '1', pId: '0', name: 'top', district_id: 'd1', district_name: 'D1', sort: 1 },
  { id: '11', pId: '1', name: 'east', district_id: 'd2', district_name: 'D2', sort: 2 },
  { id: '12', pId: '1', name: 'west', district_id: 'd2', district_name: 'D2', sort: 3 },
]

async function sitesDatabase(engine: (typeof ENGINES)[number]): Promise<Kdb> {
  const { kdb } = await testDatabase(engine)
  await insertRows(kdb, 'sites', SITES)
  return kdb
}

describe.each(ENGINES)('on %s', (engine) => {
  it('runs with each call its own values, around the constants the query holds', async () => {
    // The constant `west` stands beside the two values of the call. It has to keep its place when
    // they are filled in: for parent 1 and district d2 it alone leaves `west` out.
    const build = vi.fn((db: Kdb, parent: string, district: string) =>
      db
        .selectFrom('sites')
        .select('name')
        .where('pId', '=', parent)
        .where('district_id', '=', district)
        .where('name', '<>', 'west')
        .orderBy('sort'),
    )
    const namesOf = prepared(build)
    const kdb = await sitesDatabase(engine)
    expect(await namesOf(kdb, '1', 'd2')).toEqual([{ name: 'east' }])
    expect(await namesOf(kdb, '0', 'd1')).toEqual([{ name: 'top' }])
    expect(await namesOf(kdb, '1', 'd1')).toEqual([])
    // Three calls with different values on one handle built the query once.
    expect(build).toHaveBeenCalledTimes(1)
    await kdb.transaction().execute(async (trx) => {
      expect(await namesOf(trx, '1', 'd2')).toEqual([{ name: 'east' }])
    })
    // The transaction is a handle of its own, so its first call builds the query again.
    expect(build).toHaveBeenCalledTimes(2)
  })

  it('waits for a transaction open on the database and never reads its writes', async () => {
    const namesOf = prepared((db: Kdb, parent: string) =>
      db.selectFrom('sites').select('name').where('pId', '=', parent).orderBy('sort'),
    )
    const kdb = await sitesDatabase(engine)
    // A placeholder until the promise below is made; its executor runs at once and puts the real
    // function here. `rollBack` works the same way.
    let inserted = (): void => undefined
    const insertedYet = new Promise<void>((resolve) => (inserted = resolve))
    let rollBack = (): void => undefined
    const rolledBackLater = new Promise<void>((resolve) => (rollBack = resolve))
    const transaction = kdb
      .transaction()
      .execute(async (trx) => {
        // A copy of `east` with a new id and name. It keeps parent 1, so the read below would
        // return it if it saw the open transaction.
        await insertRows(trx, 'sites', [{ ...SITES[1], id: '13', name: 'north' }])
        inserted()
        await rolledBackLater
        throw new Error('rolled back')
      })
      .catch((error: Error) => error.message)
    await insertedYet
    // Not awaited yet: the read waits for the transaction, which ends only after `rollBack` on the
    // next line, so awaiting here would hang.
    const read = namesOf(kdb, '1')
    rollBack()
    expect(await transaction).toBe('rolled back')
    expect(await read).toEqual([{ name: 'east' }, { name: 'west' }])
  })

  // A compiled query is reused with later values, so each value has to reach it unchanged as a
  // parameter. The first case binds `%east%` where `east` was passed, the second never uses its
  // value, number 0, and the third writes it into the SQL.
  it.each([
    [
      'changes a value',
      (db: Kdb, name: string) => db.selectFrom('sites').select('id').where('name', 'like', `%${name}%`),
      /changes its values/,
    ],
    [
      'leaves a value out',
      (db: Kdb, _name: string) => db.selectFrom('sites').select('id'),
      /leaves out value 0/,
    ],
    [
      'writes a value into its text',
      (db: Kdb, name: string) => db.selectFrom('sites').select('id').where('name', '=', sql.lit(name)),
      /puts a value in its text/,
    ],
  ])('refuses a query that %s', async (_case, build, message) => {
    const kdb = await sitesDatabase(engine)
    // The refusal has to arrive as a rejected promise of the call, not as an error thrown by
    // `prepared`.
    await expect(prepared(build)(kdb, 'east')).rejects.toThrow(message)
  })
})
