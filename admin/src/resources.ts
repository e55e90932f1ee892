/** How one column of a plain record list is shown and edited in the console. */
export interface FieldSpec {
  key: string;
  label: string;
  kind: 'text' | 'number' | 'picture' | 'link' | 'select' | 'html' | 'textarea';
  options?: [number | string, string][];
  required?: boolean;
  /** Value of a new record. */
  initial?: unknown;
  hint?: string;
  /** Hidden in the table (long texts). */
  tableHidden?: boolean;
  width?: number;
}

/** A list of records behind one console path ("/home/grid"). */
export interface ResourceSpec {
  path: string;
  /** What one record is called ("宫格入口"). */
  noun: string;
  fields: FieldSpec[];
  /** A column the list is narrowed by, offered as tabs or a select. */
  filter?: { key: string; label: string; options: [number, string][] };
  /** Records are fixed: edit only. */
  fixed?: boolean;
  key?: string;
}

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

export const TOPICS: ResourceSpec = {
  path: '/topics',
  noun: '专题',
  fields: [
    { key: 'title', label: '标题', kind: 'text', required: true },
    { key: 'pic', label: '题图', kind: 'picture', initial: '', required: true },
    { key: 'intro', label: '导语', kind: 'html', initial: '', tableHidden: true },
  ],
};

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

export function topicCategories(topicId: number, topicTitle: string): ResourceSpec {
  return {
    path: '/topics/categories',
    noun: `“${topicTitle}”的分类`,
    filter: { key: 'topic_id', label: '专题', options: [[topicId, topicTitle]] },
    fields: [{ key: 'name', label: '名称', kind: 'text', required: true }, sort],
  };
}
