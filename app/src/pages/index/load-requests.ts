// The requests the home tab sends as it loads. The host sends the same ones at launch,
// while the start page stands and the home tab's code is on its way (see
// host/page-modules.ts); the page's own requests then take those answers.
import type { LocalStore } from '../../core/local-store';
import { text } from '../../core/outcome';
import type { FormFields } from '../../platform/types';
import { API_VERSION } from '../../settings';

export interface PageRequest {
  path: string;
  fields: FormFields;
}

export const NEWS_PATH = '/news/get_main_news.php';
export const MID_NAV_PATH = '/main/get_mid_nav.php';
export const HEAD_CATEGORY_PATH = '/main/get_head_category.php';
/** Records per recommended page (and slides asked for). */
export const HOME_RECS = 7;

export function slidesFields(userId: string): FormFields {
  return [
    ['if_hot', 5],
    ['recs', HOME_RECS],
    ['hot_news', ''],
    ['user_id', userId],
    ['version', API_VERSION],
    ['page', 1],
  ];
}

export function recommendedFields(userId: string, page: number, recs: number): FormFields {
  return [
    ['if_hot', 2],
    ['recs', recs],
    ['hot_news', 'more'],
    ['user_id', userId],
    ['version', API_VERSION],
    ['page', page],
  ];
}

export function midNavFields(store: LocalStore): FormFields {
  return [
    ['user_id', store.userId()],
    ['version', API_VERSION],
    ['longitude', text(store.get('longitude'))],
    ['latitude', text(store.get('latitude'))],
  ];
}

export const HEAD_CATEGORY_FIELDS: FormFields = [['parent_id', 54]];

/** What the home tab asks for when it loads, in its order. */
export function homeLoadRequests(store: LocalStore): PageRequest[] {
  return [
    { path: NEWS_PATH, fields: slidesFields(store.userId()) },
    { path: NEWS_PATH, fields: recommendedFields(store.userId(), 1, HOME_RECS) },
    { path: MID_NAV_PATH, fields: midNavFields(store) },
    { path: HEAD_CATEGORY_PATH, fields: HEAD_CATEGORY_FIELDS },
  ];
}
