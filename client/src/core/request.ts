// The one request client of the app, bound per screen: each screen has its own session-expiry flag
// and reads its own address.
import { PORTAL_BASE } from '../config'
import { getDeviceId, getNetworkState, getOs } from '../platform/device'
import { closeWaitingDialog, showWaitingDialog, toast } from '../platform/dialogs'
import type { HttpRequest } from '../platform/http'
import { exchange, sendAhead } from './ahead'
import { setItem } from '../platform/store'
import { SYS_PARAM } from './constants'
import { format } from './formats'
import { appCheckPhone, appSendSMSCode } from '../../../protocol/account'
import type { DeviceParams, StateReply } from '../../../protocol/common'
import type { Endpoint, ParamsOf, ReplyOf } from '../../../protocol/endpoint'
import { queryWebSites } from '../../../protocol/sites'
import { isCodeZero, isSessionExpired, isStateOne, parseReply } from './reply'
import { getToken, removeState, removeToken } from './state'
import { buildQuery, getUrlParam } from './url'
import { NO_NETWORK_TEXT, SERVICE_DOWN_TEXT } from './texts'
import { isPhoneNumber } from './validators'

/** Per-call options; each missing one takes its default. */
export interface RequestOptions {
  /** Prefix of the request address; the portal base address by default. */
  host?: string
  showWait?: boolean
  /** Accepted for callers' sake; has no effect. */
  toastErr?: boolean
  /** Accepted for callers' sake; has no effect. */
  showErr?: boolean
  /** "POST" by default; GET sends its parameters in the query. */
  method?: string
  /** The reply is always handed on as text. */
  dataType?: string
  /** Value of the `Content-Type` header. */
  headers?: string
  /** Ignored: every request has the same fixed time limit. */
  timeout?: number
  /** No toast and no session-expiry handling: the reply or the failure goes to the caller alone. */
  quiet?: boolean
  /** Runs when the portal says the session has expired, where neither callback runs. */
  expired?: () => void
}

export type RequestParam = string | Record<string, unknown>

/** Options of a call by descriptor; the method and address come from the descriptor. */
export interface CallOptions {
  showWait?: boolean
  /** Sends every field, also an empty one or "0", which are otherwise left out. */
  all?: boolean
  /** Sends the fields in the address, every one of them; the body keeps only the device parameters. */
  inQuery?: boolean
  /** No toast and no session-expiry handling, whatever comes back. */
  quiet?: boolean
  /**
   * Runs when the portal says the session has expired, where neither callback runs: a screen frees
   * what it holds for the call (a busy flag), so it works again once the user has signed in anew.
   */
  expired?: () => void
}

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

export const TIME_LIMIT_MS = 5000
const EXPIRY_QUIET_MS = 1000

// A field reads as zero when it is 0, false, "0", or an empty or blank text.
function readsAsZero(value: unknown): boolean {
  if (value === 0 || value === false) return true
  return typeof value === 'string' && (value.trim() === '' || value === '0')
}

function fieldPairs(record: Record<string, unknown>, all: boolean): [string, string][] {
  return Object.entries(record)
    .filter(([, value]) => value != null && (all || !readsAsZero(value)))
    .map(([name, value]) => [name, String(value)])
}

/** The record's fields as "name=value" pairs joined by "&", unencoded. Zero-like fields are left out unless `all`. */
export function jsonToParams(record: Record<string, unknown>, all = false): string {
  return fieldPairs(record, all)
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
}

/** A ready form text of every field, each encoded, in the record's order. */
function everyField(record: Record<string, unknown>): string {
  return new URLSearchParams(fieldPairs(record, true)).toString()
}

/**
 * The form body: the caller's fields, encoded as form data so that "&", "=", "+" and "#" inside a
 * value arrive whole, then the device parameters. A ready text is taken as already encoded.
 */
function buildFormBody(param: RequestParam | undefined, deviceId: string, osName: string): string {
  const own =
    typeof param === 'string' ? param : new URLSearchParams(fieldPairs(param ?? {}, false)).toString()
  const fields: DeviceParams = { deviceID: deviceId, deviceName: own ? osName.toLowerCase() : osName }
  const device = new URLSearchParams({ ...fields })
  return own ? `${own}&${device.toString()}` : device.toString()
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

function buildRequest(url: string, param: RequestParam | undefined, config: RequestOptions): HttpRequest {
  const headers: Record<string, string> = {
    'Content-Type': config.headers ?? 'application/x-www-form-urlencoded',
  }
  const token = getToken()
  if (token) headers.Authorization = token
  return {
    method: config.method ?? 'POST',
    url: (config.host ?? PORTAL_BASE) + url,
    headers,
    body: buildFormBody(param, getDeviceId(), getOs().name),
    timeoutMs: TIME_LIMIT_MS,
  }
}

function callParts<E extends Endpoint>(
  ep: E,
  params: ParamsOf<E>,
  options: CallOptions,
): { url: string; form: RequestParam | undefined } {
  const fields = params as Record<string, string | number | boolean | null | undefined>
  const url = options.inQuery ? `${ep.path}?${buildQuery(fields)}` : ep.path
  const form = options.inQuery ? undefined : options.all ? everyField(fields) : fields
  return { url, form }
}

/**
 * Sends the request a screen's `call(ep, params)` would send, now, before that screen exists; the
 * screen's call then takes its reply over. Resolves with the parsed reply, undefined on a failure.
 */
export async function callAhead<E extends Endpoint>(
  ep: E,
  params: ParamsOf<E>,
  options: CallOptions = {},
): Promise<ReplyOf<E> | undefined> {
  const { url, form } = callParts(ep, params, options)
  const reply = await sendAhead(buildRequest(url, form, { method: ep.method }))
  const parsed = reply.status === 200 ? parseReply<StateReply>(reply.text) : undefined
  return parsed && !isSessionExpired(parsed) ? (parsed as ReplyOf<E>) : undefined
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
