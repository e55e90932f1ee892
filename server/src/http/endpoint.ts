import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { User } from '../db/schema.js';
import { CachedAnswer, sendAnswer, type CacheRule } from './answer-cache.js';
import { fastLane, replayReadBody } from './fast-lane.js';
import { Form } from './form.js';
import { rateLimitConfig, type RateLimitName, type RateLimitRule } from './rate-limit.js';
import { endpointRefusal, errorAnswer, sendRefusal } from './refusal.js';
import { optionalUser, requireUser } from './session.js';
import { siteOrigin } from './urls.js';

/** Whether the calling page reads a list (element 0) or one object. */
export type Shape = 'list' | 'object';
export type Outcome = Record<string, unknown>;

export interface Call {
  form: Form;
  request: FastifyRequest;
  reply: FastifyReply;
  ctx: AppContext;
  /** The session's user when it is the one named by `field`; refuses otherwise. */
  user(field?: string): Promise<User>;
  /** The session's user when `field` names it; null otherwise (no refusal). */
  optionalUser(field?: string): Promise<User | null>;
}

export interface EndpointDefinition {
  /** Path below the family's prefix, e.g. "/main/get_main_version.php". */
  path: string;
  /** POST (the default) reads the form body; GET reads the query. */
  method?: 'POST' | 'GET';
  shape: Shape;
  /** The refusal record for a `msg`; `{ resultid: 0, msg }` unless given. */
  refuse?: (msg: string) => Outcome;
  /**
   * How often one caller may call it: a named limit ('anonymous' for writes
   * without a session, 'user' for a user's writes, 'upload') or a rule of its
   * own. Over the limit it answers its refusal shape with "操作太频繁，请稍后再试"
   * (HTTP 429) before the body is read.
   */
  rateLimit?: RateLimitName | RateLimitRule;
  /**
   * A read-only answer kept until the database changes (`ctx.answers`), sent with an
   * `ETag` (304 to a client that holds it) and compressed once. The handler then sees
   * only the listed form fields, reads from the request nothing but the site origin
   * (`siteUrl`), cannot require a user, and may call `optionalUser()` only with
   * `perUser`. Refusals are never kept.
   */
  cache?: CacheRule;
  /**
   * Sees every request's form before it is answered, also one answered from the
   * cache; for counting what is asked (search words), never for the answer.
   */
  observe?(form: Form): void;
  /** Gives the whole answer body (the list or the object). */
  handle(call: Call): unknown;
}

const defaultRefuse = (msg: string): Outcome => ({ resultid: 0, msg });

export function refusalBody(def: Pick<EndpointDefinition, 'shape' | 'refuse'>, msg: string, extra: Outcome = {}) {
  const record = { ...(def.refuse ?? defaultRefuse)(msg), ...extra };
  return def.shape === 'list' ? [record] : record;
}

/**
 * Registers one endpoint. Field errors and refusals become the endpoint's
 * refusal answer (HTTP 200, as the client reads only the body); anything
 * unexpected is logged and answered with the same shape and a generic text.
 */
export function endpoint(app: FastifyInstance, ctx: AppContext, def: EndpointDefinition): void {
  const cached = def.cache ? cachedHandler(ctx, def, def.cache) : undefined;
  // Kept answers to plain requests go out before Fastify routes them (see FastLane): only
  // where nothing but the form and the origin decides the answer.
  // Where nothing is kept (PostgreSQL), only the answers that read no stored data take it.
  const lane = cached && (def.method ?? 'POST') === 'POST' && !def.rateLimit && !def.observe && (ctx.answers.enabled || def.cache?.database === false);
  if (lane) fastLane(ctx).add(app.prefix + def.path, cached.kept, { fixed: def.cache?.database === false });
  app.route({
    method: def.method ?? 'POST',
    url: def.path,
    ...(def.rateLimit ? rateLimitConfig(ctx, def.rateLimit) : {}),
    // A cached answer is compressed once, when it is kept; its request (a short form) is
    // never sent compressed, so no decompression hook stands in its way either.
    ...(cached ? { compress: false as const, decompress: false as const } : {}),
    ...(lane ? { preParsing: replayReadBody } : {}),
    ...(def.observe ? { preHandler: observer(def, def.observe) } : {}),
    errorHandler(error: FastifyError, request, reply) {
      const refused = errorAnswer(error, request, { failed: 'endpoint failed' });
      void sendRefusal(reply, refused, refusalBody(def, refused.msg, refused.fields));
    },
    handler: cached?.handler ?? (async (request, reply) => {
      const form = new Form(def.method === 'GET' ? request.query : request.body);
      const call: Call = {
        form,
        request,
        reply,
        ctx,
        user: (field) => requireUser(ctx, request, form, field),
        optionalUser: (field) => optionalUser(ctx, request, form, field),
      };
      try {
        return await def.handle(call);
      } catch (error) {
        const refused = endpointRefusal(error);
        if (refused) return refusalBody(def, refused.msg, refused.fields);
        throw error;
      }
    }),
  });
}

function observer(def: EndpointDefinition, observe: (form: Form) => void) {
  return async (request: FastifyRequest) => {
    try {
      observe(new Form(def.method === 'GET' ? request.query : request.body));
    } catch (error) {
      // Counting never stands in the way of the answer.
      request.log.warn({ err: error }, 'observing a request failed');
    }
  };
}

let cachedEndpoints = 0;

function cachedHandler(ctx: AppContext, def: EndpointDefinition, rule: CacheRule) {
  const id = (cachedEndpoints += 1);
  // Answers that read no stored data (`database: false`) stay for as long as the server runs.
  const fixed = new Map<string, CachedAnswer>();
  const notCached = (what: string) => () => {
    throw new Error(`${def.path} keeps its answers: ${what}`);
  };
  const work = async (request: FastifyRequest, reply: FastifyReply, key: string, mark: string, picked: Record<string, unknown>, me: User | null): Promise<unknown> => {
    const call: Call = {
      form: new Form(picked),
      request,
      reply,
      ctx,
      user: notCached('it cannot require a user'),
      optionalUser: rule.perUser
        ? async (field) => {
            if (field !== undefined && field !== 'user_id') throw new Error(`${def.path} keeps its answers per user_id only`);
            return me;
          }
        : notCached('its answers are not kept per user (perUser)'),
    };
    let body: unknown;
    try {
      body = await def.handle(call);
    } catch (error) {
      const refused = endpointRefusal(error);
      if (refused) return refusalBody(def, refused.msg, refused.fields);
      throw error;
    }
    if (rule.database !== false) return sendAnswer(request, reply, ctx.answers.put(key, mark, body));
    const answer = new CachedAnswer(JSON.stringify(body));
    // One per site origin a client reached the server by; a flood of made-up hosts is not kept.
    if (fixed.size < 100) fixed.set(key, answer);
    return sendAnswer(request, reply, answer);
  };
  const keyOf = (origin: string, userId: number | '', picked: Record<string, unknown>) =>
    `${id}\n${origin}\n${userId}\n${JSON.stringify(rule.fields.map((field) => picked[field] ?? null))}`;
  const answer = (request: FastifyRequest, reply: FastifyReply, all: Record<string, unknown>, me: User | null): unknown => {
    const picked: Record<string, unknown> = {};
    for (const field of rule.fields) if (all[field] !== undefined) picked[field] = all[field];
    const key = keyOf(siteOrigin(request), me?.id ?? '', picked);
    if (rule.database === false) {
      const kept = fixed.get(key);
      return kept ? sendAnswer(request, reply, kept) : work(request, reply, key, '', picked, me);
    }
    const mark = ctx.answers.current();
    const kept = ctx.answers.get(key);
    // A kept answer goes out at once, without a turn of the event loop.
    return kept ? sendAnswer(request, reply, kept) : work(request, reply, key, mark, picked, me);
  };
  /** The kept answer to plain fields (a per-user answer only for nobody, as `optionalUser()` finds for an empty user_id). */
  const kept = (origin: string, fields: ReadonlyMap<string, string>): CachedAnswer | undefined => {
    if (rule.perUser && (fields.get('user_id') ?? '') !== '') return undefined;
    const picked: Record<string, unknown> = {};
    for (const field of rule.fields) if (fields.has(field)) picked[field] = fields.get(field);
    const key = keyOf(origin, '', picked);
    if (rule.database === false) return fixed.get(key);
    ctx.answers.current();
    return ctx.answers.get(key);
  };
  const handler = (request: FastifyRequest, reply: FastifyReply): unknown => {
    const sent = def.method === 'GET' ? request.query : request.body;
    const all = (typeof sent === 'object' && sent !== null ? sent : {}) as Record<string, unknown>;
    if (!rule.perUser) return answer(request, reply, all, null);
    return optionalUser(ctx, request, new Form(all)).then((me) => answer(request, reply, all, me));
  };
  return { handler, kept };
}

/** A route module: registers its endpoints on the scope it is given. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;
