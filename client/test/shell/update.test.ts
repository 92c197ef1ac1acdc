/*
 * Runs checkUpdate from the version request to the installer call, in an app whose portal answers
 * from a table given by each test. A reply of state '0' offers a package address and digest, and
 * what follows is read from the confirms, alerts, toasts, the stored update object and the spied
 * installer. The shared `app` is replaced by every mount and unmounted after each test, and both
 * spies are set before each test. An answer to the question has to be set before checkUpdate is
 * called. packageAddressAllowed is tested as a plain function, without an app.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PORTAL_BASE } from '../../src/config'
import { KEY_UPDATE_INFO } from '../../src/core/constants'
import * as device from '../../src/platform/device'
import * as installer from '../../src/platform/installer'
import { PACKAGE_REFUSED_TEXT, checkUpdate, packageAddressAllowed } from '../../src/shell/update'
import { mountApp, type MountedApp } from '../helpers/mount'

const CHECK = 'appHttpService/checkApkVersion.do'
const PACKAGE = 'PK-package'
/**
 * Computed from the same string the portal serves as the file, so changing PACKAGE keeps the
 * digest and the download in agreement.
 */
const PACKAGE_SHA256 = createHash('sha256').update(PACKAGE).digest('hex')
/**
 * Built on PORTAL_BASE so that its host passes the address check; tests that want a refusal
 * replace just one field of this reply.
 */
const NEWER = { state: '0', url: `${PORTAL_BASE}files/app-2.0.0.apk`, sha256: PACKAGE_SHA256 }
const LATEST = { state: '1', msg: '已是最新' }

let app: MountedApp
let install: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // checkUpdate sends nothing on other systems, so Android is the default here and the iOS test
  // overrides this same spy.
  vi.spyOn(device, 'getOs').mockReturnValue({ name: 'Android', version: '13' })
  install = vi.spyOn(installer, 'installPackage').mockImplementation(() => undefined)
})

// The address tests mount nothing, so `app` can still be undefined here or be one that an earlier
// test already unmounted.
afterEach(() => app?.unmount())

function stored(): unknown {
  // With nothing stored this parses 'null' and returns null, which lets a test poll for the first
  // write.
  return JSON.parse(localStorage.getItem(KEY_UPDATE_INFO) ?? 'null')
}

/**
 * Seeds storage first, so the check sees `before` as the state left by an earlier run. No answer
 * is given to a question, so one that appears stays open when this returns.
 */
async function check(reply: object, notice: boolean, before?: object) {
  if (before) localStorage.setItem(KEY_UPDATE_INFO, JSON.stringify(before))
  app = await mountApp({ portal: { [CHECK]: reply, 'files/app-2.0.0.apk': PACKAGE } })
  const callback = vi.fn()
  checkUpdate(app.ctx().utils, notice, callback)
  await app.until(() => app.portal.sent(CHECK).length > 0)
  await app.settle()
  return callback
}

describe('checkUpdate', () => {
  it('sends nothing and calls nothing back on a phone that is not Android', async () => {
    vi.mocked(device.getOs).mockReturnValue({ name: 'iOS', version: '17' })
    // The portal would offer a newer version, so the silence comes from the platform test and not
    // from the reply.
    app = await mountApp({ portal: { [CHECK]: NEWER } })
    const callback = vi.fn()
    checkUpdate(app.ctx().utils, true, callback)
    await app.settle()
    expect(app.portal.requests).toEqual([])
    expect(callback).not.toHaveBeenCalled()
    expect(app.confirms()).toEqual([])
  })

  it('asks with GET, apkType 0 and the app version', async () => {
    await check(LATEST, false)
    const [request] = app.portal.sent(CHECK)
    expect(request.method).toBe('GET')
    expect(request.params.get('apkType')).toBe('0')
    // Compared with what the device module reports, so a version bump does not break the test.
    expect(request.params.get('version')).toBe(device.getAppInfo().version)
  })

  // A question appears unless needTip is "1" and no notice was requested. The last two rows store
  // the same object and differ just in notice: false stays silent, true asks. The stored hasNew
  // does not decide it.
  it.each([
    { name: 'first launch, nothing stored', before: undefined, notice: false, asks: true },
    { name: 'needTip "0"', before: { hasNew: '1', needTip: '0' }, notice: false, asks: true },
    { name: 'needTip "1", no notice', before: { hasNew: '0', needTip: '1' }, notice: false, asks: false },
    { name: 'needTip "1", with notice', before: { hasNew: '0', needTip: '1' }, notice: true, asks: true },
  ])('a newer version ($name) asks: $asks', async ({ before, notice, asks }) => {
    const callback = await check(NEWER, notice, before)
    if (asks) await app.until(() => app.confirms().length === 1)
    expect(callback).toHaveBeenCalledWith(true)
    expect(app.confirms()).toEqual(asks ? ['有可用的新版本是否更新?'] : [])
    // In the silent row hasNew moves from '0' to '1' while needTip stays '1', so the wish not to
    // be asked survives the discovery of a new version.
    if (!asks) expect(stored()).toEqual({ hasNew: '1', needTip: '1' })
  })

  it('"继续使用旧版" stores needTip "1"; a dismissed question stores the object as it was', async () => {
    app = await mountApp({ portal: { [CHECK]: NEWER } })
    // Answers are button positions: 1 keeps the old version, 0 confirms the update, and -1 stands
    // for a dismissed question.
    app.answerConfirm(1)
    checkUpdate(app.ctx().utils, false)
    await app.until(() => stored() !== null)
    expect(stored()).toEqual({ hasNew: '1', needTip: '1' })

    // Storage is reset so the second write can be recognised: hasNew has to turn from '0' to '1'.
    // With the needTip '1' left by the first half, a dismissal could not be told from a refusal.
    localStorage.setItem(KEY_UPDATE_INFO, JSON.stringify({ hasNew: '0', needTip: '0' }))
    app.answerConfirm(-1)
    checkUpdate(app.ctx().utils, true)
    await app.until(() => (stored() as { hasNew: string }).hasNew === '1')
    expect(stored()).toEqual({ hasNew: '1', needTip: '0' })
  })

  it('"确认更新" downloads the package, toasts "下载中..." and hands it to the installer', async () => {
    app = await mountApp({ portal: { [CHECK]: NEWER, 'files/app-2.0.0.apk': PACKAGE } })
    // needTip '1' would suppress the question, so the check below passes notice true. Confirming
    // then puts needTip back to '0'.
    localStorage.setItem(KEY_UPDATE_INFO, JSON.stringify({ hasNew: '1', needTip: '1' }))
    app.answerConfirm(0)
    checkUpdate(app.ctx().utils, true)
    await app.until(() => install.mock.calls.length === 1)
    expect(app.toasts()).toEqual(['下载中...'])
    // The file name is the last segment of the address: files/app-2.0.0.apk becomes app-2.0.0.apk.
    expect(install.mock.calls[0][0]).toMatchObject({ name: 'app-2.0.0.apk' })
    expect(stored()).toEqual({ hasNew: '1', needTip: '0' })
  })

  it('a failed download shows nothing and installs nothing', async () => {
    // The package has no route here, so the version check succeeds and just the download fails.
    app = await mountApp({ portal: { [CHECK]: NEWER } })
    app.answerConfirm(0)
    checkUpdate(app.ctx().utils, true)
    await app.until(() => app.portal.sent('files/app-2.0.0.apk').length === 1)
    await app.settle()
    // Empty even though the package was requested, so the "下载中..." toast must not be shown before
    // the download has succeeded.
    expect(app.toasts()).toEqual([])
    expect(install).not.toHaveBeenCalled()
  })

  it.each([
    { notice: true, alerts: ['已经是最新版！'] },
    { notice: false, alerts: [] },
  ])(
    'no newer version with notice $notice alerts $alerts and stores hasNew "0"',
    async ({ notice, alerts }) => {
      // Starts from hasNew '1' so that the change to '0' is visible; needTip has to come through
      // unchanged. The notice flag affects the alert alone.
      const callback = await check(LATEST, notice, { hasNew: '1', needTip: '1' })
      expect(app.alerts()).toEqual(alerts)
      expect(callback).not.toHaveBeenCalled()
      expect(stored()).toEqual({ hasNew: '0', needTip: '1' })
    },
  )
})

describe('the update package', () => {
  // URL.host includes a port when one is given, and entries of the allowed list are compared in
  // that form.
  const host = new URL(PORTAL_BASE).host
  // Being listed is needed but not enough: updates.example.com is listed and still refused over
  // plain http, which passes for loopback alone. The port counts too, so the portal host on 4443
  // fails against an entry without it. Text that does not parse as an address has to give false,
  // not throw.
  it.each([
    ['https from an allowed host', `https://${host}/app.apk`, [host], true],
    ['https from another host', 'https://elsewhere.example.com/app.apk', [host], false],
    ['plain http off loopback', 'http://updates.example.com/app.apk', ['updates.example.com'], false],
    ['plain http on 127.0.0.1', 'http://127.0.0.1:9000/app.apk', ['127.0.0.1:9000'], true],
    ['plain http on localhost', 'http://localhost:9000/app.apk', ['localhost:9000'], true],
    ['an allowed host on another port', `https://${host}:4443/app.apk`, [host], false],
    ['not an address', 'app.apk', [host], false],
    ['another scheme', `ftp://${host}/app.apk`, [host], false],
  ])('%s: allowed %s', (_case, url, hosts, allowed) => {
    expect(packageAddressAllowed(url, hosts)).toBe(allowed)
  })

  // The digest comparison ignores letter case. 'ab' repeated 32 times gives 64 hex characters, the
  // length of a SHA-256, so that row is refused for its value and not for its shape.
  it.each([
    ['the right digest', PACKAGE_SHA256, true],
    ['the right digest in capitals', PACKAGE_SHA256.toUpperCase(), true],
    ['a wrong digest', 'ab'.repeat(32), false],
    ['no digest', '', false],
  ])('%s: offered %s', async (_case, sha256, offered) => {
    app = await mountApp({ portal: { [CHECK]: { ...NEWER, sha256 }, 'files/app-2.0.0.apk': PACKAGE } })
    app.answerConfirm(0)
    checkUpdate(app.ctx().utils, true)
    // Acceptance and refusal both end in a toast, so one wait serves every row. The settle after
    // it gives a wrongly started install time to show up before calls are counted.
    await app.until(() => app.toasts().length > 0)
    await app.settle()
    expect(app.toasts()).toEqual([offered ? '下载中...' : PACKAGE_REFUSED_TEXT])
    expect(install).toHaveBeenCalledTimes(offered ? 1 : 0)
  })

  it('refuses a package from a host outside the allowed list without downloading it', async () => {
    const url = 'https://elsewhere.example.com/app.apk'
    // The digest stays the right one, so the refusal can rest on the host alone.
    app = await mountApp({ portal: { [CHECK]: { ...NEWER, url } } })
    app.answerConfirm(0)
    checkUpdate(app.ctx().utils, true)
    await app.until(() => app.toasts().length > 0)
    expect(app.toasts()).toEqual([PACKAGE_REFUSED_TEXT])
    expect(app.portal.requests.map((request) => request.path)).not.toContain(url)
    expect(install).not.toHaveBeenCalled()
  })
})
