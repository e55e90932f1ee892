import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { User } from '../db/schema.js';
import type { Form } from './form.js';
import { Refusal } from '../services/refusal.js';

export const SESSION_COOKIE = 'qyt_session';

/** Starts a session for the user and sets its cookie on the reply. */
export async function startSession(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, userId: number) {
  await ctx.sessions.end(request.cookies[SESSION_COOKIE]);
  looked.delete(request);
  const id = await ctx.sessions.create(userId);
  reply.setCookie(SESSION_COOKIE, id, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: ctx.sessions.maxAgeSeconds,
  });
}

export async function endSession(ctx: AppContext, request: FastifyRequest, reply: FastifyReply) {
  await ctx.sessions.end(request.cookies[SESSION_COOKIE]);
  looked.delete(request);
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

type FoundSession = Awaited<ReturnType<AppContext['sessions']['find']>>;

/** A request's session as first looked up: a rate limit, the endpoint and its user share one query. */
const looked = new WeakMap<FastifyRequest, Promise<FoundSession>>();

function sessionOf(ctx: AppContext, request: FastifyRequest): Promise<FoundSession> {
  let found = looked.get(request);
  if (!found) {
    found = ctx.sessions.find(request.cookies[SESSION_COOKIE]).then(async (session) => {
      // A session in use: the resident counts as active today.
      if (session) await ctx.stats.sawResident(session.userId);
      return session;
    });
    looked.set(request, found);
    // A failed lookup is not kept: asked again, it is tried again.
    found.catch(() => looked.delete(request));
  }
  return found;
}

export async function sessionUserId(ctx: AppContext, request: FastifyRequest): Promise<number | null> {
  return (await sessionOf(ctx, request))?.userId ?? null;
}

/**
 * The user a user-scoped endpoint acts for: the session's user, and only
 * when that is the user named by the form field (`user_id` by default).
 * Anything else is refused before the endpoint does anything.
 */
export async function requireUser(
  ctx: AppContext,
  request: FastifyRequest,
  form: Form,
  field = 'user_id',
): Promise<User> {
  const sent = form.optionalText(field);
  if (sent === '') throw new Refusal('请先登录');
  const session = await sessionOf(ctx, request);
  if (session === null) throw new Refusal('登录已失效，请重新登录');
  if (String(session.userId) !== sent) throw new Refusal('登录用户不一致，请重新登录');
  if (!session.user) throw new Refusal('用户不存在');
  return session.user;
}

/**
 * For endpoints that also answer anonymous callers but personalise for a
 * user (liked flags, …): the user when `field` names the session's user,
 * null when `field` is empty or names someone else.
 */
export async function optionalUser(
  ctx: AppContext,
  request: FastifyRequest,
  form: Form,
  field = 'user_id',
): Promise<User | null> {
  const sent = form.optionalText(field);
  if (sent === '') return null;
  const session = await sessionOf(ctx, request);
  if (session === null || String(session.userId) !== sent) return null;
  return session.user ?? null;
}
