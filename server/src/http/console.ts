import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, onRequestAsyncHookHandler } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppContext } from '../context.js';
import type { Database, Staff } from '../db/schema.js';
import { ConsoleCsrf } from './console-csrf.js';
import { readMultipart } from './multipart.js';
import { ConsoleError, errorAnswer, sendRefusal } from './refusal.js';
import { serverKey } from '../services/server-keys.js';
import { parseRoles, type StaffRole } from '../services/staff-roles.js';
import { CONSOLE_PREFIX, type ConsoleRefusalBody } from '../../../shared/console/api.js';

export { CONSOLE_PREFIX };
export const STAFF_COOKIE = 'qyt_staff';
export const CSRF_COOKIE = 'qyt_staff_csrf';
export const CSRF_HEADER = 'x-csrf-token';

export { ConsoleError };

export const NOT_LOGGED_IN = '请先登录';
export const WRONG_ROLE = '没有权限执行此操作';
export const PASSWORD_CHANGE_REQUIRED = '请先修改初始密码';
export const CSRF_REFUSED = '页面已过期，请刷新后重试';

export interface ConsoleCall<Body, Query, Params> {
  staff: Staff;
  body: Body;
  query: Query;
  params: Params;
  request: FastifyRequest;
  reply: FastifyReply;
  /** Writes an audit entry for this staff member inside `db` (the write's transaction). */
  audit(db: Kysely<Database>, entry: { action: string; targetType: string; targetId: string | number; before?: unknown; after?: unknown }): Promise<void>;
}

export interface ConsoleRoute<Body = unknown, Query = Record<string, unknown>, Params = Record<string, string>> {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  /** The role the route needs; 'staff' lets every signed-in staff member in. */
  role: StaffRole | 'staff';
  /** Routes that stay open while the one-time password has not been replaced yet. */
  beforePasswordChange?: boolean;
  schema?: FastifySchema;
  handle(call: ConsoleCall<Body, Query, Params>): unknown;
}

/** What a console route needs, as listed for tests and the console's own checks. */
export interface ConsoleRouteInfo {
  method: string;
  /** Full path, e.g. "/web/admin/staff/:id". */
  url: string;
  role: StaffRole | 'staff';
}

export interface ConsoleApp {
  app: FastifyInstance;
  ctx: AppContext;
  /** The CSRF tokens: `issue` hands one out, `protect` is the check of every write (an onRequest hook). */
  csrf: ConsoleCsrf;
  protect: onRequestAsyncHookHandler;
  /** Every route registered through `route`. */
  routes: ConsoleRouteInfo[];
  route<Body = unknown, Query = Record<string, unknown>, Params = Record<string, string>>(def: ConsoleRoute<Body, Query, Params>): void;
}

/** The staff member of the request's console cookie, or null. */
export function staffOfRequest(ctx: AppContext, request: FastifyRequest): Promise<Staff | null> {
  return ctx.staff.ofSession(request.cookies[STAFF_COOKIE]);
}

export function setStaffCookie(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(STAFF_COOKIE, token, {
    path: CONSOLE_PREFIX,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: ctx.staff.sessionMaxAgeSeconds,
  });
}

export function clearStaffCookie(reply: FastifyReply): void {
  reply.clearCookie(STAFF_COOKIE, { path: CONSOLE_PREFIX });
}

/**
 * Sets up the console's scope: CSRF protection on every write (the secret in
 * an HttpOnly cookie, the token, bound to the staff session, in the
 * `x-csrf-token` header), the session and role check of every route, and
 * JSON refusals `{ msg }` with an HTTP status.
 */
export async function consoleScope(app: FastifyInstance, ctx: AppContext): Promise<ConsoleApp> {
  await readMultipart(app, ctx.settings);
  const csrf = new ConsoleCsrf(await serverKey(ctx.db, 'console-csrf'), { secret: CSRF_COOKIE, session: STAFF_COOKIE, path: CONSOLE_PREFIX });
  const protect: onRequestAsyncHookHandler = async (request) => {
    const sent = request.headers[CSRF_HEADER];
    if (!csrf.verify(request, typeof sent === 'string' ? sent : undefined)) throw new ConsoleError(403, CSRF_REFUSED, 'csrf');
  };

  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ msg: '接口不存在' } satisfies ConsoleRefusalBody);
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refused = errorAnswer(error, request, { failed: 'console request failed', nameInvalidField: true });
    return sendRefusal(reply, refused, { msg: refused.msg, ...(refused.code ? { code: refused.code } : {}) } satisfies ConsoleRefusalBody);
  });

  const routes: ConsoleRouteInfo[] = [];
  const callers = new WeakMap<FastifyRequest, Staff>();
  const route: ConsoleApp['route'] = (def) => {
    type D = typeof def;
    routes.push({ method: def.method, url: `${app.prefix}${def.url}`, role: def.role });
    app.route({
      method: def.method,
      url: def.url,
      schema: def.schema,
      onRequest: def.method === 'GET' ? undefined : protect,
      // Before the body is validated: a caller without the right has no business learning what a body should hold.
      preValidation: async (request) => {
        const staff = await staffOfRequest(ctx, request);
        if (!staff) throw new ConsoleError(401, NOT_LOGGED_IN, 'login');
        if (staff.must_change_password === 1 && !def.beforePasswordChange) {
          throw new ConsoleError(403, PASSWORD_CHANGE_REQUIRED, 'password');
        }
        if (def.role !== 'staff' && !parseRoles(staff.roles).includes(def.role)) throw new ConsoleError(403, WRONG_ROLE, 'role');
        callers.set(request, staff);
      },
      handler: async (request, reply) => {
        const staff = callers.get(request);
        if (!staff) throw new ConsoleError(401, NOT_LOGGED_IN, 'login');
        return def.handle({
          staff,
          body: request.body as Parameters<D['handle']>[0]['body'],
          query: request.query as Parameters<D['handle']>[0]['query'],
          params: request.params as Parameters<D['handle']>[0]['params'],
          request,
          reply,
          audit: (db, entry) => ctx.audit.record(db, { ...entry, actor: { id: staff.id, name: staff.name }, address: request.ip }),
        });
      },
    });
  };

  return { app, ctx, csrf, protect, routes, route };
}

/** A console route module: registers its routes through the console scope. */
export type ConsoleModule = (scope: ConsoleApp) => void | Promise<void>;
