// The one gate for markup that comes from the portal (article bodies, highlighted search hits, guide
// texts). Everything shown with v-html passes through `sanitizeHtml` first.
//
// What it guarantees:
// - no scripts, no event-handler attributes, no `javascript:` (or other non-web) addresses;
// - no <style> elements and no forms, so an article cannot restyle the app or ask for input;
// - pictures and videos never wider than their container, keeping their proportions;
// - relative `ImgServlet` addresses point at the portal base address;
// - links open outside the app instead of replacing it.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { PORTAL_BASE } from '../config'

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select']
const FIT_WIDTH = 'max-width:100%;height:auto'

let purifier: Purifier | undefined

/** A portal-relative address ("ImgServlet?imgPath=…", "/ImgServlet?…") made absolute; others unchanged. */
export function portalAddress(address: string, base: string = PORTAL_BASE): string {
  const trimmed = address.trim()
  return /^\/?ImgServlet\b/i.test(trimmed) ? base + trimmed.replace(/^\//, '') : address
}

function fitWidth(element: Element): void {
  const style = element.getAttribute('style')?.trim() ?? ''
  element.setAttribute('style', style ? `${style.replace(/;?$/, ';')}${FIT_WIDTH}` : FIT_WIDTH)
  element.removeAttribute('height')
}

function createPurifier(): Purifier {
  const instance = DOMPurify(window)
  instance.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element
    for (const name of ['src', 'href', 'poster']) {
      const value = element.getAttribute?.(name)
      if (value) element.setAttribute(name, portalAddress(value))
    }
    const tag = element.tagName?.toLowerCase()
    if (tag === 'img' || tag === 'video') fitWidth(element)
    if (tag === 'a' && element.hasAttribute('href')) {
      element.setAttribute('target', '_blank')
      element.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return instance
}

/**
 * Safe markup for v-html from a server text. Absent values give "". Where the page offers no DOM to
 * sanitize with, the text is shown as plain text rather than as markup.
 */
export function sanitizeHtml(markup: unknown): string {
  if (markup == null || markup === '') return ''
  const text = String(markup)
  purifier ??= createPurifier()
  if (!purifier.isSupported) return escapeText(text)
  return purifier.sanitize(text, { FORBID_TAGS })
}

// The text with the markup characters escaped, shown as it is written.
function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}
