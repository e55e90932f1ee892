/*
 * Follows a transfer through its two requests, and the recipient's account on its way from the
 * records page to the form. The fake kit holds each request until the test answers or fails it, so
 * the state between the two steps can be checked. The last test opens both pages in one kit
 * because they exchange the account through its store.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import UserShareRecordPage from '../user-share-record/user-share-record';
import UserSharePage from './user-share';

const TRANSFER = '/gouwuquan/suidian_transfer.php';
const VERIFY = '/verifyfile/createverifyfile.php';
const ROUTE = { route: 'pages/user-share/user-share' };

describe('transfer page', () => {
  it('sends the transfer after the verification file, with empty fields too, and shows the msg', async () => {
    const kit = createTestKit({ store: { user_id: '7', phonenum: '13800000001' } });
    const page = await kit.open(UserSharePage, { module_name: '转账' }, ROUTE);
    expect(kit.titleOf(page)).toBe('转账');
    void page.suidian_transfer();
    // This second call comes while the first still waits for the verification answer, so it must
    // send nothing.
    void page.suidian_transfer();
    // No transfer may go out yet, since it needs the file name from the verification answer.
    expect([kit.http.count(VERIFY), kit.http.count(TRANSFER)]).toEqual([1, 0]);
    await kit.http.last(VERIFY).answer([{ resultid: 1, message: 'vf_abc' }]);
    // The verification answer's message arrives as file_name, and the numeric acc_kind is sent as
    // the text "1".
    expect(kit.http.last(TRANSFER).pairs).toEqual([['user_id', '7'], ['version', '12'], ['other_phone', ''], ['amount', ''], ['password', ''], ['acc_kind', '1'], ['file_name', 'vf_abc']]);
    await kit.http.last(TRANSFER).answer([{ resultid: 0, msg: '请输入对方账号' }]);
    expect(kit.ui.lastModal).toMatchObject({ content: '请输入对方账号', showCancel: false });
  });

  it('sends nothing and shows nothing when the verification request fails', async () => {
    const kit = createTestKit({ store: { user_id: '7' } });
    const page = await kit.open(UserSharePage, { module_name: '转账' }, ROUTE);
    void page.suidian_transfer();
    await kit.http.last(VERIFY).fail();
    expect([kit.http.count(TRANSFER), kit.ui.modals]).toEqual([0, []]);
    // The second verification request proves that the failure released the sending flag.
    void page.suidian_transfer();
    expect(kit.http.count(VERIFY)).toBe(2);
  });

  it('takes the account picked on the transfer records, replaces a typed one when shown again, and is empty after reopening', async () => {
    const kit = createTestKit({ store: { user_id: '7' } });
    const page = await kit.open(UserSharePage, { module_name: '转账' }, ROUTE);
    page.other_phone = '13999999999';
    page.openRecords();
    expect(kit.nav.log).toEqual(['open pages/user-share-record/user-share-record']);
    // Nothing was picked, so the stored account is still empty and overwrites the typed one.
    page.onShow(); // back without picking
    expect(page.other_phone).toBe('');

    const records = await kit.open(UserShareRecordPage, {}, { route: 'pages/user-share-record/user-share-record' });
    expect(kit.titleOf(records)).toBe('转账记录');
    expect(kit.http.last('/gouwuquan/get_transfer_record_user.php').pairs).toEqual([['user_id', '7'], ['version', '12'], ['page', '1'], ['recs', '14']]);
    await kit.http.last('/gouwuquan/get_transfer_record_user.php').answer([{ phone: '13800000002', amount: '20.00', pics: 'a.png', create_date: '2026-12-23' }]);
    // Picking only writes to the store and goes back; the form gets the account at its next
    // onShow.
    records.pick(records.records[0]);
    expect(kit.nav.last).toBe('back 1');
    page.onShow();
    expect(page.other_phone).toBe('13800000002');

    // Closing the page empties the stored account. Without that, the reopened form would start
    // with the one picked before.
    await kit.close(page);
    const again = await kit.open(UserSharePage, { module_name: '转账' }, ROUTE);
    expect(again.other_phone).toBe('');
  });
});
