// Answers the app has before its code has arrived, taken by its first identical requests
// (address and body), once: the requests `index.html` sends (the start page's slides, see
// app/build/early-requests.ts), and the answers the server put into `index.html` itself
// (the first screen's answers, server/src/http/first-answers.ts).
import type { Json } from '../types';

/** Where `index.html` leaves them on `window`. */
export const EARLY_REQUESTS_KEY = '__qytEarlyRequests';
/** The id of the `application/json` block the server writes the first answers into. */
export const FIRST_ANSWERS_ID = 'qyt-first-answers';

export interface EarlyRequest {
  url: string;
  body: string;
  /** A request under way; or `data`, an answer already here. */
  response?: Promise<Response>;
  data?: Json;
  /** When the answer was asked for (a request's own sending, the page's navigation); none: no age limit. */
  sentAt?: number;
}

/** The requests `index.html` sent, taken off `window` (so that they are handed out once). */
export function takeEarlyRequests(target: object = window): EarlyRequest[] {
  const holder = target as Record<string, unknown>;
  const list = holder[EARLY_REQUESTS_KEY];
  delete holder[EARLY_REQUESTS_KEY];
  return Array.isArray(list) ? (list as EarlyRequest[]) : [];
}

/**
 * The answers the server put into the page (and takes the block out, so they are handed out
 * once). They count as asked for when the page's navigation began (`startedAt`, this clock);
 * a block whose server time (`at`) is further than `maxAgeMs` from now either way came from
 * a copy of the page, not the network, and is left unused.
 */
export function takeFirstAnswers(apiBase: string, maxAgeMs: number, doc: Document = document, now = Date.now(), startedAt = performance.timeOrigin): EarlyRequest[] {
  const block = doc.getElementById(FIRST_ANSWERS_ID);
  if (!block) return [];
  block.remove();
  try {
    const { at, answers } = JSON.parse(block.textContent ?? '') as { at: number; answers: Array<{ path: string; body: string; data: Json }> };
    if (!(Math.abs(now - at) <= maxAgeMs) || !Array.isArray(answers)) return [];
    return answers.map(({ path, body, data }) => ({ url: apiBase + path, body, data, sentAt: Math.min(startedAt, now) }));
  } catch {
    return [];
  }
}
