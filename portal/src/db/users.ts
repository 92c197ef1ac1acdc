// Typed queries of the `users` table. Secrets (password and answer digests) stay in `UserRow`;
// `toNetUser` is the only way a user record leaves the portal.
import { randomBytes } from 'node:crypto'
import type { NetUser } from '../../../protocol/account.ts'
import { perDatabase, type Db } from './prepared.ts'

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

const statements = perDatabase((db) => ({
  insert: db.prepare<[Record<string, unknown>]>(
    `INSERT INTO users (oid, userLogin, lxrPhone, lxrCardno, userImg, lxrSex, lxrName, address, userType,
       idVerifyStatus, windowHandleStatus, email, nickName, quesA, quesB, password_hash, answer_a_hash,
       answer_b_hash, created_at, updated_at)
     VALUES (@oid, @userLogin, @lxrPhone, @lxrCardno, @userImg, @lxrSex, @lxrName, @address, @userType,
       @idVerifyStatus, @windowHandleStatus, @email, @nickName, @quesA, @quesB, @password_hash, @answer_a_hash,
       @answer_b_hash, @now, @now)`,
  ),
  byOid: db.prepare<[string], UserRow>('SELECT * FROM users WHERE oid = ?'),
  byPhone: db.prepare<[string], UserRow>('SELECT * FROM users WHERE lxrPhone = ?'),
  byAccount: db.prepare<[{ account: string }], UserRow>(
    `SELECT * FROM users WHERE userLogin = @account OR lxrPhone = @account OR lxrCardno = @account
     ORDER BY CASE WHEN userLogin = @account THEN 0 WHEN lxrPhone = @account THEN 1 ELSE 2 END LIMIT 1`,
  ),
}))

export function insertUser(db: Db, user: NewUser, now = Date.now()): void {
  statements(db).insert.run({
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
    now,
  })
}

export function userByOid(db: Db, oid: string): UserRow | undefined {
  return statements(db).byOid.get(oid)
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return statements(db).byPhone.get(phone)
}

/** The user a login name stands for: user name, mobile number or identity-card number. */
export function userByAccount(db: Db, account: string): UserRow | undefined {
  if (account === '') return undefined
  return statements(db).byAccount.get({ account })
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
