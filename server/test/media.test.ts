/*
 * Checks the media side of the app over HTTP: channel and programme lists, broadcasts, recorded
 * files, the looping live stream and the page that plays it. Requests go through small helpers
 * that post a form and unwrap the JSON, and each test gets an app whose time comes from a clock
 * object the test can move. What is on now, which recordings a year holds and which stream
 * segments exist all follow from that clock. The expected names, counts and bytes rest on the demo
 * rows and on the files in DEMO_MEDIA_DIR, so a change to either has to be matched here.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_MEDIA_DIR } from '../src/settings.js';
import { build, postForm, type Fields } from './helpers.js';

// Noon of 15 June 2026 in the county (UTC+8).
const NOON = Date.UTC(2026, 5, 15, 4);
const CHANNELS = '/web/video/get_video_channel.php';
const PROGRAMS = '/web/video/get_video_channel_program.php';
const YEARS = '/web/video/get_live_years.php';
const LIVE = '/web/video/get_video_live.php';

/**
 * Answers are parsed JSON of unknown shape, so the tests convert a value with String or Number
 * before they use it as one.
 */
type Row = Record<string, unknown>;

/**
 * The app asks for clock.t at each reading, so setting it later moves the app's time. A bare
 * number in the returned object would be a copy without that effect.
 */
async function clocked(start = NOON) {
  const clock = { t: start };
  const app = await build({ now: () => clock.t });
  return { app, clock };
}

/**
 * The status must be 200 for refused input as well: these routes report a refusal in the body, not
 * in the status code.
 */
async function post(app: FastifyInstance, url: string, fields: Fields = []): Promise<unknown> {
  const response = await postForm(app, url, fields);
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * Returns just the on-demand part of the channel answer, which is where the tests take the
 * channel_id for programme requests from.
 */
async function columns(app: FastifyInstance, isRadio: 0 | 1): Promise<Row[]> {
  return ((await post(app, CHANNELS, [['if_radio', String(isRadio)], ['user_id', ''], ['version', '12']])) as { ondemand: Row[] }).ondemand;
}

async function programs(app: FastifyInstance, fields: Fields): Promise<Row[]> {
  return (await post(app, PROGRAMS, fields)) as Row[];
}

describe('channel answers', () => {
  it('television: the county channel live and its columns, the last one kept on the web', async () => {
    const { app } = await clocked();
    const answer = (await post(app, CHANNELS, [['if_radio', '0'], ['user_id', ''], ['version', '12']])) as { live: Row[]; ondemand: Row[] };
    // The list must hold exactly one entry, but objectContaining leaves that entry's other fields
    // open.
    expect(answer.live).toEqual([expect.objectContaining({ channel_name: '峤云综合频道' })]);
    expect(String(answer.live[0].play_url2)).toMatch(/^http:\/\/localhost(:\d+)?\/m\.web\/live\/live\.html\?channel=\d+$/);
    expect(String(answer.live[0].pic_url)).toMatch(/^http:\/\/localhost.*\.png$/);
    expect(answer.ondemand.map((c) => c.channel_name)).toEqual(['峤云新闻', '乡村振兴进行时', '文化峤云', '综合频道网页直播']);
    // The last column is marked 1 because its play_url leads to a web page, as the next check
    // shows, instead of to a list of programmes.
    expect(answer.ondemand.map((c) => c.if_jump)).toEqual([0, 0, 0, 1]);
    expect(String(answer.ondemand[3].play_url)).toContain('/m.web/live/live.html?channel=');
  });

  it('radio: the FM channel, its name with markup, and two columns', async () => {
    const { app } = await clocked();
    const answer = (await post(app, CHANNELS, [['if_radio', '1'], ['user_id', ''], ['version', '12']])) as { live: Row[]; ondemand: Row[] };
    expect(answer.live).toHaveLength(1);
    // The markup reaches the client as it is, unescaped, so whoever displays this name has to
    // treat it as HTML.
    expect(answer.live[0].channel_name).toBe('峤云之声 <strong>FM 96.8</strong>');
    expect(answer.ondemand.map((c) => c.channel_name)).toEqual(['早安峤云', '田间地头']);
  });

  it('an if_radio other than 0 or 1 is refused with a message, never a 500', async () => {
    const { app } = await clocked();
    // A number out of range, a text and a negative number. The value is also given to expect as
    // its message, so a failure tells which one broke.
    for (const value of ['2', 'x', '-1']) {
      const answer = (await post(app, CHANNELS, [['if_radio', value]])) as Row;
      expect(answer, value).toMatchObject({ resultid: 0, msg: expect.any(String) });
      expect(answer, value).not.toHaveProperty('live');
    }
  });

  it('a disabled channel is left out', async () => {
    const { app } = await clocked();
    // The row changes after the app has been built, so the answer must be read from the table when
    // the request comes in.
    await app.ctx.db.updateTable('media_channels').set({ enabled: 0 }).where('name', '=', '文化峤云').execute();
    expect((await columns(app, 0)).map((c) => c.channel_name)).not.toContain('文化峤云');
  });
});

describe('programme lists', () => {
  it('pages a television column newest first: 14, then the 2 left, then none', async () => {
    const { app } = await clocked();
    const [news] = await columns(app, 0);
    // Pages count from 1, and recs sets how many rows a page holds.
    const page = (n: number) => programs(app, [['channel_id', String(news.channel_id)], ['page', String(n)], ['recs', '14']]);
    const [one, two, three] = [await page(1), await page(2), await page(3)];
    expect([one.length, two.length, three.length]).toEqual([14, 2, 0]);
    const times = [...one, ...two].map((p) => String(p.play_time));
    // Sorting as text is enough: play_time has a fixed width and runs from year to minute, so the
    // order of the letters is the order in time.
    expect(times).toEqual([...times].sort().reverse());
    // 14 and 2 make 16 different ids, so no programme appears on both pages and none is lost
    // between them.
    expect(new Set([...one, ...two].map((p) => p.program_id)).size).toBe(16);
    // toEqual allows no further fields, so adding one to a programme in the answer means adding it
    // here.
    expect(one[0]).toEqual({
      program_id: expect.any(Number),
      program_name: expect.stringContaining('峤云新闻'),
      pic_url: expect.stringMatching(/^http:\/\/localhost.*\.png$/),
      play_url: expect.stringMatching(/^http:\/\/localhost.*\/media\/tv\/tv-\d\.mp4$/),
      if_jump: 0,
      introduce: expect.stringContaining('<p>'),
      play_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
  });

  it('files radio programmes by their year in the county, and the years list offers exactly those', async () => {
    const { app } = await clocked();
    expect(await post(app, YEARS)).toEqual([2024, 2025, 2026]);
    const [morning] = await columns(app, 1);
    // Without years the list is not filtered. The 50 rows asked for must cover the whole column,
    // as this list is the reference for the sum below.
    const all = await programs(app, [['channel_id', String(morning.channel_id)], ['page', '1'], ['recs', '50']]);
    let filed = 0;
    for (const year of ['2024', '2025', '2026']) {
      const rows = await programs(app, [['channel_id', String(morning.channel_id)], ['page', '1'], ['recs', '14'], ['years', year]]);
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((p) => String(p.play_time).startsWith(year))).toBe(true);
      filed += rows.length;
    }
    // Equal totals show that no programme is missing from all years or filed under two. A year
    // with more than 14 programmes would be cut at the page size and make the sum too small.
    expect(filed).toBe(all.length);
  });

  it('a programme at 20:00 UTC on New Year\'s Eve is filed under the new year (UTC+8)', async () => {
    const { app } = await clocked();
    const [morning] = await columns(app, 1);
    const id = Number(morning.channel_id);
    // 20:00 UTC plus 8 hours is 04:00 on 1 January, so the UTC year and the county's year differ
    // for this row.
    await app.ctx.db.insertInto('media_programs').values({ channel_id: id, name: '跨年特别节目', play_time: Date.UTC(2025, 11, 31, 20), play_url: '/media/radio/radio-1.m4a' }).execute();
    const names = async (year: string) => (await programs(app, [['channel_id', String(id)], ['recs', '50'], ['years', year]])).map((p) => p.program_name);
    expect(await names('2026')).toContain('跨年特别节目');
    expect(await names('2025')).not.toContain('跨年特别节目');
    // The latest programme of all, at that hour of the last day: the years offered reach the new one.
    await app.ctx.db.insertInto('media_programs').values({ channel_id: id, name: '2027新年音乐会', play_time: Date.UTC(2026, 11, 31, 20), play_url: '/media/radio/radio-1.m4a' }).execute();
    // The app's clock still stands in 2026, so the offered years come from the programmes and not
    // from the current time.
    expect(await post(app, YEARS)).toEqual([2024, 2025, 2026, 2027]);
  });

  // Some rows are malformed; others are well-formed numbers that name no programme list, such as
  // an unknown channel or a live one. Both kinds get the same empty list, so a client needs no
  // separate error case.
  const BAD: Array<[string, Fields]> = [
    ['a channel_id that is text', [['channel_id', 'abc']]],
    ['no channel_id', [['page', '1']]],
    ['an unknown channel', [['channel_id', '99999']]],
    ['a live channel', [['channel_id', '1']]],
    ['a years of two digits', [['channel_id', '2'], ['years', '26']]],
    ['a years with letters', [['channel_id', '2'], ['years', '2026x']]],
    ['page 0', [['channel_id', '2'], ['page', '0']]],
    ['a page that is text', [['channel_id', '2'], ['page', 'x']]],
    ['recs -1', [['channel_id', '2'], ['recs', '-1']]],
  ];
  it('a malformed channel_id, years, page or recs answers an empty list', async () => {
    const { app } = await clocked();
    for (const [name, fields] of BAD) expect(await programs(app, fields), name).toEqual([]);
  });
});

describe('live broadcasts', () => {
  it('answers the broadcasts on now by POST and the recordings of a year by GET', async () => {
    const { app } = await clocked();
    // The method decides what the route gives: POST the broadcasts on now, GET the recordings of
    // the year in the query.
    const onNow = (await post(app, LIVE)) as Row[];
    expect(onNow.map((b) => b.live_name)).toEqual(['峤云山红叶节开幕式', '全县经济工作会议']);
    expect(String(onNow[0].video_url)).toMatch(/\/m\.web\/live\/live\.html\?broadcast=\d+$/);
    for (const year of [2024, 2025, 2026]) {
      const response = await app.inject({ method: 'GET', url: `${LIVE}?years=${year}` });
      const rows = response.json() as Row[];
      expect(rows.length).toBeGreaterThan(0);
      // The names of the demo recordings begin with their year, which lets the name stand in for
      // the date the answer was filtered by.
      expect(rows.every((b) => String(b.live_name).startsWith(`${year}年`))).toBe(true);
    }
  });

  it('a broadcast that ends moves from on now to the recordings of its year', async () => {
    const { app, clock } = await clocked();
    // The end lies one minute ahead. A broadcast with a known end still counts as on now until
    // that time has come.
    await app.ctx.db.updateTable('media_broadcasts').set({ ends_at: NOON + 60_000 }).where('name', '=', '全县经济工作会议').execute();
    // A function, because the same question is asked before and after the clock moves.
    const recordings = async () => ((await app.inject({ method: 'GET', url: `${LIVE}?years=2026` })).json() as Row[]).map((b) => b.live_name);
    expect(await recordings()).not.toContain('全县经济工作会议');
    // Nothing is written between the two readings; passing the stored end is enough to move the
    // broadcast from one list to the other.
    clock.t = NOON + 2 * 60_000;
    expect(((await post(app, LIVE)) as Row[]).map((b) => b.live_name)).toEqual(['峤云山红叶节开幕式']);
    expect(await recordings()).toContain('全县经济工作会议');
  });

  it('a years that is not four digits answers an empty list', async () => {
    const { app } = await clocked();
    // The last query names years twice, which Fastify's default query parser turns into an array
    // instead of a string. It too must give an empty list and not an error.
    for (const query of ['', '?years=', '?years=abc', '?years=26', '?years=20260', '?years=2026&years=2025']) {
      const response = await app.inject({ method: 'GET', url: `${LIVE}${query}` });
      expect([response.statusCode, response.json()], query).toEqual([200, []]);
    }
  });
});

describe('media files', () => {
  it('answers a range request with 206 and exactly those bytes, so players can seek', async () => {
    const { app } = await clocked();
    for (const [url, type] of [['/media/tv/tv-1.mp4', 'video/mp4'], ['/media/radio/radio-2.m4a', 'audio/mp4']]) {
      // The part of the URL after /media/ is the path within the demo folder, so the same name
      // finds the file to compare with.
      const file = fs.readFileSync(path.join(DEMO_MEDIA_DIR, url.replace('/media/', '')));
      const response = await app.inject({ method: 'GET', url, headers: { range: 'bytes=1000-1999' } });
      expect(response.statusCode).toBe(206);
      expect(response.headers['content-type']).toBe(type);
      expect(response.headers['content-range']).toBe(`bytes 1000-1999/${file.length}`);
      // A byte range includes its last byte while subarray leaves its end out, so 1000-1999 equals
      // subarray(1000, 2000): 1000 bytes.
      expect(response.rawPayload.equals(file.subarray(1000, 2000))).toBe(true);
      const whole = await app.inject({ method: 'GET', url });
      // Without a Range header the whole file comes with 200, and accept-ranges tells the player
      // that it may ask for parts.
      expect([whole.statusCode, whole.headers['accept-ranges'], whole.rawPayload.length]).toEqual([200, 'bytes', file.length]);
    }
  });

  it('keeps to the media folder', async () => {
    const { app } = await clocked();
    // Paths that climb out of the folder: written plainly, with percent-encoded dots, and from a
    // folder further inside. Each must end as not found.
    for (const url of ['/media/../package.json', '/media/%2e%2e/settings.ts', '/media/live/tv/../../../src/app.ts']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('live stream', () => {
  // Checks the two headers on each reading, then takes the playlist apart. The numbers in segments
  // come from the file names, and sequence is NaN if its header line is missing, which makes the
  // comparisons below fail.
  const playlist = async (app: FastifyInstance, name = 'tv') => {
    const response = await app.inject({ method: 'GET', url: `/live/${name}/index.m3u8` });
    expect(response.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(response.headers['access-control-allow-origin']).toBe('*');
    const text = response.body;
    const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);
    const segments = [...text.matchAll(/^(\d+)\.ts$/gm)].map((m) => Number(m[1]));
    return { text, sequence, segments };
  };

  it('advances its media sequence with the clock, one segment each 4 seconds', async () => {
    // A loop of six 4-second segments (24 s); start on a loop boundary.
    const start = Math.floor(NOON / 24_000) * 24_000 + 500;
    // The start lies 500 ms after a segment boundary. Steps of whole segments keep that distance,
    // so no reading falls on the edge between two segments.
    const { app, clock } = await clocked(start);
    const before = await playlist(app);
    expect(before.segments).toHaveLength(5);
    // The header must give the number of the first segment listed, and the other four must follow
    // without a gap.
    expect(before.segments).toEqual([0, 1, 2, 3, 4].map((i) => before.sequence + i));
    clock.t = start + 4_000;
    expect((await playlist(app)).sequence).toBe(before.sequence + 1);
    clock.t = start + 60_000;
    // 60 seconds at 4 seconds a segment are 15 steps, more than two rounds of the loop. The number
    // keeps growing and does not start again with the loop.
    expect((await playlist(app)).sequence).toBe(before.sequence + 15);
  });

  it('marks each restart of the loop as a discontinuity and counts the ones it dropped', async () => {
    const loopStart = Math.floor(NOON / 24_000) * 24_000;
    // 8.5 seconds into the loop, two segments are complete and the third is running.
    const { app } = await clocked(loopStart + 8_500);
    const { text, segments } = await playlist(app);
    // The newest complete segment is the second of this loop; the three before it end the last loop.
    const restart = segments.findIndex((seq) => seq % 6 === 0);
    // Divided by six, the five numbers offered leave 3, 4, 5, 0 and 1, so the first segment of the
    // new loop stands at index 3.
    expect(restart).toBe(3);
    const lines = text.trim().split('\n');
    // Two lines up, because the line directly above a segment's name gives its duration. The mark
    // has to come before both to apply to that segment.
    expect(lines[lines.indexOf(`${segments[restart]}.ts`) - 2]).toBe('#EXT-X-DISCONTINUITY');
    // The line break in the pattern keeps the DISCONTINUITY-SEQUENCE header, which begins with the
    // same text, from being counted as well.
    expect(text.match(/#EXT-X-DISCONTINUITY\n/g)).toHaveLength(1);
    // One restart per six segments before the first one listed. If that were number 15, the value
    // would be 2, for the restarts at 6 and 12 that have left the playlist.
    expect(text).toContain(`#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(segments[0] / 6)}`);
  });

  it('serves each offered segment from the loop, and nothing ahead of the live edge', async () => {
    const { app } = await clocked();
    const { segments } = await playlist(app);
    const last = segments[segments.length - 1];
    const response = await app.inject({ method: 'GET', url: `/live/tv/${last}.ts` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('video/mp2t');
    // The numbers grow without end while the folder holds six files, so the remainder picks the
    // file: number 15 would be 3.ts.
    expect(response.rawPayload.equals(fs.readFileSync(path.join(DEMO_MEDIA_DIR, 'live', 'tv', `${last % 6}.ts`)))).toBe(true);
    // The last segment listed is the newest complete one, so last + 2 has not even begun. The
    // other URLs are a text, a file that is no segment, an unknown stream and a negative number.
    for (const url of [`/live/tv/${last + 2}.ts`, '/live/tv/x.ts', '/live/tv/loop.json', '/live/none/index.m3u8', '/live/tv/-1.ts']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('live page', () => {
  it('plays a channel\'s stream, with a policy that lets only its own scripts run', async () => {
    const { app } = await clocked();
    const response = await app.inject({ method: 'GET', url: '/m.web/live/live.html?channel=1' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toMatch(/data-src="http:\/\/localhost(:\d+)?\/live\/tv\/index\.m3u8"/);
    expect(response.body).toContain('<title>峤云综合频道</title>');
    expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    // The player script is served by the app itself, as it must be to run under a policy that
    // allows scripts from the page's own origin.
    const script = await app.inject({ method: 'GET', url: '/m.web/live/hls.js' });
    expect([script.statusCode, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
  });

  it('a live stream has its own bar with "直播" and no seek bar, and its description below, escaped', async () => {
    const { app } = await clocked();
    // Holds both things the page has to handle: markup, which must show as text, and a blank line,
    // which must split the description into two paragraphs.
    await app.ctx.db.updateTable('media_channels').set({ description: '第一段 <b>粗</b>\n\n第二段' }).where('id', '=', 1).execute();
    const body = (await app.inject({ method: 'GET', url: '/m.web/live/live.html?channel=1' })).body;
    // Only the opening tag is examined, since the word controls may well occur elsewhere in the
    // page. If there is no video tag, the empty string makes the next check fail.
    const video = /<video[^>]*>/.exec(body)?.[0] ?? '';
    expect(video).toContain('data-live');
    expect(video).not.toContain('controls');
    expect(body).toContain('<span class="bar__live">直播</span>');
    expect(body).toContain('<section class="about" aria-label="简介"><p>第一段 &lt;b&gt;粗&lt;/b&gt;</p><p>第二段</p></section>');
    // Without a description there is no section for it.
    await app.ctx.db.updateTable('media_channels').set({ description: '' }).where('id', '=', 1).execute();
    expect((await app.inject({ method: 'GET', url: '/m.web/live/live.html?channel=1' })).body).not.toContain('class="about"');
  });

  it('plays a recording once the broadcast has ended, and says when a page does not exist', async () => {
    const { app } = await clocked();
    // Takes a demo broadcast that has an end. The query throws when there is none, so the test
    // cannot pass without having looked at a recording.
    const recording = await app.ctx.db.selectFrom('media_broadcasts').selectAll().where('ends_at', 'is not', null).executeTakeFirstOrThrow();
    const replay = await app.inject({ method: 'GET', url: `/m.web/live/live.html?broadcast=${recording.id}` });
    // The closing quote belongs to the search: the address must end its attribute there, with
    // nothing appended.
    expect(replay.body).toContain(`${recording.recording_url}"`);
    expect(replay.body).toContain('回放');
    // A recording can be sought in: the browser's own controls, no live bar.
    expect(replay.body).toContain(' controls ');
    expect(replay.body).not.toContain('class="bar"');
    // An unknown channel, a channel without a live page, an id that is text and no query at all.
    // Each gives a 404 whose body is still readable for the visitor.
    for (const query of ['channel=999', 'channel=2', 'broadcast=abc', '']) {
      const missing = await app.inject({ method: 'GET', url: `/m.web/live/live.html?${query}` });
      expect(missing.statusCode).toBe(404);
      expect(missing.body).toContain('该直播不存在或已下线');
    }
  });
});
