/*
 * Sends SMS codes and turns a good code into either a new account or a new password. Registration
 * consumes the code in the same request that creates the account. A reset takes two requests: the
 * code check consumes the code and sets a cookie holding a permission, and the password change is
 * accepted only if that cookie matches the phone. Codes and permissions are kept behind `ctx.sms`;
 * the handlers here decide the order of the checks and what a refusal reveals.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { endpoint, type Outcome, type RouteModule } from '../../http/endpoint.js';
import { Refusal } from '../../http/refusal.js';
import { phoneFreeAt } from '../../services/account-closure.js';
import { creditInviter, findInviter } from '../../services/invitations.js';
import { MOBILE } from '../../services/profile-rules.js';
import { smsSignature } from '../../services/sms-codes.js';
import { looksLikeDigest } from '../../services/secrets.js';

/** Registration, code check and reset answer `success` "yes" or "no". */
const refuseNo = (msg: string): Outcome => ({ success: 'no', msg, message: msg });
/**
 * Sending a code answers with the numbers 1 and 0, not "yes" and "no".
 */
const refuseSend = (msg: string): Outcome => ({ success: 0, msg });

export const RESET_COOKIE = 'qyt_reset';
const WRONG_CODE = '验证码错误或已过期';

/**
 * Scripts cannot read the token and other sites cannot cause it to be sent. `secure` follows the
 * request, because a browser may drop a secure cookie set over plain http. `maxAge` is in seconds:
 * 10 minutes give 600.
 */
function setResetCookie(request: FastifyRequest, reply: FastifyReply, token: string, minutes: number) {
  reply.setCookie(RESET_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: minutes * 60,
  });
}

/** SMS codes, registration and the password reset. */
export const registerRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/main/user_register_send_verify_code.php',
    shape: 'list',
    refuse: refuseSend,
    async handle({ form, request }) {
      // The signature comes first: nothing else is looked at for an unsigned request.
      const record = form.record('json');
      // The signed values are read untrimmed, since the signature covers the exact text sent and a
      // lost space would change it.
      const phone = record.optionalText('phone', '', { trim: false, max: 40 });
      const timestamp = record.optionalText('timestamp', '', { trim: false, max: 20 });
      const captcha = record.optionalText('NECaptchaValidate', '', { trim: false, max: 2000 });
      const nonce = record.optionalText('nonce', '', { trim: false, max: 200 });
      // Lower-cased so that a digest written in capitals also matches.
      const signature = form.optionalText('signature', '', { max: 64 }).toLowerCase();
      if (signature === '' || signature !== smsSignature(phone, timestamp, ctx.settings.smsSignKey, captcha, nonce)) {
        throw new Refusal('签名校验失败');
      }
      const skew = ctx.sms.rules.timestampSkewMinutes * 60_000;
      // The allowed skew is in milliseconds and works both ways: 5 minutes accept a timestamp up
      // to 300000 before or after the server's clock. The digit pattern is needed too, because
      // text would become NaN, and NaN > skew is false, which would let it pass.
      if (!/^\d{10,16}$/.test(timestamp) || Math.abs(Number(timestamp) - ctx.now()) > skew) {
        throw new Refusal('请求已过期，请检查手机时间后重试');
      }
      if (!MOBILE.test(phone)) throw new Refusal('手机号码不正确');
      const issued = await ctx.sms.issue(phone, request.ip);
      // `issue` reports a refusal in its result instead of throwing, and its reason is shown to
      // the user as it stands.
      if (!issued.ok) throw new Refusal(issued.reason);
      if (ctx.settings.devMode) request.log.info({ phone, code: issued.code }, 'SMS code (development sink)');
      else request.log.warn({ phone }, 'SMS code issued but no SMS gateway is configured');
      return [{ success: 1, msg: '验证码已发送' }];
    },
  });

  endpoint(app, ctx, {
    path: '/main/user_register_new.php',
    shape: 'list',
    rateLimit: 'anonymous',
    refuse: refuseNo,
    async handle({ form }) {
      const record = form.record('json');
      // The phone may come under either name; `number` is read only when `phone` is empty.
      const phone = record.optionalText('phone') || record.optionalText('number');
      const passwd = record.optionalText('passwd', '', { trim: false, max: 200 });
      const nickname = record.optionalText('user_nick', '', { max: 20 });
      const sex = record.optionalText('sex');
      const years = record.optionalText('years', '', { max: 3 });
      const verify = record.optionalText('verify', '', { max: 10 });
      const promo = record.optionalText('promoCodeFrom', '', { max: 20 }).toUpperCase();
      // The checks down to the code touch nothing stored, so a slip in the form is reported before
      // the code is used.
      if (!MOBILE.test(phone)) throw new Refusal('手机号码不正确');
      if (passwd === '') throw new Refusal('请填写密码');
      // The registration page sends the MD5 digest; a plain text of 32 hex digits would be taken for one.
      if (!looksLikeDigest(passwd) && passwd.length < 6) throw new Refusal('密码至少6位');
      if (nickname === '') throw new Refusal('请填写昵称');
      if (sex !== '男' && sex !== '女') throw new Refusal('请填写性别');
      if (years !== '' && !/^\d{1,3}$/.test(years)) throw new Refusal('年龄填写不合规');
      // The code comes first: only whoever holds the phone learns whether it has an account.
      if (!(await ctx.sms.consume(phone, verify))) throw new Refusal(WRONG_CODE);
      if (await ctx.accounts.byPhone(phone)) throw new Refusal('该手机号已注册，请直接登录');
      // Null means the number is free. Otherwise an account with it was closed too recently.
      if ((await phoneFreeAt(ctx.db, ctx.now(), phone)) !== null) {
        throw new Refusal(`该手机号注销未满${ctx.settings.closedPhoneDays}天，暂不能注册`);
      }
      // Looked up before the account is created, so an unknown invitation code leaves no
      // half-finished registration behind.
      const inviter = promo === '' ? null : await findInviter(ctx.db, promo);
      if (promo !== '' && !inviter) throw new Refusal('邀请码不存在');

      const user = await ctx.accounts.create({ phone, password: passwd, nickname });
      await ctx.db.updateTable('users').set({ sex, age: years }).where('id', '=', user.id).execute();
      // Crediting comes last because it needs the new user's id.
      if (inviter) await creditInviter(ctx.db, ctx.now(), inviter.id, user.id);
      return [{ success: 'yes', msg: '注册成功' }];
    },
  });

  endpoint(app, ctx, {
    path: '/main/user_register_verify_phone_code.php',
    shape: 'list',
    rateLimit: 'anonymous',
    refuse: refuseNo,
    async handle({ form, request, reply }) {
      const record = form.record('json');
      const phone = record.optionalText('phone');
      const code = record.optionalText('vercode', '', { max: 10 });
      if (!MOBILE.test(phone)) throw new Refusal('手机号码不正确');
      if (!(await ctx.sms.consume(phone, code))) throw new Refusal(WRONG_CODE);
      // The code is used up by now, so this token is what carries the proof to the password
      // request. The cookie lasts as long as a code is valid.
      setResetCookie(request, reply, await ctx.sms.grantReset(phone), ctx.sms.rules.validMinutes);
      return [{ success: 'yes', msg: '验证成功' }];
    },
  });

  endpoint(app, ctx, {
    path: '/main/user_find_pwd.php',
    shape: 'list',
    rateLimit: 'anonymous',
    refuse: refuseNo,
    async handle({ form, request, reply }) {
      const record = form.record('json');
      const phone = record.optionalText('phone');
      const passwd = record.optionalText('passwd', '', { trim: false, max: 200 });
      if (passwd === '') throw new Refusal('请填写密码');
      if (passwd.length < 6) throw new Refusal('密码至少6位');
      // Such a text would be taken for an MD5 digest, not a password. Registration accepts a
      // digest; the reset wants the plain password.
      if (looksLikeDigest(passwd)) throw new Refusal('密码不能是32位十六进制文本');
      // The account is looked up here but a missing one is reported only after the permission
      // check, so a caller without a good code cannot learn which phones are registered.
      const user = await ctx.accounts.byPhone(phone);
      // The permission comes from a good code check on this phone, through its cookie.
      if (!(await ctx.sms.useReset(request.cookies[RESET_COOKIE], phone))) {
        throw new Refusal('验证已失效，请重新获取验证码');
      }
      // The path has to equal the one the cookie was set with, or the browser keeps it.
      reply.clearCookie(RESET_COOKIE, { path: '/' });
      if (!user) throw new Refusal('该手机号未注册');
      await ctx.accounts.setPassword(user.id, passwd);
      return [{ success: 'yes', msg: '密码重置成功', message: '密码重置成功' }];
    },
  });
};

/** Development only: the last SMS codes issued by any server process, for the browser tests. */
export const smsSinkRoutes: RouteModule = (app, ctx) => {
  app.get('/sms_codes', async (request) => {
    const query = request.query as Record<string, unknown>;
    // A repeated `phone` parameter arrives as an array and is treated as absent.
    const phone = typeof query.phone === 'string' ? query.phone : undefined;
    return ctx.sms.recent(phone);
  });
};
