/*
 * Checks the points record's paging from the first request to the end of the list, with the fake
 * backend answering one full page and one short one.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import PointsRecordPage from './points-record';

describe('points record', () => {
  it('lists the records seven a page and loads the next at the bottom', async () => {
    const kit = createTestKit({ store: { user_id: '1' } });
    const page = await kit.open(PointsRecordPage, {}, { route: 'pages/points-record/points-record' });
    expect(kit.titleOf(page)).toBe('积分记录');
    const rows = Array.from({ length: 7 }, (_, i) => ({ category_icon: 'i.png', category_name: '每日签到', create_time: '2026-12-23 12:00', points: `+${i}` }));
    await kit.http.last('/points/get_user_points_award_detail.php').answer(rows);
    page.onReachBottom();
    expect(kit.http.last('/points/get_user_points_award_detail.php').pairs).toEqual([['user_id', '1'], ['version', '12'], ['page', '2'], ['recs', '7']]);
    // Two rows are fewer than the seven asked for, so the list counts as complete: 7 + 2 gives 9
    // rows, and the footer says there is no more.
    await kit.http.last('/points/get_user_points_award_detail.php').answer(rows.slice(0, 2));
    expect(page.data).toHaveLength(9);
    expect(page.pager.footerText).toBe('没有更多内容了');
  });
});
