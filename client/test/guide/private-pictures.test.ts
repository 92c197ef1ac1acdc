// Pictures under uploads/ are a user's own: the client fetches them with the token and shows an
// object URL; public pictures keep their plain address.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { PORTAL_BASE } from '../../src/config'
import { isPrivatePicture, portalImageUrl, showHead } from '../../src/core/files'
import { setToken } from '../../src/core/state'
import { insertFile } from '../../../portal/src/db/files'
import { startPortal, type InProcessPortal } from '../helpers/portal'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Sixteen bytes are enough here, because the test compares them one by one and never looks at a
 * rendered picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
/**
 * Used as the place on disk, the path in the file record and the address the client asks for, so
 * all three have to stay the same text. The leading slash does no harm on disk: join still puts
 * the file below filesDir.
 */
const UPLOAD_PATH = '/uploads/self-material/0123456789abcdef0123456789abcdef.png'

let portal: InProcessPortal
beforeAll(async () => {
  portal = await startPortal()
  mkdirSync(join(portal.settings.filesDir, 'uploads/self-material'), { recursive: true })
  writeFileSync(join(portal.settings.filesDir, UPLOAD_PATH), PNG)
  // The record ties the file on disk to its owner. One showHead test signs in as 'person' and
  // expects the bytes, the other as 'company' and expects a refusal, so owner_oid has to remain
  // the oid of the 'person' demo user.
  await insertFile(portal.app.portal.kdb, {
    id: '0123456789abcdef0123456789abcdef',
    owner_oid: '5824f04b4e88b994529ba405c420ee4c',
    purpose: 'self-material',
    path: UPLOAD_PATH,
    file_name: '身份证.png',
    file_type: 'png',
    size: PNG.length,
    created_at: Date.now(),
    sender_ip: '',
    device_id: '',
    kept: 1,
  })
})
afterAll(() => portal.close())

describe('isPrivatePicture', () => {
  // The last two rows are near misses: the first has "uploads" inside a path that starts with
  // /seed, the second has the right path on a host other than the portal's.
  it.each([
    [portalImageUrl(UPLOAD_PATH), true],
    [portalImageUrl('uploads/appeal/x.png'), true],
    [portalImageUrl('/seed/news/0001.svg'), false],
    [`${PORTAL_BASE}ImgServlet?imgPath=%2Fseed%2Fuploads%2Fx.png`, false],
    ['https://elsewhere.example.com/ImgServlet?imgPath=/uploads/x.png', false],
  ])('%s: %s', (address, expected) => {
    expect(isPrivatePicture(address)).toBe(expected)
  })
})

describe('showHead', () => {
  it('shows the owner’s upload as an object URL fetched with the token', async () => {
    // Puts a fresh mock in place of fetch, so the first recorded call further down is the
    // picture's request.
    portal.connect()
    const { token } = await portal.signIn('person')
    // The spy has no implementation of its own, so the real object URL is still made and the Blob
    // behind it can be read afterwards.
    const created = vi.spyOn(URL, 'createObjectURL')
    const area = ref('')
    showHead(area, portalImageUrl(UPLOAD_PATH))
    await vi.waitFor(() => expect(area.value).toMatch(/^blob:/))
    const blob = created.mock.calls[0][0] as Blob
    expect(Buffer.from(await blob.arrayBuffer()).equals(PNG)).toBe(true)
    created.mockRestore()
    const sent = vi.mocked(fetch).mock.calls[0]
    // The header carries the bare token, without a scheme word before it. Wrapping in Headers
    // makes the lookup independent of letter case.
    expect(new Headers(sent[1]?.headers).get('Authorization')).toBe(token)
  })

  it('leaves the area as it was when the portal refuses another user', async () => {
    portal.connect()
    await portal.signIn('company')
    const area = ref('before')
    showHead(area, portalImageUrl(UPLOAD_PATH))
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    // A recorded call proves only that the request went out. The pause gives the refusal time to
    // arrive; without it the next check could pass before the reply was handled.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(area.value).toBe('before')
  })

  it('keeps a public picture a plain address, without a request', () => {
    portal.connect()
    setToken('')
    const area = ref('')
    showHead(area, portalImageUrl('/seed/news/0001.svg'))
    // Read without any waiting, so a public address has to be set before showHead returns.
    expect(area.value).toBe(portalImageUrl('/seed/news/0001.svg'))
    expect(fetch).not.toHaveBeenCalled()
  })
})
