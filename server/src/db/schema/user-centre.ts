import type { Generated } from 'kysely';

// The user centre: towns and villages, its module rows, feedback and uploads.

export interface TownsTable {
  id: Generated<number>;
  county_id: number;
  name: string;
  sort: number;
}

export interface VillagesTable {
  id: Generated<number>;
  town_id: number;
  name: string;
  sort: number;
}

export interface PersonalModulesTable {
  id: number;
  sort: number;
  icon: string;
  module_name: string;
  /** Shown instead of the name (acc_kind ≠ 0) unless `value_key` names a live value. */
  module_value: string;
  /** A live value computed per user ("points", "coins", "invites"), or empty. */
  value_key: string;
  acc_kind: number;
  is_tel: number;
  if_jump2: number;
  jump_url2: string;
}

export interface OrderKindsTable {
  id: Generated<number>;
  sort: number;
  icon: string;
  module_name: string;
  /** App route with its query. */
  order_url: string;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number | null;
  content: string;
  created_at: number;
}

export interface UploadsTable {
  id: Generated<number>;
  /** File name inside the upload folder, chosen by the server. */
  stored_name: string;
  kind: string;
  mime: string;
  size: number;
  /** The client's `imgName`, kept for reference only. */
  hint: string;
  user_id: number | null;
  /** The staff member of a console upload (then `user_id` is null). */
  staff_id: Generated<number | null>;
  created_at: number;
}

export interface UserCentreTables {
  uploads: UploadsTable;
  towns: TownsTable;
  villages: VillagesTable;
  personal_modules: PersonalModulesTable;
  order_kinds: OrderKindsTable;
  feedback: FeedbackTable;
}
