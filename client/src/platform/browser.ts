// Opening an address outside the app, in the system's browser: a new browsing context that cannot
// reach back into the app.

/** Opens a web address; false when it is not one or the browser refused to open it. */
export function openExternal(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  const opened = window.open(url.href, '_blank')
  if (!opened) return false
  opened.opener = null
  return true
}
