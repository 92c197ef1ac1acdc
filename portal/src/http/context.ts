// What every route module receives, and the shape of a route module.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { PortalSchema } from '../db/schema.ts'
import type { PortalSettings } from '../settings.ts'

export interface PortalContext {
  db: Database.Database
  /** The query builder over the same database. */
  kdb: Kysely<PortalSchema>
  settings: PortalSettings
}

/** A route module: `export function register<Area>Routes(app, ctx): void`, listed in `routes/index.ts`. */
export type RouteModule = (app: FastifyInstance, ctx: PortalContext) => void

declare module 'fastify' {
  interface FastifyInstance {
    /** The database and settings behind this portal (for routes, in-process tests and tools). */
    portal: PortalContext
  }
}
