// The map service's page for one place, shown by the guide's place map in a frame: the place on the
// city's roads, its address, and the bus stops nearest to it. Plain HTML and SVG, no script.
import type { LngLat } from '../../../protocol/map.ts'
import { escapeHtml } from '../http/html.ts'
import { MAP_LINES, MAP_ROADS, MAP_STOPS, MAP_WATER } from '../seed/map.ts'
import { addressOf, distanceM } from './map.ts'

/**
 * Half the width of the map in degrees, so the frame covers 0.06 degrees each way with the place
 * in the middle.
 */
const SPAN = 0.03
const SIZE = 320
const NEAR_STOPS = 3

/**
 * Maps longitude and latitude linearly onto the drawing. The place itself lands on 160.0,160.0,
 * and a point 0.015 degrees east of it on x = 0.045 / 0.06 * 320 = 240.0. Latitude is subtracted
 * from the top edge because SVG's y grows downwards while north is up. Points beyond the span get
 * coordinates outside 0 to 320.
 */
function projector([lng, lat]: LngLat): (point: LngLat) => string {
  return ([x, y]) =>
    `${(((x - (lng - SPAN)) / (2 * SPAN)) * SIZE).toFixed(1)},${(((lat + SPAN - y) / (2 * SPAN)) * SIZE).toFixed(1)}`
}

export function routePage(name: string, place: LngLat): string {
  const at = projector(place)
  const polyline = (points: readonly LngLat[], style: string) =>
    `<polyline points="${points.map(at).join(' ')}" ${style}/>`
  // SVG paints in document order, so water goes in first, then roads, bus lines and the marker
  // last.
  const water = MAP_WATER.map((w) => `<polygon points="${w.ring.map(at).join(' ')}" fill="#b5d3f2"/>`)
  const roads = MAP_ROADS.map((r) => polyline(r.points, 'fill="none" stroke="#fff" stroke-width="6"'))
  const lines = MAP_LINES.map((l) => polyline(l.path, `fill="none" stroke="${l.colour}" stroke-width="2.5"`))
  const [x, y] = at(place).split(',')
  // Distances are rounded before sorting, so stops equal to the metre keep their seed order.
  const stops = [...MAP_STOPS]
    .map((stop) => ({ stop, metres: Math.round(distanceM(place, stop.location)) }))
    .sort((a, b) => a.metres - b.metres)
    .slice(0, NEAR_STOPS)
  const address = addressOf(place)?.formattedAddress ?? ''
  const stopItems = stops
    .map(
      ({ stop, metres }) =>
        `<li>${escapeHtml(stop.name)}（${escapeHtml(stop.lines.join('、'))}）约${metres}米</li>`,
    )
    .join('')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(name)} - 地图定位</title>
<style>body{margin:0;font:14px/1.6 sans-serif;color:#222;background:#fff}h1{font-size:17px;margin:12px 16px 0}p,ul{margin:4px 16px}svg{display:block;width:100%;height:auto;background:#f3f1ea}</style>
</head><body>
<h1>${escapeHtml(name)}</h1>
<p>${escapeHtml(address)}</p>
<svg viewBox="0 0 ${SIZE} ${SIZE}" role="img" aria-label="${escapeHtml(name)}的位置">${water.join('')}${roads.join('')}${lines.join('')}
<circle cx="${x}" cy="${y}" r="8" fill="#d84315" stroke="#fff" stroke-width="2"/></svg>
<p>附近公交站：</p><ul>${stopItems}</ul>
</body></html>`
}
