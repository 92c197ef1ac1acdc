// The verification-code exchanges: the portal sends a code to a mobile number (appSendPhone) or an
// e-mail address (sendEmailCode) and returns the same code in its reply. The phone keeps that code
// out of sight (never shown, never put into a field, never sent back) and compares the code the user
// types with it. One exchange per page; its state lives only as long as the page.
import { ref, type Ref } from 'vue'
import type { ScreenUtils } from '../core/request'
import { isCodeZero } from '../core/reply'
import type { Endpoint, ParamsOf, ReplyOf } from '../../../protocol/endpoint'
import { appSendPhone, sendEmailCode } from '../../../protocol/login'
import { toast } from '../platform/dialogs'

export const CODE_SENT_TEXT = '验证码已发送, 请注意查收！'

export interface SendHandlers {
  /** Toast when the request fails (no reply, HTTP status other than 200). */
  failText: string
  /** Toast when the code was sent; none when left out. */
  sentText?: string
  /** Called with the new code after it was taken as the expected code (to hand it to the next screen). */
  onSent?: (code: string) => void
  /** Called after the portal's refusal has been toasted. */
  onRefused?: () => void
  /** Called after a failed request has been toasted. */
  onFailed?: () => void
}

export interface CodeExchange {
  /** The number or address the last code was asked for; null before the first request. */
  sentTo: Readonly<Ref<string | null>>
  /**
   * Asks the portal to send a code to `target`. The expected code changes only when a new one
   * arrives, so a refused resend leaves the code already sent to that target valid.
   */
  send: (target: string, handlers: SendHandlers) => void
  /** Takes a code obtained by another screen (the `checkCode` it was opened with) as the expected code. */
  expect: (code: string | null | undefined, target: string) => void
  /**
   * True only when `typed` equals the expected code as a text and that code was sent to the target
   * last asked for; false while no code is expected.
   */
  matches: (typed: string) => boolean
}

interface Channel<E extends Endpoint> {
  endpoint: E
  params: (target: string) => ParamsOf<E>
  /** The code on success, or the refusal text to toast. */
  read: (reply: ReplyOf<E>) => { code: string } | { refusal: string }
}

function createExchange<E extends Endpoint>(utils: ScreenUtils, channel: Channel<E>): CodeExchange {
  const sentTo = ref<string | null>(null)
  // Kept out of reactive state and out of the page: only `matches` reads it.
  let expected: { code: string; target: string } | undefined

  function expect(code: string | null | undefined, target: string): void {
    sentTo.value = target
    expected = code ? { code, target } : undefined
  }

  function send(target: string, handlers: SendHandlers): void {
    sentTo.value = target
    utils.call(
      channel.endpoint,
      channel.params(target),
      (reply) => {
        const outcome = channel.read(reply)
        if ('code' in outcome) {
          expected = { code: outcome.code, target }
          if (handlers.sentText) toast(handlers.sentText)
          handlers.onSent?.(outcome.code)
        } else {
          if (outcome.refusal) toast(outcome.refusal)
          handlers.onRefused?.()
        }
      },
      {},
      () => {
        toast(handlers.failText)
        handlers.onFailed?.()
      },
    )
  }

  // A code obtained for another number or address than the last one asked for never passes.
  function matches(typed: string): boolean {
    return expected !== undefined && expected.target === sentTo.value && typed === expected.code
  }

  return { sentTo, send, expect, matches }
}

/** The mobile code exchange: `code` "0" means sent, and `result` is the code; otherwise `result` is the refusal. */
export function useSmsCode(utils: ScreenUtils): CodeExchange {
  return createExchange(utils, {
    endpoint: appSendPhone,
    params: (netUserPhone) => ({ netUserPhone }),
    read: (reply) =>
      isCodeZero(reply) && reply.result
        ? { code: String(reply.result) }
        : { refusal: String(reply.result ?? '') },
  })
}

/** The e-mail code exchange: `state` "1" means sent, and `code` is the code; otherwise `result` is the refusal. */
export function useEmailCode(utils: ScreenUtils): CodeExchange {
  return createExchange(utils, {
    endpoint: sendEmailCode,
    params: (email) => ({ email }),
    read: (reply) =>
      String(reply.state) === '1' && reply.code
        ? { code: String(reply.code) }
        : { refusal: String(reply.result ?? '') },
  })
}
