// Signing in with the portal: one call shared by the login screen and the end of registration.
import { md5 } from 'js-md5'
import type { NetUser } from '../../../../protocol/account'
import { appLoginNetUser, type LoginParams, type LoginReply } from '../../../../protocol/login'
import type { ScreenUtils } from '../../core/request'
import { isStateOne } from '../../core/reply'
import { createState, setToken } from '../../core/state'

/** The account screens' own text for a failed request (without the request client's "！"). */
export const SERVICE_DOWN = '抱歉，当前服务不可用，请稍后再试'

export interface SignInHandlers {
  /** The token and then `LoginInfo` are stored. */
  onSignedIn: () => void
  /** The portal refused; its text (may be empty). */
  onRefused: (text: string) => void
  /** No reply, or an HTTP status other than 200. */
  onFailed: () => void
}

/** Passwords leave the phone only as this digest: MD5 of the UTF-8 text, 32 lower-case hex digits. */
export function passwordDigest(password: string): string {
  return md5(password)
}

function userOf(reply: LoginReply | undefined): NetUser | undefined {
  const result = reply?.result
  return typeof result === 'object' && result !== null ? result : undefined
}

/** Calls the login endpoint; on success writes `TOKEN` first, then `LoginInfo`. */
export function signIn(utils: ScreenUtils, params: LoginParams, handlers: SignInHandlers): void {
  utils.call(
    appLoginNetUser,
    params,
    (reply) => {
      const user = userOf(reply)
      if (isStateOne(reply) && user) {
        setToken(String(reply?.token ?? ''))
        createState(user, handlers.onSignedIn)
      } else {
        const refusal = reply?.result ?? reply?.msg
        handlers.onRefused(typeof refusal === 'string' ? refusal : '')
      }
    },
    {},
    handlers.onFailed,
  )
}
