// Typed queries of the `users` table. Secrets (password and answer digests) stay in `UserRow`;
// `toNetUser` is the only way a user record leaves the portal.
import { randomBytes } from 'node:crypto'
import type { NetUser } from '../../../protocol/account.ts'
import type { Kdb } from './engine.ts'

export interface UserRow {
  oid: string
  userLogin: string | null
  lxrPhone: string
  lxrCardno: string | null
  userImg: string | null
  lxrSex: string | null
  lxrName: string | null
  address: string | null
  userType: '0' | '1'
  idVerifyStatus: string
  windowHandleStatus: string
  email: string | null
  nickName: string | null
  quesA: string | null
  quesB: string | null
  password_hash: string
  answer_a_hash: string | null
  answer_b_hash: string | null
  created_at: number
  updated_at: number
}

/** What a new user needs; everything else starts empty. */
export type NewUser = Pick<UserRow, 'oid' | 'lxrPhone' | 'password_hash'> &
  Partial<Omit<UserRow, 'oid' | 'lxrPhone' | 'password_hash' | 'created_at' | 'updated_at'>>

const NETUSER_FIELDS = [
  'oid',
  'userLogin',
  'lxrPhone',
  'lxrCardno',
  'userImg',
  'lxrSex',
  'lxrName',
  'address',
  'userType',
  'idVerifyStatus',
  'windowHandleStatus',
] as const satisfies readonly (keyof NetUser & keyof UserRow)[]

/** A fresh user id: 32 lower-case hexadecimal digits. */
export function newOid(): string {
  return randomBytes(16).toString('hex')
}

export async function insertUser(db: Kdb, user: NewUser, now = Date.now()): Promise<void> {
  await db
    .insertInto('users')
    .values({
      userLogin: null,
      lxrCardno: null,
      userImg: null,
      lxrSex: null,
      lxrName: null,
      address: null,
      userType: '0',
      idVerifyStatus: '',
      windowHandleStatus: '',
      email: null,
      nickName: null,
      quesA: null,
      quesB: null,
      answer_a_hash: null,
      answer_b_hash: null,
      ...user,
      created_at: now,
      updated_at: now,
    })
    .execute()
}

/**
 * Takes the user's row lock until the transaction ends (an update that changes nothing), so that a
 * check and the write it allows run for one user at a time on both engines.
 */
export async function lockUserRow(trx: Kdb, userOid: string): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('oid', '=', userOid)
    .execute()
}

export async function userByOid(db: Kdb, oid: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('oid', '=', oid).executeTakeFirst()
}

export async function userByPhone(db: Kdb, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('lxrPhone', '=', phone).executeTakeFirst()
}

/** The user a login name stands for: user name, mobile number or identity-card number. */
export async function userByAccount(db: Kdb, account: string): Promise<UserRow | undefined> {
  if (account === '') return undefined
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) =>
      eb.or([eb('userLogin', '=', account), eb('lxrPhone', '=', account), eb('lxrCardno', '=', account)]),
    )
    .orderBy((eb) =>
      eb.case().when('userLogin', '=', account).then(0).when('lxrPhone', '=', account).then(1).else(2).end(),
    )
    .limit(1)
    .executeTakeFirst()
}

/** The public record of a user; fields without a value are left out. */
export function toNetUser(row: UserRow): NetUser {
  const user: NetUser = {}
  for (const field of NETUSER_FIELDS) {
    const value = row[field]
    if (value !== null) user[field] = value
  }
  return user
}
