import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/**
 * The typed shape of every table. A migration that adds a table adds its
 * interface here and its entry in `Database`.
 * Times are milliseconds since the epoch (INTEGER); money is integer fen.
 */

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  nickname: string;
  /** Site path of the avatar picture, e.g. "/uploads/seed/avatar-1.png"; empty for none. */
  avatar: string;
  points: ColumnType<number, number | undefined, number>;
  unit: string;
  town: string;
  village: string;
  /** `scrypt$N$r$p$salt$hash` over the MD5 hex digest of the password. */
  password_hash: string;
  created_at: number;
}

export interface CertificationsTable {
  user_id: number;
  real_name: string;
  /** ID-card number with all but the first and last digits masked. */
  idcard_masked: string;
  certified_at: number;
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
  created_at: number;
}

export interface Database {
  users: UsersTable;
  certifications: CertificationsTable;
  device_tokens: DeviceTokensTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  uploads: UploadsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
