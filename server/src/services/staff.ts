import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../db/index.js';
import type { Database, Staff } from '../db/schema.js';
import { DUMMY_PASSWORD_HASH, hashPassword, randomToken, sha256Hex, verifyPassword } from './secrets.js';
import { parseRoles, type StaffRole } from './staff-roles.js';
import type { StaffView } from '../../../shared/console/api.js';
import { transact } from '../db/dialect.js';

const HOUR = 3_600_000;

/** Login names: what an operator can type and read back on the phone. */
export const STAFF_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{1,31}$/;
export const MIN_PASSWORD_LENGTH = 8;

/** Letters and digits that cannot be mistaken for one another when read aloud or copied by hand. */
const ONE_TIME_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random one-time password of 14 characters (about 80 bits). */
export function oneTimePassword(): string {
  let out = '';
  for (let i = 0; i < 14; i += 1) out += ONE_TIME_ALPHABET[randomInt(ONE_TIME_ALPHABET.length)];
  return out;
}

/** Why a new password is refused, or null when it is acceptable. */
export function passwordProblem(password: string, name: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return `密码至少${MIN_PASSWORD_LENGTH}位`;
  if (password.length > 128) return '密码过长';
  if (password.toLowerCase().includes(name.toLowerCase())) return '密码不能包含登录名';
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '密码须同时包含字母和数字';
  return null;
}

export interface NewStaff {
  name: string;
  displayName: string;
  department?: string;
  roles: StaffRole[];
  /** The shop of a 商户 account. */
  shopId?: number | null;
}

/** What the console is told about a staff member (never the password hash). */
export type { StaffView };

export function staffView(row: Staff): StaffView {
  return {
    id: row.id,
    name: row.name,
    display_name: row.display_name,
    department: row.department,
    roles: parseRoles(row.roles),
    shop_id: row.shop_id ?? null,
    must_change_password: row.must_change_password === 1,
    disabled: row.disabled === 1,
    created_at: row.created_at,
    last_login_at: row.last_login_at,
  };
}

/** Staff accounts, their passwords and their console sessions. */
export class StaffAccounts {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly sessionHours: number,
  ) {}

  get sessionMaxAgeSeconds(): number {
    return this.sessionHours * 3600;
  }

  /**
   * A new account with a one-time password that must be changed at first login.
   * `alongside` runs in the same transaction as the insert (the audit entry).
   */
  async create(
    staff: NewStaff,
    alongside?: (trx: Kysely<Database>, row: Staff) => Promise<void>,
  ): Promise<{ staff: Staff; password: string }> {
    const password = oneTimePassword();
    const hash = await hashPassword(password);
    const row = await transact(this.db, async (trx) => {
      const inserted = await trx
        .insertInto('staff')
        .values({
          name: staff.name,
          display_name: staff.displayName,
          department: staff.department ?? '',
          roles: JSON.stringify(staff.roles),
          shop_id: staff.shopId ?? null,
          password_hash: hash,
          must_change_password: 1,
          created_at: this.now(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await alongside?.(trx, inserted);
      return inserted;
    });
    return { staff: row, password };
  }

  async byId(id: number): Promise<Staff | undefined> {
    return this.db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async byName(name: string): Promise<Staff | undefined> {
    return this.db.selectFrom('staff').selectAll().where('name', '=', name).executeTakeFirst();
  }

  /** The staff member when the password is theirs and the account is enabled; null otherwise. */
  async checkPassword(name: string, password: string): Promise<Staff | null> {
    const row = await this.byName(name);
    // Unknown names still pay for one scrypt, so timing does not reveal accounts.
    const ok = await verifyPassword(password, row?.password_hash ?? DUMMY_PASSWORD_HASH);
    return row && ok && row.disabled === 0 ? row : null;
  }

  /** Sets the password the staff member chose and ends their other sessions. */
  async setPassword(id: number, password: string, keepSession?: string): Promise<void> {
    const hash = await hashPassword(password);
    await this.db.updateTable('staff').set({ password_hash: hash, must_change_password: 0 }).where('id', '=', id).execute();
    let others = this.db.deleteFrom('staff_sessions').where('staff_id', '=', id);
    if (keepSession) others = others.where('id_hash', '!=', sha256Hex(keepSession));
    await others.execute();
  }

  /** A new one-time password (an administrator's reset); every session of the account ends. */
  async resetPassword(id: number): Promise<string> {
    const password = oneTimePassword();
    const hash = await hashPassword(password);
    await this.db.updateTable('staff').set({ password_hash: hash, must_change_password: 1 }).where('id', '=', id).execute();
    await this.endSessionsOf(id);
    return password;
  }

  async startSession(id: number): Promise<string> {
    const token = randomToken();
    const at = this.now();
    await this.db
      .insertInto('staff_sessions')
      .values({ id_hash: sha256Hex(token), staff_id: id, created_at: at, expires_at: at + this.sessionHours * HOUR })
      .execute();
    await this.db.updateTable('staff').set({ last_login_at: at }).where('id', '=', id).execute();
    return token;
  }

  /** The enabled staff member of a live session, or null. */
  async ofSession(token: string | undefined): Promise<Staff | null> {
    if (!token) return null;
    const row = await this.db
      .selectFrom('staff_sessions')
      .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
      .selectAll('staff')
      .select('staff_sessions.expires_at')
      .where('staff_sessions.id_hash', '=', sha256Hex(token))
      .executeTakeFirst();
    if (!row || row.expires_at <= this.now() || row.disabled !== 0) return null;
    const { expires_at: _expires, ...staff } = row;
    return staff;
  }

  async endSession(token: string | undefined): Promise<void> {
    if (!token) return;
    await this.db.deleteFrom('staff_sessions').where('id_hash', '=', sha256Hex(token)).execute();
  }

  async endSessionsOf(id: number): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
  }
}
