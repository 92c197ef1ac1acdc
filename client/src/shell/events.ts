// AppEvents between windows and the start-up state they wait for. An event goes to the one window
// found when it is sent; it is delivered asynchronously, as a copy of its JSON payload, so it still
// arrives when the sender closes right after sending. A window whose screen has not started yet gets
// its events once it has; a closed window or one without a handler for the name ignores them.
import { findWindow, onWindowClosed, type ScreenWindow } from '../platform/windows'

/** The events screens send each other and their payloads. Augment it to add an event. */
export interface AppEventMap {
  loginRefresh: { flag: number }
  updateCurSite: { id: string; name: string }
  changeDistrict: { id: string; name: string }
  getDetail: { serviceOid: string }
  initData: { result_json: string }
  updateDistrict: { id: string; name: string }
  updateOrgan: { id: string; name: string }
  updateTheme: { id: string; name: string }
  searchEvent: { searchKey: string }
  updateData: Record<string, never>
  refresh: Record<string, never>
  updateHeadImg: { img: string }
  refreshHead: { headImg?: string }
  updateMessageCount: { messageCount: string }
  addaddress: Record<string, never>
  loadAddressList: Record<string, never>
  selectedAddr: { addressId: string; addressName: string; viewId: string }
  setp3Back: { caseId: string }
  selectedFromLibrary: { index: number; librarys: unknown[] }
  updateBldd: { locationName: string; locationAddr: string; handleLocationOid: string; consultTel: string }
  saveSuccess: { is_true: boolean }
}

export type AppEventName = keyof AppEventMap
export type AppEventHandler<K extends AppEventName> = (payload: AppEventMap[K]) => void

/** An event as it travels: its name and a payload that is a JSON object. */
export interface AppEvent<K extends AppEventName = AppEventName> {
  name: K
  payload: AppEventMap[K]
}

type AnyHandler = (payload: unknown) => void

interface WindowEvents {
  handlers: Map<string, Set<AnyHandler>>
  started: boolean
  afterStart: (() => void)[]
}

const perWindow = new Map<number, WindowEvents>()

function eventsOf(win: ScreenWindow): WindowEvents | undefined {
  if (win.closed) return undefined
  let entry = perWindow.get(win.seq)
  if (!entry) {
    const created: WindowEvents = { handlers: new Map(), started: false, afterStart: [] }
    perWindow.set(win.seq, created)
    onWindowClosed(win, () => perWindow.delete(win.seq))
    entry = created
  }
  return entry
}

/** Registers a handler; the returned function removes it. */
export function addEventHandler<K extends AppEventName>(
  win: ScreenWindow,
  name: K,
  handler: AppEventHandler<K>,
): () => void {
  const set = eventsOf(win)?.handlers
  if (!set) return () => undefined
  const own = set.get(name) ?? new Set<AnyHandler>()
  set.set(name, own)
  own.add(handler as AnyHandler)
  return () => own.delete(handler as AnyHandler)
}

/** Runs `fn` once the window's screen has started (at once when it has); never for a closed window. */
export function afterStart(win: ScreenWindow, fn: () => void): void {
  const entry = eventsOf(win)
  if (!entry) return
  if (entry.started) fn()
  else entry.afterStart.push(fn)
}

export function isStarted(win: ScreenWindow): boolean {
  return perWindow.get(win.seq)?.started === true
}

/** Marks the start-up as done and runs what waited for it, in order. */
export function markStarted(win: ScreenWindow): void {
  const entry = eventsOf(win)
  if (!entry || entry.started) return
  entry.started = true
  for (const fn of entry.afterStart.splice(0)) {
    if (win.closed) return
    fn()
  }
}

function deliver(win: ScreenWindow, event: AppEvent): void {
  if (win.closed) return
  const handlers = perWindow.get(win.seq)?.handlers.get(event.name)
  for (const handler of [...(handlers ?? [])]) handler(event.payload)
}

/** Sends an AppEvent to a window, given itself or by id; nothing when it does not exist. */
export function sendEvent<K extends AppEventName>(
  target: ScreenWindow | string | undefined,
  name: K,
  payload: AppEventMap[K],
): void {
  const win = typeof target === 'string' ? findWindow(target) : target
  if (!win || win.closed) return
  const event: AppEvent = { name, payload: JSON.parse(JSON.stringify(payload ?? {})) }
  void Promise.resolve().then(() => afterStart(win, () => deliver(win, event)))
}
