// The HTTP port with offline copies: a kept read answers when the network does not.
// What decides and keeps the copies (`offline-copies.ts`, IndexedDB) is loaded once the
// first screen is up; answers that arrive before then are handed on at once and kept
// when it has loaded. A start of the installed app may draw a page from its kept copies
// first and refresh it once the network has answered (`keptFirst`).
import type { HttpRequest, HttpResult, HttpService, Json } from '../types';

export interface OfflineCopies {
  /** Keeps the answer when its request is one whose answers are kept. */
  keep(request: HttpRequest, data: Json, now: number): Promise<void>;
  /** The kept answer of the request, while it is fresh. */
  find(request: HttpRequest, now: number): Promise<{ data: Json; savedAt: number } | undefined>;
}

export interface OfflineHttp extends HttpService {
  /** Loads the copies' code: answers kept from here on, and those that came before. */
  start(): void;
  /**
   * The next send of each of `requests` is answered from its kept copy (while fresh) when that
   * is at hand before the network's answer. Once every one of them has had the network's answer,
   * and some was drawn from a copy, `settled` is told whether the network answered (the page
   * then asks again and is handed those answers at once) or not (the page keeps the copies,
   * fetched at `savedAt` at the earliest).
   */
  keptFirst(requests: HttpRequest[], settled: (refreshed: boolean, savedAt: number) => void): void;
}

const UNREACHABLE = new Set(['network', 'timeout']);

export function withOfflineCopies(inner: HttpService, load: () => Promise<OfflineCopies>, now: () => number): OfflineHttp {
  let copies: Promise<OfflineCopies> | null = null;
  let waiting: Array<[HttpRequest, Json, number]> = [];
  const loaded = () => (copies ??= load().then((c) => {
    for (const [request, data, at] of waiting) void c.keep(request, data, at).catch(() => undefined);
    waiting = [];
    return c;
  }));
  // A start drawn from the copies first: its code comes from the worker's precache (see kept-first.ts).
  let drawing: Promise<Pick<HttpService, 'send'>> | null = null;

  async function viaNetwork(request: HttpRequest): Promise<HttpResult> {
    const result = await inner.send(request);
    if (result.ok) {
      if (copies) void copies.then((c) => c.keep(request, result.data, now())).catch(() => undefined);
      else if (waiting.length < 50) waiting.push([request, result.data, now()]);
      return result;
    }
    if (!UNREACHABLE.has(result.failure.kind)) return result;
    const copy = await loaded().then((c) => c.find(request, now())).catch(() => undefined);
    return copy ? { ok: true, data: copy.data, savedAt: copy.savedAt } : result;
  }

  return {
    start: () => void loaded().catch(() => undefined),
    upload: (request) => inner.upload(request),
    keptFirst(requests, settled) {
      const round = import('./kept-first').then((m) => m.keptFirstRound(requests, settled, { viaNetwork, copy: (r) => loaded().then((c) => c.find(r, now())), now }));
      drawing = round;
      round.catch(() => (drawing = null));
      void loaded().catch(() => undefined);
    },
    send: (request) => (drawing ? drawing.then((round) => round.send(request), () => viaNetwork(request)) : viaNetwork(request)),
  };
}
