/*
 * Seeds the television and radio side of the demo county: live channels, on-demand columns with
 * dated programmes, broadcasts running now and recordings of past ones. Small drawing functions
 * turn a number into a picture description, which the run hands to the picture writer before
 * storing the result in a row. Dates come from one reading of the clock, are spread back over
 * three years and are written into the names. The descriptions go in last, because they are
 * matched to existing rows by name.
 */
import { yearBounds, localYear } from '../services/media.js';
import type { SeedModule } from './types.js';
import type { PictureSpec, Rgb, Shape } from './pictures.js';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * Programmes and recordings take these files in turn, by index modulo the list length, so a list
 * may grow or shrink but must not be empty.
 */
const TV_FILES = ['/media/tv/tv-1.mp4', '/media/tv/tv-2.mp4', '/media/tv/tv-3.mp4'];
const RADIO_FILES = ['/media/radio/radio-1.m4a', '/media/radio/radio-2.m4a', '/media/radio/radio-3.m4a'];
const TV_STREAM = '/live/tv/index.m3u8';
const FM_STREAM = '/live/fm/index.m3u8';

/**
 * Each entry holds the top colour, the bottom colour and an accent. The three drawing functions
 * start 0, 2 and 1 places into the list, so the same number gives each kind of picture its own
 * colours.
 */
const PALETTES: Array<[Rgb, Rgb, Rgb]> = [
  [[24, 90, 190], [80, 160, 240], [255, 214, 102]],
  [[30, 130, 90], [130, 200, 120], [255, 240, 170]],
  [[170, 60, 60], [240, 140, 100], [255, 230, 180]],
  [[90, 60, 160], [170, 130, 230], [255, 220, 240]],
  [[20, 120, 140], [110, 200, 210], [255, 250, 220]],
];

/** A screen on a stand under the sky: the television posters. */
function screen(width: number, height: number, n: number): PictureSpec {
  const [top, bottom, accent] = PALETTES[n % PALETTES.length];
  // Positions and sizes are fractions of the picture, so one list serves several formats. Shapes
  // go from back to front: the accent screen must follow the dark frame it sits in.
  const shapes: Shape[] = [
    { type: 'circle', x: 0.12 + ((n * 29) % 30) / 100, y: 0.28, r: 0.1, color: accent },
    { type: 'circle', x: 0.2, y: 1.15, r: 0.45, color: [255, 255, 255] },
    { type: 'rect', x: 0.5, y: 0.22, w: 0.38, h: 0.46, color: [30, 34, 44] },
    { type: 'rect', x: 0.52, y: 0.25, w: 0.34, h: 0.4, color: accent },
    { type: 'rect', x: 0.66, y: 0.68, w: 0.06, h: 0.1, color: [30, 34, 44] },
    { type: 'rect', x: 0.6, y: 0.78, w: 0.18, h: 0.03, color: [30, 34, 44] },
    { type: 'circle', x: 0.69, y: 0.45, r: 0.07, color: [255, 255, 255] },
  ];
  return { width, height, top, bottom, shapes };
}

/** Sound waves around a microphone: the radio posters. */
function waves(width: number, height: number, n: number): PictureSpec {
  const [top, bottom, accent] = PALETTES[(n + 2) % PALETTES.length];
  const shapes: Shape[] = [];
  for (let i = 0; i < 7; i += 1) {
    // Heights run from 0.16 to 0.65, and y starts half a height above the middle, which keeps the
    // bars centred. With n = 0, bar 1 gets 0.16 + 0.37 = 0.53 and starts at 0.235.
    const h = 0.16 + (((n + i) * 37) % 50) / 100;
    shapes.push({ type: 'rect', x: 0.1 + i * 0.05, y: 0.5 - h / 2, w: 0.025, h, color: [255, 255, 255] });
  }
  shapes.push(
    { type: 'circle', x: 0.72, y: 0.38, r: 0.14, color: [40, 40, 52] },
    { type: 'rect', x: 0.6, y: 0.38, w: 0.24, h: 0.18, color: [40, 40, 52] },
    { type: 'circle', x: 0.72, y: 0.56, r: 0.12, color: [40, 40, 52] },
    { type: 'rect', x: 0.705, y: 0.66, w: 0.03, h: 0.16, color: [40, 40, 52] },
    { type: 'circle', x: 0.72, y: 0.36, r: 0.07, color: accent },
  );
  return { width, height, top, bottom, shapes };
}

/** A stage with lights: the broadcast pictures. */
function stage(width: number, height: number, n: number): PictureSpec {
  const [top, bottom, accent] = PALETTES[(n + 1) % PALETTES.length];
  return {
    width,
    height,
    top,
    bottom,
    shapes: [
      { type: 'circle', x: 0.2, y: 0.15, r: 0.09, color: accent },
      { type: 'circle', x: 0.5, y: 0.1, r: 0.09, color: [255, 255, 255] },
      { type: 'circle', x: 0.8, y: 0.15, r: 0.09, color: accent },
      { type: 'rect', x: 0.1, y: 0.62, w: 0.8, h: 0.12, color: [120, 30, 30] },
      { type: 'rect', x: 0.1, y: 0.74, w: 0.8, h: 0.26, color: [60, 40, 40] },
      { type: 'rect', x: 0.3, y: 0.34, w: 0.4, h: 0.2, color: [255, 255, 255] },
      { type: 'rect', x: 0.32, y: 0.38, w: 0.36, h: 0.04, color: [200, 40, 40] },
      { type: 'rect', x: 0.36, y: 0.46, w: 0.28, h: 0.03, color: [200, 40, 40] },
    ],
  };
}

/**
 * A column's `count` programmes take its `titles` in turn, so a short list repeats. Titles and
 * intro may hold HTML and are stored as written.
 */
interface Column {
  name: string;
  count: number;
  titles: string[];
  intro: string;
}

const TV_COLUMNS: Column[] = [
  {
    name: '峤云新闻',
    count: 16,
    titles: ['峤云新闻', '峤云新闻', '峤云新闻&nbsp;周末版'],
    intro: '<p>全县时政要闻、民生热点，每晚七点半与您相约。</p>',
  },
  {
    name: '乡村振兴进行时',
    count: 8,
    titles: ['走进猕猴桃之乡', '高标准农田建设纪实', '林下经济富乡亲', '民宿里的新生活'],
    intro: '<p>记录乡村振兴路上的<strong>新故事</strong>、新面貌。</p>',
  },
  {
    name: '文化峤云',
    count: 8,
    titles: ['非遗竹编', '峤云民歌', '古镇记忆', '红叶节'],
    intro: '<p>讲述峤云山水间的文化传承，展示非遗技艺与民俗风情。</p>',
  },
];

const RADIO_COLUMNS: Column[] = [
  {
    name: '早安峤云',
    count: 18,
    titles: ['早安峤云', '早安峤云·天气与出行', '早安峤云·今日关注'],
    intro: '<p>每天清晨，为您播报县内新闻、天气和出行提示。</p>',
  },
  {
    name: '田间地头',
    count: 15,
    titles: ['春耕备耕话农时', '猕猴桃冬季管护', '茶园病虫害防治', '农技专家答疑'],
    intro: '<p>农技专家走进直播间，解答农户生产中的<em>实际问题</em>。</p>',
  },
];

/** `count` moments at `hour` local time spread over the three years up to `now`, newest first. */
function spread(now: number, count: number, seed: number, hour = 19.5): number[] {
  const year = localYear(now);
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    // Deals the moments out in turn to this year, last year and the year before, so a count of
    // three or more reaches each of them.
    const back = i % 3;
    const { start, end } = yearBounds(year - back);
    // This year's range stops an hour before `now`, so that no programme lies in the future.
    const last = back === 0 ? now - HOUR : end - DAY;
    const slot = Math.floor(i / 3) + 1;
    const slots = Math.ceil(count / 3) + 1;
    // `slot` stays below `slots`, so the dates divide the range evenly without reaching its end.
    // With a count of 8 there are 4 parts, and i = 0, 3 and 6 fall at 1/4, 2/4 and 3/4 of this
    // year's range, rounded down to whole days.
    const day = start + Math.floor(((last - start) * slot) / slots / DAY) * DAY;
    // Adds the hour and a further 0, 15 or 30 minutes. The minimum catches a time later than
    // `last`, as can happen early in the year when the range is only hours long.
    times.push(Math.min(day + hour * HOUR + ((seed * 7 + i) % 3) * 0.25 * HOUR, last));
  }
  return times.sort((a, b) => b - a);
}

function dateLabel(ms: number): string {
  // Shifting by eight hours and then reading the UTC fields gives the date at UTC+8 whatever zone
  // the server runs in: 17:00 UTC on 1 January is labelled 2 January.
  const d = new Date(ms + 8 * HOUR);
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
}

export const mediaSeed: SeedModule = {
  name: 'media',
  async run({ ctx, pictures }) {
    const { db } = ctx;
    const now = ctx.now();

    // Television: the county channel live, and its on-demand columns.
    const tvLive = await db.insertInto('media_channels').values({
      is_radio: 0, kind: 'live', name: '峤云综合频道', pic: await pictures.write('media-tv-live', screen(600, 288, 0)),
      stream_url: TV_STREAM, sort: 0,
    }).returning('id').executeTakeFirstOrThrow();
    for (const [c, column] of TV_COLUMNS.entries()) {
      const { id } = await db.insertInto('media_channels').values({
        is_radio: 0, kind: 'ondemand', name: column.name, pic: await pictures.write(`media-tv-column-${c + 1}`, screen(600, 240, c + 1)), sort: c,
      }).returning('id').executeTakeFirstOrThrow();
      // Sorted newest first, so index 0 below is the latest programme.
      const times = spread(now, column.count, c);
      const posters: string[] = [];
      // Two posters alternate through the column, so the number of pictures does not grow with the
      // number of programmes.
      for (let i = 0; i < 2; i += 1) posters.push(await pictures.write(`media-tv-${c + 1}-${i + 1}`, screen(480, 270, c + i)));
      for (const [i, time] of times.entries()) {
        const title = column.titles[i % column.titles.length];
        await db.insertInto('media_programs').values({
          channel_id: id,
          name: `${title} ${dateLabel(time)}`,
          pic: posters[i % posters.length],
          play_url: TV_FILES[(c + i) % TV_FILES.length],
          introduce: `${column.intro}<p>本期播出时间：${dateLabel(time)}。</p>`,
          play_time: time,
        }).execute();
      }
    }
    // A column kept on the station's own site opens in the web view.
    await db.insertInto('media_channels').values({
      is_radio: 0, kind: 'ondemand', name: '综合频道网页直播', pic: await pictures.write('media-tv-column-web', screen(600, 240, 4)),
      if_jump: 1, play_url: `/m.web/live/live.html?channel=${tvLive.id}`, sort: TV_COLUMNS.length,
    }).execute();

    // Radio: the FM channel live, and its columns.
    await db.insertInto('media_channels').values({
      is_radio: 1, kind: 'live', name: '峤云之声 <strong>FM 96.8</strong>',
      pic: await pictures.write('media-fm-live', waves(160, 160, 0)), stream_url: FM_STREAM, sort: 0,
    }).execute();
    for (const [c, column] of RADIO_COLUMNS.entries()) {
      const { id } = await db.insertInto('media_channels').values({
        is_radio: 1, kind: 'ondemand', name: column.name, pic: await pictures.write(`media-fm-column-${c + 1}`, waves(600, 240, c + 1)), sort: c,
      }).returning('id').executeTakeFirstOrThrow();
      // Radio programmes start from 7:00 instead of the default 19:30.
      const times = spread(now, column.count, c + 5, 7);
      const poster = await pictures.write(`media-fm-poster-${c + 1}`, waves(480, 270, c + 3));
      for (const [i, time] of times.entries()) {
        const title = column.titles[i % column.titles.length];
        await db.insertInto('media_programs').values({
          channel_id: id,
          name: `${title}（${dateLabel(time)}）`,
          pic: poster,
          play_url: RADIO_FILES[(c + i) % RADIO_FILES.length],
          introduce: `${column.intro}<p>播出时间：${dateLabel(time)}。</p>`,
          play_time: time,
        }).execute();
      }
    }

    // Broadcasts: two on now (until an operator ends them), and recordings of three years.
    const onNow = [
      { name: '全县经济工作会议', starts: now - HOUR },
      { name: '峤云山红叶节开幕式', starts: now - 20 * 60_000 },
    ];
    for (const [i, b] of onNow.entries()) {
      await db.insertInto('media_broadcasts').values({
        name: b.name, pic: await pictures.write(`media-live-${i + 1}`, stage(600, 320, i)), stream_url: TV_STREAM, starts_at: b.starts, ends_at: null,
      }).execute();
    }
    const recordings = ['县人民代表大会开幕', '乡村文化旅游节', '全县教师节表彰大会', '春季植树活动', '峤云山地马拉松', '非遗文化周开幕式', '农民丰收节', '新春团拜会'];
    // Passing `now - DAY` puts the latest start at least 25 hours back, so a recording, which ends
    // two hours after its start, is over before `now`.
    const times = spread(now - DAY, recordings.length, 3, 9);
    const stills: string[] = [];
    for (let i = 0; i < 4; i += 1) stills.push(await pictures.write(`media-replay-${i + 1}`, stage(600, 320, i + 2)));
    for (const [i, name] of recordings.entries()) {
      await db.insertInto('media_broadcasts').values({
        name: `${new Date(times[i] + 8 * HOUR).getUTCFullYear()}年${name}`,
        pic: stills[i % stills.length],
        stream_url: TV_STREAM,
        recording_url: TV_FILES[i % TV_FILES.length],
        starts_at: times[i],
        ends_at: times[i] + 2 * HOUR,
      }).execute();
    }

    // What each live page says under its player.
    for (const [table, name, description] of DESCRIPTIONS) {
      // Matches the full name, markup included. A name that differs from the inserted one updates
      // no row and raises no error.
      await db.updateTable(table).set({ description }).where('name', '=', name).execute();
    }
  },
};

/**
 * Declared below the module that uses it, which works because `run` reads it only when called,
 * after the file has been evaluated.
 */
const DESCRIPTIONS: Array<['media_channels' | 'media_broadcasts', string, string]> = [
  ['media_channels', '峤云综合频道', '峤云县融媒体中心综合频道，全天播出本县新闻、专题和文艺节目。\n每天 19:00《峤云新闻》首播，21:30 重播。'],
  ['media_channels', '峤云之声 <strong>FM 96.8</strong>', '峤云之声调频 96.8 兆赫，24 小时播出。\n早 7:00《早安峤云》为您播报县内新闻、天气和出行提示。'],
  ['media_broadcasts', '全县经济工作会议', '县委、县政府召开全县经济工作会议，总结今年经济工作，部署明年重点任务。'],
  ['media_broadcasts', '峤云山红叶节开幕式', '第十届峤云山红叶节在峤云山景区开幕，现场有民俗表演和特色农产品展销。'],
];
