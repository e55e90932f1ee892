import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { NewsTable } from '../../db/schema.js';
import { siteUrl } from '../../http/urls.js';
import { localDay } from '../../services/points.js';

export type NewsRow = Selectable<NewsTable>;

/** The columns a news list reads: never the article body or its search text. */
export const NEWS_LIST_COLUMNS = ['id', 'title', 'layout', 'pic', 'pic1', 'pic2', 'icon', 'album', 'link', 'click_num', 'created_at'] as const;
export type NewsListRow = Pick<NewsRow, (typeof NEWS_LIST_COLUMNS)[number]>;

export const NEWS_DETAIL_ROUTE = 'pages/news-detail/news-detail';

/** The app route that opens an article. */
export function articleRoute(newsId: number, moduleName = '新闻'): string {
  return `${NEWS_DETAIL_ROUTE}?news_id=${newsId}&module_name=${encodeURIComponent(moduleName)}`;
}

/** Local date of a moment as the lists show it, "YYYY-MM-DD". */
export function shownDate(ms: number): string {
  return localDay(ms);
}

function albumOf(row: NewsListRow): string[] {
  try {
    const parsed: unknown = JSON.parse(row.album);
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** A news record as every list of the app reads it. */
export function newsRecord(request: FastifyRequest, row: NewsListRow) {
  const album = albumOf(row);
  return {
    news_id: row.id,
    news_title: row.title,
    if_miui: row.layout,
    pic_uri: siteUrl(request, row.pic),
    pic_uri1: siteUrl(request, row.pic1),
    pic_uri2: siteUrl(request, row.pic2),
    icon: siteUrl(request, row.icon),
    create_date: shownDate(row.created_at),
    if_album: album.length > 0 ? 1 : 0,
    pic_album: album.map((p) => siteUrl(request, p)),
    jump_url2: row.link || articleRoute(row.id),
    click_num: row.click_num,
  };
}
