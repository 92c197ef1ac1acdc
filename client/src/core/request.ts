// The one request client of the app, bound per screen: each screen has its own session-expiry flag
// and reads its own address.
import { getNetworkState } from '../platform/device'
import { closeWaitingDialog, showWaitingDialog, toast } from '../platform/dialogs'
import { exchange } from './ahead'
import { setItem } from '../platform/store'
import { SYS_PARAM } from './constants'
import { format } from './formats'
import { appCheckPhone, appSendSMSCode } from '../../../protocol/account'
import type { StateReply } from '../../../protocol/common'
import type { Endpoint, ParamsOf, ReplyOf } from '../../../protocol/endpoint'
import { queryWebSites } from '../../../protocol/sites'
import { isCodeZero, isSessionExpired, isStateOne, parseReply } from './reply'
import { removeState, removeToken } from './state'
import { getUrlParam } from './url'
import { NO_NETWORK_TEXT, SERVICE_DOWN_TEXT } from './texts'
import { isPhoneNumber } from './validators'
import { buildRequest, callParts, type CallOptions, type RequestOptions, type RequestParam } from './wire'

const EXPIRY_QUIET_MS = 1000

export interface ScreenContext {
  query: () => string
  showLogin: (isJump: boolean) => void
}

export interface ScreenUtils {
  ajax(
    url: string,
    success: (text: string) => void,
    param?: RequestParam,
    config?: RequestOptions,
    err?: () => void,
  ): void
  /** Calls `ep` with `params`; `onReply` gets the parsed reply and its text. */
  call<E extends Endpoint>(
    ep: E,
    params: ParamsOf<E>,
    onReply: (reply: ReplyOf<E>, text: string) => void,
    options?: CallOptions,
    err?: () => void,
  ): void
  getUrlParam(name: string): string | null
  showWaiting(text?: string): void
  closeWaiting(): void
  netchangeListener(): boolean
  /** `callback` gets the code sent, or null when the portal withheld it (then the call it unlocks carries the typed code). */
  sendSMS(type: string, phoneNum: string, callback: (code: string | null) => void): void
  /** `onEnd` runs when the check is over, whatever its outcome, before `callback`. */
  checkPhone(phone: string, callback: (ok: true) => void, onEnd?: () => void): void
  getAllSitesInfo(): void
  format: typeof format
}

export function showWaiting(text?: string): void {
  showWaitingDialog(text || '正在加载...')
}

export function closeWaiting(): void {
  closeWaitingDialog()
}

/** Toasts and answers true when the phone has no network. */
export function netchangeListener(): boolean {
  if (getNetworkState().online) return false
  toast(NO_NETWORK_TEXT)
  return true
}

export function createUtils(ctx: ScreenContext): ScreenUtils {
  let expiryShown = false

  function expire(reply: StateReply): void {
    removeState()
    removeToken()
    if (expiryShown) return
    expiryShown = true
    toast(reply.msg ? String(reply.msg) : '设备状态异常,请重试')
    ctx.showLogin(true)
    setTimeout(() => (expiryShown = false), EXPIRY_QUIET_MS)
  }

  function transportFailure(err: (() => void) | undefined): void {
    err?.()
    closeWaiting()
    const offline = netchangeListener()
    if (!offline && !err) toast(SERVICE_DOWN_TEXT)
  }

  async function send(
    url: string,
    success: (text: string, reply: StateReply) => void,
    param: RequestParam | undefined,
    config: RequestOptions,
    err: (() => void) | undefined,
  ): Promise<void> {
    const showWait = config.showWait === true
    const req = buildRequest(url, param, config)
    if (showWait) showWaiting()
    const reply = await exchange(req)
    if (showWait) closeWaiting()
    // A 200 that is not JSON comes from something other than the portal (a proxy page, a cut reply).
    const parsed = reply.status === 200 ? parseReply<StateReply>(reply.text) : undefined
    if (!parsed) return config.quiet ? err?.() : transportFailure(err)
    if (isSessionExpired(parsed) && !config.quiet) {
      config.expired?.()
      return expire(parsed)
    }
    success(reply.text, parsed)
  }

  function ajax(
    url: string,
    success: (text: string) => void,
    param?: RequestParam,
    config: RequestOptions = {},
    err?: () => void,
  ): void {
    void send(url, (text) => success(text), param, config, err)
  }

  function call<E extends Endpoint>(
    ep: E,
    params: ParamsOf<E>,
    onReply: (reply: ReplyOf<E>, text: string) => void,
    options: CallOptions = {},
    err?: () => void,
  ): void {
    const { url, form } = callParts(ep, params, options)
    void send(
      url,
      (text, reply) => onReply(reply as ReplyOf<E>, text),
      form,
      { showWait: options.showWait, method: ep.method, quiet: options.quiet, expired: options.expired },
      err,
    )
  }

  function sendSMS(type: string, phoneNum: string, callback: (code: string | null) => void): void {
    call(
      appSendSMSCode,
      { type, phoneNum },
      (reply) => {
        const autoShow: unknown = reply.autoShow
        if (autoShow === true || autoShow === 'true' || isStateOne(reply)) {
          const code = String(reply.code ?? '')
          callback(code === '' ? null : code)
        } else {
          toast(reply.msg ? String(reply.msg) : '获取短信验证码失败')
        }
      },
      { showWait: true },
    )
  }

  function checkPhone(phone: string, callback: (ok: true) => void, onEnd?: () => void): void {
    if (!isPhoneNumber(phone)) {
      toast('请输入正确的手机号')
      onEnd?.()
      return
    }
    call(
      appCheckPhone,
      { netUserPhone: phone },
      (reply) => {
        onEnd?.()
        if (isCodeZero(reply)) callback(true)
        else if (reply.result) toast(String(reply.result))
      },
      {},
      () => {
        onEnd?.()
        toast('验证手机号异常')
      },
    )
  }

  function getAllSitesInfo(): void {
    call(queryWebSites, {}, (reply, text) => {
      if (isStateOne(reply)) setItem(SYS_PARAM.KEY_SITES_LIST, text)
    })
  }

  return {
    ajax,
    call,
    getUrlParam: (name) => getUrlParam(ctx.query(), name),
    showWaiting,
    closeWaiting,
    netchangeListener,
    sendSMS,
    checkPhone,
    getAllSitesInfo,
    format,
  }
}

/**
 * The general toast of a transport failure, for a screen that handles the failure itself (which
 * silences the request client's own text); the request client still toasts the offline case.
 */
export function toastServiceDown(): void {
  if (getNetworkState().online) toast(SERVICE_DOWN_TEXT)
}
