// The request client as a promise, for the guide's paged lists: a transport failure resolves with
// nothing (after the request client's own toast), so a list can end its load instead of hanging.
import { toastServiceDown, type ScreenUtils } from '../../core/request'
import type { Endpoint, ParamsOf, ReplyOf } from '../../../../protocol/endpoint'

/**
 * The reply of a call sending every field, also an empty one or "0"; undefined after a transport
 * failure. A session-expired reply never resolves.
 */
export function post<E extends Endpoint>(
  utils: ScreenUtils,
  ep: E,
  params: ParamsOf<E>,
): Promise<ReplyOf<E> | undefined> {
  return new Promise((resolve) => {
    utils.call(ep, params, resolve, { all: true }, () => {
      toastServiceDown()
      resolve(undefined)
    })
  })
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
