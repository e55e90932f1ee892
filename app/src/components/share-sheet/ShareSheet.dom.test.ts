/*
 * Checks the share sheet's texts, its targets and the events it emits. The popup around it is
 * replaced by a simple stub, so the slot content is drawn in place and can be queried directly.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ShareSheet from './ShareSheet.vue';

/**
 * Mirrors only the `show` switch: with it false the slot is not drawn at all, which the last test
 * relies on.
 */
const popupStub = { props: ['show'], template: '<div v-if="show" class="popup"><slot /></div>' };

function mountSheet(show = true) {
  return mount(ShareSheet, { props: { show }, global: { stubs: { 'van-popup': popupStub } } });
}

describe('share sheet', () => {
  it('is titled "分享到" with one box per target, icon above text, and "取消分享"', () => {
    const sheet = mountSheet();
    expect(sheet.get('.share-sheet__title').text()).toBe('分享到');
    const targets = sheet.findAll('.share-sheet__target');
    expect(targets.map((t) => [t.get('img').attributes('src'), t.text()])).toEqual([
      ['static/share2.png', '微信'],
      ['static/share3.png', '朋友圈'],
    ]);
    expect(sheet.get('.share-sheet__cancel').text()).toBe('取消分享');
  });

  it.each([
    [0, 'hy'],
    [1, 'pyq'],
  ])('target %i selects %s', async (index, name) => {
    const sheet = mountSheet();
    await sheet.findAll('.share-sheet__target')[index].trigger('click');
    // Exactly one `select` event carrying one argument, the target's name. Choosing a target does
    // not emit `close`, so closing the sheet after a choice is left to the parent.
    expect(sheet.emitted('select')).toEqual([[name]]);
    expect(sheet.emitted('close')).toBeUndefined();
  });

  it('"取消分享" closes without selecting', async () => {
    const sheet = mountSheet();
    await sheet.get('.share-sheet__cancel').trigger('click');
    expect(sheet.emitted('close')).toHaveLength(1);
    expect(sheet.emitted('select')).toBeUndefined();
  });

  it('draws nothing while hidden', () => {
    expect(mountSheet(false).find('.share-sheet__title').exists()).toBe(false);
  });
});
