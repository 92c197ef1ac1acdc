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
