import type { ConsoleModule } from '../../http/console.js';
import { consoleAuditRoutes } from './audit.js';
import { consoleBoardRoutes } from './board.js';
import { consoleCoinRoutes } from './coins.js';
import { consoleMerchantRoutes } from './merchants.js';
import { consoleShopRoutes } from './shop.js';
import { consoleStatsRoutes } from './stats.js';
import { consoleBoardCaseRoutes } from './board-cases.js';
import { consoleContentRoutes } from './content.js';
import { consoleNewsRoutes } from './news.js';
import { consolePointsRoutes } from './points.js';
import { consoleScheduleRoutes } from './schedules.js';
import { consoleSessionRoutes } from './session.js';
import { consoleStaffRoutes } from './staff.js';
import { consoleUploadRoutes } from './uploads.js';

/** The console's route modules, mounted under `/web/admin`. List new areas here. */
export const consoleRoutes: ConsoleModule[] = [
  consoleSessionRoutes,
  consoleStaffRoutes,
  consoleAuditRoutes,
  consoleUploadRoutes,
  consoleNewsRoutes,
  consoleContentRoutes,
  consoleScheduleRoutes,
  consoleBoardRoutes,
  consolePointsRoutes,
  consoleCoinRoutes,
  consoleMerchantRoutes,
  consoleShopRoutes,
  consoleStatsRoutes,
  consoleBoardCaseRoutes,
];
