// The route page of a public web map service, for the map icon of a place, built from the
// MAP_ROUTE_URL build setting.
import { MAP_ROUTE_URL } from '../../config'

export interface RoutePoint {
  locationName: string
  latitude: string
  longitude: string
}

/** The route page to a place, URI-encoded; the place's own values are encoded as values. */
export function mapRouteUrl(place: RoutePoint, template: string = MAP_ROUTE_URL): string {
  const values: Record<string, string> = {
    '{name}': place.locationName,
    '{lat}': place.latitude,
    '{lng}': place.longitude,
  }
  return template
    .split(/(\{name\}|\{lat\}|\{lng\})/)
    .map((part) => (part in values ? encodeURIComponent(values[part]) : encodeURI(part)))
    .join('')
}
