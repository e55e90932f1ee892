/*
 * Drives the television list page through the fake HTTP layer: a test opens the page, answers the
 * pending request by hand, then reads the pager or the navigation log. Together the cases cover
 * the request fields, how the size of a page decides whether more can follow, appending against
 * restarting, and which record a tapped row opens. Answers are given by the test, so the state
 * between request and answer can be checked too.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import TelevisionListPage from './television-list';

const PROGRAMS = '/video/get_video_channel_program.php';
const ROUTE = 'pages/television-list/television-list';
/**
 * Ids run upwards from `from`: `programmes(3, 15)` gives 15, 16 and 17.
 */
const programmes = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ program_id: from + i, program_name: `第${from + i}期`, pic_url: '', play_url: `http://x.test/${from + i}.mp4`, if_jump: 0, introduce: '' }));

/**
 * Returns while the request for page 1 is still unanswered; a test that needs rows must answer it
 * first.
 */
async function open() {
  const kit = createTestKit();
  const page = await kit.open(TelevisionListPage, { channel_name: '峤云新闻', channel_id: '2' }, { route: ROUTE });
  return { kit, page };
}

describe('television programme list', () => {
  it('is titled by the column and asks for page 1 of 14', async () => {
    const { kit, page } = await open();
    expect(kit.titleOf(page)).toBe('峤云新闻');
    expect(kit.http.last(PROGRAMS).pairs).toEqual([['channel_id', '2'], ['page', '1'], ['recs', '14']]);
  });

  // 14 records fill the page that was asked for, so another may follow; 13 is one short and ends
  // the list.
  it.each([
    [14, 'more', '上拉加载更多'],
    [13, 'finished', '没有更多内容了'],
  ])('a first page of %i records leaves the list %s', async (count, status, footer) => {
    const { kit, page } = await open();
    await kit.http.last(PROGRAMS).answer(programmes(count));
    expect([page.pager.items.length, page.pager.status, page.pager.footerText]).toEqual([count, status, footer]);
  });

  it('reaching the bottom appends page 2; a pull-down starts again at page 1 and stops its indicator', async () => {
    const { kit, page } = await open();
    await kit.http.last(PROGRAMS).answer(programmes(14));
    page.onReachBottom();
    expect(kit.http.last(PROGRAMS).field('page')).toBe('2');
    // Three records from 15 on continue the first 14, so the joined list must carry the ids 1 to
    // 17 in order.
    await kit.http.last(PROGRAMS).answer(programmes(3, 15));
    expect(page.pager.items.map((p) => p.program_id)).toEqual(programmes(17).map((p) => p.program_id));
    page.onPullDown();
    // The old rows go as soon as the pull-down happens, before the new answer arrives.
    expect(page.pager.items).toEqual([]);
    await kit.http.last(PROGRAMS).answer(programmes(2, 100));
    expect([page.pager.items.length, kit.refreshStopsOf(page)]).toEqual([2, 1]);
  });

  it('a row opens the first record with its program_id as JSON, encoded once; if_jump 1 opens play_url', async () => {
    const { kit, page } = await open();
    const [first, second] = programmes(2);
    // Same `program_id` as the first record but another name: opening it must send `first`, which
    // proves that the row is looked up by id in the list and not passed on as given.
    const duplicate = { ...first, program_name: '重复' };
    await kit.http.last(PROGRAMS).answer([first, { ...second, if_jump: 1, play_url: 'http://x.test/page' }, duplicate]);
    page.open(duplicate);
    page.open(page.pager.items[1]);
    expect(kit.nav.log).toEqual([
      `open pages/television-content/television-content?data=${encodeURIComponent(JSON.stringify(first))}`,
      `open pages/webview/webview?url=${encodeURIComponent('http://x.test/page')}`,
    ]);
  });
});
