// The live list: the broadcasts on now and the recordings of a chosen year.

import { webviewUrl } from '../../core/link-opener';
import type { PageContext } from '../../core/page';
import { recordList, text, type JsonRecord } from '../../core/outcome';
import type { Json } from '../../platform/types';
import { get_live_years } from '../year-selector/years';

export class LiveList {
  /** The broadcasts on now. */
  liveListData: JsonRecord[] = [];
  /** The recordings of the selected year. */
  livePlaybackData: JsonRecord[] = [];
  list: Json[] = [];
  listName: string[] = [];
  current = 0;
  isYears = false;

  constructor(private readonly ctx: PageContext) {}

  /** The list was created: the years and the broadcasts on now, side by side. */
  created(): void {
    void this.get_live_years();
    void this.get_video_live();
  }

  async get_live_years(): Promise<void> {
    const years = await get_live_years(this.ctx);
    if (!years) return;
    this.list = years.list;
    this.listName = years.listName;
    this.current = 0;
    this.isYears = true;
    void this.get_video_live_years();
  }

  /** POST with no field: the broadcasts on now. */
  async get_video_live(): Promise<void> {
    const result = await this.ctx.backend.post('/video/get_video_live.php', []);
    const records = result.ok ? recordList(result.data) : undefined;
    if (records) this.liveListData = records;
  }

  /** GET with the year in the address and no body: the recordings of the current year. */
  async get_video_live_years(): Promise<void> {
    const year = this.list[this.current];
    const result = await this.ctx.backend.get(`/video/get_video_live.php?years=${encodeURIComponent(text(year))}`);
    const records = result.ok ? recordList(result.data) : undefined;
    // The answer of a year chosen away from meanwhile is dropped.
    if (records && year === this.list[this.current]) this.livePlaybackData = records;
  }

  /** Choosing a year makes it current; its recordings replace the former ones when they arrive. */
  choose(index: number): void {
    if (index === this.current || index < 0 || index >= this.list.length) return;
    this.current = index;
    void this.get_video_live_years();
  }

  open(broadcast: JsonRecord): void {
    this.ctx.nav.open(webviewUrl(text(broadcast.video_url)));
  }
}
