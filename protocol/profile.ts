import type { StateReply } from './common'
import { endpoint } from './endpoint'

export interface UserInfoParams {
  userId: string
}
export interface UserInfoRecord {
  headImg?: string
  phone?: string
  email?: string
  nickName?: string
  /** "1" when security questions are set. */
  isSecret: string
}
export interface UserInfoReply extends StateReply {
  userInfo?: UserInfoRecord
}

export interface NickNameParams {
  nickName: string
  userId: string
}

/** Longest nickname, in characters. */
export const NICKNAME_MAX = 20

export const userInfo = endpoint<UserInfoParams, UserInfoReply>('appUserInfo/userInfo.do', 'state1')
export const nickName = endpoint<NickNameParams, StateReply>('appUserInfo/nickName.do', 'state1')

/** Stands for every "+" of the picture's data URL in `base64Date`: the original request encoding turned "+" into a blank. */
export const PLUS_MARKER = '-%and%-'

/** Largest head picture the portal takes, in bytes of the decoded picture. */
export const HEAD_IMAGE_MAX_BYTES = 1024 * 1024

export interface HeadImageParams {
  /** The picture's data URL with every "+" replaced by `PLUS_MARKER` (the name is spelt so). */
  base64Date: string
  userId: string
}
/** `state` 1; `headImg` the new picture's portal path. */
export interface HeadImageReply extends StateReply {
  headImg?: string
}

export interface VerifyEmailParams {
  email: string
}

export interface BindPhoneParams {
  phoneNum: string
  userId: string
  /** MD5 of the login password. */
  psd: string
  /** The code the user typed (`CODE_FIELD`); a portal of the original protocol ignores it. */
  verifyCode?: string
}

export interface BindEmailParams {
  email: string
  userId: string
  /** MD5 of the login password. */
  psd: string
  /** The code the user typed (`CODE_FIELD`); a portal of the original protocol ignores it. */
  verifyCode?: string
}

export const uploadUserHeadImg = endpoint<HeadImageParams, HeadImageReply>(
  'appUserInfo/uploadUserHeadImg.do',
  'state1',
)
export const verifyEmail = endpoint<VerifyEmailParams, StateReply>('appUserInfo/verifyEmail.do', 'state1')
export const bindPhone = endpoint<BindPhoneParams, StateReply>('appUserInfo/bindPhone.do', 'state1')
export const bindEmail = endpoint<BindEmailParams, StateReply>('appUserInfo/bindEmail.do', 'state1')
