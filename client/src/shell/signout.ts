// Signing out from the settings: the portal is told to end this session (whatever it answers, and
// without any dialog), then the phone forgets the user and the launch screen goes to the home tab.
import { appLogout } from '../../../protocol/usercentre'
import { clearPersonalData } from '../core/signout'
import type { WindowContext } from './window'
import { launchWindow } from '../platform/windows'

export async function signOut(win: WindowContext): Promise<void> {
  // The token is read as the request is built, before the local sign-out removes it.
  win.utils.call(
    appLogout,
    {},
    () => undefined,
    { quiet: true },
    () => undefined,
  )
  await clearPersonalData()
  win.utils.showWaiting()
  win.fire(launchWindow(), 'loginRefresh', { flag: 2 })
}
