// Sign-in, registration and password recovery: the endpoints' form fields and reply fields.
import type { NetUser } from './account'
import type { Flag } from './common'

/** appHttpService/appLoginNetUser.do — convention `state` 1; a refusal carries its text in `result`. */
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

/** appHttpService/isUserExcisied.do — convention `state` 0 (the account exists). */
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

/** appHttpService/appSendPhone.do — convention `code` 0; on success `result` is the code sent. */
export interface SendPhoneParams {
  netUserPhone: string
}
export interface SendPhoneReply {
  code: Flag
  result?: string
}

/** appHttpService/appRegister.do — convention `state` 1. */
export interface RegisterParams {
  phone: string
  /** MD5 of the password. */
  psd: string
}
export interface RegisterReply {
  state: Flag
  result?: NetUser
  msg?: string
}

/** appUserInfo/sendEmailCode.do — success when `state` is "1"; `code` is the code sent. */
export interface SendEmailCodeParams {
  email: string
}
export interface SendEmailCodeReply {
  state: Flag
  code?: string
  result?: string
}

/** appHttpService/appConfirmQues.do — success when `state` is "1". */
export interface ConfirmQuesParams {
  loginUserName: string
  answer1: string
  answer2: string
}
export interface ConfirmQuesReply {
  state: Flag
  msg?: string
}

/** appHttpService/updatePass.do — convention `state` 0. */
export interface UpdatePassParams {
  /** The account (spelled so by the portal). */
  accout: string
  /** MD5 of the new password. */
  password: string
}
export interface UpdatePassReply {
  state: Flag
  msg?: string
}
