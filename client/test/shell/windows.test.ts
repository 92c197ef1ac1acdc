/*
 * Checks that windows, browser history and page layout stay in step. Tests mount an app with small
 * stub screens, open windows through app.ctx(), and compare the window flags and elements with the
 * depth stored in history.state. History moves asynchronously, so a test settles after each change
 * before it reads the depth. The animation 'none' keeps timing out of the tests that are not about
 * motion. Style merging and the status bar are tested as plain functions, without an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { onPopupReopen } from 'vant/es/composables/on-popup-reopen'
import {
  createWindow,
  isOnScreen,
  mergeStyle,
  setStatusBarStyle,
  statusBarStyle,
  whenHistorySettled,
  type ScreenWindow,
} from '../../src/platform/windows'
import { useWindow } from '../../src/shell/window'
import { mountApp, type MountedApp } from '../helpers/mount'

/**
 * Sets no back action, so its window gets the default one, which closes it. The rendered id shows
 * that useWindow finds the window around the screen.
 */
const Page = defineComponent({ setup: () => () => h('p', useWindow().id) })
// A screen whose back action asks first instead of closing.
const Sticky = defineComponent({
  setup() {
    const win = useWindow()
    // Setting an action, even one that does nothing, replaces closing and also earns a child
    // window its own history entry.
    win.setBack(() => undefined)
    return () => h('p', win.id)
  },
})

// A screen counting how often Vant's controls would measure themselves again.
const measures = new Map<string, number>()
const Measuring = defineComponent({
  setup() {
    const win = useWindow()
    // Counts are kept by window id outside the component, so a test can read them without reaching
    // into the screen.
    onPopupReopen(() => measures.set(win.id, (measures.get(win.id) ?? 0) + 1))
    return () => h('p', win.id)
  },
})
/**
 * A window that is undefined or was never measured again reads as 0.
 */
const measured = (win: ScreenWindow | undefined): number => measures.get(win?.id ?? '') ?? 0

let app: MountedApp

afterEach(() => {
  app?.unmount()
  // The map outlives each test, so a count left under the id 'child' would be added to the next
  // test's.
  measures.clear()
})

/**
 * Reads the depth from the current history entry; an entry without state, or without a
 * windowDepth, counts as 0.
 */
function depth(): number {
  return (history.state as { windowDepth?: number } | null)?.windowDepth ?? 0
}

describe('the back key', () => {
  it('gives every shown window one history entry and runs the top one’s back action', async () => {
    app = await mountApp({ stubs: { page: Page } })
    const lower = app.ctx().showTemplates('lower', '下', 'page')
    const upper = app.ctx().showTemplates('upper', '上', 'page')
    await app.settle()
    // Two shown windows make depth 2: the launch window under them takes no entry.
    expect(depth()).toBe(2)
    await app.back()
    expect(upper?.closed).toBe(true)
    expect(lower?.closed).toBe(false)
    expect(depth()).toBe(1)
  })

  it('keeps history in step when code closes or hides a window, without running another back action', async () => {
    app = await mountApp({ stubs: { page: Page } })
    const lower = app.ctx().showTemplates('lower', '下', 'page')
    const upper = app.ctx().showTemplates('upper', '上', 'page')
    await app.settle()
    // Closing from code has to step history back by itself, from 2 to 1. If that step were taken
    // for the back key, the lower window would close as well.
    upper?.close('none')
    await app.settle()
    expect(depth()).toBe(1)
    expect(lower?.closed).toBe(false)
    // Hiding gives the entry back just as closing does, but the window stays open and can be shown
    // again.
    lower?.hide('none')
    await app.settle()
    expect(depth()).toBe(0)
    expect(lower?.closed).toBe(false)
  })

  it('runs what waits for a closed window’s entry only once the browser has given it back', async () => {
    app = await mountApp({ stubs: { page: Page } })
    const upper = app.ctx().showTemplates('upper', '上', 'page')
    await app.settle()
    expect(depth()).toBe(1)
    const depthSeen: number[] = []
    upper?.close('none')
    whenHistorySettled(() => depthSeen.push(depth()))
    // close() returns before the browser has stepped back, so the callback must not have run yet.
    // Run at once, it would have seen depth 1 and not 0.
    expect(depthSeen).toEqual([])
    await app.until(() => depthSeen.length > 0)
    expect(depthSeen).toEqual([0])
    // With no step pending the callback must still run, or a caller would wait forever for a
    // change that is not coming.
    whenHistorySettled(() => depthSeen.push(depth()))
    await app.until(() => depthSeen.length > 1)
    expect(depthSeen).toEqual([0, 0])
  })

  it('leaves a window whose back action keeps it open with its entry', async () => {
    app = await mountApp({ stubs: { sticky: Sticky } })
    const win = app.ctx().showTemplates('sticky', '留', 'sticky')
    await app.settle()
    await app.back()
    // The window stayed open, so it must still own an entry. At depth 0 the next back would leave
    // the app without reaching the window's action.
    expect(win?.visible).toBe(true)
    expect(depth()).toBe(1)
  })

  it('gives a child without a back action of its own no entry: back closes its parent with it', async () => {
    app = await mountApp({ stubs: { page: Page } })
    const below = app.ctx().showTemplates('below', '下', 'page')
    const parent = app.ctx().showTemplates('parent', '父', 'page')
    const child = app.ctx(parent).openChild('page', 'list', { top: 85, bottom: 0 })
    child?.show('none')
    await app.settle()
    // Three windows are open besides the launch window, but the child shares its parent's entry,
    // so the depth is 2.
    expect(depth()).toBe(2)
    await app.back()
    // One step back closes the child and its parent together and gives up one entry, from 2 to 1,
    // leaving the window below alone.
    expect([child?.closed, parent?.closed, below?.closed]).toEqual([true, true, false])
    expect(depth()).toBe(1)
  })

  it('runs the parent’s back action from a child’s back, and leaves a child with its own', async () => {
    app = await mountApp({ stubs: { page: Page, sticky: Sticky } })
    const parent = app.ctx().showTemplates('parent', '父', 'page')
    const plain = app.ctx(parent).openChild('page', 'plain', { top: 44 })
    plain?.show('none')
    await app.settle()
    // Called on the window directly, not through the back key: the child has no action of its own
    // and passes the call to its parent.
    plain?.back()
    expect(parent?.closed).toBe(true)

    const holder = app.ctx().showTemplates('holder', '父', 'page')
    const own = app.ctx(holder).openChild('sticky', 'own', { top: 44 })
    own?.show('none')
    await app.settle()
    // The first parent is closed by now, so the two entries belong to the holder and to its child,
    // which has its own action.
    expect(depth()).toBe(2)
    await app.back()
    // The child's action takes the back step and does nothing, so the holder is not asked and both
    // keep their entries.
    expect([own?.closed, holder?.closed]).toEqual([false, false])
    expect(depth()).toBe(2)
  })

  it('gives no entries to the launch window and the windows inside it', async () => {
    app = await mountApp({ stubs: { page: Page } })
    // app.ctx() without an argument is the launch window, so this child sits inside it. An entry
    // for it would make back close part of the base screen.
    app.ctx().openChild('page', 'tab')?.show('none')
    await app.settle()
    expect(depth()).toBe(0)
  })
})

describe('layers', () => {
  it('stacks windows by creation and lays a child inside its parent by its top and bottom', async () => {
    app = await mountApp({ stubs: { page: Page } })
    const parent = app.ctx().showTemplates('parent', '父', 'page')
    // A number is taken as pixels and a string is used as it stands, which gives '44px' and '10px'
    // below.
    const child = app.ctx(parent).openChild('page', 'child', { top: 44, bottom: '10px' })
    child?.show('none')
    app.ctx().showTemplates('later', '后', 'page')
    await app.settle()
    const ids = [...document.querySelectorAll('[data-window-id]')].map((el) =>
      el.getAttribute('data-window-id'),
    )
    // This is document order: the child is nested in its parent, so it comes before a window
    // created after it.
    expect(ids).toEqual(['launch', 'parent', 'child', 'later'])
    const childEl = app.el('child') as HTMLElement
    expect(app.el('parent')?.contains(childEl)).toBe(true)
    expect([childEl.style.top, childEl.style.bottom]).toEqual(['44px', '10px'])
    parent?.hide('none')
    // The child itself was not hidden, so isOnScreen has to look at the windows above it as well.
    expect(isOnScreen(child!)).toBe(false)
    parent?.close('none')
    expect(child?.closed).toBe(true)
  })

  it('makes a window under a later full-size one inert after the cover has been drawn, and not one under a partial child', async () => {
    app = await mountApp({ stubs: { page: Page } })
    // A window without an element reads as not inert, so waiting for true also waits for the
    // element.
    const inert = (id: string): boolean => app.el(id)?.hasAttribute('inert') === true
    const lower = app.ctx().showTemplates('lower', '下', 'page')
    app.ctx(lower).openChild('page', 'strip', { top: 44, bottom: '10px' })?.show('none')
    await app.until(() => inert('launch'))
    // The strip leaves the top 44 and bottom 10 pixels of its parent uncovered, so the parent must
    // stay usable.
    expect(inert('lower')).toBe(false)
    const upper = app.ctx().showTemplates('upper', '上', 'page')
    await app.until(() => inert('lower'))
    // Uncovered, a window takes focus and keys again at once, without waiting for a frame.
    upper?.close('none')
    await nextTick()
    expect(inert('lower')).toBe(false)
    // The lower window is full size and still covers the launch window, so closing the upper one
    // frees one layer and not all of them.
    expect(inert('launch')).toBe(true)
  })

  it('tells the measuring controls of a screen each time its window comes back into the layout, with its parents', async () => {
    app = await mountApp({ stubs: { page: Page, measuring: Measuring } })
    const parent = app.ctx().showTemplates('parent', '父', 'page')
    const child = app.ctx(parent).openChild('measuring', 'child', { top: 44 })
    await app.settle()
    // Waiting for its first show, the window is laid out unseen, so what measured at mount holds.
    expect(app.el('child')?.style.visibility).toBe('hidden')
    child?.show('none')
    await app.settle()
    // The first show does not count as coming back, since the mount measurement is still valid.
    expect(measured(child)).toBe(0)
    parent?.hide('none')
    await app.settle()
    expect(measured(child)).toBe(0)
    parent?.show('none')
    await app.settle()
    // The child was not hidden itself; it left the layout with its parent, so the parent's return
    // has to reach it. Its own hide and show then bring the count to 2.
    expect(measured(child)).toBe(1)
    child?.hide('none')
    await app.settle()
    child?.show('none')
    await app.settle()
    expect(measured(child)).toBe(2)
  })

  it('animates show and hide for the given time, and not at all under reduced motion', async () => {
    app = await mountApp()
    // Faked after the app is mounted and limited to these two functions, so promises and other
    // clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const win = createWindow({ address: 'x' })
    win.show('slide-in-right', 200)
    expect(win.motion).toEqual({ animation: 'slide-in-right', direction: 'in', ms: 200 })
    vi.advanceTimersByTime(200)
    expect(win.motion).toBeUndefined()
    // Matches a query that contains 'reduce', such as (prefers-reduced-motion: reduce), so motion
    // counts as unwanted from here on.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }))
    win.hide('zoom-fade', 300)
    // The 300 ms are ignored: no motion is recorded, and the window is hidden without the clock
    // being advanced.
    expect(win.motion).toBeUndefined()
    expect(win.visible).toBe(false)
  })
})

describe('styles and the status bar', () => {
  // Nested objects merge key by key. In bounce the direction becomes 'none' while the background
  // '#ccc' survives, and titleBar gains a type without losing its title or color.
  it('merges styles deeply, the later values winning', () => {
    expect(
      mergeStyle(
        {
          top: '0px',
          bounce: { direction: 'vertical', background: '#ccc' },
          titleBar: { title: 'a', color: '#fff' },
        },
        { bounce: { direction: 'none' }, titleBar: { type: 'transparent' } },
      ),
    ).toEqual({
      top: '0px',
      bounce: { direction: 'none', background: '#ccc' },
      titleBar: { title: 'a', color: '#fff', type: 'transparent' },
    })
  })

  it('keeps the status-bar style and mirrors it into the theme colour', () => {
    const meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
    // The light style takes its theme colour from this variable, while dark gives white. Both the
    // variable and the meta element are removed at the end because the document outlives the test.
    document.documentElement.style.setProperty('--brand', '#0B7EFD')
    setStatusBarStyle('dark')
    expect([statusBarStyle.value, meta.content]).toEqual(['dark', '#ffffff'])
    setStatusBarStyle('light')
    expect([statusBarStyle.value, meta.content]).toEqual(['light', '#0B7EFD'])
    document.documentElement.style.removeProperty('--brand')
    meta.remove()
  })
})
