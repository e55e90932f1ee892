// Mirrors the top page in the address (hash) and turns the browser's back button into
// "go back one page".

import { routeUrl } from '../core/url';
import type { PageHost } from './page-host';

const GUARD = { qyt: 'guard' };

/** The route named by the address when the app was opened, if any. */
export function initialDeepLink(hash: string): string | null {
  const url = hash.replace(/^#\/?/, '');
  return url ? url : null;
}

export function mirrorAddress(host: PageHost, win: Window = window): void {
  // The address follows when the main thread is idle (within 200 ms): replacing it takes
  // milliseconds that the frames answering a tap need not wait for.
  let hash: string | null = null;
  const write = () => {
    if (hash !== null && win.location.hash !== hash) win.history.replaceState(win.history.state, '', hash);
    hash = null;
  };
  host.onChange((top) => {
    if (!top) return;
    if (hash === null) {
      if (win.requestIdleCallback) win.requestIdleCallback(write, { timeout: 200 });
      else win.setTimeout(write);
    }
    hash = '#/' + routeUrl(top.route, top.query);
  });
  // One guard entry above the app's own: a back press pops it, and we put it back
  // after closing a page. On a page that has nothing below it the press is left alone.
  win.history.pushState(GUARD, '', win.location.href);
  win.addEventListener('popstate', () => {
    if (!host.canGoBack()) return;
    host.back(1);
    win.history.pushState(GUARD, '', win.location.href);
  });
}
