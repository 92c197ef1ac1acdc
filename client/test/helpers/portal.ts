/**
 * The reference portal in-process, for screen tests that talk to real endpoints and real data.
 *
 * ```ts
 * const portal = sharedPortal()   // at the top of the file: one fresh, seeded portal for all its tests,
 *                                 // and every app a test mounted is unmounted after it
 *
 * it('logs in', async () => {
 *   const app = await mountApp({ screen: 'login', id: 'login', portal: portal.routes() })
 *   ...                                           // requests to PORTAL_BASE reach the portal
 *   await portal.lastCode('13800138000')                // the code the "phone" received
 * })
 *
 * it('calls the core directly', async () => {
 *   portal.connect()                              // stubs fetch itself (the setup file unstubs it after each test)
 *   await portal.signIn('person')                       // session + TOKEN + LoginInfo in the store
 * })
 * ```
 *
 * `routes()` answers every portal path through mountApp's scripted portal (so `app.portal.requests`
 * records them, and single paths can still be scripted with `app.portal.on`); it sees the form fields
 * but not a query added to a POST address, nor multipart bodies. `connect()` passes each request as
 * sent, uploads included; addresses outside PORTAL_BASE fail like an unreachable host.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PORTAL_BASE } from '../../src/config'
import type { NetUser } from '../../../protocol/account'
import { createState, setToken } from '../../src/core/state'
import { buildPortal } from '../../../portal/src/server'
import { loadSettings, type PortalSettings } from '../../../portal/src/settings'
import { createSession } from '../../../portal/src/auth/sessions'
import { sqlOf } from '../../../portal/test/sql'
import { toNetUser, userByOid } from '../../../portal/src/db/users'
import { DEMO_USERS, FRESH_USERS } from '../../../portal/src/seed/users'
import { portalStatus, unmountAll, type PortalRequest, type PortalRoute } from './mount'

export interface OutboxMessage {
  channel: 'sms' | 'mail'
  target: string
  code: string
  body: string
  created_at: number
}

export interface InProcessPortal {
  app: FastifyInstance
  settings: PortalSettings
  /** A reply for every portal path, for `mountApp({ portal: portal.routes() })`. */
  routes(): Record<string, PortalRoute>
  /** Stubs the global `fetch`: requests to PORTAL_BASE go to the portal. */
  connect(): void
  /** Messages sent to a number or address (all when none is given), oldest first. */
  outbox(target?: string): Promise<OutboxMessage[]>
  /** The newest code sent to a number or address. */
  lastCode(target: string): Promise<string | undefined>
  /**
   * Starts a session for a demo user (`fresh`: the account that has verified nothing) and stores
   * its token and `LoginInfo` as a login would.
   */
  signIn(who?: 'person' | 'company' | 'fresh'): Promise<{ token: string; user: NetUser }>
  close(): Promise<void>
}

/** Paths of the registered routes, read from Fastify's route tree ("appWebSite/getTopSite.do", ...). */
function routePaths(app: FastifyInstance): string[] {
  const parents: string[] = []
  const paths: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([\s│]*)[├└]── (\S+) \(/.exec(line)
    if (!match) continue
    const depth = match[1].length / 4
    parents.length = depth
    const path = (parents.at(-1) ?? '') + match[2]
    parents.push(path)
    if (path !== '/' && path !== '*') paths.push(path.replace(/^\//, ''))
  }
  return paths
}

function injectOptions(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string | Buffer,
) {
  return { method: method as InjectOptions['method'], url: path, headers, payload: body }
}

export async function startPortal(overrides: Partial<PortalSettings> = {}): Promise<InProcessPortal> {
  const dataDir = mkdtempSync(join(tmpdir(), 'portal-client-test-'))
  // Throwaway portals hash at the lowest accepted cost, so that each seeds in milliseconds.
  const settings = {
    ...loadSettings({ PORTAL_DATA_DIR: dataDir, PORTAL_DEV_LOG: '0' }),
    passwordCost: 2 ** 10,
    ...overrides,
  }
  const app = await buildPortal(settings)
  await app.ready()
  const db = sqlOf(app)

  async function answer(request: PortalRequest): Promise<string | ReturnType<typeof portalStatus>> {
    const get = request.method === 'GET'
    const query = get ? request.params.toString() : ''
    const url = `/${request.path}${query ? `?${query}` : ''}`
    const res = await app.inject(
      injectOptions(request.method, url, request.headers, get ? undefined : request.params.toString()),
    )
    return res.statusCode === 200 ? res.body : portalStatus(res.statusCode)
  }

  async function fetchFromPortal(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
    const request = new Request(input instanceof Request ? input : String(input), init)
    if (!request.url.startsWith(PORTAL_BASE)) throw new TypeError(`no network in tests: ${request.url}`)
    if (request.signal?.aborted) throw new DOMException('The request was aborted', 'AbortError')
    const body =
      request.method === 'GET' || request.method === 'HEAD'
        ? undefined
        : Buffer.from(await request.arrayBuffer())
    const path = `/${request.url.slice(PORTAL_BASE.length)}`
    const res = await app.inject(
      injectOptions(request.method, path, Object.fromEntries(request.headers.entries()), body),
    )
    const headers = Object.entries(res.headers).flatMap(([name, value]) =>
      value === undefined ? [] : [[name, String(value)] as [string, string]],
    )
    const payload = [204, 304].includes(res.statusCode) ? null : new Uint8Array(res.rawPayload)
    return new Response(payload, { status: res.statusCode, headers })
  }

  function outbox(target?: string): Promise<OutboxMessage[]> {
    const sql = 'SELECT channel, target, code, body, created_at FROM outbox'
    return target === undefined
      ? db.all<OutboxMessage>(`${sql} ORDER BY id`)
      : db.all<OutboxMessage>(`${sql} WHERE target = ? ORDER BY id`, target)
  }

  return {
    app,
    settings,
    routes: () => Object.fromEntries(routePaths(app).map((path) => [path, answer])),
    connect: () => void vi.stubGlobal('fetch', vi.fn(fetchFromPortal)),
    outbox,
    lastCode: async (target) => (await outbox(target)).at(-1)?.code,
    async signIn(who = 'person') {
      const demo = who === 'fresh' ? FRESH_USERS[0] : DEMO_USERS[who === 'person' ? 0 : 1]
      const row = await userByOid(app.portal.kdb, demo.oid)
      if (!row) throw new Error(`demo user ${demo.userLogin} is missing`)
      const token = await createSession(app.portal, row.oid, 'test-device')
      const user = toNetUser(row)
      setToken(token)
      createState(user, () => undefined)
      return { token, user }
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The file's portal as its tests and hooks see it; the file's own hooks close it. */
export type SharedPortal = Omit<InProcessPortal, 'close'>

/**
 * Starts one portal for the calling test file (before its first test, with a data folder of its own),
 * unmounts the apps each test mounted, and closes the portal after the last test. Call it once, at the
 * top of the file: hooks the file adds after it see the portal started.
 */
export function sharedPortal(overrides: Partial<PortalSettings> = {}): SharedPortal {
  let current: InProcessPortal | undefined
  const started = (): InProcessPortal => {
    if (!current) throw new Error('the shared portal starts in beforeAll: use it in hooks and tests')
    return current
  }
  beforeAll(async () => {
    current = await startPortal(overrides)
  })
  afterEach(() => unmountAll())
  afterAll(async () => {
    await current?.close()
    current = undefined
  })
  return {
    get app() {
      return started().app
    },
    get settings() {
      return started().settings
    },
    routes: () => started().routes(),
    connect: () => started().connect(),
    outbox: (target) => started().outbox(target),
    lastCode: (target) => started().lastCode(target),
    signIn: (who) => started().signIn(who),
  }
}
