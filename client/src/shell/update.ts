// The version check: at every launch without a notice, from the settings with one. Only Android
// installs packages, so elsewhere nothing is asked.
import { KEY_UPDATE_INFO } from '../core/constants'
import { checkApkVersion } from '../../../protocol/app'
import { isStateZero } from '../core/reply'
import type { ScreenUtils } from '../core/request'
import { readJson, writeJson } from '../core/state'
import { getAppInfo, getOs } from '../platform/device'
import { alert, confirm, toast } from '../platform/dialogs'
import { downloadPackage, installPackage, packageDigest } from '../platform/installer'
import { UPDATE_HOSTS } from '../config'

/** Stored under `$updateInfo`; a missing field counts as "0". */
export interface UpdateInfo {
  /** "1" when the last check found a newer version. */
  hasNew?: '0' | '1'
  /** "1" when the user chose to keep the old version; the launch check then stays silent. */
  needTip?: '0' | '1'
}

export const PACKAGE_REFUSED_TEXT = '安装包校验失败，已取消更新'

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/

/**
 * Whether a package may be fetched from `url`: https (plain http only on a loopback host) from one
 * of `hosts`, compared with the address's host and port.
 */
export function packageAddressAllowed(url: string, hosts: readonly string[] = UPDATE_HOSTS): boolean {
  let address: URL
  try {
    address = new URL(url)
  } catch {
    return false
  }
  const secure =
    address.protocol === 'https:' || (address.protocol === 'http:' && LOOPBACK.test(address.hostname))
  return secure && hosts.includes(address.host.toLowerCase())
}

/**
 * Installs only a package from an allowed address whose bytes match the digest of the version reply;
 * anything else is dropped with a toast. A failed download shows nothing.
 */
export async function downloadAndInstall(url: string, sha256: string): Promise<void> {
  const expected = sha256.trim().toLowerCase()
  if (!/^[0-9a-f]{64}$/.test(expected) || !packageAddressAllowed(url)) {
    toast(PACKAGE_REFUSED_TEXT)
    return
  }
  const file = await downloadPackage(url)
  if (!file) return
  if ((await packageDigest(file)) !== expected) {
    toast(PACKAGE_REFUSED_TEXT)
    return
  }
  toast('下载中...')
  installPackage(file)
}

export function checkUpdate(utils: ScreenUtils, notice: boolean, callback?: (hasNew: boolean) => void): void {
  const version = getAppInfo().version
  if (getOs().name !== 'Android') return
  const stored = readJson<UpdateInfo>(KEY_UPDATE_INFO)
  const info: UpdateInfo = { hasNew: stored?.hasNew ?? '0', needTip: stored?.needTip ?? '0' }
  // Every field, so that apkType 0 is sent rather than dropped as a zero field.
  utils.call(
    checkApkVersion,
    { apkType: 0, version },
    (reply) => {
      if (!isStateZero(reply)) {
        if (notice) void alert('已经是最新版！')
        writeJson(KEY_UPDATE_INFO, { ...info, hasNew: '0' })
        return
      }
      callback?.(true)
      info.hasNew = '1'
      if (!(notice || !stored || info.needTip === '0')) {
        writeJson(KEY_UPDATE_INFO, info)
        return
      }
      void confirm('有可用的新版本是否更新?', '更新', ['确认更新', '继续使用旧版']).then((index) => {
        if (index === 0) {
          void downloadAndInstall(String(reply?.url ?? ''), String(reply?.sha256 ?? ''))
          info.needTip = '0'
        } else if (index === 1) {
          info.needTip = '1'
        }
        writeJson(KEY_UPDATE_INFO, info)
      })
    },
    { all: true },
  )
}
