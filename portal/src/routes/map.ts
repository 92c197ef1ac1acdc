// The simulated web map service of the bus map: layers, the address of a point, place search and
// walking and cycling routes. Its replies carry `status` "1" on success and "0" with `info` otherwise.
import type { FastifyInstance } from 'fastify'
import { mapLayers, mapPlaceSearch, mapRegeo, mapRoute } from '../../../protocol/map.ts'
import type { PortalContext } from '../http/context.ts'
import { route } from '../http/route.ts'
import { routePage } from '../outside/route-page.ts'
import { MAP_CENTRE } from '../seed/map.ts'
import {
  MAP_TEXTS,
  addressOf,
  insideCity,
  mapLayers as layersNamed,
  parsePoint,
  planRoute,
  searchPlaces,
} from '../outside/map.ts'

/**
 * Serves one HTML page and four form routes for the map, computed by the helpers in outside/map
 * from the request alone, without a database. Coordinates arrive as text and go through parsePoint
 * first; only a parsed point is tested against the city or handed on. The form routes report an
 * unreadable point as an ordinary reply built by failed, while the page has no such envelope and
 * answers 404.
 */
const KEY = { max: 64, label: 'key' } as const
const POINT = { required: true, max: 40, label: '坐标' } as const
const OK = { status: '1' } as const
const failed = (info: string) => ({ status: '0' as const, info })

/** Address of the place page below the portal, for `VITE_MAP_ROUTE_URL`. */
const ROUTE_PAGE_PATH = 'mapService/routePage.html'

/**
 * Drops the path and keeps scheme, host and port, which is the form a frame-ancestors source
 * needs. A missing or unparsable address gives an empty string that the caller filters out, so a
 * bad setting leaves 'self' as the only framer and does not stop registration.
 */
function originOf(address: string | undefined): string {
  try {
    return address ? new URL(address).origin : ''
  } catch {
    return ''
  }
}

export function registerMapRoutes(app: FastifyInstance, ctx: PortalContext): void {
  // The page is framed by the client: by its own origin, or by the portal base it was built for.
  const framers = ["'self'", originOf(ctx.settings.clientPortalBase)].filter(Boolean).join(' ')
  app.get<{ Querystring: Record<string, string | undefined> }>(`/${ROUTE_PAGE_PATH}`, (req, reply) => {
    // A parameter repeated in the query can arrive as an array, which String joins into one text
    // before the cut to 100 characters.
    const name = String(req.query.name ?? '').slice(0, 100)
    const point = parsePoint(`${req.query.lng ?? ''},${req.query.lat ?? ''}`)
    if (!point || !insideCity(point))
      return reply.code(404).type('text/plain; charset=utf-8').send(MAP_TEXTS.outside)
    // This header cannot name a second origin, so it is taken off this reply and frame-ancestors
    // below decides who may frame the page.
    reply.removeHeader('x-frame-options')
    return reply
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors ${framers}; base-uri 'none'; form-action 'none'`,
      )
      .type('text/html; charset=utf-8')
      .send(routePage(name, point))
  })

  // The names are split at commas and trimmed, so "a, b" asks for "a" and "b". An empty field
  // still gives a list holding one empty name.
  route(app, mapLayers, { form: { key: KEY, layers: { max: 200 } } }, ({ form }) => ({
    ...OK,
    center: MAP_CENTRE,
    layers: layersNamed(form.layers.split(',').map((name) => name.trim())),
  }))

  route(app, mapRegeo, { form: { key: KEY, location: POINT } }, ({ form }) => {
    const point = parsePoint(form.location)
    if (!point) return failed(MAP_TEXTS.badPoint)
    const address = addressOf(point)
    return address ? { ...OK, ...address } : failed(MAP_TEXTS.outside)
  })

  route(
    app,
    mapPlaceSearch,
    { form: { key: KEY, keywords: { max: 50 }, location: { max: 40 } } },
    ({ form }) => {
      if (form.keywords.trim() === '') return failed(MAP_TEXTS.noKeyword)
      // A search without a location is allowed, but one that is present and unreadable is refused,
      // not dropped.
      const from = form.location === '' ? undefined : parsePoint(form.location)
      if (form.location !== '' && !from) return failed(MAP_TEXTS.badPoint)
      return { ...OK, places: searchPlaces(form.keywords, from) }
    },
  )

  route(
    app,
    mapRoute,
    {
      form: {
        key: KEY,
        mode: { required: true, max: 10, pattern: /^(walking|cycling)$/, label: '出行方式' },
        origin: POINT,
        destination: POINT,
      },
    },
    ({ form }) => {
      const origin = parsePoint(form.origin)
      const destination = parsePoint(form.destination)
      if (!origin || !destination) return failed(MAP_TEXTS.badPoint)
      if (!insideCity(origin) || !insideCity(destination)) return failed(MAP_TEXTS.outside)
      // The cast holds because the pattern on mode lets only these two words through.
      return { ...OK, ...planRoute(form.mode as 'walking' | 'cycling', origin, destination) }
    },
  )
}
