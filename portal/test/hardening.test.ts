// What an outside probe tried: other people's uploads, unbounded guest uploads, files no record
// holds, slow clients, two processes on one folder, broken multipart bodies, missing headers, and
// the password digest's cost.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  COST,
  hashSecret,
  hashSecretAsync,
  md5Hex,
  verifySecret,
  verifySecretAsync,
} from '../src/auth/secrets.ts'
import { isDataDirBusy } from '../src/db/lock.ts'
import { fileById } from '../src/db/files.ts'
import { userByOid } from '../src/db/users.ts'
import { setPasswordHash } from '../src/db/login.ts'
import { buildPortal } from '../src/server.ts'
import { GUEST_HOURLY_REFUSAL, GUEST_TOTAL_REFUSAL } from '../src/http/upload-budget.ts'
import { BAD_MULTIPART } from '../src/http/uploads.ts'
import { SWEEP_AGE_MS, sweepUploads } from '../src/http/upload-sweep.ts'
import { loadSettings } from '../src/settings.ts'
import { COMPANY, PERSON, call, signIn, startPortal, tempSettings, type TestPortal } from './harness.ts'
import { scryptSync } from 'node:crypto'
import { sqlOf } from './sql.ts'
import { SEEDED_USER_COUNT } from '../src/seed/users.ts'

/**
 * Sixteen bytes sent as the default upload content. Served and stored files are compared with this
 * buffer byte for byte, so a reply that merely has the right status does not pass.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const APPEAL_UPLOAD = '/appUserAppeal/upLoadAppealMateria.do'
const SELF_UPLOAD = '/appHttpService/appUploadNetUserLicense.do'
const BOUNDARY = '----hardening-boundary'
const SEED_PICTURE = '/seed/news/0001.svg'

/**
 * Builds a multipart body by hand, fields first and the file last. Names and values go in
 * unescaped, so callers must pass text without quotes or line breaks. Without a file the closing
 * delimiter follows the fields directly, because each field part already ends in CRLF.
 */
function multipart(fields: Record<string, string>, file?: { name: string; content: Buffer }): Buffer {
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  )
  const head = Buffer.from(parts.join(''))
  if (!file) return Buffer.concat([head, Buffer.from(`--${BOUNDARY}--\r\n`)])
  const fileHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  // The file content is joined as bytes, not through a string: decoding it as UTF-8 would replace
  // bytes such as 0x89 and the later equality checks would fail.
  return Buffer.concat([head, Buffer.from(fileHead), file.content, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)])
}

async function upload(
  app: FastifyInstance,
  url: string,
  opts: { token?: string; deviceID?: string; ip?: string; content?: Buffer } = {},
): Promise<Record<string, unknown>> {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: multipart(
      { deviceID: opts.deviceID ?? 'device-1', deviceName: 'android' },
      { name: 'photo.png', content: opts.content ?? PNG },
    ),
    remoteAddress: opts.ip ?? '10.0.0.1',
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      ...(opts.token ? { authorization: opts.token } : {}),
    },
  })
  return res.json()
}

/**
 * Looks up the stored path of an upload by the id in its reply. It throws when no record exists,
 * so a refused upload stops the test here, and paths needed after a sweep must be read before it.
 */
async function pathOf(app: FastifyInstance, attaId: unknown): Promise<string> {
  const file = await fileById(app.portal.kdb, String(attaId))
  if (!file) throw new Error('upload not recorded')
  return file.path
}

/**
 * Requests a picture as a given viewer. The path is encoded but deviceID is not, so device names
 * used here must already be fit for a query string.
 */
const picture = (app: FastifyInstance, path: string, opts: { token?: string; deviceID?: string } = {}) =>
  app.inject({
    method: 'GET',
    url: `/ImgServlet?imgPath=${encodeURIComponent(path)}${opts.deviceID ? `&deviceID=${opts.deviceID}` : ''}`,
    headers: opts.token ? { authorization: opts.token } : {},
  })

describe('ImgServlet and uploads', () => {
  let portal: TestPortal
  beforeAll(async () => {
    portal = await startPortal()
  })
  afterAll(() => portal.close())

  it('serves a personal material only to its owner', async () => {
    const owner = await signIn(portal.app, PERSON.oid)
    const body = await upload(portal.app, SELF_UPLOAD, { token: owner })
    const atta = (body.attas as { attaId: string }[])[0]
    const path = await pathOf(portal.app, atta.attaId)
    // A session started 365 days in the past, by passing that time as the session's clock; it
    // belongs to the right person and must still be turned down because of its age.
    const expired = await signIn(portal.app, PERSON.oid, Date.now() - 365 * 24 * 3_600_000)
    // Four viewers who must be refused: no token, a token that matches no session, the owner's
    // outdated session and another user's valid one. The shared 404 does not tell them whether the
    // file exists.
    for (const token of [undefined, 'garbage', expired, await signIn(portal.app, COMPANY.oid)]) {
      const res = await picture(portal.app, path, { token })
      expect(res.statusCode).toBe(404)
      expect(res.rawPayload.equals(PNG)).toBe(false)
    }
    const mine = await picture(portal.app, path, { token: owner })
    expect(mine.statusCode).toBe(200)
    expect(mine.rawPayload.equals(PNG)).toBe(true)
    // The answer depends on who asks, so no cache may keep it and hand it to the next viewer of
    // the same address.
    expect(mine.headers['cache-control']).toBe('private, no-store')
  })

  it('serves a guest picture only to the device that sent it', async () => {
    const body = await upload(portal.app, APPEAL_UPLOAD, { deviceID: 'guest-phone' })
    const path = await pathOf(portal.app, body.attaId)
    expect((await picture(portal.app, path)).statusCode).toBe(404)
    expect((await picture(portal.app, path, { deviceID: 'other-phone' })).statusCode).toBe(404)
    // A valid sign-in gives no claim to a guest's picture either: this request names no device,
    // and the upload has no owner to match the user against.
    expect(
      (await picture(portal.app, path, { token: await signIn(portal.app, PERSON.oid) })).statusCode,
    ).toBe(404)
    expect((await picture(portal.app, path, { deviceID: 'guest-phone' })).statusCode).toBe(200)
  })

  it('still serves seed pictures to anyone', async () => {
    expect((await picture(portal.app, SEED_PICTURE)).statusCode).toBe(200)
  })

  // The first body starts a file part but never reaches a closing delimiter; the second contains
  // no delimiter although the header announces one. Both must end in the same reply.
  it.each([
    [
      'a body cut short',
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc`,
      ),
    ],
    ['no parts at all', Buffer.from('not multipart at all')],
  ])('refuses %s as the caller’s fault, logged at warn without a stack', async (_case, payload) => {
    // The spies still call the real logger. Their calls have to be read before mockRestore, which
    // puts the original methods back.
    const warn = vi.spyOn(portal.app.log, 'warn')
    const error = vi.spyOn(portal.app.log, 'error')
    const res = await portal.app.inject({
      method: 'POST',
      url: APPEAL_UPLOAD,
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    })
    expect(res.statusCode).toBe(200)
    // The refusal travels as status 200 with state 0, and toEqual allows no further fields, so
    // parser details cannot slip into the reply.
    expect(res.json()).toEqual({ state: '0', msg: BAD_MULTIPART, result: BAD_MULTIPART })
    expect(error).not.toHaveBeenCalled()
    // Searches the logged arguments for the shape of a stack frame, for example "at file.ts:12".
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/\bat \S+:\d+/)
    warn.mockRestore()
    error.mockRestore()
  })
})

describe('guest upload budgets', () => {
  let portal: TestPortal
  afterEach(() => portal.close())
  // 16 + 614,400 = 614,416 bytes. One such file fits a limit of 1,048,576 bytes, while two need
  // 1,228,832 and exceed it, so the second upload is the one that hits the limit.
  const chunk = Buffer.concat([PNG, Buffer.alloc(600 * 1024)])

  // Each test in this group starts its own portal, so bytes counted in one do not carry over to
  // the next.
  it('refuses a guest past its hourly budget per address and per device, not a signed-in user', async () => {
    portal = await startPortal({ guestUploadBytesPerHour: 1024 * 1024 })
    const { app } = portal
    expect((await upload(app, APPEAL_UPLOAD, { content: chunk })).state).toBe('1')
    expect(await upload(app, APPEAL_UPLOAD, { content: chunk })).toMatchObject({
      state: '0',
      msg: GUEST_HOURLY_REFUSAL,
    })
    // The next two uploads change one key at a time. Here the address is the used one and the
    // device is new; after that the device is the used one and the address is new. Either match
    // alone must be enough to refuse.
    expect(
      (await upload(app, APPEAL_UPLOAD, { content: chunk, ip: '10.0.0.1', deviceID: 'another' })).msg,
    ).toBe(GUEST_HOURLY_REFUSAL)
    expect(
      (await upload(app, APPEAL_UPLOAD, { content: chunk, ip: '10.0.0.2', deviceID: 'device-1' })).msg,
    ).toBe(GUEST_HOURLY_REFUSAL)
    expect(
      (await upload(app, APPEAL_UPLOAD, { content: chunk, ip: '10.0.0.3', deviceID: 'fresh' })).state,
    ).toBe('1')
    // Same address and device as the exhausted guest, but with a token: the guest budget must not
    // apply to a signed-in user.
    const token = await signIn(app, PERSON.oid)
    expect((await upload(app, APPEAL_UPLOAD, { content: chunk, token })).state).toBe('1')
    // Two guest uploads were accepted, the first and the one from the fresh device and address. A
    // higher count would mean that a refused upload left a record behind.
    const guestRows = await sqlOf(app).value('SELECT COUNT(*) FROM files WHERE owner_oid IS NULL')
    expect(guestRows).toBe(2)
  })

  it('refuses every guest once the total cap is reached', async () => {
    portal = await startPortal({ guestUploadTotalBytes: 1024 * 1024 })
    const { app } = portal
    // Both address and device differ between the two uploads, so neither hourly budget is shared
    // and the refusal has to come from the sum over all guests.
    expect((await upload(app, APPEAL_UPLOAD, { content: chunk, ip: '10.0.1.1', deviceID: 'a' })).state).toBe(
      '1',
    )
    expect((await upload(app, APPEAL_UPLOAD, { content: chunk, ip: '10.0.1.2', deviceID: 'b' })).msg).toBe(
      GUEST_TOTAL_REFUSAL,
    )
  })

  // Six uploads from one guest overlap, and the budget has room for one. If the portal checked the
  // budget and counted the bytes in separate steps with a wait between them, several could pass
  // the check before any was counted.
  it('counts uploads sent side by side', async () => {
    portal = await startPortal({ guestUploadBytesPerHour: 1024 * 1024 })
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => upload(portal.app, APPEAL_UPLOAD, { content: chunk })),
    )
    expect(replies.filter((reply) => reply.state === '1')).toHaveLength(1)
  })
})

describe('the upload sweep', () => {
  let portal: TestPortal
  afterEach(() => portal.close())

  it('removes day-old uploads no record holds and unknown files, and keeps the rest', async () => {
    portal = await startPortal()
    const { app } = portal
    // One minute beyond the sweep age, in milliseconds, so that the time the test itself takes
    // cannot decide the outcome.
    const old = Date.now() - SWEEP_AGE_MS - 60_000
    const guest = await upload(app, APPEAL_UPLOAD)
    const fresh = await upload(app, APPEAL_UPLOAD, { deviceID: 'device-2' })
    const person = await signIn(app, PERSON.oid)
    const material = await upload(app, SELF_UPLOAD, { token: person })
    const materialId = (material.attas as { attaId: string }[])[0].attaId
    const unsaved = await upload(app, SELF_UPLOAD, { token: person })
    const unsavedId = (unsaved.attas as { attaId: string }[])[0].attaId
    // A saved material holds its file; a personal upload no save claimed goes like any other.
    const save = await call(
      app,
      '/appHttpService/appSaveNetUserLicense.do',
      { oid: '', userId: PERSON.oid, attaIds: `${materialId};`, licenseName: '留存材料' },
      { token: person },
    )
    expect(save.body.code).toBe('0')
    // Moves three records back in time. The saved material is aged too, which shows that being
    // claimed keeps it, while the upload from device-2 stays young and shows that age matters for
    // unclaimed ones.
    await sqlOf(app).run(
      'UPDATE files SET created_at = ? WHERE id IN (?, ?, ?)',
      old,
      guest.attaId,
      materialId,
      unsavedId,
    )
    // writeFileSync creates no folders, so the files below rely on the appeal uploads above having
    // made this one.
    const folder = join(portal.settings.filesDir, 'uploads/appeal')
    const orphan = join(folder, 'crashed.png')
    const partial = join(folder, 'unfinished.png.part')
    const recentOrphan = join(folder, 'being-written.png.part')
    for (const path of [orphan, partial, recentOrphan]) writeFileSync(path, PNG)
    // utimesSync takes seconds, hence the division by 1000. The third file keeps its current
    // modification time and so looks like an upload still in progress.
    for (const path of [orphan, partial]) utimesSync(path, old / 1000, old / 1000)
    // Read now, because the sweep deletes the record that pathOf needs.
    const guestPath = join(portal.settings.filesDir, await pathOf(app, guest.attaId))

    // The four are the guest upload, the unsaved personal upload, the orphan and the old partial
    // file. Records and files without a record add to the same count.
    expect(await sweepUploads(app.portal)).toBe(4)
    expect(await fileById(app.portal.kdb, String(guest.attaId))).toBeUndefined()
    expect(await fileById(app.portal.kdb, unsavedId)).toBeUndefined()
    expect(existsSync(guestPath)).toBe(false)
    expect([orphan, partial].map(existsSync)).toEqual([false, false])
    expect(existsSync(recentOrphan)).toBe(true)
    expect(await fileById(app.portal.kdb, String(fresh.attaId))).toBeDefined()
    expect(await fileById(app.portal.kdb, materialId)).toBeDefined()
    expect(existsSync(join(portal.settings.filesDir, await pathOf(app, materialId)))).toBe(true)
  })

  // The old file is placed before the portal exists and checked as soon as buildPortal resolves,
  // so the sweep must have finished by then and not merely been started.
  it('runs at start', async () => {
    const settings = tempSettings()
    const folder = join(settings.filesDir, 'uploads/appeal')
    mkdirSync(folder, { recursive: true })
    const orphan = join(folder, 'left.png')
    writeFileSync(orphan, PNG)
    const old = (Date.now() - SWEEP_AGE_MS - 60_000) / 1000
    utimesSync(orphan, old, old)
    const app = await buildPortal(settings)
    expect(existsSync(orphan)).toBe(false)
    await app.close()
  })
})

describe('the upload folder', () => {
  let portal: TestPortal
  afterEach(() => portal.close())

  it('keeps uploads in PORTAL_UPLOAD_DIR, serves them from there and sweeps there', async () => {
    const uploadDir = mkdtempSync(join(tmpdir(), 'portal-uploads-'))
    try {
      portal = await startPortal({ uploadDir })
      const { app } = portal
      const sent = await upload(app, APPEAL_UPLOAD, { deviceID: 'phone-9' })
      const path = await pathOf(app, sent.attaId)
      // Recorded paths keep their /uploads/ prefix even when the folder is elsewhere:
      // /uploads/appeal/a.png is found at appeal/a.png inside uploadDir.
      const kept = join(uploadDir, path.replace(/^\/uploads\//, ''))
      expect(readFileSync(kept).equals(PNG)).toBe(true)
      // Nothing may be written to the default place as well, or the sweep of the configured folder
      // would leave a copy behind.
      expect(existsSync(join(portal.settings.filesDir, path))).toBe(false)
      const served = await picture(app, path, { deviceID: 'phone-9' })
      expect(served.statusCode).toBe(200)
      expect(served.rawPayload.equals(PNG)).toBe(true)
      // Unclaimed and a day old: the sweep removes it from the upload folder.
      await sqlOf(app).run(
        'UPDATE files SET created_at = ? WHERE id = ?',
        Date.now() - SWEEP_AGE_MS - 1,
        sent.attaId,
      )
      expect(await sweepUploads(app.portal)).toBe(1)
      expect(existsSync(kept)).toBe(false)
    } finally {
      // Runs even when an expectation fails, and before afterEach closes the portal.
      rmSync(uploadDir, { recursive: true, force: true })
    }
  })
})

describe('time limits', () => {
  // Needs a listening server and a real socket, since injection delivers a whole request at once
  // and cannot stall. Port 0 lets the system choose a free port.
  it('cuts off a client that sends half a body', async () => {
    const app = await buildPortal(tempSettings({ requestTimeoutSeconds: 1 }))
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const started = Date.now()
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        // Announces 1000 body bytes and sends 9, then stays silent, so the server waits for 991
        // bytes that never come.
        socket.write(
          'POST /appHttpService/appLoginNetUser.do HTTP/1.1\r\nHost: x\r\n' +
            'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nloginUser',
        )
      })
      let received = ''
      socket.on('data', (data) => (received += data.toString()))
      socket.on('close', () => resolve(received))
      socket.on('error', reject)
      // Ends the wait if the server never closes the connection. The socket reports its close on a
      // later tick, so reject takes effect first. After a normal close the timer still fires but
      // changes nothing, as the promise is already settled.
      setTimeout(() => {
        socket.destroy()
        reject(new Error('still open after 8 s'))
      }, 8000)
    })
    // The limit is one second; the wider bound leaves time for the server to notice and answer.
    expect(Date.now() - started).toBeLessThan(5000)
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
    await app.close()
  })
})

describe('one process per data folder', () => {
  it('refuses a second portal on the same folder while the first runs, and allows it after', async () => {
    const settings = tempSettings()
    const first = await buildPortal(settings)
    // The failure is caught and kept as a value. Had the second start succeeded, this would be a
    // portal and the check below would be false.
    const second = await buildPortal(settings).catch((error: unknown) => error)
    expect(isDataDirBusy(second)).toBe(true)
    await first.close()
    // Starting a third time proves that close gives the folder free again.
    const again = await buildPortal(settings)
    await again.close()
  })

  it('makes a second start exit with one line and status 1', async () => {
    const settings = tempSettings()
    const first = await buildPortal(settings)
    // A real child process, because the exit status and the printed text are what is tested. The
    // script path is relative, so the tests must run from the folder that contains scripts.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      env: { ...process.env, PORT: '0', PORTAL_DATA_DIR: settings.dataDir, PORTAL_DEV_LOG: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    // Both streams go into one string, so an extra line on either one breaks the comparison below.
    child.stdout.on('data', (data) => (output += data))
    child.stderr.on('data', (data) => (output += data))
    const status = await new Promise<number | null>((resolve) => child.on('exit', resolve))
    // The first portal stays open until the child has exited; closing it earlier could let the
    // child start normally.
    await first.close()
    expect(status).toBe(1)
    expect(output.trim().split('\n')).toEqual([
      `数据目录已被另一个门户进程使用 / The data folder ${settings.dataDir} is in use by another portal process; stop it first or set PORTAL_DATA_DIR to another folder`,
    ])
  }, 30_000)

  it('seeds once when two first starts race on an empty folder', async () => {
    const settings = tempSettings()
    // Either start may win, so allSettled keeps both outcomes and the lines below find the winner
    // and the loser by status, not by position.
    const starts = await Promise.allSettled([buildPortal(settings), buildPortal(settings)])
    const started = starts.flatMap((start) => (start.status === 'fulfilled' ? [start.value] : []))
    expect(started).toHaveLength(1)
    const refused = starts.find((start) => start.status === 'rejected')
    expect(isDataDirBusy(refused?.status === 'rejected' ? refused.reason : undefined)).toBe(true)
    // The winner must hold one complete set of users: more would mean both starts seeded, fewer
    // that the seeding was cut off.
    expect(await sqlOf(started[0]).value('SELECT COUNT(*) FROM users')).toBe(SEEDED_USER_COUNT)
    await started[0].close()
  })
})

describe('security headers', () => {
  let portal: TestPortal
  beforeAll(async () => {
    portal = await startPortal()
  })
  afterAll(() => portal.close())

  it.each([
    ['the app page', 'GET', '/'],
    ['a .do reply', 'POST', '/appWebSite/getTopSite.do'],
    ['a picture', 'GET', '/ImgServlet?imgPath=/nothing.png'],
  ])('are on %s', async (_case, method, url) => {
    const res = await portal.app.inject({ method: method as 'GET' | 'POST', url })
    // A missing header turns into the text "undefined", which fails the checks below with a
    // readable message.
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("default-src 'self'")
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("object-src 'none'")
    // Looks from script-src up to the next semicolon, so an unsafe keyword in another directive,
    // such as one for styles, does not count.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  it('allow the configured portal base and map frames', async () => {
    const other = await startPortal({
      clientPortalBase: 'https://zwfw.example.gov.cn/portal/',
      frameOrigins: ['https://map.example.com'],
    })
    const csp = String(
      (await other.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    )
    // Closed before the expectations, so a failing one does not leave this extra portal running.
    await other.close()
    // The configured base has a path, but the pattern asks for its origin. Excluding semicolons
    // keeps each match inside a single directive.
    expect(csp).toMatch(/img-src [^;]*https:\/\/zwfw\.example\.gov\.cn/)
    expect(csp).toMatch(/connect-src [^;]*https:\/\/zwfw\.example\.gov\.cn/)
    expect(csp).toMatch(/frame-src [^;]*https:\/\/map\.example\.com/)
  })

  it('allow the place-map page the client was built for as a frame, and no outside page by default', async () => {
    const built = await startPortal({ clientMapRouteUrl: 'https://routes.example.com/place?name={name}' })
    const builtCsp = String(
      (await built.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    )
    await built.close()
    // The address template with its {name} placeholder must be reduced to its origin. The
    // semicolon right after it shows that no further frame source is listed.
    expect(builtCsp).toMatch(/frame-src 'self' https:\/\/routes\.example\.com;/)
    const plain = await startPortal()
    const plainCsp = String(
      (await plain.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    )
    await plain.close()
    expect(plainCsp).toMatch(/frame-src 'self';/)
  })
})

describe('password digests', () => {
  let portal: TestPortal
  beforeAll(async () => {
    // At the cost the portal runs with, not the test harness's low one.
    portal = await startPortal({ passwordCost: COST })
  })
  afterAll(() => portal.close())

  it('are made at N 2^17', () => {
    expect(COST).toBe(2 ** 17)
    expect(loadSettings({}).passwordCost).toBe(2 ** 17)
    // A digest is text split by dollar signs, with the cost in second place:
    // scrypt$131072$salt$hash. Storing the cost lets older digests be checked after the setting
    // changes.
    expect(hashSecret('x').split('$')[1]).toBe(String(2 ** 17))
  })

  it('verify the same off the event loop as on it', async () => {
    // Each digest is checked by the other variant, so the two must agree on format and parameters.
    const [made, madeAsync] = [hashSecret('答案'), await hashSecretAsync('答案')]
    expect(await verifySecretAsync('答案', made)).toBe(true)
    expect(verifySecret('答案', madeAsync)).toBe(true)
    expect(await verifySecretAsync('答', made)).toBe(false)
    // Swaps the stored cost for 3. scrypt accepts powers of two, so deriving a key with it fails,
    // and the answer must be false instead of an exception.
    expect(await verifySecretAsync('答案', made.replace(/\$\d+\$/, '$3$'))).toBe(false)
  })

  it('upgrade an older digest at the next successful sign-in', async () => {
    const db = portal.app.portal.kdb
    // Sign-in sends the MD5 of the password, so that digest, not the password itself, is what
    // scrypt gets as input.
    const digest = md5Hex('Chenglan@2026')
    const salt = Buffer.alloc(16, 7)
    // A valid digest at N 16384, an eighth of the current 131072, written in the stored format by
    // hand because the portal's own function would use the current cost.
    const weak = `scrypt$16384$${salt.toString('hex')}$${scryptSync(digest, salt, 32, { N: 16384 }).toString('hex')}`
    await setPasswordHash(db, PERSON.oid, weak)
    const res = await portal.app.inject({
      method: 'POST',
      url: '/appHttpService/appLoginNetUser.do',
      payload: new URLSearchParams({
        loginUserName: PERSON.lxrPhone,
        loginPword: digest,
        deviceID: 'd',
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json()).toMatchObject({ state: '1' })
    // Read straight after the reply, so the stronger digest must already be stored when the
    // sign-in answers.
    expect((await userByOid(db, PERSON.oid))?.password_hash).toMatch(new RegExp(`^scrypt\\$${2 ** 17}\\$`))
  })
})
