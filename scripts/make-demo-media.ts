// Produces the demo county's playable media with Debian's ffmpeg, from test patterns, tones and
// captions of our own: a few television and radio programmes, and the looping segments of one
// live television and one live radio channel. The outputs are committed (server/media/), so
// neither `npm start` nor CI needs ffmpeg; run this only to change them:
//
//   apt-get install ffmpeg fonts-wqy-zenhei && npx tsx scripts/make-demo-media.ts
//
// Codecs: H.264 (main profile) with AAC in MP4 files and MPEG-TS segments, which Chromium,
// Android browsers and iPhones all play (the live page feeds the segments to hls.js through
// Media Source Extensions, or to the browser's own HLS player).

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'server', 'media');
const FONT = ['/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'].find((f) => fs.existsSync(f));
/** The live loops are cut into segments of this length (seconds). */
const SEGMENT_SECONDS = 4;

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/** drawtext's text needs ':' , '\'' and '\\' escaped; our captions hold none of them but colons. */
function caption(text: string, options: { size: number; y: string; box?: boolean }): string {
  const escaped = text.replace(/\\/g, '\\\\').replace(/:/g, '\\:').replace(/'/g, "\\'");
  const box = options.box === false ? '' : ':box=1:boxcolor=black@0.45:boxborderw=8';
  return `drawtext=fontfile=${FONT}:text='${escaped}':fontsize=${options.size}:fontcolor=white:x=(w-text_w)/2:y=${options.y}${box}`;
}

/** A melody on a pentatonic scale: `notes` are semitones above `base` Hz, one per `beat` seconds. */
function melody(base: number, notes: number[], beat: number, seconds: number): string {
  const step = `floor(mod(t/${beat},${notes.length}))`;
  const semitones = notes.map((n, i) => `${n}*eq(${step},${i})`).join('+');
  const frequency = `${base}*pow(2,(${semitones})/12)`;
  // Each note swells in and fades, with a soft fifth under it.
  const envelope = `(1-exp(-40*mod(t,${beat})))*exp(-3*mod(t,${beat}))`;
  const expression = `0.32*${envelope}*(sin(2*PI*t*${frequency})+0.35*sin(3*PI*t*${frequency}))`;
  return `aevalsrc=${expression.replace(/,/g, '\\,')}:s=44100:d=${seconds}`;
}

const VIDEO = ['-c:v', 'libx264', '-profile:v', 'main', '-level', '3.0', '-pix_fmt', 'yuv420p', '-preset', 'slow'];

interface TvProgramme {
  file: string;
  pattern: string;
  title: string;
  subtitle: string;
  notes: number[];
}

const TV: TvProgramme[] = [
  { file: 'tv-1.mp4', pattern: 'testsrc2=size=480x270:rate=25', title: '峤云新闻', subtitle: '县融媒体中心 出品', notes: [0, 2, 4, 7, 9, 7, 4, 2] },
  { file: 'tv-2.mp4', pattern: 'smptehdbars=size=480x270:rate=25', title: '乡村振兴进行时', subtitle: '田间地头话丰收', notes: [0, 4, 7, 12, 9, 7, 4, 0] },
  { file: 'tv-3.mp4', pattern: 'mandelbrot=size=480x270:rate=25:maxiter=200', title: '文化峤云', subtitle: '非遗技艺 代代相传', notes: [7, 9, 12, 9, 7, 4, 2, 0] },
];

function tvProgramme(p: TvProgramme, seconds: number): void {
  const filters = [caption(p.title, { size: 30, y: '(h/2)-40' }), caption(p.subtitle, { size: 18, y: '(h/2)+10' }),
    caption('%{pts:hms}', { size: 14, y: 'h-28', box: false })].join(',');
  ffmpeg(['-f', 'lavfi', '-i', `${p.pattern},${filters}`, '-f', 'lavfi', '-i', melody(262, p.notes, 0.5, seconds),
    '-t', String(seconds), ...VIDEO, '-crf', '33', '-maxrate', '160k', '-bufsize', '320k', '-g', '50',
    '-c:a', 'aac', '-b:a', '40k', '-ac', '1', '-movflags', '+faststart', path.join(OUT, 'tv', p.file)]);
}

const RADIO: Array<{ file: string; notes: number[]; base: number; beat: number }> = [
  { file: 'radio-1.m4a', notes: [0, 2, 4, 7, 9, 12, 9, 7, 4, 2], base: 294, beat: 0.45 },
  { file: 'radio-2.m4a', notes: [0, 4, 7, 4, 9, 7, 4, 2, 0, 2], base: 262, beat: 0.6 },
  { file: 'radio-3.m4a', notes: [12, 9, 7, 9, 4, 2, 4, 0], base: 330, beat: 0.5 },
];

function radioProgramme(p: (typeof RADIO)[number], seconds: number): void {
  ffmpeg(['-f', 'lavfi', '-i', melody(p.base, p.notes, p.beat, seconds), '-t', String(seconds),
    '-c:a', 'aac', '-b:a', '32k', '-ac', '1', '-movflags', '+faststart', path.join(OUT, 'radio', p.file)]);
}

/**
 * A live loop cut into MPEG-TS segments of SEGMENT_SECONDS, with `loop.json` listing their
 * durations; the server serves a sliding window over the loop repeated without end.
 */
function liveLoop(name: string, input: string[], codec: string[], seconds: number): void {
  const dir = path.join(OUT, 'live', name);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const playlist = path.join(dir, 'cut.m3u8');
  ffmpeg([...input, '-t', String(seconds), ...codec, '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_list_size', '0',
    '-hls_segment_type', 'mpegts', '-hls_segment_filename', path.join(dir, '%d.ts'), playlist]);
  const durations = [...fs.readFileSync(playlist, 'utf8').matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]));
  fs.rmSync(playlist);
  // The encoder may leave a sliver of audio past the end: the loop goes without it.
  while (durations.length > 1 && durations[durations.length - 1] < 0.5) {
    durations.pop();
    fs.rmSync(path.join(dir, `${durations.length}.ts`));
  }
  fs.writeFileSync(path.join(dir, 'loop.json'), `${JSON.stringify({ durations }, null, 2)}\n`);
}

function main(): void {
  if (!FONT) throw new Error('no CJK font found: apt-get install fonts-wqy-zenhei');
  for (const dir of ['tv', 'radio', 'live']) fs.mkdirSync(path.join(OUT, dir), { recursive: true });
  for (const p of TV) tvProgramme(p, 10);
  for (const p of RADIO) radioProgramme(p, 24);

  const keyframes = ['-force_key_frames', `expr:gte(t,n_forced*${SEGMENT_SECONDS})`, '-sc_threshold', '0'];
  liveLoop('tv', ['-f', 'lavfi', '-i', `testsrc2=size=480x270:rate=25,${caption('峤云综合频道', { size: 28, y: '(h/2)-36' })},${caption('直播 LIVE', { size: 18, y: '(h/2)+12' })}`,
    '-f', 'lavfi', '-i', melody(262, [0, 2, 4, 7, 9, 7, 4, 2, 0, 4, 7, 12], 0.5, 24)],
  [...VIDEO, '-crf', '33', '-maxrate', '160k', '-bufsize', '320k', ...keyframes, '-c:a', 'aac', '-b:a', '40k', '-ac', '1'], 24);
  liveLoop('fm', ['-f', 'lavfi', '-i', melody(294, [0, 4, 7, 9, 12, 9, 7, 4], 0.5, 24)], ['-c:a', 'aac', '-b:a', '40k', '-ac', '1'], 24);

  let total = 0;
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else total += fs.statSync(full).size;
    }
  };
  walk(OUT);
  console.log(`wrote server/media/ (${(total / 1024).toFixed(0)} KiB)`);
}

main();
