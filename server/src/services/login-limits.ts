import type { DB } from '../db/index.js';

export type LimitScope = 'phone' | 'address';

export interface LimitRules {
  maxPerPhone: number;
  maxPerAddress: number;
  windowMinutes: number;
}

/**
 * Counts failed logins per phone number and per client address over a sliding
 * window. Once either count reaches its limit, logins from that phone or
 * address are refused until old failures leave the window.
 */
export class LoginLimits {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly rules: LimitRules,
  ) {}

  private get since(): number {
    return this.now() - this.rules.windowMinutes * 60_000;
  }

  private async count(scope: LimitScope, key: string): Promise<number> {
    const row = await this.db
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('failed_at', '>', this.since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Which limit, if any, currently blocks this phone or address. */
  async blocked(phone: string, address: string): Promise<LimitScope | null> {
    if (phone !== '' && (await this.count('phone', phone)) >= this.rules.maxPerPhone) return 'phone';
    if ((await this.count('address', address)) >= this.rules.maxPerAddress) return 'address';
    return null;
  }

  async recordFailure(phone: string, address: string): Promise<void> {
    const at = this.now();
    const rows = [{ scope: 'address', key: address, failed_at: at }];
    if (phone !== '') rows.push({ scope: 'phone', key: phone, failed_at: at });
    await this.db.insertInto('login_failures').values(rows).execute();
    await this.db.deleteFrom('login_failures').where('failed_at', '<=', this.since).execute();
  }

  async clearPhone(phone: string): Promise<void> {
    await this.db.deleteFrom('login_failures').where('scope', '=', 'phone').where('key', '=', phone).execute();
  }

  get lockMinutes(): number {
    return this.rules.windowMinutes;
  }
}
