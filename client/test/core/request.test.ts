import { nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PORTAL_BASE } from '../../src/config'
import { SYS_PARAM, TOKEN } from '../../src/core/constants'
import { createUtils, type ScreenContext } from '../../src/core/request'
import { jsonToParams } from '../../src/core/wire'
import { NO_NETWORK_TEXT, SERVICE_DOWN_TEXT } from '../../src/core/texts'
import { isLogin, setState } from '../../src/core/state'
import { toast } from '../../src/platform/dialogs'
import { getDeviceId } from '../../src/platform/device'
import { endpoint } from '../../../protocol/endpoint'

interface ProbeParams {
  keyWord: string
  zero: string
  empty: string
  userId?: string
}
interface ProbeReply {
  state: number
  list: string
}
const probePost = endpoint<ProbeParams, ProbeReply>('appHttpService/probe.do', 'state1')
const probeGet = endpoint<ProbeParams, ProbeReply>('appHttpService/probe.do', 'state1', 'GET')
const probe: ProbeParams = { keyWord: 'A&B 办事', zero: '0', empty: '', userId: 'u-1' }

vi.mock('../../src/platform/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/platform/dialogs')>()),
  toast: vi.fn(),
}))

type Scripted = { status?: number; body?: string } | 'hang' | 'refused'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: string | undefined
  credentials: RequestCredentials | undefined
}

/** Scripts the portal's replies in order; the last one repeats. Returns what the portal received. */
function portal(...replies: Scripted[]): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      sent.push({
        url,
        method: String(init.method),
        headers: { ...(init.headers as Record<string, string>) },
        body: init.body as string | undefined,
        credentials: init.credentials,
      })
      const reply = replies[Math.min(sent.length - 1, replies.length - 1)]
      if (reply === 'refused') return Promise.reject(new TypeError('Failed to fetch'))
      if (reply === 'hang') {
        return new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        )
      }
      return Promise.resolve({ status: reply.status ?? 200, text: () => Promise.resolve(reply.body ?? '') })
    }),
  )
  return sent
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await nextTick()
}

const form = (sent: Sent) => new URLSearchParams(sent.body ?? '')
const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)
const waitingShown = () => document.querySelector('.app-waiting') !== null

function screen(query = '') {
  const showLogin = vi.fn<(isJump: boolean) => void>()
  const ctx: ScreenContext = { query: () => query, showLogin }
  return Object.assign(ctx, { showLogin })
}

function setOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
}

function setUserAgent(agent: string): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent)
}

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'

beforeEach(() => {
  vi.mocked(toast).mockClear()
  setOnline(true)
})

describe('jsonToParams', () => {
  it.each([
    [{ a: '', b: 'word' }, false, 'b=word'],
    [{ a: '', b: 'word' }, true, 'a=&b=word'],
    [{ n: 0, s: '0', blank: '  ', f: false, x: 'x' }, false, 'x=x'],
    [{ n: 0, s: '0', blank: '  ', f: false }, true, 'n=0&s=0&blank=  &f=false'],
    [{ gone: null, missing: undefined, k: 1 }, true, 'k=1'],
    [{ v: 'A&B=C', w: '澄岚', t: true, n: 10 }, false, 'v=A&B=C&w=澄岚&t=true&n=10'],
    [{}, false, ''],
  ])('%j (all: %s) -> %s', (record, all, expected) => {
    expect(jsonToParams(record, all)).toBe(expected)
  })
})

describe('what the portal receives', () => {
  it('adds the device parameters; deviceName is lower case only after caller fields', async () => {
    setUserAgent(ANDROID)
    const sent = portal({ body: '{"state":1}' })
    const utils = createUtils(screen())
    utils.ajax('appHttpService/a.do', vi.fn())
    utils.ajax('appHttpService/b.do', vi.fn(), { siteId: '1' })
    utils.ajax('appHttpService/c.do', vi.fn(), { empty: '' })
    await settle()
    expect(sent.map((s) => [...form(s)])).toEqual([
      [
        ['deviceID', getDeviceId()],
        ['deviceName', 'Android'],
      ],
      [
        ['siteId', '1'],
        ['deviceID', getDeviceId()],
        ['deviceName', 'android'],
      ],
      [
        ['deviceID', getDeviceId()],
        ['deviceName', 'Android'],
      ],
    ])
  })

  it('delivers values holding &, +, =, # and Chinese whole, in field order', async () => {
    const sent = portal({ body: '{"state":1}' })
    createUtils(screen()).ajax('appUserAppeal/save.do', vi.fn(), {
      title: 'A&B+C=D#E',
      content: '办事 100%',
      zero: 0,
      userId: 'u-1',
    })
    await settle()
    const received = form(sent[0])
    expect([...received.keys()]).toEqual(['title', 'content', 'userId', 'deviceID', 'deviceName'])
    expect(received.get('title')).toBe('A&B+C=D#E')
    expect(received.get('content')).toBe('办事 100%')
  })

  it('sends a ready parameter text as it is', async () => {
    const sent = portal({ body: '{"state":1}' })
    createUtils(screen()).ajax('appHttpService/x.do', vi.fn(), 'caseNum=A%26B&page=1')
    await settle()
    expect(form(sent[0]).get('caseNum')).toBe('A&B')
    expect(sent[0].body?.startsWith('caseNum=A%26B&page=1&deviceID=')).toBe(true)
  })

  it.each([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['stored', 'tok-123', 'tok-123'],
  ])('Authorization with the token %s', async (_case, token, header) => {
    if (token !== undefined) localStorage.setItem(TOKEN, token)
    const sent = portal({ body: '{"state":1}' })
    createUtils(screen()).ajax('appHttpService/x.do', vi.fn())
    await settle()
    expect(sent[0].headers.Authorization).toBe(header)
  })

  it('posts to the portal base with the form content type and without cookies', async () => {
    const sent = portal({ body: '{"state":1}' })
    const utils = createUtils(screen())
    utils.ajax('appWebSite/getTopSite.do', vi.fn())
    utils.ajax('x.do', vi.fn(), {}, { host: 'https://portal.example.cn/', headers: 'text/plain' })
    await settle()
    expect(sent[0]).toMatchObject({
      url: `${PORTAL_BASE}appWebSite/getTopSite.do`,
      method: 'POST',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    expect(sent[1]).toMatchObject({
      url: 'https://portal.example.cn/x.do',
      headers: { 'Content-Type': 'text/plain' },
    })
  })

  it('moves the parameters of a GET into the query', async () => {
    const sent = portal({ body: '{"state":1}' })
    const utils = createUtils(screen())
    utils.ajax('appHttpService/checkApkVersion.do', vi.fn(), 'apkType=0&version=1.0.0', { method: 'get' })
    utils.ajax('appHttpService/getWeatherInfo.do?random=7', vi.fn(), { city: '澄岚' }, { method: 'GET' })
    await settle()
    expect(sent[0].method).toBe('GET')
    expect(sent[0].body).toBeUndefined()
    const first = new URL(sent[0].url)
    expect(first.pathname).toMatch(/checkApkVersion\.do$/)
    expect(first.searchParams.get('apkType')).toBe('0')
    expect(first.searchParams.get('version')).toBe('1.0.0')
    const second = new URL(sent[1].url)
    expect(second.searchParams.get('random')).toBe('7')
    expect(second.searchParams.get('city')).toBe('澄岚')
  })

  it('hands the reply text on unparsed', async () => {
    portal({ body: '{"state":1, "list":"[1]"}' })
    const success = vi.fn()
    createUtils(screen()).ajax('x.do', success)
    await settle()
    expect(success).toHaveBeenCalledWith('{"state":1, "list":"[1]"}')
  })
})

describe('call by descriptor', () => {
  it.each([
    ['POST', probePost],
    ['GET', probeGet],
  ] as const)('takes the method %s from the descriptor', async (method, ep) => {
    const sent = portal({ body: '{"state":1}' })
    createUtils(screen()).call(ep, probe, vi.fn())
    await settle()
    expect(sent[0].method).toBe(method)
    expect(new URL(sent[0].url).pathname).toMatch(/\/appHttpService\/probe\.do$/)
    const fields = method === 'GET' ? new URL(sent[0].url).searchParams : form(sent[0])
    expect(fields.get('keyWord')).toBe('A&B 办事')
  })

  it.each<[string, object, [string, string][]]>([
    [
      'drops zero-like fields as ajax does',
      {},
      [
        ['keyWord', 'A&B 办事'],
        ['userId', 'u-1'],
      ],
    ],
    [
      'sends every field with all',
      { all: true },
      [
        ['keyWord', 'A&B 办事'],
        ['zero', '0'],
        ['empty', ''],
        ['userId', 'u-1'],
      ],
    ],
  ])('%s, in field order, before the device parameters', async (_case, options, expected) => {
    const sent = portal({ body: '{"state":1}' })
    createUtils(screen()).call(probePost, probe, vi.fn(), options)
    await settle()
    expect([...form(sent[0])]).toEqual([
      ...expected,
      ['deviceID', getDeviceId()],
      ['deviceName', expect.any(String)],
    ])
  })

  it('sends the fields in the address with inQuery, every one, and only the device in the body', async () => {
    const sent = portal({ body: '{"state":1}' })
    createUtils(screen()).call(probePost, probe, vi.fn(), { inQuery: true })
    await settle()
    expect(sent[0].method).toBe('POST')
    expect(sent[0].url).toBe(
      `${PORTAL_BASE}appHttpService/probe.do?keyWord=A%26B%20%E5%8A%9E%E4%BA%8B&zero=0&empty=&userId=u-1`,
    )
    expect([...form(sent[0]).keys()]).toEqual(['deviceID', 'deviceName'])
  })

  it('hands over the parsed reply with its text, and shows the waiting dialog when asked', async () => {
    let answer: (value: unknown) => void = () => undefined
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise((resolve) => (answer = resolve))),
    )
    const onReply = vi.fn()
    createUtils(screen()).call(probePost, probe, onReply, { showWait: true })
    await settle()
    expect(waitingShown()).toBe(true)
    answer({ status: 200, text: () => Promise.resolve('{"state":1, "list":"[1]"}') })
    await settle()
    expect(waitingShown()).toBe(false)
    expect(onReply).toHaveBeenCalledExactlyOnceWith({ state: 1, list: '[1]' }, '{"state":1, "list":"[1]"}')
  })

  it('hands a refusal over like any reply', async () => {
    portal({ body: '{"state":0,"msg":"no"}' })
    const onReply = vi.fn()
    const err = vi.fn()
    createUtils(screen()).call(probePost, probe, onReply, {}, err)
    await settle()
    expect(onReply).toHaveBeenCalledExactlyOnceWith({ state: 0, msg: 'no' }, '{"state":0,"msg":"no"}')
    expect(err).not.toHaveBeenCalled()
  })

  it.each<[string, Scripted]>([
    ['HTTP 500', { status: 500 }],
    ['HTTP 200 not JSON', { body: '<html>502</html>' }],
    ['refused connection', 'refused'],
  ])('%s calls err and not onReply', async (_case, reply) => {
    portal(reply)
    const onReply = vi.fn()
    const err = vi.fn()
    createUtils(screen()).call(probePost, probe, onReply, {}, err)
    await settle()
    expect(onReply).not.toHaveBeenCalled()
    expect(err).toHaveBeenCalledTimes(1)
  })

  it('"-200" clears the session and opens the login instead of handing the reply over', async () => {
    setState({ userId: 'u-1' })
    localStorage.setItem(TOKEN, 'tok')
    portal({ body: '{"state":"-200","msg":"登录已过期"}' })
    const ctx = screen()
    const onReply = vi.fn()
    createUtils(ctx).call(probePost, probe, onReply)
    await settle()
    expect(onReply).not.toHaveBeenCalled()
    expect(isLogin()).toBe(false)
    expect(localStorage.getItem(TOKEN)).toBeNull()
    expect(ctx.showLogin).toHaveBeenCalledExactlyOnceWith(true)
  })
})

describe('time limit', () => {
  it('waits 5000 ms whatever timeout the caller asks for', async () => {
    vi.useFakeTimers()
    portal('hang')
    const err = vi.fn()
    createUtils(screen()).ajax('x.do', vi.fn(), {}, { timeout: 2000 }, err)
    await vi.advanceTimersByTimeAsync(4999)
    expect(err).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(err).toHaveBeenCalledTimes(1)
  })
})

describe('session expiry', () => {
  it.each([
    [{ state: '-200', msg: '登录已过期' }, '登录已过期'],
    [{ state: -200 }, '设备状态异常,请重试'],
  ])('%j clears the session, toasts and opens the login', async (reply, text) => {
    setState({ userId: 'u-1' })
    localStorage.setItem(TOKEN, 'tok')
    const sent = portal({ body: JSON.stringify(reply) }, { body: '{"state":1}' })
    const ctx = screen()
    const utils = createUtils(ctx)
    const success = vi.fn()
    const err = vi.fn()
    utils.ajax('x.do', success, {}, {}, err)
    await settle()
    expect(isLogin()).toBe(false)
    expect(localStorage.getItem(SYS_PARAM.KEY_LOGIN_INFO)).toBeNull()
    expect(localStorage.getItem(TOKEN)).toBeNull()
    expect(toasts()).toEqual([text])
    expect(ctx.showLogin).toHaveBeenCalledExactlyOnceWith(true)
    expect(success).not.toHaveBeenCalled()
    expect(err).not.toHaveBeenCalled()

    utils.ajax('y.do', vi.fn())
    await settle()
    expect(sent[1].headers.Authorization).toBeUndefined()
  })

  it('shows itself once per second per screen', async () => {
    vi.useFakeTimers()
    portal({ body: '{"state":"-200","msg":"请重新登录"}' })
    const first = screen()
    const second = screen()
    const one = createUtils(first)
    const two = createUtils(second)
    for (let i = 0; i < 3; i++) one.ajax('x.do', vi.fn())
    two.ajax('x.do', vi.fn())
    await settle()
    expect(toasts()).toEqual(['请重新登录', '请重新登录'])
    expect(first.showLogin).toHaveBeenCalledTimes(1)
    expect(second.showLogin).toHaveBeenCalledTimes(1)

    setState({ userId: 'u-1' })
    await vi.advanceTimersByTimeAsync(999)
    one.ajax('x.do', vi.fn())
    await settle()
    expect(first.showLogin).toHaveBeenCalledTimes(1)
    expect(isLogin()).toBe(false)

    await vi.advanceTimersByTimeAsync(1)
    one.ajax('x.do', vi.fn())
    await settle()
    expect(first.showLogin).toHaveBeenCalledTimes(2)
    expect(toasts()).toHaveLength(3)
  })
})

describe('transport failures', () => {
  it.each<[string, Scripted, boolean, boolean, string[]]>([
    ['HTTP 500, network present, no err', { status: 500, body: 'oops' }, true, false, [SERVICE_DOWN_TEXT]],
    ['HTTP 500, network present, err given', { status: 500 }, true, true, []],
    ['refused connection, offline, no err', 'refused', false, false, [NO_NETWORK_TEXT]],
    ['refused connection, offline, err given', 'refused', false, true, [NO_NETWORK_TEXT]],
    ['HTTP 200 not JSON, no err', { body: '<html>502</html>' }, true, false, [SERVICE_DOWN_TEXT]],
    ['HTTP 200 not JSON, err given', { body: '' }, true, true, []],
  ])('%s', async (_case, reply, online, withErr, expected) => {
    setOnline(online)
    portal(reply)
    const success = vi.fn()
    const err = vi.fn()
    createUtils(screen()).ajax('x.do', success, {}, {}, withErr ? err : undefined)
    await settle()
    expect(toasts()).toEqual(expected)
    expect(success).not.toHaveBeenCalled()
    expect(err).toHaveBeenCalledTimes(withErr ? 1 : 0)
  })

  it('shows the waiting dialog while a request asks for it and closes it after the reply', async () => {
    let answer: (value: unknown) => void = () => undefined
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise((resolve) => (answer = resolve))),
    )
    createUtils(screen()).ajax('x.do', vi.fn(), {}, { showWait: true })
    await settle()
    expect(waitingShown()).toBe(true)
    expect(document.querySelector('.app-waiting')?.textContent).toContain('正在加载...')
    answer({ status: 200, text: () => Promise.resolve('{"state":1}') })
    await settle()
    expect(waitingShown()).toBe(false)
  })

  it.each<[string, Scripted, boolean]>([
    ['a failed connection, dialog opened by the screen', 'refused', false],
    ['HTTP 503, dialog opened by the screen', { status: 503 }, false],
    ['a 200 that is not JSON, showWait', { body: 'not json' }, true],
  ])('closes the waiting dialog after %s', async (_case, reply, showWait) => {
    portal(reply)
    const utils = createUtils(screen())
    utils.showWaiting('正在提交...')
    utils.ajax('x.do', vi.fn(), {}, { showWait })
    await settle()
    expect(waitingShown()).toBe(false)
  })

  it('leaves a dialog the screen opened when the reply is fine', async () => {
    portal({ body: '{"state":1}' })
    const utils = createUtils(screen())
    utils.showWaiting()
    utils.ajax('x.do', vi.fn())
    await settle()
    expect(waitingShown()).toBe(true)
  })

  it('netchangeListener toasts only when offline', () => {
    const utils = createUtils(screen())
    expect(utils.netchangeListener()).toBe(false)
    expect(toasts()).toEqual([])
    setOnline(false)
    expect(utils.netchangeListener()).toBe(true)
    expect(toasts()).toEqual([NO_NETWORK_TEXT])
  })
})

describe('sendSMS', () => {
  it.each([
    ['state "1"', { state: '1', code: '4821' }, ['4821'], []],
    ['state 1', { state: 1, code: '1234' }, ['1234'], []],
    ['state "0" with autoShow', { state: '0', autoShow: true, code: '9999' }, ['9999'], []],
    ['state "1" with the code withheld', { state: '1', code: '', msg: '验证码已发送' }, [null], []],
    ['a refusal with a message', { state: '0', msg: '发送过于频繁' }, [], ['发送过于频繁']],
    ['a refusal without a message', { state: -1 }, [], ['获取短信验证码失败']],
  ])('%s', async (_case, reply, codes, expectedToasts) => {
    const sent = portal({ body: JSON.stringify(reply) })
    const callback = vi.fn()
    createUtils(screen()).sendSMS(SYS_PARAM.SEND_ID_CODE_SMS, '13800138000', callback)
    await settle()
    expect(sent[0].url).toBe(`${PORTAL_BASE}appCommon/appSendSMSCode.do`)
    const received = form(sent[0])
    expect([...received.keys()].slice(0, 2)).toEqual(['type', 'phoneNum'])
    expect(received.get('type')).toBe('SEND_ID_CODE_SMS')
    expect(received.get('phoneNum')).toBe('13800138000')
    expect(callback.mock.calls.map(([code]) => code)).toEqual(codes)
    expect(toasts()).toEqual(expectedToasts)
  })

  it('shows the waiting dialog during the call', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => undefined)),
    )
    createUtils(screen()).sendSMS(SYS_PARAM.SEND_ID_CODE_SMS, '13800138000', vi.fn())
    await settle()
    expect(waitingShown()).toBe(true)
  })
})

describe('checkPhone', () => {
  it.each(['12012345678', '1380013800', '138001380001', '', '1380013800a'])(
    'refuses %j without asking the portal',
    async (phone) => {
      const sent = portal({ body: '{"code":0}' })
      const callback = vi.fn()
      createUtils(screen()).checkPhone(phone, callback)
      await settle()
      expect(sent).toHaveLength(0)
      expect(toasts()).toEqual(['请输入正确的手机号'])
      expect(callback).not.toHaveBeenCalled()
    },
  )

  it.each<[string, Scripted, boolean, string[]]>([
    ['code 0', { body: '{"code":0}' }, true, []],
    ['code "0"', { body: '{"code":"0"}' }, true, []],
    ['already registered', { body: '{"code":1,"result":"该手机号已注册"}' }, false, ['该手机号已注册']],
    ['HTTP 500', { status: 500 }, false, ['验证手机号异常']],
    ['a 200 that is not JSON', { body: 'Bad Gateway' }, false, ['验证手机号异常']],
  ])('%s', async (_case, reply, ok, expectedToasts) => {
    const sent = portal(reply)
    const callback = vi.fn()
    const ended = vi.fn()
    createUtils(screen()).checkPhone('17712345678', callback, ended)
    expect(ended).not.toHaveBeenCalled()
    await settle()
    expect(ended).toHaveBeenCalledTimes(1)
    expect(form(sent[0]).get('netUserPhone')).toBe('17712345678')
    expect(callback).toHaveBeenCalledTimes(ok ? 1 : 0)
    if (ok) expect(callback).toHaveBeenCalledWith(true)
    expect(toasts()).toEqual(expectedToasts)
    expect(waitingShown()).toBe(false)
  })
})

describe('getAllSitesInfo', () => {
  it.each([
    ['{"state":1,"topSiteId":"1","sites":"[]"}', '{"state":1,"topSiteId":"1","sites":"[]"}'],
    ['{"state":0,"msg":"x"}', 'previous'],
  ])('with %s keeps %s', async (reply, stored) => {
    localStorage.setItem(SYS_PARAM.KEY_SITES_LIST, 'previous')
    const sent = portal({ body: reply })
    createUtils(screen()).getAllSitesInfo()
    await settle()
    expect(sent[0].url).toBe(`${PORTAL_BASE}appWebSite/queryWebSites.do`)
    expect(localStorage.getItem(SYS_PARAM.KEY_SITES_LIST)).toBe(stored)
    expect(toasts()).toEqual([])
  })
})

describe('screen binding', () => {
  it("reads the calling screen's own query", () => {
    const one = createUtils(screen('serviceOid=abc&name=%E6%BE%84%E5%B2%9A'))
    const two = createUtils(screen('oid=9'))
    expect(one.getUrlParam('serviceOid')).toBe('abc')
    expect(one.getUrlParam('name')).toBe('澄岚')
    expect(two.getUrlParam('serviceOid')).toBeNull()
  })
})
