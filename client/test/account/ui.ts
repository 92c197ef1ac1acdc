// Small DOM helpers for the account screen tests: fields by placeholder, buttons by text, a window's text.
import type { MountedApp } from '../helpers/mount'

function layer(app: MountedApp, id: string): HTMLElement {
  const el = app.el(id)
  if (!el) throw new Error(`no window ${id}`)
  return el
}

export function field(app: MountedApp, id: string, placeholder: string): HTMLInputElement {
  const input = layer(app, id).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no field "${placeholder}" in ${id}`)
  return input
}

export async function type(app: MountedApp, id: string, placeholder: string, value: string): Promise<void> {
  const input = field(app, id, placeholder)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

/** The buttons of a window whose text is exactly `text`. */
export function buttons(app: MountedApp, id: string, text: string): HTMLElement[] {
  return [
    ...layer(app, id).querySelectorAll<HTMLElement>('button, [role="button"], .van-cell--clickable'),
  ].filter((el) => el.textContent?.trim() === text)
}

export async function tap(app: MountedApp, id: string, text: string): Promise<void> {
  const [button] = buttons(app, id, text)
  if (!button) throw new Error(`no button "${text}" in ${id}`)
  button.click()
  await app.settle()
}

/** Taps the cell whose title is `title` (its description line aside). */
export async function tapRow(app: MountedApp, id: string, title: string): Promise<void> {
  const cell = [...layer(app, id).querySelectorAll<HTMLElement>('.van-cell')].find(
    (el) => el.querySelector('.van-cell__title > span')?.textContent?.trim() === title,
  )
  if (!cell) throw new Error(`no row "${title}" in ${id}`)
  cell.click()
  await app.settle()
}

/** The window's text with runs of white space made single blanks. */
export function text(app: MountedApp, id: string): string {
  return (layer(app, id).textContent ?? '').replace(/\s+/g, ' ').trim()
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

/** Waits until the window is on screen and its page (a lazy chunk) has rendered. */
export async function rendered(app: MountedApp, id: string): Promise<void> {
  await app.shown(id)
  await app.until(() => (app.el(id)?.querySelector('.win-body')?.childElementCount ?? 0) > 0)
}

export function lastToast(app: MountedApp): string | undefined {
  return app.toasts().at(-1)
}
