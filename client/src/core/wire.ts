// How a call to the portal is put on the wire: its address, its form body with the device
// parameters, its session header and time limit. Kept apart from the screens' request client, so
// that the page's first calls can leave before anything else of the app has loaded.
import { PORTAL_BASE } from '../config'
import { getDeviceId, getOs } from '../platform/device'
import type { HttpRequest } from '../platform/http'
import { sendAhead } from './ahead'
import type { DeviceParams, StateReply } from '../../../protocol/common'
import type { Endpoint, ParamsOf, ReplyOf } from '../../../protocol/endpoint'
import { isSessionExpired, parseReply } from './reply'
import { getToken } from './state'
import { buildQuery } from './url'

/** Per-call options; each missing one takes its default. */
export interface RequestOptions {
  /** Prefix of the request address; the portal base address by default. */
  host?: string
  showWait?: boolean
  /** Accepted for callers' sake; has no effect. */
  toastErr?: boolean
  /** Accepted for callers' sake; has no effect. */
  showErr?: boolean
  /** "POST" by default; GET sends its parameters in the query. */
  method?: string
  /** The reply is always handed on as text. */
  dataType?: string
  /** Value of the `Content-Type` header. */
  headers?: string
  /** Ignored: every request has the same fixed time limit. */
  timeout?: number
  /** No toast and no session-expiry handling: the reply or the failure goes to the caller alone. */
  quiet?: boolean
  /** Runs when the portal says the session has expired, where neither callback runs. */
  expired?: () => void
}

export type RequestParam = string | Record<string, unknown>

/** Options of a call by descriptor; the method and address come from the descriptor. */
export interface CallOptions {
  showWait?: boolean
  /** Sends every field, also an empty one or "0", which are otherwise left out. */
  all?: boolean
  /** Sends the fields in the address, every one of them; the body keeps only the device parameters. */
  inQuery?: boolean
  /** No toast and no session-expiry handling, whatever comes back. */
  quiet?: boolean
  /**
   * Runs when the portal says the session has expired, where neither callback runs: a screen frees
   * what it holds for the call (a busy flag), so it works again once the user has signed in anew.
   */
  expired?: () => void
}

export const TIME_LIMIT_MS = 5000

// A field reads as zero when it is 0, false, "0", or an empty or blank text.
function readsAsZero(value: unknown): boolean {
  if (value === 0 || value === false) return true
  return typeof value === 'string' && (value.trim() === '' || value === '0')
}

function fieldPairs(record: Record<string, unknown>, all: boolean): [string, string][] {
  return Object.entries(record)
    .filter(([, value]) => value != null && (all || !readsAsZero(value)))
    .map(([name, value]) => [name, String(value)])
}

/** The record's fields as "name=value" pairs joined by "&", unencoded. Zero-like fields are left out unless `all`. */
export function jsonToParams(record: Record<string, unknown>, all = false): string {
  return fieldPairs(record, all)
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
}

/** A ready form text of every field, each encoded, in the record's order. */
function everyField(record: Record<string, unknown>): string {
  return new URLSearchParams(fieldPairs(record, true)).toString()
}

/**
 * The form body: the caller's fields, encoded as form data so that "&", "=", "+" and "#" inside a
 * value arrive whole, then the device parameters. A ready text is taken as already encoded.
 */
function buildFormBody(param: RequestParam | undefined, deviceId: string, osName: string): string {
  const own =
    typeof param === 'string' ? param : new URLSearchParams(fieldPairs(param ?? {}, false)).toString()
  const fields: DeviceParams = { deviceID: deviceId, deviceName: own ? osName.toLowerCase() : osName }
  const device = new URLSearchParams({ ...fields })
  return own ? `${own}&${device.toString()}` : device.toString()
}

export function buildRequest(
  url: string,
  param: RequestParam | undefined,
  config: RequestOptions,
): HttpRequest {
  const headers: Record<string, string> = {
    'Content-Type': config.headers ?? 'application/x-www-form-urlencoded',
  }
  const token = getToken()
  if (token) headers.Authorization = token
  return {
    method: config.method ?? 'POST',
    url: (config.host ?? PORTAL_BASE) + url,
    headers,
    body: buildFormBody(param, getDeviceId(), getOs().name),
    timeoutMs: TIME_LIMIT_MS,
  }
}

export function callParts<E extends Endpoint>(
  ep: E,
  params: ParamsOf<E>,
  options: CallOptions,
): { url: string; form: RequestParam | undefined } {
  const fields = params as Record<string, string | number | boolean | null | undefined>
  const url = options.inQuery ? `${ep.path}?${buildQuery(fields)}` : ep.path
  const form = options.inQuery ? undefined : options.all ? everyField(fields) : fields
  return { url, form }
}

/**
 * Sends the request a screen's `call(ep, params)` would send, now, before that screen exists; the
 * screen's call then takes its reply over. Resolves with the parsed reply, undefined on a failure.
 */
export async function callAhead<E extends Endpoint>(
  ep: E,
  params: ParamsOf<E>,
  options: CallOptions = {},
): Promise<ReplyOf<E> | undefined> {
  const { url, form } = callParts(ep, params, options)
  const reply = await sendAhead(buildRequest(url, form, { method: ep.method }))
  const parsed = reply.status === 200 ? parseReply<StateReply>(reply.text) : undefined
  return parsed && !isSessionExpired(parsed) ? (parsed as ReplyOf<E>) : undefined
}
