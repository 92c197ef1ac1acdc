// Files kept by the portal: what ImgServlet serves and refuses, and how uploads are received.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { stateReply } from '../src/http/replies.ts'
import { endpoint } from '../../protocol/endpoint.ts'
import { route } from '../src/http/route.ts'
import { IMAGE_TYPES, receiveUpload, removeUpload } from '../src/http/uploads.ts'
import { fileById } from '../src/db/files.ts'
import { buildPortal } from '../src/server.ts'
import { PERSON, signIn, tempSettings } from './harness.ts'
import { sqlOf } from './sql.ts'

/**
 * The buffer holds 16 bytes, which fits the 1024-byte limit of the test route below. The same
 * buffer is compared with the stored size and with the bytes served, so an upload must come back
 * unchanged.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
let app: FastifyInstance
let filesDir: string

beforeAll(async () => {
  const settings = tempSettings()
  filesDir = settings.filesDir
  app = await buildPortal(settings)
  mkdirSync(join(filesDir, 'seed/test'), { recursive: true })
  writeFileSync(join(filesDir, 'seed/test/dot.png'), PNG)
  writeFileSync(join(filesDir, 'seed/test/申请表.pdf'), '%PDF-1.4\n')
  // This directory lies beside the files directory, not in it, so both links lead out: link.txt
  // points at a file and out at a whole directory. The refusal table expects 404 through either
  // one.
  const outside = mkdtempSync(join(tmpdir(), 'portal-outside-'))
  writeFileSync(join(outside, 'secret.txt'), 'secret')
  symlinkSync(join(outside, 'secret.txt'), join(filesDir, 'seed/test/link.txt'))
  symlinkSync(outside, join(filesDir, 'seed/test/out'))

  // Fastify takes no new routes once it has started, and the first inject starts it, so the test
  // route has to be added here and not inside a test.
  route(app, endpoint<object, object>('test/upload.do', 'state1'), { user: true }, async ({ req, user }) => {
    const upload = await receiveUpload(req, app.portal, {
      ownerOid: user.oid,
      purpose: 'test-pictures',
      types: IMAGE_TYPES,
      maxBytes: 1024,
      fields: { title: { required: true, max: 20 } },
    })
    return stateReply('1', { id: upload.file.id, path: upload.file.path, title: upload.fields.title })
  })
})
afterAll(() => app.close())

/**
 * The path goes into the query string as it stands, so each case chooses its own encoding. Decoded
 * once, %2e%2e becomes two dots, while %252e%252e becomes the literal text %2e%2e, which is why
 * the two expect different statuses.
 */
const img = (imgPath: string, token?: string) =>
  app.inject({
    method: 'GET',
    url: `/ImgServlet?imgPath=${imgPath}`,
    headers: token ? { authorization: token } : {},
  })

describe('ImgServlet', () => {
  it.each([
    ['/seed/test/dot.png', 'image/png'],
    ['seed/test/dot.png', 'image/png'],
    [encodeURIComponent('/seed/test/申请表.pdf'), 'application/pdf'],
  ])('serves %s as %s with a public cache lifetime', async (path, type) => {
    const res = await img(path)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // Paths with parent segments, backslashes, a drive letter, a NUL or no characters expect 400.
  // Well-formed paths that lead to nothing servable expect 404, and that includes a directory and
  // both links.
  it.each([
    ['../../etc/passwd', 400],
    ['/seed/../../../etc/passwd', 400],
    ['%2e%2e/%2e%2e/etc/passwd', 400],
    ['%252e%252e/etc/passwd', 404],
    ['/etc/passwd', 404],
    ['..%5C..%5Cetc%5Cpasswd', 400],
    ['C:/Windows/win.ini', 400],
    ['/seed/test/dot.png%00.txt', 400],
    ['/seed/test/link.txt', 404],
    ['/seed/test/out/secret.txt', 404],
    ['/seed/test', 404],
    ['', 400],
  ])('refuses %s', async (path, status) => {
    const res = await img(path)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ state: '-1' })
    // The word secret is both the content of the outside file and part of its name, so a reply
    // that merely echoed the requested path would fail here too.
    expect(res.body).not.toMatch(/root:|secret/)
  })
})

/**
 * Builds the body by hand so that a test controls the exact file name sent. A part with a filename
 * also gets a Content-Type line; a part without one is a plain form field.
 */
function multipart(parts: { name: string; filename?: string; content: string | Buffer }[]) {
  const boundary = '----portal-test-boundary'
  const chunks = parts.flatMap((part) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}\r\n` +
        (part.filename ? 'Content-Type: application/octet-stream\r\n' : '') +
        '\r\n',
    ),
    Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content),
    Buffer.from('\r\n'),
  ])
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

/**
 * Signs in as PERSON and expects HTTP 200 even for uploads that are refused, because the route
 * reports a refusal through state and msg in the body. Callers tell the outcomes apart by state.
 */
async function upload(parts: Parameters<typeof multipart>[0]) {
  const { payload, contentType } = multipart(parts)
  const res = await app.inject({
    method: 'POST',
    url: '/test/upload.do',
    payload,
    headers: { 'content-type': contentType, authorization: await signIn(app, PERSON.oid) },
  })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('uploads', () => {
  it('stores a picture under a random name, owned by the sender, served privately', async () => {
    const body = await upload([
      { name: 'title', content: '身份证正面' },
      { name: 'file', filename: '../../evil name.PNG', content: PNG },
    ])
    expect(body).toMatchObject({
      state: '1',
      title: '身份证正面',
      path: expect.stringMatching(/^\/uploads\/test-pictures\/[0-9a-f]{32}\.png$/),
    })
    // The row keeps only the last segment of the name sent: '../../evil name.PNG' becomes 'evil
    // name.PNG', with the type in lower case. The path on disk uses none of it.
    const row = await fileById(app.portal.kdb, body.id)
    expect(row).toMatchObject({
      owner_oid: PERSON.oid,
      file_name: 'evil name.PNG',
      file_type: 'png',
      size: PNG.length,
    })
    const served = await img(body.path, await signIn(app, PERSON.oid))
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(served.headers['cache-control']).toBe('private, no-store')

    // Removal has to take away both the file and its row, so both are checked. The refusal cases
    // below expect an empty upload directory and therefore also depend on this call.
    await removeUpload(app.portal, row!)
    expect((await img(body.path, await signIn(app, PERSON.oid))).statusCode).toBe(404)
    expect(await fileById(app.portal.kdb, body.id)).toBeUndefined()
  })

  it.each([
    [
      'markup',
      [
        { name: 'title', content: 't' },
        { name: 'file', filename: 'x.svg', content: '<svg onload="alert(1)"/>' },
      ],
      '不支持上传该类型的文件，请上传jpg、jpeg、png、gif、webp、bmp文件',
    ],
    [
      'a file over the limit',
      [
        { name: 'title', content: 't' },
        { name: 'file', filename: 'big.jpg', content: Buffer.alloc(2048) },
      ],
      '文件大小不能超过1KB',
    ],
    ['no file', [{ name: 'title', content: 't' }], '请选择要上传的文件'],
    [
      'a field over its limit',
      [
        { name: 'title', content: '长'.repeat(21) },
        { name: 'file', filename: 'a.jpg', content: PNG },
      ],
      'title过长',
    ],
  ])('refuses %s in the route convention and keeps nothing', async (_case, parts, msg) => {
    // The seed keeps a few files of its own; a refused upload adds none.
    const count = () => sqlOf(app).value('SELECT COUNT(*) FROM files')
    // Counting before and after shows that no row stays behind. The limits are exceeded by 2048
    // bytes against 1024, reported as 1KB, and by 21 characters against 20.
    const before = await count()
    expect(await upload(parts)).toMatchObject({ state: '0', msg })
    expect(await count()).toBe(before)
    // The directory may not exist if nothing was ever stored, so its absence counts as empty.
    expect(
      existsSync(join(filesDir, 'uploads/test-pictures'))
        ? readdirSync(join(filesDir, 'uploads/test-pictures'))
        : [],
    ).toEqual([])
  })
})
