import type { PageContext, PageController } from '../../core/page';
import type { JsonRecord } from '../../core/outcome';
import { routeUrl } from '../../core/url';
import { openColumn, openLiveChannel, type ChannelAnswer } from '../../components/channel-list/channel-list';
import { get_video_channel } from '../../components/channel-list/channels';

/** What the "直播" segment offers: the pages of live broadcasts and of the radio station. */
export const LIVE_ENTRIES = [
  { title: '直播与回顾', note: '正在直播的活动和往期精彩回顾', url: routeUrl('pages/live/live', { module_name: '直播' }) },
  { title: '峤云广播', note: '收听广播直播和广播节目', url: routeUrl('pages/radio/radio', { module_name: '峤云广播' }) },
];

/** The media tab: the television channels, and the way to the live broadcasts and the radio. */
export default class MediaPage implements PageController {
  readonly items = ['电视', '直播'];
  current = 0;
  /** The last channel answer; an empty list before the first. */
  data: ChannelAnswer | [] = [];

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.get_video_channel();
  }

  /** Tapping the selected segment does nothing; choosing "电视" again reloads the channels. */
  select(index: number): void {
    if (index === this.current) return;
    this.current = index;
    if (index === 0) void this.get_video_channel();
  }

  async get_video_channel(): Promise<void> {
    const answer = await get_video_channel(this.ctx, 0);
    if (answer) this.data = answer;
  }

  openLive(channel: JsonRecord): void {
    openLiveChannel(this.ctx.nav, channel);
  }

  openColumn(column: JsonRecord): void {
    openColumn(this.ctx.nav, 'tv', column);
  }

  openEntry(url: string): void {
    this.ctx.nav.open(url);
  }
}
