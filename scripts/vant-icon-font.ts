import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Vant's icon stylesheet carries its font inline as a 25 KB base64 data address, which made it most
 * of the first load's CSS and held the app's script back on a slow network. This moves the font into
 * a file of its own, fetched only when an icon is drawn, and drops the font's fallback on a remote host.
 */
export function vantIconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code)
      if (!inline) return null
      const fontFile = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(inline[1], 'base64'))
      const path = relative(dirname(id), fontFile).split('\\').join('/')
      // The remote fallback is refused by the page's font policy, and would tell a third party who opens the app.
      const withoutRemote = code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/, '')
      return { code: withoutRemote.replace(inline[0], `url("${path}")`), map: null }
    },
  }
}
