import type { Generated } from 'kysely';

// Start slides, notices, service pages and the launcher, the weather and search words.

export interface StartPicsTable {
  id: Generated<number>;
  /** 1 start page, 4 service page, 5 government-affairs board, 8 merchant home. */
  category_id: number;
  sort: number;
  title: string;
  /** Site path or absolute address of the picture. */
  pic: string;
  /** App route with its query, or empty for none. */
  link: string;
  /** Seconds each start slide stands for. */
  cut_down_time: number;
}

export interface NoticesTable {
  /** "97" user agreement, "98" privacy policy, "help" the app introduction. */
  code: string;
  title: string;
  /** HTML. */
  content: string;
  updated_at: number;
}

/** A service page of the console, served at /m.web/service/<id>. */
export interface ServicePagesTable {
  id: Generated<number>;
  title: string;
  /** Site path or address of its icon. */
  icon: Generated<string>;
  /** HTML, cleaned by the article allow-list. */
  body: Generated<string>;
  /** One a line: "名称 地址". */
  attachments: Generated<string>;
  phone: Generated<string>;
  created_at: Generated<number>;
  updated_at: Generated<number>;
}

/** The forecast editors enter for when no provider is set up (one row, id 1). */
export interface WeatherManualTable {
  id: number;
  source: string;
  published_at: number;
  now_text: string;
  now_temp: number;
  humidity: number;
  wind: string;
  /** One hour a line: "08:00 多云 12". */
  hourly: string;
  /** One day a line: "1月3日 多云 5 14 东北风2级". */
  daily: string;
  aqi: number;
  air_text: string;
  /** One warning a line: "寒潮蓝色预警 内容". */
  warnings: string;
  updated_at: number;
}

export interface ServiceGroupsTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface ServiceEntriesTable {
  id: Generated<number>;
  group_id: number;
  name: string;
  icon: string;
  /** App route, tab route or web address; empty for a service not yet open. */
  link: Generated<string>;
  /** 0: `link` is an app route; 1: a web address. */
  if_jump2: Generated<number>;
  /** 20: the app route is a tab. */
  module_id: Generated<number>;
  module_num: number;
  sort: Generated<number>;
}

export interface ServiceClicksTable {
  id: Generated<number>;
  user_id: number;
  module_num: number;
  created_at: number;
}

/** Searches of one word on one county day, counted in aggregate. */
export interface SearchWordsTable {
  /** Local (UTC+8) calendar day, "YYYY-MM-DD". */
  day: string;
  word: string;
  count: number;
}

/** A word the editors pinned to the hot words or hid from them. */
export interface HotWordsTable {
  id: Generated<number>;
  word: string;
  pinned: Generated<number>;
  hidden: Generated<number>;
  sort: Generated<number>;
}

/** The weather provider's last report, shared by every server process (one row, id 1). */
export interface WeatherReportTable {
  id: number;
  /** Which provider and place the report is of ('' before the first one). */
  source: Generated<string>;
  /** The report as JSON ('' before the first one). */
  report: Generated<string>;
  /** When it was fetched (ms). */
  fetched_at: Generated<number>;
  /** Until when (ms) one process is fetching the next report; 0 when none is. */
  fetching_until: Generated<number>;
}

export interface PageTables {
  start_pics: StartPicsTable;
  notices: NoticesTable;
  search_words: SearchWordsTable;
  hot_words: HotWordsTable;
  service_groups: ServiceGroupsTable;
  service_entries: ServiceEntriesTable;
  service_clicks: ServiceClicksTable;
  service_pages: ServicePagesTable;
  weather_manual: WeatherManualTable;
  weather_report: WeatherReportTable;
}
