// Ways into the open-government screens that other areas share.
import type { WindowContext } from '../../shell/window'

/** Opens an article under the runtime's title bar; the article closes the waiting dialog once loaded. */
export function openArticle(win: WindowContext, oid: string): void {
  win.utils.showWaiting()
  win.showTemplates('public_info', '查看详情', `public_info?oid=${encodeURIComponent(oid)}`)
}
