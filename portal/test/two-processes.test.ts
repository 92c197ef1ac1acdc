// Two portal processes over one PostgreSQL database: what one of them records, the other sees.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5Hex } from '../src/auth/secrets.ts'
import { postgresKysely, type Kdb } from '../src/db/engine.ts'
import { DEFAULT_DEMO_PASSWORD } from '../src/settings.ts'
import { ENGINES, freshDatabase, type FreshDatabase } from './engines.ts'
import { PERSON } from './harness.ts'

/**
 * Starts two portal child processes, each with its own data folder, on one fresh PostgreSQL
 * database and talks to them over HTTP. The tests act through one process and check through the
 * other, while a separate small pool in the test process reads the tables directly. Accounts and
 * rows persist from test to test, so the tests that send codes use different phone numbers.
 */
interface PortalProcess {
  base: string
  child: ChildProcess
}

function startProcess(databaseUrl: string, dataDir: string): Promise<PortalProcess> {
  const script = fileURLToPath(new URL('./fixtures/portal-process.ts', import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, PORTAL_DATABASE_URL: databaseUrl, PORTAL_DATA_DIR: dataDir, PORTAL_DEV_LOG: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Resolves at the first stdout line that opens with a brace, read as JSON holding the port. An
  // exit before that rejects with the collected stderr.
  return new Promise((resolve, reject) => {
    let out = ''
    let err = ''
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()))
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const line = out.split('\n').find((l) => l.startsWith('{'))
      if (line) resolve({ base: `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}`, child })
    })
    // Once the promise has resolved this rejection has no effect, so stopping the child in
    // afterAll raises no error.
    child.once('exit', (code) => reject(new Error(`portal process exited with ${code}: ${err}`)))
  })
}

async function post(
  portal: PortalProcess,
  path: string,
  fields: Record<string, string>,
  token?: string,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${portal.base}/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: token } : {}),
    },
    body: new URLSearchParams({ deviceID: 'two-process-device', deviceName: 'android', ...fields }),
  })
  // Refusals also arrive with status 200; the outcome is in the state, code or result of the body.
  expect(res.status).toBe(200)
  return (await res.json()) as Record<string, unknown>
}

describe.runIf(ENGINES.includes('postgres'))('two portal processes on one PostgreSQL database', () => {
  let fresh: FreshDatabase
  let kdb: Kdb
  const folders: string[] = []
  let a: PortalProcess
  let b: PortalProcess

  beforeAll(async () => {
    fresh = await freshDatabase('postgres')
    const url = fresh.settings.databaseUrl as string
    const folder = () => {
      const dir = mkdtempSync(join(tmpdir(), 'portal-process-'))
      // Noted as soon as it is made, so afterAll removes the folder even if the start fails.
      folders.push(dir)
      return dir
    }
    // Started together on the empty database: one seeds, the other waits for it.
    ;[a, b] = await Promise.all([startProcess(url, folder()), startProcess(url, folder())])
    kdb = postgresKysely(url, 2)
  }, 60_000)

  afterAll(async () => {
    for (const p of [a, b]) {
      // Both are undefined when beforeAll failed before the assignment.
      if (!p) continue
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) => p.child.once('exit', resolve))
      p.child.kill('SIGTERM')
      await exited
    }
    // Closed after both processes have ended and before the drop, so that no connection from this
    // test is still open on the database.
    await kdb?.destroy()
    await fresh?.drop()
    for (const dir of folders) rmSync(dir, { recursive: true, force: true })
  })

  // Takes the newest outbox row for the target by descending id, and throws when there is none.
  const lastCode = async (target: string): Promise<string> =>
    (
      await kdb
        .selectFrom('outbox')
        .select('code')
        .where('target', '=', target)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow()
    ).code

  it('takes a session made on one as valid on the other', async () => {
    const login = await post(a, 'appHttpService/appLoginNetUser.do', {
      loginUserName: PERSON.lxrPhone,
      loginPword: md5Hex(DEFAULT_DEMO_PASSWORD),
    })
    expect(login.state).toBe('1')
    const token = String(login.token)
    // No favourite has this made-up service id, so a signed-in call answers "none". The same call
    // without a token gives "-200", which shows that the second process really checks the session.
    const fields = { netUserId: PERSON.oid, serviceId: 'f'.repeat(32) }
    expect((await post(b, 'appHttpService/appCheckIsCollect.do', fields, token)).result).toBe('none')
    expect((await post(b, 'appHttpService/appCheckIsCollect.do', fields)).state).toBe('-200')
  })

  it('spends through one a code sent through the other, once', async () => {
    const phone = '13900000001'
    expect((await post(a, 'appHttpService/appSendPhone.do', { netUserPhone: phone })).code).toBe('0')
    const code = await lastCode(phone)
    const register = { phone, psd: md5Hex('Another@2026'), verifyCode: code }
    expect((await post(b, 'appHttpService/appRegister.do', register)).state).toBe('1')
    // The second try uses another phone number, so the refusal cannot be due to the first number
    // being registered already.
    const again = await post(a, 'appHttpService/appRegister.do', { ...register, phone: '13900000002' })
    expect(again.state).not.toBe('1')
    const users = await kdb.selectFrom('users').select('oid').where('lxrPhone', '=', phone).execute()
    expect(users).toHaveLength(1)
  })

  it('counts the codes of one number sent through both against its limit', async () => {
    const phone = '13900000003'
    const send = (p: PortalProcess) => post(p, 'appHttpService/appSendPhone.do', { netUserPhone: phone })
    expect((await send(a)).code).toBe('0')
    // This process has sent nothing to the number itself, so it can refuse only by what the other
    // one recorded.
    expect(await send(b)).toMatchObject({ code: '1', result: '验证码发送过于频繁，请60秒后再试' })
    const sent = await kdb.selectFrom('outbox').select('id').where('target', '=', phone).execute()
    expect(sent).toHaveLength(1)
  })

  it('stores one favourite when both write it at the same moment', async () => {
    const login = await post(a, 'appHttpService/appLoginNetUser.do', {
      loginUserName: PERSON.lxrPhone,
      loginPword: md5Hex(DEFAULT_DEMO_PASSWORD),
    })
    const token = String(login.token)
    const service = await kdb.selectFrom('sx_service').select('serviceOid').executeTakeFirstOrThrow()
    const fields = { netUserId: PERSON.oid, serviceId: service.serviceOid }
    // Eight writes at once, four through each process: odd indexes go to a, even ones to b.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        post(i % 2 ? a : b, 'appHttpService/appSaveCollect.do', fields, token),
      ),
    )
    // The replies must agree, so a request that loses the race gets the same answer as the one
    // that stored the row.
    expect(replies.every((reply) => reply.result === replies[0].result)).toBe(true)
    const kept = await kdb
      .selectFrom('net_user_collect')
      .select('oid')
      .where('netUserId', '=', PERSON.oid)
      .where('serviceId', '=', service.serviceOid)
      .execute()
    expect(kept).toHaveLength(1)
  })
})
