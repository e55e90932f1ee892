// A start of the installed app drawn from the answers kept last time: the next ask of each
// of the round's requests is answered from its copy (while fresh) when that is at hand before
// the network's answer, and the network's answers are handed to the page's next asks (its
// refresh) once every request of the round has had one (see `OfflineHttp.keptFirst`).
import { encodeForm } from '../form';
import type { HttpRequest, HttpResult, HttpService, Json } from '../types';

/** How long the network's answer to a request of the round waits for the page's next ask. */
export const REFRESH_WAIT_MS = 5000;

export interface RoundParts {
  /** The request as the network (and, without one, the copies) answers it. */
  viaNetwork(request: HttpRequest): Promise<HttpResult>;
  /** The request's kept copy while it is fresh. */
  copy(request: HttpRequest): Promise<{ data: Json; savedAt: number } | undefined>;
  now(): number;
}

const keyOf = (request: HttpRequest) => `${request.method} ${request.url} ${request.method === 'POST' ? encodeForm(request.fields) : ''}`;

export function keptFirstRound(
  requests: HttpRequest[],
  settled: (refreshed: boolean, savedAt: number) => void,
  { viaNetwork, copy, now }: RoundParts,
): Pick<HttpService, 'send'> {
  const armed = new Set(requests.map(keyOf));
  const size = armed.size;
  const done: string[] = [];
  const fresh = new Map<string, { result: HttpResult; at: number }>();
  let drawn = false;
  /** The round is over and some request was drawn from its copy: the page's next asks take the network's answers. */
  let over = false;
  let refreshed = false;
  let savedAt = Infinity;

  async function copyFirst(request: HttpRequest, key: string): Promise<HttpResult> {
    const network = viaNetwork(request);
    const kept = copy(request).catch(() => undefined);
    const first = await Promise.race([network.then(() => undefined), kept]);
    void network.then((result) => {
      // An answer of the network itself, not the copy it fell back to.
      const answered = result.ok && result.savedAt === undefined;
      if (answered) fresh.set(key, { result, at: now() });
      refreshed ||= answered;
      done.push(key);
      if (done.length < size) return;
      // Nothing drawn from a copy: the page has the network's answers already.
      if (!drawn) return fresh.clear();
      over = true;
      settled(refreshed, savedAt);
    });
    if (!first) return network;
    drawn = true;
    savedAt = Math.min(savedAt, first.savedAt);
    return { ok: true, data: first.data };
  }

  return {
    send(request) {
      const key = keyOf(request);
      const answer = over ? fresh.get(key) : undefined;
      fresh.delete(key);
      if (answer && now() - answer.at <= REFRESH_WAIT_MS) return Promise.resolve(answer.result);
      return armed.delete(key) ? copyFirst(request, key) : viaNetwork(request);
    },
  };
}
