import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { onAppEvent, useWindow } from '../../src/shell/window'
import { mountApp, type MountedApp } from '../helpers/mount'

// Each window of this screen records the events it receives under its own id.
const received: Record<string, unknown[]> = {}
const Receiver = defineComponent({
  setup() {
    const win = useWindow()
    // The list is created with the first event, so a window that received nothing leaves no key,
    // and comparing with {} proves silence everywhere.
    onAppEvent('getDetail', (payload) => (received[win.id] ??= []).push(payload))
    win.expose('twice', (n: number) => n * 2)
    return () => h('p', win.id)
  },
})
const Silent = defineComponent({ render: () => h('p', 'silent') })

let app: MountedApp

async function openReceiver(id: string) {
  const win = app.ctx().openChild('receiver', id)
  // The id appears as text only after setup has run, so the handler and the function are
  // registered once this returns.
  await app.until(() => app.el(id)?.textContent === id)
  return win
}

afterEach(() => {
  app?.unmount()
  // The component holds on to this one object, so it is emptied in place.
  for (const key of Object.keys(received)) delete received[key]
})

describe('AppEvent delivery', () => {
  it('arrives asynchronously, as a copy of the payload, at the one window of the id', async () => {
    app = await mountApp({ stubs: { receiver: Receiver } })
    await openReceiver('one')
    await openReceiver('two')
    const payload = { serviceOid: 's1' }
    app.ctx().fire('two', 'getDetail', payload)
    // Read before anything is awaited: the event must not arrive within fire itself. The payload
    // is then changed, and the delivered "s1" shows that the copy was taken on sending.
    expect(received.two).toBeUndefined()
    payload.serviceOid = 'changed'
    await app.settle()
    expect(received).toEqual({ two: [{ serviceOid: 's1' }] })
  })

  it('still arrives when the sender closes itself right after sending', async () => {
    app = await mountApp({ stubs: { receiver: Receiver, sender: Silent } })
    await openReceiver('target')
    const sender = app.ctx().openChild('sender', 'sender')
    app.ctx(sender).fire('target', 'getDetail', { serviceOid: 's2' })
    sender?.close('none')
    await app.settle()
    expect(received.target).toEqual([{ serviceOid: 's2' }])
  })

  it('does nothing for a closed window, a missing id or a window without a handler', async () => {
    app = await mountApp({ stubs: { receiver: Receiver, silent: Silent } })
    const gone = await openReceiver('gone')
    gone?.close('none')
    // fire accepts a window object as well as an id. Here it gets the object of a window that is
    // already closed.
    app.ctx().fire(gone, 'getDetail', { serviceOid: 'x' })
    app.ctx().fire('nobody', 'getDetail', { serviceOid: 'x' })
    app.ctx().openChild('silent', 'silent')
    app.ctx().fire('silent', 'getDetail', { serviceOid: 'x' })
    await app.settle()
    expect(received).toEqual({})
  })

  it('goes to the window found when sent, not to one opened later under the id', async () => {
    app = await mountApp({ stubs: { receiver: Receiver } })
    const first = await openReceiver('same')
    app.ctx().fire('same', 'getDetail', { serviceOid: 'late' })
    // The target closes before delivery, and a new window takes over its id. The event is dropped,
    // because an id is resolved when sending and not when delivering.
    first?.close('none')
    app.ctx().openChild('receiver', 'same')
    await app.until(() => app.el('same')?.textContent === 'same')
    await app.settle()
    expect(received).toEqual({})
  })

  it('waits for a window whose screen has not started yet', async () => {
    app = await mountApp({ stubs: { receiver: Receiver } })
    app.ctx().openChild('receiver', 'fresh')
    // Sent before the new window's setup can have registered a handler, so the event has to be
    // held until then.
    app.ctx().fire('fresh', 'getDetail', { serviceOid: 'early' })
    await app.until(() => received.fresh !== undefined)
    expect(received.fresh).toEqual([{ serviceOid: 'early' }])
  })
})

describe('named functions', () => {
  it('run in the window that exposed them; nothing for a closed window or an unknown name', async () => {
    app = await mountApp({ stubs: { receiver: Receiver } })
    const win = await openReceiver('fn')
    // The result comes back directly, without settling, unlike an event.
    expect(app.ctx().evalIn('fn', 'twice', 21)).toBe(42)
    expect(app.ctx().evalIn('fn', 'missing')).toBeUndefined()
    win?.close('none')
    expect(app.ctx().evalIn(win, 'twice', 1)).toBeUndefined()
  })
})
