/*
 * Checks when mirrorAddress writes the top page's address and what it does to the history entries.
 * A test hands it a fake window and a fake host, reports a page through show(), then picks with
 * paint(), latest() or fire() which event comes first; replaced and calls record the outcome.
 * mirrorAddress has to run before show(), since the fake host tells only listeners already
 * registered.
 */
import { describe, expect, it } from 'vitest';
import type { LivePage, PageHost } from './page-host';
import { mirrorAddress } from './address';
import { AFTER_PAINT_AT_LATEST_MS } from '../platform/web/after-paint';

/** A window whose history records its calls, and whose frames and timers run when told. */
function fakeWindow(hash = '#/pages/start-page/start-page') {
  const replaced: string[] = [];
  /** Every history call in order: what it wrote and the address the entry got. */
  const calls: string[] = [];
  const frames: Array<() => void> = [];
  const timers: Array<{ run: () => void; ms: number }> = [];
  const listeners = new Map<string, Array<() => void>>();
  const win = {
    location: { hash, href: `http://app/${hash}` },
    history: {
      state: null,
      pushState: () => calls.push(`push ${win.location.hash}`),
      replaceState: (_state: unknown, _title: string, next: string) => {
        replaced.push(next);
        calls.push(`replace ${next}`);
        // The hash follows as in a browser, so a later write compares against the new address and
        // the next push is recorded with it.
        win.location.hash = next;
      },
    },
    addEventListener: (type: string, fn: () => void) => listeners.set(type, [...(listeners.get(type) ?? []), fn]),
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
  };
  const runTimers = (ms: number) => {
    const due = timers.filter((timer) => timer.ms === ms);
    // Due timers leave the list before one of them runs, so a timer added meanwhile waits for a
    // later call. They are picked by their exact delay, not by time elapsed: runTimers(0) leaves
    // the 250 ms ones queued.
    timers.splice(0, timers.length, ...timers.filter((timer) => timer.ms !== ms));
    for (const timer of due) timer.run();
  };
  /** The next frame is drawn, then the tasks queued for right after it run. */
  const paint = () => {
    // The frames must come first: afterNextPaint's frame callback is what queues the 0 ms timer
    // that runTimers(0) then picks up.
    for (const fn of frames.splice(0)) fn();
    runTimers(0);
  };
  const latest = () => runTimers(AFTER_PAINT_AT_LATEST_MS);
  const fire = (type: string) => listeners.get(type)?.forEach((fn) => fn());
  return { win: win as unknown as Window, replaced, calls, paint, latest, fire };
}

function fakeHost() {
  const listeners: Array<(top: LivePage | undefined) => void> = [];
  const show = (route: string, query: Record<string, string> = {}) => listeners.forEach((fn) => fn({ route, query } as unknown as LivePage));
  const host = { onChange: (fn: (top: LivePage | undefined) => void) => listeners.push(fn), canGoBack: () => false, back: () => {} };
  // raw is the same object as host, so a test can replace canGoBack and back on it after
  // mirrorAddress has started: the popstate handler looks both up at each press.
  return { host: host as unknown as PageHost, show, raw: host };
}

describe('mirrorAddress', () => {
  it('writes the address of the page on top once the frame showing it is painted, the last of several changes once', () => {
    const { win, replaced, paint, latest } = fakeWindow();
    const { host, show } = fakeHost();
    mirrorAddress(host, win);
    show('pages/news-detail/news-detail', { news_id: '7' });
    expect(replaced).toEqual([]);
    paint();
    expect(replaced).toEqual(['#/pages/news-detail/news-detail?news_id=7']);
    show('pages/index/index');
    show('pages/news-more/news-more', { module_name: '本地' });
    paint();
    // Two 250 ms timers are still queued here, one from before each paint(); their work was done
    // after the frame, so they write nothing.
    latest();
    expect(replaced).toEqual(['#/pages/news-detail/news-detail?news_id=7', '#/pages/news-more/news-more?module_name=%E6%9C%AC%E5%9C%B0']);
  });

  it.each(['pagehide', 'visibilitychange'])('writes a waiting address at once on %s, before the app can be left or reloaded', (type) => {
    const { win, replaced, fire, paint } = fakeWindow();
    const { host, show } = fakeHost();
    mirrorAddress(host, win);
    show('pages/news-detail/news-detail', { news_id: '7' });
    fire(type);
    expect(replaced).toEqual(['#/pages/news-detail/news-detail?news_id=7']);
    // The frame callback still runs, but the event already took the waiting address, so nothing is
    // written twice.
    paint();
    expect(replaced).toHaveLength(1);
  });

  it('writes it even when no frame comes (a hidden document draws none)', () => {
    const { win, replaced, latest } = fakeWindow();
    const { host, show } = fakeHost();
    mirrorAddress(host, win);
    show('pages/index/index');
    latest();
    expect(replaced).toEqual(['#/pages/index/index']);
  });

  it('leaves the address alone when it already names the page on top', () => {
    const { win, replaced, paint } = fakeWindow('#/pages/index/index');
    const { host, show } = fakeHost();
    mirrorAddress(host, win);
    show('pages/index/index');
    paint();
    expect(replaced).toEqual([]);
  });

  it("a browser back names the page below on the entry it came back to, before the guard goes above it", () => {
    const { win, calls, fire, paint } = fakeWindow('#/pages/news-detail/news-detail?news_id=7');
    const { host, show, raw } = fakeHost();
    mirrorAddress(host, win);
    raw.canGoBack = () => true;
    raw.back = () => show('pages/index/index');
    // Drops the guard push made when mirrorAddress started, leaving only what the back press
    // causes.
    calls.length = 0;
    fire('popstate');
    paint();
    // A later press that leaves the guard lands on the home's address, not the closed article's.
    expect(calls).toEqual(['replace #/pages/index/index', 'push #/pages/index/index']);
  });
});
