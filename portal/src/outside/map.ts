// The simulated web map service: the city's layers as GeoJSON, the address and city of a point,
// place search over the points of interest, and walking and cycling routes over the road grid.
import type {
  FeatureCollection,
  GeoFeature,
  LayerName,
  LngLat,
  Place,
  RouteMode,
  RouteStep,
} from '../../../protocol/map.ts'
import {
  MAP_BOUNDS,
  MAP_BUILDINGS,
  MAP_CITY,
  MAP_COUNTIES,
  MAP_LINES,
  MAP_POIS,
  MAP_PROVINCE,
  MAP_ROADS,
  MAP_STOPS,
  MAP_WATER,
} from '../seed/map.ts'

const EARTH_RADIUS_M = 6_371_000
/** Metres a second. */
const SPEEDS: Record<RouteMode, number> = { walking: 1.2, cycling: 4 }
const VERBS: Record<RouteMode, string> = { walking: '步行', cycling: '骑行' }
const SEARCH_LIMIT = 20

export const MAP_TEXTS = {
  outside: '超出地图服务范围',
  badPoint: '坐标格式不正确',
  noKeyword: '请输入关键字',
} as const

/**
 * Great-circle distance by the haversine formula on a sphere; points are longitude first. One
 * degree of latitude comes out at about 111,195 metres.
 */
export function distanceM([lng1, lat1]: LngLat, [lng2, lat2]: LngLat): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a))
}

/** "lng,lat" as a point; undefined for anything else. */
export function parsePoint(text: string): LngLat | undefined {
  // The pattern bounds only the digit counts, so "200,30" matches here and is turned down by the
  // range check below.
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text)
  if (!match) return undefined
  const point: LngLat = [Number(match[1]), Number(match[2])]
  return Math.abs(point[0]) <= 180 && Math.abs(point[1]) <= 90 ? point : undefined
}

/**
 * A plain rectangle test; points exactly on an edge count as inside.
 */
export function insideCity([lng, lat]: LngLat): boolean {
  const { west, east, south, north } = MAP_BOUNDS
  return lng >= west && lng <= east && lat >= south && lat <= north
}

const feature = (properties: Record<string, string>, geometry: GeoFeature['geometry']): GeoFeature => ({
  type: 'Feature',
  properties,
  geometry,
})
const collection = (features: GeoFeature[]): FeatureCollection => ({ type: 'FeatureCollection', features })

const { west, east, south, north } = MAP_BOUNDS
/**
 * Built once at load and shared by all callers of mapLayers, so a returned layer must not be
 * changed in place. The background ring repeats its first corner because GeoJSON polygon rings
 * have to be closed.
 */
const LAYERS: Record<LayerName, FeatureCollection> = {
  background: collection([
    feature(
      { name: MAP_CITY },
      {
        type: 'Polygon',
        coordinates: [
          [
            [west, south],
            [east, south],
            [east, north],
            [west, north],
            [west, south],
          ],
        ],
      },
    ),
  ]),
  water: collection(
    MAP_WATER.map((w) => feature({ name: w.name }, { type: 'Polygon', coordinates: [w.ring] })),
  ),
  buildings: collection(
    MAP_BUILDINGS.map((b) => feature({ name: b.name }, { type: 'Polygon', coordinates: [b.ring] })),
  ),
  roads: collection(
    MAP_ROADS.map((r) => feature({ name: r.name }, { type: 'LineString', coordinates: r.points })),
  ),
  bus: collection([
    ...MAP_LINES.map((l) =>
      feature({ name: l.name, colour: l.colour }, { type: 'LineString', coordinates: l.path }),
    ),
    ...MAP_STOPS.map((s) =>
      feature(
        { name: s.name, lines: s.lines.join(';'), kind: 'stop' },
        { type: 'Point', coordinates: s.location },
      ),
    ),
  ]),
  poi: collection(
    MAP_POIS.filter((p) => p.kind !== '公交站').map((p) =>
      feature({ name: p.name, address: p.address, kind: p.kind }, { type: 'Point', coordinates: p.location }),
    ),
  ),
}

/** The named layers, unknown names left out. */
export function mapLayers(names: readonly string[]): Partial<Record<LayerName, FeatureCollection>> {
  // A repeated name just sets the same key again.
  const picked: Partial<Record<LayerName, FeatureCollection>> = {}
  for (const name of names) if (name in LAYERS) picked[name as LayerName] = LAYERS[name as LayerName]
  return picked
}

/** Distance from a point to a segment, in metres, on a local flat projection. */
function toSegmentM(p: LngLat, a: LngLat, b: LngLat): { metres: number; foot: LngLat } {
  // A degree of longitude shrinks with the cosine of the latitude (half as long at 60°), so x is
  // scaled to make both axes comparable before projecting.
  const scale = Math.cos((p[1] * Math.PI) / 180)
  const [ax, ay, bx, by, px, py] = [a[0] * scale, a[1], b[0] * scale, b[1], p[0] * scale, p[1]]
  const length2 = (bx - ax) ** 2 + (by - ay) ** 2
  // t is the position of the foot along the segment, 0 at a and 1 at b. Clamping keeps the foot on
  // the segment when the perpendicular falls past an end, and a segment of zero length takes a
  // instead of dividing by zero.
  const t =
    length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / length2))
  // t is a ratio, so it applies equally to the unscaled coordinates, and the foot is a real
  // longitude and latitude.
  const foot: LngLat = [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])]
  return { metres: distanceM(p, foot), foot }
}

/**
 * Measures against the sections between points, not the points alone, so a long straight road is
 * found from its middle too. On a tie the earlier road stays.
 */
function nearestRoad(point: LngLat): string {
  let best = { name: '', metres: Infinity }
  for (const road of MAP_ROADS) {
    for (let i = 1; i < road.points.length; i++) {
      const { metres } = toSegmentM(point, road.points[i - 1], road.points[i])
      if (metres < best.metres) best = { name: road.name, metres }
    }
  }
  return best.name
}

/**
 * There is no starting value, so an empty list throws; on a tie the earlier item stays.
 */
function nearest<T>(point: LngLat, items: readonly T[], at: (item: T) => LngLat): T {
  return items.reduce((best, item) => (distanceM(point, at(item)) < distanceM(point, at(best)) ? item : best))
}

/** The formatted address and city of a point in the city; undefined outside it. */
export function addressOf(point: LngLat): { formattedAddress: string; city: string } | undefined {
  if (!insideCity(point)) return undefined
  const county = nearest(point, MAP_COUNTIES, (c) => c.centre).name
  const poi = nearest(point, MAP_POIS, (p) => p.location)
  // The nearest point of interest is named only when it is under 800 metres away; otherwise the
  // address ends with the road.
  const near = distanceM(point, poi.location) < 800 ? `${poi.name}附近` : ''
  const road = nearestRoad(point)
  return {
    formattedAddress: `${MAP_PROVINCE}${MAP_CITY}${county}${road}${near ? `，${near}` : ''}`,
    city: MAP_CITY,
  }
}

/** Points of interest whose name or address holds the keyword, the nearest first when `from` is given. */
export function searchPlaces(keywords: string, from?: LngLat): Place[] {
  // Splits on whitespace, and each word must occur in the name or the address, in any order. Blank
  // input finds nothing.
  const words = keywords.trim().toLowerCase().split(/\s+/).filter(Boolean)
  if (words.length === 0) return []
  const places: Place[] = MAP_POIS.filter((poi) =>
    words.every((word) => `${poi.name} ${poi.address}`.toLowerCase().includes(word)),
  ).map((poi) => ({
    ...poi,
    ...(from ? { distance: Math.round(distanceM(from, poi.location)) } : {}),
  }))
  // Sorting comes before the cut, so the nearest 20 are kept; without `from` the seed order
  // stands.
  if (from) places.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0))
  return places.slice(0, SEARCH_LIMIT)
}

interface Edge {
  to: number
  metres: number
  road: string
}

/**
 * The road graph: EDGES[i] lists the edges leaving NODES[i], so both arrays must grow together, as
 * nodeOf does.
 */
const NODES: LngLat[] = []
const EDGES: Edge[][] = []

/**
 * Points are the same node only when their coordinates are exactly equal. Two roads therefore
 * connect only where both list the same point; lines that merely cross do not join.
 */
function nodeOf(point: LngLat): number {
  const found = NODES.findIndex((n) => n[0] === point[0] && n[1] === point[1])
  if (found >= 0) return found
  NODES.push(point)
  EDGES.push([])
  return NODES.length - 1
}

// Runs at load, after NODES and EDGES exist. Each section is entered in both directions, so routes
// ignore one-way travel.
for (const road of MAP_ROADS) {
  for (let i = 1; i < road.points.length; i++) {
    const a = nodeOf(road.points[i - 1])
    const b = nodeOf(road.points[i])
    const metres = distanceM(road.points[i - 1], road.points[i])
    EDGES[a].push({ to: b, metres, road: road.name })
    EDGES[b].push({ to: a, metres, road: road.name })
  }
}

/** Where a point meets the road network: the nearest point of the nearest road section. */
interface RoadFoot {
  road: string
  /**
   * a and b are the indexes in NODES of the two ends of the section.
   */
  a: number
  b: number
  foot: LngLat
}

function footOf(point: LngLat): RoadFoot {
  let best: RoadFoot & { metres: number } = { road: '', a: 0, b: 0, foot: point, metres: Infinity }
  for (const road of MAP_ROADS) {
    for (let i = 1; i < road.points.length; i++) {
      const { metres, foot } = toSegmentM(point, road.points[i - 1], road.points[i])
      if (metres < best.metres) {
        // The loop above has registered each road point already, so nodeOf only looks up here and
        // the shared graph does not grow.
        best = { road: road.name, a: nodeOf(road.points[i - 1]), b: nodeOf(road.points[i]), foot, metres }
      }
    }
  }
  return best
}

/** The grid with the two feet joined to the ends of their sections (and to each other on one section). */
function withFeet(start: RoadFoot, end: RoadFoot): { points: LngLat[]; edges: Edge[][] } {
  const points = [...NODES, start.foot, end.foot]
  // The feet take the two indexes after the grid's own nodes; planRoute counts on this order when
  // it asks for the way.
  const [s, t] = [NODES.length, NODES.length + 1]
  // The inner lists are copied too, since join pushes into them; otherwise the feet of one request
  // would stay in the shared EDGES for the next.
  const edges = EDGES.map((list) => [...list])
  edges.push([], [])
  const join = (from: number, to: number, road: string) => {
    const metres = distanceM(points[from], points[to])
    edges[from].push({ to, metres, road })
    edges[to].push({ to: from, metres, road })
  }
  for (const [foot, at] of [
    [start, s],
    [end, t],
  ] as const) {
    join(at, foot.a, foot.road)
    join(at, foot.b, foot.road)
  }
  // Without a direct edge, two feet on one section would be routed through one of its ends: feet
  // 100 and 300 metres from a would give 400 metres instead of 200. The ends are compared both
  // ways round, as roads may list them in opposite order.
  const sameSection = (start.a === end.a && start.b === end.b) || (start.a === end.b && start.b === end.a)
  if (sameSection) join(s, t, start.road)
  return { points, edges }
}

/** Shortest way between two nodes: the edges taken, in order. */
function shortestWay(edges: Edge[][], from: number, to: number): Edge[] {
  const dist = edges.map(() => Infinity)
  const via: (Edge & { from: number })[] = []
  const done = new Set<number>()
  dist[from] = 0
  while (done.size < edges.length) {
    let at = -1
    for (let i = 0; i < edges.length; i++) if (!done.has(i) && (at < 0 || dist[i] < dist[at])) at = i
    // Ends once the target is the nearest open node, as its distance is then final, or when the
    // remaining nodes cannot be reached.
    if (at < 0 || dist[at] === Infinity || at === to) break
    done.add(at)
    for (const edge of edges[at]) {
      if (dist[at] + edge.metres < dist[edge.to]) {
        dist[edge.to] = dist[at] + edge.metres
        // Remembers the edge that reached the node and where it came from, for the walk back
        // below.
        via[edge.to] = { ...edge, from: at }
      }
    }
  }
  const way: Edge[] = []
  // Follows via from the target to the start, putting each edge in front. An unreachable target
  // has no entry and gives an empty way.
  for (let at = to; at !== from && via[at]; at = via[at].from) way.unshift(via[at])
  return way
}

export interface PlannedRoute {
  distance: number
  duration: number
  path: LngLat[]
  steps: RouteStep[]
}

/** A walking or cycling route: to the nearest road, along the roads, and from the road to the destination. */
export function planRoute(mode: RouteMode, origin: LngLat, destination: LngLat): PlannedRoute {
  const start = footOf(origin)
  const end = footOf(destination)
  const { points, edges } = withFeet(start, end)
  const verb = VERBS[mode]
  const steps: RouteStep[] = []
  const path: LngLat[] = [origin, start.foot]
  const first = Math.round(distanceM(origin, start.foot))
  if (first > 0) steps.push({ instruction: `${verb}${first}米到${start.road}`, distance: first })
  // Each edge adds its end point to the path, even when it is too short to get a step.
  for (const edge of shortestWay(edges, NODES.length, NODES.length + 1)) {
    path.push(points[edge.to])
    const metres = Math.round(edge.metres)
    const last = steps.at(-1)
    // Consecutive edges of one road become one instruction: 120 metres and then 80 on the same
    // road read as 200.
    if (last && last.instruction.startsWith(`沿${edge.road}`)) {
      last.distance += metres
      last.instruction = `沿${edge.road}${verb}${last.distance}米`
    } else if (metres > 0) {
      // Edges that round to 0 metres, as when a foot lies on a junction, get no step of their own.
      steps.push({ instruction: `沿${edge.road}${verb}${metres}米`, distance: metres })
    }
  }
  path.push(destination)
  const final = Math.round(distanceM(end.foot, destination))
  if (final > 0) steps.push({ instruction: `${verb}${final}米到达终点`, distance: final })
  // Adds up the rounded steps, so the total agrees with the distances listed. The duration is in
  // seconds: 600 metres take 500 walking and 150 cycling.
  const distance = steps.reduce((sum, s) => sum + s.distance, 0)
  return { distance, duration: Math.round(distance / SPEEDS[mode]), path, steps }
}
