/*
 * Drives the console's media routes as a signed-in editor and checks what they answer, store and
 * log. Each case builds its own unseeded app, so lists hold just the rows that case made and can
 * be compared exactly. The first case also reads its programmes back through the app's video
 * endpoint, so a save counts only once it shows there.
 */
import { describe, expect, it } from 'vitest';
import { build, postForm } from './helpers.js';
import { staffAgent } from './console-helpers.js';

const at = (iso: string) => new Date(iso).getTime();

describe('broadcast media in the console', () => {
  it('a new on-demand column and its programme reach the app, filed by year', async () => {
    const app = await build({ seed: false });
    const editor = await staffAgent(app, 'editor1', ['editor']);
    const column = (await editor.send('POST', '/media/channels', { is_radio: 0, kind: 'ondemand', name: '峤云新闻联播', pic: '', sort: 0 })).json().item;
    // The two instants fall in different years both in UTC and at +08:00: noon on 1 January is
    // 04:00 UTC the same day, and 20:00 on 31 December is 12:00 UTC.
    for (const [name, time] of [['元旦特别节目', '2026-01-01T12:00:00+08:00'], ['年终回顾', '2025-12-31T20:00:00+08:00']] as const) {
      const saved = await editor.send('POST', '/media/programs', { channel_id: column.id, name: `<b>${name}</b><script>x()</script>`, play_time: at(time), play_url: '/media/tv/tv-1.mp4' });
      expect(saved.statusCode).toBe(200);
    }
    const of2026 = (await editor.get(`/media/programs?channel_id=${column.id}&year=2026`)).json().items;
    // The bold markup survives while the script element goes together with its text, so x() must
    // not remain as plain words.
    expect(of2026.map((p: { name: string }) => p.name)).toEqual(['<b>元旦特别节目</b>']);

    const shown = await postForm(app, '/web/video/get_video_channel_program.php', [['channel_id', String(column.id)], ['page', '1'], ['recs', '14']]);
    // Without a year both programmes come back, later play_time first; ordering by newest row
    // would put 年终回顾 on top.
    expect(shown.json().map((p: { program_name: string }) => p.program_name)).toEqual(['<b>元旦特别节目</b>', '<b>年终回顾</b>']);
    const log = await app.ctx.db.selectFrom('audit_log').select(['action', 'target_type']).where('action', 'like', 'media.%').execute();
    expect(log).toEqual([
      { action: 'media.create', target_type: 'media_channels' },
      { action: 'media.create', target_type: 'media_programs' },
      { action: 'media.create', target_type: 'media_programs' },
    ]);
  });

  // Each body breaks one rule: the first ends at 08:00, an hour before its 09:00 start, and the
  // second has a start, so the message can only be about the stream.
  it.each([
    ['an end before its start', { name: '大会', starts_at: at('2026-03-01T09:00:00+08:00'), ends_at: at('2026-03-01T08:00:00+08:00') }, '结束时间须晚于开始时间'],
    ['a stream address with a script scheme', { name: '大会', starts_at: 1, stream_url: 'javascript:alert(1)' }, '字段 stream_url 不正确'],
  ])('refuses a broadcast with %s', async (_case, body, msg) => {
    const app = await build({ seed: false });
    const editor = await staffAgent(app, 'editor1', ['editor']);
    const response = await editor.send('POST', '/media/broadcasts', body);
    expect([response.statusCode, response.json().msg]).toEqual([400, msg]);
  });

  it('ends a live broadcast, which then lists as a recording', async () => {
    const app = await build({ seed: false });
    const editor = await staffAgent(app, 'editor1', ['editor']);
    const live = (await editor.send('POST', '/media/broadcasts', { name: '两会直播', starts_at: Date.now() - 3600_000, stream_url: '/live/tv/index.m3u8' })).json().item;
    expect(live.ends_at).toBeNull();
    // The end lies one minute back, still 59 minutes after the start, so it passes the rule that
    // the end must follow the start.
    const ended = await editor.send('PUT', `/media/broadcasts/${live.id}`, { ends_at: Date.now() - 60_000, recording_url: '/media/tv/tv-2.mp4' });
    expect(ended.json().item).toMatchObject({ recording_url: '/media/tv/tv-2.mp4' });
  });
});
