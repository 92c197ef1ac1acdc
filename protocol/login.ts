// Sign-in, registration and password recovery: the endpoints' form fields and reply fields.
import type { NetUser } from './account'
import type { Flag } from './common'
import { endpoint } from './endpoint'

/** A refusal carries its text in `result`. */
export interface LoginParams {
  /** User name, mobile number or identity-card number, exactly as typed. */
  loginUserName: string
  /** MD5 of the password, 32 lower-case hexadecimal digits. */
  loginPword: string
}
export interface LoginReply {
  state: Flag
  token?: string
  /** The user's record on success, the text to show on refusal. */
  result?: NetUser | string
  msg?: string
}

/** `state` 0: the account exists. */
export interface UserExistsParams {
  account: string
}
export interface UserExistsReply {
  state: Flag
  phone?: string
  email?: string
  /** Texts of the two security questions; null or missing when none are set. */
  quesA?: string | null
  quesB?: string | null
  msg?: string
}

/** On success `result` is the code sent. */
export interface SendPhoneParams {
  netUserPhone: string
}
export interface SendPhoneReply {
  code: Flag
  result?: string
}

export interface RegisterParams {
  phone: string
  /** MD5 of the password. */
  psd: string
  /** The code the user typed (`CODE_FIELD`); a portal of the original protocol ignores it. */
  verifyCode?: string
}
export interface RegisterReply {
  state: Flag
  result?: NetUser
  msg?: string
}

/** Success when `state` is "1"; `code` is the code sent. */
export interface SendEmailCodeParams {
  email: string
}
export interface SendEmailCodeReply {
  state: Flag
  code?: string
  result?: string
}

/** Success when `state` is "1". */
export interface ConfirmQuesParams {
  loginUserName: string
  answer1: string
  answer2: string
}
export interface ConfirmQuesReply {
  state: Flag
  msg?: string
}

export interface UpdatePassParams {
  /** The account (spelled so by the portal). */
  accout: string
  /** MD5 of the new password. */
  password: string
  /** The code the user typed (`CODE_FIELD`), when the account was proved by a code. */
  verifyCode?: string
}
export interface UpdatePassReply {
  state: Flag
  msg?: string
}

export const appLoginNetUser = endpoint<LoginParams, LoginReply>(
  'appHttpService/appLoginNetUser.do',
  'state1',
)
export const isUserExcisied = endpoint<UserExistsParams, UserExistsReply>(
  'appHttpService/isUserExcisied.do',
  'state0',
)
export const appSendPhone = endpoint<SendPhoneParams, SendPhoneReply>(
  'appHttpService/appSendPhone.do',
  'code0',
)
export const appRegister = endpoint<RegisterParams, RegisterReply>('appHttpService/appRegister.do', 'state1')
export const sendEmailCode = endpoint<SendEmailCodeParams, SendEmailCodeReply>(
  'appUserInfo/sendEmailCode.do',
  'state1',
)
export const appConfirmQues = endpoint<ConfirmQuesParams, ConfirmQuesReply>(
  'appHttpService/appConfirmQues.do',
  'state1',
)
export const updatePass = endpoint<UpdatePassParams, UpdatePassReply>(
  'appHttpService/updatePass.do',
  'state0',
)
