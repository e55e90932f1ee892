// Puts the start page's slides request into index.html, so that it goes out while the
// app's code is still on its way; the app's own request takes its answer instead of
// asking again (platform/web/early.ts, platform/web/http.ts). The request is written from
// the start page's own definition and the build's API settings (VITE_GLOBAL_URL,
// VITE_GLOBAL_URL2), the way `createSettings` and the store read them.
import type { Plugin } from 'vite';
import { encodeForm } from '../src/core/backend.ts';
import { START_PIC_PATH, startPicFields } from '../src/pages/start-page/slides-request.ts';
import { EARLY_REQUESTS_KEY } from '../src/platform/web/early.ts';
import { REQUEST_TIMEOUT_MS } from '../src/platform/web/http.ts';
import { STORE_PREFIX } from '../src/platform/web/storage.ts';

export interface ApiOverrides {
  VITE_GLOBAL_URL?: string;
  VITE_GLOBAL_URL2?: string;
}

/** The classic script that sends the request (it runs before any module). */
export function earlySlidesScript(env: ApiOverrides): string {
  const mark = '\u0001';
  const [before, after, ...rest] = encodeForm(startPicFields(mark)).split(encodeURIComponent(mark));
  if (after === undefined || rest.length) throw new Error('the slides request must carry the user id once');
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `(function (w) {
  try {
    var site = (${json(env.VITE_GLOBAL_URL2 ?? '')} || location.origin).replace(/\\/+$/, '');
    var api = (${json(env.VITE_GLOBAL_URL ?? '')} || site + '/web').replace(/\\/+$/, '');
    var id = JSON.parse(localStorage.getItem(${json(STORE_PREFIX + 'user_id')}) || 'null');
    var user = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : '';
    var url = api + ${json(START_PIC_PATH)};
    var body = ${json(before)} + encodeURIComponent(user) + ${json(after)};
    var response = fetch(url, {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body,
      signal: AbortSignal.timeout ? AbortSignal.timeout(${REQUEST_TIMEOUT_MS}) : undefined
    });
    response.catch(function () {});
    w[${json(EARLY_REQUESTS_KEY)}] = [{ url: url, body: body, response: response }];
  } catch (e) {}
})(window);`;
}

/**
 * `html` with the script right after its title: the charset stays in the first bytes, and the
 * request leaves before any stylesheet or module tag (a script after a stylesheet waits for it).
 */
export function withEarlyRequests(html: string, env: ApiOverrides): string {
  if (!html.includes('</title>')) throw new Error('index.html needs a <title> for the early requests');
  return html.replace('</title>', () => `</title>\n    <script>${earlySlidesScript(env)}</script>`);
}

export function earlyRequests(): Plugin {
  let env: ApiOverrides = {};
  return {
    name: 'qyt-early-requests',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: (html) => withEarlyRequests(html, env),
  };
}
