/*
 * Checks how checkUpdate asks the portal for a newer package, decides whether to question the
 * user, and downloads and installs on consent. The portal is faked by mountApp, while the
 * operating system and the installer are spies, so no real install starts. A reply with state '0'
 * offers a newer version and '1' means there is none. The outcome depends on that reply, on the
 * notice argument and on the hasNew and needTip strings kept in localStorage, which a test has to
 * write before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PORTAL_BASE } from '../../src/config'
import { KEY_UPDATE_INFO } from '../../src/core/constants'
import * as device from '../../src/platform/device'
import * as installer from '../../src/platform/installer'
import { checkUpdate } from '../../src/shell/update'
import { mountApp, type MountedApp } from '../helpers/mount'

const CHECK = 'appHttpService/checkApkVersion.do'
/**
 * The reply carries a full URL under PORTAL_BASE, whereas the fake portal's table uses the path
 * after that base, 'files/app-2.0.0.apk'.
 */
const NEWER = { state: '0', url: `${PORTAL_BASE}files/app-2.0.0.apk` }
const LATEST = { state: '1', msg: '已是最新' }

let app: MountedApp
let install: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Android is the default for each test, since on another system checkUpdate stops before sending
  // anything.
  vi.spyOn(device, 'getOs').mockReturnValue({ name: 'Android', version: '13' })
  install = vi.spyOn(installer, 'installPackage').mockImplementation(() => undefined)
})

afterEach(() => app?.unmount())

function stored(): unknown {
  // A key that was never written reads as null, which one test uses to wait for the first write.
  return JSON.parse(localStorage.getItem(KEY_UPDATE_INFO) ?? 'null')
}

async function check(reply: object, notice: boolean, before?: object) {
  if (before) localStorage.setItem(KEY_UPDATE_INFO, JSON.stringify(before))
  app = await mountApp({ portal: { [CHECK]: reply, 'files/app-2.0.0.apk': 'PK-package' } })
  const callback = vi.fn()
  checkUpdate(app.ctx().utils, notice, callback)
  // checkUpdate is not awaited, so the helper first waits for the request to go out and then for
  // the reply to be handled.
  await app.until(() => app.portal.sent(CHECK).length > 0)
  await app.settle()
  return callback
}

describe('checkUpdate', () => {
  it('sends nothing and calls nothing back on a phone that is not Android', async () => {
    vi.mocked(device.getOs).mockReturnValue({ name: 'iOS', version: '17' })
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
    expect(request.params.get('version')).toBe(device.getAppInfo().version)
  })

  // A stored needTip of '1' silences the question, and notice true overrides that. With nothing
  // stored the question is asked.
  it.each([
    { name: 'first launch, nothing stored', before: undefined, notice: false, asks: true },
    { name: 'needTip "0"', before: { hasNew: '1', needTip: '0' }, notice: false, asks: true },
    { name: 'needTip "1", no notice', before: { hasNew: '0', needTip: '1' }, notice: false, asks: false },
    { name: 'needTip "1", with notice', before: { hasNew: '0', needTip: '1' }, notice: true, asks: true },
  ])('a newer version ($name) asks: $asks', async ({ before, notice, asks }) => {
    const callback = await check(NEWER, notice, before)
    if (asks) await app.until(() => app.confirms().length === 1)
    // The callback reports the newer version whether or not the user is asked.
    expect(callback).toHaveBeenCalledWith(true)
    expect(app.confirms()).toEqual(asks ? ['有可用的新版本是否更新?'] : [])
    // Only hasNew moves, from '0' to '1'; needTip keeps the user's earlier choice.
    if (!asks) expect(stored()).toEqual({ hasNew: '1', needTip: '1' })
  })

  it('"继续使用旧版" stores needTip "1"; a dismissed question stores the object as it was', async () => {
    app = await mountApp({ portal: { [CHECK]: NEWER } })
    // The number is the index of the pressed button: 0 is "确认更新", 1 is "继续使用旧版", and -1 stands for
    // dismissing the question.
    app.answerConfirm(1)
    checkUpdate(app.ctx().utils, false)
    await app.until(() => stored() !== null)
    expect(stored()).toEqual({ hasNew: '1', needTip: '1' })

    localStorage.setItem(KEY_UPDATE_INFO, JSON.stringify({ hasNew: '0', needTip: '0' }))
    app.answerConfirm(-1)
    checkUpdate(app.ctx().utils, true)
    // hasNew was stored as '0', so its change to '1' is the sign that the dismissed question has
    // been dealt with. needTip must still be '0' then.
    await app.until(() => (stored() as { hasNew: string }).hasNew === '1')
    expect(stored()).toEqual({ hasNew: '1', needTip: '0' })
  })

  it('"确认更新" downloads the package, toasts "下载中..." and hands it to the installer', async () => {
    app = await mountApp({ portal: { [CHECK]: NEWER, 'files/app-2.0.0.apk': 'PK-package' } })
    // needTip '1' would silence the question, so this test passes notice true. Accepting the
    // update then sets needTip back to '0'.
    localStorage.setItem(KEY_UPDATE_INFO, JSON.stringify({ hasNew: '1', needTip: '1' }))
    app.answerConfirm(0)
    checkUpdate(app.ctx().utils, true)
    await app.until(() => install.mock.calls.length === 1)
    expect(app.toasts()).toEqual(['下载中...'])
    expect(install.mock.calls[0][0]).toMatchObject({ name: 'app-2.0.0.apk' })
    expect(stored()).toEqual({ hasNew: '1', needTip: '0' })
  })

  it('a failed download shows nothing and installs nothing', async () => {
    // The package path has no entry in this fake portal, so the download request is sent but
    // fails.
    app = await mountApp({ portal: { [CHECK]: NEWER } })
    app.answerConfirm(0)
    checkUpdate(app.ctx().utils, true)
    await app.until(() => app.portal.sent('files/app-2.0.0.apk').length === 1)
    await app.settle()
    // Even "下载中..." is absent, so that toast does not appear merely because a download was
    // started.
    expect(app.toasts()).toEqual([])
    expect(install).not.toHaveBeenCalled()
  })

  it.each([
    { notice: true, alerts: ['已经是最新版！'] },
    { notice: false, alerts: [] },
  ])(
    'no newer version with notice $notice alerts $alerts and stores hasNew "0"',
    async ({ notice, alerts }) => {
      const callback = await check(LATEST, notice, { hasNew: '1', needTip: '1' })
      expect(app.alerts()).toEqual(alerts)
      expect(callback).not.toHaveBeenCalled()
      expect(stored()).toEqual({ hasNew: '0', needTip: '1' })
    },
  )
})
