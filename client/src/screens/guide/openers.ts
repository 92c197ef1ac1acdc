// Ways into the guide screens that several screens (here and in other areas) share: the guide
// detail, reused under one id and switched by `getDetail`, and the district chooser, kept alive.
import { appBsznServiceInfo } from '../../../../protocol/guide'
import { callAhead } from '../../core/wire'
import { openBehindWaiting } from '../../shell/openers'
import type { WindowContext } from '../../shell/window'

/** Every opener of the guide detail uses this id, so at most one exists. */
export const DETAIL_ID = 'bszn_info'
/** The guide list, found by the choosers. */
export const LIST_ID = 'bszn_list'
export const WORK_TAB_ID = 'tab-webview-subpage-work'
export const DISTRICT_CHOOSER_ID = 'work_address'
export const ORGAN_CHOOSER_ID = 'indexed-bumen'

/** Opens (or switches) the guide detail for a service. */
export function openGuideDetail(win: WindowContext, serviceOid: string): void {
  // The detail shows only once its record is in: ask for it with the tap, while the screen opens.
  void callAhead(appBsznServiceInfo, { serviceOid })
  openBehindWaiting(win, `bszn_info?serviceOid=${encodeURIComponent(serviceOid)}`, DETAIL_ID, {
    bounce: { direction: 'none' },
  })
  win.fire(DETAIL_ID, 'getDetail', { serviceOid })
}

/** Shows the kept-alive district chooser again, or opens it the first time. */
export function openDistrictChooser(win: WindowContext): void {
  const chooser = win.find(DISTRICT_CHOOSER_ID)
  if (chooser) {
    chooser.show('slide-in-right', 300)
    return
  }
  openBehindWaiting(win, 'work_address', DISTRICT_CHOOSER_ID)
}

export function openOrganChooser(win: WindowContext): void {
  openBehindWaiting(win, 'indexed-bumen', ORGAN_CHOOSER_ID)
}
