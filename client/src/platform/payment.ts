// The runtime's payment channels. In a browser there is one, "alipay", always present: our cashier
// sheet, which posts the order to the payment channel's address (a build setting) and reports the
// outcome. A native runtime lists its own channels, some of whose services may need installing.
import { createApp, h } from 'vue'
import { PAY_CHANNEL_URL } from '../config'
import CashierSheet from './CashierSheet.vue'
import { request } from './http'

export interface PaymentChannel {
  id: string
  description: string
  /** Whether the channel's service is on the phone. */
  serviceReady: boolean
}

const BROWSER_CHANNELS: readonly PaymentChannel[] = [
  { id: 'alipay', description: '支付宝', serviceReady: true },
]

const CHANNEL_TIME_LIMIT_MS = 10_000

export function paymentChannels(): PaymentChannel[] {
  return BROWSER_CHANNELS.map((channel) => ({ ...channel }))
}

/** Installs a channel's service. The browser's channel is built in, so it is always there already. */
export function installChannelService(channel: PaymentChannel): boolean {
  return channel.serviceReady
}

/** The channel's answer: undefined once it has charged, else its refusal. */
async function postOrder(order: string): Promise<string | undefined> {
  const reply = await request({
    method: 'POST',
    url: PAY_CHANNEL_URL,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ order }).toString(),
    timeoutMs: CHANNEL_TIME_LIMIT_MS,
  })
  if (reply.status !== 200) return '支付通道暂不可用'
  try {
    const body = JSON.parse(reply.text) as { code?: string; msg?: string }
    return body.code === 'SUCCESS' ? undefined : (body.msg ?? '支付未完成')
  } catch {
    return '支付通道暂不可用'
  }
}

/** Asks the channel to pay an order; true when it charged, false when it failed or the user left. */
export function requestPayment(channelId: string, order: string): Promise<boolean> {
  if (!BROWSER_CHANNELS.some((channel) => channel.id === channelId)) return Promise.resolve(false)
  const fields = new URLSearchParams(order)
  const host = document.createElement('div')
  document.body.appendChild(host)
  return new Promise((resolve) => {
    const sheet = createApp({
      render: () =>
        h(CashierSheet, {
          subject: fields.get('subject') ?? '',
          amount: fields.get('total_amount') ?? '',
          submit: () => postOrder(order),
          onDone: (paid: boolean) => {
            sheet.unmount()
            host.remove()
            resolve(paid)
          },
        }),
    })
    sheet.mount(host)
  })
}
