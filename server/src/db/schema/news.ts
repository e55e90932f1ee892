import type { Generated } from 'kysely';

// News: categories, topics, articles, home grid and cards, comments, collections and likes.

export interface NewsCategoriesTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface SpecialTopicsTable {
  id: Generated<number>;
  /** Rich text. */
  title: string;
  /** Introduction, rich text. */
  intro: string;
  pic: string;
  created_at: number;
}

export interface SpecialCategoriesTable {
  id: Generated<number>;
  topic_id: number;
  name: string;
  sort: Generated<number>;
}

export interface NewsTable {
  id: Generated<number>;
  category_id: number | null;
  special_category_id: Generated<number | null>;
  /** Rich text. */
  title: string;
  /** The article body, HTML. */
  content: string;
  /** Title and body as plain text, for the search. */
  search_text: string;
  /** `if_miui`: 0 small picture, 1 big picture, 2 three pictures. */
  layout: number;
  pic: Generated<string>;
  pic1: Generated<string>;
  pic2: Generated<string>;
  /** Badge picture; empty for none. */
  icon: Generated<string>;
  /** JSON list of picture paths; a non-empty list makes the item an album. */
  album: Generated<string>;
  /** App route or web address the item opens instead of its article; empty for the article. */
  link: Generated<string>;
  /** `if_hot` 5: home slides; 2: recommended; 3: hot; 1: slides of its category. */
  is_slide: Generated<number>;
  is_recommended: Generated<number>;
  is_hot: Generated<number>;
  is_category_slide: Generated<number>;
  click_num: Generated<number>;
  created_at: number;
  /** 1 shown in the app; 0 a draft or withdrawn (only the console sees it). */
  published: Generated<number>;
  /** When it was first published; null for a draft never published. */
  published_at: Generated<number | null>;
  updated_at: Generated<number>;
}

export interface NewsCardsTable {
  id: Generated<number>;
  module_id: number;
  /** The column (home tile) whose leaders this card shows; 0 for none. */
  main_id: number;
  name: string;
  position: Generated<string>;
  title: Generated<string>;
  pic: string;
  link: Generated<string>;
  sort: Generated<number>;
}

export interface HeadCategoriesTable {
  id: Generated<number>;
  parent_id: number;
  name: string;
  pic: string;
  main_id: number;
  link: Generated<string>;
  sort: Generated<number>;
}

export interface MidNavTable {
  /** The entry's `nav_id`. */
  id: number;
  name: string;
  icon: string;
  link: string;
  /** 0: `link` is an app route; 1: a web address. */
  if_jump2: number;
  sort: number;
}

export interface NewsCommentsTable {
  id: Generated<number>;
  news_id: number;
  user_id: number;
  comment: string;
  created_at: number;
}

export interface UserMarksTable {
  user_id: number;
  /** 1 a news article. */
  category: number;
  link_id: number;
  created_at: number;
}

export interface NewsTables {
  news_categories: NewsCategoriesTable;
  special_topics: SpecialTopicsTable;
  special_categories: SpecialCategoriesTable;
  news: NewsTable;
  news_cards: NewsCardsTable;
  head_categories: HeadCategoriesTable;
  mid_nav: MidNavTable;
  news_comments: NewsCommentsTable;
  collections: UserMarksTable;
  likes: UserMarksTable;
}
