// The monitoring service's REST API, one module per resource.
import type { RouteDef } from './http.ts';
import { access, type Sim } from './routes/context.ts';
import { sessionRoutes } from './routes/session.ts';
import { notificationRoutes } from './routes/notification_log.ts';
import { vehicleRoutes } from './routes/vehicles.ts';
import { reportRoutes } from './routes/reports.ts';
import { adminRoutes } from './routes/admin.ts';
import { accountRoutes } from './routes/account.ts';
import { cameraFileRoutes } from './routes/camera_files.ts';

export type { Sim } from './routes/context.ts';

/**
 * Calls access(sim) once and hands the same result to each module, so they all share it. The
 * modules' routes are joined in the order of this array, and a new module's routes join the table
 * only when it is listed here.
 */
export function apiRoutes(sim: Sim): RouteDef[] {
  const acc = access(sim);
  return [
    sessionRoutes,
    notificationRoutes,
    vehicleRoutes,
    reportRoutes,
    adminRoutes,
    accountRoutes,
    cameraFileRoutes,
  ].flatMap((m) => m(sim, acc));
}
