/*
 * Checks which picture the preview opens on, what its long-press menu offers, and that an empty
 * list opens nothing.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../platform/fake/kit';
import { LONG_PRESS_ACTIONS, previewImage } from './image-preview';

const PICS = ['http://app.test/a.png', 'http://app.test/b.png', 'http://app.test/c.png'];

describe('previewImage', () => {
  // Three pictures make 2 the last index: 7 is cut to min(7, 2) = 2, and -1 is raised to max(0,
  // -1) = 0.
  it.each([
    [0, 0],
    [2, 2],
    [7, 2],
    [-1, 0],
  ])('opens the preview at position %i (shown: %i) with the long-press actions', (position, current) => {
    const kit = createTestKit();
    previewImage(kit.media, PICS, position);
    expect(kit.media.previews).toHaveLength(1);
    expect(kit.media.previews[0]).toMatchObject({ urls: PICS, current });
    expect(kit.media.previews[0].options?.longPressActions?.items).toEqual(['发送给朋友', '保存图片', '收藏']);
  });

  it('choosing a long-press action does nothing further', () => {
    const kit = createTestKit();
    previewImage(kit.media, PICS, 1);
    // Chooses each menu entry in turn on the picture at index 1; navigation, requests, toasts and
    // shares must all stay empty.
    for (const [i] of LONG_PRESS_ACTIONS.entries()) kit.media.longPress(1, i);
    expect([kit.nav.log, kit.http.requests, kit.ui.toasts, kit.share.shared]).toEqual([[], [], [], []]);
  });

  it('an empty list opens nothing', () => {
    const kit = createTestKit();
    previewImage(kit.media, []);
    expect(kit.media.previews).toEqual([]);
  });
});
