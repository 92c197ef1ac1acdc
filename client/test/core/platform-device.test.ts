/*
 * Checks what the app reports about its surroundings: operating system, device id, network state
 * and its own name and version.
 */
import { describe, expect, it, vi } from 'vitest'
import { APP_NAME, APP_VERSION } from '../../src/config'
import { getAppInfo, getDeviceId, getNetworkState, parseOs } from '../../src/platform/device'

describe('parseOs', () => {
  // Android agents also contain "Linux", so that word alone must give Web. iPhone and iPad word
  // their version differently, and its underscores become dots: 17_2_1 gives 17.2.1.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', { name: 'Android', version: '13' }],
    ['Mozilla/5.0 (Linux; U; Android 9.0.1; zh-cn; MI 8) Mobile', { name: 'Android', version: '9.0.1' }],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit',
      { name: 'iOS', version: '17.2.1' },
    ],
    ['Mozilla/5.0 (iPad; CPU OS 16_4 like Mac OS X)', { name: 'iOS', version: '16.4' }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', { name: 'Web', version: '' }],
  ])('%s', (agent, os) => {
    expect(parseOs(agent)).toEqual(os)
  })
})

describe('device', () => {
  it('keeps one device id across reads and outside the app keys', () => {
    const id = getDeviceId()
    expect(id).toMatch(/^[0-9a-f-]{32,36}$/)
    expect(getDeviceId()).toBe(id)
    // The exact key list shows that the id is stored under its own prefix and that nothing else is
    // written.
    expect(Object.keys(localStorage)).toEqual(['__platform.deviceId'])
  })

  it('reports the network state', () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    expect(getNetworkState().online).toBe(true)
    // The same spy is switched over, so the state has to be read anew on each call.
    online.mockReturnValue(false)
    expect(getNetworkState()).toEqual({ online: false, type: 'none' })
  })

  it('names the app from the build settings', () => {
    expect(getAppInfo()).toEqual({ name: APP_NAME, version: APP_VERSION })
    expect(APP_NAME).toBe('澄岚政务')
  })
})
