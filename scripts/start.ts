// `npm start`: take the data folder, build the client when needed, open (migrate, seed) the portal
// database and serve everything. A start that cannot go on says why in one line and exits with 1.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildClientIfStale } from './build-if-stale.ts'
import { demoPasswordLine, startFailureLine } from './start-lines.ts'
import { loadSettings } from '../portal/src/settings.ts'
import { buildPortal } from '../portal/src/server.ts'
import { describeEngine } from '../portal/src/db/engine.ts'
import { lockDataDir } from '../portal/src/db/lock.ts'
import { DEMO_USERS, FRESH_USERS } from '../portal/src/seed/users.ts'
import { DEMO_APPEAL } from '../portal/src/seed/appeals.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const settings = loadSettings()

function fail(error: unknown): never {
  const line = startFailureLine(error, settings.port)
  if (!line) throw error
  console.error(line)
  process.exit(1)
}

const app = await (async () => {
  try {
    const lock = settings.databaseUrl === undefined ? lockDataDir(settings.dataDir) : undefined
    buildClientIfStale(root)
    const portal = await buildPortal(settings, { logger: process.env.PORTAL_LOG === '1', lock })
    await portal.listen({ port: settings.port, host: settings.host })
    return portal
  } catch (error) {
    return fail(error)
  }
})()

const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
console.log(`Database: ${describeEngine(settings)}`)
console.log(`\n澄岚政务 is running at http://${shownHost}:${settings.port}/`)
console.log(`Data folder: ${settings.dataDir}`)
console.log('Demo accounts:')
for (const user of [...DEMO_USERS, ...FRESH_USERS])
  console.log(`  ${user.label}: ${user.lxrPhone} / ${user.userLogin}`)
console.log(`  password: ${demoPasswordLine(app.portal.db)}`)
console.log(`Demo appeal: 诉求编号 ${DEMO_APPEAL.sqCode} / 查询码 ${DEMO_APPEAL.searchCode}\n`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
