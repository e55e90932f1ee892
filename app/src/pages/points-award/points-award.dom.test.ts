/*
 * Mounts the prize wheel view on a real page controller from the test kit, so rendered text and
 * button clicks are checked together with the requests behind them. `opened` answers the activity
 * request before mounting; the other answers are given by each test and reach the view through the
 * page's state.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import PointsAwardPage from './points-award';
import PointsAwardView from './points-award.vue';

/**
 * The popup stub renders its slot at all times, so popup content is in the document whether or not
 * it is open.
 */
const slot = { template: '<div><slot /></div>' };
const button = { emits: ['click'], template: '<button @click="$emit(\'click\')"><slot /></button>' };
const stubs = { 'van-button': button, 'van-swipe': slot, 'van-swipe-item': slot, 'van-popup': slot };

async function opened(activities: unknown[]) {
  const kit = createTestKit({ store: { user_id: '2' } });
  const page = await kit.open(PointsAwardPage, {}, { route: 'pages/points-award/points-award' });
  await kit.http.last('/points/get_activity.php').answer(activities as never);
  return { kit, page, view: mount(PointsAwardView, { props: { page }, global: { stubs } }) };
}

describe('prize wheel view', () => {
  it('shows the rules, the chances, my prizes by state and the winners; the start button draws', async () => {
    const { kit, page, view } = await opened([{ activity_id: 1, title: 't', content: '<p>每天三次</p>' }]);
    await kit.http.last('/points/get_activity_user_chance.php').answer({ chance_num: 3, user_share_num: 1, user_points_num: 3 });
    // One prize per `if_used` state, in order: 0 can be exchanged, 1 has been exchanged, 2 has
    // expired.
    await kit.http.last('/points/get_activity_user_record.php').answer([0, 1, 2].map((if_used) => ({ award_level_desc: `奖${if_used}`, if_used, used_code: `C${if_used}` })));
    await kit.http.last('/points/get_activity_award_record.php').answer([{ create_date: '2026-12-20', phone: '138****0001', award_name: '环保袋' }]);
    expect(view.get('.award__rules-text').text()).toBe('每天三次');
    expect(view.get('.award__chances').text()).toBe('您还有3次抽奖机会');
    expect(view.findAll('.prize').map((row) => row.text())).toEqual(['奖0去兑换', '奖1已兑换', '奖2已过期']);
    expect(view.get('.winners__line').text()).toBe('2026-12-20 138****0001获得环保袋');
    await view.get('.award__start').trigger('click');
    expect(kit.ui.lastToast?.title).toBe('请稍等');
    expect(kit.http.count('/points/part_points_activity.php')).toBe(1);
    // The draw is still unanswered, so the button lock is held.
    expect(page.bRotate).toBe(true);
  });

  it('an empty activity list hides the rules', async () => {
    const { view } = await opened([]);
    expect(view.find('.award__rules').exists()).toBe(false);
    // Without an activity the chances are never asked for, so the sentence is rendered with no
    // number in it.
    expect(view.get('.award__chances').text()).toBe('您还有次抽奖机会');
  });
});
