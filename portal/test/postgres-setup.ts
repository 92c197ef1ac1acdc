// Starts a throwaway PostgreSQL server for the portal tests and stops it afterwards, whatever the
// outcome. Tests find its address with `inject('postgresUrl')` (empty: SQLite only this run).
import type { TestProject } from 'vitest/node'
import { ensurePostgres, startTestPostgres } from '../../scripts/postgres.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const found = ensurePostgres()
  if ('missing' in found) {
    // CI must prove both engines; elsewhere a missing server only narrows the run.
    if (process.env.CI) throw new Error(`${found.missing}; CI runs the portal tests on PostgreSQL too`)
    console.log(`${found.missing}: the portal tests run on SQLite only.`)
    project.provide('postgresUrl', '')
    return async () => undefined
  }
  const server = await startTestPostgres(found.bin)
  project.provide('postgresUrl', server.url)
  return () => server.stop()
}
