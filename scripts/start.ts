// `npm start`: build the client when needed, open (migrate, seed) the portal database and serve everything.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildClientIfStale } from './build-if-stale.ts'
import { loadSettings } from '../portal/src/settings.ts'
import { buildPortal } from '../portal/src/server.ts'
import { describeEngine } from '../portal/src/db/engine.ts'
import { DEMO_USERS } from '../portal/src/seed/users.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
buildClientIfStale(root)

const settings = loadSettings()
console.log(`Database: ${describeEngine(settings)}`)
const app = await buildPortal(settings, { logger: process.env.PORTAL_LOG === '1' })
await app.listen({ port: settings.port, host: settings.host })

const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
// A password set in the environment is a secret of this deployment and stays out of the console;
// only the documented default is printed.
const password = process.env.PORTAL_DEMO_PASSWORD
  ? 'the value of the PORTAL_DEMO_PASSWORD variable'
  : `${settings.demoPassword}  (the default of PORTAL_DEMO_PASSWORD; set the variable to change it before the first start)`
console.log(`\n澄岚政务 is running at http://${shownHost}:${settings.port}/`)
console.log(`Data folder: ${settings.dataDir}`)
console.log('Demo accounts:')
for (const user of DEMO_USERS) console.log(`  ${user.label}: ${user.lxrPhone} / ${user.userLogin}`)
console.log(`  password: ${password}\n`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
