// The request client as a promise, for the guide's paged lists: a transport failure resolves with
// nothing (after the request client's own toast), so a list can end its load instead of hanging.
import type { RequestParam, ScreenUtils } from '../../core/request'
import { SERVICE_DOWN_TEXT } from '../../core/texts'
import { getNetworkState } from '../../platform/device'
import { toast } from '../../platform/dialogs'

/** The general toast of a transport failure; the request client itself toasts the offline case. */
export function toastServiceDown(): void {
  if (getNetworkState().online) toast(SERVICE_DOWN_TEXT)
}

/** The reply text of a POST; undefined after a transport failure. A session-expired reply never resolves. */
export function post(utils: ScreenUtils, path: string, params: RequestParam): Promise<string | undefined> {
  return new Promise((resolve) => {
    utils.ajax(path, resolve, params, {}, () => {
      toastServiceDown()
      resolve(undefined)
    })
  })
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * A form text that sends every field, also one that is empty or "0", which the request client would
 * leave out of a record. Values are encoded here, so "&" or "=" in a keyword stays inside its field.
 */
export function allFields(record: Record<string, string>): string {
  return new URLSearchParams(record).toString()
}
