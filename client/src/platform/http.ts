// One HTTP exchange with the portal. Cookies are never sent nor kept (`credentials: 'omit'`),
// which stands for the hybrid runtime's "delete every cookie before each request".

export interface HttpRequest {
  method: string
  url: string
  headers: Record<string, string>
  body: string
  timeoutMs: number
}

/** `status` 0 stands for a time-out or a failed connection. */
export interface HttpResponse {
  status: number
  text: string
}

const BODILESS = new Set(['GET', 'HEAD'])

function withQuery(url: string, query: string): string {
  if (query === '') return url
  const joiner = url.endsWith('?') || url.endsWith('&') ? '' : url.includes('?') ? '&' : '?'
  return `${url}${joiner}${query}`
}

export async function request(req: HttpRequest): Promise<HttpResponse> {
  const method = req.method.toUpperCase()
  // A browser cannot send a body with GET, so its form text travels in the query instead.
  const bodiless = BODILESS.has(method)
  const url = bodiless ? withQuery(req.url, req.body) : req.url
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeoutMs)
  try {
    const response = await fetch(url, {
      method,
      headers: req.headers,
      body: bodiless ? undefined : req.body,
      credentials: 'omit',
      signal: controller.signal,
    })
    const text = await response.text()
    return { status: response.status, text }
  } catch {
    return { status: 0, text: '' }
  } finally {
    clearTimeout(timer)
  }
}
