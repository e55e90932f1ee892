import type { Generated } from 'kysely';

// Broadcast media: channels, programmes, live broadcasts and schedules.

/**
 * A television (`is_radio` 0) or radio (`is_radio` 1) channel. `kind` 'live' is a live channel:
 * its live page is `page_url` when set (the station's own page), otherwise ours at
 * `/m.web/live/live.html?channel=<id>`, which plays `stream_url` (an HLS playlist or a media
 * file). `kind` 'ondemand' is a column: with `if_jump` 0 the app lists its programmes, otherwise
 * it opens the web address `play_url`. Addresses are site paths ("/media/…") or absolute.
 */
export interface MediaChannelsTable {
  id: Generated<number>;
  is_radio: Generated<number>;
  kind: 'live' | 'ondemand';
  /** May hold markup (the radio variant renders a live channel's name as rich text). */
  name: string;
  pic: Generated<string>;
  if_jump: Generated<number>;
  play_url: Generated<string>;
  page_url: Generated<string>;
  stream_url: Generated<string>;
  sort: Generated<number>;
  /** 0 hides the channel from every answer. */
  enabled: Generated<number>;
  /** Plain text under the player of a live channel's page. */
  description: Generated<string>;
}

/** A programme of an on-demand column; `play_url` is its video or audio (a web page when `if_jump` ≠ 0). */
export interface MediaProgramsTable {
  id: Generated<number>;
  channel_id: number;
  /** Rich text. */
  name: string;
  pic: Generated<string>;
  play_url: Generated<string>;
  if_jump: Generated<number>;
  /** Rich text. */
  introduce: Generated<string>;
  /** Broadcast time; its year (in China Standard Time) files it under a year of the radio lists. */
  play_time: number;
  enabled: Generated<number>;
}

/**
 * A live broadcast: on now from `starts_at` until `ends_at` (null: until someone ends it), then a
 * recording filed under the year it started. Its page is `page_url` when set, otherwise ours at
 * `/m.web/live/live.html?broadcast=<id>`, which plays `stream_url` while on and `recording_url`
 * (or, when empty, `stream_url`) afterwards.
 */
export interface MediaBroadcastsTable {
  id: Generated<number>;
  name: string;
  pic: Generated<string>;
  page_url: Generated<string>;
  stream_url: Generated<string>;
  recording_url: Generated<string>;
  starts_at: number;
  ends_at: number | null;
  enabled: Generated<number>;
  /** Plain text under the player of the broadcast's page. */
  description: Generated<string>;
}

/**
 * One programme of a live channel's schedule, on from `starts_at` until `ends_at` (ms; entries of
 * a channel never overlap). `program_id` or `broadcast_id` names where its recording is kept.
 */
export interface MediaSchedulesTable {
  id: Generated<number>;
  channel_id: number;
  name: string;
  starts_at: number;
  ends_at: number;
  program_id: Generated<number | null>;
  broadcast_id: Generated<number | null>;
}

export interface MediaTables {
  media_channels: MediaChannelsTable;
  media_programs: MediaProgramsTable;
  media_broadcasts: MediaBroadcastsTable;
  media_schedules: MediaSchedulesTable;
}
