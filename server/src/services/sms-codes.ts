import { randomInt } from 'node:crypto';
import type { DB } from '../db/index.js';
import { md5Hex, randomToken, sha256Hex } from './secrets.js';

const MINUTE = 60_000;
/** How many of the last codes the development sink keeps. */
const SINK_SIZE = 100;

export interface SmsRules {
  /** Shortest wait between two codes for one phone. */
  resendSeconds: number;
  /** Most codes one phone may get in a day (the last 24 hours). */
  maxPerPhonePerDay: number;
  /** Most codes one client address may ask for in a day. */
  maxPerAddressPerDay: number;
  validMinutes: number;
  /** Wrong guesses after which a code is void. */
  maxAttempts: number;
  /** How far the signed timestamp may be from the server's clock. */
  timestampSkewMinutes: number;
}

export const DEFAULT_SMS_RULES: SmsRules = {
  resendSeconds: 60,
  maxPerPhonePerDay: 10,
  maxPerAddressPerDay: 30,
  validMinutes: 10,
  maxAttempts: 5,
  timestampSkewMinutes: 15,
};

export interface SentCode {
  phone: string;
  code: string;
  at: number;
}

export type IssueOutcome = { ok: true; code: string } | { ok: false; reason: string };

/** The text the client signs: names and values in order, then the signing key. */
export function smsSignature(phone: string, timestamp: string, key: string, captcha = '', nonce = ''): string {
  return md5Hex(`NECaptchaValidate${captcha}nonce${nonce}phone${phone}timestamp${timestamp}${key}`);
}

/**
 * Six-digit SMS codes: limited per phone and per address, stored only as a
 * hash, single use, valid for a few minutes. No SMS gateway is wired in;
 * with `sink` on (development mode) issued codes also go to the development
 * sink in the database (`recent`), which only the development routes read.
 */
export class SmsCodes {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    readonly rules: SmsRules = DEFAULT_SMS_RULES,
    private readonly sink = false,
  ) {}

  async issue(phone: string, address: string): Promise<IssueOutcome> {
    const at = this.now();
    const dayAgo = at - 24 * 60 * MINUTE;
    const recent = await this.db
      .selectFrom('sms_codes')
      .select(['created_at'])
      .where('phone', '=', phone)
      .where('created_at', '>', dayAgo)
      .orderBy('created_at', 'desc')
      .execute();
    const last = recent[0];
    if (last && at - last.created_at < this.rules.resendSeconds * 1000) {
      const wait = Math.ceil((this.rules.resendSeconds * 1000 - (at - last.created_at)) / 1000);
      return { ok: false, reason: `验证码已发送，请${wait}秒后再试` };
    }
    if (recent.length >= this.rules.maxPerPhonePerDay) return { ok: false, reason: '该手机号今日获取验证码次数已达上限' };
    const byAddress = await this.db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('address', '=', address)
      .where('created_at', '>', dayAgo)
      .executeTakeFirstOrThrow();
    if (Number(byAddress.n) >= this.rules.maxPerAddressPerDay) return { ok: false, reason: '获取验证码过于频繁，请明天再试' };

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A new code replaces every earlier one of the phone.
    await this.db
      .updateTable('sms_codes')
      .set({ used_at: at })
      .where('phone', '=', phone)
      .where('used_at', 'is', null)
      .execute();
    await this.db
      .insertInto('sms_codes')
      .values({
        phone,
        code_hash: sha256Hex(`${phone}:${code}`),
        address,
        created_at: at,
        expires_at: at + this.rules.validMinutes * MINUTE,
        used_at: null,
      })
      .execute();
    if (this.sink) {
      const { id } = await this.db.insertInto('sms_sink').values({ phone, code, created_at: at }).returning('id').executeTakeFirstOrThrow();
      await this.db.deleteFrom('sms_sink').where('id', '<=', id - SINK_SIZE).execute();
    }
    return { ok: true, code };
  }

  /** Uses up the phone's live code when `code` is it; counts a wrong guess otherwise. */
  async consume(phone: string, code: string): Promise<boolean> {
    const at = this.now();
    const row = await this.db
      .selectFrom('sms_codes')
      .select(['id', 'code_hash', 'attempts'])
      .where('phone', '=', phone)
      .where('used_at', 'is', null)
      .where('expires_at', '>', at)
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
    if (!row || row.attempts >= this.rules.maxAttempts) return false;
    if (!/^\d{6}$/.test(code) || sha256Hex(`${phone}:${code}`) !== row.code_hash) {
      await this.db.updateTable('sms_codes').set({ attempts: row.attempts + 1 }).where('id', '=', row.id).execute();
      return false;
    }
    const used = await this.db
      .updateTable('sms_codes')
      .set({ used_at: at })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(used.numUpdatedRows) === 1;
  }

  /** A one-time permission to set a new password for `phone`, handed out after a good code. */
  async grantReset(phone: string): Promise<string> {
    const token = randomToken();
    await this.db
      .insertInto('password_resets')
      .values({ token_hash: sha256Hex(token), phone, expires_at: this.now() + this.rules.validMinutes * MINUTE, used_at: null })
      .execute();
    return token;
  }

  /** Uses up the reset permission when it is live and for `phone`. */
  async useReset(token: string | undefined, phone: string): Promise<boolean> {
    if (!token) return false;
    const result = await this.db
      .updateTable('password_resets')
      .set({ used_at: this.now() })
      .where('token_hash', '=', sha256Hex(token))
      .where('phone', '=', phone)
      .where('used_at', 'is', null)
      .where('expires_at', '>', this.now())
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** The development sink: the last codes issued by any server process, newest last (none with the sink off). */
  async recent(phone?: string): Promise<SentCode[]> {
    if (!this.sink) return [];
    let query = this.db.selectFrom('sms_sink').select(['phone', 'code', 'created_at as at']);
    if (phone !== undefined) query = query.where('phone', '=', phone);
    const rows = await query.orderBy('id', 'desc').limit(SINK_SIZE).execute();
    return rows.reverse();
  }
}
