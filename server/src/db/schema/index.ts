import type { Insertable, Selectable } from 'kysely';
import type { AccountTables, UsersTable } from './accounts.js';
import type { BoardTables } from './board.js';
import type { CoinTables } from './coins.js';
import type { ConsoleTables, StaffTable } from './console.js';
import type { MediaTables } from './media.js';
import type { MerchantTables } from './merchants.js';
import type { MessageTables } from './messages.js';
import type { NewsTables } from './news.js';
import type { PageTables } from './pages.js';
import type { PointsTables } from './points.js';
import type { UserCentreTables } from './user-centre.js';

/**
 * The typed shape of every table, one file per area. A migration that adds a
 * table adds its interface to the area's file and its entry to the area's
 * `…Tables`; a new area adds its `…Tables` here.
 * Times are milliseconds since the epoch (INTEGER); money is integer fen.
 */
export interface Database
  extends AccountTables,
    UserCentreTables,
    MessageTables,
    PageTables,
    NewsTables,
    MediaTables,
    BoardTables,
    PointsTables,
    MerchantTables,
    CoinTables,
    ConsoleTables {}

export type * from './accounts.js';
export type * from './board.js';
export type * from './coins.js';
export type * from './columns.js';
export type * from './console.js';
export type * from './media.js';
export type * from './merchants.js';
export type * from './messages.js';
export type * from './news.js';
export type * from './pages.js';
export type * from './points.js';
export type * from './user-centre.js';

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Staff = Selectable<StaffTable>;
