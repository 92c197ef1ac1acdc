// The convenience tab: its service entries, and the weather panel filled from the position's city
// whenever the tab is shown (at most every ten minutes), kept as it was on "no weather" and failures.
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as geolocation from '../../src/platform/geolocation'
import { weatherPicture } from '../../src/screens/convenience/weather-pictures'
import { mountApp, portalStatus, unmountAll, type MountedApp, type PortalRoute } from '../helpers/mount'
import { Blank, layer, tapRow } from '../helpers/ui'

const TAB = 'tab-webview-subpage-bianm'
const WEATHER = 'appHttpService/getWeatherInfo.do'
const REGEO = 'mapService/regeo.do'
const HERE = { lng: 120.61, lat: 31.3, accuracy: 30 }

// Restoring the timers here rather than in the test keeps a faked Date from reaching later tests,
// even when the test that set it fails midway.
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

/**
 * The result is JSON text within the reply, so the numbers and names in it appear only after a
 * second parse. The temperature is a number, while the high and low are strings.
 */
const weather = (img = '1') => ({
  code: '0',
  result: JSON.stringify({ temp: 8, weather1: '多云', temphigh: '10', templow: '4', city: '澄岚市', img }),
})
const regeo = { status: '1', city: '澄岚市', formattedAddress: '江澄省澄岚市东湖区政务大道' }

/**
 * Mounts the tab with a scripted position and waits until it has settled. The caller's routes are
 * spread after the default REGEO one, so a test can replace the map service's answer as well.
 */
async function openTab(
  routes: Record<string, PortalRoute>,
  position: geolocation.DevicePosition | null = HERE,
  missing: string[] = [],
): Promise<MountedApp> {
  // The position has to be scripted before mounting, because the tab asks for it as soon as it is
  // shown. Tests pass null for "no position", since undefined would bring back the default HERE;
  // the ?? then turns null into undefined.
  vi.spyOn(geolocation, 'currentPosition').mockResolvedValue(position ?? undefined)
  const app = await mountApp({
    screen: TAB,
    id: TAB,
    portal: { [REGEO]: regeo, ...routes },
    stubs: { com_search_index: Blank, map_header: Blank, idCard_verify: Blank, login: Blank },
    missing,
  })
  await app.shown(TAB)
  await app.settle()
  return app
}

/**
 * A line that is absent and a line that is empty both read as ''.
 */
const panel = (app: MountedApp, part: string) =>
  layer(app, TAB).querySelector(`[data-test="weather-${part}"]`)?.textContent ?? ''
const pictureLabel = (app: MountedApp) =>
  layer(app, TAB).querySelector('.weather-picture')?.getAttribute('aria-label')
/** Addresses of the weather calls the app sent. */
const weatherUrls = () =>
  vi
    .mocked(globalThis.fetch)
    .mock.calls.map(([input]) => String(input))
    .filter((url) => url.includes(WEATHER))

describe('the weather panel', () => {
  it('fills every line from the weather of the position city, asked for in the address', async () => {
    const app = await openTab({ [WEATHER]: weather() })
    // The city appears only after the position, the map service and the weather have answered in
    // turn, so it marks the panel as filled.
    await app.until(() => panel(app, 'city') === '澄岚市')
    expect([panel(app, 'temp'), panel(app, 'text'), panel(app, 'range')]).toEqual([
      '8℃',
      '多云',
      'H10℃  - L4℃',
    ])
    expect(pictureLabel(app)).toBe('多云')
    // Read from the fetch address itself, because the city must travel in the query even though
    // the portal helper records parameters too.
    const url = new URL(weatherUrls()[0])
    expect(url.searchParams.get('city')).toBe('澄岚市')
    expect(Number(url.searchParams.get('random'))).toBeGreaterThanOrEqual(0)
    // Longitude comes first and both numbers have six decimals: 120.61 and 31.3 become
    // "120.610000,31.300000".
    expect(app.portal.sent(REGEO)[0].params.get('location')).toBe('120.610000,31.300000')
  })

  // The weather call needs a city, so without a position, or with map status "0", nothing is sent
  // (asked is false). Code "1" and a failed request are sent but leave the panel alone. Only the
  // failed request shows a toast; the text that comes with code "1" is not shown.
  it.each<{
    name: string
    routes: Record<string, PortalRoute>
    position: geolocation.DevicePosition | null
    asked: boolean
    toasts: string[]
  }>([
    {
      name: 'code 1',
      routes: { [WEATHER]: { code: '1', result: '暂无该城市的天气信息' } },
      position: HERE,
      asked: true,
      toasts: [],
    },
    {
      name: 'a failed request',
      routes: { [WEATHER]: portalStatus(500) },
      position: HERE,
      asked: true,
      toasts: ['抱歉，当前服务不可用，请稍后再试！'],
    },
    { name: 'no position', routes: { [WEATHER]: weather() }, position: null, asked: false, toasts: [] },
    {
      name: 'a position the map service cannot name',
      routes: { [WEATHER]: weather(), [REGEO]: { status: '0', info: '超出地图服务范围' } },
      position: HERE,
      asked: false,
      toasts: [],
    },
  ])('keeps the initial panel on $name', async ({ routes, position, asked, toasts }) => {
    const app = await openTab(routes, position)
    // The panel is expected not to change, so there is nothing to wait for but another round of
    // settling.
    await app.settle()
    expect(app.portal.sent(WEATHER)).toHaveLength(asked ? 1 : 0)
    expect([panel(app, 'temp'), panel(app, 'text'), panel(app, 'range'), panel(app, 'city')]).toEqual([
      '℃',
      '',
      'H℃  - L℃',
      '',
    ])
    expect(pictureLabel(app)).toBe('暂无天气')
    expect(app.toasts()).toEqual(toasts)
  })

  it('asks again when the tab is shown after ten minutes, not before', async () => {
    // Only Date is faked. Real timers keep running, so waiting helpers still work while the test
    // moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-31T08:00:00Z'))
    const app = await openTab({ [WEATHER]: weather() })
    await app.until(() => app.portal.sent(WEATHER).length === 1)
    const tab = app.find(TAB)
    // Hides and shows the tab's own view, since being shown is what makes it ask; moving the clock
    // alone does not.
    const showAgain = async () => {
      tab?.hide('none')
      await app.settle()
      tab?.show('none')
      await app.settle()
    }
    vi.setSystemTime(new Date('2026-12-31T08:09:00Z'))
    await showAgain()
    expect(app.portal.sent(WEATHER)).toHaveLength(1)
    // Ten and a half minutes after the first call, but only ninety seconds after the last showing.
    // A showing that sent nothing must therefore not restart the ten minutes.
    vi.setSystemTime(new Date('2026-12-31T08:10:30Z'))
    await showAgain()
    await app.until(() => app.portal.sent(WEATHER).length === 2)
  })

  // A failed call starts the waiting time as a good one does, so a portal that is down is not
  // asked at each showing. The single REGEO request shows that the limit is checked before the
  // city is looked up again.
  it('does not ask again at once after a failed call, nor while a position is being found', async () => {
    const app = await openTab({ [WEATHER]: portalStatus(502) })
    await app.until(() => app.portal.sent(WEATHER).length === 1)
    const tab = app.find(TAB)
    for (let i = 0; i < 2; i++) {
      tab?.hide('none')
      await app.settle()
      tab?.show('none')
      await app.settle()
    }
    expect(app.portal.sent(WEATHER)).toHaveLength(1)
    expect(app.portal.sent(REGEO)).toHaveLength(1)
  })

  it('brings the login back on "-200"', async () => {
    const app = await openTab({ [WEATHER]: { state: '-200' } })
    await app.until(() => app.find('KEY_LOGIN_VIEW_ID') !== undefined)
  })
})

describe('the weather pictures', () => {
  // Array.from gives "0" to "32", which is 33 codes; the ten listed after it make 43.
  const CODES = [
    ...Array.from({ length: 33 }, (_, i) => String(i)),
    '39',
    '49',
    '53',
    '54',
    '55',
    '56',
    '57',
    '58',
    '301',
    '302',
  ]

  it('has a picture of its own for each of the 43 weather codes, and 99 for none', () => {
    const labels = CODES.map((code) => weatherPicture(code).label)
    expect(labels).not.toContain('暂无天气')
    // The set is as large as the list only if no two codes share a label, so an entry copied
    // without a new label fails here.
    expect(new Set(labels).size).toBe(CODES.length)
    expect(weatherPicture('99').label).toBe('暂无天气')
    // A code that is not in the table falls back to the same picture as "99".
    expect(weatherPicture('77').label).toBe('暂无天气')
  })

  it.each(['1', '2', '3', '4', '5', '6', '7', '8', '9'])('draws "%s" and "0%s" alike', (code) => {
    // Compares the whole picture, not just its label, so "01" and "1" must agree in every part.
    expect(weatherPicture(`0${code}`)).toEqual(weatherPicture(code))
  })

  it('draws "01" as the panel picture of the reply', async () => {
    const app = await openTab({ [WEATHER]: weather('01') })
    await app.until(() => panel(app, 'city') === '澄岚市')
    expect(pictureLabel(app)).toBe('多云')
  })
})

describe('the service entries', () => {
  // The screens opened here are Blank stubs, so the test covers which screen a row opens and the
  // title bar it is given, not their content.
  it('opens the company search and the bus map as windows, the identity check under a title bar', async () => {
    const app = await openTab({ [WEATHER]: weather() })
    await tapRow(app, TAB, '企业信息查询')
    await app.shown('com_search_index')
    await tapRow(app, TAB, '身份信息验证')
    await app.shown('idCard_verify')
    expect(app.find('idCard_verify')?.style.titleBar?.title).toBe('身份信息验证')
    await new Promise((resolve) => setTimeout(resolve, 1100))
    await tapRow(app, TAB, '公交路线')
    await app.shown('map_header')
  })

  it('tells that the payments are not open while their screens are missing', async () => {
    const app = await openTab({ [WEATHER]: weather() }, HERE, ['life_pay_index', 'car_Illegal_index'])
    await tapRow(app, TAB, '生活缴费')
    await tapRow(app, TAB, '交通违章')
    // One toast for each tap, and no waiting dialog may stay behind after a screen could not be
    // opened.
    expect(app.toasts()).toEqual(['该功能暂未开放', '该功能暂未开放'])
    expect(app.waiting()).toBe(false)
  })
})
