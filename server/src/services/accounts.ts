import type { DB } from '../db/index.js';
import type { User } from '../db/schema.js';
import {
  DUMMY_PASSWORD_HASH,
  hashPassword,
  hmacHex,
  passwordDigest,
  randomToken,
  sha256Hex,
  verifyPassword,
} from './secrets.js';
import { serverKey } from './server-keys.js';
import { transact } from '../db/dialect.js';

const DAY = 86_400_000;

export interface NewAccount {
  phone: string;
  /** As the client sends it: plain text or its MD5 hex digest. */
  password: string;
  nickname?: string;
  avatar?: string;
  points?: number;
  unit?: string;
  town?: string;
  village?: string;
}

/** Users, their passwords and their device login tokens. */
export class Accounts {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly deviceTokenDays: number,
  ) {}

  async create(account: NewAccount): Promise<User> {
    return this.db
      .insertInto('users')
      .values({
        phone: account.phone,
        nickname: account.nickname ?? account.phone.replace(/^(\d{3})\d{4}/, '$1****'),
        avatar: account.avatar ?? '',
        points: account.points ?? 0,
        unit: account.unit ?? '',
        town: account.town ?? '',
        village: account.village ?? '',
        password_hash: await hashPassword(passwordDigest(account.password)),
        created_at: this.now(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async byId(id: number): Promise<User | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The open account of a number; a closed account is found by no number. */
  async byPhone(phone: string): Promise<User | undefined> {
    return this.db.selectFrom('users').selectAll().where('phone', '=', phone).where('closed_at', 'is', null).executeTakeFirst();
  }

  /** The user when `sent` (plain or digest) is their password; null otherwise. */
  async checkPassword(phone: string, sent: string): Promise<User | null> {
    const user = await this.byPhone(phone);
    // Unknown phones still pay for one scrypt, so timing does not reveal accounts.
    const ok = await verifyPassword(passwordDigest(sent), user?.password_hash ?? DUMMY_PASSWORD_HASH);
    return user && ok ? user : null;
  }

  /** Sets a new password and signs the user out everywhere (every session and device token). */
  async setPassword(userId: number, sent: string): Promise<void> {
    const hash = await hashPassword(passwordDigest(sent));
    await this.db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
    await this.signOutEverywhere(userId);
  }

  /** Ends every browser session and revokes every device token of the user. */
  async signOutEverywhere(userId: number): Promise<void> {
    await transact(this.db, async (trx) => {
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
      await trx
        .updateTable('device_tokens')
        .set({ revoked_at: this.now() })
        .where('user_id', '=', userId)
        .where('revoked_at', 'is', null)
        .execute();
    });
  }

  /** A new device login token; only its hash is kept. */
  async issueDeviceToken(userId: number): Promise<string> {
    const token = randomToken();
    const at = this.now();
    await this.db
      .insertInto('device_tokens')
      .values({ user_id: userId, token_hash: sha256Hex(token), created_at: at, last_used_at: at, revoked_at: null })
      .execute();
    return token;
  }

  /**
   * The user whose live device token this is, when that user has the given
   * phone number. A token unused for `deviceTokenDays` has lapsed.
   */
  async useDeviceToken(phone: string, token: string): Promise<User | null> {
    if (token === '') return null;
    const row = await this.db
      .selectFrom('device_tokens')
      .innerJoin('users', 'users.id', 'device_tokens.user_id')
      .select(['device_tokens.id as token_id', 'device_tokens.last_used_at', 'device_tokens.revoked_at', 'users.id'])
      .where('device_tokens.token_hash', '=', sha256Hex(token))
      .where('users.phone', '=', phone)
      .executeTakeFirst();
    const at = this.now();
    if (!row || row.revoked_at !== null || row.last_used_at + this.deviceTokenDays * DAY <= at) return null;
    await this.db.updateTable('device_tokens').set({ last_used_at: at }).where('id', '=', row.token_id).execute();
    return (await this.byId(row.id)) ?? null;
  }

  async revokeDeviceToken(token: string): Promise<void> {
    await this.db
      .updateTable('device_tokens')
      .set({ revoked_at: this.now() })
      .where('token_hash', '=', sha256Hex(token))
      .where('revoked_at', 'is', null)
      .execute();
  }

  async isCertified(userId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('certifications')
      .select('user_id')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Certifies the user with a legal name and ID number. False (and nothing
   * stored) when that ID number already certifies another account. Only a
   * masked copy and a keyed fingerprint of the number are kept.
   */
  async certify(userId: number, realName: string, idcard: string, phone = ''): Promise<boolean> {
    const masked = idcard.length > 2 ? idcard[0] + '*'.repeat(idcard.length - 2) + idcard.slice(-1) : '**';
    const fingerprint = hmacHex(await serverKey(this.db, 'idcard'), idcard.toUpperCase());
    return transact(this.db, async (trx) => {
      const holder = await trx.selectFrom('certifications').select('user_id').where('idcard_hash', '=', fingerprint).executeTakeFirst();
      if (holder && holder.user_id !== userId) return false;
      const row = { real_name: realName, idcard_masked: masked, idcard_hash: fingerprint, phone };
      await trx
        .insertInto('certifications')
        .values({ user_id: userId, ...row, certified_at: this.now() })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
        .execute();
      return true;
    });
  }
}
