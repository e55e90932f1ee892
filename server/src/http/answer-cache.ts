import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * What a cached endpoint's answer depends on, besides the database and the site
 * origin its addresses are built from: the form fields it reads (its handler sees
 * only these) and, with `perUser`, the session's user (`optionalUser()`).
 */
export interface CacheRule {
  fields: readonly string[];
  /** The answer personalises for the session's user: kept apart for each user (and for nobody). */
  perUser?: boolean;
  /**
   * False when the answer reads no stored data at all, only the settings (fixed while
   * the server runs): kept without asking the database whether it changed.
   */
  database?: false;
}

/** Answers below this size go out as they are (as `@fastify/compress` does for the rest). */
export const COMPRESS_THRESHOLD = 1024;

type Encoding = 'br' | 'gzip';

/** The headers every answer of the server starts with (names and values). */
export const EVERY_ANSWER: readonly string[] = ['x-content-type-options', 'nosniff'];

export class CachedAnswer {
  readonly etag: string;
  private readonly encoded: Partial<Record<Encoding, Buffer>> = {};
  private readonly sent: Partial<Record<Encoding | 'identity', readonly string[]>> = {};

  constructor(readonly json: string) {
    this.etag = `W/"${createHash('sha1').update(json).digest('base64url')}"`;
  }

  /** Whether it goes out compressed to a client that accepts it. */
  get compressible(): boolean {
    return this.json.length >= COMPRESS_THRESHOLD;
  }

  /**
   * Every header of its answer with the body in `encoding`, in the order a sent answer
   * has them (`EVERY_ANSWER`, then those of `sendAnswer`): names and values in one list, made once.
   */
  headers(encoding: Encoding | null): readonly string[] {
    const name = encoding ?? 'identity';
    let headers = this.sent[name];
    if (!headers) {
      const length = encoding ? this.body(encoding).length : Buffer.byteLength(this.json);
      headers = [
        ...EVERY_ANSWER,
        'etag',
        this.etag,
        ...(this.compressible ? ['vary', 'accept-encoding'] : []),
        'content-type',
        'application/json; charset=utf-8',
        ...(encoding ? ['content-encoding', encoding] : []),
        'content-length',
        String(length),
      ];
      this.sent[name] = headers;
    }
    return headers;
  }

  /** The body in `encoding`, compressed on first use and kept. */
  body(encoding: Encoding): Buffer {
    let body = this.encoded[encoding];
    if (!body) {
      body =
        encoding === 'br'
          ? zlib.brotliCompressSync(this.json, {
              params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(this.json) },
            })
          : zlib.gzipSync(this.json, { level: 6 });
      this.encoded[encoding] = body;
    }
    return body;
  }

  /** Bytes it may come to hold: the text (two bytes a character at most) and its compressed copies, each smaller. */
  get weight(): number {
    return this.json.length * 4;
  }
}

/**
 * Finished answers of read-only endpoints, kept while the database stays as it was.
 * `changes` is the database's change mark (`changeMark(db)`): once it moves every
 * answer is dropped, so a write is seen by the very next read. An answer is kept
 * only when the mark did not move while it was being worked out, so it never holds
 * data older than the mark it is filed under. Without a mark nothing is kept.
 */
export class AnswerCache {
  private readonly answers = new Map<string, CachedAnswer>();
  private mark: string | undefined;
  private bytes = 0;

  constructor(
    private readonly changes: (() => string) | undefined,
    private readonly maxBytes = 8 * 1024 * 1024,
    private readonly maxAnswers = 2000,
  ) {}

  get enabled(): boolean {
    return this.changes !== undefined;
  }

  /** The current change mark; forgets every answer when it moved since the last look. */
  current(): string {
    const mark = this.changes?.() ?? '';
    if (mark !== this.mark) {
      this.answers.clear();
      this.bytes = 0;
      this.mark = mark;
    }
    return mark;
  }

  get(key: string): CachedAnswer | undefined {
    return this.answers.get(key);
  }

  /** Keeps `body`, worked out from the database at change mark `mark`, unless it moved since. */
  put(key: string, mark: string, body: unknown): CachedAnswer {
    const answer = new CachedAnswer(JSON.stringify(body));
    if (!this.enabled || this.current() !== mark) return answer;
    const old = this.answers.get(key);
    if (old) this.bytes -= old.weight;
    this.answers.delete(key);
    this.answers.set(key, answer);
    this.bytes += answer.weight;
    // The oldest go first when the cache is full (every change of the database empties it anyway).
    for (const [oldest, kept] of this.answers) {
      if (this.bytes <= this.maxBytes && this.answers.size <= this.maxAnswers) break;
      this.answers.delete(oldest);
      this.bytes -= kept.weight;
    }
    return answer;
  }

  get size(): number {
    return this.answers.size;
  }
}

const chosen = new Map<string, Encoding | null>();

/** The encoding to send: brotli, else gzip, when the client accepts it (`q` above 0). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  if (!header) return null;
  const text = String(header);
  let encoding = chosen.get(text);
  if (encoding === undefined) {
    encoding = parseAcceptEncoding(text);
    // Clients send a handful of distinct headers; a flood of odd ones is not kept.
    if (chosen.size < 100) chosen.set(text, encoding);
  }
  return encoding;
}

function parseAcceptEncoding(header: string): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const wildcard = accepted.get('*') ?? 0;
  for (const encoding of ['br', 'gzip'] as const) if ((accepted.get(encoding) ?? wildcard) > 0) return encoding;
  return null;
}

/** Whether `If-None-Match` names this answer's tag (weak comparison, as for a GET). */
export function notModified(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare);
}

/**
 * Sends a finished answer: `ETag` (and 304 without a body when the client already
 * holds it), compressed once for every client that accepts brotli or gzip.
 */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer): FastifyReply {
  // No freshness is given, so whatever keeps the answer asks again each time, with the tag.
  reply.header('etag', answer.etag);
  const { compressible } = answer;
  if (compressible) reply.header('vary', 'accept-encoding');
  if (notModified(request, answer.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  const encoding = compressible ? acceptedEncoding(request.headers['accept-encoding']) : null;
  if (!encoding) return reply.send(answer.json);
  return reply.header('content-encoding', encoding).send(answer.body(encoding));
}
