// The demo accounts: a person verified by identity card and mobile number, a company verified at
// a service-hall counter, and a person who has verified and set nothing yet. Their password is the `demoPassword` setting.
import type { Insertable, Selectable } from 'kysely'
import { hashSecret, md5Hex } from '../auth/secrets.ts'
import type { UsersTable } from '../db/schema.ts'

/** The questions a user may choose for password recovery. */
export const SECURITY_QUESTIONS = [
  '您母亲的姓名是？',
  '您父亲的姓名是？',
  '您配偶的姓名是？',
  '您的出生地是？',
  '您小学班主任的名字是？',
  '您就读的小学名称是？',
  '您最喜欢的一本书是？',
  '您的第一个宠物叫什么名字？',
] as const

type Profile = Pick<
  Selectable<UsersTable>,
  | 'oid'
  | 'userLogin'
  | 'lxrPhone'
  | 'lxrCardno'
  | 'lxrSex'
  | 'lxrName'
  | 'address'
  | 'userType'
  | 'idVerifyStatus'
  | 'windowHandleStatus'
  | 'email'
  | 'nickName'
  | 'userImg'
>

export interface SeedUser extends Profile {
  /** How the start command names the account. */
  label: string
}

export interface DemoUser extends SeedUser {
  /**
   * Exactly two pairs, in order: the first fills quesA and its answer hash, the second quesB.
   * Answers are readable here and are hashed when the account is inserted.
   */
  questions: readonly [{ question: string; answer: string }, { question: string; answer: string }]
}

export const DEMO_USERS: readonly DemoUser[] = [
  {
    label: '个人用户',
    oid: '5824f04b4e88b994529ba405c420ee4c',
    userLogin: 'zhangsan',
    lxrPhone: '13800138000',
    lxrCardno: '320502198806150317',
    lxrSex: '1',
    lxrName: '张明远',
    address: '澄岚市东湖区湖滨路88号3幢502室',
    userType: '0',
    idVerifyStatus: '1|3',
    windowHandleStatus: '1',
    email: 'zhangmingyuan@example.com',
    nickName: '明远',
    userImg: '/seed/users/head-person.svg',
    questions: [
      { question: SECURITY_QUESTIONS[0], answer: '李秀兰' },
      { question: SECURITY_QUESTIONS[5], answer: '东湖实验小学' },
    ],
  },
  {
    label: '企业用户',
    oid: '93be4785ee6e444eac2cbe4d72d4a91d',
    userLogin: 'chenglan_tech',
    lxrPhone: '13900139000',
    lxrCardno: '91320505MA1W7K3P22',
    lxrSex: null,
    lxrName: '澄岚云帆科技有限公司',
    address: '澄岚市青屿区科创大道166号云帆大厦12层',
    userType: '1',
    idVerifyStatus: '',
    windowHandleStatus: '0',
    email: 'service@yunfan-tech.example.com',
    nickName: '云帆科技',
    userImg: null,
    questions: [
      { question: SECURITY_QUESTIONS[3], answer: '澄岚' },
      { question: SECURITY_QUESTIONS[6], answer: '平凡的世界' },
    ],
  },
]

/** Accounts that have verified and set nothing yet. */
export const FRESH_USERS: readonly SeedUser[] = [
  {
    label: '未认证个人用户',
    oid: 'b7d1c0e2a94f4b6f8e3a5d2c1f0e9a87',
    userLogin: 'wangfang',
    lxrPhone: '13700137000',
    lxrCardno: null,
    lxrSex: null,
    lxrName: null,
    address: null,
    userType: '0',
    idVerifyStatus: '',
    windowHandleStatus: '',
    email: null,
    nickName: null,
    userImg: null,
  },
]

/** The demo users' rows, every column given. */
export function buildUserRows(demoPassword: string, now: number, cost?: number): Insertable<UsersTable>[] {
  const passwordHash = hashSecret(md5Hex(demoPassword), cost)
  const seedUsers: (SeedUser & { questions?: DemoUser['questions'] })[] = [...DEMO_USERS, ...FRESH_USERS]
  return seedUsers.map((demo) => {
    const { questions } = demo
    const profile = Object.fromEntries(
      Object.entries(demo).filter(([field]) => field !== 'label' && field !== 'questions'),
    ) as Profile
    return {
      ...profile,
      password_hash: passwordHash,
      quesA: questions?.[0].question ?? null,
      answer_a_hash: questions ? hashSecret(questions[0].answer, cost) : null,
      quesB: questions?.[1].question ?? null,
      answer_b_hash: questions ? hashSecret(questions[1].answer, cost) : null,
      created_at: now,
      updated_at: now,
    }
  })
}

/** How many accounts a new database starts with. */
export const SEEDED_USER_COUNT = DEMO_USERS.length + FRESH_USERS.length
