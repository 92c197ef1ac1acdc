// The modal dialogs (alert, confirm, a text prompt, an action sheet), drawn with Vant. They load with
// the first one shown, or when the browser is idle after the home page, so that they stay out of the
// first load. Function-style Vant APIs need their styles imported by hand.
import { createApp, h, ref, type VNode } from 'vue'
import { ActionSheet, Button, Dialog, Field } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import 'vant/es/field/style/index'
import type { PromptResult } from './dialogs'

interface Modal<T> {
  finish: (result: T) => void
  /** Props every popup of a modal carries: visibility, dismissal and clean-up after it has closed. */
  popup: Record<string, unknown>
}

// Each dialog is a small app of its own, removed from the page once its closing animation ended.
function openModal<T>(dismissed: () => T, render: (modal: Modal<T>) => VNode): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (result: T) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(result)
    }
    const app = createApp({
      render: () =>
        render({
          finish,
          popup: {
            show: show.value,
            'onUpdate:show': (value: boolean) => {
              if (!value) finish(dismissed())
            },
            onClosed: () => {
              app.unmount()
              host.remove()
            },
          },
        }),
    })
    app.mount(host)
  })
}

function footer(buttons: string[], onTap: (index: number) => void): VNode {
  return h(
    'div',
    { class: 'van-hairline--top van-dialog__footer' },
    buttons.map((text, index) =>
      h(Button, {
        size: 'large',
        text,
        class: [
          index === 0 ? 'van-dialog__confirm' : 'van-dialog__cancel',
          { 'van-hairline--left': index > 0 },
        ],
        onClick: () => onTap(index),
      }),
    ),
  )
}

export function alert(message: string, title?: string, button = '确定'): Promise<void> {
  return openModal<void>(
    () => undefined,
    ({ finish, popup }) =>
      h(
        Dialog,
        { ...popup, 'aria-label': title || message, title, message, closeOnClickOverlay: false },
        { footer: () => footer([button], () => finish()) },
      ),
  )
}

/** Resolves to the index of the tapped button, or -1 when the dialog is dismissed. */
export function confirm(message: string, title: string, buttons: string[]): Promise<number> {
  return openModal(
    () => -1,
    ({ finish, popup }) =>
      h(
        Dialog,
        { ...popup, 'aria-label': title, title, message, closeOnClickOverlay: true },
        { footer: () => footer(buttons, finish) },
      ),
  )
}

/** A dialog holding one text field, which starts with `initial`. */
export function promptText(
  message: string,
  title: string,
  placeholder: string,
  buttons: string[],
  initial = '',
): Promise<PromptResult> {
  const value = ref(initial)
  return openModal<PromptResult>(
    () => ({ index: -1, value: value.value }),
    ({ finish, popup }) =>
      h(
        Dialog,
        { ...popup, 'aria-label': title || message, title, closeOnClickOverlay: true },
        {
          default: () => [
            message
              ? h('div', { class: 'van-dialog__message van-dialog__message--has-title' }, message)
              : null,
            h(Field, {
              modelValue: value.value,
              'onUpdate:modelValue': (text: string) => (value.value = text),
              placeholder,
              border: true,
            }),
          ],
          footer: () => footer(buttons, (index) => finish({ index, value: value.value })),
        },
      ),
  )
}

/** Resolves to the index of the chosen button, or -1 for the cancel button or a dismissal. */
export function actionSheet(title: string, buttons: string[], cancel: string): Promise<number> {
  return openModal(
    () => -1,
    ({ finish, popup }) =>
      h(ActionSheet, {
        ...popup,
        title: title || undefined,
        actions: buttons.map((name) => ({ name })),
        cancelText: cancel,
        closeable: false,
        onSelect: (_action: unknown, index: number) => finish(index),
        onCancel: () => finish(-1),
      }),
  )
}
