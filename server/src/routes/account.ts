/*
 * Lets a signed-in resident see what closing the account would forfeit, close it, and take out a
 * copy of its data. Each handler resolves the caller with `user()` first and works on that id
 * alone. Closing runs from the cheapest check to the costliest: form fields, balances, password,
 * SMS code, and only then `closeAccount` and the end of the session.
 */
import { endpoint, type RouteModule } from '../http/endpoint.js';
import { Refusal } from '../http/refusal.js';
import { endSession } from '../http/session.js';
import { siteUrl } from '../http/urls.js';
import { balancesAtStake, closeAccount } from '../services/account-closure.js';
import { exportAccount } from '../services/account-export.js';
import { CHECKS_BUSY } from '../services/login-limits.js';
import { formatFen } from '../services/money.js';

export const BALANCE_UNCONFIRMED = '账户中的积分和穗点将在注销后作废，请确认后再注销';
export const WRONG_PASSWORD = '登录密码错误';
export const WRONG_CODE = '验证码错误或已过期';

/** Closing an account and exporting its data. */
export const accountClosureRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/account/close_info.php',
    shape: 'object',
    async handle({ user }) {
      const me = await user();
      const { points, fen } = await balancesAtStake(ctx.db, me.id);
      return {
        resultid: 1,
        phone: me.phone.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2'),
        points,
        coins: formatFen(fen),
        has_balance: points > 0 || fen > 0 ? 1 : 0,
        reregister_days: ctx.settings.closedPhoneDays,
      };
    },
  });

  endpoint(app, ctx, {
    path: '/account/close.php',
    shape: 'object',
    rateLimit: 'user',
    async handle({ form, user, request, reply }) {
      const me = await user();
      const passwd = form.optionalText('passwd', '', { trim: false, max: 200 });
      const code = form.optionalText('code', '', { max: 10 });
      const keep = form.optionalText('posts', 'keep', { max: 10 });
      if (keep !== 'keep' && keep !== 'remove') throw new Refusal('参数 posts 应为 keep 或 remove');
      if (passwd === '') throw new Refusal('请输入登录密码');
      if (!/^\d{6}$/.test(code)) throw new Refusal('请输入6位短信验证码');
      const { points, fen } = await balancesAtStake(ctx.db, me.id);
      // With points or fen left, the first request is refused with `resultid` 2 and the amounts,
      // so the client can show them and send again with `confirm_balance` 1. With both at zero the
      // field is not read.
      if ((points > 0 || fen > 0) && form.optionalText('confirm_balance', '', { max: 2 }) !== '1') {
        throw new Refusal(BALANCE_UNCONFIRMED, { resultid: 2, points, coins: formatFen(fen) });
      }
      // The callback gives null for a wrong password, and also when the match is an account other
      // than the session's, so either counts as a failed attempt.
      const attempt = await ctx.loginLimits.checkWithinLimits(
        ctx.loginLimits.loginKeys(me.phone, request.ip),
        async () => ((await ctx.accounts.checkPassword(me.phone, passwd))?.id === me.id ? true : null),
      );
      if (attempt.outcome === 'blocked') throw new Refusal(`密码错误次数过多，请${ctx.loginLimits.lockMinutes}分钟后再试`);
      if (attempt.outcome === 'busy') throw new Refusal(CHECKS_BUSY);
      if (attempt.outcome === 'failed') throw new Refusal(WRONG_PASSWORD);
      // The code only once the password is right: a mistyped password does not spend it.
      if (!(await ctx.sms.consume(me.phone, code))) throw new Refusal(WRONG_CODE);
      const outcome = await closeAccount(ctx.db, ctx.now(), me.id, {
        removeContent: keep === 'remove',
        reregisterDays: ctx.settings.closedPhoneDays,
      });
      // Ended only after `closeAccount` has succeeded: if that throws, the resident stays signed
      // in.
      await endSession(ctx, request, reply);
      request.log.info({ userId: me.id, ...outcome }, 'account closed');
      return { resultid: 1, msg: '账号已注销' };
    },
  });

  endpoint(app, ctx, {
    path: '/account/export.php',
    shape: 'object',
    rateLimit: 'user',
    async handle({ user, request }) {
      const me = await user();
      // The callback makes stored site paths absolute, "/uploads/x.png" gaining the site's origin,
      // so the links still work outside the app.
      const data = await exportAccount(ctx.db, me.id, ctx.now(), (path) => siteUrl(request, path));
      return { resultid: 1, msg: '导出成功', data };
    },
  });
};
