// One browser flow against a portal on PostgreSQL, started by the real start command over a
// throwaway server: sign in, keep a guide as a favourite, and find it kept after the portal restarts.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import pg from 'pg'
import { ensurePostgres, startTestPostgres, type TestPostgres } from '../scripts/postgres.ts'
import { expect, test as base, win } from './fixtures'

const SERVICE = '普通护照签发'

/**
 * What the worker fixture hands to a test. The address stays the same across a restart, so an open
 * page can simply be reloaded.
 */
interface PostgresPortal {
  base: string
  restart(): Promise<void>
}

/**
 * Listening on port 0 lets the system choose a free port. The address is read before close(),
 * since a closed server has none, and the promise resolves from the close callback, when the port
 * is released for the portal to take.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      srv.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/**
 * Resolves once the portal has printed its running message. The output is gathered in one string
 * because the phrase may be split over two chunks. An exit before that rejects; an exit later
 * changes nothing, as the promise is already settled.
 */
async function startCommand(env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    let out = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('is running at')) resolve()
    })
    child.once('exit', (code) => reject(new Error(`the portal exited with ${code}`)))
  })
  return child
}

/**
 * The listener is attached before the signal is sent, so the exit cannot be missed.
 */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

/**
 * Looked up while the module loads, because the describe block below needs the answer to decide
 * whether to skip.
 */
const found = ensurePostgres()

/**
 * The portal is started once per worker, and baseURL is overridden to point at it, so relative
 * addresses in these tests lead to this portal.
 */
const test = base.extend<{ baseURL: string }, { postgresPortal: PostgresPortal }>({
  postgresPortal: [
    async ({}, use) => {
      const server: TestPostgres = await startTestPostgres((found as { bin: string }).bin)
      const admin = new pg.Client({ connectionString: server.url })
      await admin.connect()
      // The portal gets a database of its own on the server; the URL built below differs from the
      // server's in its path alone.
      await admin.query('CREATE DATABASE portal_e2e')
      await admin.end()
      const url = new URL(server.url)
      url.pathname = '/portal_e2e'
      const port = await freePort()
      const dataDir = mkdtempSync(join(tmpdir(), 'portal-e2e-pg-'))
      const env = {
        PORT: String(port),
        HOST: '127.0.0.1',
        PORTAL_DATA_DIR: dataDir,
        PORTAL_DATABASE_URL: url.toString(),
        PORTAL_DEV_LOG: '0',
      }
      let child = await startCommand(env)
      await use({
        base: `http://127.0.0.1:${port}/`,
        // The old process must have exited before the new one starts, since both use the same
        // port, data folder and database. Reassigning child also makes the teardown stop the
        // process that is running then.
        async restart() {
          await stop(child)
          child = await startCommand(env)
        },
      })
      // Taken down in reverse order: the portal first, while its database still answers, then the
      // server, and the folder once nothing uses it.
      await stop(child)
      await server.stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ postgresPortal }, use) => use(postgresPortal.base),
})

async function openGuide(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '办事' }).click()
  const work = win(page, 'tab-webview-subpage-work')
  await expect(work.getByPlaceholder('请选择地区')).toHaveValue('澄岚市')
  const organs = win(page, 'indexed-bumen')
  // The tap and the check are repeated together, because a tap made too early may open nothing.
  // The short timeout ends a failed attempt after a second, so that the next tap comes soon.
  await expect(async () => {
    await work.getByPlaceholder('请选择部门').click()
    await expect(organs).toBeVisible({ timeout: 1000 })
  }).toPass()
  await organs.getByPlaceholder('部门搜索').fill('gongan')
  await organs.getByRole('button', { name: '市公安局' }).click()
  await work.getByRole('button', { name: '搜索' }).click()
  const list = win(page, 'bszn_list')
  await list.getByRole('button', { name: '出入境证件办理' }).click()
  await list.getByRole('button', { name: SERVICE }).click()
  const detail = win(page, 'bszn_info')
  await expect(detail.locator('.detail__name')).toHaveText(SERVICE)
  return detail
}

test.describe('the portal on PostgreSQL', () => {
  // Skipping here also keeps the fixture from starting, which matters because it reads the bin
  // path without checking for it.
  test.skip('missing' in found, 'PostgreSQL is not installed here')

  test('keeps a favourite of a signed-in user across a restart of the portal', async ({
    app,
    signInDemo,
    postgresPortal,
  }) => {
    await signInDemo('person')
    const detail = await openGuide(app)
    await detail.getByRole('button', { name: '收藏' }).click()
    await expect(app.getByText('收藏成功')).toBeVisible()

    await postgresPortal.restart()
    // The reload throws away what the page held in memory, so the pressed state below has to come
    // from the restarted portal.
    await app.reload()
    const again = await openGuide(app)
    await expect(again.getByRole('button', { name: '取消收藏' })).toHaveAttribute('aria-pressed', 'true')
  })
})
