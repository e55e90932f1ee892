/*
 * Answers who is signed in to the console and handles login, logout and password replacement.
 * Login and password replacement both go through checkStaffPassword, so wrong guesses on either
 * count against the same login name. Each change of session also changes the CSRF token: login
 * issues one tied to the new session, logout one tied to none, and the client must use the token
 * from the latest answer.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import { CHECKS_BUSY, type AttemptOutcome } from '../../services/login-limits.js';
import type { Staff } from '../../db/schema.js';
import {
  ConsoleError,
  STAFF_COOKIE,
  clearStaffCookie,
  setStaffCookie,
  staffOfRequest,
  type ConsoleModule,
} from '../../http/console.js';
import { passwordProblem, staffView, STAFF_NAME } from '../../services/staff.js';
import { STAFF_ROLES } from '../../services/staff-roles.js';

/**
 * One text for a malformed name, an empty password and a failed check, so the answer does not
 * reveal which login names exist.
 */
const WRONG_LOGIN = '登录名或密码错误';

/**
 * A staff password check, counted per login name (apart from residents' phones) and per
 * address before it runs; a passed check unlocks the name.
 */
async function checkStaffPassword(ctx: AppContext, name: string, password: string, request: FastifyRequest) {
  // The password comparison is handed over as a callback, so the limiter decides whether it runs
  // at all.
  const attempt: AttemptOutcome<Staff> = await ctx.loginLimits.checkWithinLimits(
    ctx.loginLimits.accountKeys('staff', name, request.ip),
    () => ctx.staff.checkPassword(name, password),
    { clearOnSuccess: ['staff'] },
  );
  if (attempt.outcome === 'blocked') {
    throw new ConsoleError(429, `登录失败次数过多，请${ctx.loginLimits.lockMinutes}分钟后再试`);
  }
  if (attempt.outcome === 'busy') throw new ConsoleError(503, CHECKS_BUSY);
  // Blocked and busy have already thrown, so null here means the check did not pass. Each caller
  // words its own 400.
  return attempt.outcome === 'passed' ? attempt.value : null;
}

const sessionAnswer = (staff: Staff | null, csrfToken: string) => ({
  staff: staff ? staffView(staff) : null,
  csrf_token: csrfToken,
  roles: STAFF_ROLES,
});

interface LoginBody {
  name: string;
  password: string;
}

interface PasswordBody {
  current: string;
  next: string;
}

/** Signing in and out of the console, and replacing one's own password. */
export const consoleSessionRoutes: ConsoleModule = ({ app, ctx, csrf, protect, route }) => {
  // Who is signed in, and the CSRF token every write must carry.
  app.get('/session', async (request, reply) => {
    const staff = await staffOfRequest(ctx, request);
    return sessionAnswer(staff, csrf.issue(request, reply));
  });

  app.post<{ Body: LoginBody }>(
    '/login',
    {
      onRequest: protect,
      schema: {
        body: {
          type: 'object',
          required: ['name', 'password'],
          properties: { name: { type: 'string', maxLength: 64 }, password: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const name = request.body.name.trim();
      const { password } = request.body;
      // Input that cannot match an account is turned away before the limiter and costs no counted
      // attempt.
      if (!STAFF_NAME.test(name) || password === '') throw new ConsoleError(400, WRONG_LOGIN);
      const staff = await checkStaffPassword(ctx, name, password, request);
      if (!staff) throw new ConsoleError(400, WRONG_LOGIN);
      // This waits until the password has passed, so a failed login leaves the browser's present
      // session alone.
      await ctx.staff.endSession(request.cookies[STAFF_COOKIE]);
      const session = await ctx.staff.startSession(staff.id);
      setStaffCookie(ctx, request, reply, session);
      // These routes are registered on app directly and receive no audit helper, so the actor and
      // address are given here by hand.
      await ctx.audit.record(ctx.db, {
        actor: { id: staff.id, name: staff.name },
        action: 'session.login',
        targetType: 'staff',
        targetId: staff.id,
        address: request.ip,
      });
      // A new secret for the new session: none from before the login (planted or not) stays in use.
      return sessionAnswer(staff, csrf.issue(request, reply, { rotate: true, session }));
    },
  );

  app.post('/logout', { onRequest: protect }, async (request, reply) => {
    await ctx.staff.endSession(request.cookies[STAFF_COOKIE]);
    clearStaffCookie(reply);
    return { msg: '已退出登录', csrf_token: csrf.issue(request, reply, { rotate: true, session: null }) };
  });

  route<PasswordBody>({
    method: 'POST',
    url: '/password',
    role: 'staff',
    beforePasswordChange: true,
    schema: {
      body: {
        type: 'object',
        required: ['current', 'next'],
        properties: { current: { type: 'string', maxLength: 200 }, next: { type: 'string', maxLength: 200 } },
      },
    },
    async handle({ staff, body, request, audit }) {
      if (!(await checkStaffPassword(ctx, staff.name, body.current, request))) throw new ConsoleError(400, '当前密码不正确');
      // The check above has proved body.current to be the real password, so comparing the two
      // plain texts is enough.
      if (body.next === body.current) throw new ConsoleError(400, '新密码不能与当前密码相同');
      const problem = passwordProblem(body.next, staff.name);
      if (problem) throw new ConsoleError(400, problem);
      await ctx.staff.setPassword(staff.id, body.next, request.cookies[STAFF_COOKIE]);
      await audit(ctx.db, { action: 'staff.password', targetType: 'staff', targetId: staff.id });
      // Read again after the change, so that the client gets the account's new state and not the
      // row loaded before the handler ran.
      const updated = await ctx.staff.byId(staff.id);
      return { msg: '密码已修改', staff: updated ? staffView(updated) : null };
    },
  });
};
