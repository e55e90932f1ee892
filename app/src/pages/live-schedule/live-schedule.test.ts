/*
 * Checks the schedule page against a seven-day answer whose today is 2027-01-04, and the day
 * labels on their own. Requests stay pending until a test answers them, so a day's answer can be
 * delivered after another day was chosen. Opening an entry is judged by the navigation log.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import type { Json } from '../../platform/types';
import LiveSchedulePage, { dayLabel } from './live-schedule';

const PATH = '/video/get_schedule.php';
const ROUTE = 'pages/live-schedule/live-schedule';
/**
 * Today, 2027-01-04, stands at index 3, so index 2 is yesterday and index 4 tomorrow; the tests
 * choose days by these positions.
 */
const DAYS = ['2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07'];
const LIVE = 'http://x.test/m.web/live/live.html?channel=1';
const entry = (name: string, status: number, replay = '') => ({ program_name: name, start_time: '19:00', end_time: '19:30', status, replay_url: replay });
const answer = (day: string, items: Json[]) => ({ channel_id: 1, channel_name: '综合频道', play_url2: LIVE, day, today: '2027-01-04', days: DAYS, items });

async function open() {
  const kit = createTestKit();
  const page = await kit.open(LiveSchedulePage, { channel_id: '1', channel_name: '综合频道' }, { route: ROUTE });
  return { kit, page };
}

describe('a live channel schedule', () => {
  it('asks for today, labels the week around it and shows the day answered', async () => {
    const { kit, page } = await open();
    expect(kit.titleOf(page)).toBe('综合频道');
    // An empty day asks for today, because the page learns the dates only from the first answer.
    expect(kit.http.last(PATH).pairs).toEqual([['channel_id', '1'], ['day', '']]);
    await kit.http.last(PATH).answer(answer('2027-01-04', [entry('新闻', 1)]));
    expect([page.labels, page.current, page.items.length]).toEqual([['1月1日 周五', '1月2日 周六', '昨天', '今天', '明天', '1月6日 周三', '1月7日 周四'], 3, 1]);
  });

  it('a day chosen asks for it; the late answer of a day chosen away from is dropped', async () => {
    const { kit, page } = await open();
    await kit.http.last(PATH).answer(answer('2027-01-04', [entry('今天的', 1)]));
    page.choose(2);
    const yesterday = kit.http.last(PATH);
    expect(yesterday.pairs).toEqual([['channel_id', '1'], ['day', '2027-01-03']]);
    page.choose(4);
    // By now index 4 (2027-01-05) is chosen, so an answer to the request for 2027-01-03 no longer
    // matches and is dropped.
    await yesterday.answer(answer('2027-01-03', [entry('昨天的', 0)]));
    // Choosing a day does not clear the entries: today's stay until the chosen day is answered.
    expect(page.items.map((i) => i.program_name)).toEqual(['今天的']);
    await kit.http.last(PATH).answer(answer('2027-01-05', []));
    // An empty list with loaded true means the day was answered and has no schedule.
    expect([page.current, page.items, page.loaded]).toEqual([4, [], true]);
  });

  // Status 0 needs a recording and status 1 needs the channel's live address. The last row carries
  // a replay address yet opens nothing, which shows that status 2 is refused whatever the entry
  // holds.
  it.each([
    ['an ended programme with a recording opens its replay', entry('新闻', 0, 'http://x.test/replay'), 'http://x.test/replay'],
    ['the programme on now opens the channel live', entry('新闻', 1), LIVE],
    ['an ended programme without a recording opens nothing', entry('新闻', 0), null],
    ['a programme still to come opens nothing', entry('新闻', 2, 'http://x.test/replay'), null],
  ])('%s', async (_case, item, url) => {
    const { kit, page } = await open();
    await kit.http.last(PATH).answer(answer('2027-01-04', [item]));
    page.open(page.items[0]);
    expect(kit.nav.log).toEqual(url ? [`open pages/webview/webview?url=${encodeURIComponent(url)}`] : []);
  });

  it('a refusal or a failure changes nothing', async () => {
    const { kit, page } = await open();
    await kit.http.last(PATH).answer({ resultid: 0, msg: '频道不存在' });
    // The refusal is a record without an items list, so the page returns before touching any
    // field.
    expect([page.loaded, page.labels, page.items]).toEqual([false, [], []]);
  });

  // 2027-02-01 is 28 days from today and gets date and weekday; "later" does not have the form of
  // a date and comes back unchanged.
  it.each([
    ['2027-01-04', '今天'],
    ['2027-01-03', '昨天'],
    ['2027-01-05', '明天'],
    ['2027-02-01', '2月1日 周一'],
    ['later', 'later'],
  ])('labels %s as %s beside today 2027-01-04', (day, label) => {
    expect(dayLabel(day, '2027-01-04')).toBe(label);
  });
});
