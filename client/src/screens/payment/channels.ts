// The check every screen that can pay runs at start: each kept channel whose service is missing is
// offered for installation.
import { confirm } from '../../platform/dialogs'
import { installChannelService, paymentChannels, type PaymentChannel } from '../../platform/payment'
import { installText } from './texts'

/** Channels the app does not pay with. */
const DROPPED = new Set(['wxpay', 'qhpay', 'qihoo'])

export function keptChannels(): PaymentChannel[] {
  return paymentChannels().filter((channel) => !DROPPED.has(channel.id))
}

export async function offerMissingChannels(): Promise<void> {
  for (const channel of keptChannels()) {
    if (channel.serviceReady) continue
    const chosen = await confirm(installText(channel), channel.description, ['立即安装', '取消'])
    if (chosen === 0) installChannelService(channel)
  }
}
