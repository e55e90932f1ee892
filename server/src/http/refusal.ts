// How a thrown error becomes an answer, for the app's API, its endpoints and the console
// alike: what the error says (the status, the text the user reads, the fields beside it).
// Each caller wraps that in its own body shape: an endpoint's refusal record, the
// console's `{ msg, code }`.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { FieldError } from './form.js';
import { RateLimited, TOO_FREQUENT } from './rate-limit.js';
import { Refusal } from '../services/refusal.js';

// Services throw the refusal too, so the class lives beside them; endpoints import it from here.
export { Refusal };

export const SERVER_BUSY = '服务器繁忙，请稍后再试';
export const BAD_REQUEST = '请求格式不正确';

/** A refusal of the console API: an HTTP status and the Chinese text the console shows. */
export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code = '',
  ) {
    super(message);
    this.name = 'ConsoleError';
  }
}

export interface RefusalAnswer {
  status: number;
  /** The Chinese text the user reads. */
  msg: string;
  /** Fields merged into an endpoint's refusal record (a `Refusal`'s `fields`). */
  fields: Record<string, unknown>;
  /** The console's reason ('login', 'csrf', …); '' for none. */
  code: string;
  /** Seconds to wait, sent as `Retry-After`; null for none. */
  retryAfterSeconds: number | null;
}

const answer = (status: number, msg: string, more: Partial<RefusalAnswer> = {}): RefusalAnswer => ({
  status,
  msg,
  fields: {},
  code: '',
  retryAfterSeconds: null,
  ...more,
});

/**
 * A refusal an endpoint answers in its own record, with HTTP 200 (the client reads only
 * the body): a `Refusal`, or a `FieldError` of its form. Null for anything else.
 */
export function endpointRefusal(error: unknown): RefusalAnswer | null {
  if (error instanceof Refusal) return answer(200, error.message, { fields: error.fields });
  if (error instanceof FieldError) return answer(200, error.message);
  return null;
}

/** The console's text for a body its route schema refused: the first field at fault. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const field = first?.instancePath?.replace(/^\//, '').replaceAll('/', '.') || String(first?.params?.missingProperty ?? '');
  return field ? `字段 ${field} 不正确` : BAD_REQUEST;
}

export interface ErrorAnswerOptions {
  /** The log line of a fault (answered 500). */
  failed: string;
  /** Name the field a route schema refused (the console), instead of the plain 请求格式不正确. */
  nameInvalidField?: boolean;
}

/**
 * The answer to an error that reached an error handler: too frequent (429, with
 * `Retry-After`), a console refusal with its status, a refused body (400) or another
 * refusal of Fastify's own below 500 with 请求格式不正确; anything else is a fault,
 * logged and answered 500 with 服务器繁忙.
 */
export function errorAnswer(error: FastifyError, request: FastifyRequest, options: ErrorAnswerOptions): RefusalAnswer {
  if (error instanceof RateLimited) return answer(429, TOO_FREQUENT, { retryAfterSeconds: error.retryAfterSeconds });
  if (error instanceof ConsoleError) return answer(error.status, error.message, { code: error.code });
  if (error.validation && options.nameInvalidField) return answer(400, validationMessage(error));
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
  if (status === 500) request.log.error({ err: error }, options.failed);
  return answer(status, status === 500 ? SERVER_BUSY : BAD_REQUEST);
}

/** Sends `body` with the refusal's status (and `Retry-After` when it has one). */
export function sendRefusal(reply: FastifyReply, refused: RefusalAnswer, body: unknown): FastifyReply {
  reply.code(refused.status);
  if (refused.retryAfterSeconds !== null) reply.header('retry-after', refused.retryAfterSeconds);
  return reply.send(body);
}
