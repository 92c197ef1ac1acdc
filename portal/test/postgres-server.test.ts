// The throwaway PostgreSQL server of the test run: loopback only, unprivileged, in a temporary folder.
import { spawnSync } from 'node:child_process'
import { statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import pg from 'pg'
import { describe, expect, inject, it } from 'vitest'
import { findPostgresBin } from '../../scripts/postgres.ts'

/**
 * Without a server the setup provides no usable address, so `runIf` below skips the whole suite.
 */
const url = inject('postgresUrl')

describe.runIf(url)('the test PostgreSQL server', () => {
  it('listens on loopback only, from a temporary folder its unprivileged user owns', async () => {
    // The server's version is left open, but it must come from the Debian-style folder.
    expect(findPostgresBin()).toMatch(/^\/usr\/lib\/postgresql\/\d+\/bin$/)
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      const setting = async (name: string): Promise<string> =>
        (await client.query<{ value: string }>('SELECT current_setting($1) AS value', [name])).rows[0].value
      expect(await setting('listen_addresses')).toBe('127.0.0.1')
      const dataDir = await setting('data_directory')
      expect(dataDir.startsWith(tmpdir())).toBe(true)
      const owner = statSync(dataDir).uid
      const nobody = Number(spawnSync('id', ['-u', 'nobody'], { encoding: 'utf8' }).stdout.trim())
      // PostgreSQL refuses to run as root, so a root test run has to hand the server to `nobody`;
      // any other user's run keeps its own id.
      expect(owner).toBe(process.getuid?.() === 0 ? nobody : process.getuid?.())
      expect(owner).not.toBe(0)
    } finally {
      // Runs after a failed expectation too, so that no connection stays open when the server
      // stops.
      await client.end()
    }
  })
})
