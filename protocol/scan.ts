// Scan login: the phone approves the web page whose QR code it scanned.
import type { Flag } from './common'
import { endpoint } from './endpoint'

/** The text of a web-login QR code: "scanlogin:<code>:<expiry in ms>". */
export const SCAN_LOGIN_MARK = 'scanlogin'

export interface UpdateQRCodeParams {
  /** The login code of the QR. */
  code: string
  /** The phone user's account; the portal takes the user from the token instead. */
  userCode: string
}
export interface UpdateQRCodeReply {
  code: Flag
  result?: string
}

export const updateQRCode = endpoint<UpdateQRCodeParams, UpdateQRCodeReply>(
  'appHttpService/updateQRCode.do',
  'code0',
)
