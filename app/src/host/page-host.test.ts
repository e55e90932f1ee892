/*
 * Drives PageHost through its public calls on a fake platform, and checks the pages it keeps, the
 * lifecycle handlers it runs and the requests its pages send. Navigation is queued, so a test
 * awaits settled() before it looks at host.top or the recorded calls; retry, pullDown,
 * refreshInPlace and fillScreen act at once. A request stays open until the test answers or fails
 * it, which lets the test choose what happens in between. Lifecycle calls are recorded in shared
 * arrays, emptied when a new host is made.
 */
import { describe, expect, it } from 'vitest';
import { ListPager } from '../core/list-pager';
import type { PageClass, PageContext, PageController } from '../core/page';
import { routeUrl } from '../core/url';
import { createFakePlatform, flush, type FakeRequest } from '../platform/fake';
import { createSettings } from '../settings';
import { PageHost, type PageModules } from './page-host';

const log: string[] = [];

class ProbePage implements PageController {
  answer = '';
  ticks = 0;
  constructor(private readonly ctx: PageContext) {}
  onLoad(query: Record<string, string>) {
    log.push(`load ${JSON.stringify(query)}`);
    // The page starts a request and a timer on load and never stops them itself, so the tests can
    // see that closing its scope is what ends them.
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
  // Platform and host need each other, so the navigator is filled in once the host exists; the
  // host reaches the platform through a function.
  platform.nav = host as unknown as typeof platform.nav;
  return { host, platform };
}

describe('page host', () => {
  it('opens a page with its query decoded once and its title from the parameter', async () => {
    const { host } = makeHost();
    // %26 is an ampersand inside the value, so the query must be split before it is decoded. The
    // result is one parameter, 本地&县, which is also the title because the route's record names it
    // as the title parameter.
    expect(host.open('pages/news-more/news-more?module_name=%E6%9C%AC%E5%9C%B0%26%E5%8E%BF')).toBe(true);
    await host.settled();
    expect(log).toEqual(['load {"module_name":"本地&县"}', 'show']);
    expect(host.top?.title).toBe('本地&县');
  });

  // Values that a second decoding would damage: 50%20off would turn into "50 off", and 100% is not
  // a valid escape at all. The last one would fall apart at its & if it were not encoded.
  it.each(['50%20off', 'q=a%26b', '100%', 'https://x.test/?u=%E5%8E%BF&v=1'])(
    'hands %s appended with routeUrl to the page unchanged',
    async (value) => {
      const { host } = makeHost();
      host.open(routeUrl('pages/news-more/news-more', { module_name: value }));
      await host.settled();
      expect(log[0]).toBe(`load ${JSON.stringify({ module_name: value })}`);
    },
  );

  // accept() needs a record, a matching tab flag and a built page. pages/index/index has a built
  // page, so only its tab flag stops open(). A refused call queues nothing, hence no page appears.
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
    // The detail page sent its request after the tab page did, so last() picks the one of the
    // closed page.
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
    // ProbePage has no onPullDown, so nothing calls stopPullDownRefresh and the indicator must
    // stay on; the host does not end it by itself.
    host.pullDown(live.id);
    expect(live.refreshing).toBe(true);
    await flush();
    expect(host.top!.refreshing).toBe(true);
  });
});

describe('"网络不可用": a page whose load cannot reach the backend', () => {
  const loads: string[] = [];

  class LoadingPage implements PageController {
    answer = '';
    constructor(private readonly ctx: PageContext) {}
    onLoad(query: Record<string, string>) {
      loads.push(`load ${query.id ?? ''}`);
      this.fetch('/load.php');
    }
    onUnload() {
      loads.push('unload');
    }
    /** A tap that asks the backend. */
    like() {
      // The tests call this directly, not through the host's loading(), so its request does not
      // count as part of the page's load.
      this.fetch('/like.php');
    }
    fetch(path: string) {
      void this.ctx.backend.post(path, []).then((result) => {
        if (result.ok) this.answer = String(result.data);
      });
    }
  }
  // retry() pulls down only if the record has pullDownRefresh and the controller has onPullDown;
  // without this method it would restart the page instead.
  class RefreshingPage extends LoadingPage {
    onPullDown() {
      loads.push('pull-down');
      this.fetch('/load.php');
    }
  }
  /** Loads when shown (each time it comes back to the top), not when opened. */
  class ShowingPage extends LoadingPage {
    override onLoad() {}
    onShow() {
      this.fetch('/load.php');
    }
  }

  function host(Page: typeof LoadingPage = LoadingPage) {
    loads.length = 0;
    const platform = createFakePlatform();
    const pages: PageModules = { has: () => true, load: () => Promise.resolve({ Page, View }) };
    const host = new PageHost(() => platform, createSettings('http://qyt.test'), pages);
    platform.nav = host as unknown as typeof platform.nav;
    return { host, platform, http: platform.http };
  }

  async function opened(route = 'pages/news-detail/news-detail?id=7', Page?: typeof LoadingPage) {
    const made = host(Page);
    made.host.open(route);
    await made.host.settled();
    return { ...made, live: made.host.top! };
  }

  // Only a network or timeout failure, before the load has had an answer, marks a page
  // unreachable. A reply that is not JSON is a failure of another kind, so the flag stays off.
  it.each([
    ['no connection', (r: FakeRequest) => r.fail(), true],
    ['no answer in time', (r: FakeRequest) => r.timeout(), true],
    ['an answer that is not JSON', (r: FakeRequest) => r.answerNotJson(), false],
  ])('%s on the load: unreachable is %s', async (_case, settle, unreachable) => {
    const { http, live } = await opened();
    await settle(http.last('/load.php'));
    expect(live.unreachable).toBe(unreachable);
  });

  it('counts what a page sends when shown as its load: its only request failing with no connection shows it', async () => {
    const { http, live } = await opened('pages/news-detail/news-detail', ShowingPage);
    await http.last('/load.php').fail();
    expect(live.unreachable).toBe(true);
  });

  it('clears once an answer comes, and a failed tap after a good load never shows it', async () => {
    const { http, live } = await opened();
    await http.last('/load.php').fail();
    expect(live.unreachable).toBe(true);
    // A good answer sets reached and clears unreachable, even outside the load. The later failure
    // then changes nothing: it is no load request and it comes after an answer.
    (live.controller as LoadingPage).like();
    await http.last('/like.php').answer('liked');
    expect(live.unreachable).toBe(false);
    (live.controller as LoadingPage).like();
    await http.last('/like.php').fail();
    expect(live.unreachable).toBe(false);
  });

  it('is never shown on the start page, which goes on by itself', async () => {
    const { host: made, http } = host();
    made.open('pages/start-page/start-page');
    await made.settled();
    // For the entry route the host passes no answered callback to the scope, so the failure never
    // reaches noteAnswer.
    await http.last('/load.php').fail();
    expect(made.top!.unreachable).toBe(false);
  });

  it('retry starts a page without pull-down anew: a fresh controller loads the same query, the old answers are dropped', async () => {
    const { host: made, http, live } = await opened();
    // Held because restart() puts a new controller into the same live entry; the entry itself, its
    // id and its query stay.
    const first = live.controller as LoadingPage;
    const stale = http.last('/load.php');
    await stale.fail();
    made.retry(live.id);
    expect(live.unreachable).toBe(false);
    expect(live.generation).toBe(1);
    expect(loads).toEqual(['load 7', 'unload', 'load 7']);
    const again = http.last('/load.php');
    expect(again).not.toBe(stale);
    await again.answer('news');
    expect((live.controller as LoadingPage).answer).toBe('news');
    expect(live.controller).not.toBe(first);
    expect(first.answer).toBe('');
  });

  it('retry pulls a page down where it has a pull-down refresh, and a refresh that fails shows it again', async () => {
    const { host: made, http, live } = await opened('pages/news-more/news-more', RefreshingPage);
    await http.last('/load.php').answer('first');
    made.retry(live.id);
    expect(loads).toEqual(['load ', 'pull-down']);
    expect(live.refreshing).toBe(true);
    // pullDown() set reached back to false, so the earlier answer "first" no longer hides this
    // failure.
    await http.last('/load.php').fail();
    expect(live.unreachable).toBe(true);
    made.retry(live.id);
    await http.last('/load.php').answer('back');
    expect(live.unreachable).toBe(false);
    // Both retries went through pullDown(), so the page was never restarted.
    expect(live.generation).toBe(0);
  });

  it('refreshes in place a page drawn from kept answers: pulled down without the indicator; a failed refresh marks it with the copies\' time', async () => {
    const { host: made, http, live } = await opened('pages/news-more/news-more', RefreshingPage);
    await http.last('/load.php').answer('kept');
    made.refreshInPlace('pages/news-more/news-more', null);
    expect(loads).toEqual(['load ', 'pull-down']);
    expect(live.refreshing).toBe(false);
    await http.last('/load.php').answer('fresh');
    expect(live.controller).toMatchObject({ answer: 'fresh' });
    // Given a time instead of null, the method only stores it: 1234 goes to offlineSavedAt and no
    // pull-down runs, so loads stays as it was.
    made.refreshInPlace('pages/news-more/news-more', 1234);
    expect(live.offlineSavedAt).toBe(1234);
    expect(loads).toEqual(['load ', 'pull-down']);
    made.refreshInPlace('pages/nowhere/nowhere', null);
  });
});

describe('a list page that does not fill the screen', () => {
  class ListProbe implements PageController {
    /**
     * The host finds the list through this very name: fillScreen() asks
     * controller.pager.takeFill() before it calls onReachBottom().
     */
    readonly pager: ListPager;
    constructor(ctx: PageContext) {
      this.pager = new ListPager({
        recs: 3,
        request: (page, recs) => ctx.backend.post('/list.php', [['page', page], ['recs', recs]]),
        stopRefresh: () => ctx.stopPullDownRefresh(),
      });
    }
    onLoad() {
      void this.pager.fetch();
    }
    onReachBottom() {
      void this.pager.reachBottom();
    }
  }

  async function opened(Page: PageClass = ListProbe) {
    const platform = createFakePlatform();
    const pages: PageModules = { has: () => true, load: () => Promise.resolve({ Page, View }) };
    const host = new PageHost(() => platform, createSettings('http://qyt.test'), pages);
    platform.nav = host as unknown as typeof platform.nav;
    host.open('pages/news-more/news-more');
    await host.settled();
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
    const asked = () => platform.http.to('/list.php').map((r) => r.field('page'));
    return { host, http: platform.http, id: host.top!.id, rows, asked };
  }

  it('asks for the next page once per arrival until a short page ends the list', async () => {
    const { host, http, id, rows, asked } = await opened();
    host.fillScreen(id);
    expect(asked()).toEqual(['1']);
    await http.last('/list.php').answer(rows(1, 3));
    host.fillScreen(id);
    // The call before used up the one fill that the arrival allowed, so this one asks nothing.
    host.fillScreen(id);
    expect(asked()).toEqual(['1', '2']);
    await http.last('/list.php').answer(rows(4, 3));
    host.fillScreen(id);
    expect(asked()).toEqual(['1', '2', '3']);
    // One row where three were asked for ends the list: 3 + 3 + 1 makes the 7 items expected
    // below.
    await http.last('/list.php').answer(rows(7, 1));
    host.fillScreen(id);
    expect(asked()).toEqual(['1', '2', '3']);
    expect((host.top!.controller as ListProbe).pager.items).toHaveLength(7);
  });

  it('asks nothing of a page without a list', async () => {
    const { host, id, asked } = await opened(ProbePage);
    // ProbePage has no pager, so the optional call yields undefined and onReachBottom is not
    // tried.
    expect(() => host.fillScreen(id)).not.toThrow();
    expect(asked()).toEqual([]);
  });
});
