// Native-looking dialogs of the hybrid runtime, drawn with Vant: the toast and the waiting dialog here,
// the modal dialogs in a chunk of their own (`modals.ts`). Function-style Vant APIs need their styles
// imported by hand.
import { createApp, h, reactive } from 'vue'
import { showToast } from 'vant'
import 'vant/es/toast/style/index'
import WaitingOverlay from './WaitingOverlay.vue'

export interface PromptResult {
  /** Index of the tapped button, -1 when the dialog was dismissed. */
  index: number
  value: string
}

const waiting = reactive({ shown: false, text: '' })
let waitingHost: HTMLElement | undefined

function ensureWaitingHost(): void {
  if (waitingHost?.isConnected) return
  if (!waitingHost) {
    waitingHost = document.createElement('div')
    createApp({ render: () => h(WaitingOverlay, { shown: waiting.shown, text: waiting.text }) }).mount(
      waitingHost,
    )
  }
  document.body.appendChild(waitingHost)
}

export function showWaitingDialog(text = '正在加载...'): void {
  ensureWaitingHost()
  waiting.text = text
  waiting.shown = true
}

export function closeWaitingDialog(): void {
  waiting.shown = false
}

export function toast(text: string): void {
  // At the bottom like the phone's own toasts, clear of the waiting dialog in the middle.
  showToast({ message: text, position: 'bottom', wordBreak: 'break-word' })
}

const modals = () => import('./modals')

/** Fetches the modal dialogs' chunk ahead of their first use. */
export function preloadModals(): void {
  // A chunk that fails to arrive now is asked for again when a dialog opens.
  void modals().catch(() => undefined)
}

export async function alert(message: string, title?: string, button = '确定'): Promise<void> {
  return (await modals()).alert(message, title, button)
}

/** Resolves to the index of the tapped button, or -1 when the dialog is dismissed. */
export async function confirm(message: string, title: string, buttons: string[]): Promise<number> {
  return (await modals()).confirm(message, title, buttons)
}

/** A dialog holding one text field, which starts with `initial`. */
export async function promptText(
  message: string,
  title: string,
  placeholder: string,
  buttons: string[],
  initial = '',
): Promise<PromptResult> {
  return (await modals()).promptText(message, title, placeholder, buttons, initial)
}

/** Resolves to the index of the chosen button, or -1 for the cancel button or a dismissal. */
export async function actionSheet(title: string, buttons: string[], cancel: string): Promise<number> {
  return (await modals()).actionSheet(title, buttons, cancel)
}
