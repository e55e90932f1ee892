/*
 * Ties a page's showing to the channel request: onShow posts it, a usable answer replaces data,
 * and taps pass their record on to the link functions with the page's navigator.
 */
import type { PageContext, PageController } from '../../core/page';
import type { JsonRecord } from '../../core/outcome';
import { openColumn, openLiveChannel, type ChannelAnswer, type ChannelVariant } from './channel-list';
import { get_video_channel } from './channels';

/** The television and radio pages: their channel list, reloaded each time the page shows. */
export class ChannelPage implements PageController {
  data: ChannelAnswer | [] = [];

  constructor(
    protected readonly ctx: PageContext,
    readonly variant: ChannelVariant,
  ) {}

  onShow(): void {
    void this.get_video_channel();
  }

  async get_video_channel(): Promise<void> {
    const answer = await get_video_channel(this.ctx, this.variant === 'radio' ? 1 : 0);
    // A failed request or an answer that is no channel answer is undefined here and leaves the
    // former channels in place.
    if (answer) this.data = answer;
  }

  openLive(channel: JsonRecord): void {
    openLiveChannel(this.ctx.nav, channel);
  }

  openColumn(column: JsonRecord): void {
    openColumn(this.ctx.nav, this.variant, column);
  }
}
