import type { Flag } from './common'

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

/** appCommon/appSendSMSCode.do — convention `state` 1; `code` is the code sent. */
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

/** appHttpService/appCheckPhone.do — convention `code` 0 (0 = not yet registered). */
export interface CheckPhoneParams {
  netUserPhone: string
}
export interface CheckPhoneReply {
  code: Flag
  result?: string
  netUser?: NetUser
}
