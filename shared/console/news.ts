import { flag, int, linkField, nullableId, picField, text, type BodyOf } from './schema.js';

/** What the console sends to write an article. */
export const NEWS_BODY = {
  type: 'object',
  required: ['title', 'content'],
  properties: {
    title: text(200, 1),
    content: text(500_000),
    category_id: nullableId,
    special_category_id: nullableId,
    layout: int(0, 2),
    pic: picField,
    pic1: picField,
    pic2: picField,
    icon: picField,
    album: { type: 'array', items: picField, maxItems: 30 },
    link: linkField,
    is_slide: flag,
    is_recommended: flag,
    is_hot: flag,
    is_category_slide: flag,
  },
} as const;

export type NewsBody = BodyOf<typeof NEWS_BODY>;

/** An article as the console API gives it: its fields as stored, flags as booleans, album as a list. */
export type NewsItem = Required<NewsBody> & {
  id: number;
  /** The title without its markup (lists only). */
  title_text?: string;
  published: boolean;
  published_at: number | null;
  click_num: number;
  created_at: number;
  updated_at: number;
};
