// What a scanned text means, and what the app does with it: a web-login code signs the portal's web
// page in as the phone's user after the user confirms, a web address opens in the browser after
// asking, a 32-character text is a service id, anything else a case number.
import { checkZwfwCaseByCaseNum } from '../../../protocol/cases'
import { SCAN_LOGIN_MARK, updateQRCode } from '../../../protocol/scan'
import { isCodeZero } from '../core/reply'
import { getLoginUserCode, isLogin } from '../core/state'
import { openExternal } from '../platform/browser'
import { confirm, toast } from '../platform/dialogs'
import { openGuideDetail } from '../screens/guide/openers'
import type { WindowContext } from './window'

export type ScanKind =
  | { kind: 'login'; code: string }
  | { kind: 'web'; address: string }
  | { kind: 'service'; serviceOid: string }
  | { kind: 'case'; caseNum: string }

export const WEB_QUESTION = '是否用手机浏览器打开扫描到的网页？'

/** The kinds are tried in this order; the first that fits wins. */
export function scanKind(text: string): ScanKind {
  if (text.includes(SCAN_LOGIN_MARK)) {
    // After the first ":" up to the next one; without a second ":" the rest is the code.
    const rest = text.slice(text.indexOf(':') + 1)
    const end = rest.indexOf(':')
    return { kind: 'login', code: text.includes(':') ? (end < 0 ? rest : rest.slice(0, end)) : '' }
  }
  if (text.startsWith('http://') || text.startsWith('https://')) return { kind: 'web', address: text }
  if (text.length === 32) return { kind: 'service', serviceOid: text }
  const amp = text.indexOf('&')
  return { kind: 'case', caseNum: amp < 0 ? text : text.slice(0, amp) }
}

/** Handles a scanned text as its kind asks. */
export function handleScan(win: WindowContext, text: string): void {
  const found = scanKind(text)
  if (found.kind === 'login') return void scanLogin(win, found.code)
  if (found.kind === 'web') return void openScannedAddress(found.address)
  if (found.kind === 'service') return openGuideDetail(win, found.serviceOid)
  checkCase(win, found.caseNum)
}

/**
 * Signs the web page of the code in as this phone's user. The code says nothing about who shows it,
 * so the user confirms first that the login is their own.
 */
async function scanLogin(win: WindowContext, code: string): Promise<void> {
  if (!isLogin()) {
    if ((await confirm('您尚未登录，去登录？', '提示', ['取消', '登录'])) === 1) win.showLogin(true)
    return
  }
  const asked = await confirm('确认在网页端登录当前账号？请确认是您本人发起的登录。', '扫码登录', [
    '取消',
    '确认登录',
  ])
  if (asked !== 1) return
  win.utils.call(
    updateQRCode,
    { code, userCode: getLoginUserCode() ?? '' },
    (reply) => toast(isCodeZero(reply) ? '扫描成功！' : String(reply.result ?? '')),
    { showWait: true },
    // The request client closes the waiting dialog and says so itself when the phone is offline.
    () => undefined,
  )
}

// The address itself goes under the question, so the user sees where "打开" leads.
async function openScannedAddress(address: string): Promise<void> {
  const answer = await confirm(`${WEB_QUESTION}\n${address}`, '提示', ['取消', '打开'])
  if (answer === 1 && !openExternal(address)) toast('打开网页失败！')
}

function checkCase(win: WindowContext, caseNum: string): void {
  win.utils.call(
    checkZwfwCaseByCaseNum,
    { caseNum },
    (reply) => {
      if (String(reply.code) !== '2') return toast('办件信息不存在')
      win.utils.showWaiting()
      const number = encodeURIComponent(String(reply.result ?? ''))
      win.openNewWin(`bjjdcx_info?caseNum=${number}`, undefined, 'bjjdcx_info')
    },
    { showWait: true },
    () => toast('信息查询失败'),
  )
}
