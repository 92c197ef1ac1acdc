// What the hybrid runtime tells about the phone: its id, its operating system, its network and the app.
import { APP_NAME, APP_VERSION } from '../config'
import { getItem, setItem } from './store'

/** The operating-system record; `name` is "Android", "iOS" or, in a desktop browser, "Web". */
export interface OsInfo {
  name: string
  version: string
}

export interface NetworkState {
  online: boolean
  /** The connection type the browser reports ("wifi", "cellular", ...), "unknown" when it tells none. */
  type: string
}

export interface AppInfo {
  name: string
  version: string
}

// Kept apart from the app's own keys; the app never reads or clears it.
const DEVICE_ID_KEY = '__platform.deviceId'

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A stable identifier of this installation, made once and kept in the store. */
export function getDeviceId(): string {
  const stored = getItem(DEVICE_ID_KEY)
  if (stored) return stored
  const id = randomId()
  setItem(DEVICE_ID_KEY, id)
  return id
}

export function parseOs(userAgent: string): OsInfo {
  const android = /Android\s*([\d.]*)/i.exec(userAgent)
  if (android) return { name: 'Android', version: android[1] ?? '' }
  const ios = /(?:iPhone|iPad|iPod).*?OS ([\d_]+)/i.exec(userAgent)
  if (ios) return { name: 'iOS', version: ios[1].replace(/_/g, '.') }
  return { name: 'Web', version: '' }
}

export function getOs(): OsInfo {
  return parseOs(navigator.userAgent)
}

interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

export function getNetworkState(): NetworkState {
  const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection
  const online = navigator.onLine !== false
  return { online, type: online ? (connection?.type ?? 'unknown') : 'none' }
}

export function getAppInfo(): AppInfo {
  return { name: APP_NAME, version: APP_VERSION }
}
