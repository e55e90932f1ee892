// Routes and their queries. Every sender encodes what it appends; the navigator
// decodes each value once.

export type Query = Record<string, string>;

/** `route?name=value&…` with every value percent-encoded. */
export function routeUrl(route: string, params: Record<string, string | number> = {}): string {
  const parts = Object.entries(params).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  );
  return parts.length ? `${route}?${parts.join('&')}` : route;
}

/** Decodes once; a value that is not valid percent-encoding is kept as it stands. */
export function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export interface ParsedUrl {
  route: string;
  query: Query;
}

/** Splits `route?query` (a leading "/" is dropped) and decodes the query values once. */
export function parseRouteUrl(url: string): ParsedUrl {
  const hash = url.indexOf('#');
  const clean = hash >= 0 ? url.slice(0, hash) : url;
  const mark = clean.indexOf('?');
  const route = (mark >= 0 ? clean.slice(0, mark) : clean).replace(/^\/+/, '');
  const query: Query = {};
  if (mark >= 0) {
    for (const pair of clean.slice(mark + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const name = decodeOnce(eq >= 0 ? pair.slice(0, eq) : pair);
      query[name] = eq >= 0 ? decodeOnce(pair.slice(eq + 1)) : '';
    }
  }
  return { route, query };
}

// The device port checks it too before it opens a browser, so it lives below.
export { isWebAddress } from '../platform/web-address';
