// Small DOM helpers for screen tests: a window's layer and text, fields by placeholder, buttons and rows
// by their text, and stand-in screens.
import { defineComponent, h } from 'vue'
import type { AppEventMap, AppEventName } from '../../src/shell/events'
import { onAppEvent, useWindow } from '../../src/shell/window'
import type { MountedApp } from './mount'

export function layer(app: MountedApp, id: string): HTMLElement {
  const el = app.el(id)
  if (!el) throw new Error(`no window ${id}`)
  return el
}

export function texts(app: MountedApp, id: string, selector: string): string[] {
  return [...layer(app, id).querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
}

/** The window's text with runs of white space made single blanks. */
export function text(app: MountedApp, id: string): string {
  return (layer(app, id).textContent ?? '').replace(/\s+/g, ' ').trim()
}

export function field(app: MountedApp, id: string, placeholder: string): HTMLInputElement {
  // A text area answers to the same calls (value, readOnly, input events).
  const input = layer(app, id).querySelector<HTMLInputElement>(
    `input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`,
  )
  if (!input) throw new Error(`no field "${placeholder}" in ${id}`)
  return input
}

export async function type(app: MountedApp, id: string, placeholder: string, value: string): Promise<void> {
  const input = field(app, id, placeholder)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

const CLICKABLE = 'button, [role="button"], [role="tab"], .van-cell--clickable, .van-field'

/**
 * The clickable elements of a window whose text is exactly `text`: the innermost of nested ones, so a
 * field holding only its button yields the button (a tap on it reaches the field as well).
 */
export function buttons(app: MountedApp, id: string, text: string): HTMLElement[] {
  const found = [...layer(app, id).querySelectorAll<HTMLElement>(CLICKABLE)].filter(
    (el) => el.textContent?.trim() === text,
  )
  return found.filter((el) => !found.some((inner) => inner !== el && el.contains(inner)))
}

export async function tap(app: MountedApp, id: string, text: string, nth = 0): Promise<void> {
  const button = buttons(app, id, text)[nth]
  if (!button) throw new Error(`no button "${text}" in ${id}`)
  button.click()
  await app.settle()
}

// A cell's title: the whole title block, its first line when a description follows, or a field's label.
const ROW_TITLE = '.van-cell__title, .van-cell__title > span, .van-field__label'

/** Taps the cell or field whose title is `title` (a description line aside). */
export async function tapRow(app: MountedApp, id: string, title: string): Promise<void> {
  const cell = [...layer(app, id).querySelectorAll<HTMLElement>('.van-cell')].find((el) =>
    [...el.querySelectorAll(ROW_TITLE)].some((part) => part.textContent?.trim() === title),
  )
  if (!cell) throw new Error(`no row "${title}" in ${id}`)
  cell.click()
  await app.settle()
}

/** Waits until the window is on screen and its page (a lazy chunk) has rendered. */
export async function rendered(app: MountedApp, id: string): Promise<void> {
  await app.shown(id)
  await app.until(() => (app.el(id)?.querySelector('.win-body')?.childElementCount ?? 0) > 0)
}

/** Opens a screen as its opener would (`showTemplates`) and waits until its page has rendered. */
export async function openTemplate(
  app: MountedApp,
  id: string,
  title: string,
  address: string,
): Promise<void> {
  app.ctx().showTemplates(id, title, address)
  await rendered(app, id)
}

export function lastToast(app: MountedApp): string | undefined {
  return app.toasts().at(-1)
}

/** A stand-in screen that records the events of the given names it receives. */
export function recorder<K extends AppEventName>(
  received: { name: K; payload: AppEventMap[K] }[],
  ...names: K[]
) {
  return defineComponent({
    setup() {
      useWindow()
      for (const name of names) onAppEvent(name, (payload) => received.push({ name, payload }))
      return () => h('div', { class: 'recorder' })
    },
  })
}

/** A stand-in screen that only shows itself. */
export const Blank = defineComponent({
  setup() {
    const win = useWindow()
    win.closeWaitingAndShowView()
    return () => h('div', { class: 'blank' })
  },
})
