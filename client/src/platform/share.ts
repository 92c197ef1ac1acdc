// The runtime's plain-text share sheet, for a browser: the Web Share API where the browser has it;
// otherwise the text goes to the clipboard and a toast says so.
import { toast } from './dialogs'

export const COPIED_TEXT = '已复制到剪贴板'
export const COPY_FAILED_TEXT = '复制失败'

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // Outside a secure context there is no clipboard API; the older copy command still works there.
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const copied = document.execCommand('copy')
    area.remove()
    return copied
  }
}

/** Shares a plain text with a chooser title. A share the user dismisses ends quietly. */
export async function shareText(title: string, text: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text })
    } catch {
      // Dismissed by the user, or refused by the browser: either way nothing was shared.
    }
    return
  }
  toast((await copyText(text)) ? COPIED_TEXT : COPY_FAILED_TEXT)
}
