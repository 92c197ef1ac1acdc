// Delivery addresses of the demo accounts: three for the person (the second the default), one for
// the company.
import type { Insertable } from 'kysely'
import type { NetUserAddressTable } from '../db/schema.ts'
import { DEMO_USERS } from './users.ts'

/**
 * Taken by position: the first demo user is the person, the second the company. Reordering that
 * list would hand these addresses to the wrong accounts.
 */
const [PERSON, COMPANY] = DEMO_USERS

/**
 * The result depends only on `now` and the demo users, so the same `now` gives the same rows.
 */
export function buildAddressRows(now: number): Insertable<NetUserAddressTable>[] {
  // The type leaves out `created_at` because the last step adds it from the row's position. That
  // step also puts empty `email` and `tel` before the row's own values, so a value given here
  // wins. Each user has exactly one row with `defaultFlag` 1; keep that when adding rows.
  const rows: Omit<Insertable<NetUserAddressTable>, 'created_at'>[] = [
    {
      oid: 'a1d0c0de00000000000000000000a001',
      user_oid: PERSON.oid,
      addresseeName: '张明远',
      addresseePhone: '13800138000',
      addresseeAddress: '澄岚市东湖区湖滨路88号3幢502室',
      addresseeAddressAlias: '家',
      defaultFlag: 0,
    },
    {
      oid: 'a1d0c0de00000000000000000000a002',
      user_oid: PERSON.oid,
      addresseeName: '张明远',
      addresseePhone: '13800138000',
      addresseeAddress: '澄岚市青屿区科创大道200号创新中心8楼',
      tel: '0512-66886688',
      addresseeAddressAlias: '公司',
      defaultFlag: 1,
    },
    {
      oid: 'a1d0c0de00000000000000000000a003',
      user_oid: PERSON.oid,
      addresseeName: '李秀兰',
      addresseePhone: '13912345678',
      addresseeAddress: '澄岚市南湾区梧桐巷12号',
      email: 'lixiulan@example.com',
      addresseeAddressAlias: '父母家',
      defaultFlag: 0,
    },
    {
      oid: 'a1d0c0de00000000000000000000a004',
      user_oid: COMPANY.oid,
      addresseeName: '云帆科技前台',
      addresseePhone: '13900139000',
      addresseeAddress: '澄岚市青屿区科创大道166号云帆大厦12层',
      tel: '0512-66001234',
      addresseeAddressAlias: '公司',
      defaultFlag: 1,
    },
  ]
  // Apart by a millisecond each, so the list keeps this order.
  return rows.map((row, i) => ({ email: '', tel: '', ...row, created_at: now + i }))
}
