/*
 * Checks how a transfer record becomes a display line, and that picking a record stores its full
 * number before going back. The first part calls the pure function directly; the second runs the
 * page against a fake backend, store and navigation.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import UserShareRecordPage, { transferLine } from './user-share-record';

describe('transfer records page', () => {
  // A nickname of blanks counts as none after trimming, so the masked number moves into name and
  // phone stays empty. An unknown direction gives neither label nor sign.
  it.each([
    [{ phone: '13800000002', user_nick: '山里人家', amount: '20', direction: 'out' }, { name: '山里人家', phone: '138****0002', direction: '转出', amount: '-20.00' }],
    [{ phone: '13800000001', user_nick: '峤云小张', amount: '5.5', direction: 'in' }, { name: '峤云小张', phone: '138****0001', direction: '转入', amount: '+5.50' }],
    // A backend that sends neither nickname nor direction: the masked number, the bare amount.
    [{ phone: '13800000003', amount: 66.6 }, { name: '138****0003', phone: '', direction: '', amount: '66.60' }],
    [{ phone: '138****0003', user_nick: ' ', amount: '', direction: 'sideways' }, { name: '138****0003', phone: '', direction: '', amount: '' }],
  ])('draws %j as %j', (record, line) => {
    expect(transferLine(record)).toEqual(line);
  });

  it('a tap hands the full number to the transfer page and goes back', async () => {
    const kit = createTestKit({ store: { user_id: '7' } });
    const page = await kit.open(UserShareRecordPage, {}, { route: 'pages/user-share-record/user-share-record' });
    await kit.http.last('/gouwuquan/get_transfer_record_user.php').answer([{ phone: '13800000002', user_nick: '山里人家', amount: '20.00', direction: 'out' }]);
    page.pick(page.records[0]);
    expect([kit.platform.store.get('other_phone'), kit.nav.log]).toEqual(['13800000002', ['back 1']]);
  });
});
