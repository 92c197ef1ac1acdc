// What every route module receives, and the shape of a route module.
import type { FastifyInstance } from 'fastify'
import type { EngineName, Kdb } from '../db/engine.ts'
import type { PortalSettings } from '../settings.ts'

export interface PortalContext {
  /** The query builder over the portal's database, SQLite or PostgreSQL. */
  kdb: Kdb
  engine: EngineName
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
