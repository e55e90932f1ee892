/*
 * Tests the points mall page without its view: paging, how a stock value is shown, and the
 * exchange from confirmation to result. The kit holds each request and dialog until the test
 * answers it, so the state in between can be checked too.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import PointsChangePage, { stockView } from './points-change';

const ROUTE = 'pages/points-change/points-change';

/**
 * Makes `n` goods with ids from 1; `extra` comes last and so overrides the defaults in every item.
 */
const goods = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ goods_id: i + 1, pic_uri: `g${i}.png`, goods_name: `商品${i}`, numbers: 5, consume_points: 100, ...extra }));

/**
 * Returns with the first list request still open, so each test decides how it is answered.
 */
async function open() {
  const kit = createTestKit({ store: { user_id: '1' } });
  const page = await kit.open(PointsChangePage, {}, { route: ROUTE });
  return { kit, page };
}

describe('points mall', () => {
  it('loads seven a page; a short first page ends the list at once', async () => {
    const { kit, page } = await open();
    expect(kit.titleOf(page)).toBe('积分兑换');
    expect(kit.http.last('/points/get_points_goods_list.php').pairs).toEqual([['user_id', '1'], ['version', '12'], ['page', '1'], ['recs', '7']]);
    await kit.http.last('/points/get_points_goods_list.php').answer(goods(3));
    expect(page.data).toHaveLength(3);
    expect(page.pager.footerText).toBe('没有更多内容了');
  });

  it('pulls down from page 1 and stops the indicator', async () => {
    const { kit, page } = await open();
    // Exactly seven, a full page, so the list can't know that it has ended and offers to load
    // more.
    await kit.http.last('/points/get_points_goods_list.php').answer(goods(7));
    expect(page.pager.footerText).toBe('上拉加载更多');
    page.onReachBottom();
    expect(kit.http.last('/points/get_points_goods_list.php').field('page')).toBe('2');
    await kit.http.last('/points/get_points_goods_list.php').answer(goods(2));
    page.onPullDown();
    // The old rows go as soon as the pull starts, before the new first page has been answered.
    expect(page.data).toEqual([]);
    expect(kit.http.last('/points/get_points_goods_list.php').field('page')).toBe('1');
    await kit.http.last('/points/get_points_goods_list.php').answer(goods(1));
    // Checked after the answer: the indicator must be stopped exactly once for the pull.
    expect(kit.refreshStopsOf(page)).toBe(1);
    expect(page.data).toHaveLength(1);
  });

  it.each([
    [5, 'button'], ['2', 'button'], [0, 'sold-out'], ['0', 'sold-out'], [-1, 'none'], ['', 'none'],
  ])('a stock of %j shows %s', (numbers, view) => {
    expect(stockView(numbers)).toBe(view);
  });

  it('an item with stock 1: confirm, exchange, stock 0 with "已兑完", then the answer\'s message', async () => {
    const { kit, page } = await open();
    await kit.http.last('/points/get_points_goods_list.php').answer(goods(1, { goods_id: '9', numbers: 1, consume_points: '100' }));
    // Not awaited here, because the exchange waits for a dialog that the test itself has to
    // confirm further down.
    const exchanging = page.exchange(0);
    await kit.flush();
    expect(kit.ui.lastModal).toMatchObject({ title: '提示', content: '本次兑换需要100积分,您确定兑换?', showCancel: true });
    await kit.ui.lastModal.confirm();
    expect(kit.http.last('/points/exchange_points_goods.php').pairs).toEqual([['user_id', '1'], ['version', '12'], ['goods_id', '9']]);
    await kit.http.last('/points/exchange_points_goods.php').answer({ resultid: '1', msg: '兑换成功，兑换码请在兑换记录中查看' });
    // The stock drops from 1 to 0 on the page itself; no second list answer is given.
    expect(page.data[0].numbers).toBe(0);
    expect(stockView(page.data[0].numbers)).toBe('sold-out');
    expect(kit.ui.lastModal).toMatchObject({ content: '兑换成功，兑换码请在兑换记录中查看', showCancel: false });
    // The result dialog is closed before the exchange is awaited, so the await can't hang on an
    // open dialog.
    await kit.ui.lastModal.confirm();
    await exchanging;
  });

  it.each([
    ['a refusal', { resultid: 0, msg: '积分不足，兑换需要100积分' }, ['本次兑换需要100积分,您确定兑换?', '积分不足，兑换需要100积分']],
    ['a failed request', null, ['本次兑换需要100积分,您确定兑换?']],
  ])('%s leaves the stock as it was', async (_name, answer, modals) => {
    const { kit, page } = await open();
    await kit.http.last('/points/get_points_goods_list.php').answer(goods(1));
    // The promise is dropped because a refusal leaves its message dialog open at the end of the
    // test.
    void page.exchange(0);
    await kit.flush();
    await kit.ui.lastModal.confirm();
    const request = kit.http.last('/points/exchange_points_goods.php');
    await (answer ? request.answer(answer) : request.fail());
    expect(page.data[0].numbers).toBe(5);
    // Compares the full list of dialogs: a refusal adds its message, while a failed request adds
    // none.
    expect(kit.ui.modalTexts).toEqual(modals);
  });

  it('cancelling the confirmation sends nothing', async () => {
    const { kit, page } = await open();
    await kit.http.last('/points/get_points_goods_list.php').answer(goods(1));
    const exchanging = page.exchange(0);
    await kit.flush();
    await kit.ui.lastModal.cancel();
    // Finishes without any request being answered, which shows that cancelling ends the exchange
    // there.
    await exchanging;
    expect(kit.http.count('/points/exchange_points_goods.php')).toBe(0);
  });

  it('the title-bar button opens the exchange record; coming back reloads nothing', async () => {
    const { kit, page } = await open();
    page.onTitleButton();
    expect(kit.nav.log).toEqual(['open pages/points-change-record/points-change-record']);
    // The single request is the one made on opening.
    expect(kit.http.count('/points/get_points_goods_list.php')).toBe(1);
  });
});
