// Exchanges sent before the screen that needs them asks. A screen's identical request takes an
// exchange sent ahead over instead of sending it again, and a request sent ahead while the screen's
// identical one is on its way waits for that one: either way one round trip, whichever starts first.
import { request, type HttpRequest, type HttpResponse } from '../platform/http'

interface Exchange {
  sentAt: number
  reply: Promise<HttpResponse>
}

/** Sent ahead and not taken over yet. */
const ahead = new Map<string, Exchange>()
/** Sent by a screen and not answered yet. */
const onTheirWay = new Map<string, Promise<HttpResponse>>()

function keyOf(req: HttpRequest): string {
  return JSON.stringify([req.method.toUpperCase(), req.url, req.headers.Authorization ?? '', req.body])
}

const isFresh = (exchange: Exchange, req: HttpRequest): boolean =>
  Date.now() - exchange.sentAt <= req.timeoutMs

/**
 * Sends `req` now, or joins an identical exchange on its way, a screen's or one sent ahead and not
 * taken over yet; its reply is kept for the screen that asks.
 */
export function sendAhead(req: HttpRequest): Promise<HttpResponse> {
  const key = keyOf(req)
  const running = onTheirWay.get(key)
  if (running) return running
  const early = ahead.get(key)
  if (early && isFresh(early, req)) return early.reply
  const reply = request(req)
  ahead.set(key, { sentAt: Date.now(), reply })
  return reply
}

/** A screen's exchange: the one sent ahead for this very request (taken once), else a new one. */
export function exchange(req: HttpRequest): Promise<HttpResponse> {
  const key = keyOf(req)
  const early = ahead.get(key)
  ahead.delete(key)
  // An old answer is not the portal's answer now.
  if (early && isFresh(early, req)) return early.reply
  const reply = request(req)
  onTheirWay.set(key, reply)
  void reply.finally(() => {
    if (onTheirWay.get(key) === reply) onTheirWay.delete(key)
  })
  return reply
}

/** Forgets every exchange sent ahead and not taken over yet. */
export function forgetAhead(): void {
  ahead.clear()
}
