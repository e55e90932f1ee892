/*
 * Checks the account records page against a fake clock and fake HTTP answers, and `amountTone` on
 * its own. The clock matters because the page takes its starting month and the picker's range from
 * it. Picking a month or a type sends a new records request at once, so the cases read the latest
 * request after each pick, and one case answers two requests out of order.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import UserAccountPage, { amountTone } from './user-account';

const RECORDS = '/xunibi/query_business_record.php';
const ROUTE = { route: 'pages/user-account/user-account' };

/**
 * Built from local date parts, as the page also reads the local year and month; the result is
 * January 2027 in whatever time zone the tests run.
 */
async function open(now = new Date(2027, 0, 15, 10).getTime()) {
  const kit = createTestKit({ store: { user_id: '7' } });
  // Moves the fake clock on to `now` before the page opens, because `onLoad` reads the month just
  // once.
  await kit.clock.tick(now - kit.clock.now());
  const page = await kit.open(UserAccountPage, { module_name: '账户记录', acc_kind: '1' }, ROUTE);
  return { kit, page };
}

describe('account records page', () => {
  it('opened in January asks for "-01" with type 0 beside the type list; the picker spans 60 years back and 2 ahead', async () => {
    const { kit, page } = await open();
    expect(kit.titleOf(page)).toBe('账户记录');
    expect(kit.http.last('/xunibi/get_trans_type.php').pairs).toEqual([['user_id', '7'], ['acc_kind', '1'], ['version', '12']]);
    // `getMonth()` gives 0 for January; the page adds 1 and pads it, hence "2027-01".
    expect(kit.http.last(RECORDS).pairs).toEqual([['user_id', '7'], ['query_date', '2027-01'], ['type', '0'], ['acc_kind', '1'], ['version', '12']]);
    expect(page.range).toEqual({ min: { year: 1967, month: 1 }, max: { year: 2029, month: 1 } });
  });

  it('picking the third type sends type 2 and keeps the month; picking a month keeps the type', async () => {
    const { kit, page } = await open();
    await kit.http.last('/xunibi/get_trans_type.php').answer([{ type_name: '全部' }, { type_name: '消费' }, { type_name: '转账' }]);
    // The position is sent unchanged, so the third entry goes out as 2.
    page.pickType(2);
    expect([page.typeName, kit.http.last(RECORDS).field('type'), kit.http.last(RECORDS).field('query_date')]).toEqual(['转账', '2', '2027-01']);
    page.pickMonth({ year: 2026, month: 3 });
    expect([kit.http.last(RECORDS).field('type'), kit.http.last(RECORDS).field('query_date')]).toEqual(['2', '2026-03']);
  });

  it('shows the latest answer\'s list whole; an earlier answer arriving late is dropped; an empty list shows none', async () => {
    const { kit, page } = await open();
    // Kept before the next pick, after which `last` returns the December request instead.
    const january = kit.http.last(RECORDS);
    page.pickMonth({ year: 2026, month: 12 });
    await kit.http.last(RECORDS).answer({ list: [{ title: '面馆 消费', amt: '-8.42' }] });
    // January was request 1 and the counter now stands at 2, so this answer is ignored although it
    // succeeded.
    await january.answer({ list: [{ title: '一月' }] });
    expect(page.data.map((r) => r.title)).toEqual(['面馆 消费']);
    page.pickMonth({ year: 2026, month: 11 });
    await kit.http.last(RECORDS).answer({ resultid: 1, list: [] });
    // An empty list is still a list and replaces the rows shown before.
    expect(page.data).toEqual([]);
  });

  // Empty text counts as 0 and is normal, while `null` and "abc" are no numbers and get no tone.
  it.each([
    ['+5.50', 'plus'],
    [3, 'plus'],
    ['0', 'normal'],
    ['-8.42', 'normal'],
    ['', 'normal'],
    ['abc', 'none'],
    [null, 'none'],
  ])('an amount of %j is shown %s', (amt, tone) => {
    expect(amountTone(amt)).toBe(tone);
  });
});
