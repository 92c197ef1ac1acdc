// Every portal call the portal serves is declared once in protocol/, with the method it is served by.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Endpoint } from '../../protocol/endpoint.ts'
import * as account from '../../protocol/account.ts'
import * as address from '../../protocol/address.ts'
import * as app from '../../protocol/app.ts'
import * as appeals from '../../protocol/appeals.ts'
import * as cases from '../../protocol/cases.ts'
import * as booking from '../../protocol/booking.ts'
import * as common from '../../protocol/common.ts'
import * as convenience from '../../protocol/convenience.ts'
import * as declaration from '../../protocol/declaration.ts'
import * as evaluation from '../../protocol/evaluation.ts'
import * as guide from '../../protocol/guide.ts'
import * as home from '../../protocol/home.ts'
import * as identity from '../../protocol/identity.ts'
import * as licences from '../../protocol/licences.ts'
import * as login from '../../protocol/login.ts'
import * as map from '../../protocol/map.ts'
import * as opengov from '../../protocol/opengov.ts'
import * as payments from '../../protocol/payments.ts'
import * as profile from '../../protocol/profile.ts'
import * as scan from '../../protocol/scan.ts'
import * as search from '../../protocol/search.ts'
import * as security from '../../protocol/security.ts'
import * as sites from '../../protocol/sites.ts'
import * as uploads from '../../protocol/uploads.ts'
import * as usercentre from '../../protocol/usercentre.ts'
import { startPortal, type TestPortal } from './harness.ts'

/**
 * Every protocol module that declares calls must be listed here. One left out contributes no
 * descriptors, and its served calls are then reported as undeclared. The keys become the area
 * names in failure messages.
 */
const AREAS = {
  account,
  address,
  app,
  appeals,
  booking,
  cases,
  common,
  convenience,
  declaration,
  evaluation,
  guide,
  home,
  identity,
  licences,
  login,
  map,
  opengov,
  payments,
  profile,
  scan,
  search,
  security,
  sites,
  uploads,
  usercentre,
}

/**
 * Recognises a descriptor by its shape, since a module may export other things too. The object and
 * null checks come first because the in operator throws on null and on primitives.
 */
function isEndpoint(value: unknown): value is Endpoint {
  return (
    typeof value === 'object' &&
    value !== null &&
    'path' in value &&
    'method' in value &&
    'convention' in value
  )
}

const descriptors = Object.entries(AREAS).flatMap(([area, exports]) =>
  Object.entries(exports)
    .filter((entry): entry is [string, Endpoint] => isEndpoint(entry[1]))
    .map(([name, ep]) => ({ area, name, ep })),
)

/** The portal's calls (".do" addresses and the picture servlet) with the methods each is served by. */
function portalCalls(printed: string): Map<string, string[]> {
  // Reads the printed route tree: a line with 'a/b.do (GET, HEAD)' becomes the key 'a/b.do' with
  // ['GET', 'HEAD']. Routes that fit neither pattern are skipped.
  const calls = new Map<string, string[]>()
  for (const [, path, methods] of printed.matchAll(/([\w/]+\.do|ImgServlet) \(([A-Z, ]+)\)/g)) {
    calls.set(path, methods.split(', '))
  }
  return calls
}

let portal: TestPortal
beforeAll(async () => {
  portal = await startPortal()
})
afterAll(() => portal.close())

describe('endpoint descriptors', () => {
  it('declare each address once, without a leading slash', () => {
    const paths = descriptors.map(({ ep }) => ep.path)
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths.filter((path) => path.startsWith('/'))).toEqual([])
  })

  it('cover every portal call, each served by the method its descriptor names', () => {
    // Without commonPrefix set to false, paths sharing their first letters would be split over
    // several lines of the tree, and the pattern would catch only fragments.
    const calls = portalCalls(portal.app.printRoutes({ commonPrefix: false }))
    // Guards the next check, which would pass on an empty map if the printed format changed and
    // the pattern matched nothing.
    expect(calls.size).toBeGreaterThan(40)
    const declared = new Map(descriptors.map(({ ep }) => [ep.path, ep.method]))
    expect([...calls.keys()].filter((path) => !declared.has(path))).toEqual([])
    // A path that is not served at all gives undefined, which the negation turns into true, so it
    // is listed along with paths served by the wrong method.
    const unserved = descriptors.filter(({ ep }) => !calls.get(ep.path)?.includes(ep.method))
    expect(unserved.map(({ area, name }) => `${area}.${name}`)).toEqual([])
  })
})
