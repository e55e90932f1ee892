// The full-screen picture preview with its long-press actions.
import type { MediaService } from '../platform/types';

export const LONG_PRESS_ACTIONS = ['发送给朋友', '保存图片', '收藏'];

/**
 * `previewImage(addresses, position)`. A long press on a picture offers
 * "发送给朋友", "保存图片" and "收藏"; choosing one does nothing further in the app.
 */
export function previewImage(media: MediaService, addresses: string[], position = 0): void {
  if (!addresses.length) return;
  const current = Math.min(Math.max(0, Math.trunc(position) || 0), addresses.length - 1);
  media.previewImages(addresses, current, { longPressActions: { items: LONG_PRESS_ACTIONS, onChoose: () => undefined } });
}
