/*
 * Checks what becomes of a second tap that opens a screen while the first is still behind its
 * waiting dialog. Each test mounts an app with a stub screen that never reveals itself, calls the
 * opener once or more, then reads which windows exist and whether the dialog is still up. Time
 * moves only when a test advances the fake clock, so the gap between two taps is exact. The stub's
 * window is revealed by hand through its own context, which is also what closes the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ScreenWindow } from '../../src/platform/windows'
import { openBehindWaiting } from '../../src/shell/openers'
import { useWindow } from '../../src/shell/window'
import { openGuideDetail } from '../../src/screens/guide/openers'
import { mountApp, type MountedApp } from '../helpers/mount'

// A screen that stays hidden until the test reveals it, as a screen still loading its data does.
const Slow = defineComponent({
  setup() {
    const win = useWindow()
    return () => h('p', { class: 'slow' }, win.page)
  },
})

let app: MountedApp

beforeEach(() => {
  // Only these three are faked, so promises and Vue's updates still run by themselves and settling
  // the app needs no clock step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 10_000 })
})

// The optional call covers a first test whose mount failed before there was an app.
afterEach(() => app?.unmount())

describe('openBehindWaiting on a double tap', () => {
  it('keeps the waiting dialog up for the screen still on its way, which then closes it', async () => {
    app = await mountApp({ stubs: { slow: Slow } })
    const first = openBehindWaiting(app.ctx(), 'slow')
    vi.advanceTimersByTime(300)
    // Only 300 ms have passed, so this tap is dropped: it gets undefined and makes no window,
    // although its id differs from the first.
    const second = openBehindWaiting(app.ctx(), 'slow', 'slow-again')
    await app.settle()
    expect([first?.id, second]).toEqual(['slow', undefined])
    expect(app.find('slow-again')).toBeUndefined()
    // The dropped tap must not take the dialog down, because the first screen is still hidden and
    // needs it.
    expect(app.waiting()).toBe(true)

    app.ctx(first as ScreenWindow).closeWaitingAndShowView()
    await app.settle()
    expect(first?.visible).toBe(true)
    expect(app.waiting()).toBe(false)
  })

  it('closes the dialog of a tap dropped after one that only found a hidden window', async () => {
    app = await mountApp({ stubs: { slow: Slow } })
    const kept = openBehindWaiting(app.ctx(), 'slow')
    // A gap of 1000 ms is enough for the next tap to count. It finds the window already there and
    // gets that same one back, while the third call follows with no time in between and is
    // dropped.
    vi.advanceTimersByTime(1000)
    expect(openBehindWaiting(app.ctx(), 'slow')).toBe(kept)
    expect(openBehindWaiting(app.ctx(), 'slow')).toBeUndefined()
    await app.settle()
    // The window stays hidden and yet the dialog has to go: no new screen is on its way that would
    // close it.
    expect(kept?.visible).toBe(false)
    expect(app.waiting()).toBe(false)
  })

  it('closes the dialog of a tap dropped after the first screen has shown itself', async () => {
    app = await mountApp({ stubs: { slow: Slow } })
    const first = openBehindWaiting(app.ctx(), 'slow')
    app.ctx(first as ScreenWindow).closeWaitingAndShowView()
    await app.settle()
    openBehindWaiting(app.ctx(), 'slow', 'slow-again')
    await app.settle()
    expect(app.waiting()).toBe(false)
  })

  it('closes the dialog of a tap dropped after a screen that showed itself and was hidden again', async () => {
    app = await mountApp({ stubs: { slow: Slow } })
    const chooser = openBehindWaiting(app.ctx(), 'slow') as ScreenWindow
    app.ctx(chooser).closeWaitingAndShowView()
    await app.settle()
    // The window is hidden again, but it has already had its reveal, so it must not be mistaken
    // for a screen still loading.
    chooser.hide('none')
    expect(openBehindWaiting(app.ctx(), 'slow', 'other')).toBeUndefined()
    await app.settle()
    expect(app.waiting()).toBe(false)
  })

  it('passes the style, id and extras on to the new screen', async () => {
    app = await mountApp({ stubs: { slow: Slow } })
    // The text after the question mark becomes the window's query, "x=1", and the given extras are
    // kept beside an added backfun entry.
    const win = openBehindWaiting(app.ctx(), 'slow?x=1', 'mine', { bounce: { direction: 'none' } }, { k: 1 })
    expect([win?.id, win?.query, win?.extras]).toEqual(['mine', 'x=1', { k: 1, backfun: true }])
    expect(win?.style.bounce).toMatchObject({ direction: 'none' })
  })
})

describe('openGuideDetail on a double tap', () => {
  it('makes one detail window and leaves the waiting dialog to it', async () => {
    app = await mountApp({ stubs: { bszn_info: Slow } })
    // The two ids differ so that the query shows which tap won: 7 stays and 8 is dropped.
    openGuideDetail(app.ctx(), '7')
    openGuideDetail(app.ctx(), '8')
    await app.settle()
    const detail = app.find('bszn_info')
    expect(detail?.query).toBe('serviceOid=7')
    expect(app.waiting()).toBe(true)
  })
})
