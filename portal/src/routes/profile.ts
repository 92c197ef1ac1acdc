// The signed-in user's profile: what the profile screen shows, the nickname and the head picture.
// A head picture is stored under a random name as the account's own upload, served only to its
// token, and replaces the one before, whose file goes.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  HEAD_IMAGE_MAX_BYTES,
  NICKNAME_MAX,
  PLUS_MARKER,
  nickName,
  uploadUserHeadImg,
  userInfo,
  type UserInfoRecord,
} from '../../../protocol/profile.ts'
import { HEAD_IMAGE_PURPOSE, replaceHeadImage } from '../db/bindings.ts'
import { setNickName } from '../db/profile.ts'
import type { UserRow } from '../db/users.ts'
import type { PortalContext } from '../http/context.ts'
import type { FieldRule } from '../http/form.ts'
import { refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'
import { deviceIdOf } from '../http/form.ts'
import { pictureFromDataUrl } from '../http/pictures.ts'

export const PROFILE_TEXTS = {
  blankNickName: '昵称不能为空',
  longNickName: `昵称不能超过${NICKNAME_MAX}个字`,
  saved: '修改成功',
} as const

const USER: FieldRule = { ...ID, required: true }

// The data URL of the largest picture: its base64 with room for the header and for the seven-letter
// marker in place of every "+" (one character in 64 of a compressed picture's base64), and the form
// body that carries it once percent-encoded.
const HEAD_DATA_MAX = Math.ceil(HEAD_IMAGE_MAX_BYTES / 3) * 4 * 2 + 1024
const HEAD_BODY_LIMIT = HEAD_DATA_MAX * 2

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

  route(
    app,
    uploadUserHeadImg,
    {
      user: true,
      bodyLimit: HEAD_BODY_LIMIT,
      form: { base64Date: { required: true, max: HEAD_DATA_MAX, label: '头像' }, userId: USER },
    },
    async ({ form, req, user }) => {
      const picture = pictureFromDataUrl(form.base64Date, PLUS_MARKER, HEAD_IMAGE_MAX_BYTES)
      const id = randomBytes(16).toString('hex')
      const path = `/uploads/${HEAD_IMAGE_PURPOSE}/${id}.${picture.type}`
      mkdirSync(join(ctx.settings.filesDir, 'uploads', HEAD_IMAGE_PURPOSE), { recursive: true })
      writeFileSync(join(ctx.settings.filesDir, path), picture.bytes)
      let old: string | undefined
      try {
        old = await replaceHeadImage(kdb, {
          id,
          owner_oid: user.oid,
          purpose: HEAD_IMAGE_PURPOSE,
          path,
          file_name: `head.${picture.type}`,
          file_type: picture.type,
          size: picture.bytes.length,
          created_at: Date.now(),
          sender_ip: req.ip,
          device_id: deviceIdOf(req),
        })
      } catch (error) {
        rmSync(join(ctx.settings.filesDir, path), { force: true })
        throw error
      }
      if (old) rmSync(join(ctx.settings.filesDir, old), { force: true })
      return stateReply('1', { headImg: path })
    },
  )
}
