/*
 * Drives a `ListPager` through a `BackendClient` over a fake platform and checks its page number,
 * status, footer, items and refresh stops. Each test starts requests without awaiting them, then
 * settles the pending ones itself, so it decides when and in which order answers arrive. The later
 * groups cover the in-flight count, answers that cross a reset or refresh, and the one-time offer
 * to fetch another page.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeHttp } from '../platform/fake';
import type { Json } from '../platform/types';
import { BackendClient } from './backend';
import { ListPager, LOADING_ONLY_FOOTER } from './list-pager';
import { createSettings } from '../settings';

/**
 * The page size decides what counts as full: `records(3)` is a full page, `records(1)` a short one
 * that finishes the list.
 */
const RECS = 3;

function makePager(footer = undefined as typeof LOADING_ONLY_FOOTER | undefined) {
  const platform = createFakePlatform();
  const backend = new BackendClient(platform.http, createSettings('http://qyt.test'), platform.clock);
  // Counts the calls of `stopRefresh`, so a test can tell a refresh that ended once from one that
  // never ended or ended twice.
  let stops = 0;
  const pager = new ListPager({
    recs: RECS,
    footer,
    request: (page, recs) => backend.post('/news/list.php', [['user_id', ''], ['page', page], ['recs', recs]]),
    stopRefresh: () => (stops += 1),
  });
  // `stops` is handed out as a function because a plain number would be copied here and stay 0.
  return { pager, http: platform.http, stops: () => stops };
}

/**
 * Ids run on from `from`, so the pages can be told apart: `records(3, 4)` holds ids 4, 5 and 6.
 */
const records = (n: number, from = 1): Json[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** Answers the newest pending list request. */
async function answer(http: FakeHttp, data: Json | 'fail' | 'not-json') {
  const request = http.next('/news/list.php');
  if (data === 'fail') await request.fail();
  else if (data === 'not-json') await request.answerNotJson();
  else await request.answer(data);
}

/**
 * One scripted action: the first group starts something on the pager, while an answer settles a
 * request that an earlier step sent.
 */
type Step =
  | ['fetch' | 'bottom' | 'refresh' | 'reset']
  | ['answer', Json | 'fail' | 'not-json'];

describe('ListPager', () => {
  // The rows show that the page number advances when a page is asked for, not when it arrives:
  // after one full page, a reach-bottom that fails still ends on page 2. They also show that a
  // refresh empties the list before its answer, since a failed one leaves 0 items.
  it.each<[string, Step[], { page: number; status: string; footer: string; items: number; stops: number }]>([
    ['a first page of exactly recs shows the more text', [['fetch'], ['answer', records(3)]],
      { page: 1, status: 'more', footer: '上拉加载更多', items: 3, stops: 0 }],
    ['a second full page leaves the loading text until the next reach-bottom', [['fetch'], ['answer', records(3)], ['bottom'], ['answer', records(3, 4)]],
      { page: 2, status: 'loading', footer: '加载中', items: 6, stops: 0 }],
    ['an empty first page is finished at once', [['fetch'], ['answer', []]],
      { page: 1, status: 'finished', footer: '没有更多内容了', items: 0, stops: 0 }],
    ['a short page finishes the list', [['fetch'], ['answer', records(3)], ['bottom'], ['answer', records(1, 4)]],
      { page: 2, status: 'finished', footer: '没有更多内容了', items: 4, stops: 0 }],
    ['reach-bottom of a finished list asks again, and an empty answer keeps it finished',
      [['fetch'], ['answer', records(1)], ['bottom'], ['answer', []]],
      { page: 2, status: 'finished', footer: '没有更多内容了', items: 1, stops: 0 }],
    ['a failed page keeps the advanced page number', [['fetch'], ['answer', records(3)], ['bottom'], ['answer', 'fail']],
      { page: 2, status: 'loading', footer: '加载中', items: 3, stops: 0 }],
    ['an answer that is not a list changes nothing', [['fetch'], ['answer', records(3)], ['bottom'], ['answer', { resultid: 0 }]],
      { page: 2, status: 'loading', footer: '加载中', items: 3, stops: 0 }],
    ['after a refresh of a finished list a full first page stays finished', [['fetch'], ['answer', records(1)], ['refresh'], ['answer', records(3)]],
      { page: 1, status: 'finished', footer: '没有更多内容了', items: 3, stops: 1 }],
    ['a refresh whose request fails stops its indicator and leaves the list empty', [['fetch'], ['answer', records(3)], ['refresh'], ['answer', 'fail']],
      { page: 1, status: 'more', footer: '上拉加载更多', items: 0, stops: 1 }],
    ['a refresh answered with a body that is not JSON stops its indicator too', [['refresh'], ['answer', 'not-json']],
      { page: 1, status: 'more', footer: '上拉加载更多', items: 0, stops: 1 }],
    ['a reset starts again at page 1', [['fetch'], ['answer', records(3)], ['bottom'], ['answer', records(3, 4)], ['reset'], ['answer', records(2, 10)]],
      { page: 1, status: 'finished', footer: '没有更多内容了', items: 2, stops: 0 }],
  ])('%s', async (_name, steps, expected) => {
    const { pager, http, stops } = makePager();
    for (const step of steps) {
      // Only answers are awaited. The other steps just start a request, whose answer comes with a
      // later step of the same script.
      if (step[0] === 'answer') await answer(http, step[1]);
      else if (step[0] === 'fetch') void pager.fetch();
      else if (step[0] === 'bottom') void pager.reachBottom();
      else if (step[0] === 'refresh') void pager.refresh();
      else void pager.reset();
    }
    expect({
      page: pager.page,
      status: pager.status,
      footer: pager.footerText,
      items: pager.items.length,
      stops: stops(),
    }).toEqual(expected);
  });

  it('sends page and recs, asking page 1 first and page 2 on reach-bottom', async () => {
    const { pager, http } = makePager();
    void pager.fetch();
    await answer(http, records(3));
    void pager.reachBottom();
    // The second request is still unanswered here; what was sent is compared, as text, because the
    // fields travel in a form.
    expect(http.to('/news/list.php').map((r) => [r.field('page'), r.field('recs')])).toEqual([
      ['1', '3'],
      ['2', '3'],
    ]);
  });

  it('appends two quick pages in the order their answers arrive', async () => {
    const { pager, http } = makePager();
    void pager.fetch();
    await answer(http, records(3, 1));
    void pager.reachBottom();
    void pager.reachBottom();
    // The slice skips the answered page 1 and leaves the two requests that are pending together.
    const [second, third] = http.to('/news/list.php').slice(1);
    expect([second.field('page'), third.field('page')]).toEqual(['2', '3']);
    // Page 3 is answered before page 2, so ids 7 to 9 land ahead of 4 to 6: pages are appended on
    // arrival and not sorted.
    await third.answer(records(3, 7));
    await second.answer(records(3, 4));
    expect(pager.items.map((item) => (item as { id: number }).id)).toEqual([1, 2, 3, 7, 8, 9, 4, 5, 6]);
  });

  it('shows nothing for the texts a list does not give', async () => {
    const { pager, http } = makePager(LOADING_ONLY_FOOTER);
    void pager.fetch();
    // The first fetch does not bring up the loading text; the reach-bottom below does.
    expect(pager.footerText).toBe('');
    await answer(http, records(3));
    void pager.reachBottom();
    expect(pager.footerText).toBe('加载中');
    await answer(http, []);
    expect(pager.footerText).toBe('');
  });
});

describe('ListPager busy', () => {
  it('is busy only while its requests are on their way, answered or failed', async () => {
    const { pager, http } = makePager();
    expect(pager.busy).toBe(false);
    void pager.fetch();
    expect(pager.busy).toBe(true);
    await answer(http, records(3));
    expect(pager.busy).toBe(false);
    void pager.reachBottom();
    void pager.reachBottom();
    // Both requests are counted, so one answer brings the count from 2 to 1 and the pager stays
    // busy until the second one settles, even by failing.
    expect(pager.inFlight).toBe(2);
    await answer(http, records(3, 4));
    expect(pager.busy).toBe(true);
    await answer(http, 'fail');
    expect(pager.busy).toBe(false);
    // A full later page leaves the status at loading with nothing on its way.
    void pager.reachBottom();
    await answer(http, records(3, 10));
    expect([pager.status, pager.busy]).toEqual(['loading', false]);
  });
});

describe('ListPager across a reset', () => {
  const ids = (pager: ListPager) => pager.items.map((item) => (item as { id: number }).id);
  const pages = (http: FakeHttp) => http.to('/news/list.php').map((r) => r.field('page'));

  it.each([
    ['the first load', 0, (p: ListPager) => void p.fetch(), 'more'],
    ['a reset', 2, (p: ListPager) => void p.reset({ reload: true, status: 'more' }), 'more'],
    // A refresh leaves the status as it was: loading after a full second page.
    ['a pull-down refresh', 2, (p: ListPager) => void p.refresh(), 'loading'],
  ])('a reach-bottom while the first page of %s is on its way asks nothing; each record is drawn once', async (_name, shown, start, status) => {
    const { pager, http } = makePager();
    // Loads `shown` full pages first. With 2, ids 1 to 6 are in the list and the status is left at
    // loading, which the refresh row expects to find unchanged.
    for (let n = 0; n < shown; n += 1) {
      void pager.fetch();
      await answer(http, records(3, 1 + 3 * n));
    }
    // Remembers how many requests the setup sent, so that the checks below see only those sent
    // from `start` on.
    const before = pages(http).length;
    start(pager);
    void pager.reachBottom();
    void pager.reachBottom();
    // Had either reach-bottom gone through, a second page number would follow the "1" here.
    expect(pages(http).slice(before)).toEqual(['1']);
    await answer(http, records(3, 10));
    // Ids 10 to 12 alone show that the earlier records are gone and that the new first page was
    // added once.
    expect([ids(pager), pager.status, pager.busy]).toEqual([[10, 11, 12], status, false]);
    // With the first page in, reach-bottom works again and goes on to page 2.
    void pager.reachBottom();
    expect(pages(http).slice(before)).toEqual(['1', '2']);
  });

  it('after a failed first page a reach-bottom asks for page 1 again', async () => {
    const { pager, http } = makePager();
    void pager.reset();
    await answer(http, 'fail');
    void pager.reachBottom();
    // Asking for page 2 here would leave the first records out of the list for good.
    expect(pages(http)).toEqual(['1', '1']);
  });

  it.each([
    ['before', ['old', 'new']],
    ['after', ['new', 'old']],
  ] as const)('drops a page of the list before a reset that arrives %s the new first page, and settles busy', async (_when, order) => {
    const { pager, http, stops } = makePager();
    void pager.fetch();
    await answer(http, records(3, 1));
    void pager.reachBottom();
    // The old request must be picked up before the refresh, because afterwards the last request is
    // the new page 1.
    const old = http.last('/news/list.php');
    void pager.refresh();
    const fresh = http.last('/news/list.php');
    for (const which of order) await (which === 'old' ? old : fresh).answer(which === 'old' ? records(3, 4) : records(2, 20));
    // Ids 4 to 6 of the old page must not show up in either order. The dropped answer still has to
    // be counted as settled, or `busy` would stay true, and the refresh indicator stops exactly
    // once.
    expect([ids(pager), pager.status, pager.busy, pager.reload, stops()]).toEqual([[20, 21], 'finished', false, false, 1]);
  });
});

describe('ListPager filling the screen', () => {
  it('offers the next page once per arrival while the list may have more, never while a page is on its way', async () => {
    const { pager, http } = makePager();
    // Nothing has arrived yet, so there is nothing to offer.
    expect(pager.takeFill()).toBe(false);
    void pager.fetch();
    expect(pager.takeFill()).toBe(false);
    await answer(http, records(3, 1));
    // The first call uses up the offer that the arrival made; the second finds none until another
    // page arrives.
    expect([pager.takeFill(), pager.takeFill()]).toEqual([true, false]);
    void pager.reachBottom();
    expect(pager.takeFill()).toBe(false);
    // A full later page leaves the status at loading: there may be more, so it is offered again.
    await answer(http, records(3, 4));
    expect([pager.status, pager.takeFill(), pager.takeFill()]).toEqual(['loading', true, false]);
  });

  it.each([
    ['a short page finishes the list', (http: FakeHttp) => answer(http, records(1, 7))],
    ['an empty page finishes the list', (http: FakeHttp) => answer(http, [])],
  ])('stops when %s', async (_name, last) => {
    const { pager, http } = makePager();
    void pager.fetch();
    await answer(http, records(3, 1));
    // Takes the first page's offer, so that the final check depends on the last page alone.
    expect(pager.takeFill()).toBe(true);
    void pager.reachBottom();
    await last(http);
    expect([pager.status, pager.takeFill()]).toEqual(['finished', false]);
  });

  it('offers nothing after a failed page, which is no arrival', async () => {
    const { pager, http } = makePager();
    void pager.fetch();
    await answer(http, records(3, 1));
    // The offer of page 1 is used up here; otherwise the `false` below would not show what the
    // failed page does.
    expect(pager.takeFill()).toBe(true);
    void pager.reachBottom();
    await answer(http, 'fail');
    expect(pager.takeFill()).toBe(false);
  });
});
