// A portal on a fresh temporary data folder for one test file, and small request helpers.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildPortal } from '../src/server.ts'
import { loadSettings, type PortalSettings } from '../src/settings.ts'
import { createSession } from '../src/auth/sessions.ts'
import { DEMO_USERS } from '../src/seed/users.ts'
import type { EngineName } from '../src/db/engine.ts'
import { freshDatabase } from './engines.ts'

export const PERSON = DEMO_USERS[0]
export const COMPANY = DEMO_USERS[1]
/** Lowest cost the portal accepts: each throwaway portal seeds in milliseconds. */
export const TEST_PASSWORD_COST = 2 ** 10

export interface TestPortal {
  app: FastifyInstance
  settings: PortalSettings
  close(): Promise<void>
}

/** Settings for a new temporary data folder (created by the caller's first start). */
export function tempSettings(overrides: Partial<PortalSettings> = {}): PortalSettings {
  const dataDir = mkdtempSync(join(tmpdir(), 'portal-test-'))
  return {
    ...loadSettings({ PORTAL_DATA_DIR: dataDir, PORTAL_DEV_LOG: '0' }),
    // Throwaway portals hash at the lowest accepted cost; the full cost is tested on its own.
    passwordCost: TEST_PASSWORD_COST,
    clientDir: join(dataDir, 'no-client'),
    ...overrides,
  }
}

/** The engine this run's test portals use: SQLite, or PostgreSQL in the project that sets it. */
export const TEST_ENGINE: EngineName = process.env.PORTAL_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/** A portal on a fresh database of this run's engine. */
export async function startPortal(overrides: Partial<PortalSettings> = {}): Promise<TestPortal> {
  const fresh = await freshDatabase(TEST_ENGINE, overrides)
  const { settings } = fresh
  let app: FastifyInstance
  try {
    app = await buildPortal(settings)
  } catch (error) {
    await fresh.drop()
    throw error
  }
  return {
    app,
    settings,
    async close() {
      await app.close()
      await fresh.drop()
    },
  }
}

/** A form-encoded call as the client sends it; `query` goes into the address. */
export async function call(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string> = {},
  opts: { token?: string; method?: 'GET' | 'POST'; headers?: InjectOptions['headers'] } = {},
): Promise<{ status: number; body: Record<string, unknown>; headers: Record<string, unknown> }> {
  const method = opts.method ?? 'POST'
  const params = new URLSearchParams({
    ...fields,
    deviceID: fields.deviceID ?? 'test-device',
    deviceName: 'android',
  })
  const res = await app.inject({
    method,
    url: method === 'GET' ? `${url}${url.includes('?') ? '&' : '?'}${params}` : url,
    payload: method === 'POST' ? params.toString() : undefined,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(opts.token ? { authorization: opts.token } : {}),
      ...opts.headers,
    },
  })
  return { status: res.statusCode, body: res.json(), headers: res.headers }
}

/** A session for a demo user, as a login would start it. */
export function signIn(app: FastifyInstance, oid: string, now?: number): Promise<string> {
  return createSession(app.portal, oid, 'test-device', now)
}
