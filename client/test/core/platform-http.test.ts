/*
 * Checks the lowest layer of requests against a stubbed fetch: how address and body are put
 * together, and how failures are reported. `request` resolves in all these cases, with status 0
 * standing for no complete reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { request } from '../../src/platform/http'

function stubFetch(impl: (url: string, init: RequestInit) => Promise<unknown>) {
  const fetchMock = vi.fn(impl)
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

/**
 * Holds just a status and a text reader, the parts of a Response these tests supply.
 */
const ok = (status: number, text: string) => Promise.resolve({ status, text: () => Promise.resolve(text) })
const base = { headers: {}, timeoutMs: 5000 }

describe('request', () => {
  // The joining sign depends on the address: "?" if it has none, "&" after an existing query,
  // nothing after a bare "?". An empty body leaves the address as it is.
  it.each([
    ['http://p/x.do', 'a=1', 'http://p/x.do?a=1'],
    ['http://p/x.do?random=3', 'a=1', 'http://p/x.do?random=3&a=1'],
    ['http://p/x.do?', 'a=1', 'http://p/x.do?a=1'],
    ['http://p/x.do', '', 'http://p/x.do'],
  ])('GET %s with %s asks for %s without a body', async (url, body, expected) => {
    const fetchMock = stubFetch(() => ok(200, '{}'))
    await request({ ...base, method: 'get', url, body })
    const [sentUrl, init] = fetchMock.mock.calls[0]
    expect(sentUrl).toBe(expected)
    expect(init).toMatchObject({ method: 'GET', body: undefined, credentials: 'omit' })
  })

  // A 404 is still a reply, so its status and text are handed on rather than turned into 0.
  it('POSTs the body and reports status and text', async () => {
    const fetchMock = stubFetch(() => ok(404, 'missing'))
    const reply = await request({ ...base, method: 'POST', url: 'http://p/x.do', body: 'a=1' })
    expect(reply).toEqual({ status: 404, text: 'missing' })
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST', body: 'a=1', credentials: 'omit' })
  })

  it('answers status 0 for a failed connection and for a reply cut off while reading', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(await request({ ...base, method: 'POST', url: 'http://p/x.do', body: '' })).toEqual({
      status: 0,
      text: '',
    })
    // The status 200 has already arrived here, but a body that cannot be read makes the whole
    // reply count as failed.
    stubFetch(() => Promise.resolve({ status: 200, text: () => Promise.reject(new Error('reset')) }))
    expect((await request({ ...base, method: 'POST', url: 'http://p/x.do', body: '' })).status).toBe(0)
  })

  it('gives up after its time limit with status 0', async () => {
    vi.useFakeTimers()
    // This fetch ends only through its abort signal, so an answer proves that the time limit
    // aborted it.
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('abort'))),
        ),
    )
    const pending = request({ ...base, timeoutMs: 300, method: 'POST', url: 'http://p/x.do', body: '' })
    await vi.advanceTimersByTimeAsync(300)
    expect(await pending).toEqual({ status: 0, text: '' })
  })
})
