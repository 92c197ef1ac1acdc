// The real-name channels a user can go through next, as the registration success page and the
// verification status screen offer them.
import type { LoginInfo } from '../../core/state'
import { getUser } from '../../core/state'
import { toast } from '../../platform/dialogs'
import type { WindowContext } from '../../shell/window'

/** The two channels these pages lead to: by mobile number ("tel") or by bank card ("yhk"). */
export type VerifyChannel = 'tel' | 'yhk'

/** Digits of `idVerifyStatus`: "1" mobile number, "2" bank card, "3" identity card. */
export const CHANNEL_MARK = { tel: '1', yhk: '2', idCard: '3' } as const

export function hasPassed(user: LoginInfo | undefined, mark: string): boolean {
  return String(user?.idVerifyStatus ?? '').includes(mark)
}

/** Where the two pages differ: the status screen refuses a passed bank card and names `tel_rz` in full. */
export interface ChoiceRules {
  refusePassedBank: boolean
  telTitle: string
}

export const REGISTER_CHOICE: ChoiceRules = { refusePassedBank: false, telTitle: '手机实名认证' }
export const STATUS_CHOICE: ChoiceRules = { refusePassedBank: true, telTitle: '手机号实名认证' }

/**
 * Opens the next screen for a channel. With the identity card verified, the channel's own check
 * (`tel_rz`, `yhk_rz`); without it, the identity-card check first (`shiming`). A record without
 * `idVerifyStatus` has passed nothing yet; only a missing record is refused.
 */
export function chooseChannel(win: WindowContext, channel: VerifyChannel, rules = REGISTER_CHOICE): void {
  const user = getUser()
  if (!user) {
    toast('当前登录人信息不正确')
    return
  }
  if (!hasPassed(user, CHANNEL_MARK.idCard)) {
    win.showTemplates('shiming', '身份证实名认证', `shiming?verifyType=${channel}`)
  } else if (channel === 'yhk') {
    if (rules.refusePassedBank && hasPassed(user, CHANNEL_MARK.yhk))
      toast('您已通过银联卡实名认证，无需再次认证')
    else win.showTemplates('yhk_rz', '银联卡实名认证', 'yhk_rz')
  } else if (hasPassed(user, CHANNEL_MARK.tel)) {
    toast('您已通过手机号实名认证，无需再次认证')
  } else {
    win.showTemplates('tel_rz', rules.telTitle, 'tel_rz')
  }
}

/** Adds a channel's digit to the stored record after a successful check, as "3" becomes "3|1". */
export function markPassed(user: LoginInfo, mark: string): LoginInfo {
  return { ...user, idVerifyStatus: `${user.idVerifyStatus ?? ''}|${mark}` }
}
