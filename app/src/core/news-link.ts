// The news-link opener: every news list hands it an item's `jump_url2`.

import type { Navigator } from '../platform/types';
import { webviewUrl } from './link-opener';
import { text } from './outcome';
import { findRoute } from './registry';
import { isWebAddress, parseRouteUrl, routeUrl } from './url';

export const NEWS_DETAIL_ROUTE = 'pages/news-detail/news-detail';
export const NEWS_MODULE_NAME = '新闻';

/**
 * Opens what a news link names: an app route as a page (a tab by switching to it; an
 * article with its `news_id` and `module_name`), a web address in the web view page.
 * An empty or unusable link opens nothing. True when something was opened.
 */
export function openNewsLink(nav: Navigator, link: unknown): boolean {
  const url = text(link).trim();
  if (!url) return false;
  if (isWebAddress(url)) return nav.open(webviewUrl(url));
  const { route, query } = parseRouteUrl(url);
  const record = findRoute(route);
  if (!record) return false;
  if (route === NEWS_DETAIL_ROUTE) {
    if (!query.news_id) return false;
    return nav.open(routeUrl(NEWS_DETAIL_ROUTE, { news_id: query.news_id, module_name: query.module_name || NEWS_MODULE_NAME }));
  }
  if (record.tab) return nav.switchTab(route);
  return nav.open(routeUrl(route, query));
}

/** The article page of a news id, as the collections page opens it. */
export function articleUrl(newsId: string | number, moduleName = NEWS_MODULE_NAME): string {
  return routeUrl(NEWS_DETAIL_ROUTE, { module_name: moduleName, news_id: newsId });
}
