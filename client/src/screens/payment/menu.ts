// The two payment menus are data: each row names the screen it opens and its title; a row without a
// target is a service not yet opened.
import { toast } from '../../platform/dialogs'
import type { WindowContext } from '../../shell/window'
import { PAY_TEXTS } from './texts'

export interface MenuRow {
  caption: string
  icon: string
  target?: { address: string; id: string; title: string }
}

export function openRow(win: WindowContext, row: MenuRow): void {
  if (!row.target) return toast(PAY_TEXTS.notOpen)
  win.showTemplates(row.target.id, row.target.title, row.target.address)
}
