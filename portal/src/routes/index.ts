// Every route module of the portal, registered in this order.
import type { FastifyInstance } from 'fastify'
import type { PortalContext, RouteModule } from '../http/context.ts'
import { registerAccountsRoutes } from './accounts.ts'
import { registerAppRoutes } from './app.ts'
import { registerCommonRoutes } from './common.ts'
import { registerFilesRoutes } from './files.ts'
import { registerGuideRoutes } from './guide.ts'
import { registerHomeRoutes } from './home.ts'
import { registerLoginRoutes } from './login.ts'
import { registerOpengovRoutes } from './opengov.ts'
import { registerSearchRoutes } from './search.ts'
import { registerSitesRoutes } from './sites.ts'
import { registerUploadsRoutes } from './uploads.ts'

/**
 * Gathers the portal's route registrars in one list and runs each against the same Fastify
 * instance and the same context. A new route module takes effect here only once its registrar is
 * added to this list.
 */
const ROUTE_MODULES: RouteModule[] = [
  registerSitesRoutes,
  registerAppRoutes,
  registerCommonRoutes,
  registerAccountsRoutes,
  registerLoginRoutes,
  registerFilesRoutes,
  registerGuideRoutes,
  registerUploadsRoutes,
  registerHomeRoutes,
  registerOpengovRoutes,
  registerSearchRoutes,
]

export function registerRoutes(app: FastifyInstance, ctx: PortalContext): void {
  // Nothing is awaited, so a registrar must make its route calls before it returns. A throw ends
  // the loop and leaves the later modules unregistered.
  for (const register of ROUTE_MODULES) register(app, ctx)
}
