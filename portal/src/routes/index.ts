// Every route module of the portal, registered in this order. A route module never imports
// another: what two areas share lives in `db/` or `http/`.
import type { FastifyInstance } from 'fastify'
import type { PortalContext, RouteModule } from '../http/context.ts'
import { registerAccountsRoutes } from './accounts.ts'
import { registerAddressRoutes } from './addresses.ts'
import { registerAppRoutes } from './app.ts'
import { registerAppealsRoutes } from './appeals.ts'
import { registerBindingRoutes } from './bindings.ts'
import { registerBookingRoutes } from './booking.ts'
import { registerCommonRoutes } from './common.ts'
import { registerConvenienceRoutes } from './convenience.ts'
import { registerDeclarationRoutes } from './declaration.ts'
import { registerFilesRoutes } from './files.ts'
import { registerCaseQueryRoutes } from './case-query.ts'
import { registerCasesRoutes } from './cases.ts'
import { registerCatalogueRoutes } from './guide/catalogue.ts'
import { registerChooserRoutes } from './guide/choosers.ts'
import { registerDetailRoutes } from './guide/detail.ts'
import { registerEvaluationRoutes } from './evaluation.ts'
import { registerFavouriteRoutes } from './guide/favourites.ts'
import { registerDownloadRoutes } from './guide/files.ts'
import { registerQuestionRoutes } from './guide/questions.ts'
import { registerHomeContentRoutes } from './home/content.ts'
import { registerRobotRoutes } from './home/robot.ts'
import { registerIdentityRoutes } from './identity.ts'
import { registerLicencesRoutes } from './licences.ts'
import { registerLoginRoutes } from './login.ts'
import { registerMapRoutes } from './map.ts'
import { registerOpengovRoutes } from './opengov.ts'
import { registerPasswordRoutes } from './password.ts'
import { registerPaymentsRoutes } from './payments.ts'
import { registerProfileRoutes } from './profile.ts'
import { registerSearchRoutes } from './search.ts'
import { registerSecurityRoutes } from './security.ts'
import { registerSitesRoutes } from './sites.ts'
import { registerUploadsRoutes } from './uploads.ts'
import { registerUsercentreRoutes } from './usercentre.ts'
import { registerWebLoginRoutes } from './weblogin.ts'

/**
 * The array's order is the order in which registerRoutes calls the modules, front to back. A new
 * route module needs both an import above and an entry here: an imported function that is not
 * listed registers nothing, and its endpoints do not exist. A module listed twice would try to add
 * its paths again, and Fastify throws on a second handler for the same method and path.
 */
const ROUTE_MODULES: RouteModule[] = [
  registerSitesRoutes,
  registerAppRoutes,
  registerCommonRoutes,
  registerAccountsRoutes,
  registerLoginRoutes,
  registerFilesRoutes,
  registerCatalogueRoutes,
  registerDetailRoutes,
  registerFavouriteRoutes,
  registerQuestionRoutes,
  registerChooserRoutes,
  registerDownloadRoutes,
  registerUploadsRoutes,
  registerHomeContentRoutes,
  registerRobotRoutes,
  registerOpengovRoutes,
  registerSearchRoutes,
  registerUsercentreRoutes,
  registerAppealsRoutes,
  registerDeclarationRoutes,
  registerCasesRoutes,
  registerCaseQueryRoutes,
  registerIdentityRoutes,
  registerPasswordRoutes,
  registerAddressRoutes,
  registerSecurityRoutes,
  registerBindingRoutes,
  registerProfileRoutes,
  registerBookingRoutes,
  registerEvaluationRoutes,
  registerPaymentsRoutes,
  registerWebLoginRoutes,
  registerConvenienceRoutes,
  registerMapRoutes,
  registerLicencesRoutes,
]

/**
 * Call this once per app, before the server starts listening, because Fastify accepts no new
 * routes after that. The modules all receive the same context object, so the database handle and
 * settings they read from it are shared, not copied per module.
 */
export function registerRoutes(app: FastifyInstance, ctx: PortalContext): void {
  // The calls are synchronous and nothing is awaited, so a module has to add its routes before it
  // returns. An exception from one module ends the loop: the modules after it stay unregistered
  // and the caller gets the error.
  for (const register of ROUTE_MODULES) register(app, ctx)
}
