// The payment step shared by the bill screens: the channel's trade for a bill, the channel, and the
// portal's word that the bill is paid. One per screen; its flag keeps a second tap from starting a
// second trade, and holds until the channel's outcome and the confirmation are in.
import { PORTAL_BASE } from '../../config'
import { TIME_LIMIT_MS } from '../../core/wire'
import { isStateOne, parseReply } from '../../core/reply'
import { getAppInfo } from '../../platform/device'
import { alert, closeWaitingDialog, showWaitingDialog } from '../../platform/dialogs'
import { request } from '../../platform/http'
import { requestPayment } from '../../platform/payment'
import type { WindowContext } from '../../shell/window'
import { createAlipayTrade, queryBillStatus, type AlipayTradeReply } from '../../../../protocol/payments'
import { PAY_TEXTS } from './texts'

export interface PayRequest {
  /** Yuan, as shown. */
  amount: string
  subject: string
  billId: string
  onPaid: () => void
  channel?: string
}

export interface PayStep {
  pay(req: PayRequest): void
  busy(): boolean
}

/** The trade's address: its four fields in this order, without device fields or token. */
function tradeUrl(req: PayRequest): string {
  const query = new URLSearchParams([
    ['subject', req.subject],
    ['subdesc', `${getAppInfo().name}-${req.subject}`],
    ['totalAmount', req.amount],
    ['billId', req.billId],
  ])
  return `${PORTAL_BASE}${createAlipayTrade.path}?${query.toString()}`
}

function orderOf(status: number, text: string): string | undefined {
  if (status !== 200) return undefined
  const order = parseReply<AlipayTradeReply>(text)?.result
  return typeof order === 'string' && order !== '' ? order : undefined
}

export function usePayStep(win: WindowContext): PayStep {
  let running = false

  function confirmPaid(req: PayRequest): void {
    win.utils.call(
      queryBillStatus,
      { billId: req.billId },
      (reply) => {
        running = false
        if (isStateOne(reply) && String(reply.billStatus ?? '') === '1') req.onPaid()
        else void alert(PAY_TEXTS.confirming, PAY_TEXTS.title)
      },
      { showWait: true },
      () => {
        running = false
        void alert(PAY_TEXTS.confirming, PAY_TEXTS.title)
      },
    )
  }

  async function pay(req: PayRequest): Promise<void> {
    if (running) return
    running = true
    showWaitingDialog()
    const reply = await request({
      method: 'GET',
      url: tradeUrl(req),
      headers: {},
      body: '',
      timeoutMs: TIME_LIMIT_MS,
    })
    closeWaitingDialog()
    const order = orderOf(reply.status, reply.text)
    if (order === undefined) {
      running = false
      void alert(PAY_TEXTS.tradeFailed, PAY_TEXTS.title)
      return
    }
    const paid = await requestPayment(req.channel ?? 'alipay', order)
    if (!paid) {
      running = false
      return
    }
    confirmPaid(req)
  }

  return { pay: (req) => void pay(req), busy: () => running }
}
