import type { Generated } from 'kysely';

// Residents' accounts: logins, sessions, codes, identity checks and closed numbers.

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  nickname: string;
  /** Site path of the avatar picture, e.g. "/uploads/seed/avatar-1.png"; empty for none. */
  avatar: string;
  points: Generated<number>;
  unit: string;
  town: string;
  village: string;
  /** `scrypt$N$r$p$salt$hash` over the MD5 hex digest of the password. */
  password_hash: string;
  created_at: number;
  /** Profile of the user centre: legal name, "男"/"女" or empty, age as typed. */
  real_name: Generated<string>;
  sex: Generated<string>;
  age: Generated<string>;
  /** 0 when not chosen. */
  town_id: Generated<number>;
  village_id: Generated<number>;
  /** The user's own invitation code, made when first asked for. */
  promo_code: Generated<string | null>;
  /** The user whose invitation code this user entered. */
  invited_by: Generated<number | null>;
  /** When the account was closed; its row then holds no personal data. */
  closed_at: Generated<number | null>;
}

export interface CertificationsTable {
  user_id: number;
  real_name: string;
  /** ID-card number with all but the first and last digits masked. */
  idcard_masked: string;
  certified_at: number;
  /** The mobile number given with the check. */
  phone: Generated<string>;
  /** HMAC-SHA-256 of the ID number under the `idcard` server key; unique. */
  idcard_hash: Generated<string | null>;
}

export interface ServerKeysTable {
  name: string;
  /** Random bytes, base64url. */
  value: string;
}

export interface DeviceTokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 hex of the token; the token itself is only ever held by the device. */
  token_hash: string;
  created_at: number;
  last_used_at: number;
  revoked_at: number | null;
}

export interface SessionsTable {
  /** SHA-256 hex of the cookie value. */
  id_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  /** "phone" or "address" */
  scope: string;
  key: string;
  failed_at: number;
  /** 1 while the attempt's check runs, 0 once it failed. */
  pending: Generated<number>;
}

export interface RateLimitCountersTable {
  /** The route and the caller ("POST /web/…|u:42"). */
  key: string;
  hits: number;
  /** When the window of these hits ends (ms). */
  window_end: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  /** SHA-256 hex of the six digits. */
  code_hash: string;
  /** Client address that asked for it. */
  address: string;
  created_at: number;
  expires_at: number;
  /** Wrong guesses so far; the code is void after too many. */
  attempts: Generated<number>;
  used_at: number | null;
}

/** A code sent in development mode, as the development routes show it (never written otherwise). */
export interface SmsSinkTable {
  id: Generated<number>;
  phone: string;
  code: string;
  created_at: number;
}

export interface PasswordResetsTable {
  /** SHA-256 hex of the reset cookie, handed out by a successful code check. */
  token_hash: string;
  phone: string;
  expires_at: number;
  used_at: number | null;
}

export interface VerifyFilesTable {
  /** SHA-256 hex of the one-time name. */
  name_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface ClosedPhonesTable {
  /** HMAC-SHA-256 of the number under the `closed-phone` server key. */
  phone_hash: string;
  closed_at: number;
  /** When the number may register again. */
  free_at: number;
}

export interface AccountTables {
  users: UsersTable;
  certifications: CertificationsTable;
  server_keys: ServerKeysTable;
  device_tokens: DeviceTokensTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  rate_limit_counters: RateLimitCountersTable;
  sms_codes: SmsCodesTable;
  sms_sink: SmsSinkTable;
  password_resets: PasswordResetsTable;
  verify_files: VerifyFilesTable;
  closed_phones: ClosedPhonesTable;
}
