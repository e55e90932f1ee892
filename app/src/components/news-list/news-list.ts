// The rules of the news list: which layout a record has and what a tap opens.

import { openNewsLink } from '../../core/news-link';
import { equalsNumberOrText, isNumber, text, type JsonRecord } from '../../core/outcome';
import type { MediaService, Navigator } from '../../platform/types';

export type NewsLayout = 0 | 1 | 2;

/** `if_miui` 0, 1 or 2 (number or text); null draws nothing. */
export function newsLayout(record: JsonRecord): NewsLayout | null {
  for (const layout of [0, 1, 2] as const) if (equalsNumberOrText(record.if_miui, layout)) return layout;
  return null;
}

/** The records that are drawn, each with its layout; an empty list or empty text gives none. */
export function drawnNews(list: unknown): Array<{ record: JsonRecord; layout: NewsLayout; key: string }> {
  if (!Array.isArray(list)) return [];
  const drawn: Array<{ record: JsonRecord; layout: NewsLayout; key: string }> = [];
  list.forEach((record: unknown, index) => {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return;
    const layout = newsLayout(record as JsonRecord);
    if (layout !== null) drawn.push({ record: record as JsonRecord, layout, key: `${index}-${text((record as JsonRecord).news_id)}` });
  });
  return drawn;
}

/** A title without markup or entities, as it is drawn; null when it needs the rich-text view. */
export function plainTitle(record: JsonRecord): string | null {
  const title = text(record.news_title);
  return /[<&]/.test(title) ? null : title;
}

/** A row's height by layout before any is measured (375 px wide, standard type). */
export const FIRST_ROW_HEIGHTS: Record<NewsLayout, number> = { 0: 100, 1: 270, 2: 160 };

/** The three pictures of layout 2, always three (missing ones as empty text). */
export function threePictures(record: JsonRecord): [string, string, string] {
  return [text(record.pic_uri), text(record.pic_uri1), text(record.pic_uri2)];
}

export const ALBUM_ACTIONS = ['发送给朋友', '保存图片', '收藏'];

export interface NewsOpenDeps {
  nav: Navigator;
  media: Pick<MediaService, 'previewImages'>;
}

/** A tap on an item: an album (`if_album` the number 1) opens the picture preview, anything else its link. */
export function openNewsItem(deps: NewsOpenDeps, record: JsonRecord): void {
  if (isNumber(record.if_album, 1)) {
    const pictures = Array.isArray(record.pic_album) ? record.pic_album.map(text).filter(Boolean) : [];
    // The long-press actions are offered; choosing one does nothing further in the app.
    if (pictures.length) deps.media.previewImages(pictures, 0, { longPressActions: { items: ALBUM_ACTIONS } });
    return;
  }
  openNewsLink(deps.nav, record.jump_url2);
}
