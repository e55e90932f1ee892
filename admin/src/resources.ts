/** How one column of a plain record list is shown and edited in the console. */
export interface FieldSpec {
  /**
   * The column's name as the shared contract spells it. The tests look it up there, except where
   * it is the resource's own key column.
   */
  key: string;
  label: string;
  /**
   * Has to fit the column's type in the contract: number and datetime go with columns that are not
   * strings, the other kinds with strings. A select may stand on either, as its options carry
   * their own values.
   */
  kind: 'text' | 'number' | 'picture' | 'link' | 'select' | 'html' | 'textarea' | 'datetime' | 'media';
  /**
   * Pairs of stored value and shown label. The value keeps the column's type: 0 for a numeric
   * flag, '97' for a text code.
   */
  options?: [number | string, string][];
  required?: boolean;
  /** Value of a new record (a function for one computed when the form opens, e.g. now). */
  initial?: unknown;
  hint?: string;
  /** Hidden in the table (long texts). */
  tableHidden?: boolean;
  width?: number;
}

/** A list of records behind one console path ("/home/grid"). */
export interface ResourceSpec {
  /**
   * Must equal the path of a resource in the shared contract: the tests pair the two by it and
   * fail when either side has a path the other lacks.
   */
  path: string;
  /** What one record is called ("宫格入口"). */
  noun: string;
  fields: FieldSpec[];
  /** A column the list is narrowed by, offered as tabs or a select. */
  filter?: { key: string; label: string; options: [number, string][] };
  /** Offer a year to narrow the list to (the server's `?year=`). */
  years?: boolean;
  /** Records are fixed: edit only. */
  fixed?: boolean;
  /**
   * The key column, set only where the contract names one, as NOTICES does with its code. Leaving
   * it out must match a contract that leaves it out too.
   */
  key?: string;
}

/**
 * Shared by many of the lists below. A list that needs other wording spreads it into a copy, as
 * HOT_WORDS does, so the rest keep this hint.
 */
const sort: FieldSpec = { key: 'sort', label: '排序', kind: 'number', initial: 0, hint: '小的在前', width: 80 };

export const GRID: ResourceSpec = {
  path: '/home/grid',
  noun: '宫格入口',
  fields: [
    { key: 'name', label: '名称', kind: 'text', required: true },
    { key: 'icon', label: '图标', kind: 'picture', initial: '' },
    { key: 'if_jump2', label: '打开方式', kind: 'select', options: [[0, '应用页面'], [1, '网页']], initial: 0, width: 100 },
    { key: 'link', label: '链接', kind: 'link', initial: '', hint: '应用页面以 pages/ 开头；网页以 https:// 开头' },
    sort,
  ],
};

/**
 * main_id is a number the operator gives, separate from the record's id. Leader cards join a tile
 * through it: a card in CARDS with main_id 3 belongs to the tile whose main_id is 3.
 */
export const TILES: ResourceSpec = {
  path: '/home/tiles',
  noun: '首页栏目',
  filter: { key: 'parent_id', label: '位置', options: [[54, '首页']] },
  fields: [
    { key: 'name', label: '名称', kind: 'text', required: true },
    { key: 'pic', label: '图片', kind: 'picture', initial: '' },
    { key: 'main_id', label: '栏目编号', kind: 'number', initial: 0, hint: '领导卡片按此编号归入本栏目', width: 100 },
    { key: 'link', label: '链接', kind: 'link', initial: '' },
    sort,
  ],
};

/**
 * One list serves several places in the app, told apart by category_id. The seconds in
 * cut_down_time concern the start page's slides, though the field is offered for every place.
 */
export const SLIDES: ResourceSpec = {
  path: '/home/slides',
  noun: '轮播图',
  filter: { key: 'category_id', label: '位置', options: [[1, '启动页'], [4, '便民服务'], [5, '问政'], [8, '本地商家']] },
  fields: [
    { key: 'title', label: '标题', kind: 'text', initial: '' },
    { key: 'pic', label: '图片', kind: 'picture', initial: '', required: true },
    { key: 'link', label: '链接', kind: 'link', initial: '' },
    { key: 'cut_down_time', label: '停留秒数', kind: 'number', initial: 3, hint: '启动页每张停留的秒数', width: 100 },
    sort,
  ],
};

/**
 * Leaders (102) and column cards (101) share this list and its form, hence the double labels such
 * as 名称/姓名. main_id names the tile a card belongs to, by that tile's main_id.
 */
export const CARDS: ResourceSpec = {
  path: '/home/cards',
  noun: '卡片',
  filter: { key: 'module_id', label: '类别', options: [[102, '领导之窗'], [101, '栏目卡片']] },
  fields: [
    { key: 'name', label: '名称/姓名', kind: 'text', required: true },
    { key: 'position', label: '职务', kind: 'text', initial: '' },
    { key: 'title', label: '分工/简介', kind: 'text', initial: '', tableHidden: false },
    { key: 'main_id', label: '所属栏目编号', kind: 'number', initial: 0, width: 110 },
    { key: 'pic', label: '图片', kind: 'picture', initial: '', required: true },
    { key: 'link', label: '链接', kind: 'link', initial: '' },
    sort,
  ],
};

export const CATEGORIES: ResourceSpec = {
  path: '/news/categories',
  noun: '新闻栏目',
  fields: [{ key: 'name', label: '名称', kind: 'text', required: true }, sort],
};

/**
 * Has no sort field, so topics cannot be put in order by hand here; the categories inside a topic
 * can.
 */
export const TOPICS: ResourceSpec = {
  path: '/topics',
  noun: '专题',
  fields: [
    { key: 'title', label: '标题', kind: 'text', required: true },
    { key: 'pic', label: '题图', kind: 'picture', initial: '', required: true },
    { key: 'intro', label: '导语', kind: 'html', initial: '', tableHidden: true },
  ],
};

/**
 * The codes are strings even where they look like numbers, since 'help' is one of them; a numeric
 * 97 would not equal the option '97'. Records are only edited, so the three options name the
 * documents that exist.
 */
export const NOTICES: ResourceSpec = {
  path: '/notices',
  noun: '通知公告',
  fixed: true,
  key: 'code',
  fields: [
    { key: 'code', label: '编号', kind: 'select', options: [['97', '用户协议'], ['98', '隐私政策'], ['help', '关于峤云通']], width: 120 },
    { key: 'title', label: '标题', kind: 'text', required: true },
    { key: 'content', label: '内容', kind: 'html', initial: '', tableHidden: true },
  ],
};

/**
 * The path is the same for every topic; the single filter option is what ties the list to one. The
 * title also goes into the noun, so a topic called 专题 gives “专题”的分类.
 */
export function topicCategories(topicId: number, topicTitle: string): ResourceSpec {
  return {
    path: '/topics/categories',
    noun: `“${topicTitle}”的分类`,
    filter: { key: 'topic_id', label: '专题', options: [[topicId, topicTitle]] },
    fields: [{ key: 'name', label: '名称', kind: 'text', required: true }, sort],
  };
}

/**
 * Has to stand above the constants that use it, because they read it while the module loads. New
 * records start out shown.
 */
const enabled: FieldSpec = { key: 'enabled', label: '状态', kind: 'select', options: [[1, '显示'], [0, '隐藏']], initial: 1, width: 80 };

/**
 * Live channels and on-demand columns share one form. stream_url and page_url matter for live;
 * if_jump and play_url for on-demand, where if_jump 1 opens the page at play_url and 0 the
 * programme list.
 */
export const CHANNELS: ResourceSpec = {
  path: '/media/channels',
  noun: '频道或栏目',
  filter: { key: 'is_radio', label: '类别', options: [[0, '电视'], [1, '广播']] },
  fields: [
    { key: 'name', label: '名称', kind: 'text', required: true },
    { key: 'kind', label: '类型', kind: 'select', options: [['live', '直播频道'], ['ondemand', '点播栏目']], initial: 'live', width: 100 },
    { key: 'pic', label: '图片', kind: 'picture', initial: '' },
    { key: 'stream_url', label: '直播流地址', kind: 'link', initial: '', hint: '直播频道的 HLS 地址（.m3u8），如 https://…/index.m3u8' },
    { key: 'page_url', label: '直播页面', kind: 'link', initial: '', hint: '留空则用本站的直播页播放直播流', tableHidden: true },
    { key: 'if_jump', label: '点播打开', kind: 'select', options: [[0, '节目列表'], [1, '网页']], initial: 0, tableHidden: true },
    { key: 'play_url', label: '点播网页', kind: 'link', initial: '', hint: '“点播打开”为网页时打开的地址', tableHidden: true },
    { key: 'description', label: '简介', kind: 'textarea', initial: '', hint: '直播频道的简介，显示在直播页的播放器下方', tableHidden: true },
    sort,
    enabled,
  ],
};

/**
 * The channels are passed in because they are records that can change, not fixed choices. The year
 * filter is allowed only as the contract names a year column for this path; the tests compare the
 * two.
 */
export function programs(channels: [number, string][]): ResourceSpec {
  return {
    path: '/media/programs',
    noun: '节目',
    filter: { key: 'channel_id', label: '栏目', options: channels },
    years: true,
    fields: [
      { key: 'name', label: '节目名称', kind: 'text', required: true },
      { key: 'play_time', label: '播出时间', kind: 'datetime', required: true, initial: () => Date.now(), width: 160 },
      { key: 'pic', label: '图片', kind: 'picture', initial: '' },
      { key: 'play_url', label: '媒体文件或地址', kind: 'media', initial: '', hint: '上传的视频/音频，或 https:// 地址' },
      { key: 'if_jump', label: '打开方式', kind: 'select', options: [[0, '直接播放'], [1, '网页']], initial: 0, tableHidden: true },
      { key: 'introduce', label: '简介', kind: 'textarea', initial: '', tableHidden: true },
      enabled,
    ],
  };
}

/**
 * An empty end time means the broadcast is still running, so new records start with null and the
 * operator fills it in afterwards. From then on recording_url is played, or stream_url when no
 * recording is given.
 */
export const BROADCASTS: ResourceSpec = {
  path: '/media/broadcasts',
  noun: '直播',
  years: true,
  fields: [
    { key: 'name', label: '名称', kind: 'text', required: true },
    { key: 'pic', label: '图片', kind: 'picture', initial: '' },
    { key: 'starts_at', label: '开始时间', kind: 'datetime', required: true, initial: () => Date.now(), width: 160 },
    { key: 'ends_at', label: '结束时间', kind: 'datetime', initial: null, hint: '留空表示直播中，结束后再填', width: 160 },
    { key: 'stream_url', label: '直播流地址', kind: 'link', initial: '' },
    { key: 'recording_url', label: '回看地址', kind: 'media', initial: '', hint: '结束后播放的录像；留空则继续用直播流地址' },
    { key: 'page_url', label: '直播页面', kind: 'link', initial: '', tableHidden: true },
    { key: 'description', label: '简介', kind: 'textarea', initial: '', hint: '显示在直播页的播放器下方', tableHidden: true },
    enabled,
  ],
};

/**
 * A word pins or hides a search only if it is the same as what residents type. The two flags are
 * separate columns, and a new word starts pinned and visible. The copied sort field keeps its key
 * and width and changes only the hint.
 */
export const HOT_WORDS: ResourceSpec = {
  path: '/search/hot-words',
  noun: '热词',
  fields: [
    { key: 'word', label: '词', kind: 'text', required: true, hint: '1至20个字，与居民搜索的词相同才能置顶或隐藏它' },
    { key: 'pinned', label: '置顶', kind: 'select', options: [[0, '否'], [1, '是']], initial: 1, width: 90 },
    { key: 'hidden', label: '隐藏', kind: 'select', options: [[0, '否'], [1, '是']], initial: 0, width: 90 },
    { ...sort, hint: '置顶的词按此排列，小的在前' },
  ],
};

/**
 * A new entry starts now and ends 30 * 60000 = 1800000 ms later, half an hour; both are functions
 * so that they follow the moment the form opens. Unlike a broadcast, an entry needs its end time.
 * The two replay numbers use 0 for "none", so neither has to be empty.
 */
export function schedules(channels: [number, string][]): ResourceSpec {
  return {
    path: '/media/schedules',
    noun: '节目',
    filter: { key: 'channel_id', label: '频道', options: channels },
    years: true,
    fields: [
      { key: 'name', label: '节目名称', kind: 'text', required: true },
      { key: 'starts_at', label: '开始时间', kind: 'datetime', required: true, initial: () => Date.now(), width: 160 },
      { key: 'ends_at', label: '结束时间', kind: 'datetime', required: true, initial: () => Date.now() + 30 * 60_000, width: 160 },
      { key: 'program_id', label: '回看节目编号', kind: 'number', initial: 0, hint: '播完后可回看的点播节目的编号；0 表示没有', width: 120 },
      { key: 'broadcast_id', label: '回看直播编号', kind: 'number', initial: 0, hint: '或：播完后可回看的直播的编号；0 表示没有', width: 120 },
    ],
  };
}

/**
 * Attachments are kept as text in one column, one per line with the name before the address, such
 * as "申请表 /uploads/form.pdf". The space is what parts the two.
 */
export const SERVICE_PAGES: ResourceSpec = {
  path: '/service-pages',
  noun: '服务页面',
  fields: [
    { key: 'title', label: '标题', kind: 'text', required: true },
    { key: 'icon', label: '图标', kind: 'picture', initial: '' },
    { key: 'body', label: '正文', kind: 'html', initial: '', tableHidden: true },
    { key: 'attachments', label: '附件', kind: 'textarea', initial: '', tableHidden: true, hint: '每行一个：名称、空格、地址（/uploads/… 或 https://…）' },
    { key: 'phone', label: '咨询电话', kind: 'text', initial: '', width: 140 },
  ],
};

/**
 * No field has an initial value because the record is only edited, never created here. The hourly,
 * daily and warnings texts hold one item per line with parts split by spaces and in a fixed order:
 * "1月3日 多云 5 14 东北风2级" gives the low of 5 before the high of 14.
 */
export const WEATHER: ResourceSpec = {
  path: '/weather',
  noun: '天气预报',
  fixed: true,
  fields: [
    { key: 'source', label: '来源', kind: 'text', required: true, hint: '如：县气象台' },
    { key: 'published_at', label: '发布时间', kind: 'datetime', required: true, width: 160 },
    { key: 'now_text', label: '当前天气', kind: 'text', required: true, width: 90 },
    { key: 'now_temp', label: '当前气温', kind: 'number', width: 90 },
    { key: 'humidity', label: '湿度%', kind: 'number', tableHidden: true },
    { key: 'wind', label: '风力', kind: 'text', tableHidden: true },
    { key: 'hourly', label: '逐小时', kind: 'textarea', tableHidden: true, hint: '每行一小时：时间 天气 气温，如 08:00 多云 12' },
    { key: 'daily', label: '7 天预报', kind: 'textarea', tableHidden: true, hint: '每行一天：日期 天气 最低 最高 风力，如 1月3日 多云 5 14 东北风2级' },
    { key: 'aqi', label: '空气质量指数', kind: 'number', tableHidden: true },
    { key: 'air_text', label: '空气质量', kind: 'text', tableHidden: true, hint: '如：良' },
    { key: 'warnings', label: '预警', kind: 'textarea', tableHidden: true, hint: '每行一条：预警名称 空格 内容；没有预警留空' },
  ],
};
