// The payments repository and the channel give the same answers on both engines: two pays of one
// bill at once charge it once and settle it once, two bill requests at once share one bill, and the
// account then owes nothing.
import { describe, expect, it } from 'vitest'
import type { EngineName, PortalDatabase } from '../src/db/engine.ts'
import {
  accountOf,
  billById,
  chargesOf,
  fineByNo,
  openBill,
  settleTrade,
  tradeOf,
} from '../src/db/payments.ts'
import { payOrder, signOrder } from '../src/outside/pay-channel.ts'
import { yuanText } from '../../protocol/payments.ts'
import { ENGINES, testDatabase } from './engines.ts'

const SECRET = 'engine-test-secret'
const seeded = (engine: EngineName): Promise<PortalDatabase> => testDatabase(engine, { seed: true })

describe.each(ENGINES)('payments on %s', (engine) => {
  it('charges two concurrent pays of one bill once and clears the account', async () => {
    const { kdb } = await seeded(engine)
    const now = Date.now()
    const account = await accountOf(kdb, 'CLW001', '3205021004')
    // Amounts are whole fen: 3715 is 37.15 yuan. The bill below has to carry this seeded amount
    // for the account to end at zero.
    expect(account?.dueFen).toBe(3715)
    // A utility target is the unit id and the account number joined by a slash, the same two
    // values accountOf takes separately.
    const target = 'CLW001/3205021004'
    // Both calls are started before either is awaited, so they can overlap. A lookup followed by
    // an unguarded insert could open two bills here.
    const [a, b] = await Promise.all([
      openBill(kdb, { kind: 'utility', target, amountFen: 3715 }, now),
      openBill(kdb, { kind: 'utility', target, amountFen: 3715 }, now),
    ])
    expect(a.billId).toBe(b.billId)
    const [t1, t2] = await Promise.all([tradeOf(kdb, a, now), tradeOf(kdb, a, now)])
    expect(t1.tradeNo).toBe(t2.tradeNo)
    // The order is signed with the same secret that payOrder is given, and carries the amount as
    // yuan text rather than fen.
    const order = signOrder(SECRET, {
      tradeNo: t1.tradeNo,
      billId: a.billId,
      amount: yuanText(3715),
      subject: '37.15水费缴费',
    })
    const outcomes = await Promise.all([payOrder(kdb, SECRET, order, now), payOrder(kdb, SECRET, order, now)])
    expect(outcomes.every((o) => o.ok)).toBe(true)
    // Both pays succeed, but only one reports a charge: repeating a paid order is a success
    // without a second charge.
    expect(outcomes.filter((o) => o.ok && o.charged)).toHaveLength(1)
    expect(await chargesOf(kdb, t1.tradeNo)).toBe(1)
    expect((await billById(kdb, a.billId))?.paid).toBe(1)
    expect((await accountOf(kdb, 'CLW001', '3205021004'))?.dueFen).toBe(0)
    // payOrder has already settled the trade, so settling again changes nothing and returns false.
    expect(await settleTrade(kdb, t1.tradeNo, now)).toBe(false)
    // A paid bill no longer counts as the open one for its target, so the same target gets a new
    // bill. openBill takes the amount it is given, though the account now owes 0.
    const next = await openBill(kdb, { kind: 'utility', target, amountFen: 100 }, now)
    expect(next.billId).not.toBe(a.billId)
  })

  it('settles a fine once, whichever of two notifications comes first', async () => {
    const { kdb } = await seeded(engine)
    const now = Date.now()
    const bill = await openBill(kdb, { kind: 'fine', target: '3205021202600001', amountFen: 20000 }, now)
    const trade = await tradeOf(kdb, bill, now)
    // settleTrade is called directly, without payOrder. The trade is therefore settled with no
    // charge recorded, which is why chargesOf gives 0 at the end.
    const settled = await Promise.all([
      settleTrade(kdb, trade.tradeNo, now),
      settleTrade(kdb, trade.tradeNo, now),
    ])
    // True goes only to the call that did the settling, so a caller can tell a first notification
    // from a repeat.
    expect(settled.filter(Boolean)).toHaveLength(1)
    expect((await fineByNo(kdb, '3205021202600001'))?.paid).toBe(1)
    expect(await chargesOf(kdb, trade.tradeNo)).toBe(0)
  })
})
