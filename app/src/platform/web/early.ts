// Requests that `index.html` sends before the app's code has arrived (the start page's
// slides, see app/build/early-requests.ts). The app's first request that is the same
// (address and body) is handed that answer instead of going out again, once.

/** Where `index.html` leaves them on `window`. */
export const EARLY_REQUESTS_KEY = '__qytEarlyRequests';

export interface EarlyRequest {
  url: string;
  body: string;
  response: Promise<Response>;
}

/** The requests `index.html` sent, taken off `window` (so that they are handed out once). */
export function takeEarlyRequests(target: object = window): EarlyRequest[] {
  const holder = target as Record<string, unknown>;
  const list = holder[EARLY_REQUESTS_KEY];
  delete holder[EARLY_REQUESTS_KEY];
  return Array.isArray(list) ? (list as EarlyRequest[]) : [];
}
