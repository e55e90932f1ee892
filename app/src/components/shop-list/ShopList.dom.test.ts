/*
 * Checks how the shop list draws a record and which callback each tap reaches. The sanitiser is a
 * pass-through, so the markup of an offer can be looked for unchanged.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { loadSanitizer } from '../rich-text/sanitizer';
import ShopList from './ShopList.vue';

// The sanitiser itself is checked in Chromium (e2e/rich-text.test.ts).
vi.mock('../rich-text/sanitize', () => ({ sanitizeHtml: (html: string) => html }));

/**
 * A complete record with an offer and index 6, which the star table maps to five stars; `extra`
 * overrides single fields.
 */
const shop = (extra: Record<string, unknown> = {}) => ({ shop_id: '1', shop_name: '面馆', pic: 'p.png', recommended_index: 6, shop_address: '老街', shop_tel: '0870-1', goods_tips: '<p>满<b>50</b>送蛋</p>', ...extra });

describe('shop list view', () => {
  it('draws the offer as rich text only when there is one, and the stars by the table', async () => {
    // Without this the offer would first appear as plain text, and the `<b>` check would fail.
    await loadSanitizer();
    const list = mount(ShopList, {
      props: { showListData: [shop(), shop({ goods_tips: '', recommended_index: 12 })], open: vi.fn(), pay: vi.fn() },
    });
    const rows = list.findAll('.shop-row');
    expect(rows[0].find('.shop-row__offer').html()).toContain('<b>50</b>');
    expect(rows[0].find('.shop-row__stars').text()).toBe('★★★★★');
    expect(rows[1].find('.shop-row__offer').exists()).toBe(false);
    // Index 12 is one past the table's last entry, so the star text is empty and the element is
    // left out too.
    expect(rows[1].find('.shop-row__stars').exists()).toBe(false);
  });

  it('hands the tapped record to the detail or the payment', async () => {
    const open = vi.fn();
    const pay = vi.fn();
    const record = shop();
    const list = mount(ShopList, { props: { showListData: [record], open, pay } });
    await list.find('.shop-row__text').trigger('click');
    await list.find('.shop-row__pay').trigger('click');
    expect(open).toHaveBeenCalledWith(record);
    expect(pay).toHaveBeenCalledWith(record);
  });
});
