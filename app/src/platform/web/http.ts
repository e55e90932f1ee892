import { encodeForm } from '../../core/backend';
import type { HttpResult, HttpService, Json } from '../types';
import type { EarlyRequest } from './early';

export const REQUEST_TIMEOUT_MS = 60000;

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

/**
 * `early`: requests already sent by `index.html`. The first POST with the same address and
 * body takes its answer; when that request failed or its answer is not JSON, the POST goes
 * out as usual.
 */
export function createWebHttp(fetchImpl: typeof fetch = fetch.bind(globalThis), early: EarlyRequest[] = []): HttpService {
  const pending = [...early];
  const takeEarly = (url: string, body: string): Promise<Response> | undefined => {
    const index = pending.findIndex((request) => request.url === url && request.body === body);
    return index < 0 ? undefined : pending.splice(index, 1)[0].response;
  };
  return {
    async send(request) {
      const sent = pending.length && request.method === 'POST' ? takeEarly(request.url, encodeForm(request.fields)) : undefined;
      if (sent) {
        const answer = await sent.then(readJson).catch(() => null);
        if (answer?.ok) return answer;
      }
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          credentials: 'include',
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
          ...(request.method === 'POST'
            ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: encodeForm(request.fields) }
            : {}),
        });
        return await readJson(response);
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
