// The refusal of a password change: `state` -1, as a number or a text.
import type { StateReply } from '../../../../protocol/common'

export function isPasswordRefused(reply: StateReply | undefined): boolean {
  return reply != null && String(reply.state) === '-1'
}
