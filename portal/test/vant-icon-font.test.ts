// The build's rewrite of Vant's icon stylesheet: its font becomes a file of the app, with no remote fallback.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { vantIconFontAsFile } from '../../scripts/vant-icon-font.ts'

/**
 * Runs the plugin's transform directly on the stylesheet of the installed Vant package, with a
 * temporary folder as its cache, and checks the returned CSS and the written font. The path is
 * resolved from the working directory.
 */
const id = join(process.cwd(), 'node_modules/vant/es/icon/index.css')
const cache = mkdtempSync(join(tmpdir(), 'vant-icon-'))
afterAll(() => rmSync(cache, { recursive: true, force: true }))

describe('vantIconFontAsFile', () => {
  it('writes the inline font to a file and leaves only that file as the source', () => {
    const plugin = vantIconFontAsFile(cache)
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null
    const css = readFileSync(id, 'utf8')
    // Without a remote address in the input, its absence from the output would prove nothing.
    expect(css).toContain('at.alicdn.com')
    const out = transform(css, id)!.code
    const face = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/.exec(out)![0]
    expect(face).not.toContain('base64')
    expect(face).not.toContain('alicdn')
    expect(face).toMatch(/src:url\("[^"]*vant-icon\.woff2"\) format\("woff2"\)\}/)
    // These four bytes open every WOFF2 file, so the font was stored decoded.
    expect(readFileSync(join(cache, 'vant-icon.woff2')).subarray(0, 4).toString()).toBe('wOF2')
  })
})
