// Verification codes on the wire. The three endpoints that send a code answer in different fields;
// a portal that keeps the code to itself answers "sent" with that field empty, and then decides on
// the typed code itself: the client sends it along with the call it unlocks, in `CODE_FIELD`.
// A portal that does not know the field ignores it.
import { appSendSMSCode } from './account'
import { appSendPhone, sendEmailCode } from './login'

/** Form field carrying the code the user typed, sent with the call the code unlocks. */
export const CODE_FIELD = 'verifyCode'

/** The three endpoints that send a code. */
export type CodeEndpoint = typeof appSendPhone | typeof appSendSMSCode | typeof sendEmailCode

interface CodeReplyShape {
  /** Field and value that say "sent". */
  flag: 'code' | 'state'
  sent: string
  /** Field that holds the code when the portal hands it out. */
  codeField: 'result' | 'code'
  /** Field that holds the refusal text. */
  refusalField: 'result' | 'msg'
}

/**
 * appSendPhone: `code` "0" is sent, `result` the code (or the refusal);
 * appSendSMSCode: `state` "1" is sent, `code` the code, `msg` the refusal;
 * sendEmailCode: `state` "1" is sent, `code` the code, `result` the refusal.
 */
const CODE_REPLIES = new Map<CodeEndpoint, CodeReplyShape>([
  [appSendPhone, { flag: 'code', sent: '0', codeField: 'result', refusalField: 'result' }],
  [appSendSMSCode, { flag: 'state', sent: '1', codeField: 'code', refusalField: 'msg' }],
  [sendEmailCode, { flag: 'state', sent: '1', codeField: 'code', refusalField: 'result' }],
])

/** Sent with the code (the original protocol), sent with the code withheld (`code` null), or refused. */
export type CodeSendOutcome = { sent: true; code: string | null } | { sent: false; refusal: string }

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Reads a code endpoint's reply; anything but "sent" is a refusal with the text the reply carries. */
export function readCodeReply(ep: CodeEndpoint, reply: unknown): CodeSendOutcome {
  const shape = CODE_REPLIES.get(ep) as CodeReplyShape
  const record = reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>) : {}
  if (textOf(record[shape.flag]) !== shape.sent) {
    return { sent: false, refusal: textOf(record[shape.refusalField] ?? record.msg) }
  }
  const code = textOf(record[shape.codeField])
  return { sent: true, code: code === '' ? null : code }
}
