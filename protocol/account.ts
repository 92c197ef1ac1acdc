import type { Flag } from './common'
import { endpoint } from './endpoint'

/** The portal's record of a registered user, as login, registration and phone check return it. */
export interface NetUser {
  oid?: string
  userLogin?: string
  lxrPhone?: string
  lxrCardno?: string
  userImg?: string
  lxrSex?: string
  lxrName?: string
  address?: string
  userType?: string
  idVerifyStatus?: string
  windowHandleStatus?: string
}

/** `code` is the code sent. */
export interface SendSmsParams {
  type: string
  phoneNum: string
}
export interface SendSmsReply {
  state: Flag
  msg?: string
  code?: string
  autoShow?: boolean
}

/** `code` 0: not yet registered. */
export interface CheckPhoneParams {
  netUserPhone: string
}
export interface CheckPhoneReply {
  code: Flag
  result?: string
  netUser?: NetUser
}

export const appSendSMSCode = endpoint<SendSmsParams, SendSmsReply>('appCommon/appSendSMSCode.do', 'state1')
export const appCheckPhone = endpoint<CheckPhoneParams, CheckPhoneReply>(
  'appHttpService/appCheckPhone.do',
  'code0',
)
