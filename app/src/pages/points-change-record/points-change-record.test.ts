/*
 * Checks the exchange record page from its first page request, through the state label of each
 * entry, to opening and closing the dialog with an exchange code.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import PointsChangeRecordPage from './points-change-record';

describe('exchange record', () => {
  it('lists the exchanges; an open code shows under "兑换码", used and expired ones are labels', async () => {
    const kit = createTestKit({ store: { user_id: '1' } });
    const page = await kit.open(PointsChangeRecordPage, {}, { route: 'pages/points-change-record/points-change-record' });
    expect(kit.http.last('/points/get_user_goods_consume_detail.php').pairs).toEqual([['user_id', '1'], ['version', '12'], ['page', '1'], ['recs', '7']]);
    // The three `if_sent` values 0, '1' and 2 cover the states open, used and expired in that
    // order, and the text '1' shows that a number sent as text is read the same way. The open
    // entry comes first because index 0 is opened below.
    await kit.http.last('/points/get_user_goods_consume_detail.php').answer([
      { goods_names: '保温杯', points: 500, if_sent: 0, sent_code: 'ABCD2345EFGH', expire_time: '2027-01-22 12:00' },
      { goods_names: '洗衣液', points: '200', if_sent: '1', sent_code: 'X' },
      { goods_names: '雨伞', points: 300, if_sent: 2, sent_code: 'Y' },
    ]);
    expect(page.data.map((e) => page.codeState(e.if_sent))).toEqual(['open', 'used', 'expired']);
    expect(page.pager.footerText).toBe('没有更多内容了');
    page.go_convertibility(0);
    expect(page.shownCode).toEqual({ code: 'ABCD2345EFGH', expires: '2027-01-22 12:00' });
    page.closeCode();
    expect(page.shownCode).toBeNull();
  });
});
