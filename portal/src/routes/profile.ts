// The signed-in user's profile: what the profile screen shows, and the nickname.
import type { FastifyInstance } from 'fastify'
import { NICKNAME_MAX, nickName, userInfo, type UserInfoRecord } from '../../../protocol/profile.ts'
import { setNickName } from '../db/profile.ts'
import type { UserRow } from '../db/users.ts'
import type { PortalContext } from '../http/context.ts'
import type { FieldRule } from '../http/form.ts'
import { refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'

export const PROFILE_TEXTS = {
  blankNickName: '昵称不能为空',
  longNickName: `昵称不能超过${NICKNAME_MAX}个字`,
  saved: '修改成功',
} as const

const USER: FieldRule = { ...ID, required: true }

function recordOf(user: UserRow): UserInfoRecord {
  return {
    ...(user.userImg ? { headImg: user.userImg } : {}),
    ...(user.lxrPhone ? { phone: user.lxrPhone } : {}),
    ...(user.email ? { email: user.email } : {}),
    nickName: user.nickName ?? '',
    isSecret: user.answer_a_hash && user.answer_b_hash ? '1' : '0',
  }
}

export function registerProfileRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { kdb } = ctx

  route(app, userInfo, { user: true, form: { userId: USER } }, ({ user }) =>
    stateReply('1', { userInfo: recordOf(user) }),
  )

  route(
    app,
    nickName,
    { user: true, form: { nickName: { max: 200, label: '昵称' }, userId: USER } },
    async ({ form, user }) => {
      const name = form.nickName.trim()
      if (name === '') refuse(PROFILE_TEXTS.blankNickName)
      if (Array.from(name).length > NICKNAME_MAX) refuse(PROFILE_TEXTS.longNickName)
      await setNickName(kdb, user.oid, name)
      return stateReply('1', { msg: PROFILE_TEXTS.saved })
    },
  )
}
