// What a live channel is showing now and next, from its schedule.

import { isRecord, recordList, text, type JsonRecord } from '../../core/outcome';
import type { PageContext } from '../../core/page';
import { removeHTMLTag } from '../../core/text';
import { routeUrl } from '../../core/url';

export const SCHEDULE_PAGE = 'pages/live-schedule/live-schedule';

export interface OnAirLines {
  /** "正在播出：峤云新闻 19:00–19:30", or '' when the schedule has nothing on now. */
  now: string;
  /** "即将播出：19:30 文化峤云", or '' when nothing follows. */
  next: string;
}

/** The two lines of a channel record's `now` and `next` entries (absent or malformed: no line). */
export function onAirLines(channel: unknown): OnAirLines {
  const record = isRecord(channel) ? channel : {};
  const now = isRecord(record.now) ? record.now : undefined;
  const next = isRecord(record.next) ? record.next : undefined;
  const name = (entry: JsonRecord) => removeHTMLTag(text(entry.program_name)).trim();
  return {
    now: now && name(now) ? `正在播出：${name(now)} ${text(now.start_time)}–${text(now.end_time)}` : '',
    next: next && name(next) ? `即将播出：${text(next.start_time)} ${name(next)}` : '',
  };
}

/** The live channels with what is on now and next ("/video/get_schedule_now.php"). */
export class OnAirList {
  /** The channel records: `channel_id`, `channel_name`, `pic_url`, `play_url2`, `now`, `next`. */
  channels: JsonRecord[] = [];

  constructor(private readonly ctx: PageContext) {}

  async load(): Promise<void> {
    const result = await this.ctx.backend.post('/video/get_schedule_now.php', []);
    const records = result.ok ? recordList(result.data) : undefined;
    if (records) this.channels = records.slice(0, 50);
  }

  lines(channel: JsonRecord): OnAirLines {
    return onAirLines(channel);
  }

  name(channel: JsonRecord): string {
    return removeHTMLTag(text(channel.channel_name)).trim();
  }

  /** A channel opens its schedule by day, which leads to its live page and to the replays. */
  open(channel: JsonRecord): void {
    const id = text(channel.channel_id);
    if (id) this.ctx.nav.open(routeUrl(SCHEDULE_PAGE, { channel_id: id, channel_name: this.name(channel) }));
  }
}
