// The start command's lines for a start that cannot go on and for the demo password.
import { afterEach, describe, expect, it } from 'vitest'
import { demoPasswordLine, startFailureLine } from '../../scripts/start-lines.ts'
import { lockDataDir } from '../src/db/lock.ts'
import { startPortal, tempSettings, type TestPortal } from './harness.ts'

// Feeds errors to startFailureLine, which returns advice for the failures it knows and undefined
// for the rest, and then reads demoPasswordLine from the database of a freshly started portal.
// Each password test starts its own portal, because the answer depends on how that folder was
// seeded.
describe('startFailureLine', () => {
  it('names a busy port and PORT in one line', () => {
    const busy = Object.assign(new Error('listen EADDRINUSE: address already in use 0.0.0.0:8080'), {
      code: 'EADDRINUSE',
    })
    const line = startFailureLine(busy, 8080)
    expect(line).toBe(
      '端口 8080 已被占用 / Port 8080 is already in use: stop what uses it or set PORT to another port',
    )
  })

  it('names a data folder held by another process', () => {
    const settings = tempSettings()
    // The first lock stays held while the second call on the same folder fails, so the test gets
    // the error lockDataDir really throws.
    const held = lockDataDir(settings.dataDir)
    let error: unknown
    try {
      lockDataDir(settings.dataDir)
    } catch (caught) {
      error = caught
    }
    // Released before the expectations, so a failing one does not leave the folder locked.
    held.release()
    expect(startFailureLine(error, 8080)).toContain(settings.dataDir)
    expect(startFailureLine(error, 8080)).toContain('PORTAL_DATA_DIR')
  })

  it('leaves any other error to be thrown', () => {
    expect(startFailureLine(new Error('boom'), 8080)).toBeUndefined()
  })
})

describe('demoPasswordLine', () => {
  let portal: TestPortal
  afterEach(() => portal.close())

  it('prints the built-in default when the folder was seeded with it', async () => {
    portal = await startPortal()
    expect(await demoPasswordLine(portal.app.portal.kdb)).toMatch(/^Chenglan@2026 {2}\(the built-in default;/)
  })

  it('never prints a password set at seeding, and says so', async () => {
    portal = await startPortal({ demoPassword: 'Geheim#2027' })
    const line = await demoPasswordLine(portal.app.portal.kdb)
    expect(line).toMatch(/^set at seeding/)
    // Neither password may appear: the chosen one must stay unprinted, and the default would
    // mislead here.
    expect(line).not.toContain('Geheim')
    expect(line).not.toContain('Chenglan@2026')
  })
})
