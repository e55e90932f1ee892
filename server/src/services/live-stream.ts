import fs from 'node:fs';
import path from 'node:path';

/**
 * The demo live channels: pre-encoded MPEG-TS segments of a loop (`<media>/live/<name>/0.ts`, …,
 * with their durations in `loop.json`), played as if the loop had been on air without end
 * since the epoch. Each playlist is a sliding window whose media sequence advances with the
 * clock; a discontinuity marks every restart of the loop, where the timestamps start again.
 */
export interface LiveLoop {
  name: string;
  dir: string;
  /** Seconds per segment, in loop order. */
  durations: number[];
}

/** Segments a playlist offers; players start three segments from its end. */
export const WINDOW = 5;

const NAME = /^[a-z0-9-]{1,40}$/;

/** The loops under `<mediaDir>/live/`; a folder without a readable `loop.json` is skipped. */
export function loadLiveLoops(mediaDir: string): Map<string, LiveLoop> {
  const loops = new Map<string, LiveLoop>();
  const root = path.join(mediaDir, 'live');
  if (!fs.existsSync(root)) return loops;
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    if (!entry.isDirectory() || !NAME.test(entry.name)) continue;
    const dir = path.join(root, entry.name);
    try {
      const parsed: unknown = JSON.parse(fs.readFileSync(path.join(dir, 'loop.json'), 'utf8'));
      const durations = (parsed as { durations?: unknown }).durations;
      if (!Array.isArray(durations) || durations.length === 0) continue;
      if (!durations.every((d) => typeof d === 'number' && d > 0 && d < 60)) continue;
      if (!durations.every((_d, i) => fs.existsSync(path.join(dir, `${i}.ts`)))) continue;
      loops.set(entry.name, { name: entry.name, dir, durations: durations as number[] });
    } catch {
      // not a loop folder
    }
  }
  return loops;
}

function loopSeconds(loop: LiveLoop): number {
  return loop.durations.reduce((sum, d) => sum + d, 0);
}

/** The sequence number of the newest segment that has fully aired at `nowMs`. */
export function liveEdge(loop: LiveLoop, nowMs: number): number {
  const total = loopSeconds(loop);
  const seconds = Math.max(0, nowMs / 1000);
  const loops = Math.floor(seconds / total);
  let into = seconds - loops * total;
  let index = 0;
  while (index < loop.durations.length - 1 && into >= loop.durations[index]) {
    into -= loop.durations[index];
    index += 1;
  }
  // Segment `index` is airing now; the one before it is the newest complete one.
  return loops * loop.durations.length + index - 1;
}

/** The playlist at `nowMs`: the WINDOW newest complete segments. */
export function livePlaylist(loop: LiveLoop, nowMs: number): string {
  const n = loop.durations.length;
  const last = Math.max(liveEdge(loop, nowMs), WINDOW - 1);
  const first = last - WINDOW + 1;
  const target = Math.ceil(Math.max(...loop.durations));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // The restarts before the first segment, so every segment keeps its discontinuity number.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
  ];
  for (let seq = first; seq <= last; seq += 1) {
    if (seq > first && seq % n === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${loop.durations[seq % n].toFixed(3)},`, `${seq}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The file of segment `seq`, or null when the playlist has not offered it: a sequence ahead
 * of the live edge has not aired yet.
 */
export function segmentFile(loop: LiveLoop, seq: number, nowMs: number): string | null {
  if (!Number.isSafeInteger(seq) || seq < 0) return null;
  if (seq > Math.max(liveEdge(loop, nowMs), WINDOW - 1)) return null;
  return path.join(loop.dir, `${seq % loop.durations.length}.ts`);
}
