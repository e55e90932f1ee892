/*
 * Mounts the points mall view and the exchange record view over real page objects and checks the
 * text and buttons they render. A test opens the page with the kit, answers its pending list
 * request, and only then mounts the view, so the first render already has the rows.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import PointsChangeRecordPage from '../points-change-record/points-change-record';
import PointsChangeRecordView from '../points-change-record/points-change-record.vue';
import PointsChangePage from './points-change';
import PointsChangeView from './points-change.vue';

/**
 * The stub passes a click on as the component's own `click` event, so triggering the plain button
 * runs the view's handler.
 */
const button = { emits: ['click'], template: '<button @click="$emit(\'click\')"><slot /></button>' };
const stubs = { 'van-button': button, 'van-loading': true };

describe('points mall view', () => {
  it('shows the exchange button above 0, "已兑完" at 0 and neither for a negative stock', async () => {
    const kit = createTestKit({ store: { user_id: '1' } });
    const page = await kit.open(PointsChangePage, {}, { route: 'pages/points-change/points-change' });
    // Stock arrives as a number or as text: 0 and '0' must both count as sold out, while -1 gets
    // neither button nor label.
    await kit.http.last('/points/get_points_goods_list.php').answer(
      [5, 0, '0', -1].map((numbers, i) => ({ goods_id: i, pic_uri: 'g.png', goods_name: `商品${i}`, numbers, consume_points: 100 })),
    );
    const view = mount(PointsChangeView, { props: { page }, global: { stubs } });
    const rows = view.findAll('.goods');
    expect(rows.map((row) => [row.get('.goods__stock').text(), row.find('button').exists(), row.find('.goods__sold-out').exists()])).toEqual([
      ['剩余：5', true, false],
      ['剩余：0', false, true],
      ['剩余：0', false, true],
      ['剩余：-1', false, false],
    ]);
    expect(rows[0].get('.goods__price').text()).toBe('100积分');
    await rows[0].get('button').trigger('click');
    expect(kit.ui.lastModal.content).toBe('本次兑换需要100积分,您确定兑换?');
    expect(view.get('.load-more').text()).toBe('没有更多内容了');
  });
});

describe('exchange record view', () => {
  it('offers "去兑换" for an open code and labels used and expired ones', async () => {
    const kit = createTestKit({ store: { user_id: '1' } });
    const page = await kit.open(PointsChangeRecordPage, {}, { route: 'pages/points-change-record/points-change-record' });
    // The value 3 is outside the known states 0 to 2, so `codeState` gives null and its row ends
    // with no label.
    await kit.http.last('/points/get_user_goods_consume_detail.php').answer(
      [0, 1, 2, 3].map((if_sent) => ({ goods_names: '保温杯', points: 500, if_sent, sent_code: `C${if_sent}` })),
    );
    const view = mount(PointsChangeRecordView, { props: { page }, global: { stubs } });
    expect(view.findAll('.change-row').map((row) => row.text().replace('保温杯500积分', ''))).toEqual(['去兑换', '已兑换', '已过期', '']);
    await view.get('button').trigger('click');
    // The answered rows carry no expiry, hence the empty `expires`.
    expect(page.shownCode).toEqual({ code: 'C0', expires: '' });
  });
});
