import type { ConsoleModule } from '../../http/console.js';
import { consoleAuditRoutes } from './audit.js';
import { consoleSessionRoutes } from './session.js';
import { consoleStaffRoutes } from './staff.js';

/** The console's route modules, mounted under `/web/admin`. List new areas here. */
export const consoleRoutes: ConsoleModule[] = [consoleSessionRoutes, consoleStaffRoutes, consoleAuditRoutes];
