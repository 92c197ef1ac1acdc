// One page of a user list: the request with the signed-in user, the page and a fresh `random`, read
// into the shared list's page. A failed request or a reply in another state gives null, so the list
// shows its failure text; the request client's own toast still reports a transport failure.
import type { Endpoint, ParamsOf, ReplyOf } from '../../../../protocol/endpoint'
import type { UserListParams } from '../../../../protocol/usercentre'
import type { PageResult } from '../../composables/usePagedList'
import { isStateZero } from '../../core/reply'
import { getUserId } from '../../core/state'
import type { WindowContext } from '../../shell/window'
import { toastServiceDown } from '../../core/request'

export function loadUserPage<E extends Endpoint<UserListParams>, T>(
  win: WindowContext,
  ep: E,
  page: number,
  pageSize: number,
  read: (reply: ReplyOf<E>) => PageResult<T>,
): Promise<PageResult<T> | null> {
  const params = { userId: getUserId() ?? '', pageNumber: page, random: Math.random(), pageSize }
  return new Promise((resolve) => {
    win.utils.call(
      ep,
      params as ParamsOf<E>,
      (reply) => resolve(isStateZero(reply as { state?: unknown } | undefined) ? read(reply) : null),
      {},
      () => {
        toastServiceDown()
        resolve(null)
      },
    )
  })
}
