/*
 * Declares as data what the points pages list and edit, and adds the shape of what is known about
 * a redemption code and the clean-up of a typed one. Activities and goods are constants, while
 * awards are built for one activity at a time because their filter carries its id and title.
 */
import type { FieldSpec, ResourceSpec } from './resources';

/** Resources of the 积分运营 pages: the wheel's activities and sectors, the mall's goods. */
const sort: FieldSpec = { key: 'sort', label: '排序', kind: 'number', initial: 0, hint: '小的在前', width: 80 };

/**
 * The start time is a function so that "now" is read when the form opens; a plain Date.now() would
 * stay at the moment the module loaded. The end time starts as null, which means the activity runs
 * on without an end.
 */
export const ACTIVITIES: ResourceSpec = {
  path: '/points/activities',
  noun: '转盘活动',
  fields: [
    { key: 'title', label: '活动名称', kind: 'text', required: true },
    { key: 'starts_at', label: '开始时间', kind: 'datetime', required: true, initial: () => Date.now(), width: 160 },
    { key: 'ends_at', label: '结束时间', kind: 'datetime', initial: null, hint: '留空表示长期有效', width: 160 },
    { key: 'draw_cost', label: '每次消耗积分', kind: 'number', initial: 100, required: true, width: 110 },
    { key: 'share_chances_per_day', label: '每日分享机会', kind: 'number', initial: 3, hint: '每天分享活动最多换得的抽奖次数', width: 110 },
    { key: 'code_days', label: '兑换码有效天数', kind: 'number', initial: 30, width: 120 },
    { key: 'enabled', label: '状态', kind: 'select', options: [[1, '启用'], [0, '停用']], initial: 1, width: 80 },
    { key: 'content', label: '活动规则', kind: 'html', initial: '', tableHidden: true },
  ],
};

/**
 * Weights are relative among the awards in stock: two of them with weights 1 and 3 are drawn in
 * the ratio 1 to 3, and an award set to 0 drops out. Stock is left blank for a 谢谢参与 sector, which
 * has nothing to run out of.
 */
export function awards(activityId: number, title: string): ResourceSpec {
  return {
    path: '/points/awards',
    noun: '转盘奖项',
    filter: { key: 'activity_id', label: '活动', options: [[activityId, title]] },
    fields: [
      { key: 'name', label: '名称', kind: 'text', required: true },
      { key: 'level_desc', label: '中奖说明', kind: 'text', initial: '', hint: '“我的中奖”里显示，如“二等奖 · 保温杯”' },
      { key: 'pic', label: '图片', kind: 'picture', initial: '' },
      { key: 'is_prize', label: '类型', kind: 'select', options: [[1, '奖品'], [0, '谢谢参与']], initial: 1, width: 100 },
      { key: 'weight', label: '权重', kind: 'number', initial: 1, required: true, hint: '在有库存的奖项中按权重抽取；设为 0 即不再抽中', width: 80 },
      { key: 'stock', label: '库存', kind: 'number', initial: 10, hint: '奖品剩余数量；“谢谢参与”留空', width: 80 },
      { key: 'bg_clr', label: '底色', kind: 'text', initial: '#FFF4E0', required: true, hint: '#RRGGBB', width: 100 },
      { key: 'font_clr', label: '文字颜色', kind: 'text', initial: '#C0392B', required: true, hint: '#RRGGBB', width: 100 },
      sort,
    ],
  };
}

/**
 * The enabled choice is stored as 1 or 0, not as a boolean, because select options hold numbers or
 * strings.
 */
export const GOODS: ResourceSpec = {
  path: '/points/goods',
  noun: '商品',
  fields: [
    { key: 'name', label: '名称', kind: 'text', required: true },
    { key: 'pic', label: '图片', kind: 'picture', initial: '' },
    { key: 'consume_points', label: '所需积分', kind: 'number', initial: 100, required: true, width: 100 },
    { key: 'stock', label: '库存', kind: 'number', initial: 10, required: true, width: 80 },
    { key: 'code_days', label: '兑换码有效天数', kind: 'number', initial: 30, width: 120 },
    { key: 'enabled', label: '状态', kind: 'select', options: [[1, '上架'], [0, '下架']], initial: 1, width: 80 },
    sort,
  ],
};

/** What the desk is told about a code. */
export interface CodeInfo {
  code: string;
  kind: 'prize' | 'goods';
  title: string;
  source: string;
  points: number | null;
  owner: { nickname: string; phone: string };
  won_at: number;
  expires_at: number | null;
  used_at: number | null;
  state: 0 | 1 | 2;
  refusal: string;
}

/** Codes are typed by hand: spaces and dashes dropped, capitals. */
export function normaliseCode(typed: string): string {
  // Removes whole runs of whitespace and hyphens wherever they stand: " ab-12 cd" becomes
  // "AB12CD". Only the plain hyphen is matched, so a long dash stays in the code.
  return typed.replace(/[\s-]+/g, '').toUpperCase();
}
