// The place map's frame: only an https page or one of the portal's own, never with popups or top
// navigation, and the portal's own page without scripts.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { PORTAL_BASE } from '../../src/config'
import { loadScreen } from '../../src/shell/registry'
import { mountApp, unmountAll } from '../helpers/mount'
import { layer } from '../helpers/ui'

// The screen's chunk is in before the first test, so an empty screen is seen as rendered at once.
beforeAll(async () => {
  await loadScreen('bszn_map')
})
afterEach(() => unmountAll())

describe('the place map frame', () => {
  it.each([
    { url: 'https://map.example.com/route?to=1', sandbox: 'allow-scripts allow-same-origin allow-forms' },
    { url: `${PORTAL_BASE}mapService/routePage.html?name=a&lat=31.3&lng=120.6`, sandbox: '' },
    { url: 'http://map.example.com/route', sandbox: undefined },
    { url: `${PORTAL_BASE.replace(/\/$/, '')}.example.com/route`, sandbox: undefined },
    { url: 'javascript:alert(1)', sandbox: undefined },
  ])('frames $url with sandbox "$sandbox"', async ({ url, sandbox }) => {
    const app = await mountApp({ screen: `bszn_map?url=${encodeURIComponent(url)}`, id: 'bszn_map' })
    await app.until(() => app.find('bszn_map') !== undefined)
    app.find('bszn_map')?.show('none')
    await app.settle()
    const frame = layer(app, 'bszn_map').querySelector('iframe')
    expect(frame?.getAttribute('sandbox') ?? undefined).toBe(sandbox)
    if (frame) expect(frame.getAttribute('src')).toBe(url)
  })
})
