import { describe, expect, it } from 'vitest';
import type { LivePage, PageHost } from './page-host';
import { mirrorAddress } from './address';

/** A window whose history records its calls. */
function fakeWindow(hash = '#/pages/start-page/start-page') {
  const replaced: string[] = [];
  const win = {
    location: { hash, href: `http://app/${hash}` },
    history: {
      state: null,
      pushState: () => {},
      replaceState: (_state: unknown, _title: string, next: string) => {
        replaced.push(next);
        win.location.hash = next;
      },
    },
    addEventListener: () => {},
  };
  return { win: win as unknown as Window, replaced };
}

function fakeHost() {
  const listeners: Array<(top: LivePage | undefined) => void> = [];
  const host = { onChange: (fn: (top: LivePage | undefined) => void) => listeners.push(fn), canGoBack: () => false, back: () => {} };
  const show = (route: string, query: Record<string, string> = {}) => listeners.forEach((fn) => fn({ route, query } as unknown as LivePage));
  return { host: host as unknown as PageHost, show };
}

describe('mirrorAddress', () => {
  it('writes the address of the page on top as it changes, before anything can reload or share it', () => {
    const { win, replaced } = fakeWindow();
    const { host, show } = fakeHost();
    mirrorAddress(host, win);
    show('pages/news-detail/news-detail', { news_id: '7' });
    expect(replaced).toEqual(['#/pages/news-detail/news-detail?news_id=7']);
    show('pages/index/index');
    expect(replaced).toEqual(['#/pages/news-detail/news-detail?news_id=7', '#/pages/index/index']);
  });

  it('leaves the address alone when it already names the page on top', () => {
    const { win, replaced } = fakeWindow('#/pages/index/index');
    const { host, show } = fakeHost();
    mirrorAddress(host, win);
    show('pages/index/index');
    expect(replaced).toEqual([]);
  });
});
