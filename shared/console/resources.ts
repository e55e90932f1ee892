/*
 * Declares, as plain data, which tables the console may edit, under which path and role, and with
 * which column rules. Each definition combines the schema pieces into `properties` and passes
 * through `define`, which checks column names at compile time and keeps the literal types.
 * `ResourceBody` turns those literals into the value types of a request body. `RESOURCES` gathers
 * the definitions for code that loops over them, so a new one has to be added there as well as
 * exported.
 */
import type { StaffRole } from './roles.js';
import { addressField, COLOUR, ID, int, linkField, nullableInt, picField, SORT, text, TIME, type ColumnSchema, type Wire } from './schema.js';

/**
 * A plain list of records behind one console path: what the server stores and
 * checks, and what the console's forms and tables are built from.
 */
export interface ContentResource {
  /** Path below the console prefix, e.g. "/home/grid". */
  readonly path: string;
  /**
   * Need not resemble the path: /home/grid is stored in `mid_nav`.
   */
  readonly table: string;
  /** Audit area ("home", "topic", …). */
  readonly area: string;
  /**
   * Separate from the area: the editor role covers home, news, topic, service, weather, media and
   * search, while points and merchants each have a role of their own.
   */
  readonly role: StaffRole;
  /** The writable columns; the key column is `id` unless `key` says otherwise. */
  readonly properties: { readonly [column: string]: ColumnSchema };
  /**
   * Demands that a column is present, not that it is filled. A `picField` accepts '', so a
   * required picture may still be sent empty; only a minimum length, as in `text(20, 1)`, rules
   * that out.
   */
  readonly required: readonly string[];
  /** Integer columns a list may be narrowed by (`?category_id=4`). */
  readonly filters?: readonly string[];
  /** Columns the list is ordered by; "play_time desc" for newest first. */
  readonly order: readonly string[];
  /** A time column (ms) that `?year=` narrows to one year of China Standard Time. */
  readonly yearColumn?: string;
  readonly key?: string;
  /** Lists and updates only: the rows are fixed (the notices). */
  readonly fixed?: boolean;
}

/** The writable columns of a resource as the API takes them. */
export type ResourceBody<R extends ContentResource> = { -readonly [K in keyof R['properties']]?: Wire<R['properties'][K]> };

/**
 * Returns its argument unchanged; the work is in the types. `const R` keeps literals such as
 * 'integer' and the enum values, without which `Wire` could not derive a column's type. A name in
 * `required` or `filters` that is not a key of `properties` fails to compile. `order`,
 * `yearColumn` and `key` are plain strings, so a misspelt column there is not caught by the
 * compiler.
 */
const define = <const R extends ContentResource>(resource: R & { required: readonly (keyof R['properties'] & string)[]; filters?: readonly (keyof R['properties'] & string)[] }): R => resource;

const EDITOR = 'editor';

// The app's home and service pages.
export const GRID = define({
  path: '/home/grid',
  table: 'mid_nav',
  area: 'home',
  role: EDITOR,
  properties: { name: text(20, 1), icon: picField, link: { type: 'string', maxLength: 500 }, if_jump2: int(0, 1), sort: SORT },
  required: ['name', 'icon', 'link', 'if_jump2'],
  order: ['sort', 'id'],
});

/**
 * `parent_id` and `main_id` start at 0 where `ID` starts at 1, so 0 is a valid value for both. As
 * both are required, it has to be sent explicitly.
 */
export const TILES = define({
  path: '/home/tiles',
  table: 'head_categories',
  area: 'home',
  role: EDITOR,
  properties: { parent_id: int(0, 1_000_000_000), name: text(20, 1), pic: picField, main_id: int(0, 1_000_000_000), link: linkField, sort: SORT },
  required: ['parent_id', 'name', 'pic', 'main_id'],
  filters: ['parent_id'],
  order: ['sort', 'id'],
});

/**
 * The category is required but may be 0. The title may be left out or empty, so a slide can
 * consist of its picture alone.
 */
export const SLIDES = define({
  path: '/home/slides',
  table: 'start_pics',
  area: 'home',
  role: EDITOR,
  properties: { category_id: int(0, 1_000_000), title: text(100), pic: picField, link: linkField, cut_down_time: int(0, 60), sort: SORT },
  required: ['category_id', 'pic'],
  filters: ['category_id'],
  order: ['sort', 'id'],
});

/**
 * The list can be narrowed by `module_id` or `main_id`, yet neither is required in a body. `pic`
 * and `link` accept different values: '/uploads/a.png' is valid as a picture but not as a link,
 * which must be empty, an app route or a web address.
 */
export const CARDS = define({
  path: '/home/cards',
  table: 'news_cards',
  area: 'home',
  role: EDITOR,
  properties: {
    module_id: int(0, 1_000_000_000),
    main_id: int(0, 1_000_000_000),
    name: text(40, 1),
    position: text(60),
    title: text(200),
    pic: picField,
    link: linkField,
    sort: SORT,
  },
  required: ['name', 'pic'],
  filters: ['module_id', 'main_id'],
  order: ['sort', 'id'],
});

/**
 * `SORT` allows negative numbers, so an entry with -1 can be placed before those at 0 without
 * renumbering them. Entries with equal `sort` fall back to `id`, which keeps their order stable.
 */
export const NEWS_CATEGORIES = define({
  path: '/news/categories',
  table: 'news_categories',
  area: 'news',
  role: EDITOR,
  properties: { name: text(20, 1), sort: SORT },
  required: ['name'],
  order: ['sort', 'id'],
});

/**
 * Has no `sort` column, so topics are listed by id, lowest first.
 */
export const TOPICS = define({
  path: '/topics',
  table: 'special_topics',
  area: 'topic',
  role: EDITOR,
  properties: { title: text(500, 1), intro: text(100_000), pic: picField },
  required: ['title', 'pic'],
  order: ['id'],
});

/**
 * The path lies below that of `TOPICS`, so a route matching /topics/ plus one segment would match
 * it too. `topic_id` uses `ID`, so 0 is refused: a category must name a topic.
 */
export const TOPIC_CATEGORIES = define({
  path: '/topics/categories',
  table: 'special_categories',
  area: 'topic',
  role: EDITOR,
  properties: { topic_id: ID, name: text(20, 1), sort: SORT },
  required: ['topic_id', 'name'],
  filters: ['topic_id'],
  order: ['sort', 'id'],
});

/**
 * Rows are addressed by `code`, not `id`. As `code` is absent from `properties`, it is not among
 * the writable columns: an edit changes the title and content of a notice, not its key.
 */
export const NOTICES = define({
  path: '/notices',
  table: 'notices',
  area: 'home',
  role: EDITOR,
  key: 'code',
  fixed: true,
  properties: { title: text(100, 1), content: text(200_000) },
  required: ['title', 'content'],
  order: ['code'],
});

/**
 * Only the title is required. The phone pattern ends in `*`, so an empty phone passes; digits,
 * plus signs, brackets, hyphens and spaces are allowed, and letters are not.
 */
export const SERVICE_PAGES = define({
  path: '/service-pages',
  table: 'service_pages',
  area: 'service',
  role: EDITOR,
  properties: { title: text(40, 1), icon: picField, body: text(200_000), attachments: text(5000), phone: { type: 'string', maxLength: 40, pattern: '^[0-9+()\\- ]*$' } },
  required: ['title'],
  order: ['id'],
});

/**
 * `hourly`, `daily` and `warnings` are plain strings here: the schema limits their length and does
 * not look at their content. The temperature is optional while `now_text` must have at least one
 * character, so a report can be given in words alone.
 */
export const WEATHER = define({
  path: '/weather',
  table: 'weather_manual',
  area: 'weather',
  role: EDITOR,
  fixed: true,
  properties: {
    source: text(40, 1),
    published_at: TIME,
    now_text: text(20, 1),
    now_temp: int(-60, 60),
    humidity: int(0, 100),
    wind: text(40),
    hourly: text(4000),
    daily: text(2000),
    aqi: int(0, 999),
    air_text: text(20),
    warnings: text(4000),
  },
  required: ['source', 'published_at', 'now_text'],
  order: ['id'],
});

// Broadcast media.
export const MEDIA_CHANNELS = define({
  path: '/media/channels',
  table: 'media_channels',
  area: 'media',
  role: EDITOR,
  properties: {
    is_radio: int(0, 1),
    kind: { type: 'string', enum: ['live', 'ondemand'] },
    name: text(100, 1),
    pic: picField,
    if_jump: int(0, 1),
    play_url: addressField,
    page_url: addressField,
    stream_url: addressField,
    description: text(2000),
    sort: SORT,
    enabled: int(0, 1),
  },
  required: ['is_radio', 'kind', 'name'],
  filters: ['is_radio'],
  order: ['kind', 'sort', 'id'],
});

/**
 * `play_time` orders the list and also decides the year a programme belongs to. Years are cut in
 * China Standard Time, so a programme at 16:30 UTC on 31 December 2025 belongs to 2026. `id desc`
 * settles equal times.
 */
export const MEDIA_PROGRAMS = define({
  path: '/media/programs',
  table: 'media_programs',
  area: 'media',
  role: EDITOR,
  properties: {
    channel_id: ID,
    name: text(200, 1),
    pic: picField,
    play_url: addressField,
    if_jump: int(0, 1),
    introduce: text(10_000),
    play_time: TIME,
    enabled: int(0, 1),
  },
  required: ['channel_id', 'name', 'play_time'],
  filters: ['channel_id'],
  yearColumn: 'play_time',
  order: ['play_time desc', 'id desc'],
});

/**
 * `ends_at` has the range of `TIME` but also allows null, so a broadcast can be entered before its
 * end is known. `starts_at` is required because both the year filter and the order read it.
 */
export const MEDIA_BROADCASTS = define({
  path: '/media/broadcasts',
  table: 'media_broadcasts',
  area: 'media',
  role: EDITOR,
  properties: {
    name: text(100, 1),
    pic: picField,
    page_url: addressField,
    stream_url: addressField,
    recording_url: addressField,
    starts_at: TIME,
    ends_at: nullableInt(0, 9_999_999_999_999),
    description: text(2000),
    enabled: int(0, 1),
  },
  required: ['name', 'starts_at'],
  yearColumn: 'starts_at',
  order: ['starts_at desc', 'id desc'],
});

/**
 * Unlike a broadcast, a schedule entry needs an end, and null is refused there. The two recording
 * columns start at 0 because 0 is one of their ways to say there is none; `ID` would refuse it.
 */
export const MEDIA_SCHEDULES = define({
  path: '/media/schedules',
  table: 'media_schedules',
  area: 'media',
  role: EDITOR,
  properties: {
    channel_id: ID,
    name: text(100, 1),
    starts_at: TIME,
    ends_at: TIME,
    // 0 or null: no recording.
    program_id: nullableInt(0, 1_000_000_000),
    broadcast_id: nullableInt(0, 1_000_000_000),
  },
  required: ['channel_id', 'name', 'starts_at', 'ends_at'],
  filters: ['channel_id'],
  yearColumn: 'starts_at',
  order: ['starts_at desc', 'id desc'],
});

/**
 * The column below admits twice this number, so the schema alone lets a word of 40 characters
 * through and refuses one of 41. Changing this value moves both limits.
 */
export const HOT_WORD_MAX_CHARS = 20;

/**
 * Pinned words come first whatever their `sort`: a pinned word at 50 is listed before an unpinned
 * one at -5. `sort` only decides within each of the two groups.
 */
export const HOT_WORDS = define({
  path: '/search/hot-words',
  table: 'hot_words',
  area: 'search',
  role: EDITOR,
  properties: { word: text(HOT_WORD_MAX_CHARS * 2, 1), pinned: int(0, 1), hidden: int(0, 1), sort: SORT },
  required: ['word'],
  order: ['pinned desc', 'sort', 'id'],
});

// 积分运营: the wheel's activities and sectors and the mall's goods.
export const POINTS_ACTIVITIES = define({
  path: '/points/activities',
  table: 'activities',
  area: 'points',
  role: 'points',
  properties: {
    title: text(100, 1),
    content: text(100_000),
    starts_at: TIME,
    ends_at: nullableInt(0, 9_999_999_999_999),
    enabled: int(0, 1),
    draw_cost: int(1, 1_000_000),
    share_chances_per_day: int(0, 100),
    code_days: int(1, 3650),
  },
  required: ['title', 'starts_at', 'draw_cost'],
  order: ['id desc'],
});

/**
 * Both colours are required and need exactly six hex digits: '#FFCC00' passes, '#FC0' does not.
 * `weight` may be 0 but not negative. `stock` may be null as well as 0, so code reading it must
 * handle the two separately.
 */
export const POINTS_AWARDS = define({
  path: '/points/awards',
  table: 'activity_awards',
  area: 'points',
  role: 'points',
  properties: {
    activity_id: ID,
    sort: SORT,
    name: text(40, 1),
    level_desc: text(60),
    pic: picField,
    bg_clr: COLOUR,
    font_clr: COLOUR,
    weight: int(0, 1_000_000),
    stock: nullableInt(0, 10_000_000),
    is_prize: int(0, 1),
  },
  required: ['activity_id', 'name', 'bg_clr', 'font_clr', 'weight', 'is_prize'],
  filters: ['activity_id'],
  order: ['sort', 'id'],
});

/**
 * `stock` is required and cannot be null, unlike that of an award. `consume_points` starts at 1,
 * so goods cannot be entered at a price of 0.
 */
export const POINTS_GOODS = define({
  path: '/points/goods',
  table: 'points_goods',
  area: 'points',
  role: 'points',
  properties: {
    sort: SORT,
    name: text(40, 1),
    pic: picField,
    consume_points: int(1, 10_000_000),
    stock: int(0, 10_000_000),
    code_days: int(1, 3650),
    enabled: int(0, 1),
  },
  required: ['name', 'consume_points', 'stock'],
  order: ['sort', 'id'],
});

// 商户与钱包: the merchant directory.
export const SHOP_CATEGORIES = define({
  path: '/merchants/categories',
  table: 'shop_categories',
  area: 'merchants',
  role: 'merchants',
  properties: { name: text(20, 1), icon: picField, sort: SORT },
  required: ['name', 'icon'],
  order: ['sort', 'id'],
});

/**
 * The list is ordered by `listed_at`, which is missing from `properties`: a body cannot set it,
 * although the table must have it. `tel` is required but its pattern accepts an empty string, so a
 * shop without a number sends ''. It allows no brackets, unlike the phone of a service page. The
 * coordinates are of type 'number' because an integer column would refuse fractions of a degree.
 */
export const SHOPS = define({
  path: '/merchants/shops',
  table: 'shops',
  area: 'merchants',
  role: 'merchants',
  properties: {
    category_id: ID,
    name: text(60, 1),
    pic: picField,
    detail_pic: picField,
    address: text(200, 1),
    tel: { type: 'string', maxLength: 30, pattern: '^[0-9+ -]*$' },
    goods_tips: text(100_000),
    coupon_name: text(60),
    discount_bp: int(1, 10_000),
    discount_name: text(40),
    recommended_index: int(0, 5),
    star_pic: picField,
    is_star: int(0, 1),
    is_recommended: int(0, 1),
    lng: { type: 'number', minimum: -180, maximum: 180 },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    sort: SORT,
  },
  required: ['category_id', 'name', 'pic', 'address', 'tel', 'discount_bp', 'lng', 'lat'],
  filters: ['category_id'],
  order: ['listed_at desc', 'id desc'],
});

/**
 * Filtering by `shop_id` gives the items of one shop. The name may be left out or empty, while
 * `pic` must be present in the body.
 */
export const SHOP_ITEMS = define({
  path: '/merchants/items',
  table: 'shop_items',
  area: 'merchants',
  role: 'merchants',
  properties: { shop_id: ID, name: text(40), pic: picField, sort: SORT },
  required: ['shop_id', 'pic'],
  filters: ['shop_id'],
  order: ['sort', 'id'],
});

/** Every resource of the contract: the server registers each, the console has a view of each. */
export const RESOURCES: readonly ContentResource[] = [
  GRID,
  TILES,
  SLIDES,
  CARDS,
  NEWS_CATEGORIES,
  TOPICS,
  TOPIC_CATEGORIES,
  NOTICES,
  SERVICE_PAGES,
  WEATHER,
  MEDIA_CHANNELS,
  MEDIA_PROGRAMS,
  MEDIA_BROADCASTS,
  MEDIA_SCHEDULES,
  HOT_WORDS,
  POINTS_ACTIVITIES,
  POINTS_AWARDS,
  POINTS_GOODS,
  SHOP_CATEGORIES,
  SHOPS,
  SHOP_ITEMS,
];
