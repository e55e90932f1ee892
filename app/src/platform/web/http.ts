import { encodeForm } from '../form';
import type { HttpRequest, HttpResult, HttpService, Json } from '../types';
import { sendsHeld } from './after-paint';
import type { EarlyRequest } from './early';

export const REQUEST_TIMEOUT_MS = 60000;
/**
 * How long an answer sent ahead may wait for its page. The home tab's requests set out at
 * launch and the start page stands for its countdown (twice as long in elder mode); a page
 * asked for later than this, after a slide was read, asks afresh.
 */
export const AHEAD_MAX_AGE_MS = 15000;

async function readJson(response: Response): Promise<HttpResult> {
  const body = await response.text();
  try {
    return { ok: true, data: JSON.parse(body) as Json };
  } catch {
    return { ok: false, failure: { kind: 'not-json', message: 'answer is not JSON' } };
  }
}

function failure(error: unknown): HttpResult {
  const name = error instanceof Error ? error.name : '';
  if (name === 'TimeoutError' || name === 'AbortError') {
    return { ok: false, failure: { kind: 'timeout', message: 'request:fail timeout' } };
  }
  return { ok: false, failure: { kind: 'network', message: 'request:fail' } };
}

/** The browser's HTTP port, with requests that go out ahead of the page that sends them. */
export interface WebHttp extends HttpService {
  /**
   * Sends POSTs now, for a page whose code is still on its way; the page's first identical
   * request (address and body) takes the answer instead of going out again, as long as it
   * comes within `AHEAD_MAX_AGE_MS` of the sending.
   */
  sendAhead(requests: HttpRequest[]): void;
  /** Forgets every answer sent ahead that no request took (once the first screen is up). */
  dropAhead(): void;
}

function requestInit(request: HttpRequest): RequestInit {
  return {
    method: request.method,
    credentials: 'include',
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    ...(request.method === 'POST'
      ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: encodeForm(request.fields) }
      : {}),
  };
}

/**
 * `early`: requests already sent by `index.html` and answers it came with, taken like those sent ahead. When a
 * request sent ahead failed or its answer is not JSON, the page's request goes out as usual.
 * `held`: while it gives a promise, a request goes out once that resolves (see `holdSendsForPaint`).
 */
export function createWebHttp(
  fetchImpl: typeof fetch = fetch.bind(globalThis),
  early: EarlyRequest[] = [],
  now: () => number = Date.now,
  held: () => Promise<void> | null = sendsHeld,
): WebHttp {
  // Requests from index.html are taken by the start page as it opens; they carry no time.
  let ahead: EarlyRequest[] = [...early];
  const find = (url: string, body: string): number => {
    const oldest = now() - AHEAD_MAX_AGE_MS;
    ahead = ahead.filter((request) => request.sentAt === undefined || request.sentAt >= oldest);
    return ahead.findIndex((request) => request.url === url && request.body === body);
  };
  return {
    sendAhead(requests) {
      for (const request of requests) {
        // One already here or under way (an answer in the page) is not asked for again.
        if (request.method !== 'POST' || find(request.url, encodeForm(request.fields)) >= 0) continue;
        const response = fetchImpl(request.url, requestInit(request));
        response.catch(() => {});
        ahead.push({ url: request.url, body: encodeForm(request.fields), response, sentAt: now() });
      }
    },
    dropAhead() {
      ahead = [];
    },
    async send(request) {
      const index = ahead.length && request.method === 'POST' ? find(request.url, encodeForm(request.fields)) : -1;
      if (index >= 0) {
        const sent = ahead.splice(index, 1)[0];
        if (sent.data !== undefined) return { ok: true, data: sent.data };
        const answer = await sent.response?.then(readJson).catch(() => null);
        if (answer?.ok) return answer;
      }
      try {
        const hold = held();
        if (hold) await hold;
        return await readJson(await fetchImpl(request.url, requestInit(request)));
      } catch (error) {
        return failure(error);
      }
    },
    async upload(request) {
      const form = new FormData();
      form.append(request.partName, request.file, request.fileName);
      try {
        const response = await fetchImpl(request.url, {
          method: 'POST',
          credentials: 'include',
          body: form,
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
        return await readJson(response);
      } catch (error) {
        return failure(error);
      }
    },
  };
}
