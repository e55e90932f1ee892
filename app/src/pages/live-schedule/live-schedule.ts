import { webviewUrl } from '../../core/link-opener';
import { equalsNumberOrText, isRecord, recordList, text, type JsonRecord } from '../../core/outcome';
import type { PageContext, PageController } from '../../core/page';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const DAY_MS = 24 * 3600_000;

/** "今天", "昨天", "明天", else "1月5日 周二", for a county day "YYYY-MM-DD" beside today. */
export function dayLabel(day: string, today: string): string {
  const parse = (value: string) => (/^\d{4}-\d{2}-\d{2}$/.test(value) ? Date.parse(`${value}T00:00:00Z`) : NaN);
  const [at, now] = [parse(day), parse(today)];
  if (Number.isNaN(at)) return day;
  const apart = Number.isNaN(now) ? NaN : Math.round((at - now) / DAY_MS);
  if (apart === 0) return '今天';
  if (apart === -1) return '昨天';
  if (apart === 1) return '明天';
  const date = new Date(at);
  return `${date.getUTCMonth() + 1}月${date.getUTCDate()}日 ${WEEKDAYS[date.getUTCDay()]}`;
}

/** A live channel's schedule by day: what is on, what comes, and the replays of what was on. */
export default class LiveSchedulePage implements PageController {
  channel_id = '';
  /** The channel's live page. */
  play_url2 = '';
  /** The days offered ("YYYY-MM-DD"), their labels and the index of the day shown. */
  days: string[] = [];
  labels: string[] = [];
  current = -1;
  /** The entries of the day shown. */
  items: JsonRecord[] = [];
  /** The day shown has been answered (so an empty list means the day has no schedule). */
  loaded = false;

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string>): void {
    this.channel_id = query.channel_id ?? '';
    void this.get_schedule('');
  }

  /** The schedule of a day ('' for today, as the county counts it). */
  async get_schedule(day: string): Promise<void> {
    const result = await this.ctx.backend.post('/video/get_schedule.php', [['channel_id', this.channel_id], ['day', day]]);
    const answer = result.ok && isRecord(result.data) ? result.data : undefined;
    const items = answer ? recordList(answer.items) : undefined;
    if (!answer || !items) return;
    // The answer of a day chosen away from meanwhile is dropped.
    if (day !== '' && day !== this.days[this.current]) return;
    const days = Array.isArray(answer.days) ? answer.days.map(text).filter(Boolean) : [];
    if (days.length && this.days.length === 0) {
      this.days = days;
      this.labels = days.map((d) => dayLabel(d, text(answer.today)));
    }
    this.current = this.days.indexOf(text(answer.day));
    this.play_url2 = text(answer.play_url2) || this.play_url2;
    this.items = items.slice(0, 200);
    this.loaded = true;
  }

  choose(index: number): void {
    if (index === this.current || index < 0 || index >= this.days.length) return;
    this.current = index;
    void this.get_schedule(this.days[index]);
  }

  /** Ended with a recording: its replay; on now: the channel live. */
  canOpen(item: JsonRecord): boolean {
    return (equalsNumberOrText(item.status, 0) && text(item.replay_url) !== '') || (equalsNumberOrText(item.status, 1) && this.play_url2 !== '');
  }

  open(item: JsonRecord): void {
    if (!this.canOpen(item)) return;
    this.ctx.nav.open(webviewUrl(equalsNumberOrText(item.status, 0) ? text(item.replay_url) : this.play_url2));
  }

  watchLive(): void {
    if (this.play_url2) this.ctx.nav.open(webviewUrl(this.play_url2));
  }
}
