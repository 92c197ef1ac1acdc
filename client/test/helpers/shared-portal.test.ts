// The per-file portal: started before the file's own hooks run, and every app a test mounted is
// taken down before the next test.
import { beforeAll, describe, expect, it } from 'vitest'
import { PORTAL_BASE } from '../../src/config'
import { mountApp, type MountedApp } from './mount'
import { sharedPortal } from './portal'

/**
 * Called at the top level, above the file's own beforeAll, because that hook already sends a
 * request through portal.app.
 */
const portal = sharedPortal()

let topSiteFromHook: unknown
beforeAll(async () => {
  const reply = await portal.app.inject({ method: 'POST', url: '/appWebSite/getTopSite.do' })
  topSiteFromHook = reply.json().topSiteName
})

const hosts = () => document.body.querySelectorAll('[data-window-id]').length

describe('shared portal', () => {
  it('is running when the hooks the file adds after it run', () => {
    expect(topSiteFromHook).toBe('澄岚市')
  })

  // Filled by the second test and read by the third, so the two must run in this order; the third
  // run alone stops at its length check.
  let left: MountedApp[] = []
  it('answers the apps a test mounts', async () => {
    left = [await mountApp({ portal: portal.routes() }), await mountApp({ portal: portal.routes() })]
    const reply = await fetch(`${PORTAL_BASE}appWebSite/getTopSite.do`, { method: 'POST' })
    expect(await reply.json()).toMatchObject({ state: '1', topSiteName: '澄岚市' })
    expect(hosts()).toBeGreaterThan(0)
  })

  it('has unmounted every app the last test left', () => {
    // Guards the loop below: with an empty list it would check nothing and still pass.
    expect(left).toHaveLength(2)
    expect(hosts()).toBe(0)
    for (const app of left) expect(app.wrapper.vm.$.isUnmounted).toBe(true)
  })
})
