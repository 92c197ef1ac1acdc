// Makes sure the browser tests can run: Debian's Chromium and a CJK font (without one, screenshots show
// boxes for Chinese). Installs them when missing and running as root; otherwise says what to install.
import { execFileSync, spawnSync } from 'node:child_process'
import { findChromium } from './chromium.ts'

function hasCjkFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim().length > 0
  } catch {
    return false
  }
}

const missing: string[] = []
if (!findChromium()) missing.push('chromium')
if (!hasCjkFont()) missing.push('fonts-wqy-microhei')

if (missing.length > 0) {
  const isRoot = process.getuid?.() === 0
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
  if (!isRoot || !hasApt) {
    console.error(
      `The browser tests need ${missing.join(' and ')}. Install them (Debian: sudo apt-get install -y ${missing.join(' ')}), ` +
        'or set CHROMIUM_PATH to a Chromium binary.',
    )
    process.exit(1)
  }
  console.log(`Installing ${missing.join(', ')} with apt-get ...`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...missing],
  ]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env })
    if (run.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed`)
      process.exit(1)
    }
  }
  if (!findChromium()) {
    console.error('Chromium is still not found after the install; set CHROMIUM_PATH.')
    process.exit(1)
  }
}
console.log(`Chromium: ${findChromium()}`)
