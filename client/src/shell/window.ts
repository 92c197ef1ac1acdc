/**
 * The window a screen runs in, and the composables every screen uses.
 *
 * The window host provides each window's context to its screen; a screen reaches it with
 * `useWindow()` during setup:
 *
 * ```ts
 * const win = useWindow()                  // this window
 * win.id; win.page; win.query              // its id, page key and the query text after "?"
 * win.extras                               // record fixed at creation (`backfun`, `isJump`, ...)
 * win.visible                              // Ref<boolean>: its own shown state
 * win.utils                                // the request client and helpers, bound to this window
 * win.openNewWin(address, style?, id?, extras?)        // => ScreenWindow | undefined
 * win.showTemplates(id, title, address, extras?, style?)
 * win.showLogin(isJump?)
 * win.closeWaitingAndShowView(); win.closeWaitingAndSwithView()
 * win.openNew(address, id, extras?, waiting?, noAutoShow?, style?)
 * win.openChild(address, id, style?, extras?)          // a hidden child laid inside this window
 * win.back()                               // run the back action; win.setBack(fn) replaces it
 * win.show(anim?, ms?); win.hide(anim?, ms?); win.close(anim?, ms?)
 * win.opener(); win.parent(); win.children(); win.find(id)   // other windows
 * win.expose(name, fn)                     // a named function other windows may run
 * win.evalIn(target, name, ...args)        // run one in another window (given itself or by id)
 * win.fire(target, name, payload)          // AppEvent to a window (or id); nothing when it does not exist
 * win.statusBarHeight                      // pixels drawn under the phone's status bar (0 in a browser)
 * onAppEvent(name, handler)                // register in setup; removed when the window closes
 * onWindowReady(fn)                        // runs after the window's start-up (the hybrid "plusready")
 * ```
 *
 * Other windows come back as `ScreenWindow` records, with `show`, `hide`, `close` and `back` of their
 * own. A screen module holds no module-level mutable state: two windows of one screen share nothing.
 */
import {
  computed,
  defineComponent,
  h,
  inject,
  onUnmounted,
  provide,
  shallowRef,
  type Component,
  type InjectionKey,
  type PropType,
  type Ref,
} from 'vue'
import { createUtils, type ScreenUtils } from '../core/request'
import { SERVICE_DOWN_TEXT } from '../core/texts'
import { closeWaitingDialog, toast } from '../platform/dialogs'
import {
  childrenOf,
  evalFunction,
  exposeFunction,
  findWindow,
  isLaidOut,
  onWindowClosed,
  openerOf,
  parentOf,
  setBackAction,
  statusBarHeight,
  type ScreenWindow,
  type WindowAnimation,
  type WindowStyle,
} from '../platform/windows'
import {
  addEventHandler,
  afterStart,
  sendEvent,
  type AppEventHandler,
  type AppEventMap,
  type AppEventName,
} from './events'
import {
  closeWaitingAndShowView,
  closeWaitingAndSwithView,
  openChild,
  openNew,
  openNewWin,
  showLogin,
  showTemplates,
  startScreen,
  type Extras,
} from './manager'
import { POPUP_TOGGLE_KEY } from 'vant/es/composables/on-popup-reopen'
import { loadScreen } from './registry'

export type { ScreenWindow, WindowStyle, WindowAnimation }
export type WindowTarget = ScreenWindow | string | undefined

export interface WindowContext {
  readonly window: ScreenWindow
  readonly id: string
  readonly page: string
  readonly query: string
  readonly extras: Readonly<Extras>
  readonly visible: Readonly<Ref<boolean>>
  readonly utils: ScreenUtils
  readonly statusBarHeight: number
  openNewWin(address: string, style?: WindowStyle, id?: string, extras?: Extras): ScreenWindow | undefined
  showTemplates(
    id: string,
    title: string,
    address: string,
    extras?: Extras,
    style?: WindowStyle,
  ): ScreenWindow | undefined
  showLogin(isJump?: boolean): void
  closeWaitingAndShowView(): void
  closeWaitingAndSwithView(): void
  openNew(
    address: string,
    id: string,
    extras?: Extras,
    waiting?: boolean,
    noAutoShow?: boolean,
    style?: WindowStyle,
  ): ScreenWindow | undefined
  openChild(address: string, id: string, style?: WindowStyle, extras?: Extras): ScreenWindow | undefined
  back(): void
  setBack(action: () => void): void
  show(animation?: WindowAnimation, ms?: number): void
  hide(animation?: WindowAnimation, ms?: number): void
  close(animation?: WindowAnimation, ms?: number): void
  opener(): ScreenWindow | undefined
  parent(): ScreenWindow | undefined
  children(): ScreenWindow[]
  find(id: string): ScreenWindow | undefined
  expose(name: string, fn: (...args: never[]) => unknown): void
  evalIn(target: WindowTarget, name: string, ...args: unknown[]): unknown
  fire<K extends AppEventName>(target: WindowTarget, name: K, payload: AppEventMap[K]): void
}

const WINDOW_KEY: InjectionKey<WindowContext> = Symbol('window')
const contexts = new Map<number, WindowContext>()

function resolve(target: WindowTarget): ScreenWindow | undefined {
  return typeof target === 'string' ? findWindow(target) : target
}

function createContext(win: ScreenWindow): WindowContext {
  const ctx: WindowContext = {
    window: win,
    id: win.id,
    page: win.page,
    query: win.query,
    extras: win.extras,
    visible: computed(() => win.visible),
    utils: createUtils({ query: () => win.query, showLogin: (isJump) => showLogin(win, isJump) }),
    statusBarHeight: statusBarHeight(),
    openNewWin: (address, style, id, extras) => openNewWin(win, address, style, id, extras),
    showTemplates: (id, title, address, extras, style) =>
      showTemplates(win, id, title, address, extras, style),
    showLogin: (isJump) => showLogin(win, isJump),
    closeWaitingAndShowView: () => closeWaitingAndShowView(win),
    closeWaitingAndSwithView: () => closeWaitingAndSwithView(win),
    openNew: (address, id, extras, waiting, noAutoShow, style) =>
      openNew(win, address, id, extras, waiting, noAutoShow, style),
    openChild: (address, id, style, extras) => openChild(win, address, id, style, extras),
    back: () => win.back(),
    setBack: (action) => setBackAction(win, action),
    show: (animation, ms) => win.show(animation, ms),
    hide: (animation, ms) => win.hide(animation, ms),
    close: (animation, ms) => win.close(animation, ms),
    opener: () => openerOf(win),
    parent: () => parentOf(win),
    children: () => childrenOf(win),
    find: (id) => findWindow(id),
    expose: (name, fn) => exposeFunction(win, name, fn),
    evalIn: (target, name, ...args) => evalFunction(resolve(target), name, ...args),
    fire: (target, name, payload) => sendEvent(resolve(target), name, payload),
  }
  return ctx
}

/** The context of a window (made on first use, dropped when the window closes). */
export function windowContext(win: ScreenWindow): WindowContext {
  let ctx = contexts.get(win.seq)
  if (!ctx) {
    ctx = createContext(win)
    contexts.set(win.seq, ctx)
    onWindowClosed(win, () => contexts.delete(win.seq))
  }
  return ctx
}

export function useWindow(): WindowContext {
  const ctx = inject(WINDOW_KEY, undefined)
  if (!ctx) throw new Error('useWindow() is only available in a screen rendered by the window host')
  return ctx
}

/** Handles an AppEvent sent to this window; call it in setup. */
export function onAppEvent<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
  const off = addEventHandler(useWindow().window, name, handler)
  onUnmounted(off)
}

/** Runs `fn` once the window's start-up is done (at once when it is). */
export function onWindowReady(fn: () => void): void {
  afterStart(useWindow().window, fn)
}

/** Provides a window's context and renders its screen; the screen's start-up runs once it has mounted. */
export const WindowScope = defineComponent({
  name: 'WindowScope',
  props: { win: { type: Object as PropType<ScreenWindow>, required: true } },
  setup(props) {
    const ctx = windowContext(props.win)
    provide(WINDOW_KEY, ctx)
    // Vant's carousels and tabs measure their width when they mount, which outside the layout is 0;
    // they measure again when the popup they sit in reopens, so a window is that popup to them, open
    // while it is laid out (a window waiting for its first show already is).
    provide(POPUP_TOGGLE_KEY, () => isLaidOut(props.win))
    const screen = shallowRef<Component>()
    const loaded = loadScreen(props.win.address)
    if (loaded instanceof Promise) {
      loaded.then(
        (component) => (screen.value = component),
        () => {
          // The screen's chunk did not arrive (the network dropped): nothing will show it.
          props.win.close('none')
          closeWaitingDialog()
          if (!ctx.utils.netchangeListener()) toast(SERVICE_DOWN_TEXT)
        },
      )
    } else {
      screen.value = loaded
    }
    return () =>
      screen.value ? h(screen.value, { onVnodeMounted: () => startScreen(props.win, ctx.utils) }) : null
  },
})
