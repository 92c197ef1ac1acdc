// The reference portal: one Fastify instance over its database (SQLite or PostgreSQL), serving the portal's
// endpoints, its files and the built phone client.
import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import helmet from 'helmet'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { PortalSettings } from './settings.ts'
import type { PortalContext } from './http/context.ts'
import { registerErrorHandlers } from './http/errors.ts'
import { UPLOAD_MAX_BYTES } from './http/uploads.ts'
import { openEngine, type PortalDatabase } from './db/engine.ts'
import { migrate } from './db/migrate.ts'
import { databaseRateLimitStore } from './db/rate-limits.ts'
import { lockDataDir, type DataDirLock } from './db/lock.ts'
import { startUploadSweep } from './http/upload-sweep.ts'
import { securityHeaders } from './http/security-headers.ts'
import { seedIfNew } from './seed/index.ts'
import { registerRoutes } from './routes/index.ts'

const FORM_BODY_LIMIT = 1024 * 1024

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>澄岚政务</title></head>
<body><h1>客户端尚未构建</h1><p>请先运行 npm run build（或 npm start）构建手机客户端，然后刷新本页。</p></body></html>
`

/** Portal calls end in ".do"; pages, scripts and pictures are not rate-limited. */
function isPortalCall(url: string): boolean {
  return url.split('?')[0].endsWith('.do')
}

async function serveClient(app: FastifyInstance, clientDir: string): Promise<void> {
  if (!existsSync(join(clientDir, 'index.html'))) {
    app.get('/', (_req, reply) => reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE))
    return
  }
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    cacheControl: false,
    setHeaders: (reply, path) => {
      // Built file names carry a content hash, so they never change; the page that names them does.
      const immutable = path.includes(`${join(clientDir, 'assets')}`)
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}

/** Opens the configured database, brings its schema up to date and seeds it when new. */
export async function openPortalDatabase(settings: PortalSettings): Promise<PortalDatabase> {
  const database = openEngine(settings)
  try {
    await migrate(database)
    await seedIfNew(database, settings)
  } catch (error) {
    await database.kdb.destroy()
    throw error
  }
  return database
}

export async function buildPortal(
  settings: PortalSettings,
  opts: { logger?: boolean; lock?: DataDirLock | 'held-by-primary' } = {},
): Promise<FastifyInstance> {
  // One start per SQLite data folder. The start command takes the lock before it builds the
  // client, and hands it over; its workers run under the lock their primary process holds.
  const lockable = settings.databaseUrl === undefined && settings.dbFile !== ':memory:'
  const lock =
    opts.lock === 'held-by-primary'
      ? undefined
      : (opts.lock ?? (lockable ? lockDataDir(settings.dataDir) : undefined))
  let database: PortalDatabase
  try {
    database = await openPortalDatabase(settings)
  } catch (error) {
    lock?.release()
    throw error
  }
  const ctx: PortalContext = { kdb: database.kdb, engine: database.engine, settings }
  // Faults are always logged (bad requests at warn); `logger` adds the request log.
  const app = Fastify({
    logger: { level: opts.logger ? 'info' : 'warn' },
    bodyLimit: FORM_BODY_LIMIT,
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    // The limits are checked this often; Node's default (30 s) would let a slow client stay far longer.
    // Node drops the request limit when the header limit is the longer one.
    http: {
      headersTimeout: Math.min(settings.headersTimeoutSeconds, settings.requestTimeoutSeconds) * 1000,
      connectionsCheckingInterval: 1000,
    },
  })
  app.decorate('portal', ctx)
  const stopSweep = await startUploadSweep(ctx, (error) =>
    app.log.error({ err: error }, 'upload sweep failed'),
  )
  app.addHook('onClose', async () => {
    await stopSweep()
    // Destroying the query builder closes the SQLite connection or the PostgreSQL pool.
    await database.kdb.destroy()
    lock?.release()
  })

  // Helmet's middleware made once: the Fastify plugin builds it anew for every request, parsing the
  // whole policy each time.
  const applySecurityHeaders = helmet(securityHeaders(settings))
  app.addHook('onRequest', (req, reply, done) =>
    applySecurityHeaders(req.raw, reply.raw, (error) => done(error instanceof Error ? error : undefined)),
  )
  await app.register(cors, { origin: settings.corsOrigins.length > 0 ? settings.corsOrigins : false })
  await app.register(compress, { encodings: ['gzip', 'deflate'] })
  await app.register(formbody, { bodyLimit: FORM_BODY_LIMIT })
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 50, fieldSize: 64 * 1024, parts: 60 },
  })
  // Processes that share a database share the counts too; one process alone counts in memory.
  const sharedCounts = database.engine === 'postgres' || settings.workers > 1
  await app.register(rateLimit, {
    max: settings.rateLimitPerMinute,
    timeWindow: '1 minute',
    allowList: (req) => !isPortalCall(req.url),
    ...(sharedCounts
      ? {
          store: databaseRateLimitStore(ctx.kdb, (error) =>
            app.log.error({ err: error }, 'rate limit sweep failed'),
          ),
        }
      : {}),
  })
  registerErrorHandlers(app)
  registerRoutes(app, ctx)
  await serveClient(app, settings.clientDir)
  return app
}
