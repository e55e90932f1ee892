/*
 * Turns channel, program and broadcast rows into plain records with their own key names. Picture
 * and play addresses pass through siteUrl together with the request, so a record is built per
 * request. The live records first pick a page, preferring the row's own page_url over the built-in
 * live page.
 */
import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { MediaBroadcastsTable, MediaChannelsTable, MediaProgramsTable } from '../../db/schema.js';
import { siteUrl } from '../../http/urls.js';
import { shownTime } from '../../services/media.js';

export type ChannelRow = Selectable<MediaChannelsTable>;
export type ProgramRow = Selectable<MediaProgramsTable>;
export type BroadcastRow = Selectable<MediaBroadcastsTable>;

/** Our own live page of a channel or broadcast, played from its stream, with its scripts. */
export const LIVE_DIR = '/m.web/live/';
export const LIVE_PAGE = `${LIVE_DIR}live.html`;

/**
 * Because of ||, an empty page_url falls back just as null does: channel 7 without one gives
 * /m.web/live/live.html?channel=7.
 */
export function channelPage(row: Pick<ChannelRow, 'id' | 'page_url'>): string {
  return row.page_url || `${LIVE_PAGE}?channel=${row.id}`;
}

/**
 * The query key must differ from the channel one, since the two ids come from separate tables.
 */
export function broadcastPage(row: Pick<BroadcastRow, 'id' | 'page_url'>): string {
  return row.page_url || `${LIVE_PAGE}?broadcast=${row.id}`;
}

export function liveChannelRecord(request: FastifyRequest, row: ChannelRow) {
  return { channel_id: row.id, pic_url: siteUrl(request, row.pic), channel_name: row.name, play_url2: siteUrl(request, channelPage(row)) };
}

/**
 * Uses the stored play_url, not channelPage as liveChannelRecord does.
 */
export function columnRecord(request: FastifyRequest, row: ChannelRow) {
  return {
    channel_id: row.id,
    pic_url: siteUrl(request, row.pic),
    channel_name: row.name,
    if_jump: row.if_jump,
    play_url: siteUrl(request, row.play_url),
  };
}

export function programRecord(request: FastifyRequest, row: ProgramRow) {
  return {
    program_id: row.id,
    program_name: row.name,
    pic_url: siteUrl(request, row.pic),
    play_url: siteUrl(request, row.play_url),
    if_jump: row.if_jump,
    introduce: row.introduce,
    play_time: shownTime(row.play_time),
  };
}

export function broadcastRecord(request: FastifyRequest, row: BroadcastRow) {
  return { live_id: row.id, pic_url: siteUrl(request, row.pic), live_name: row.name, video_url: siteUrl(request, broadcastPage(row)) };
}
