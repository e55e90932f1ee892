import type { ConsoleApi } from './api';
import type { NewsItem } from '../../shared/console/news';

export type { NewsItem };

export interface Option {
  id: number;
  name: string;
}

export interface NewsOptions {
  categories: Option[];
  special_categories: Option[];
}

/** Where an article is placed in the app, as the editor reads it. */
export const PLACEMENTS = [
  ['is_slide', '首页轮播'],
  ['is_recommended', '推荐'],
  ['is_hot', '热点'],
  ['is_category_slide', '栏目轮播'],
] as const;

export const LAYOUTS = [
  [0, '小图'],
  [1, '大图'],
  [2, '三图'],
] as const;

export function blankArticle(): Omit<NewsItem, 'id' | 'published' | 'published_at' | 'click_num' | 'created_at' | 'updated_at'> {
  return {
    title: '',
    content: '',
    category_id: null,
    special_category_id: null,
    layout: 0,
    pic: '',
    pic1: '',
    pic2: '',
    icon: '',
    album: [],
    link: '',
    is_slide: false,
    is_recommended: false,
    is_hot: false,
    is_category_slide: false,
  };
}

/** Uploads a picture through the console and gives its site path. */
export function uploader(api: ConsoleApi): (file: File) => Promise<string> {
  return async (file) => (await api.upload<{ path: string }>('/uploads', file, file.name)).path;
}
