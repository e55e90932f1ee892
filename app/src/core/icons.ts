// The title-bar glyphs, by code point, mapped to icons of our own set (Vant's icons).
import { GLYPH } from './registry';

export const GLYPH_ICONS: Readonly<Record<number, string>> = {
  [GLYPH.scan]: 'scan',
  [GLYPH.share]: 'share-o',
  [GLYPH.publish]: 'edit',
  [GLYPH.myPosts]: 'notes-o',
  [GLYPH.settings]: 'setting-o',
  [GLYPH.report]: 'warning-o',
  [GLYPH.orders]: 'orders-o',
  [GLYPH.pointsRecord]: 'records-o',
  [GLYPH.exchangeRecord]: 'bill-o',
};

export function glyphIcon(codePoint: number): string {
  return GLYPH_ICONS[codePoint] ?? 'question-o';
}

/** The accessible names of the title-bar glyphs, spoken for their icon-only buttons. */
export const GLYPH_LABELS: Readonly<Record<number, string>> = {
  [GLYPH.scan]: '扫一扫',
  [GLYPH.share]: '分享',
  [GLYPH.publish]: '发布',
  [GLYPH.myPosts]: '我的发布',
  [GLYPH.settings]: '设置',
  [GLYPH.report]: '举报',
  [GLYPH.orders]: '我的订单',
  [GLYPH.pointsRecord]: '积分记录',
  [GLYPH.exchangeRecord]: '兑换记录',
};

export function glyphLabel(codePoint: number): string | undefined {
  return GLYPH_LABELS[codePoint];
}
