import type { RouteModule } from '../http/endpoint.js';
import { accountRoutes } from './main/accounts.js';
import { contentRoutes } from './main/content.js';
import { serviceRoutes } from './main/services.js';
import { servicePageRoutes } from './main/service-pages.js';
import { weatherPageRoutes } from './main/weather.js';
import { shareRecordRoutes } from './main/share-record.js';
import { pointsCentreRoutes } from './points/centre.js';
import { insertPointsRoutes } from './points/insert-points.js';
import { mallRoutes } from './points/mall.js';
import { wheelRoutes, wheelSharePageRoutes } from './points/wheel.js';
import { verifyFileRoutes } from './verifyfile/createverifyfile.js';
import { versionRoutes } from './main/version.js';
import { articleRoutes, sharedArticleRoutes } from './news/article.js';
import { boardRoutes } from './news/board.js';
import { newsListRoutes } from './news/lists.js';
import { accountClosureRoutes } from './account.js';
import { messageRoutes } from './messages.js';
import { pushRoutes, pushSendRoutes } from './push.js';
import { uploadRoutes } from './uploads.js';
import { orderRoutes } from './gouwuquan/orders.js';
import { shopRoutes } from './gouwuquan/shops.js';
import { transferRoutes } from './gouwuquan/transfer.js';
import { coinRecordRoutes } from './xunibi/records.js';
import { inviteRoutes } from './user/invites.js';
import { profileRoutes } from './user/profile.js';
import { registerRoutes, smsSinkRoutes } from './user/register.js';
import { channelRoutes } from './video/channels.js';
import { livePageRoutes } from './video/live-page.js';
import { liveRoutes } from './video/live.js';
import { programRoutes } from './video/programs.js';
import { scheduleRoutes } from './video/schedules.js';
import { mediaStreamRoutes } from './video/stream.js';

/** Endpoints under the API base `/web` (the client's `globalUrl`). List new families here. */
export const apiRoutes: RouteModule[] = [accountRoutes, versionRoutes, uploadRoutes, registerRoutes, profileRoutes, inviteRoutes, contentRoutes, insertPointsRoutes, shareRecordRoutes, verifyFileRoutes, newsListRoutes, articleRoutes, pushRoutes, pointsCentreRoutes, wheelRoutes, mallRoutes, channelRoutes, programRoutes, liveRoutes, scheduleRoutes, serviceRoutes, boardRoutes, shopRoutes, orderRoutes, transferRoutes, coinRecordRoutes, messageRoutes, accountClosureRoutes];

/** Endpoints at the site root (the client's `globalUrl2`). */
export const siteRoutes: RouteModule[] = [uploadRoutes, sharedArticleRoutes, wheelSharePageRoutes, mediaStreamRoutes, livePageRoutes, servicePageRoutes, weatherPageRoutes];

/** Endpoints under `/web/dev/`, registered only in development mode (test sinks, …). */
export const devRoutes: RouteModule[] = [smsSinkRoutes, pushSendRoutes];
