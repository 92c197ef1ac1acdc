// Route modules stay apart: none imports another (what areas share lives in db/ or http/), and none
// prepares a statement itself (the repositories in db/ prepare theirs once).
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const ROUTES = resolve(dirname(fileURLToPath(import.meta.url)), '../src/routes')

/**
 * Walks the folder and its subfolders. Only the top `index.ts` is left out; a file of that name in
 * an area folder would be checked like any other.
 */
function routeModules(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return routeModules(path)
    return entry.name.endsWith('.ts') && path !== join(ROUTES, 'index.ts') ? [path] : []
  })
}

function importsOf(source: string): string[] {
  // Also finds `export … from` and imports spread over several lines, as the part before `from`
  // may contain line breaks.
  return [...source.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+'([^']+)'/gm)].map((m) => m[1])
}

const modules = routeModules(ROUTES).map((path) => ({
  name: relative(ROUTES, path),
  path,
  source: readFileSync(path, 'utf8'),
}))

describe('route modules', () => {
  it('are found in the area folders', () => {
    // The two checks below pass on an empty list, so this one makes sure that modules were found.
    expect(modules.map((m) => m.name)).toEqual(
      expect.arrayContaining(['guide/catalogue.ts', 'guide/detail.ts', 'home/content.ts', 'sites.ts']),
    )
  })

  it('import no other route module', () => {
    // Resolves each relative import from the folder of its module. In `guide/catalogue.ts`,
    // `./detail.ts` stays under the routes and is reported, while `../../db/qlqd.ts` leads out of
    // them and is allowed.
    const crossings = modules.flatMap(({ name, path, source }) =>
      importsOf(source)
        .filter((spec) => spec.startsWith('.'))
        .map((spec) => resolve(dirname(path), spec))
        .filter((target) => target.startsWith(ROUTES + '/'))
        .map((target) => `${name} -> ${relative(ROUTES, target)}`),
    )
    expect(crossings).toEqual([])
  })

  it('prepare no statement', () => {
    expect(modules.filter(({ source }) => /\.prepare\s*[(<]/.test(source)).map((m) => m.name)).toEqual([])
  })
})
