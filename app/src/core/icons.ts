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
