// Exchanges sent ahead: taken over once by the identical request, never when stale or different,
// and joined when the screen's request or an identical one sent ahead started first.
import { describe, expect, it, vi } from 'vitest'
import { exchange, sendAhead } from '../../src/core/ahead'
import type { HttpRequest } from '../../src/platform/http'

/**
 * Each call builds a new object, so requests have to be matched by content, not by identity. The
 * 5000 ms limit set here is also the age that the stale tests go past.
 */
function req(body: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'POST', url: 'http://portal/a.do', headers: {}, body, timeoutMs: 5000, ...extra }
}

/** A fetch that answers each call with its number. */
function countingFetch(): { calls: () => number } {
  let n = 0
  // The reply's text is the number of the call, so "1" or "2" shows which exchange answered. A new
  // Response is made each time because its body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(String(++n), { status: 200 })),
  )
  // A function, so that tests read the current count and not the 0 it had at the start.
  return { calls: () => n }
}

describe('sent ahead', () => {
  it('the identical request takes the exchange over once; the next one is sent again', async () => {
    const fetch = countingFetch()
    const early = sendAhead(req('siteId=1'))
    expect(await exchange(req('siteId=1'))).toEqual(await early)
    expect(fetch.calls()).toBe(1)
    // The first takeover used the exchange up, hence a second fetch.
    expect((await exchange(req('siteId=1'))).text).toBe('2')
  })

  // Each row differs from the early request in one part only, so each part is shown to matter by
  // itself.
  it.each([
    ['another body', req('siteId=2')],
    ['another token', req('siteId=1', { headers: { Authorization: 't' } })],
    ['another method', req('siteId=1', { method: 'GET' })],
  ])('a request with %s is sent on its own', async (_case, other) => {
    const fetch = countingFetch()
    void sendAhead(req('siteId=1'))
    await exchange(other)
    expect(fetch.calls()).toBe(2)
  })

  it('an exchange older than the time limit is not taken over', async () => {
    const fetch = countingFetch()
    const now = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(now)
    await sendAhead(req('siteId=1'))
    // One millisecond past the 5000 ms limit, reached by moving the clock instead of waiting.
    vi.spyOn(Date, 'now').mockReturnValue(now + 5001)
    expect((await exchange(req('siteId=1'))).text).toBe('2')
    expect(fetch.calls()).toBe(2)
  })

  it('a request sent ahead while the screen’s identical one is on its way joins it', async () => {
    const fetch = countingFetch()
    const screen = exchange(req('siteId=1'))
    const early = sendAhead(req('siteId=1'))
    expect(await early).toEqual(await screen)
    expect(fetch.calls()).toBe(1)
    // The screen's finished request is not kept for later ones, so this goes out as call 2.
    expect((await sendAhead(req('siteId=1'))).text).toBe('2')
  })
  it('the same request sent ahead twice makes one exchange, which the screen takes over', async () => {
    const fetch = countingFetch()
    const first = sendAhead(req('siteId=1'))
    const second = sendAhead(req('siteId=1'))
    expect(await second).toEqual(await first)
    expect((await exchange(req('siteId=1'))).text).toBe('1')
    expect(fetch.calls()).toBe(1)
  })

  it('an exchange sent ahead longer ago than the time limit is not joined but sent again', async () => {
    const fetch = countingFetch()
    const now = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(now)
    await sendAhead(req('siteId=1'))
    vi.spyOn(Date, 'now').mockReturnValue(now + 5001)
    expect((await sendAhead(req('siteId=1'))).text).toBe('2')
    // The screen takes over the replacement, "2", without a third fetch; the stale "1" is gone for
    // good.
    expect((await exchange(req('siteId=1'))).text).toBe('2')
    expect(fetch.calls()).toBe(2)
  })
})
