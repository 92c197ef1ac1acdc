// Exchanges sent before the screen that needs them exists. The screen's identical request takes the
// exchange over instead of sending it again, so an early start costs no second round trip.
import { request, type HttpRequest, type HttpResponse } from '../platform/http'

interface Exchange {
  sentAt: number
  reply: Promise<HttpResponse>
}

const pending = new Map<string, Exchange>()

function keyOf(req: HttpRequest): string {
  return JSON.stringify([req.method.toUpperCase(), req.url, req.headers.Authorization ?? '', req.body])
}

/** Sends `req` now and keeps its reply for the first identical request within the time limit. */
export function sendAhead(req: HttpRequest): Promise<HttpResponse> {
  const reply = request(req)
  pending.set(keyOf(req), { sentAt: Date.now(), reply })
  return reply
}

/** The reply of an exchange sent ahead for this very request, taken once; undefined when none. */
export function takeAhead(req: HttpRequest): Promise<HttpResponse> | undefined {
  const key = keyOf(req)
  const exchange = pending.get(key)
  if (!exchange) return undefined
  pending.delete(key)
  // An old answer is not the portal's answer now.
  return Date.now() - exchange.sentAt <= req.timeoutMs ? exchange.reply : undefined
}

/** Forgets every exchange not taken over yet. */
export function forgetAhead(): void {
  pending.clear()
}
