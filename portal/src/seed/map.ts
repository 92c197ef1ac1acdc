// The demo city as the simulated web map service draws it: a grid of named roads, the lake and the
// river, the service halls with their buildings, and six bus lines with their stops.
import type { LngLat } from '../../../protocol/map.ts'
import { buildPlaces } from './content/places.ts'

export interface MapRoad {
  name: string
  /** The road's crossings with the other direction, in order. */
  points: LngLat[]
}

export interface MapStop {
  id: string
  name: string
  lines: string[]
  location: LngLat
}

export interface MapLine {
  name: string
  colour: string
  path: LngLat[]
  stops: string[]
}

export interface MapPoi {
  id: string
  name: string
  address: string
  kind: string
  location: LngLat
}

/** East-west roads from south to north, and north-south roads from west to east. */
const EAST_WEST = ['云栖路', '竹溪大道', '青屿路', '石湾路', '政务大道', '府前路', '白沙路']
const NORTH_SOUTH = ['松岭路', '桃源路', '潮音路', '市民路', '东湖大道', '滨江大道', '科创大道']
const LATS = [31.18, 31.21, 31.24, 31.27, 31.3, 31.33, 31.36]
const LNGS = [120.45, 120.49, 120.53, 120.57, 120.61, 120.65, 120.69]

export const MAP_CENTRE: LngLat = [120.585, 31.299]
export const MAP_BOUNDS = { west: 120.42, east: 120.72, south: 31.15, north: 31.39 }
export const MAP_PROVINCE = '江澄省'
export const MAP_CITY = '澄岚市'

/** The crossing of east-west road `row` and north-south road `col`. */
function crossing(row: number, col: number): LngLat {
  return [LNGS[col], LATS[row]]
}

export const MAP_ROADS: readonly MapRoad[] = [
  ...EAST_WEST.map((name, row) => ({ name, points: LNGS.map((_, col) => crossing(row, col)) })),
  ...NORTH_SOUTH.map((name, col) => ({ name, points: LATS.map((_, row) => crossing(row, col)) })),
]

/** Counties of the city with the centre of each, for the address of a point. */
export const MAP_COUNTIES: readonly { name: string; centre: LngLat }[] = [
  { name: '东湖区', centre: [120.612, 31.311] },
  { name: '青屿区', centre: [120.548, 31.268] },
  { name: '白沙区', centre: [120.643, 31.352] },
  { name: '滨江新区', centre: [120.702, 31.281] },
  { name: '云栖县', centre: [120.452, 31.183] },
]

const rect = (west: number, south: number, east: number, north: number): LngLat[] => [
  [west, south],
  [east, south],
  [east, north],
  [west, north],
  [west, south],
]

export const MAP_WATER: readonly { name: string; ring: LngLat[] }[] = [
  {
    name: '东湖',
    ring: [
      [120.617, 31.306],
      [120.632, 31.303],
      [120.644, 31.311],
      [120.64, 31.324],
      [120.622, 31.325],
      [120.614, 31.316],
      [120.617, 31.306],
    ],
  },
  { name: '澄江', ring: rect(MAP_BOUNDS.west, 31.341, MAP_BOUNDS.east, 31.349) },
]

// Stops between two crossings carry the name of what lies there.
const LANDMARKS = [
  '市民中心',
  '东湖公园',
  '人民医院',
  '实验小学',
  '体育中心',
  '图书馆',
  '火车站',
  '汽车客运站',
  '科技园',
  '大学城',
  '老街',
  '湿地公园',
  '会展中心',
  '江滩',
  '文化宫',
  '第一中学',
  '水厂',
  '工业园',
  '万象广场',
  '农贸市场',
  '中医院',
  '青少年宫',
  '档案馆',
  '妇幼保健院',
  '税务大厦',
  '博物馆',
  '美术馆',
  '客运码头',
  '植物园',
  '高铁新城',
]

/** Each line runs along five road sections: [row, col] crossings in order. */
const LINE_ROUTES: readonly { name: string; colour: string; via: [number, number][] }[] = [
  {
    name: '1路',
    colour: '#e53935',
    via: [
      [4, 0],
      [4, 1],
      [4, 2],
      [4, 3],
      [4, 4],
      [4, 5],
    ],
  },
  {
    name: '2路',
    colour: '#1e88e5',
    via: [
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
      [4, 3],
      [5, 3],
    ],
  },
  {
    name: '3路',
    colour: '#43a047',
    via: [
      [5, 1],
      [5, 2],
      [5, 3],
      [5, 4],
      [5, 5],
      [5, 6],
    ],
  },
  {
    name: '5路',
    colour: '#fb8c00',
    via: [
      [1, 4],
      [2, 4],
      [3, 4],
      [4, 4],
      [5, 4],
      [6, 4],
    ],
  },
  {
    name: '7路',
    colour: '#8e24aa',
    via: [
      [2, 1],
      [2, 2],
      [3, 2],
      [3, 3],
      [3, 4],
      [3, 5],
    ],
  },
  {
    name: '12路',
    colour: '#00897b',
    via: [
      [6, 2],
      [6, 3],
      [6, 4],
      [6, 5],
      [5, 5],
      [4, 5],
    ],
  },
]

function buildLines(): { lines: MapLine[]; stops: MapStop[] } {
  const stops = new Map<string, MapStop>()
  let landmark = 0
  const stopAt = (key: string, name: string, location: LngLat, line: string): string => {
    const found = stops.get(key) ?? { id: `stop-${stops.size + 1}`, name, lines: [], location }
    if (!found.lines.includes(line)) found.lines.push(line)
    stops.set(key, found)
    return found.id
  }
  const lines = LINE_ROUTES.map(({ name, colour, via }) => {
    const path = via.map(([row, col]) => crossing(row, col))
    const ids: string[] = []
    via.forEach(([row, col], i) => {
      ids.push(stopAt(`${row},${col}`, `${NORTH_SOUTH[col]}${EAST_WEST[row]}`, path[i], name))
      if (i === via.length - 1) return
      const [nextRow, nextCol] = via[i + 1]
      const middle: LngLat = [(path[i][0] + path[i + 1][0]) / 2, (path[i][1] + path[i + 1][1]) / 2]
      const key = `${row + nextRow}/${col + nextCol}`
      const label = stops.get(key)?.name ?? `${LANDMARKS[landmark++ % LANDMARKS.length]}`
      ids.push(stopAt(key, label, middle, name))
    })
    return { name, colour, path, stops: ids }
  })
  return { lines, stops: [...stops.values()] }
}

const BUS = buildLines()
export const MAP_LINES: readonly MapLine[] = BUS.lines
export const MAP_STOPS: readonly MapStop[] = BUS.stops

/** Halls and offices of the seed, and every bus stop, as points of interest. */
export const MAP_POIS: readonly MapPoi[] = [
  ...buildPlaces().map((place) => ({
    id: place.handleLocationOid,
    name: place.locationName,
    address: place.locationAddr,
    kind: '政务服务',
    location: [Number(place.longitude), Number(place.latitude)] as LngLat,
  })),
  ...MAP_STOPS.map((stop) => ({
    id: stop.id,
    name: `${stop.name}(公交站)`,
    address: `${stop.lines.join(';')}`,
    kind: '公交站',
    location: stop.location,
  })),
]

/** A small block around each hall. */
export const MAP_BUILDINGS: readonly { name: string; ring: LngLat[] }[] = MAP_POIS.filter(
  (poi) => poi.kind === '政务服务',
).map((poi) => {
  const [lng, lat] = poi.location
  return { name: poi.name, ring: rect(lng - 0.0008, lat - 0.0005, lng + 0.0008, lat + 0.0005) }
})
