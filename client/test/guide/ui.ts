// Small DOM helpers for the guide's screen tests.
import { defineComponent, h } from 'vue'
import type { AppEventMap, AppEventName } from '../../src/shell/events'
import { onAppEvent, useWindow } from '../../src/shell/window'
import type { MountedApp } from '../helpers/mount'

/**
 * Throws instead of returning null, so a window that is not open or not rendered fails the test
 * with its id. The other lookups here go through it.
 */
export function layer(app: MountedApp, id: string): HTMLElement {
  const el = app.el(id)
  if (!el) throw new Error(`no window ${id}`)
  return el
}

/**
 * Texts come trimmed and in document order. No match gives an empty array, not an error, so tests
 * can wait on its length or assert that something is absent.
 */
export function texts(app: MountedApp, id: string, selector: string): string[] {
  return [...layer(app, id).querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
}

/** The clickable elements of a window whose text is exactly `text`. */
export function buttons(app: MountedApp, id: string, text: string): HTMLElement[] {
  // The whole text content is compared, so a cell with both a title and a value does not match by
  // its title alone; `tapRow` is for those.
  return [
    ...layer(app, id).querySelectorAll<HTMLElement>('button, [role="tab"], .van-cell--clickable, .van-field'),
  ].filter((el) => el.textContent?.trim() === text)
}

/**
 * `nth` counts from 0 among the elements with the same text.
 */
export async function tap(app: MountedApp, id: string, text: string, nth = 0): Promise<void> {
  const button = buttons(app, id, text)[nth]
  if (!button) throw new Error(`no button "${text}" in ${id}`)
  button.click()
  await app.settle()
}

/** Taps the cell or field whose title is `title`. */
export async function tapRow(app: MountedApp, id: string, title: string): Promise<void> {
  const cell = [...layer(app, id).querySelectorAll<HTMLElement>('.van-cell')].find(
    (el) => el.querySelector('.van-cell__title, .van-field__label')?.textContent?.trim() === title,
  )
  if (!cell) throw new Error(`no row "${title}" in ${id}`)
  cell.click()
  await app.settle()
}

/**
 * The placeholder goes into a quoted selector as it is, so it must not contain a double quote.
 */
export function input(app: MountedApp, id: string, placeholder: string): HTMLInputElement {
  const found = layer(app, id).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!found) throw new Error(`no field "${placeholder}" in ${id}`)
  return found
}

export async function type(app: MountedApp, id: string, placeholder: string, value: string): Promise<void> {
  const field = input(app, id, placeholder)
  field.value = value
  field.dispatchEvent(new Event('input'))
  await app.settle()
}

/** A stand-in screen that records the events of the given names it receives. */
export function recorder<K extends AppEventName>(
  received: { name: K; payload: AppEventMap[K] }[],
  ...names: K[]
) {
  return defineComponent({
    setup() {
      // Events land in the caller's array. Unlike `Blank`, this screen does not reveal its window,
      // so tests wait on the array instead of on `shown`.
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
    // Reveals the window during setup, without waiting for any data.
    win.closeWaitingAndShowView()
    return () => h('div', { class: 'blank' })
  },
})
