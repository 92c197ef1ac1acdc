// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { PORTAL_BASE } from '../../src/config'
import { portalAddress, sanitizeHtml } from '../../src/core/sanitize'

/**
 * Parses the sanitized string back into a detached element, so the tests judge the nodes and
 * attributes a DOM really builds from it and not the wording of the markup.
 */
function parse(markup: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = sanitizeHtml(markup)
  return host
}

describe('sanitizeHtml removes what could run or take over the app', () => {
  it.each([
    ['script element', '<p>a</p><script>window.x=1</script>', 'script'],
    ['style element', '<style>body{display:none}</style><p>a</p>', 'style'],
    [
      'form with input',
      '<form action="https://evil.example/"><input name="pwd"><button>go</button></form>',
      'form,input,button',
    ],
    ['iframe', '<iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['svg script', '<svg><script>alert(1)</script></svg>', 'script'],
  ])('%s', (_name, markup, selector) => {
    // A selector may be a list, as in "form,input,button". querySelector gives null only when none
    // of its parts match, so one assertion covers the form and its controls.
    expect(parse(markup).querySelector(selector)).toBeNull()
  })

  it.each([
    ['img onerror', '<img src="a.png" onerror="alert(1)">'],
    ['body-less onload', '<div onload="alert(1)" onclick="alert(2)">x</div>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['mouse handler on link', '<a href="https://a.example/" onmouseover="alert(1)">x</a>'],
  ])('no event-handler attribute survives: %s', (_name, markup) => {
    // Gathers the attributes of all descendants, whatever their tag. An element that was removed
    // altogether also passes: the rule is about handlers, not about keeping the element.
    const attributes = [...parse(markup).querySelectorAll('*')].flatMap((el) => [...el.attributes])
    expect(attributes.filter((attr) => attr.name.toLowerCase().startsWith('on'))).toEqual([])
  })

  it.each([
    '<a href="javascript:alert(1)">x</a>',
    '<a href=" JaVaScRiPt:alert(1)">x</a>',
    '<a href="jav&#x09;ascript:alert(1)">x</a>',
    '<img src="javascript:alert(1)">',
  ])('no javascript: address survives: %s', (markup) => {
    // Checks the whole serialized string and not one attribute, lower-cased first so that the
    // mixed-case sample is compared like the others.
    expect(sanitizeHtml(markup).toLowerCase()).not.toContain('javascript')
  })

  it('keeps the article formatting: headings, paragraphs, inline styles, highlighting', () => {
    const host = parse('<h2>标题</h2><p style="text-indent:2em">正文<font color="red">关键字</font></p>')
    expect(host.querySelector('h2')?.textContent).toBe('标题')
    // Only the property name is checked, which leaves the spacing of the serialized declaration
    // open.
    expect(host.querySelector('p')?.getAttribute('style')).toContain('text-indent')
    expect(host.querySelector('font')?.getAttribute('color')).toBe('red')
  })

  it('gives "" for absent values and treats non-texts as text', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(12)).toBe('12')
  })
})

describe('sanitizeHtml pictures and addresses', () => {
  it('limits pictures and videos to the container width and drops fixed heights', () => {
    const host = parse(
      '<img src="https://a.example/p.png" width="900" height="600" style="border:0"><video src="v.mp4"></video>',
    )
    const img = host.querySelector('img')
    // The element's own declarations come first and the limits are appended after a semicolon, so
    // in CSS the limits win over an earlier max-width or height. Without a style, as on the video,
    // the limits stand alone with no leading semicolon.
    expect(img?.getAttribute('style')).toBe('border:0;max-width:100%;height:auto')
    expect(img?.hasAttribute('height')).toBe(false)
    expect(host.querySelector('video')?.getAttribute('style')).toBe('max-width:100%;height:auto')
  })

  // The first two rows end at the same address: a leading slash is dropped before the base is put
  // in front. The absolute address and the plain relative "images/a.png" stay as they are, so
  // being relative is not enough to get the base.
  it.each([
    ['ImgServlet?imgPath=/cms/a.png', `${PORTAL_BASE}ImgServlet?imgPath=/cms/a.png`],
    ['/ImgServlet?imgPath=/cms/a.png', `${PORTAL_BASE}ImgServlet?imgPath=/cms/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['images/a.png', 'images/a.png'],
  ])('picture address %s', (src, expected) => {
    expect(parse(`<img src="${src}">`).querySelector('img')?.getAttribute('src')).toBe(expected)
  })

  it('opens links outside the app', () => {
    const link = parse('<a href="https://gov.example/">x</a>').querySelector('a')
    expect(link?.getAttribute('target')).toBe('_blank')
    // The sample link has neither attribute, so both are added by sanitizing. With noopener the
    // opened page gets no window.opener back to the app.
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('portalAddress takes another base', () => {
    // The second argument takes the place of PORTAL_BASE and brings its own trailing slash.
    expect(portalAddress('ImgServlet?imgPath=/x.png', 'http://p.example/')).toBe(
      'http://p.example/ImgServlet?imgPath=/x.png',
    )
  })
})
