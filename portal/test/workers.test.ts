// The start command with PORTAL_WORKERS: several portal processes on one port over one SQLite data
// folder, under the lock their primary holds.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import { createServer } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5Hex } from '../src/auth/secrets.ts'
import { buildPortal } from '../src/server.ts'
import { DEFAULT_DEMO_PASSWORD, type PortalSettings } from '../src/settings.ts'
import { isDataDirBusy } from '../src/db/lock.ts'
import { PERSON, TEST_ENGINE, tempSettings } from './harness.ts'
import { rmSync } from 'node:fs'

/**
 * Runs the real start command with two workers on a temporary data folder, waits until its output
 * says it is running, and then checks its processes, its sessions and its folder lock from
 * outside. All tests share that one running command. To find a port, this function listens on port
 * 0 so that the system picks a number, and closes the listener before passing the number on, since
 * the start command has to bind it itself.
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

/** A call on a connection of its own, so that the cluster may hand it to any worker. */
function post(
  port: number,
  path: string,
  fields: Record<string, string>,
  token = '',
): Promise<Record<string, unknown>> {
  // Encoded first because the content-length header needs its size in bytes.
  const body = new URLSearchParams({ deviceID: 'workers', deviceName: 'android', ...fields }).toString()
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...(token ? { authorization: token } : {}),
        },
      },
      (res) => {
        let text = ''
        res.on('data', (chunk: Buffer) => (text += chunk.toString()))
        res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

// Once per run: the start command may build the client, which two projects must not do at once.
describe.runIf(TEST_ENGINE === 'sqlite')('PORTAL_WORKERS on SQLite', () => {
  let settings: PortalSettings
  let port: number
  let child: ChildProcess
  // Holds stdout and stderr together, both for the start error's message and for the test that
  // reads the workers line.
  let output = ''

  beforeAll(async () => {
    settings = tempSettings()
    port = await freePort()
    child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        PORTAL_DATA_DIR: settings.dataDir,
        PORTAL_DEV_LOG: '0',
        PORTAL_WORKERS: '2',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    await new Promise<void>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString()
        // Searches everything received so far, so the phrase is found even when it is split over
        // two chunks.
        if (output.includes('is running at')) resolve()
      })
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
      // Reports an early exit together with the output; after the start has succeeded, this
      // rejection has no effect.
      child.once('exit', (code) => reject(new Error(`the start command exited with ${code}: ${output}`)))
    })
  }, 120_000)

  afterAll(async () => {
    // A null exitCode means the child has not exited normally. Had it done so already, waiting for
    // another exit event would never end.
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    }
    // Removed only after the command has exited, as its processes work in this folder.
    rmSync(settings.dataDir, { recursive: true, force: true })
  })

  it('runs two portal processes under one primary and says so', () => {
    expect(output).toContain('Workers: 2 portal processes on one port')
    // The primary may also have the TypeScript loader's own helper process among its children.
    const children = spawnSync('ps', ['--ppid', String(child.pid), '-o', 'args='], { encoding: 'utf8' })
    // The listing holds direct children only, so the primary itself is not counted; filtering by
    // script name then keeps the workers.
    const workers = children.stdout.split('\n').filter((args) => args.includes('scripts/start.ts'))
    expect(workers).toHaveLength(2)
  })

  it('keeps a session valid whichever worker answers', async () => {
    const login = await post(port, '/appHttpService/appLoginNetUser.do', {
      loginUserName: PERSON.lxrPhone,
      loginPword: md5Hex(DEFAULT_DEMO_PASSWORD),
    })
    expect(login.state).toBe('1')
    const fields = { netUserId: PERSON.oid, serviceId: 'f'.repeat(32) }
    // Twelve calls on separate connections can spread over both workers. A session known to one
    // process alone would make some reply differ from "none".
    const replies = await Promise.all(
      Array.from({ length: 12 }, () =>
        post(port, '/appHttpService/appCheckIsCollect.do', fields, String(login.token)),
      ),
    )
    expect(replies.map((reply) => reply.result)).toEqual(Array(12).fill('none'))
  })

  it('holds the data folder for all of them: another portal on it is refused', async () => {
    // The rejection is turned into a value so that the error itself can be tested. This portal is
    // built in the test process with the same settings, so it meets the lock from outside the
    // cluster.
    const refused = await buildPortal(settings).catch((error: unknown) => error)
    expect(isDataDirBusy(refused)).toBe(true)
  })
})
