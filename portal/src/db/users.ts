// Typed queries of the `users` table. Secrets (password and answer digests) stay in `UserRow`;
// `toNetUser` is the only way a user record leaves the portal.
import type Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import type { NetUser } from '../../../protocol/account.ts'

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

export function insertUser(db: Database.Database, user: NewUser, now = Date.now()): void {
  db.prepare(
    `INSERT INTO users (oid, userLogin, lxrPhone, lxrCardno, userImg, lxrSex, lxrName, address, userType,
       idVerifyStatus, windowHandleStatus, email, nickName, quesA, quesB, password_hash, answer_a_hash,
       answer_b_hash, created_at, updated_at)
     VALUES (@oid, @userLogin, @lxrPhone, @lxrCardno, @userImg, @lxrSex, @lxrName, @address, @userType,
       @idVerifyStatus, @windowHandleStatus, @email, @nickName, @quesA, @quesB, @password_hash, @answer_a_hash,
       @answer_b_hash, @now, @now)`,
  ).run({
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

export function userByOid(db: Database.Database, oid: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE oid = ?').get(oid) as UserRow | undefined
}

export function userByPhone(db: Database.Database, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE lxrPhone = ?').get(phone) as UserRow | undefined
}

/** The user a login name stands for: user name, mobile number or identity-card number. */
export function userByAccount(db: Database.Database, account: string): UserRow | undefined {
  if (account === '') return undefined
  return db
    .prepare(
      `SELECT * FROM users WHERE userLogin = @account OR lxrPhone = @account OR lxrCardno = @account
       ORDER BY CASE WHEN userLogin = @account THEN 0 WHEN lxrPhone = @account THEN 1 ELSE 2 END LIMIT 1`,
    )
    .get({ account }) as UserRow | undefined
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
