import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { AppContext } from '../context.js';
import { acceptedEncoding, EVERY_ANSWER, type CachedAnswer } from './answer-cache.js';

/**
 * A kept answer to the fields sent, or undefined when the request has to be worked out
 * (or needs more than the fields and the site origin, e.g. a session).
 */
export type KeptAnswer = (origin: string, fields: ReadonlyMap<string, string>) => CachedAnswer | undefined;

interface LaneRoute {
  answer: KeptAnswer;
  /** Its answers read no stored data: they stay whatever the change mark says. */
  fixed: boolean;
}

/** How many requests (origin and body) the lane remembers the answer of, across all routes. */
const REMEMBERED = 1000;

/** Bodies above this size are left to Fastify (a list request is a few short fields). */
const MAX_BODY = 2048;
const FORM_TYPE = /^application\/x-www-form-urlencoded\s*(?:;\s*charset=utf-8\s*)?$/i;
/**
 * The lane reads only plain `name=value` pairs: nothing escaped, no `+`, no name twice.
 * Such a body means the same to every form parser, so the lane's fields are exactly what
 * the endpoint's handler would see; any other body goes to Fastify.
 */
const PLAIN_FORM = /^[\w.~-]+=[\w.~-]*(?:&[\w.~-]+=[\w.~-]*)*$/;

const preread = Symbol('qyt.preread');
type ReadRequest = IncomingMessage & { [preread]?: Buffer };

function plainFields(body: string): Map<string, string> | undefined {
  const fields = new Map<string, string>();
  if (body === '') return fields;
  if (!PLAIN_FORM.test(body)) return undefined;
  for (const pair of body.split('&')) {
    const at = pair.indexOf('=');
    const name = pair.slice(0, at);
    if (fields.has(name)) return undefined;
    fields.set(name, pair.slice(at + 1));
  }
  return fields;
}

/**
 * Kept answers sent straight from the HTTP server, before Fastify builds its request and
 * reply: a POST of a plain form to a cached endpoint, from a client that does not hold
 * the answer yet (`If-None-Match` goes the usual way, to be answered 304). The answer
 * goes out with the headers and bytes Fastify would send. Whatever the lane cannot answer
 * from the cache, it hands to Fastify, together with the body it has already read.
 */
export class FastLane {
  private readonly routes = new Map<string, LaneRoute>();
  /**
   * The answer last found for a request's route, origin and body, with the change mark it
   * was found at (none for a fixed answer): the same request again skips reading its form.
   */
  private readonly remembered = new Map<string, { answer: CachedAnswer; mark: string | undefined }>();
  private open = true;
  /** Requests answered here, without Fastify. */
  answered = 0;

  constructor(private readonly ctx: AppContext) {}

  add(url: string, answer: KeptAnswer, { fixed = false } = {}): void {
    this.routes.set(url, { answer, fixed });
  }

  private find(route: LaneRoute, url: string, origin: string, body: string): CachedAnswer | undefined {
    const key = `${url}\n${origin}\n${body}`;
    const mark = route.fixed ? undefined : this.ctx.answers.current();
    const known = this.remembered.get(key);
    if (known && known.mark === mark) return known.answer;
    const fields = plainFields(body);
    const answer = fields && route.answer(origin, fields);
    if (answer) {
      if (this.remembered.size >= REMEMBERED) this.remembered.clear();
      this.remembered.set(key, { answer, mark });
    }
    return answer;
  }

  close(): void {
    this.open = false;
  }

  /** The site origin as `siteOrigin()` gives it, or undefined where only Fastify knows it (behind a trusted proxy). */
  private origin(request: IncomingMessage): string | undefined {
    const { publicOrigin, trustProxy } = this.ctx.settings;
    if (publicOrigin) return publicOrigin;
    if (trustProxy) return undefined;
    const encrypted = (request.socket as { encrypted?: boolean }).encrypted;
    return `${encrypted ? 'https' : 'http'}://${request.headers.host ?? ''}`;
  }

  /** Takes the request when it is one for the lane: answers it, or passes it to `next` once its body is read. */
  take(request: IncomingMessage, response: ServerResponse, next: (request: IncomingMessage, response: ServerResponse) => void): boolean {
    if (!this.open || request.method !== 'POST') return false;
    const url = request.url ?? '';
    const route = this.routes.get(url);
    if (!route) return false;
    const { headers } = request;
    if (headers['if-none-match'] !== undefined || headers['transfer-encoding'] !== undefined || headers['content-encoding'] !== undefined) return false;
    if (!FORM_TYPE.test(headers['content-type'] ?? '')) return false;
    if (!(Number(headers['content-length']) <= MAX_BODY)) return false;
    const origin = this.origin(request);
    if (origin === undefined) return false;
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('error', () => response.destroy());
    request.on('end', () => {
      const body = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
      const answer = this.open ? this.find(route, url, origin, body.toString('latin1')) : undefined;
      if (answer) {
        this.answered += 1;
        const encoding = answer.compressible ? acceptedEncoding(headers['accept-encoding']) : null;
        response.writeHead(200, answer.headers(encoding) as string[]);
        response.end(encoding ? answer.body(encoding) : answer.json);
        return;
      }
      (request as ReadRequest)[preread] = body;
      next(request, response);
    });
    return true;
  }
}

/**
 * A cached route's `preParsing` hook: the body the lane has already read, as the stream
 * Fastify reads the request's body from.
 */
export function replayReadBody(request: FastifyRequest, _reply: FastifyReply, payload: Readable, done: HookHandlerDoneFunction & ((error: Error | null, payload?: Readable) => void)): void {
  const body = (request.raw as ReadRequest)[preread];
  done(null, body === undefined ? payload : Readable.from([body], { objectMode: false }));
}

const lanes = new WeakMap<AppContext, FastLane>();

/** The lane of the app built with `ctx`. */
export function fastLane(ctx: AppContext): FastLane {
  let lane = lanes.get(ctx);
  if (!lane) {
    lane = new FastLane(ctx);
    lanes.set(ctx, lane);
  }
  return lane;
}

/**
 * Puts the lane in front of Fastify on the app's HTTP server, with the headers every
 * answer carries (`X-Content-Type-Options: nosniff`), set before either sees the request.
 * With every request logged (`logRequests`) nothing goes past Fastify.
 */
export function openFastLane(app: FastifyInstance, ctx: AppContext, { logRequests = false } = {}): void {
  const server = app.server as Server;
  const handlers = server.listeners('request') as Array<(request: IncomingMessage, response: ServerResponse) => void>;
  const lane = fastLane(ctx);
  if (logRequests) lane.close();
  // A closing server answers as Fastify does while it closes.
  app.addHook('preClose', (done) => {
    lane.close();
    done();
  });
  server.removeAllListeners('request');
  const fastify = (request: IncomingMessage, response: ServerResponse) => {
    for (const handler of handlers) handler.call(server, request, response);
  };
  const everyAnswer = (request: IncomingMessage, response: ServerResponse) => {
    for (let at = 0; at < EVERY_ANSWER.length; at += 2) response.setHeader(EVERY_ANSWER[at], EVERY_ANSWER[at + 1]);
    fastify(request, response);
  };
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (!lane.take(request, response, everyAnswer)) everyAnswer(request, response);
  });
}
