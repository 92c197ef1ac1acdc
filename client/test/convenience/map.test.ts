// The bus map: the header holding the map below it, the position asked for at once with its address
// in the information window, place search and routes from or to the position in the side panel, and
// nothing further when there is no position.
import { describe, expect, it, vi } from 'vitest'
import * as geolocation from '../../src/platform/geolocation'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { layer, tap, text } from '../helpers/ui'

const HEADER = 'map_header'
const MAP = 'map'
/**
 * Requests carry this as longitude, then latitude, each with six decimals: '120.610000,31.300000'.
 */
const HERE = { lng: 120.61, lat: 31.3, accuracy: 40 }

const portal = sharedPortal()

/**
 * A missing position is passed as null because undefined would bring in the default HERE; the next
 * step turns null into the undefined that currentPosition resolves to.
 */
async function openMap(
  routes: Record<string, PortalRoute>,
  position: geolocation.DevicePosition | null = HERE,
): Promise<MountedApp> {
  const locate = vi.spyOn(geolocation, 'currentPosition').mockResolvedValue(position ?? undefined)
  // Only the header is mounted. It opens the map by itself, which is why the map's layer is
  // awaited next.
  const app = await mountApp({ screen: HEADER, id: HEADER, portal: routes })
  await app.shown(MAP)
  await app.until(() => locate.mock.calls.length > 0)
  await app.settle()
  return app
}

// The information window lies in Leaflet's popup pane, inside the map's layer.
const here = (app: MountedApp) => layer(app, MAP).querySelector('.here')

describe('the bus map', () => {
  it('lays the map under the header, asks for the position at once with high accuracy and 10 s', async () => {
    const app = await openMap(portal.routes())
    // The map starts 44px down, leaving the strip above it to the header.
    expect(app.find(MAP)?.style.top).toBe('44px')
    expect(vi.mocked(geolocation.currentPosition).mock.calls[0][0]).toEqual({
      highAccuracy: true,
      timeoutMs: 10_000,
    })
    // The address comes from a later request, so its text is awaited and not read as soon as the
    // window opens.
    await app.until(() => here(app)?.textContent?.includes('澄岚市') === true)
    expect(here(app)?.querySelector('h2')?.textContent).toBe('当前位置')
    expect(layer(app, MAP).querySelector('.leaflet-popup-close-button')?.getAttribute('aria-label')).toBe(
      '关闭',
    )
    // The layer names travel as one comma-separated parameter, compared here with their order.
    expect(app.portal.sent('mapService/layers.do')[0].params.get('layers')).toBe(
      'background,water,buildings,roads,bus,poi',
    )
  })

  it('searches places around the position and routes to one on foot, or from one by bicycle', async () => {
    const app = await openMap(portal.routes())
    await app.until(() => here(app) !== null)
    // Setting value from script fires no event, so an input event is dispatched for the form to
    // notice the keyword. requestSubmit is used because, unlike submit, it fires the submit event
    // that a handler listens to.
    const input = here(app)?.querySelector('input[type="search"]') as HTMLInputElement
    input.value = '政务服务中心'
    input.dispatchEvent(new Event('input'))
    ;(here(app)?.querySelector('form') as HTMLFormElement).requestSubmit()
    await app.until(() => text(app, MAP).includes('澄岚市民中心（市政务服务中心）'))
    const search = app.portal.sent('mapService/place.do')[0].params
    expect(search.get('location')).toBe('120.610000,31.300000')
    await tap(app, MAP, '步行')
    await app.until(() => text(app, MAP).includes('步行路线'))
    const walking = app.portal.sent('mapService/route.do')[0].params
    // The direction has not been touched yet, so the route starts at the position, and the summary
    // below begins with '当前位置 →'.
    expect([walking.get('mode'), walking.get('origin')]).toEqual(['walking', '120.610000,31.300000'])
    expect(layer(app, MAP).querySelector('[data-test="route-summary"]')?.textContent).toMatch(
      /^\s*当前位置 →/,
    )

    ;(here(app)?.querySelectorAll('input[type="radio"]')[1] as HTMLInputElement).click()
    // Lets the switch to the second radio, which turns the direction round, take effect before the
    // next search.
    await app.settle()
    ;(layer(app, MAP).querySelector('.bus-map__panel [aria-label="关闭"]') as HTMLElement).click()
    await app.settle()
    // The old panel has to be gone, or the wait for '搜索结果' below could be met by the previous
    // results.
    expect(layer(app, MAP).querySelector('.bus-map__panel')).toBeNull()
    ;(here(app)?.querySelector('form') as HTMLFormElement).requestSubmit()
    await app.until(() => text(app, MAP).includes('搜索结果'))
    await tap(app, MAP, '骑行')
    await app.until(() => text(app, MAP).includes('骑行路线'))
    const cycling = app.portal.sent('mapService/route.do')[1].params
    // After the switch the position is the destination, so the same coordinates move from origin
    // to destination and the summary ends with '→ 当前位置'.
    expect([cycling.get('mode'), cycling.get('destination')]).toEqual(['cycling', '120.610000,31.300000'])
    expect(layer(app, MAP).querySelector('[data-test="route-summary"]')?.textContent).toMatch(
      /→ 当前位置\s*$/,
    )
  })

  it('moves its one information window to the position found by the locate button', async () => {
    const app = await openMap(portal.routes())
    await app.until(() => here(app)?.textContent?.includes('澄岚市') === true)
    // Replaced only after the map has opened, so the first lookup still gave HERE and just the
    // locate button gets the new place.
    vi.mocked(geolocation.currentPosition).mockResolvedValue({ lng: 120.53, lat: 31.24, accuracy: 20 })
    ;(layer(app, MAP).querySelector('[aria-label="定位"]') as HTMLElement).click()
    // One address request belongs to the opening and one to the button; the new district name then
    // shows that the second reply was drawn.
    await app.until(() => app.portal.sent('mapService/regeo.do').length === 2)
    await app.until(() => here(app)?.textContent?.includes('青屿区') === true)
    // A second popup beside the first would mean that the window had been added again, not moved.
    expect(layer(app, MAP).querySelectorAll('.leaflet-popup')).toHaveLength(1)
  })

  it('shows nothing further without a position', async () => {
    const app = await openMap(portal.routes(), null)
    // Gives a late window or address request the chance to appear, so that the two absences below
    // mean something.
    await app.settle()
    expect(here(app)).toBeNull()
    expect(app.portal.sent('mapService/regeo.do')).toHaveLength(0)
  })

  it('toasts a map that did not load, and still shows the position', async () => {
    // Only the layers route fails; the address lookup still answers, so the window has to fill in
    // without the drawn map.
    const app = await openMap({ ...portal.routes(), 'mapService/layers.do': portalStatus(503) })
    await app.until(() => app.toasts().includes('地图加载失败，请稍后再试'))
    await app.until(() => here(app)?.textContent?.includes('澄岚市') === true)
  })

  it('toasts a failed place search', async () => {
    const app = await openMap({
      ...portal.routes(),
      'mapService/place.do': { status: '0', info: '请输入关键字' },
    })
    await app.until(() => here(app) !== null)
    ;(here(app)?.querySelector('form') as HTMLFormElement).requestSubmit()
    await app.settle()
    // The empty field is refused with a text of its own, which differs from the info of the faked
    // reply and so cannot have come from it.
    expect(app.toasts()).toEqual(['请输入搜索关键字'])
    const input = here(app)?.querySelector('input[type="search"]') as HTMLInputElement
    input.value = '医院'
    input.dispatchEvent(new Event('input'))
    ;(here(app)?.querySelector('form') as HTMLFormElement).requestSubmit()
    await app.until(() => app.toasts().length === 2)
    // With a keyword the request goes out, and the info of the reply with status '0' is shown as
    // it came.
    expect(app.toasts()[1]).toBe('请输入关键字')
  })

  it('closes with its header on back', async () => {
    const app = await openMap(portal.routes())
    await app.back()
    // A single back has to remove both layers; a header left behind would stand over nothing.
    await app.until(() => app.find(MAP) === undefined && app.find(HEADER) === undefined)
  })
})
