// Drawing the map service's layers with Leaflet: vector shapes only, no tiles, so the map needs no
// internet and no WebGL. Kept out of every chunk but the map's.
import L from 'leaflet'
import type { FeatureCollection, LayerName, LngLat } from '../../../../protocol/map'

const STYLES: Record<Exclude<LayerName, 'bus' | 'poi'>, L.PathOptions> = {
  background: { color: '#e6e2d8', weight: 0, fillColor: '#f3f1ea', fillOpacity: 1 },
  water: { color: '#9cc0e6', weight: 1, fillColor: '#b5d3f2', fillOpacity: 1 },
  buildings: { color: '#c9c1b3', weight: 1, fillColor: '#ddd6c8', fillOpacity: 1 },
  roads: { color: '#ffffff', weight: 6, opacity: 1 },
}

/** Map texts come from outside: set as text, never as markup (Leaflet reads a string as HTML). */
export function asText(text: unknown): HTMLElement {
  const span = document.createElement('span')
  span.textContent = String(text ?? '')
  return span
}

export const toLatLng = ([lng, lat]: LngLat): L.LatLngTuple => [lat, lng]

function pointLayer(collection: FeatureCollection, colour: string, radius: number): L.GeoJSON {
  return L.geoJSON(collection as GeoJSON.FeatureCollection, {
    filter: (feature) => feature.geometry.type === 'Point',
    pointToLayer: (feature, at) =>
      L.circleMarker(at, {
        radius,
        color: '#fff',
        weight: 1.5,
        fillColor: colour,
        fillOpacity: 1,
      }).bindTooltip(asText(feature.properties?.name)),
  })
}

/** Adds the layers in drawing order: ground, water, buildings, roads, bus lines and stops, places. */
export function drawLayers(map: L.Map, layers: Partial<Record<LayerName, FeatureCollection>>): void {
  for (const name of ['background', 'water', 'buildings', 'roads'] as const) {
    const collection = layers[name]
    if (collection)
      L.geoJSON(collection as GeoJSON.FeatureCollection, { style: STYLES[name], interactive: false }).addTo(
        map,
      )
  }
  const bus = layers.bus
  if (bus) {
    L.geoJSON(bus as GeoJSON.FeatureCollection, {
      filter: (feature) => feature.geometry.type === 'LineString',
      style: (feature) => ({
        color: String(feature?.properties?.colour ?? '#1e88e5'),
        weight: 3,
        opacity: 0.85,
      }),
      onEachFeature: (feature, layer) => layer.bindTooltip(asText(feature.properties?.name)),
    }).addTo(map)
    pointLayer(bus, '#1565c0', 4).addTo(map)
  }
  if (layers.poi) pointLayer(layers.poi, '#d84315', 6).addTo(map)
}
