// Quitting the app. A browser closes the tab where the page may close itself (a tab the app opened);
// elsewhere the app starts again from its launch screen.
export function quitApp(): void {
  window.close()
  if (!window.closed) window.location.reload()
}
