// What the mobile and the bank-card channels share: the verified identity shown masked, the code
// for the typed number, the checks before the call, and what a passed check changes.
import { ref } from 'vue'
import { verify, type VerifyParams } from '../../../../protocol/identity'
import { CODE_FIELD } from '../../../../protocol/codes'
import { useCountdown } from '../../composables/useCountdown'
import { useSmsCode } from '../../composables/useSmsCode'
import { isStateOne } from '../../core/reply'
import { getUser, setState } from '../../core/state'
import { SERVICE_DOWN_BARE } from '../../core/texts'
import { isMoible } from '../../core/validators'
import { toast } from '../../platform/dialogs'
import { setItem } from '../../platform/store'
import { buildQuery } from '../../core/url'
import type { WindowContext } from '../../shell/window'
import { CHANNEL_MARK, markPassed } from '../account/channels'
import { maskIdCard, maskRealName } from './masks'

export interface ChannelSpec {
  channel: 'tel' | 'yhk'
  /** Toast when no user is stored; the two screens word it differently. */
  noUserText: string
  resultScreen: 'tel_rzsuc' | 'yhk_rzsuc'
  resultTitle: string
}

export function useChannelCheck(win: WindowContext, spec: ChannelSpec) {
  const user = getUser()
  const shownName = maskRealName(String(user?.userName ?? ''))
  const shownIdCard = maskIdCard(String(user?.idCard ?? ''))
  const phone = ref('')
  const code = ref('')
  const countdown = useCountdown()
  const sms = useSmsCode(win.utils)

  function sendCode(): void {
    if (!isMoible(phone.value)) return toast('请输入正确的手机号')
    countdown.start()
    sms.send(phone.value, { failText: SERVICE_DOWN_BARE })
  }

  /** The number and code checks of both screens; true when the call may go. */
  function numberAndCodeOk(): boolean {
    if (phone.value.trim() === '') return failWith('手机号不能为空')
    if (!isMoible(phone.value)) return failWith('请输入正确的手机号')
    if (code.value.trim() === '') return failWith('验证码不能为空')
    if (sms.sentTo.value !== null && sms.sentTo.value !== phone.value) {
      return failWith('手机号不一致，如果用当前手机号，请重新获取验证码')
    }
    if (!sms.matches(code.value)) return failWith('验证码不正确')
    return true
  }

  /** The first check of both screens: a stored user. */
  function userOk(): boolean {
    return getUser() ? true : failWith(spec.noUserText)
  }

  /** Sends the check with the channel's own fields, behind the waiting dialog. */
  function submit(extra: Pick<VerifyParams, 'bankCard'> = {}): void {
    const stored = getUser()
    if (!stored) return toast(spec.noUserText)
    const number = phone.value
    const params: VerifyParams = {
      ...extra,
      idCard: stored.idCard,
      realName: stored.userName,
      phone: number,
      idVerifyType: spec.channel === 'tel' ? '1' : '2',
      userId: stored.userId ?? '',
      [CODE_FIELD]: code.value.trim(),
    }
    win.utils.call(
      verify,
      params,
      (reply) => {
        if (!isStateOne(reply)) return toast(String(reply?.msg ?? ''))
        passed(stored, number)
      },
      { showWait: true },
      () => toast(SERVICE_DOWN_BARE),
    )
  }

  function passed(stored: NonNullable<ReturnType<typeof getUser>>, number: string): void {
    setState(markPassed(stored, CHANNEL_MARK[spec.channel]))
    win.fire('register', 'updateData', {})
    win.fire('rztongdao', 'updateData', {})
    setItem('realName', String(stored.userName ?? ''))
    const query = buildQuery({ idCard: stored.idCard, phone: number })
    win.showTemplates(spec.resultScreen, spec.resultTitle, `${spec.resultScreen}?${query}`)
    win.hide('none')
    win.close('none')
  }

  return { shownName, shownIdCard, phone, code, countdown, sendCode, userOk, numberAndCodeOk, submit }
}

function failWith(text: string): false {
  toast(text)
  return false
}
