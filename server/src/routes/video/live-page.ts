/*
 * Builds the HTML page that plays a live channel, a schedule entry or a single broadcast, and
 * serves the two scripts the page loads. `showing` turns the query into a `Showing` or null,
 * `page` turns that into markup, and `html` adds the headers; null still gives a full page, sent
 * with status 404. The `state` chosen in `showing` decides the badge, the note and the kind of
 * controls. Table text stays raw in a `Showing` and is escaped in `page`, so a new field must be
 * escaped there too.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../http/endpoint.js';
import { siteOrigin, siteUrl } from '../../http/urls.js';
import { escapeHtml, plainText } from '../../services/news-html.js';
import { SERVER_DIR } from '../../settings.js';
import { LIVE_DIR, LIVE_PAGE } from './records.js';
import { recordingOf } from './schedules.js';
import { localClock, nowAndNext } from '../../services/schedules.js';

/**
 * Read once at start: a missing file stops the server module from loading, and an edited one is
 * served only after a restart.
 */
const PLAYER_SCRIPT = fs.readFileSync(path.join(SERVER_DIR, 'assets', 'live-player.js'), 'utf8');
// hls.js only ever loads here, and only where the browser has no HLS player of its own.
const HLS_SCRIPT = createRequire(import.meta.url).resolve('hls.js/dist/hls.light.min.js');

interface Showing {
  title: string;
  /**
   * Also shown as a still picture when there is nothing to play.
   */
  poster: string;
  /** What the player plays; empty when nothing is on (yet). */
  src: string;
  /**
   * Picks the badge and the controls: 'live' gets the page's own bar, while a 'replay' gets the
   * browser's controls.
   */
  state: 'live' | 'replay' | 'upcoming';
  /** Plain text under the player; empty for none. */
  description: string;
  /** A live channel's "正在播出：…" and "即将播出：…" lines, from its schedule. */
  onAir?: string[];
}

/**
 * One to nine digits, small enough for an exact number. "12" gives 12; "-1", "12a" and a repeated
 * parameter give null, which callers treat as not given.
 */
function id(value: unknown): number | null {
  return typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : null;
}

function policy(request: FastifyRequest): string {
  // The page runs in the app's sandboxed web view, where its origin is opaque: name ours too.
  const self = `'self' ${siteOrigin(request)}`;
  // Everything not listed is blocked. Scripts come only from this site and inline ones do not run,
  // so values reach the player through data attributes. Inline styles are allowed for the page's
  // own style block. Pictures and streams may sit on other hosts, and `blob:` is what hls.js plays
  // through.
  return [
    "default-src 'none'",
    `script-src ${self}`,
    "style-src 'unsafe-inline'",
    `img-src ${self} https: http: data:`,
    `media-src ${self} blob: https: http:`,
    `connect-src ${self} https: http:`,
  ].join('; ');
}

/** The description as paragraphs, one per line of its text. */
function paragraphs(text: string): string {
  // Blank lines are dropped and each line is escaped before it is wrapped, so "a", an empty line
  // and " b" give "<p>a</p><p>b</p>".
  return text.split(/\r?\n/).map((line) => line.trim()).filter(Boolean).map((line) => `<p>${escapeHtml(line)}</p>`).join('');
}

function page(request: FastifyRequest, show: Showing | null): string {
  // Escaped once here and then used as it is in the title, the heading and the picture's alt text;
  // escaping it again would show entities to the reader.
  const title = show ? escapeHtml(plainText(show.title)) : '直播不存在';
  const badge = !show ? '' : show.state === 'live' ? '<span class="badge badge--live">直播中</span>'
    : show.state === 'replay' ? '<span class="badge">回放</span>' : '<span class="badge">未开始</span>';
  // A missing show and one that has not begun are explained; a playing one needs no note.
  const note = !show ? '该直播不存在或已下线' : show.state === 'upcoming' ? '直播尚未开始，请稍后再来' : '';
  // Decides between the page's own bar and the browser's controls. In both cases the address goes
  // into `data-src`, so the browser fetches nothing by itself and starting is left to the player
  // script.
  const live = show?.state === 'live';
  // A live stream has no length to seek in: its own bar has pause, "直播" and full screen instead of the browser's controls.
  const player = show && show.src
    ? `<video id="player"${live ? ' data-live=""' : ' controls'} playsinline preload="none" poster="${escapeHtml(show.poster)}" data-src="${escapeHtml(show.src)}"></video>` +
      `<button id="start" type="button" class="start" aria-label="播放"></button>` +
      (live ? `<div class="bar" id="bar"><button id="pause" type="button" class="bar__pause" aria-label="暂停" hidden></button>` +
        `<span class="bar__live">直播</span><button id="full" type="button" class="bar__full" aria-label="全屏"></button></div>` : '')
    : show && show.poster ? `<img class="still" src="${escapeHtml(show.poster)}" alt="${title}">` : '';
  // An empty description gives an empty string, which leaves out the whole section below.
  const about = show ? paragraphs(show.description) : '';
  // `player`, `badge`, `title`, `note` and `about` are finished HTML by now; only the on-air lines
  // are still escaped while the page is put together.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
    `<style>body{margin:0;background:#111;color:#eee;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif}` +
    `.screen{position:relative;aspect-ratio:16/9;background:#000}` +
    `video,.still{display:block;width:100%;height:100%;object-fit:contain;background:#000}` +
    `.start{position:absolute;left:50%;top:50%;width:64px;height:64px;margin:-32px 0 0 -32px;border:0;border-radius:50%;` +
    `background:rgba(0,0,0,.55);cursor:pointer}.start::after{content:"";position:absolute;left:25px;top:18px;` +
    `border-style:solid;border-width:14px 0 14px 22px;border-color:transparent transparent transparent #fff}` +
    `.start[hidden],.bar [hidden]{display:none}` +
    `.bar{position:absolute;left:0;right:0;bottom:0;display:flex;align-items:center;gap:10px;height:44px;padding:0 6px;` +
    `background:linear-gradient(transparent,rgba(0,0,0,.6))}` +
    `.bar button{position:relative;width:44px;height:44px;border:0;background:none;cursor:pointer}` +
    `.bar__pause::before,.bar__pause::after{content:"";position:absolute;top:14px;width:5px;height:16px;background:#fff}` +
    `.bar__pause::before{left:15px}.bar__pause::after{left:24px}` +
    `.bar__live{padding:0 8px;border-radius:10px;background:#e53935;color:#fff;font-size:12px;line-height:20px}` +
    `.bar__live::before{content:"● "}` +
    `.bar__full{margin-left:auto}.bar__full::before{content:"";position:absolute;left:13px;top:13px;width:14px;height:14px;` +
    `border:2px solid #fff;border-radius:2px}` +
    `.info{padding:14px 16px}h1{margin:6px 0 4px;font-size:18px;line-height:1.4;color:#fff}` +
    `.badge{display:inline-block;padding:0 8px;border-radius:10px;background:#555;font-size:12px;line-height:20px}` +
    `.badge--live{background:#e53935}.badge--live::before{content:"● "}.note{color:#aaa;margin:8px 0 0}` +
    `.on-air{margin:8px 0 0;color:#ccc}.on-air span{display:block}.on-air span:first-child{color:#90caf9}` +
    `.about{margin:12px 0 0;color:#ccc}.about p{margin:0 0 8px}` +
    `#status{color:#ffcc80;margin:8px 0 0;min-height:1.6em}#status:empty{margin:0;min-height:0}</style></head><body>` +
    `<div class="screen">${player}</div>` +
    `<div class="info">${badge}<h1>${title}</h1>${note ? `<p class="note">${note}</p>` : ''}` +
    (show?.onAir?.length ? `<p class="on-air">${show.onAir.map((line) => `<span>${escapeHtml(line)}</span>`).join('')}</p>` : '') +
    `<p id="status" role="status"></p>${about ? `<section class="about" aria-label="简介">${about}</section>` : ''}</div>` +
    // The player script also tells the app's web view the page's title, so it shows in the title bar.
    `<script src="${LIVE_DIR}player.js" data-hls="${siteUrl(request, `${LIVE_DIR}hls.js`)}"></script>` +
    `</body></html>`;
}

/**
 * The first usable id decides, in the order channel, schedule, broadcast, and a failed lookup does
 * not fall through: with ?channel=999&broadcast=3 and no channel 999 the answer is null, even if
 * broadcast 3 exists.
 */
async function showing(request: FastifyRequest, ctx: Parameters<RouteModule>[1]): Promise<Showing | null> {
  const query = request.query as Record<string, unknown>;
  const channelId = id(query.channel);
  const broadcastId = id(query.broadcast);
  if (channelId !== null) {
    // The id of an on-demand column or a disabled channel is not found here.
    const row = await ctx.db.selectFrom('media_channels').selectAll()
      .where('id', '=', channelId).where('kind', '=', 'live').where('enabled', '=', 1).executeTakeFirst();
    if (!row) return null;
    const { now, next } = await nowAndNext(ctx.db, row.id, ctx.now());
    // Holds zero to two lines. In a gap between programmes only the upcoming one is listed.
    const onAir = [
      ...(now ? [`正在播出：${now.name} ${localClock(now.starts_at)}–${localClock(now.ends_at)}`] : []),
      ...(next ? [`即将播出：${localClock(next.starts_at)} ${next.name}`] : []),
    ];
    // A channel counts as live even when its schedule has nothing on now.
    return { title: row.name, poster: siteUrl(request, row.pic), src: siteUrl(request, row.stream_url), state: 'live', description: row.description, onAir };
  }
  const scheduleId = id(query.schedule);
  if (scheduleId !== null) {
    // A schedule entry: its recording once it is over, the channel's stream while it is on.
    const entry = await ctx.db.selectFrom('media_schedules').selectAll().where('id', '=', scheduleId).executeTakeFirst();
    // The channel is needed for every state, so disabling it also hides its past entries and their
    // recordings.
    const channel = entry && await ctx.db.selectFrom('media_channels').selectAll()
      .where('id', '=', entry.channel_id).where('enabled', '=', 1).executeTakeFirst();
    if (!entry || !channel) return null;
    // One reading of the clock serves all the comparisons, so an entry cannot slip between two
    // states. The start is included and the end is not: for an entry from 1000 to 2000, 999 is
    // upcoming, 1000 is live and 2000 is over.
    const now = ctx.now();
    if (entry.starts_at > now) return { title: entry.name, poster: siteUrl(request, channel.pic), src: '', state: 'upcoming', description: '' };
    if (entry.ends_at > now) return { title: entry.name, poster: siteUrl(request, channel.pic), src: siteUrl(request, channel.stream_url), state: 'live', description: channel.description };
    const recording = await recordingOf(ctx, entry, now);
    // An entry that is over and has no recording is answered as not found.
    if (!recording) return null;
    // A recording without a picture of its own borrows the channel's.
    return { title: entry.name, poster: siteUrl(request, recording.pic || channel.pic), src: siteUrl(request, recording.src), state: 'replay', description: '' };
  }
  if (broadcastId !== null) {
    const row = await ctx.db.selectFrom('media_broadcasts').selectAll()
      .where('id', '=', broadcastId).where('enabled', '=', 1).executeTakeFirst();
    if (!row) return null;
    const now = ctx.now();
    // A broadcast without an end time stays live once it has started.
    const ended = row.ends_at !== null && row.ends_at <= now;
    const state = row.starts_at > now ? 'upcoming' : ended ? 'replay' : 'live';
    // After the end the recording is preferred; while none is entered, the stream address is used
    // again, although the badge already says replay.
    const address = state === 'upcoming' ? '' : ended ? row.recording_url || row.stream_url : row.stream_url;
    return { title: row.name, poster: siteUrl(request, row.pic), src: siteUrl(request, address), state, description: row.description };
  }
  // No usable id was given, which ends in the same 404 page.
  return null;
}

/**
 * `no-cache` lets a browser keep the page but makes it ask again before reuse, as the state
 * changes with the clock.
 */
function html(request: FastifyRequest, reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', policy(request))
    .header('cache-control', 'no-cache')
    .send(body);
}

/** The live page that live channels and broadcasts open in the web view. */
export const livePageRoutes: RouteModule = (app, ctx) => {
  app.get(LIVE_PAGE, async (request, reply) => {
    const show = await showing(request, ctx);
    // The 404 also carries a readable page, since the web view shows whatever comes back.
    return html(request, reply, show ? 200 : 404, page(request, show));
  });
  // Sent from memory and rechecked on each use, so a new script reaches browsers soon after a
  // restart.
  app.get(`${LIVE_DIR}player.js`, (_request, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(PLAYER_SCRIPT));
  // Streamed from disk and kept by browsers for a day (86400 seconds), so a changed library can
  // take that long to reach them.
  app.get(`${LIVE_DIR}hls.js`, (_request, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'public, max-age=86400')
      .send(fs.createReadStream(HLS_SCRIPT)));
};
