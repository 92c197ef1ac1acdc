import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

// Where the browser tests and the benchmark find Chromium: a setting first, then PATH, then Debian's places.
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  try {
    const onPath = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim()
    if (onPath) return onPath
  } catch {
    // not on PATH
  }
  return ['/usr/bin/chromium', '/usr/lib/chromium/chromium'].find((p) => existsSync(p))
}
