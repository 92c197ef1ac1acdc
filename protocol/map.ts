// The web map service behind the bus map: the city's vector layers, the address and city of a
// point, place search, and walking and cycling routes. Every call carries the service key.
import { endpoint } from './endpoint'

/** Longitude, latitude. */
export type LngLat = [number, number]

export interface MapKeyParams {
  key: string
}

export type LayerName = 'background' | 'water' | 'buildings' | 'roads' | 'bus' | 'poi'

export interface GeoFeature {
  type: 'Feature'
  properties: Record<string, string>
  geometry:
    | { type: 'Point'; coordinates: LngLat }
    | { type: 'LineString'; coordinates: LngLat[] }
    | { type: 'Polygon'; coordinates: LngLat[][] }
}
export interface FeatureCollection {
  type: 'FeatureCollection'
  features: GeoFeature[]
}

export interface LayersParams extends MapKeyParams {
  layers: string
}
export interface LayersReply {
  status: '1' | '0'
  info?: string
  center?: LngLat
  layers?: Partial<Record<LayerName, FeatureCollection>>
}

export const mapLayers = endpoint<LayersParams, LayersReply>('mapService/layers.do', 'none', 'GET')

export interface RegeoParams extends MapKeyParams {
  location: string
}
export interface RegeoReply {
  status: '1' | '0'
  info?: string
  formattedAddress?: string
  city?: string
}

export const mapRegeo = endpoint<RegeoParams, RegeoReply>('mapService/regeo.do', 'none', 'GET')

export interface PlaceParams extends MapKeyParams {
  keywords: string
  /** Sorts by distance from here when given: "lng,lat". */
  location?: string
}
export interface Place {
  id: string
  name: string
  address: string
  kind: string
  location: LngLat
  /** Metres from the search's location. */
  distance?: number
}
export interface PlaceReply {
  status: '1' | '0'
  info?: string
  places?: Place[]
}

export const mapPlaceSearch = endpoint<PlaceParams, PlaceReply>('mapService/place.do', 'none', 'GET')

export type RouteMode = 'walking' | 'cycling'

export interface RouteParams extends MapKeyParams {
  mode: RouteMode
  origin: string
  destination: string
}
export interface RouteStep {
  instruction: string
  distance: number
}
export interface RouteReply {
  status: '1' | '0'
  info?: string
  /** Metres. */
  distance?: number
  /** Seconds. */
  duration?: number
  path?: LngLat[]
  steps?: RouteStep[]
}

export const mapRoute = endpoint<RouteParams, RouteReply>('mapService/route.do', 'none', 'GET')
