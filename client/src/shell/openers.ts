// Opening a screen behind the waiting dialog, which the new screen closes when it shows itself.
import type { ScreenWindow } from '../platform/windows'
import type { WindowContext, WindowStyle } from './window'

/**
 * A tap the double-open guard drops is left to the screen manager: it keeps the dialog up while the
 * first tap's screen is still on its way (that screen closes it) and closes it otherwise.
 */
export function openBehindWaiting(
  win: WindowContext,
  address: string,
  id?: string,
  style?: WindowStyle,
  extras?: Record<string, unknown>,
): ScreenWindow | undefined {
  win.utils.showWaiting()
  return win.openNewWin(address, style, id, extras)
}
