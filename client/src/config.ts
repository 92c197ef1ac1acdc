// Build settings. Each can be overridden with a VITE_ variable at build time; the defaults serve the
// reference portal, which also serves this client, so the page's own origin is the portal.

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

function ownOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost:8080'
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`
}

const env = import.meta.env

/** Prefix of every server path and of server-relative picture and file paths; ends with "/". */
export const PORTAL_BASE = withSlash(setting(env.VITE_PORTAL_BASE, ownOrigin()))
export const BM_CITY = setting(env.VITE_BM_CITY, '澄岚')
/** Plate prefix preset of the traffic-fine form: the service city's province. */
export const FINE_PROVINCE_PRESET = setting(env.VITE_FINE_PROVINCE_PRESET, '苏')
/** Province preset of the traffic-fine form's city row, as the province picker names it. */
export const FINE_PROVINCE_NAME = setting(env.VITE_FINE_PROVINCE_NAME, '江苏省')
export const MAP_KEY = setting(env.VITE_MAP_KEY, '')
/** Base address of the web map service behind the bus map and the city of a position; the portal's own simulation by default. */
export const MAP_SERVICE_BASE = withSlash(setting(env.VITE_MAP_SERVICE_BASE, PORTAL_BASE))
export const APP_NAME = setting(env.VITE_APP_NAME, '澄岚政务')
export const APP_VERSION = setting(env.VITE_APP_VERSION, '1.0.0')
export const OPERATOR_SITE = setting(env.VITE_OPERATOR_SITE, 'https://zwfw.chenglan.gov.cn/')
export const OPERATOR_MAIL = setting(env.VITE_OPERATOR_MAIL, 'zwfw@chenglan.gov.cn')
export const OPERATOR_HOTLINE = setting(env.VITE_OPERATOR_HOTLINE, '12345')
/**
 * Route page of a web map for the map icon of a service place; {name}, {lat} and {lng} stand for the
 * destination's name and point. By default the map service's own page for the place.
 */
export const MAP_ROUTE_URL = setting(
  env.VITE_MAP_ROUTE_URL,
  `${MAP_SERVICE_BASE}mapService/routePage.html?name={name}&lat={lat}&lng={lng}`,
)

/** Address of the payment channel that the browser's cashier posts orders to. */
export const PAY_CHANNEL_URL = setting(env.VITE_PAY_CHANNEL_URL, `${PORTAL_BASE}paychannel/gateway`)

/** Hosts an update package may come from, comma-separated; the portal's own host by default. */
export const UPDATE_HOSTS: readonly string[] = setting(env.VITE_UPDATE_HOSTS, new URL(PORTAL_BASE).host)
  .split(',')
  .map((host) => host.trim().toLowerCase())
  .filter(Boolean)
