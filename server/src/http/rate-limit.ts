import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { AppContext } from '../context.js';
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

/** Registers the limiter; routes opt in through `rateLimitConfig` (the `rateLimit` option of `endpoint()`). */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => new RateLimited(Math.ceil(context.ttl / 1000)),
  });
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
