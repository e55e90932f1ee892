// The client's `index.html` with the first screen's answers in it. The build marks in the
// page what a first start asks for before anything else (app/build/early-requests.ts:
// the start page's slides, the home tab's first lists, every body with an empty
// `user_id`); each time the page is asked for, the server answers those requests itself,
// as nobody (no cookie goes along), and writes the answers into the page as an
// `application/json` block, with the pictures to preload (the first slide's ahead of any other).
// The app takes them as the answers of its first identical requests while they are fresh
// (app/src/platform/web/early.ts). A start with a stored user sends other bodies and asks
// the network as before; nobody's own answers are ever in the page.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const FIRST_REQUESTS_MARK = /<!--qyt-first-requests:(.*?)-->/s;
export const FIRST_ANSWERS_ID = 'qyt-first-answers';
/** Where the app's API lives on this server (the client's `globalUrl` without VITE_GLOBAL_URL). */
const API_PREFIX = '/web';

export interface FirstRequest {
  path: string;
  body: string;
  picture?: { field: string; priority: 'high' | 'low' };
}

interface Template {
  mtimeMs: number;
  size: number;
  /** The page split at the mark (without it), and the requests the mark named. */
  before: string;
  after: string;
  requests: FirstRequest[];
}

/** The page's text and its requests; a page without a mark (or with a broken one) has none. */
export function readTemplate(html: string): Pick<Template, 'before' | 'after' | 'requests'> {
  const found = FIRST_REQUESTS_MARK.exec(html);
  if (!found) return { before: html, after: '', requests: [] };
  let requests: FirstRequest[] = [];
  try {
    const list = JSON.parse(found[1]) as unknown;
    if (Array.isArray(list)) requests = list.filter((r): r is FirstRequest => typeof r?.path === 'string' && r.path.startsWith('/') && typeof r.body === 'string');
  } catch {
    requests = [];
  }
  return { before: html.slice(0, found.index), after: html.slice(found.index + found[0].length), requests };
}

/** JSON that cannot end its `<script>` block or start a comment in it, whatever the data holds. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The picture to preload: a field of the answer's first record, when it is an http(s) address. */
export function pictureOf(data: unknown, field: string): string | undefined {
  const first = Array.isArray(data) ? (data[0] as Record<string, unknown> | undefined) : undefined;
  const value = first && typeof first === 'object' ? first[field] : undefined;
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Answers `index.html` (at `/` and `/index.html`) from `distDir`, with the first answers when
 * the browser is navigating to it (`Sec-Fetch-Mode: navigate`, or a browser that sends no
 * fetch metadata). A copy fetched otherwise, as the service worker's precache fetches it,
 * goes without them: a kept copy must never hand out old answers. A page with answers is never
 * stored by any cache.
 */
export function registerIndexPage(app: FastifyInstance, distDir: string): void {
  const file = path.join(distDir, 'index.html');
  let template: Template | undefined;
  const current = (): Template => {
    const stat = fs.statSync(file);
    if (!template || template.mtimeMs !== stat.mtimeMs || template.size !== stat.size) {
      template = { mtimeMs: stat.mtimeMs, size: stat.size, ...readTemplate(fs.readFileSync(file, 'utf8')) };
    }
    return template;
  };

  const answer = async (page: FastifyRequest, request: FirstRequest): Promise<unknown> => {
    // As the page's own request would arrive, but without the cookie: nobody's answer.
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    for (const name of ['host', 'x-forwarded-host', 'x-forwarded-proto', 'x-forwarded-for']) {
      const value = page.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const response = await app.inject({ method: 'POST', url: API_PREFIX + request.path, headers, payload: request.body });
    if (response.statusCode !== 200) return undefined;
    try {
      return JSON.parse(response.body) as unknown;
    } catch {
      return undefined;
    }
  };

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    let page: Template;
    try {
      page = current();
    } catch {
      return reply.code(404).send({ resultid: 0, msg: '接口不存在' });
    }
    reply.type('text/html; charset=utf-8');
    const mode = request.headers['sec-fetch-mode'];
    // As built: revalidated on every load, as every file of the client but the hashed ones.
    if (!page.requests.length || (mode !== undefined && mode !== 'navigate') || request.method === 'HEAD') return reply.header('cache-control', 'no-cache').send(page.before + page.after);
    // With answers of this moment: never kept by any cache.
    reply.header('cache-control', 'no-store');
    const at = Date.now();
    const results = await Promise.all(page.requests.map((r) => answer(request, r).catch(() => undefined)));
    const answers = page.requests.flatMap((r, index) => (results[index] === undefined ? [] : [{ path: r.path, body: r.body, data: results[index] }]));
    // The start page's picture first, at high priority; the others after it, low. They are
    // named in the block, not linked from the page: the app's entry asks for them as soon as
    // its code is in (app/src/platform/web/first-pictures.ts). A picture asked for beside the
    // scripts shares the phone's narrow line with them, and nothing is drawn before they run.
    const pictures = page.requests
      .map((r, index) => (r.picture ? { href: pictureOf(results[index], r.picture.field), priority: r.picture.priority } : undefined))
      .filter((p): p is { href: string; priority: 'high' | 'low' } => p?.href !== undefined)
      .sort((a, b) => (a.priority === b.priority ? 0 : a.priority === 'high' ? -1 : 1));
    const block = `<script type="application/json" id="${FIRST_ANSWERS_ID}">${scriptSafeJson({ at, answers, pictures })}</script>`;
    return reply.send(page.before + block + page.after);
  };
  app.get('/', handler);
  app.get('/index.html', handler);
}
