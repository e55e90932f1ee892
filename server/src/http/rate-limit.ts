import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, RouteOptions, RouteShorthandOptions } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import { isPostgres } from '../db/dialect.js';
import type { DB } from '../db/index.js';
import type { Settings } from '../settings.js';
import { sessionUserId } from './session.js';

export const TOO_FREQUENT = '操作太频繁，请稍后再试';

/**
 * How often one caller may use one endpoint: at most `max` requests per
 * `minutes`, counted per client address or per session user (a caller
 * without a session is counted by address).
 */
export interface RateLimitRule {
  per: 'address' | 'user';
  max: number;
  minutes: number;
}

/**
 * The limits every endpoint chooses from, set in README's settings table:
 * - `anonymous`: writes that need no session (feedback, registration, code check, reset), per address;
 * - `user`: writes of a logged-in user (comments, posts, reviews, shares, …), per user;
 * - `upload`: file uploads, per user (beside the daily upload quota).
 */
export type RateLimitName = 'anonymous' | 'user' | 'upload';

export function namedRateLimit(settings: Settings, name: RateLimitName): RateLimitRule {
  switch (name) {
    case 'anonymous':
      return { per: 'address', max: settings.rateAnonymousPerMinute, minutes: 1 };
    case 'user':
      return { per: 'user', max: settings.rateUserPerMinute, minutes: 1 };
    case 'upload':
      return { per: 'user', max: settings.rateUploadsPerMinute, minutes: 1 };
  }
}

/** Thrown by the limiter; the endpoint answers it with its refusal shape and status 429. */
export class RateLimited extends Error {
  readonly statusCode = 429;
  constructor(readonly retryAfterSeconds: number) {
    super(TOO_FREQUENT);
  }
}

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Counts the hits of one route (`prefix`) in `rate_limit_counters`, so that every server
 * process on the database counts the same hits: one upsert per hit, which starts the
 * window afresh once it ended (SQLite and PostgreSQL alike).
 */
class DatabaseCounters implements FastifyRateLimitStore {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly prefix = '',
  ) {}

  incr(key: string, done: Counted, timeWindow: number): void {
    this.hit(`${this.prefix}|${key}`, timeWindow).then(
      (result) => done(null, result),
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
    );
  }

  // The limiter hands in the route's merged limit options, the route itself under `routeInfo`.
  child(options: object): DatabaseCounters {
    // Every route has its own counters, as in memory.
    const { method = '', url = '' } = (options as { routeInfo?: Partial<RouteOptions> }).routeInfo ?? {};
    return new DatabaseCounters(this.db, this.now, `${[method].flat().join(',')} ${url}`);
  }

  private async hit(key: string, timeWindow: number): Promise<{ current: number; ttl: number }> {
    const now = this.now();
    const { rows } = await sql<{ hits: number; window_end: number }>`
      INSERT INTO rate_limit_counters (key, hits, window_end) VALUES (${key}, 1, ${now + timeWindow})
      ON CONFLICT (key) DO UPDATE SET
        hits = CASE WHEN rate_limit_counters.window_end <= ${now} THEN 1 ELSE rate_limit_counters.hits + 1 END,
        window_end = CASE WHEN rate_limit_counters.window_end <= ${now} THEN excluded.window_end ELSE rate_limit_counters.window_end END
      RETURNING hits, window_end`.execute(this.db);
    const row = rows[0]!;
    return { current: Number(row.hits), ttl: Number(row.window_end) - now };
  }
}

/** Drops the counters whose window ended (they count as nothing already). */
export async function sweepRateCounters(db: DB, now: number): Promise<void> {
  await db.deleteFrom('rate_limit_counters').where('window_end', '<=', now).execute();
}

/** Where this server counts: in the database on PostgreSQL or when the settings ask, else in memory. */
export function rateCountersInDatabase(ctx: Pick<AppContext, 'db' | 'settings'>): boolean {
  if (isPostgres(ctx.db)) {
    if (ctx.settings.rateLimitStore === 'memory') {
      throw new Error('setting RATE_LIMIT_STORE=memory is for SQLite only: on PostgreSQL every process must count the same hits');
    }
    return true;
  }
  return ctx.settings.rateLimitStore === 'database';
}

/** Registers the limiter; routes opt in through `rateLimitConfig` (the `rateLimit` option of `endpoint()`). */
export async function registerRateLimits(app: FastifyInstance, ctx: Pick<AppContext, 'db' | 'settings' | 'now'>): Promise<void> {
  const inDatabase = rateCountersInDatabase(ctx);
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => new RateLimited(Math.ceil(context.ttl / 1000)),
    ...(inDatabase ? { store: databaseCounters(ctx.db, ctx.now) } : {}),
  });
  if (inDatabase) {
    const sweep = setInterval(() => void sweepRateCounters(ctx.db, ctx.now()).catch((error: unknown) => app.log.warn({ err: error }, 'rate counters sweep')), 60_000);
    sweep.unref();
    app.addHook('onClose', async () => clearInterval(sweep));
  }
}

/** The store class the limiter makes its counters from (it calls `new` on it). */
function databaseCounters(db: DB, now: () => number) {
  return class extends DatabaseCounters {
    constructor() {
      super(db, now);
    }
  };
}

/**
 * The route options that put `rule` on a route (for routes written without
 * `endpoint()`): `app.post(path, rateLimitConfig(ctx, 'anonymous'), handler)`.
 * Every route has its own counters.
 */
export function rateLimitConfig(ctx: AppContext, rule: RateLimitName | RateLimitRule): RouteShorthandOptions {
  const { per, max, minutes } = typeof rule === 'string' ? namedRateLimit(ctx.settings, rule) : rule;
  const byAddress = (request: FastifyRequest) => `a:${request.ip}`;
  const byUser = async (request: FastifyRequest) => {
    const userId = await sessionUserId(ctx, request);
    return userId === null ? byAddress(request) : `u:${userId}`;
  };
  return {
    config: {
      rateLimit: { max, timeWindow: minutes * 60_000, keyGenerator: per === 'user' ? byUser : byAddress },
    },
  };
}
