// "/video/get_video_channel.php": the channel answer of the media tab and the channel pages.

import type { PageContext } from '../../core/page';
import { API_VERSION } from '../../settings';
import { channelAnswer, type ChannelAnswer } from './channel-list';

export async function get_video_channel(ctx: PageContext, ifRadio: 0 | 1): Promise<ChannelAnswer | undefined> {
  const result = await ctx.backend.post('/video/get_video_channel.php', [
    ['if_radio', ifRadio],
    ['user_id', ctx.store.userId()],
    ['version', API_VERSION],
  ]);
  return result.ok ? channelAnswer(result.data) : undefined;
}
