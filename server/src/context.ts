import { providerFromSettings, WeatherService } from './services/weather.js';
import { changeMark, type DB } from './db/index.js';
import { AnswerCache } from './http/answer-cache.js';
import { Accounts } from './services/accounts.js';
import { AuditLog } from './services/audit.js';
import { CoinLedger } from './services/coin-ledger.js';
import { LoginLimits } from './services/login-limits.js';
import { MessageBox } from './services/messages.js';
import { PushHub } from './services/push-hub.js';
import { SearchWords } from './services/search-words.js';
import { Sessions } from './services/sessions.js';
import { SmsCodes } from './services/sms-codes.js';
import { StaffAccounts } from './services/staff.js';
import { Statistics } from './services/statistics.js';
import { UploadStore } from './services/uploads.js';
import { uploadDir, type Settings } from './settings.js';

/**
 * What every route module is handed: the database, the settings, the clock
 * and the services. Add a service here when a later area needs one.
 */
export interface AppContext {
  db: DB;
  settings: Settings;
  now: () => number;
  accounts: Accounts;
  sessions: Sessions;
  loginLimits: LoginLimits;
  uploads: UploadStore;
  sms: SmsCodes;
  push: PushHub;
  /** The message centre: the pushes kept per account. */
  messages: MessageBox;
  /** The console's staff accounts and sessions. */
  staff: StaffAccounts;
  audit: AuditLog;
  coins: CoinLedger;
  /** Daily counts for the console's statistics. */
  stats: Statistics;
  /** Finished answers of cached endpoints, dropped whenever the database changes. */
  answers: AnswerCache;
  /** Search counts for the hot words, written in batches. */
  searchWords: SearchWords;
  /** The county weather (a provider, or the console's forecast). */
  weather: WeatherService;
}

export function createContext(db: DB, settings: Settings, now: () => number = Date.now): AppContext {
  return {
    db,
    settings,
    now,
    accounts: new Accounts(db, now, settings.deviceTokenDays),
    weather: new WeatherService(db, providerFromSettings(settings), now),
    sessions: new Sessions(db, now, settings.sessionDays),
    loginLimits: new LoginLimits(db, now, {
      maxPerPhone: settings.loginMaxFailuresPerPhone,
      maxPerAddress: settings.loginMaxFailuresPerAddress,
      windowMinutes: settings.loginLockMinutes,
    }),
    uploads: new UploadStore(db, uploadDir(settings), now, {
      user: { filesPerDay: settings.uploadDailyFiles, bytesPerDay: settings.uploadDailyBytes },
      staff: { filesPerDay: settings.staffUploadDailyFiles, bytesPerDay: settings.staffUploadDailyBytes },
    }),
    sms: new SmsCodes(db, now, undefined, settings.devMode),
    push: new PushHub(db, now, { perAddress: settings.pushStreamsPerAddress, total: settings.pushStreamsTotal }),
    messages: new MessageBox(db, now),
    staff: new StaffAccounts(db, now, settings.staffSessionHours),
    audit: new AuditLog(now),
    coins: new CoinLedger(db, now),
    stats: new Statistics(db, now),
    answers: new AnswerCache(changeMark(db)),
    searchWords: new SearchWords(db, now),
  };
}
