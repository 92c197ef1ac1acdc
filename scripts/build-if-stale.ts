/*
 * Walks the client's sources for their newest modification time, compares it with the built
 * page's, and throws when the Vite run fails so the caller stops.
 */
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'

function newestMtime(path: string): number {
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  // Starting from the folder's own time catches deleted entries, which leave no newer file behind.
  return readdirSync(path).reduce((max, name) => Math.max(max, newestMtime(join(path, name))), st.mtimeMs)
}

/** Builds the client when its build is missing or older than its sources. */
export function buildClientIfStale(root: string): void {
  const built = join(root, 'dist/client/index.html')
  const sources = [join(root, 'client/src'), join(root, 'client/index.html'), join(root, 'vite.config.ts')]
  const sourceTime = Math.max(...sources.filter(existsSync).map(newestMtime))
  // Equal times count as fresh.
  if (existsSync(built) && statSync(built).mtimeMs >= sourceTime) return
  console.log('Building the client ...')
  const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (run.status !== 0) throw new Error('client build failed')
}
