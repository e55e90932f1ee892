import { describe, expect, it } from 'vitest';
import type { PageContext, PageController } from '../core/page';
import { routeUrl } from '../core/url';
import { createFakePlatform, flush } from '../platform/fake';
import { createSettings } from '../settings';
import { PageHost, type PageModules } from './page-host';

const log: string[] = [];

class ProbePage implements PageController {
  answer = '';
  ticks = 0;
  constructor(private readonly ctx: PageContext) {}
  onLoad(query: Record<string, string>) {
    log.push(`load ${JSON.stringify(query)}`);
    void this.ctx.backend.post('/probe.php', []).then((result) => {
      if (result.ok) this.answer = String(result.data);
    });
    this.ctx.clock.setInterval(() => (this.ticks += 1), 1000);
  }
  onShow() {
    log.push('show');
  }
  onHide() {
    log.push('hide');
  }
  onUnload() {
    log.push('unload');
  }
}

const View = { render: () => null };
const BUILT = new Set(['pages/news-more/news-more', 'pages/news-detail/news-detail', 'pages/index/index']);
const modules: PageModules = {
  has: (route) => BUILT.has(route),
  load: () => Promise.resolve({ Page: ProbePage, View }),
};

function makeHost() {
  log.length = 0;
  const platform = createFakePlatform();
  const host = new PageHost(() => platform, createSettings('http://qyt.test'), modules);
  platform.nav = host as unknown as typeof platform.nav;
  return { host, platform };
}

describe('page host', () => {
  it('opens a page with its query decoded once and its title from the parameter', async () => {
    const { host } = makeHost();
    expect(host.open('pages/news-more/news-more?module_name=%E6%9C%AC%E5%9C%B0%26%E5%8E%BF')).toBe(true);
    await host.settled();
    expect(log).toEqual(['load {"module_name":"本地&县"}', 'show']);
    expect(host.top?.title).toBe('本地&县');
  });

  it.each(['50%20off', 'q=a%26b', '100%', 'https://x.test/?u=%E5%8E%BF&v=1'])(
    'hands %s appended with routeUrl to the page unchanged',
    async (value) => {
      const { host } = makeHost();
      host.open(routeUrl('pages/news-more/news-more', { module_name: value }));
      await host.settled();
      expect(log[0]).toBe(`load ${JSON.stringify({ module_name: value })}`);
    },
  );

  it.each([
    ['a route that is not registered', 'pages/nowhere/nowhere'],
    ['a registered route whose page is not built', 'pages/food-pay/food-pay'],
    ['a tab route opened as a page', 'pages/index/index'],
    ['an empty route', ''],
  ])('opens nothing for %s', async (_case, url) => {
    const { host } = makeHost();
    expect(host.open(url)).toBe(false);
    await host.settled();
    expect(host.view.pages).toEqual([]);
  });

  it('drops the answers of a closed page and clears its timers', async () => {
    const { host, platform } = makeHost();
    host.switchTab('pages/index/index');
    host.open('pages/news-detail/news-detail?news_id=1');
    await host.settled();
    const detail = host.top!;
    host.back(1);
    await host.settled();
    expect(host.view.pages.map((page) => page.route)).toEqual(['pages/index/index']);
    await platform.http.last('/probe.php').answer('late');
    await platform.clock.tick(5000);
    expect((detail.controller as ProbePage).answer).toBe('');
    expect((detail.controller as ProbePage).ticks).toBe(0);
    // The tab page below keeps its timer.
    expect((host.top!.controller as ProbePage).ticks).toBe(5);
  });

  it('keeps the page state reactive and the pull-down indicator under the page control', async () => {
    const { host } = makeHost();
    host.open('pages/news-more/news-more');
    await host.settled();
    const live = host.top!;
    host.pullDown(live.id);
    expect(live.refreshing).toBe(true);
    await flush();
    expect(host.top!.refreshing).toBe(true);
  });
});
