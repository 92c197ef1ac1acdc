// An endpoint of the portal, declared once: its address, method and reply convention, with its
// parameter and reply types carried along so that the client's calls and the portal's route are
// checked against the same shapes. `P` and `R` exist only for the type checker.

/** How an endpoint says success or failure. `field` null: the record itself, without an envelope. */
export interface ReplyConvention {
  field: 'state' | 'code' | null
  ok: string
  fail: string
}

export const CONVENTIONS = {
  /** `state` 1 on success. */
  state1: { field: 'state', ok: '1', fail: '0' },
  /** `state` 0 on success, "-1" (some endpoints: "1") on refusal. */
  state0: { field: 'state', ok: '0', fail: '-1' },
  /** `code` 0 on success; `result` holds the message on failure. */
  code0: { field: 'code', ok: '0', fail: '1' },
  /** `code` 1 means failure; anything else is success. */
  code1: { field: 'code', ok: '0', fail: '1' },
  /** The record itself, without an envelope. */
  none: { field: null, ok: '', fail: '' },
} as const satisfies Record<string, ReplyConvention>

export type ConventionName = keyof typeof CONVENTIONS

export type HttpMethod = 'GET' | 'POST'

export interface Endpoint<P extends object = object, R = unknown> {
  /** Address below the portal base, without a leading slash: "appWebSite/getTopSite.do". */
  readonly path: string
  readonly method: HttpMethod
  readonly convention: ReplyConvention
  /** Type carriers, never set at run time. */
  readonly params?: P
  readonly reply?: R
}

export type ParamsOf<E> = E extends Endpoint<infer P, unknown> ? P : never
export type ReplyOf<E> = E extends Endpoint<object, infer R> ? R : never

/** Declares an endpoint; a convention object stands for an endpoint that refuses with another value. */
export function endpoint<P extends object, R>(
  path: string,
  convention: ConventionName | ReplyConvention,
  method: HttpMethod = 'POST',
): Endpoint<P, R> {
  return {
    path,
    method,
    convention: typeof convention === 'string' ? CONVENTIONS[convention] : convention,
  }
}
