// Sharing a plain text through the system's share sheet, behind the waiting dialog.
import { closeWaitingDialog, showWaitingDialog } from '../platform/dialogs'
import { shareText } from '../platform/share'

export async function share(title: string, text: string): Promise<void> {
  showWaitingDialog()
  try {
    await shareText(title, text)
  } finally {
    closeWaitingDialog()
  }
}
