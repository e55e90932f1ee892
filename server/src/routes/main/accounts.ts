/*
 * Signs accounts in by password or by device token, and signs them out. The password login issues
 * a token and returns it as `passwd`; the automatic login accepts it in a field of the same name,
 * and logout revokes it. Both logins run their check inside the limiter, turn its other outcomes
 * into refusals, and only then start a session and answer with loginRecord.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import type { User } from '../../db/schema.js';
import { endpoint, type Outcome, type RouteModule } from '../../http/endpoint.js';
import { Refusal } from '../../http/refusal.js';
import { endSession, startSession } from '../../http/session.js';
import { siteUrl } from '../../http/urls.js';
import { CHECKS_BUSY } from '../../services/login-limits.js';

/** Login answers carry the outcome as `success`; the login page reads `message`, the others `msg`. */
const refuseLogin = (msg: string): Outcome => ({ success: '0', msg, message: msg });

/**
 * One text serves for an unknown number and a wrong password, so the answer does not reveal which
 * it was.
 */
const WRONG_PASSWORD = '手机号或密码错误';
const LOGIN_EXPIRED = '登录已过期，请重新登录';

/** Element 0 of a successful login: the login record plus the profile fields. */
export async function loginRecord(ctx: AppContext, request: FastifyRequest, user: User, token: string) {
  // `passwd` carries the device token, not the password. The id is sent as text, while `certified`
  // is the number 1 or 0.
  return {
    success: '1',
    msg: '登录成功',
    message: '登录成功',
    user_id: String(user.id),
    user_nick: user.nickname,
    passwd: token,
    phone: user.phone,
    pics: siteUrl(request, user.avatar),
    points: user.points,
    unit: user.unit,
    town: user.town,
    village: user.village,
    certified: (await ctx.accounts.isCertified(user.id)) ? 1 : 0,
  };
}

function tooManyFailures(ctx: AppContext): Refusal {
  return new Refusal(`登录失败次数过多，请${ctx.loginLimits.lockMinutes}分钟后再试`);
}

export const accountRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/main/user_login_by_phone2.php',
    shape: 'list',
    refuse: refuseLogin,
    async handle({ form, request, reply }) {
      const record = form.record('json');
      // `||` also skips an empty `number`, so either field name can carry the phone.
      const phone = record.optionalText('number') || record.optionalText('phone');
      const passwd = record.optionalText('passwd', '', { trim: false, max: 200 });
      if (phone === '' || passwd === '') throw new Refusal('请输入手机号和密码');
      // Attempts count against both the phone and the address, but a success clears only the
      // phone's counter. Signing in to one account therefore does not erase failures made from the
      // same address on others.
      const attempt = await ctx.loginLimits.checkWithinLimits(
        ctx.loginLimits.loginKeys(phone, request.ip),
        () => ctx.accounts.checkPassword(phone, passwd),
        { clearOnSuccess: ['phone'] },
      );
      // The helper only builds the refusal; throwing here lets TypeScript narrow `attempt` until
      // `value` is available below.
      if (attempt.outcome === 'blocked') throw tooManyFailures(ctx);
      if (attempt.outcome === 'busy') throw new Refusal(CHECKS_BUSY);
      if (attempt.outcome === 'failed') throw new Refusal(WRONG_PASSWORD);
      const user = attempt.value;
      const token = await ctx.accounts.issueDeviceToken(user.id);
      await startSession(ctx, request, reply, user.id);
      return [await loginRecord(ctx, request, user, token)];
    },
  });

  endpoint(app, ctx, {
    path: '/main/user_login_to_auto_by_way2.php',
    shape: 'list',
    refuse: refuseLogin,
    async handle({ form, request, reply }) {
      const phone = form.optionalText('number');
      const token = form.optionalText('passwd', '', { max: 200 });
      const userId = form.optionalText('user_id');
      if (phone === '' || token === '') throw new Refusal('请先登录');
      // Failed automatic logins count against the address only: a stale token
      // on one phone must not lock its owner out of the password login.
      const attempt = await ctx.loginLimits.checkWithinLimits(ctx.loginLimits.loginKeys('', request.ip), async () => {
        const user = await ctx.accounts.useDeviceToken(phone, token);
        // `user_id` is optional, but when sent it must match the token's account. A mismatch
        // returns null and counts as a failed attempt, just like an unknown token.
        return user && (userId === '' || userId === String(user.id)) ? user : null;
      });
      if (attempt.outcome === 'blocked') throw tooManyFailures(ctx);
      if (attempt.outcome === 'busy') throw new Refusal(CHECKS_BUSY);
      if (attempt.outcome === 'failed') throw new Refusal(LOGIN_EXPIRED);
      const user = attempt.value;
      await startSession(ctx, request, reply, user.id);
      // The record repeats the token that was sent; unlike the password login, this one issues
      // none.
      return [await loginRecord(ctx, request, user, token)];
    },
  });

  // Revokes the device token it is given and ends the browser session.
  endpoint(app, ctx, {
    path: '/main/user_logout.php',
    shape: 'list',
    async handle({ form, request, reply }) {
      const token = form.optionalText('passwd', '', { max: 200 });
      // Without a token there is nothing to revoke, yet the session still ends and the answer is a
      // success.
      if (token !== '') await ctx.accounts.revokeDeviceToken(token);
      await endSession(ctx, request, reply);
      return [{ resultid: 1, msg: '已退出登录' }];
    },
  });
};
