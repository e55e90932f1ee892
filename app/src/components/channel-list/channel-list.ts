// The channel answer of "/video/get_video_channel.php" and where its cells lead.

import { webviewUrl } from '../../core/link-opener';
import { equalsNumberOrText, isRecord, text, type JsonRecord } from '../../core/outcome';
import { routeUrl } from '../../core/url';
import type { Navigator } from '../../platform/types';

export interface ChannelAnswer {
  /** Live channels: `pic_url`, `channel_name`, `play_url2`. */
  live: JsonRecord[];
  /** On-demand columns: `pic_url`, `channel_name`, `channel_id`, `if_jump`, `play_url`. */
  ondemand: JsonRecord[];
}

export type ChannelVariant = 'tv' | 'radio';

export const PROGRAMME_LIST: Record<ChannelVariant, string> = {
  tv: 'pages/television-list/television-list',
  radio: 'pages/radio-list/radio-list',
};

const records = (value: unknown): JsonRecord[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/**
 * The channel answer, or undefined when the answer is no channel answer (a refusal, a list):
 * that changes nothing. A missing list counts as empty.
 */
export function channelAnswer(data: unknown): ChannelAnswer | undefined {
  if (!isRecord(data) || (!('live' in data) && !('ondemand' in data))) return undefined;
  return { live: records(data.live), ondemand: records(data.ondemand) };
}

/** What a list draws: the channel answer it was given, or nothing (an empty list before the first). */
export function drawnChannels(input: unknown): ChannelAnswer {
  return channelAnswer(input) ?? { live: [], ondemand: [] };
}

/** A live channel opens its live page in the web view. */
export function openLiveChannel(nav: Navigator, channel: JsonRecord): void {
  nav.open(webviewUrl(text(channel.play_url2)));
}

/** A column with `if_jump` 0 (number or text) opens its programme list; any other, its web address. */
export function openColumn(nav: Navigator, variant: ChannelVariant, column: JsonRecord): void {
  if (equalsNumberOrText(column.if_jump, 0)) {
    nav.open(routeUrl(PROGRAMME_LIST[variant], { channel_name: text(column.channel_name), channel_id: text(column.channel_id) }));
  } else {
    nav.open(webviewUrl(text(column.play_url)));
  }
}
