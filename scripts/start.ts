// `npm start`: take the data folder, build the client when needed, open (migrate, seed) the portal
// database and serve everything. With PORTAL_WORKERS above 1 the primary process does the first
// steps and then runs that many portal processes on the one port (Node's cluster module); with
// SQLite they share the data folder under the primary's lock. A start that cannot go on says why in
// one line and exits with 1.
import cluster from 'node:cluster'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildClientIfStale } from './build-if-stale.ts'
import { demoPasswordLine, startFailureLine } from './start-lines.ts'
import { loadSettings } from '../portal/src/settings.ts'
import { buildPortal, openPortalDatabase } from '../portal/src/server.ts'
import { describeEngine } from '../portal/src/db/engine.ts'
import { lockDataDir } from '../portal/src/db/lock.ts'
import { DEMO_USERS, FRESH_USERS } from '../portal/src/seed/users.ts'
import { DEMO_APPEAL } from '../portal/src/seed/appeals.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const settings = loadSettings()
const logger = process.env.PORTAL_LOG === '1'

function fail(error: unknown): never {
  const line = startFailureLine(error, settings.port)
  if (!line) throw error
  console.error(line)
  process.exit(1)
}

async function printBanner(demoPassword: string): Promise<void> {
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
  console.log(`Database: ${describeEngine(settings)}`)
  if (settings.workers > 1) console.log(`Workers: ${settings.workers} portal processes on one port`)
  console.log(`\n澄岚政务 is running at http://${shownHost}:${settings.port}/`)
  console.log(`Data folder: ${settings.dataDir}`)
  console.log('Demo accounts:')
  for (const user of [...DEMO_USERS, ...FRESH_USERS])
    console.log(`  ${user.label}: ${user.lxrPhone} / ${user.userLogin}`)
  console.log(`  password: ${demoPassword}`)
  console.log(`Demo appeal: 诉求编号 ${DEMO_APPEAL.sqCode} / 查询码 ${DEMO_APPEAL.searchCode}\n`)
}

function stopOnSignal(stop: () => Promise<unknown>): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void stop().then(() => process.exit(0)))
  }
}

async function startSingle(): Promise<void> {
  const app = await (async () => {
    try {
      const lock = settings.databaseUrl === undefined ? lockDataDir(settings.dataDir) : undefined
      buildClientIfStale(root)
      const portal = await buildPortal(settings, { logger, lock })
      await portal.listen({ port: settings.port, host: settings.host })
      return portal
    } catch (error) {
      return fail(error)
    }
  })()
  await printBanner(await demoPasswordLine(app.portal.kdb))
  stopOnSignal(() => app.close())
}

async function startPrimary(): Promise<void> {
  let demoPassword: string
  try {
    const lock = settings.databaseUrl === undefined ? lockDataDir(settings.dataDir) : undefined
    process.once('exit', () => lock?.release())
    buildClientIfStale(root)
    // Migrated and seeded once here, so the workers find the database ready.
    const database = await openPortalDatabase(settings)
    demoPassword = await demoPasswordLine(database.kdb)
    await database.kdb.destroy()
  } catch (error) {
    fail(error)
  }
  let listening = 0
  let stopping = false
  cluster.on('listening', () => {
    if (++listening === settings.workers) void printBanner(demoPassword)
  })
  cluster.on('exit', (worker, code) => {
    if (stopping) return
    // A worker that dies before the start is done stops the start; later, it is replaced.
    if (listening < settings.workers) process.exit(code || 1)
    console.error(`portal worker ${worker.process.pid} exited with ${code}; starting another`)
    cluster.fork()
  })
  for (let n = 0; n < settings.workers; n++) cluster.fork()
  stopOnSignal(async () => {
    stopping = true
    const workers = Object.values(cluster.workers ?? {})
    await Promise.all(
      workers.map(
        (worker) => new Promise((resolve) => worker?.once('exit', resolve).process.kill('SIGTERM')),
      ),
    )
  })
}

async function startWorker(): Promise<void> {
  try {
    const app = await buildPortal(settings, { logger, lock: 'held-by-primary' })
    await app.listen({ port: settings.port, host: settings.host })
    stopOnSignal(() => app.close())
  } catch (error) {
    fail(error)
  }
}

if (settings.workers === 1) await startSingle()
else if (cluster.isPrimary) await startPrimary()
else await startWorker()
