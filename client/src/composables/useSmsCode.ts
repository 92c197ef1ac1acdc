// The verification-code exchanges: the portal sends a code to a mobile number (appSendPhone) or an
// e-mail address (sendEmailCode). A portal of the original protocol returns the same code in its
// reply: the phone keeps it out of sight (never shown, never put into a field, never sent back) and
// compares the typed code with it. A portal that withholds the code decides itself on the typed code,
// which the screens send with the call it unlocks (in its `verifyCode` field); the phone then only asks that
// something was typed. One exchange per page; its state lives only as long as the page.
import { ref, type Ref } from 'vue'
import type { ScreenUtils } from '../core/request'
import type { ParamsOf } from '../../../protocol/endpoint'
import { appSendPhone, sendEmailCode } from '../../../protocol/login'
import { readCodeReply, type CodeEndpoint } from '../../../protocol/codes'
import { toast } from '../platform/dialogs'

export const CODE_SENT_TEXT = '验证码已发送, 请注意查收！'

export interface SendHandlers {
  /** Toast when the request fails (no reply, HTTP status other than 200). */
  failText: string
  /** Toast when the code was sent; none when left out. */
  sentText?: string
  /**
   * Called with the new code after it was taken as the expected code (to hand it to the next
   * screen); null when the portal withheld it.
   */
  onSent?: (code: string | null) => void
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
  /**
   * Takes a code obtained by another screen (the `checkCode` it was opened with) as the expected
   * code; `withheld` when that screen was told "sent" without the code.
   */
  expect: (code: string | null | undefined, target: string, withheld?: boolean) => void
  /**
   * True only when the code was sent to the target last asked for and `typed` equals it as a text,
   * or, when the portal withheld it, anything was typed; false while no code is expected.
   */
  matches: (typed: string) => boolean
}

interface Channel<E extends CodeEndpoint> {
  endpoint: E
  params: (target: string) => ParamsOf<E>
}

function createExchange<E extends CodeEndpoint>(utils: ScreenUtils, channel: Channel<E>): CodeExchange {
  const sentTo = ref<string | null>(null)
  // Kept out of reactive state and out of the page: only `matches` reads it.
  // A null code: the portal keeps it and decides on the typed one.
  let expected: { code: string | null; target: string } | undefined

  function expect(code: string | null | undefined, target: string, withheld = false): void {
    sentTo.value = target
    expected = code ? { code, target } : withheld ? { code: null, target } : undefined
  }

  function send(target: string, handlers: SendHandlers): void {
    sentTo.value = target
    utils.call(
      channel.endpoint,
      channel.params(target),
      (reply) => {
        const outcome = readCodeReply(channel.endpoint, reply)
        if (outcome.sent) {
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
    if (expected === undefined || expected.target !== sentTo.value) return false
    return expected.code === null ? typed.trim() !== '' : typed === expected.code
  }

  return { sentTo, send, expect, matches }
}

/** The mobile code exchange: `code` "0" means sent, and `result` is the code (empty when withheld) or the refusal. */
export function useSmsCode(utils: ScreenUtils): CodeExchange {
  return createExchange(utils, {
    endpoint: appSendPhone,
    params: (netUserPhone) => ({ netUserPhone }),
  })
}

/** The e-mail code exchange: `state` "1" means sent, and `code` is the code (empty when withheld); otherwise `result` is the refusal. */
export function useEmailCode(utils: ScreenUtils): CodeExchange {
  return createExchange(utils, {
    endpoint: sendEmailCode,
    params: (email) => ({ email }),
  })
}
