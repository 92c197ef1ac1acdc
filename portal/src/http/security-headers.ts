// Security headers on every reply, page and portal call alike: a strict Content-Security-Policy
// for the phone client (its own origin, the portal base it was built for, pictures as data and
// object URLs, and the sandboxed frames it opens), no sniffing, no framing, no referrer.
import type { HelmetOptions } from 'helmet'
import type { PortalSettings } from '../settings.ts'

function originOf(address: string | undefined): string[] {
  if (!address) return []
  try {
    const { origin } = new URL(address)
    return origin === 'null' ? [] : [origin]
  } catch {
    return []
  }
}

export function securityHeaders(settings: PortalSettings): HelmetOptions {
  const portal = originOf(settings.clientPortalBase)
  const frames = [
    ...portal,
    ...originOf(settings.clientMapRouteUrl),
    ...settings.frameOrigins.flatMap(originOf),
  ]
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // The page's own first-paint style and the style attributes the components set.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...portal],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...portal],
        frameSrc: ["'self'", ...frames],
        mediaSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Pictures and files are fetched by a client on another origin when one is configured.
    crossOriginResourcePolicy: { policy: settings.corsOrigins.length > 0 ? 'cross-origin' : 'same-origin' },
    // Plain-HTTP demo deployments are common; HSTS belongs to the TLS front of a real one.
    strictTransportSecurity: false,
  }
}
