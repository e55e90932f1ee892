/*
 * Mounts the points centre's view on a real page object driven by the fake kit, and checks what
 * ends up in the DOM. The helper answers the summary request before mounting, so the assertions
 * read the first render and need no wait for an update.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import PointsIndexPage from './points-index';
import PointsIndexView from './points-index.vue';

/**
 * The sign-in request is left unanswered here, as it only leads to a toast. With null the summary
 * stays pending too, and the page keeps its initial empty strings and lists.
 */
async function opened(summary: Record<string, unknown> | null) {
  const kit = createTestKit({ store: { user_id: '1' } });
  const page = await kit.open(PointsIndexPage, { module_name: '积分中心' }, { route: 'pages/points-index/points-index' });
  if (summary) await kit.http.last('/points/get_points_date_task.php').answer(summary as never);
  return { kit, view: mount(PointsIndexView, { props: { page } }) };
}

describe('points centre view', () => {
  it('shows the points, the streak, the strip and the tasks with an arrow only where module_URI is set', async () => {
    const { kit, view } = await opened({
      user_points: 1215, expire_points_msg: '', sign_dates: 2, current_date: '12.23',
      week_sign_info: [{ is_sign: 1, award_time2: '12.22' }, { is_sign: 1, award_time2: '12.23' }],
      date_points_sum: 35, date_points_finish: 10,
      date_category_info: [
        { category_icon: 'a.png', category_name: '每日签到', finish_num: 1, limit_num: 1, module_URI: '', module_URI2: '' },
        { category_icon: 'b.png', category_name: '分享大转盘', finish_num: 0, limit_num: 3, module_URI: 'x', module_URI2: 'pages/points-award/points-award' },
      ],
    });
    expect(view.get('.points-index__balance').text()).toBe('当前积分:1215');
    expect(view.get('.sign__title').text()).toBe('您已连续签到2天');
    // Both days are signed, so the date decides: 12.22 differs from current_date 12.23 and gets
    // before.png, while 12.23 equals it and gets current.png.
    expect(view.findAll('.sign__day').map((d) => [d.get('img').attributes('src'), d.text()])).toEqual([
      ['static/sign/before.png', '12.22'],
      ['static/sign/current.png', '12.23'],
    ]);
    expect(view.get('.tasks__sum').text()).toBe('每日最多可获签到35分,今日已获得10分');
    const tasks = view.findAll('.task');
    expect(tasks.map((t) => [t.text(), t.find('.task__arrow').exists()])).toEqual([['每日签到1/1', false], ['分享大转盘0/3', true]]);
    // The second task has 'x' as module_URI and a real route as module_URI2, which proves that the
    // arrow depends on the first and the tap on the second.
    await tasks[1].trigger('click');
    expect(kit.nav.last).toBe('open pages/points-award/points-award');
  });

  it('without a summary shows the fixed texts, no strip and no tasks', async () => {
    const { view } = await opened(null);
    expect(view.get('.sign__title').text()).toBe('您已连续签到天');
    expect(view.find('.sign__strip').exists()).toBe(false);
    expect(view.findAll('.task')).toHaveLength(0);
  });
});
