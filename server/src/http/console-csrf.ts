import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomToken } from '../services/secrets.js';

/** The secret as `randomToken()` makes it; a cookie of another form is no secret of ours. */
const SECRET = /^[A-Za-z0-9_-]{43}$/;

export interface CsrfCookies {
  /** The cookie holding the secret. */
  secret: string;
  /** The staff session cookie the tokens are bound to. */
  session: string;
  path: string;
}

export interface IssueOptions {
  /** A new secret even when the request carries one: at login and logout. */
  rotate?: boolean;
  /**
   * The staff session the token is for, when the answer changes it (the new
   * session of a login, null after a logout); by default the request's own.
   */
  session?: string | null;
}

/**
 * The console's CSRF tokens. The secret lives in an HttpOnly cookie; a token
 * is a salt and the HMAC, under a key of this installation, of the salt, the
 * secret and the staff session cookie. A token therefore works only beside
 * the secret it was made from and within the session it was made for: a
 * secret someone planted before a login, or a token of another session, opens
 * nothing. The secret is replaced at every login and logout.
 */
export class ConsoleCsrf {
  constructor(
    private readonly key: string,
    private readonly cookies: CsrfCookies,
  ) {}

  /** A token for the answer; sets a new secret cookie when rotating or when the request has none. */
  issue(request: FastifyRequest, reply: FastifyReply, options: IssueOptions = {}): string {
    let secret = request.cookies[this.cookies.secret];
    if (options.rotate || !secret || !SECRET.test(secret)) {
      secret = randomToken();
      reply.setCookie(this.cookies.secret, secret, {
        path: this.cookies.path,
        httpOnly: true,
        sameSite: 'strict',
        secure: request.protocol === 'https',
      });
    }
    const session = options.session === undefined ? this.sessionOf(request) : (options.session ?? '');
    const salt = randomBytes(12).toString('base64url');
    return `${salt}.${this.mac(salt, secret, session)}`;
  }

  /** Whether the request carries a token made from its secret cookie for its session cookie. */
  verify(request: FastifyRequest, token: string | undefined): boolean {
    const secret = request.cookies[this.cookies.secret];
    if (!secret || !SECRET.test(secret) || typeof token !== 'string') return false;
    const dot = token.indexOf('.');
    if (dot <= 0) return false;
    const sent = Buffer.from(token.slice(dot + 1));
    const expected = Buffer.from(this.mac(token.slice(0, dot), secret, this.sessionOf(request)));
    return sent.length === expected.length && timingSafeEqual(sent, expected);
  }

  private sessionOf(request: FastifyRequest): string {
    return request.cookies[this.cookies.session] ?? '';
  }

  private mac(salt: string, secret: string, session: string): string {
    return createHmac('sha256', this.key).update(`${salt}\n${secret}\n${session}`, 'utf8').digest('base64url');
  }
}
