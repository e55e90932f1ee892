import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import type { User } from '../../db/schema.js';
import { Refusal } from '../../http/refusal.js';
import { CHECKS_BUSY } from '../../services/login-limits.js';

/**
 * Payments and transfers are confirmed with the login password. Each check is
 * one counted attempt on the same per-phone and per-address counters as the
 * login (admitted before scrypt runs), so the password cannot be guessed
 * through these endpoints any faster than through the login, and a lock
 * holds for both.
 *
 * `admitted` runs once the attempt is admitted, before the password is
 * checked (the pay request records its nonce there, so a locked account
 * leaves no rows); a Refusal it throws is answered and counts as no attempt.
 */
export async function checkLoginPassword(
  ctx: AppContext,
  request: FastifyRequest,
  user: User,
  sent: string,
  admitted?: () => Promise<void>,
): Promise<void> {
  if (sent === '') throw new Refusal('请输入登录密码');
  const attempt = await ctx.loginLimits.checkWithinLimits(
    ctx.loginLimits.loginKeys(user.phone, request.ip),
    async () => {
      await admitted?.();
      const found = await ctx.accounts.checkPassword(user.phone, sent);
      return found?.id === user.id ? found : null;
    },
    { clearOnSuccess: ['phone'] },
  );
  if (attempt.outcome === 'blocked') throw new Refusal(`密码错误次数过多，请${ctx.loginLimits.lockMinutes}分钟后再试`);
  if (attempt.outcome === 'busy') throw new Refusal(CHECKS_BUSY);
  if (attempt.outcome === 'failed') throw new Refusal('密码错误');
}
