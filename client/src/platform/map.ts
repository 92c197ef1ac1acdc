// The web map service: its calls carry the service key and nothing of the portal's (no token, no
// device id), since the service is not the portal. Drawing the map is the map screen's own.
import { MAP_KEY, MAP_SERVICE_BASE } from '../config'
import type { Endpoint, ParamsOf, ReplyOf } from '../../../protocol/endpoint'
import type { LngLat } from '../../../protocol/map'
import { mapRegeo } from '../../../protocol/map'
import { parseReply } from '../core/reply'
import type { DevicePosition } from './geolocation'
import { request } from './http'

const TIME_LIMIT_MS = 5000

/** One call of the map service; undefined when it failed or did not answer with JSON. */
export async function mapCall<E extends Endpoint>(
  ep: E,
  params: Omit<ParamsOf<E>, 'key'>,
): Promise<ReplyOf<E> | undefined> {
  const query = new URLSearchParams({ ...(params as Record<string, string>), key: MAP_KEY })
  const reply = await request({
    method: ep.method,
    url: `${MAP_SERVICE_BASE}${ep.path}`,
    headers: {},
    body: query.toString(),
    timeoutMs: TIME_LIMIT_MS,
  })
  return reply.status === 200 ? parseReply<ReplyOf<E>>(reply.text) : undefined
}

export function pointText([lng, lat]: LngLat): string {
  return `${lng.toFixed(6)},${lat.toFixed(6)}`
}

/** The address and city of a position, as the map service names them. */
export async function addressOfPosition(
  position: DevicePosition,
): Promise<{ formattedAddress: string; city: string } | undefined> {
  const reply = await mapCall(mapRegeo, { location: pointText([position.lng, position.lat]) })
  if (reply?.status !== '1' || !reply.city) return undefined
  return { formattedAddress: String(reply.formattedAddress ?? ''), city: String(reply.city) }
}
