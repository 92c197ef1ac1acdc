// The outside registries behind the real-name checks: the residents the identity check knows, the
// mobile numbers their operators hold, and the bank cards with their reserved numbers. The demo
// person and wangfang are in it; the other residents belong to no account yet, for fresh
// registrations to verify as (the README lists them).
import type { Insertable } from 'kysely'
import type { IdentityRegistryTable, RegistryBankCardsTable } from '../db/schema.ts'

export const REGISTRY_RESIDENTS: readonly Insertable<IdentityRegistryTable>[] = [
  { idCard: '320502198806150317', realName: '张明远', phone: '13800138000' },
  { idCard: '320505199203124527', realName: '王芳', phone: '13700137000' },
  { idCard: '320502198507213429', realName: '李静', phone: '13600136001' },
  { idCard: '320505199003081569', realName: '赵磊', phone: '13600136002' },
  { idCard: '320506197809112042', realName: '陈秀英', phone: '13600136003' },
  { idCard: '320507199504263013', realName: '刘洋', phone: '13600136004' },
  { idCard: '320502198812034726', realName: '周婷', phone: '13600136005' },
  { idCard: '320505199306150883', realName: '吴昊', phone: '13600136006' },
]

export const REGISTRY_BANK_CARDS: readonly Insertable<RegistryBankCardsTable>[] = [
  { bankCard: '6299990000000056782', idCard: '320502198806150317', phone: '13800138000' },
  { bankCard: '6299990000000012348', idCard: '320505199203124527', phone: '13700137000' },
]
