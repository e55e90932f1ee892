import type { Migration } from 'kysely';
import * as accounts from './001-accounts.js';
import * as startPics from './010-start-pics.js';
import * as notices from './011-notices.js';
import * as pointsAndShares from './012-points-and-shares.js';
import * as verifyFiles from './013-verify-files.js';
import * as news from './020-news.js';
import * as userCentre from './030-user-centre.js';
import * as attemptLimits from './040-attempt-limits.js';
import * as accountHardening from './041-account-hardening.js';
import * as media from './050-media.js';
import * as services from './060-services.js';
import * as board from './061-board.js';
import * as serviceGroupsOrder from './062-service-groups-order.js';
import * as pointsCentre from './070-points-centre.js';
import * as prizeWheel from './071-prize-wheel.js';
import * as pointsMall from './072-points-mall.js';
import * as merchants from './080-merchants.js';
import * as coins from './081-coins.js';
import * as listIndexes from './090-list-indexes.js';
import * as operatorConsole from './100-console.js';
import * as newsPublishing from './101-news-publishing.js';
import * as boardModeration from './102-board-moderation.js';
import * as consoleIndexes from './103-console-indexes.js';
import * as publishedIndexes from './104-published-indexes.js';
import * as mediaDescriptions from './105-media-descriptions.js';
import * as hardening from './110-hardening.js';
import * as servicePages from './120-service-pages.js';
import * as weather from './121-weather.js';
import * as redemption from './130-redemption.js';
import * as coinOperations from './131-coin-operations.js';
import * as merchantAccounts from './132-merchant-accounts.js';
import * as statistics from './133-statistics.js';
import * as messages from './140-messages.js';
import * as accountClosure from './141-account-closure.js';
import * as searchWords from './150-search-words.js';
import * as mediaSchedules from './160-media-schedules.js';
import * as boardCases from './170-board-cases.js';
import * as rateLimitCounters from './20270103-01-rate-limit-counters.js';
import * as weatherReportAndSmsSink from './20270104-01-weather-report-and-sms-sink.js';
import * as pushBindingsAlias from './20270104-02-push-bindings-alias.js';

/**
 * Every migration, by name, listed in name order: the order they run in. A new one is
 * named by the day it is written and its number that day, `20270103-01-<slug>`, and
 * goes at the end of this list (and of the imports). The numbered ones before them
 * (`001-…` to `170-…`) are closed: no new name of that kind. Never edit a migration
 * that has been committed: add a new one.
 */
export const migrations: Record<string, Migration> = {
  '001-accounts': accounts,
  '010-start-pics': startPics,
  '011-notices': notices,
  '012-points-and-shares': pointsAndShares,
  '013-verify-files': verifyFiles,
  '020-news': news,
  '030-user-centre': userCentre,
  '040-attempt-limits': attemptLimits,
  '041-account-hardening': accountHardening,
  '050-media': media,
  '060-services': services,
  '061-board': board,
  '062-service-groups-order': serviceGroupsOrder,
  '070-points-centre': pointsCentre,
  '071-prize-wheel': prizeWheel,
  '072-points-mall': pointsMall,
  '080-merchants': merchants,
  '081-coins': coins,
  '090-list-indexes': listIndexes,
  '100-console': operatorConsole,
  '101-news-publishing': newsPublishing,
  '102-board-moderation': boardModeration,
  '103-console-indexes': consoleIndexes,
  '104-published-indexes': publishedIndexes,
  '105-media-descriptions': mediaDescriptions,
  '110-hardening': hardening,
  '120-service-pages': servicePages,
  '121-weather': weather,
  '130-redemption': redemption,
  '131-coin-operations': coinOperations,
  '132-merchant-accounts': merchantAccounts,
  '133-statistics': statistics,
  '140-messages': messages,
  '141-account-closure': accountClosure,
  '150-search-words': searchWords,
  '160-media-schedules': mediaSchedules,
  '170-board-cases': boardCases,
  '20270103-01-rate-limit-counters': rateLimitCounters,
  '20270104-01-weather-report-and-sms-sink': weatherReportAndSmsSink,
  '20270104-02-push-bindings-alias': pushBindingsAlias,
};
