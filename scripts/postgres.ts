// A throwaway PostgreSQL server for a test run: a fresh cluster in a temporary folder, on a free
// loopback port, run as an unprivileged user, removed when stopped. Debian's `postgresql` package is
// installed when it is missing and this runs as root; otherwise the caller is told why there is none.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'

const PG_ROOT = '/usr/lib/postgresql'

export interface TestPostgres {
  /** Address of the server's `postgres` database as its superuser `postgres` (trust auth, loopback only). */
  url: string
  stop(): Promise<void>
}

/** The bin folder of the newest PostgreSQL installed from Debian's packages, if any. */
export function findPostgresBin(): string | undefined {
  if (!existsSync(PG_ROOT)) return undefined
  const versions = readdirSync(PG_ROOT)
    .filter((v) => /^\d+$/.test(v) && existsSync(join(PG_ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length > 0 ? join(PG_ROOT, versions[0], 'bin') : undefined
}

const isRoot = (): boolean => process.getuid?.() === 0

function installPostgres(): void {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  console.log('Installing postgresql with apt-get ...')
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'postgresql'],
  ]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env })
    if (run.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`)
  }
}

/** The PostgreSQL bin folder, installing the package when that is possible; a reason when not. */
export function ensurePostgres(): { bin: string } | { missing: string } {
  const found = findPostgresBin()
  if (found) return { bin: found }
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
  if (!isRoot() || !hasApt) {
    return { missing: 'PostgreSQL is not installed (Debian: sudo apt-get install -y postgresql)' }
  }
  installPostgres()
  const bin = findPostgresBin()
  if (!bin) throw new Error(`postgresql was installed but no initdb is under ${PG_ROOT}`)
  return { bin }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolve(port))
    })
  })
}

/** PostgreSQL refuses to run as root; the server then runs as `nobody`. */
function serverUser(): { uid: number; gid: number } | undefined {
  if (!isRoot()) return undefined
  const id = (flag: string): number =>
    Number(spawnSync('id', [flag, 'nobody'], { encoding: 'utf8' }).stdout.trim())
  return { uid: id('-u'), gid: id('-g') }
}

async function waitUntilReady(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const end = Date.now() + 30_000
  for (;;) {
    if (server.exitCode !== null) throw new Error(`postgres exited early:\n${log()}`)
    const client = new pg.Client({ connectionString: url })
    try {
      await client.connect()
      await client.query('SELECT 1')
      return
    } catch (error) {
      if (Date.now() > end) throw new Error(`postgres did not start: ${String(error)}\n${log()}`)
    } finally {
      await client.end().catch(() => undefined)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

export async function startTestPostgres(bin: string): Promise<TestPostgres> {
  const dir = mkdtempSync(join(tmpdir(), 'portal-pg-'))
  const user = serverUser()
  const remove = (): void => rmSync(dir, { recursive: true, force: true })
  try {
    if (user) chownSync(dir, user.uid, user.gid)
    const data = join(dir, 'data')
    const init = spawnSync(
      join(bin, 'initdb'),
      ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync'],
      { encoding: 'utf8', ...user },
    )
    if (init.status !== 0) throw new Error(`initdb failed:\n${init.stdout}${init.stderr}`)
    const port = await freePort()
    // A test cluster: durability is not wanted, speed is.
    const server = spawn(
      join(bin, 'postgres'),
      [
        ...['-D', data, '-p', String(port), '-k', dir],
        ...['-c', 'listen_addresses=127.0.0.1', '-c', 'max_connections=300'],
        ...['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off'],
      ],
      { stdio: ['ignore', 'ignore', 'pipe'], ...user },
    )
    let log = ''
    server.stderr?.on('data', (chunk: Buffer) => {
      log = (log + chunk.toString('utf8')).slice(-4000)
    })
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`
    const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()))
    // Should the test process end without the teardown, the server and its folder go with it.
    const onExit = (): void => {
      server.kill('SIGKILL')
      remove()
    }
    process.once('exit', onExit)
    try {
      await waitUntilReady(url, server, () => log)
    } catch (error) {
      server.kill('SIGKILL')
      await exited
      throw error
    }
    return {
      url,
      async stop() {
        process.off('exit', onExit)
        // SIGINT is PostgreSQL's fast shutdown: open sessions are ended, nothing is waited for.
        if (server.exitCode === null) server.kill('SIGINT')
        await exited
        remove()
      },
    }
  } catch (error) {
    remove()
    throw error
  }
}
