import type { Generated } from 'kysely';

// The operator console: staff, sessions, the audit log and the daily statistics.

export interface StaffTable {
  id: Generated<number>;
  /** Login name: letters, digits, "_", "-" and ".". */
  name: string;
  display_name: string;
  /** The department an official reply is signed with. */
  department: Generated<string>;
  /** JSON list of role codes ("admin", "editor", "moderator"). */
  roles: string;
  /** `scrypt$N$r$p$salt$hash` over the password as typed. */
  password_hash: string;
  /** 1 until the staff member has replaced the one-time password. */
  must_change_password: Generated<number>;
  disabled: Generated<number>;
  created_at: number;
  last_login_at: Generated<number | null>;
  /** The one shop a 商户 (cashier) account sees; null for everyone else. */
  shop_id: Generated<number | null>;
}

export interface StaffSessionsTable {
  /** SHA-256 hex of the console cookie value. */
  id_hash: string;
  staff_id: number;
  created_at: number;
  expires_at: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  /** Null for the command line (`npm run admin`). */
  staff_id: number | null;
  staff_name: string;
  /** e.g. "news.update", "staff.create". */
  action: string;
  /** The part of `action` before its dot ("news"). */
  area: Generated<string>;
  target_type: string;
  target_id: string;
  /** JSON of the record before and after the write; null where there is none. */
  before: string | null;
  after: string | null;
  address: string;
  at: number;
}

/** A count per local day, metric ("read": an article by its id) and key. */
export interface DailyCountsTable {
  day: string;
  metric: string;
  key: string;
  n: number;
}

/** A resident seen on a local day. */
export interface DailyActiveTable {
  day: string;
  user_id: number;
}

export interface ConsoleTables {
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
  daily_counts: DailyCountsTable;
  daily_active: DailyActiveTable;
}
