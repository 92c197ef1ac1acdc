// The portal's settings, read once from the environment. Every value has a default that runs the
// demo city on a fresh machine; paths are resolved against the project root, not the working folder.
import { COST } from './auth/secrets.ts'
import { randomBytes } from 'node:crypto'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface PortalSettings {
  port: number
  host: string
  /** Folder of the database and of every file the portal keeps. */
  dataDir: string
  /** The SQLite file inside `dataDir`, or ":memory:" in tests; unused when `databaseUrl` is set. */
  dbFile: string
  /** A `postgres://` address: the portal then keeps its records in PostgreSQL instead of SQLite. */
  databaseUrl: string | undefined
  /** Connections the portal keeps open to PostgreSQL. */
  dbPoolSize: number
  /** Seed pictures and material samples; `ImgServlet` serves only from here and from `uploadDir`. */
  filesDir: string
  /**
   * Uploaded files (portal paths "/uploads/..."): a folder every portal process of the database
   * sees, on one machine or a shared mount. Uploads are never written into the database.
   */
  uploadDir: string
  /** Portal processes serving the one port (Node's cluster). */
  workers: number
  /** The built phone client, served at "/". */
  clientDir: string
  /** Password of the demo accounts, set when the database is seeded. */
  demoPassword: string
  /**
   * scrypt cost of new password and answer digests. Not read from the environment: only the test
   * harnesses lower it, so that each throwaway portal seeds in milliseconds.
   */
  passwordCost: number
  /** Origins allowed to call the portal from another site; same-origin needs none. */
  corsOrigins: string[]
  tokenTtlMinutes: number
  /** Portal calls one client address may make a minute (login and code endpoints have tighter limits of their own). */
  rateLimitPerMinute: number
  /** Sign-in and password checks one client address may make a minute, on each such endpoint. */
  loginPerMinute: number
  /** Print sent verification codes to the console (development only). */
  devLog: boolean
  /** Hand sent codes out in the replies and take code-unlocked calls on the device's word (the original protocol; for checking the client). */
  codesInReply: boolean
  /** Bytes of uploads without a token one address, or one device, may send an hour. */
  guestUploadBytesPerHour: number
  /** Bytes all uploads without a token may take together. */
  guestUploadTotalBytes: number
  /** Bytes of personal-material files each user may keep. */
  selfMaterialQuotaBytes: number
  /** Seconds a request may take in all, for its headers, and an idle kept-alive connection may wait. */
  requestTimeoutSeconds: number
  headersTimeoutSeconds: number
  keepAliveTimeoutSeconds: number
  /** Latest Android package the update check reports, and where it is downloaded. */
  apkVersion: string
  apkUrl: string
  /** The portal base the client was built for (its VITE_PORTAL_BASE), allowed by the page's policy. */
  clientPortalBase: string | undefined
  /** Origins of pages the client shows in its sandboxed frames (the route map). */
  frameOrigins: string[]
  /** The place-map page the client was built for (its VITE_MAP_ROUTE_URL), allowed as a frame. */
  clientMapRouteUrl: string | undefined
  /** SHA-256 (hex) of the package at `apkUrl`; the client installs only bytes that match it. */
  apkSha256: string
  /** Feedback texts one user may send a day. */
  feedbackPerDay: number
  /** Web-login tickets (QR codes) one client address may create a minute. */
  webLoginPerMinute: number
  /** Route page of a public web map, when the deployment has one. */
  mapRouteUrl: string | undefined
  /**
   * Key that signs the payment orders the portal hands out and that the payment channel checks.
   * Without the setting each start makes a new one, so orders handed out before a restart lapse;
   * portals that share a database must share the key.
   */
  paymentSecret: string
}

const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

export const DEFAULT_DEMO_PASSWORD = 'Chenglan@2026'
const MIB = 1024 * 1024

type Env = Record<string, string | undefined>

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name)
  if (raw === undefined) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase()
  if (raw === undefined) return fallback
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true
  if (['0', 'false', 'off', 'no'].includes(raw)) return false
  throw new Error(`${name} must be on or off, got "${raw}"`)
}

function postgresUrl(env: Env, name: string): string | undefined {
  const raw = text(env, name)
  if (raw === undefined) return undefined
  if (!/^postgres(ql)?:\/\/./.test(raw)) {
    throw new Error(`${name} must be a postgres:// address, got "${raw.replace(/\/\/[^@/]*@/, '//…@')}"`)
  }
  return raw
}

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/

/** The package address and its digest: both or neither, over https except on a loopback host. */
function apkPackage(env: Env): { apkUrl: string; apkSha256: string } {
  const apkUrl = text(env, 'PORTAL_APK_URL') ?? ''
  const apkSha256 = (text(env, 'PORTAL_APK_SHA256') ?? '').toLowerCase()
  if (apkSha256 !== '' && !/^[0-9a-f]{64}$/.test(apkSha256)) {
    throw new Error('PORTAL_APK_SHA256 must be 64 hexadecimal digits')
  }
  if (apkUrl === '') return { apkUrl, apkSha256 }
  if (apkSha256 === '') throw new Error('PORTAL_APK_URL needs PORTAL_APK_SHA256, the digest of the package')
  let address: URL
  try {
    address = new URL(apkUrl)
  } catch {
    throw new Error(`PORTAL_APK_URL must be an address, got "${apkUrl}"`)
  }
  const plainAllowed = address.protocol === 'http:' && LOOPBACK_HOSTS.test(address.hostname)
  if (address.protocol !== 'https:' && !plainAllowed) {
    throw new Error('PORTAL_APK_URL must be an https address (http only on a loopback host)')
  }
  return { apkUrl, apkSha256 }
}

function fromRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(PROJECT_ROOT, path)
}

export function loadSettings(env: Env = process.env): PortalSettings {
  const dataDir = fromRoot(text(env, 'PORTAL_DATA_DIR') ?? 'data')
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    dbFile: join(dataDir, 'portal.db'),
    databaseUrl: postgresUrl(env, 'PORTAL_DATABASE_URL'),
    dbPoolSize: wholeNumber(env, 'PORTAL_DB_POOL_SIZE', 10, 1, 1000),
    filesDir: join(dataDir, 'files'),
    uploadDir: fromRoot(text(env, 'PORTAL_UPLOAD_DIR') ?? join(dataDir, 'files', 'uploads')),
    workers: wholeNumber(env, 'PORTAL_WORKERS', 1, 1, 64),
    clientDir: fromRoot('dist/client'),
    demoPassword: env.PORTAL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    passwordCost: COST,
    corsOrigins: (text(env, 'PORTAL_CORS_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    tokenTtlMinutes: wholeNumber(env, 'PORTAL_TOKEN_TTL_MINUTES', 720, 1, 525600),
    rateLimitPerMinute: wholeNumber(env, 'PORTAL_RATE_LIMIT_PER_MINUTE', 3000, 1, 100_000_000),
    loginPerMinute: wholeNumber(env, 'PORTAL_LOGIN_PER_MINUTE', 30, 1, 100_000),
    devLog: flag(env, 'PORTAL_DEV_LOG', env.NODE_ENV !== 'production'),
    codesInReply: flag(env, 'PORTAL_CODES_IN_REPLY', false),
    guestUploadBytesPerHour: wholeNumber(env, 'PORTAL_GUEST_UPLOAD_MB_PER_HOUR', 50, 0, 1_000_000) * MIB,
    guestUploadTotalBytes: wholeNumber(env, 'PORTAL_GUEST_UPLOAD_TOTAL_MB', 2048, 0, 100_000_000) * MIB,
    selfMaterialQuotaBytes: wholeNumber(env, 'PORTAL_SELF_MATERIAL_MB', 50, 0, 100_000) * MIB,
    requestTimeoutSeconds: wholeNumber(env, 'PORTAL_REQUEST_TIMEOUT_SECONDS', 60, 1, 3600),
    headersTimeoutSeconds: wholeNumber(env, 'PORTAL_HEADERS_TIMEOUT_SECONDS', 10, 1, 3600),
    keepAliveTimeoutSeconds: wholeNumber(env, 'PORTAL_KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1, 3600),
    apkVersion: text(env, 'PORTAL_APK_VERSION') ?? '1.0.0',
    ...apkPackage(env),
    feedbackPerDay: wholeNumber(env, 'PORTAL_FEEDBACK_PER_DAY', 10, 1, 10_000),
    webLoginPerMinute: wholeNumber(env, 'PORTAL_WEBLOGIN_PER_MINUTE', 10, 1, 10_000),
    mapRouteUrl: text(env, 'PORTAL_MAP_ROUTE_URL'),
    paymentSecret: text(env, 'PORTAL_PAYMENT_SECRET') ?? randomBytes(32).toString('hex'),
    clientPortalBase: text(env, 'VITE_PORTAL_BASE'),
    clientMapRouteUrl: text(env, 'VITE_MAP_ROUTE_URL'),
    frameOrigins: (text(env, 'PORTAL_FRAME_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
  }
}
