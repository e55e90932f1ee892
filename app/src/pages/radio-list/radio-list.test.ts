/*
 * Checks how the radio list page chains its two requests: the years come first, and their answer
 * triggers page 1 of the latest year. The kit holds requests until a test answers them, so a test
 * can let answers arrive late or in the wrong order. Several cases rely on this to show that rows
 * of a year no longer chosen never enter the list.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import RadioListPage from './radio-list';

const YEARS = '/video/get_live_years.php';
const PROGRAMS = '/video/get_video_channel_program.php';
const ROUTE = 'pages/radio-list/radio-list';
/**
 * `from` keeps the ids of different pages apart: `programmes(14, 15)` gives 15 to 28, so a row's
 * origin can be read from its id.
 */
const programmes = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ program_id: from + i, program_name: `早安${from + i}`, play_time: '2026-01-01 07:00', play_url: `http://x.test/${from + i}.m4a`, if_jump: '0' }));

async function open() {
  const kit = createTestKit();
  const page = await kit.open(RadioListPage, { channel_name: '早安峤云', channel_id: '7' }, { route: ROUTE });
  return { kit, page };
}

describe('radio programme list', () => {
  it('asks for the years with no field; three rising years give falling labels and the latest loads first', async () => {
    const { kit, page } = await open();
    expect(kit.titleOf(page)).toBe('早安峤云');
    expect(kit.http.last(YEARS).pairs).toEqual([]);
    expect(kit.http.to(PROGRAMS)).toHaveLength(0);
    // The mixed types are deliberate input: the list is reversed but keeps 2024 and 2025 as
    // numbers and '2026' as text, while the labels are text throughout.
    await kit.http.last(YEARS).answer([2024, 2025, '2026']);
    expect([page.list, page.listName, page.current, page.isYears]).toEqual([['2026', 2025, 2024], ['2026年', '2025年', '2024年'], 0, true]);
    expect(kit.http.last(PROGRAMS).pairs).toEqual([['channel_id', '7'], ['page', '1'], ['recs', '14'], ['years', '2026']]);
    await kit.http.last(PROGRAMS).answer(programmes(3));
    expect(kit.refreshStopsOf(page)).toBe(1);
  });

  it('another year empties the list and loads page 1 of it; a late page of the former year is dropped', async () => {
    const { kit, page } = await open();
    await kit.http.last(YEARS).answer([2025, 2026]);
    await kit.http.last(PROGRAMS).answer(programmes(14));
    // The first page was full with 14 rows, so reaching the bottom asks for page 2 of 2026. That
    // request is left open while the year changes.
    page.onReachBottom();
    const late = kit.http.last(PROGRAMS);
    page.choose(1);
    expect([page.current, page.pager.items.length]).toEqual([1, 0]);
    expect(kit.http.last(PROGRAMS).pairs).toEqual([['channel_id', '7'], ['page', '1'], ['recs', '14'], ['years', '2025']]);
    const fresh = kit.http.last(PROGRAMS);
    // The old year's page is answered before the new one, yet ids 15 to 28 must not show up.
    await late.answer(programmes(14, 15));
    await fresh.answer(programmes(2, 100));
    expect(page.pager.items.map((p) => p.program_id)).toEqual([100, 101]);
    // Choosing the year already current does nothing. The three requests are pages 1 and 2 of 2026
    // and page 1 of 2025.
    page.choose(1);
    expect(kit.http.to(PROGRAMS)).toHaveLength(3);
  });

  it('a year switch that reports reach-bottom asks for page 1 once; each programme shows once', async () => {
    const { kit, page } = await open();
    await kit.http.last(YEARS).answer([2025, 2026]);
    const old = kit.http.last(PROGRAMS);
    page.choose(1);
    // Emptying the list can itself report reach-bottom. Page 1 of 2025 is still on its way then,
    // so no further request may go out.
    page.onReachBottom();
    expect(kit.http.to(PROGRAMS).map((r) => [r.field('years'), r.field('page')])).toEqual([['2026', '1'], ['2025', '1']]);
    await kit.http.last(PROGRAMS).answer(programmes(14, 50));
    // Here the old answer comes last, after the new rows are in place; it must neither add rows
    // nor disturb `busy`.
    await old.answer(programmes(14));
    const ids = page.pager.items.map((p) => p.program_id);
    expect([ids.length, new Set(ids).size, page.pager.busy, page.loadingYear]).toEqual([14, 14, false, false]);
  });

  it.each([
    ['fails', (r: { fail(): Promise<void> }) => r.fail()],
    ['answers no year', (r: { answer(d: unknown[]): Promise<void> }) => r.answer([])],
  ])('when the years request %s: "暂无内容" without a selector; a pull-down asks for the years again', async (_case, settle) => {
    const { kit, page } = await open();
    await settle(kit.http.last(YEARS) as never);
    expect([page.isYears, page.pager.items.length, page.loadingYear]).toEqual([false, 0, false]);
    // With no years loaded this sends nothing, which the count of 0 programme requests confirms.
    page.onReachBottom();
    page.onPullDown();
    // The page stops the indicator itself in this case, since the pager is not involved.
    expect(kit.refreshStopsOf(page)).toBe(1);
    expect([kit.http.to(YEARS).length, kit.http.to(PROGRAMS).length]).toEqual([2, 0]);
  });

  it('a pull-down loads the current year afresh; a row opens the radio programme page', async () => {
    const { kit, page } = await open();
    await kit.http.last(YEARS).answer([2026]);
    await kit.http.last(PROGRAMS).answer(programmes(14));
    page.onPullDown();
    expect([page.pager.items.length, page.pager.reload, kit.http.last(PROGRAMS).field('page')]).toEqual([0, true, '1']);
    // 13 rows are one short of a full page of 14, which tells the pager that the list has ended.
    await kit.http.last(PROGRAMS).answer(programmes(13));
    expect(page.pager.status).toBe('finished');
    page.open(page.pager.items[0]);
    // The whole record travels to the next page as encoded JSON in the `data` parameter.
    expect(kit.nav.log).toEqual([`open pages/radio-content/radio-content?data=${encodeURIComponent(JSON.stringify(programmes(1)[0]))}`]);
  });
});
