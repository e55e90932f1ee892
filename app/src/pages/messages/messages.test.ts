/*
 * Drives the message centre against the fake platform: each test opens the page, answers its
 * requests by hand and compares the sent fields, the rows and the unread count. The shared list
 * holds ids 3, 2 and 1 at rows 0, 1 and 2, of which 3 and 1 are unread. Tests address rows by
 * index, while the server is sent the id.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import MessagesPage from './messages';

const LIST = '/messages/list.php';
const message = (id: number, read: 0 | 1, url = '') => ({ id, title: '峤云通', content: `消息${id}`, url, time: '2026-12-01 10:00', read });

async function openMessages(store: Record<string, string | number> = { user_id: '7', login_if: 1 }) {
  const kit = createTestKit({ store });
  const page = await kit.open(MessagesPage, {}, { route: 'pages/messages/messages' });
  return { kit, page };
}

async function withList() {
  const opened = await openMessages();
  await opened.kit.http.last(LIST).answer([message(3, 0, 'pages/news-detail/news-detail?news_id=5'), message(2, 1, 'https://gov.example.cn/a'), message(1, 0)]);
  // The count is a request of its own, sent when the page is shown, so it needs its own answer
  // beside the list.
  await opened.kit.http.last('/messages/unread.php').answer({ resultid: 1, unread: 2 });
  return opened;
}

describe('message centre', () => {
  it('asks for the account\'s own list and its unread count', async () => {
    const { kit, page } = await withList();
    expect(kit.http.last(LIST).pairs).toEqual([['user_id', '7'], ['version', '12'], ['page', '1'], ['recs', '20']]);
    expect(page.data.map((m) => page.isRead(m))).toEqual([false, true, false]);
    expect(page.unread).toBe(2);
  });

  it('asks "请先登录" without a user and sends nothing', async () => {
    const { kit } = await openMessages({});
    expect(kit.ui.lastModal).toMatchObject({ content: '请先登录' });
    // Neither request may go out: loading stops at the login check, and showing the page asks for
    // the count only when logged in.
    expect(kit.http.requests).toHaveLength(0);
  });

  it('a tap marks an unread message read once and opens its link; a web address opens in the web view', async () => {
    const { kit, page } = await withList();
    await page.open(0);
    expect(kit.http.last('/messages/read.php').pairs).toEqual([['user_id', '7'], ['version', '12'], ['message_id', '3']]);
    // Checked before the read request is answered: the row and the count, 2 down to 1, change at
    // the tap.
    expect([page.isRead(page.data[0]), page.unread]).toEqual([true, 1]);
    await kit.http.last('/messages/read.php').answer({ resultid: 1, msg: '已读', unread: 1 });
    const sent = kit.http.requests.length;
    await page.open(0);
    await page.open(1);
    // Row 0 has just been read and row 1 arrived as read, so opening them sends nothing, though
    // their links still open.
    expect(kit.http.requests.length).toBe(sent);
    // Row 2 has an empty link, so this tap adds no entry to the navigation log below.
    await page.open(2);
    expect(kit.nav.log).toEqual([
      'open pages/news-detail/news-detail?news_id=5',
      'open pages/news-detail/news-detail?news_id=5',
      `open pages/webview/webview?url=${encodeURIComponent('https://gov.example.cn/a')}`,
    ]);
  });

  it('全部已读 marks every row read only when the server did', async () => {
    const { kit, page } = await withList();
    void page.readAll();
    await kit.http.last('/messages/read_all.php').answer({ resultid: 0, msg: '操作太频繁，请稍后再试' });
    // After the refusal ids 3 and 1 are still unread, hence 2.
    expect([page.data.filter((m) => !page.isRead(m)).length, kit.ui.lastToast?.title]).toEqual([2, '操作太频繁，请稍后再试']);
    void page.readAll();
    await kit.http.last('/messages/read_all.php').answer({ resultid: 1, msg: '已全部标为已读', unread: 0 });
    expect([page.data.every((m) => page.isRead(m)), page.unread]).toEqual([true, 0]);
  });

  it('deletes a row after confirming, and keeps it when cancelled or refused', async () => {
    const { kit, page } = await withList();
    // The promise is kept and awaited later, because remove() cannot finish until the dialog is
    // answered.
    let removing = page.remove(2);
    await kit.ui.lastModal.cancel();
    await removing;
    expect(kit.http.requests.filter((r) => r.url.endsWith('/messages/delete.php'))).toHaveLength(0);

    removing = page.remove(2);
    await kit.ui.lastModal.confirm();
    await kit.http.last('/messages/delete.php').answer({ resultid: 0, msg: '消息不存在或已删除' });
    await removing;
    expect(page.data).toHaveLength(3);

    removing = page.remove(2);
    await kit.ui.lastModal.confirm();
    expect(kit.http.last('/messages/delete.php').pairs).toContainEqual(['message_id', '1']);
    await kit.http.last('/messages/delete.php').answer({ resultid: 1, msg: '已删除', unread: 1 });
    await removing;
    expect([page.data.map((m) => m.id), page.unread]).toEqual([[3, 2], 1]);
  });
});
