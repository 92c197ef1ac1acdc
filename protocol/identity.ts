import type { StateReply } from './common'
import { endpoint } from './endpoint'

/** `idVerifyType` of the verification call: 3 identity card, 1 mobile number, 2 bank card. */
export const VERIFY_TYPE = { idCard: '3', tel: '1', yhk: '2' } as const

export type VerifyType = (typeof VERIFY_TYPE)[keyof typeof VERIFY_TYPE]

/**
 * One call for every channel. The identity card sends `realName` and `idCard`; the mobile number
 * adds `phone` and the code sent to it; the bank card adds `bankCard` as well.
 */
export interface VerifyParams {
  realName?: string
  idCard?: string
  bankCard?: string
  phone?: string
  idVerifyType: VerifyType
  userId: string
  verifyCode?: string
}

export const verify = endpoint<VerifyParams, StateReply>('appHttpService/verify.do', 'state1')

/** Digests (MD5, lowercase hex) of the current and the new password. */
export interface UpdatePasswordParams {
  userId: string
  nowPwd: string
  newPwd: string
}

/** `state` 0 changed (every session of the account ends), -1 refused; `msg` is shown in both cases. */
export const updatePassword = endpoint<UpdatePasswordParams, StateReply>(
  'appHttpService/updatePassword.do',
  'state0',
)
