import type { HtmlTagDescriptor, Plugin } from 'vite'

/**
 * The page's own script sends the home page's first calls and only then imports the app, so that
 * those calls do not wait for the app's script to arrive. Left alone, the browser would ask for the
 * app's chunks once that small script had run, a round trip later: the page names them, with their
 * styles, so that they load alongside it.
 */
export function preloadApp(moduleSuffix: string): Plugin {
  return {
    name: 'preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        const { bundle } = ctx
        if (!bundle || !ctx.chunk) return []
        const entry = ctx.chunk.fileName
        const app = Object.values(bundle).find(
          (out) => out.type === 'chunk' && out.facadeModuleId?.endsWith(moduleSuffix),
        )
        if (!app || app.type !== 'chunk') throw new Error(`preload-app: no chunk for ${moduleSuffix}`)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (file: string): void => {
          const chunk = bundle[file]
          if (file === entry || scripts.has(file) || chunk?.type !== 'chunk') return
          scripts.add(file)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          chunk.imports.forEach(visit)
        }
        visit(app.fileName)
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        })
        return [
          ...[...styles].map((css) => link({ rel: 'stylesheet', crossorigin: true, href: `./${css}` })),
          ...[...scripts].map((js) => link({ rel: 'modulepreload', crossorigin: true, href: `./${js}` })),
        ]
      },
    },
  }
}
