// Mirrors the top page in the address (hash) and turns the browser's back button into
// "go back one page".

import { routeUrl } from '../core/url';
import { afterNextPaint, type FrameWindow } from '../platform/web/after-paint';
import type { PageHost } from './page-host';

const GUARD = { qyt: 'guard' };

/** The route named by the address when the app was opened, if any. */
export function initialDeepLink(hash: string): string | null {
  const url = hash.replace(/^#\/?/, '');
  return url ? url : null;
}

export function mirrorAddress(host: PageHost, win: Window = window): void {
  // The address is written once the frame that shows the new page is painted (writing it takes
  // a few ms of a slow phone), and before the app can be left or reloaded: the last page on top
  // is the one written, once for however many changes came.
  let pending: string | null = null;
  const write = () => {
    const hash = pending;
    pending = null;
    if (hash !== null && win.location.hash !== hash) win.history.replaceState(win.history.state, '', hash);
  };
  host.onChange((top) => {
    if (!top) return;
    const waiting = pending !== null;
    pending = '#/' + routeUrl(top.route, top.query);
    if (!waiting) afterNextPaint(write, win as FrameWindow);
  });
  win.addEventListener('pagehide', write);
  win.addEventListener('visibilitychange', write);
  // One guard entry above the app's own: a back press pops it, and we put it back
  // after closing a page. On a page that has nothing below it the press is left alone.
  win.history.pushState(GUARD, '', win.location.href);
  win.addEventListener('popstate', () => {
    if (!host.canGoBack()) return;
    host.back(1);
    // The entry the press came back to names the page now on top before the guard goes above
    // it: a later press that leaves the guard must not land on the closed page's address.
    write();
    win.history.pushState(GUARD, '', win.location.href);
  });
}
