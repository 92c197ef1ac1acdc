// Ways into the appeal screens that other areas share: the form (from the entry, or from a case as a
// complaint bound to it) and the follow-up screens.
import type { WindowContext } from '../../shell/window'

export const FORM_ID = 'initAppeal'
export const SEARCH_ID = 'serchAppeal'
export const SUCCESS_ID = 'suqiu/saveAppralSuccess'
export const ORGAN_PICKER_ID = 'select_bumen'
export const MY_APPEALS_ID = 'my_sq'
export const DETAIL_ID = 'my_sq_detail'
export const EVALUATE_ID = 'my_sq_evaluate'

/** The appeal form from the entry (kind as a text in the address). */
export function openAppealForm(win: WindowContext, type: '1' | '2' | '3'): void {
  win.utils.showWaiting()
  win.openNewWin(`${FORM_ID}?type=${type}`, {}, FORM_ID)
}

/** A complaint about one of the user's cases: the kind as the number 2, with the service and case. */
export function openCaseComplaint(win: WindowContext, serviceId: string, caseId: string): void {
  win.utils.showWaiting()
  win.openNewWin(FORM_ID, {}, FORM_ID, { type: 2, serviceId, caseId })
}

export function openAppealDetail(win: WindowContext, query: Record<string, string>): void {
  win.utils.showWaiting()
  win.showTemplates(DETAIL_ID, '诉求详情', `${DETAIL_ID}?${new URLSearchParams(query).toString()}`)
}

export function openAppealRating(win: WindowContext, oid: string): void {
  win.showTemplates(EVALUATE_ID, '诉求评价', `${EVALUATE_ID}?oid=${encodeURIComponent(oid)}`)
}
