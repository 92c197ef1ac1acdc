// The convenience services anyone may call: parcel tracks, the company register, the identity check
// with its captcha pictures and limits, the weather, and the simulated map service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  CAPTCHAS_PER_ADDRESS_MINUTE,
  CONVENIENCE_TEXTS,
  ID_CHECKS_PER_ADDRESS,
  ID_CHECKS_PER_DEVICE,
} from '../src/routes/convenience.ts'
import { IDENTITY_TEXTS } from '../src/outside/identity.ts'
import { distanceM } from '../src/outside/map.ts'
import { weatherOf } from '../src/outside/weather.ts'
import { SEED_COMPANIES, SEED_PARCELS, WEATHER_WEEK } from '../src/seed/convenience.ts'
import { MAP_LINES } from '../src/seed/map.ts'
import { call, startPortal, type TestPortal } from './harness.ts'

/**
 * One portal serves the whole file and its counters carry over from test to test, so the tests of
 * limits use addresses and devices of their own.
 */
let portal: TestPortal
beforeAll(async () => {
  portal = await startPortal()
})
afterAll(() => portal.close())

const post = (url: string, fields: Record<string, string>) => call(portal.app, url, fields)
/**
 * The map endpoints are read with GET; the other services go out with the default method of call.
 */
const get = (url: string, fields: Record<string, string>) => call(portal.app, url, fields, { method: 'GET' })

describe('parcel tracking', () => {
  it('answers a known number with its track as JSON text, in either letter case', async () => {
    // The lowercase number must still find the parcel, and the answer is compared with the seeded
    // track.
    const parcel = SEED_PARCELS[0]
    const { body } = await post('/appHttpTrackQuery/appTrackQuery.do', {
      logisticsNumber: parcel.logisticsNumber.toLowerCase(),
    })
    // Success is state 0 for parcels, whereas the captcha endpoint below reports success as 1.
    expect(body.state).toBe('0')
    expect(JSON.parse(String(body.result))).toEqual(parcel.track)
  })

  it('answers an unknown number with a text that is not JSON, and a missing one with state 1', async () => {
    const unknown = await post('/appHttpTrackQuery/appTrackQuery.do', { logisticsNumber: 'ZZ00000000' })
    // A failed parse is how a caller can tell a notice from a track, so the notice for an unknown
    // number must not happen to be valid JSON.
    expect(() => JSON.parse(String(unknown.body.result))).toThrow()
    const missing = await post('/appHttpTrackQuery/appTrackQuery.do', {})
    expect(missing.body.state).toBe('1')
  })
})

describe('the company register', () => {
  it('finds companies by a word of the name and hands out the detail of each', async () => {
    const { body } = await post('/appHttpService/getCompanyInfo.do', { kws: '物流' })
    expect(body.code).toBe('0')
    // The result field is JSON text inside the JSON body, and the list sits one level deeper under
    // its own result key.
    const list = JSON.parse(String(body.result)).result as { id: string; name: string }[]
    // More than one hit is demanded first, since every would also hold for an empty list.
    expect(list.length).toBeGreaterThan(1)
    expect(list.every((c) => c.name.includes('物流'))).toBe(true)
    // The id from the list is what the detail call expects; the answer must be the complete seeded
    // record.
    const detail = await post('/appHttpService/getCompanyDetail.do', { companyId: list[0].id })
    const record = JSON.parse(String(detail.body.result))
    expect(record).toEqual(SEED_COMPANIES.find((c) => c.id === list[0].id))
  })

  // Both refusals come with code 1 and their message in result. Blank includes a keyword made of
  // spaces.
  it.each<{ name: string; url: string; fields: Record<string, string>; text: string }>([
    {
      name: 'a blank keyword',
      url: '/appHttpService/getCompanyInfo.do',
      fields: { kws: '  ' },
      text: CONVENIENCE_TEXTS.noKeyword,
    },
    {
      name: 'an unknown company',
      url: '/appHttpService/getCompanyDetail.do',
      fields: { companyId: 'nope' },
      text: CONVENIENCE_TEXTS.unknownCompany,
    },
  ])('refuses $name with code 1', async ({ url, fields, text }) => {
    const { body } = await post(url, fields)
    expect(body).toMatchObject({ code: '1', result: text })
  })

  // The percent sign and the underscore are wildcards in SQL LIKE. Taken as such they would match
  // companies, so they must be searched for literally. Finding nothing is an empty list, not an
  // error.
  it.each(['不存在的企业', '%', '_'])(
    'answers "%s", found nowhere as written, with an empty list',
    async (kws) => {
      const { body } = await post('/appHttpService/getCompanyInfo.do', { kws })
      expect(JSON.parse(String(body.result))).toEqual({ result: [] })
    },
  )

  it('finds by the legal representative and the trade too', async () => {
    const byPerson = await post('/appHttpService/getCompanyInfo.do', { kws: '周海峰' })
    expect(JSON.parse(String(byPerson.body.result)).result.map((c: { name: string }) => c.name)).toEqual([
      '澄岚云帆科技有限公司',
    ])
    // The expected number is computed from the seed, so adding a company of this trade needs no
    // change here. It holds as long as the word turns up in no other searched field of a company
    // from a different trade.
    const byTrade = await post('/appHttpService/getCompanyInfo.do', { kws: '餐饮业' })
    expect(JSON.parse(String(byTrade.body.result)).result.length).toBe(
      SEED_COMPANIES.filter((c) => c.industry === '餐饮业').length,
    )
  })
})

describe('captcha pictures', () => {
  it('draws the code as an SVG kept under a random name, and refuses a code of other characters', async () => {
    // The caller supplies the characters and the server draws them; the answer gives a path
    // instead of the picture itself.
    const { body } = await post('/appCommon/codeImg.do', { code: 'K7M3' })
    expect(body.state).toBe('1')
    const img = String(body.img)
    // The path has no leading slash, which is why the request below adds one.
    expect(img).toMatch(/^appCommon\/codeImg\/[0-9a-f]{32}\.svg$/)
    const picture = await portal.app.inject({ method: 'GET', url: `/${img}` })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    // Each character has its own text element. A match looks like >K</text>, so index 1 is the
    // character, and joining them restores the order.
    expect(
      picture.body
        .match(/>([A-Z0-9])<\/text>/g)
        ?.map((t) => t[1])
        .join(''),
    ).toBe('K7M3')
    // A well-formed name that was not handed out gives 404.
    const other = await portal.app.inject({ method: 'GET', url: `/appCommon/codeImg/${'0'.repeat(32)}.svg` })
    expect(other.statusCode).toBe(404)
    const bad = await post('/appCommon/codeImg.do', { code: '<b>1' })
    expect(bad.body.state).toBe('0')
  })
})

describe('the captcha allowance', () => {
  it('draws a limited number of pictures a minute for one address', async () => {
    // Goes through inject instead of the post helper because the allowance is counted per address,
    // and remoteAddress sets it. The body is encoded by hand, so the content type has to be
    // stated.
    const draw = (ip: string) =>
      portal.app
        .inject({
          method: 'POST',
          url: '/appCommon/codeImg.do',
          remoteAddress: ip,
          payload: 'code=AB12',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
        .then((res) => res.json() as Record<string, unknown>)
    // Uses up the allowance exactly, one request after another. The next request from this address
    // is refused, while a second address still has its own count.
    for (let i = 0; i < CAPTCHAS_PER_ADDRESS_MINUTE; i++) expect((await draw('10.3.0.1')).state).toBe('1')
    expect(await draw('10.3.0.1')).toMatchObject({ state: '0', msg: CONVENIENCE_TEXTS.tooOften })
    expect((await draw('10.3.0.2')).state).toBe('1')
  })
})

describe('the identity check', () => {
  // Device and address can be chosen separately, because the identity check counts both. The
  // answer is returned as parsed JSON.
  const verify = (realName: string, idCard: string, deviceID: string, ip = '10.0.0.1') =>
    portal.app
      .inject({
        method: 'POST',
        url: '/appHttpIds/idCardVerifyQuery.do',
        remoteAddress: ip,
        payload: new URLSearchParams({ realName, idCard, deviceID, deviceName: 'android' }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      .then((res) => res.json() as Record<string, unknown>)

  // Code 0 means that the check was carried out, whatever the verdict, so a wrong name or an
  // unknown number also gets 0. Code 1 marks a number refused for its form. In the last case the
  // first 17 digits have a weighted sum of 258, which leaves 5 modulo 11 and calls for a final 7,
  // but the number ends in 8.
  it.each([
    {
      name: 'a matching name',
      realName: '张明远',
      idCard: '320502198806150317',
      reply: { code: '0', result: CONVENIENCE_TEXTS.identityMatch },
    },
    {
      name: 'another name',
      realName: '张明',
      idCard: '320502198806150317',
      reply: { code: '0', result: IDENTITY_TEXTS.nameMismatch },
    },
    {
      name: 'a number nobody holds',
      realName: '张明远',
      idCard: '11010519491231002X',
      reply: { code: '0', result: IDENTITY_TEXTS.unknownIdCard },
    },
    {
      name: 'a wrong check digit',
      realName: '张明远',
      idCard: '320502198806150318',
      reply: { code: '1', result: IDENTITY_TEXTS.idCardInvalid },
    },
  ])('gives its verdict on $name', async ({ realName, idCard, reply }) => {
    expect(
      await verify(realName, idCard, `device-${idCard}-${realName}`, `10.1.0.${realName.length}`),
    ).toMatchObject(reply)
  })

  it('limits one device, then one address across devices', async () => {
    // Uses up the allowance of one device, all from the same address.
    for (let i = 0; i < ID_CHECKS_PER_DEVICE; i++) {
      expect((await verify('张明远', '320502198806150317', 'one-device', '10.2.0.1')).code).toBe('0')
    }
    expect(await verify('张明远', '320502198806150317', 'one-device', '10.2.0.2')).toMatchObject({
      code: '1',
      result: CONVENIENCE_TEXTS.tooOften,
    })
    // Fills the rest of the address allowance with a new device each time, so no device limit can
    // interfere.
    for (let i = 0; i < ID_CHECKS_PER_ADDRESS - ID_CHECKS_PER_DEVICE; i++) {
      expect((await verify('张明远', '320502198806150317', `phone-${i}`, '10.2.0.1')).code).toBe('0')
    }
    // This device has made no check before, so the refusal can come only from the address.
    expect((await verify('张明远', '320502198806150317', 'fresh-phone', '10.2.0.1')).result).toBe(
      CONVENIENCE_TEXTS.tooOften,
    )
  })
})

describe('the weather', () => {
  it('answers the demo city under both names, and code 1 for a city it does not cover', async () => {
    for (const city of ['澄岚市', '澄岚']) {
      // The city travels in the query string with an empty form, while the request for the
      // uncovered city below puts it in the form; both ways must work.
      const { body } = await post(
        `/appHttpService/getWeatherInfo.do?city=${encodeURIComponent(city)}&random=1`,
        {},
      )
      expect(body.code).toBe('0')
      const record = JSON.parse(String(body.result))
      // The set of keys is exact, so an added field fails here as well as a missing one.
      expect(Object.keys(record).sort()).toEqual(['city', 'img', 'temp', 'temphigh', 'templow', 'weather1'])
      expect(Number(record.temp)).toBeGreaterThanOrEqual(Number(record.templow))
      expect(Number(record.temp)).toBeLessThanOrEqual(Number(record.temphigh))
    }
    const { body } = await post('/appHttpService/getWeatherInfo.do', { city: '北京市', random: '1' })
    expect(body.code).toBe('1')
  })

  it('goes through the week day by day, by the day in Beijing', async () => {
    const kdb = portal.app.portal.kdb
    // Months count from 0, so this is 31 December 2026, 16:00 UTC, which is midnight on 1 January
    // 2027 in Beijing, eight hours ahead. The two calendars disagree on the date here, so picking
    // the day by UTC would show.
    const midnightBeijing = Date.UTC(2026, 11, 31, 16, 0)
    const days = await Promise.all(
      WEATHER_WEEK.map(
        async (_, i) => (await weatherOf(kdb, '澄岚市', midnightBeijing + i * 86_400_000))?.weather1,
      ),
    )
    // As many different texts as there are entries means that each day took another entry. Two
    // entries with the same weather1 would break this.
    expect(new Set(days).size).toBe(WEATHER_WEEK.length)
    // One minute earlier is still the previous day in Beijing. The cycle wraps around, so that day
    // equals the last one of the run that starts at midnight.
    expect((await weatherOf(kdb, '澄岚', midnightBeijing - 60_000))?.weather1).toBe(days.at(-1))
  })
})

describe('the map service', () => {
  // Longitude comes first, then latitude.
  const CENTRE = '120.585,31.299'

  it('serves the named layers: six bus lines with their stops, the halls, the roads', async () => {
    // The unknown layer name is left out of the answer without failing the request.
    const { body } = await get('/mapService/layers.do', { key: 'k', layers: 'roads,bus,poi,nothing' })
    const layers = body.layers as Record<string, { features: { geometry: { type: string } }[] }>
    expect(Object.keys(layers).sort()).toEqual(['bus', 'poi', 'roads'])
    const bus = layers.bus.features
    // Lines and stops share one layer and are told apart by geometry. Six lines with at least ten
    // stops each make 60 or more, but 55 points suffice, which leaves room for a stop used by more
    // than one line.
    expect(bus.filter((f) => f.geometry.type === 'LineString')).toHaveLength(6)
    expect(bus.filter((f) => f.geometry.type === 'Point').length).toBeGreaterThanOrEqual(55)
    expect(MAP_LINES.every((line) => line.stops.length >= 10)).toBe(true)
  })

  // A point outside the city and a text that is no coordinate get the same status 0.
  it.each([
    { name: 'a point in the city', location: CENTRE, reply: { status: '1', city: '澄岚市' } },
    { name: 'a point in another city', location: '116.397,39.909', reply: { status: '0' } },
    { name: 'no point', location: 'here', reply: { status: '0' } },
  ])('gives the address of $name', async ({ location, reply }) => {
    const { body } = await get('/mapService/regeo.do', { key: 'k', location })
    expect(body).toMatchObject(reply)
    if (reply.status === '1') expect(String(body.formattedAddress)).toMatch(/^江澄省澄岚市/)
  })

  it('finds places by keyword, the nearest first', async () => {
    const { body } = await get('/mapService/place.do', {
      key: 'k',
      keywords: '便民服务中心',
      location: CENTRE,
    })
    const places = body.places as { name: string; distance: number }[]
    expect(places.length).toBeGreaterThan(2)
    expect(places.every((p) => p.name.includes('便民服务中心'))).toBe(true)
    // The copy matters because sort works in place; sorting the same array would compare it with
    // itself.
    expect(places.map((p) => p.distance)).toEqual([...places.map((p) => p.distance)].sort((a, b) => a - b))
  })

  it('routes walking and cycling along the roads from the origin to the destination', async () => {
    const fields = { key: 'k', origin: CENTRE, destination: '120.66,31.33' }
    const walking = (await get('/mapService/route.do', { ...fields, mode: 'walking' })).body
    const cycling = (await get('/mapService/route.do', { ...fields, mode: 'cycling' })).body
    const path = walking.path as [number, number][]
    // The path begins and ends at the requested points themselves, not at the nearest point on a
    // road.
    expect(path[0]).toEqual([120.585, 31.299])
    expect(path.at(-1)).toEqual([120.66, 31.33])
    // A way along roads cannot be shorter than the straight line between its ends.
    expect(Number(walking.distance)).toBeGreaterThanOrEqual(distanceM([120.585, 31.299], [120.66, 31.33]))
    // Both modes take a way of the same length and differ in the time needed.
    expect(cycling.distance).toBe(walking.distance)
    expect(Number(cycling.duration)).toBeLessThan(Number(walking.duration))
    const steps = walking.steps as { instruction: string; distance: number }[]
    // The comparison is exact, so distances rounded step by step must still add up to the stated
    // total.
    expect(steps.reduce((sum, s) => sum + s.distance, 0)).toBe(walking.distance)
    expect(steps.some((s) => s.instruction.startsWith('沿'))).toBe(true)
    const bad = await get('/mapService/route.do', { ...fields, mode: 'flying' })
    expect(bad.body.status).not.toBe('1')
  })

  it('serves a place page that only the client may frame, with the name as text', async () => {
    const res = await portal.app.inject({
      method: 'GET',
      url: `/mapService/routePage.html?name=${encodeURIComponent('<script>x</script>市民中心')}&lat=31.3&lng=120.61`,
    })
    expect(res.statusCode).toBe(200)
    // Framing is left to the frame-ancestors rule of the content policy, so this older header must
    // be absent.
    expect(res.headers['x-frame-options']).toBeUndefined()
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toContain("default-src 'none'")
    expect(res.body).not.toContain('<script>')
    // The angle brackets come out as numeric character references, so the browser shows the tag as
    // text, while the rest of the name stays as it was.
    expect(res.body).toContain('&#60;script&#62;x&#60;/script&#62;市民中心')
    expect(res.body).toMatch(/附近公交站：<\/p><ul><li>.+路/)
    // A place outside the city has no page at all, unlike the map queries above, which answer with
    // a status field.
    const outside = await portal.app.inject({
      method: 'GET',
      url: '/mapService/routePage.html?name=a&lat=39.9&lng=116.4',
    })
    expect(outside.statusCode).toBe(404)
  })
})
