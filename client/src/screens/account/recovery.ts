// The start of password recovery, from the login screen and from the already-registered screen: ask
// the portal what the account has bound, keep its security questions, open the method chooser.
import { isUserExcisied, type UserExistsParams } from '../../../../protocol/login'
import { KEY_QUES_A, KEY_QUES_B } from '../../core/constants'
import { isStateZero } from '../../core/reply'
import { buildQuery } from '../../core/url'
import { toast } from '../../platform/dialogs'
import { setItem } from '../../platform/store'
import type { WindowContext } from '../../shell/window'
import { SERVICE_DOWN } from './session'

/** Stored for a question the account does not have; the chooser then hides the question method. */
export const NO_QUESTION = 'null'

function questionText(question: string | null | undefined): string {
  return question ? String(question) : NO_QUESTION
}

/** The fields of a screen address's query that have a value; empty or missing ones are left out. */
export function filledQuery(record: Record<string, string | null | undefined>): string {
  return buildQuery(
    Object.fromEntries(Object.entries(record).filter(([, value]) => value != null && value !== '')),
  )
}

/** Checks the account with the portal and opens `recoverPassword1` for it. */
export function startRecovery(win: WindowContext, account: string): void {
  const params: UserExistsParams = { account }
  win.utils.call(
    isUserExcisied,
    params,
    (reply) => {
      if (!isStateZero(reply)) {
        toast(String(reply.msg ?? ''))
        return
      }
      setItem(KEY_QUES_A, questionText(reply.quesA))
      setItem(KEY_QUES_B, questionText(reply.quesB))
      const query = filledQuery({ loginUserName: account, phone: reply.phone, email: reply.email })
      win.showTemplates('recoverPassword1', '找回密码', `recoverPassword1?${query}`)
    },
    {},
    () => toast(SERVICE_DOWN),
  )
}
