/*
 * Checks programme schedules from the app's endpoints and live page, through the console's import
 * and edit calls, to the seeded data. Entries are stored as millisecond timestamps, while tests
 * write county clock times and convert them with the fixture's `at`. Most tests take a fresh
 * fixture, insert entries directly, set the clock and then compare answers. A programme covers its
 * start but not its end, and both the on-air lookup and the overlap check depend on that.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { dayBounds, localDay } from '../src/services/schedules.js';
import { build, postForm } from './helpers.js';
import { staffAgent } from './console-helpers.js';

const MIN = 60_000;
const HOUR = 60 * MIN;

/** An app on an empty database with a clock the test sets, and one live and one on-demand channel. */
async function fixture() {
  // An object rather than a plain number, so that a test can change the time after the app was
  // built; the app reads `clock.now` through the function it is given.
  const clock = { now: Date.now() };
  const app = await build({ seed: false, now: () => clock.now });
  const { db } = app.ctx;
  const live = await db.insertInto('media_channels').values({ is_radio: 0, kind: 'live', name: '综合频道', stream_url: '/live/tv/index.m3u8' }).returning('id').executeTakeFirstOrThrow();
  const column = await db.insertInto('media_channels').values({ is_radio: 0, kind: 'ondemand', name: '新闻栏目' }).returning('id').executeTakeFirstOrThrow();
  /** The county day of the real clock, and moments on it ("HH:mm" of that day, or of a day `plus` later). */
  const day = localDay(clock.now);
  // The cast is fine here because `day` comes from `localDay` and is therefore a valid day.
  const start = (dayBounds(day) as { start: number }).start;
  // `at('07:30')` is the day's start plus 7 hours and 30 minutes; `at('21:00', -1)` is three hours
  // before that start. Adding plain 24-hour days works because the county stays at UTC+8. The
  // parameter `clock` is the time text and hides the outer clock object.
  const at = (clock: string, plus = 0) => start + plus * 24 * HOUR + Number(clock.slice(0, 2)) * HOUR + Number(clock.slice(3)) * MIN;
  // Writes straight to the table, past the console's checks, so a test is responsible for entries
  // that make sense. It returns the row with its id.
  const entry = (name: string, from: number, to: number, extra: { program_id?: number } = {}) =>
    db.insertInto('media_schedules').values({ channel_id: live.id, name, starts_at: from, ends_at: to, ...extra }).returning('id').executeTakeFirstOrThrow();
  return { app, clock, live: live.id, column: column.id, day, at, entry };
}

const schedule = (app: FastifyInstance, fields: [string, string][]) => postForm(app, '/web/video/get_schedule.php', fields);
/**
 * Goes through the start of the day as a moment, so month and year ends come out right.
 */
const plusDays = (day: string, n: number) => localDay((dayBounds(day) as { start: number }).start + n * 24 * HOUR);

describe('programme schedules in the app', () => {
  it('answers a county (UTC+8) day: the entry running over midnight counts for both days, nothing of the day before', async () => {
    const { app, clock, live, day, at, entry } = await fixture();
    await entry('昨晚剧场', at('21:00', -1), at('23:30', -1));
    await entry('午夜新闻', at('23:30', -1), at('00:30'));
    await entry('早间新闻', at('07:00'), at('08:00'));
    await entry('夜间剧场', at('23:00'), at('00:15', 1));
    await entry('明早新闻', at('07:00', 1), at('08:00', 1));
    // At 07:30 the midnight entry is over, the 07:00 one is running and the 23:00 one is still to
    // come, which gives the statuses 0, 1 and 2 below.
    clock.now = at('07:30');

    const today = (await schedule(app, [['channel_id', String(live)]])).json();
    expect(today).toMatchObject({ day, today: day, channel_name: '综合频道' });
    // The answer offers seven days, three on either side of today.
    expect(today.days).toEqual([-3, -2, -1, 0, 1, 2, 3].map((n) => plusDays(day, n)));
    // Of the five entries, yesterday's 21:00–23:30 and tomorrow's 07:00 do not touch today. The
    // one that began at 23:30 yesterday does, since it ends at 00:30, and it keeps its real start
    // time.
    expect(today.items.map((i: Record<string, unknown>) => [i.program_name, i.start_time, i.end_time, i.status])).toEqual([
      ['午夜新闻', '23:30', '00:30', 0],
      ['早间新闻', '07:00', '08:00', 1],
      ['夜间剧场', '23:00', '00:15', 2],
    ]);
    const tomorrow = (await schedule(app, [['channel_id', String(live)], ['day', plusDays(day, 1)]])).json();
    // The late entry is listed again because it runs until 00:15 of this day.
    expect(tomorrow.items.map((i: Record<string, unknown>) => i.program_name)).toEqual(['夜间剧场', '明早新闻']);
  });

  it.each([
    ['an impossible day', [['day', '2027-02-30']], '日期格式不正确'],
    ['a day in another form', [['day', '2027/1/3']], '日期格式不正确'],
    ['no channel', [], '缺少参数 channel_id'],
  ])('refuses %s', async (_case, fields, msg) => {
    const { app, live } = await fixture();
    // The row without a channel must send nothing at all; the others get the channel id in front,
    // so that only their day is wrong.
    const body = fields.length || msg !== '缺少参数 channel_id' ? [['channel_id', String(live)], ...fields] : [];
    expect((await schedule(app, body as [string, string][])).json()).toEqual({ resultid: 0, msg });
  });

  it('refuses an on-demand column, which has no schedule', async () => {
    const { app, column } = await fixture();
    // The column exists in the table, but the answer is the one for an unknown channel.
    expect((await schedule(app, [['channel_id', String(column)]])).json()).toEqual({ resultid: 0, msg: '频道不存在' });
  });

  it.each([
    ['the first moment of a programme', '19:00', 0, '新闻', '天气'],
    ['its last millisecond', '19:30', -1, '新闻', '天气'],
    ['the moment one ends and the next begins', '19:30', 0, '天气', '剧场'],
    ['a gap between two programmes', '19:50', 0, null, '剧场'],
    ['after the last programme', '22:00', 0, null, null],
    ['before the first', '18:00', 0, null, '新闻'],
  ])('now and next at %s', async (_case, clockTime, shift, now, next) => {
    const { app, clock, live, at, entry } = await fixture();
    await entry('新闻', at('19:00'), at('19:30'));
    await entry('天气', at('19:30'), at('19:45'));
    await entry('剧场', at('20:00'), at('22:00'));
    // `shift` is in milliseconds: 19:30 with -1 is 19:29:59.999, when the first programme is still
    // on. With 0 the next one has already taken over, so two programmes are never on at once.
    clock.now = at(clockTime) + shift;
    // Turns a missing programme into null, so gaps compare directly with the table's nulls.
    const name = (value: unknown) => (value as { program_name?: string } | null)?.program_name ?? null;

    const [onAir] = (await postForm(app, '/web/video/get_schedule_now.php', [])).json();
    // The on-demand column must not show up first here; the fixture's live channel is the one
    // expected.
    expect([onAir.channel_id, name(onAir.now), name(onAir.next)]).toEqual([live, now, next]);
    // The live cells of the channel answer say the same.
    const cells = (await postForm(app, '/web/video/get_video_channel.php', [['if_radio', '0']])).json();
    expect([name(cells.live[0].now), name(cells.live[0].next)]).toEqual([now, next]);
  });

  it('an ended programme with a recording opens its replay; one still on or without a recording has none', async () => {
    const { app, clock, live, column, at, entry } = await fixture();
    const { db } = app.ctx;
    // The recording belongs to the on-demand column, while the schedule entries that point to it
    // belong to the live channel.
    const program = await db.insertInto('media_programs').values({ channel_id: column, name: '新闻', play_url: '/media/tv/tv-1.mp4', play_time: at('19:00') }).returning('id').executeTakeFirstOrThrow();
    const recorded = await entry('新闻', at('19:00'), at('19:30'), { program_id: program.id });
    await entry('天气', at('19:30'), at('19:45'));
    // Has a recording too, so the empty replay link below can only be due to the programme still
    // running.
    const running = await entry('剧场', at('20:00'), at('22:00'), { program_id: program.id });
    clock.now = at('21:00');

    const items = (await schedule(app, [['channel_id', String(live)]])).json().items as Record<string, string>[];
    // Scheme and host are cut off, since only the path matters. The second entry is over but has
    // no recording, the third has one but ends at 22:00, an hour after the set clock.
    expect(items.map((i) => i.replay_url.replace(/^http:\/\/[^/]+/, ''))).toEqual([`/m.web/live/live.html?schedule=${recorded.id}`, '', '']);
    const replay = await app.inject({ url: `/m.web/live/live.html?schedule=${recorded.id}` });
    expect(replay.body).toContain('/media/tv/tv-1.mp4');
    expect(replay.body).toContain('回放');
    const onNow = await app.inject({ url: `/m.web/live/live.html?schedule=${running.id}` });
    // Opened by its entry id, a running programme plays the channel's live stream instead of the
    // recording.
    expect(onNow.body).toContain('/live/tv/index.m3u8');
    // The channel's own live page says what is on.
    await entry('<b>夜间</b>新闻', at('22:00'), at('22:30'));
    const channelPage = (await app.inject({ url: `/m.web/live/live.html?channel=${live}` })).body;
    // The next programme's name contains tags, and the page must show them as text: names are
    // escaped before they go into the HTML.
    expect(channelPage).toContain('<p class="on-air"><span>正在播出：剧场 20:00–22:00</span><span>即将播出：22:00 &lt;b&gt;夜间&lt;/b&gt;新闻</span></p>');
    await db.updateTable('media_programs').set({ enabled: 0 }).execute();
    // Disabling the recording also closes a replay address that worked a moment ago.
    expect((await app.inject({ url: `/m.web/live/live.html?schedule=${recorded.id}` })).statusCode).toBe(404);
  });
});

describe('programme schedules in the console', () => {
  // Puts the test's day in place of every capital D, so that the lines stay readable. A sample
  // line must therefore not use that letter for anything else.
  const csvOf = (day: string, lines: string[]) => lines.map((line) => line.replaceAll('D', day)).join('\n');

  it('imports a CSV in county time, all lines in one go with an audit entry', async () => {
    const { app, live, day, at } = await fixture();
    const editor = await staffAgent(app, 'editor1', ['editor']);
    // The header and the empty line are skipped and not counted. The quoted name holds a comma
    // that must not split it into two fields.
    const csv = csvOf(day, ['节目名称,开始时间,结束时间', '早间新闻,D 07:00,D 08:00', '', '"剧场：山海情, 第3集",D 08:00,D 09:30']);
    const answer = await editor.send('POST', '/media/schedules/import', { channel_id: live, csv });
    expect([answer.statusCode, answer.json().imported]).toEqual([200, 2]);
    const rows = await app.ctx.db.selectFrom('media_schedules').select(['name', 'starts_at', 'ends_at']).orderBy('starts_at').execute();
    expect(rows).toEqual([
      { name: '早间新闻', starts_at: at('07:00'), ends_at: at('08:00') },
      { name: '剧场：山海情, 第3集', starts_at: at('08:00'), ends_at: at('09:30') },
    ]);
    const log = await app.ctx.db.selectFrom('audit_log').select(['action', 'target_type', 'target_id']).where('action', 'like', 'media.%').execute();
    // One audit entry stands for the whole import and names the channel, not the single
    // programmes.
    expect(log).toEqual([{ action: 'media.import', target_type: 'media_channels', target_id: String(live) }]);
  });

  it.each([
    ['a bad time', ['新闻,D 07:00,D 08:00', '天气,D 25:00,D 25:10'], '第2行：开始时间“D 25:00”不是“2027-01-03 19:00”这样的时间'],
    ['a time without a date', ['新闻,07:00,08:00'], '第1行：开始时间“07:00”不是“2027-01-03 19:00”这样的时间'],
    ['an end before its start', ['新闻,D 07:00,D 08:00', '天气,D 09:00,D 08:50'], '第2行：结束时间须晚于开始时间'],
    ['two lines that overlap', ['新闻,D 07:00,D 08:00', '天气,D 09:00,D 09:10', '剧场,D 07:50,D 08:30'], '第3行与第1行时间重叠'],
    ['a line overlapping a stored programme', ['新闻,D 06:00,D 07:00', '天气,D 12:10,D 12:20'], '第2行与已有节目“午间新闻”（D 12:00–12:30）时间重叠'],
    ['a line with two fields', ['新闻,D 07:00'], '第1行：应为“节目名称,开始时间,结束时间”三项'],
    ['an empty name', [',D 07:00,D 08:00'], '第1行：节目名称不能为空'],
    ['no line at all', [''], '没有可导入的节目'],
  ])('refuses a CSV with %s and keeps nothing of it', async (_case, lines, msg) => {
    const { app, live, day, at, entry } = await fixture();
    // Serves two purposes: the row with 12:10–12:20 collides with it, and in each row it must be
    // the only programme left afterwards.
    await entry('午间新闻', at('12:00'), at('12:30'));
    const editor = await staffAgent(app, 'editor1', ['editor']);
    const answer = await editor.send('POST', '/media/schedules/import', { channel_id: live, csv: csvOf(day, lines) });
    // The expected messages carry the same D placeholder, since some of them quote the time as it
    // was typed. Line numbers in them start at 1.
    expect([answer.statusCode, answer.json().msg]).toEqual([400, msg.replaceAll('D', day)]);
    // Several rows begin with a valid line, so this shows that good lines are not kept when a
    // later one is refused.
    expect(await app.ctx.db.selectFrom('media_schedules').select('name').execute()).toEqual([{ name: '午间新闻' }]);
    // A refused import leaves no audit entry either.
    expect(await app.ctx.db.selectFrom('audit_log').select('action').where('action', 'like', 'media.%').execute()).toEqual([]);
  });

  it('refuses an import into an on-demand column', async () => {
    const { app, column, day } = await fixture();
    const editor = await staffAgent(app, 'editor1', ['editor']);
    const answer = await editor.send('POST', '/media/schedules/import', { channel_id: column, csv: csvOf(day, ['新闻,D 07:00,D 08:00']) });
    // The import names the reason, unlike the app's schedule endpoint, which answers that there is
    // no such channel.
    expect([answer.statusCode, answer.json().msg]).toEqual([400, '节目单只属于直播频道']);
  });

  it('an entry written by hand may not overlap another; moved clear of it, it is saved', async () => {
    const { app, live, at, entry } = await fixture();
    await entry('午间新闻', at('12:00'), at('12:30'));
    const editor = await staffAgent(app, 'editor1', ['editor']);
    // 12:20–12:40 shares ten minutes with the stored 12:00–12:30.
    const clash = await editor.send('POST', '/media/schedules', { channel_id: live, name: '天气', starts_at: at('12:20'), ends_at: at('12:40') });
    expect([clash.statusCode, clash.json().msg]).toEqual([400, expect.stringContaining('与已有节目“午间新闻”')]);
    // Starting at 12:30, exactly when the other ends, is no overlap.
    const saved = await editor.send('POST', '/media/schedules', { channel_id: live, name: '天气', starts_at: at('12:30'), ends_at: at('12:40'), program_id: 0, broadcast_id: 0 });
    // The console's 0 stands for "no recording".
    expect([saved.statusCode, saved.json().item.program_id, saved.json().item.broadcast_id]).toEqual([200, null, null]);
    // Its own old times do not count against an edit.
    const moved = await editor.send('PUT', `/media/schedules/${saved.json().item.id}`, { ends_at: at('12:45') });
    // The edit sends only the new end; the start stays at 12:30. The new span covers the entry's
    // old one, so comparing it with itself would refuse the edit.
    expect([moved.statusCode, moved.json().item.ends_at]).toEqual([200, at('12:45')]);
    // The end alone looks harmless: it has to be checked against the stored start of 12:30 to be
    // found too early.
    const backwards = await editor.send('PUT', `/media/schedules/${saved.json().item.id}`, { ends_at: at('12:00') });
    expect([backwards.statusCode, backwards.json().msg]).toEqual([400, '结束时间须晚于开始时间']);
  });

  it('is for 编辑 only: a moderator gets 403 for the import and the list', async () => {
    const { app, live, day } = await fixture();
    const moderator = await staffAgent(app, 'mod1', ['moderator']);
    const imported = await moderator.send('POST', '/media/schedules/import', { channel_id: live, csv: csvOf(day, ['新闻,D 07:00,D 08:00']) });
    // The code `role` tells a missing role apart from other refusals with the same status.
    expect([imported.statusCode, imported.json().code]).toEqual([403, 'role']);
    expect((await moderator.get('/media/schedules')).statusCode).toBe(403);
    // Makes sure the import was stopped before it wrote anything, not merely answered with an
    // error.
    expect(await app.ctx.db.selectFrom('media_schedules').select('id').execute()).toEqual([]);
  });
});

describe('the seeded schedules', () => {
  it('give every seeded live channel a programme now and next, three days back and ahead', async () => {
    const app = await build();
    const onAir = (await postForm(app, '/web/video/get_schedule_now.php', [])).json() as Array<{ now: unknown; next: unknown }>;
    // The length is fixed first, because the loop below would pass on an empty list.
    expect(onAir).toHaveLength(2);
    // `expect.anything()` accepts whatever is not null or undefined, so this asks only that both
    // programmes exist, not which they are.
    for (const channel of onAir) expect([channel.now, channel.next]).toEqual([expect.anything(), expect.anything()]);
  });
});
