// Shared steps of the payment screen tests: the dialogs drawn over the windows, the cashier sheet,
// and scripted replies of the trade, the channel and the bill status.
import * as payment from '../../src/platform/payment'
import { vi } from 'vitest'
import type { MountedApp, PortalRoute } from '../helpers/mount'

export const H = 'appHttpService/'
export const Q = `${H}qianmi/`
export const TRADE = `${H}createAlipayTrade.do`
export const STATUS = `${H}queryBillStatus.do`

/** Taps a button of the dialog on top (alert or confirm) by its text. */
export async function tapDialog(app: MountedApp, label: string): Promise<void> {
  await app.until(() => dialogButton(label) !== undefined)
  dialogButton(label)?.click()
  await app.settle()
}

function dialogButton(label: string): HTMLElement | undefined {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(
    (el) => el.style.display !== 'none',
  )
  return [...(dialogs.at(-1)?.querySelectorAll<HTMLElement>('button') ?? [])].find(
    (el) => el.textContent?.trim() === label,
  )
}

export function cashier(): HTMLElement | null {
  return document.querySelector('.cashier')
}

/** Confirms the payment in the cashier sheet once it is up. */
export async function payInCashier(app: MountedApp): Promise<void> {
  await app.until(() => cashier() !== null, 4000)
  ;(cashier()?.querySelector('.cashier__pay') as HTMLElement).click()
  await app.settle()
}

/** The channel answers at once, as the test says; returns the spy that records the orders. */
export function channelAnswers(paid: boolean) {
  return vi.spyOn(payment, 'requestPayment').mockResolvedValue(paid)
}

/** A trade reply with an order, and a status reply for the bill. */
export function payRoutes(billStatus: string): Record<string, PortalRoute> {
  return {
    [TRADE]: { result: 'trade_no=T1&bill_id=B1&total_amount=1.00&subject=s&sign=x' },
    [STATUS]: { state: 1, billStatus },
  }
}
