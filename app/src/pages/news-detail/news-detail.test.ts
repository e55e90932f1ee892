/*
 * Tests the article page on the fake platform: loading, the collect and like icons, text size, the
 * comment composer, sharing and reading aloud. Each test opens article 42, which sends the content
 * and comment requests at once, and then answers only those it needs. Page operations are often
 * started with void, since their promises may wait for an answer or a dialog that the test
 * supplies on a later line. Request counts therefore include the one comment load made on opening.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import NewsDetailPage from './news-detail';
import type { StoreValue } from '../../platform/types';

const CONTENT = '/news/get_news_detail_content.php';
const COMMENTS = '/news/get_news_comment_list.php';
const WRITE = '/news/write_news_comment.php';
const COLLECT = '/user/add_collection.php';
const LIKE = '/user/add_likes.php';
/**
 * The title carries tags and an entity on purpose: sharing drops both, giving 县城新闻, while reading
 * aloud turns the entity into a space, giving 县城 新闻.
 */
const ARTICLE = { news_title: '<b>县城</b>&nbsp;新闻', create_date: '2026-12-20', news_content2: '<p>正文</p>', click_num: 12, is_collect: 0, is_likes: 0 };

async function openDetail(store: Record<string, StoreValue> = { user_id: '7' }) {
  const kit = createTestKit({ store });
  const page = await kit.open(NewsDetailPage, { news_id: '42', module_name: '新闻' }, { route: 'pages/news-detail/news-detail' });
  return { kit, page };
}

describe('news detail', () => {
  it('asks content and comments side by side, all comments in one request, and shows them', async () => {
    const { kit, page } = await openDetail();
    expect(kit.titleOf(page)).toBe('新闻');
    expect(kit.http.last(CONTENT).pairs).toEqual([['user_id', '7'], ['news_id', '42']]);
    expect(kit.http.last(COMMENTS).pairs).toEqual([['news_id', '42'], ['page', '1'], ['recs', '10000'], ['user_id', '7']]);
    // The comments are answered before the content, so neither answer may depend on the other
    // having arrived first.
    await kit.http.last(COMMENTS).answer([{ user_nick: '小王', comment: '好' }]);
    await kit.http.last(CONTENT).answer([ARTICLE]);
    expect(page.data?.news_content2).toBe('<p>正文</p>');
    expect(page.comment_data).toHaveLength(1);
  });

  it('sends with an empty user_id when nobody is logged in; an empty answer leaves the article empty', async () => {
    const { kit, page } = await openDetail({});
    expect(kit.http.last(CONTENT).pairs[0]).toEqual(['user_id', '']);
    await kit.http.last(CONTENT).answer([]);
    expect([page.data, page.collectIcon, page.likeIcon]).toEqual([null, null, null]);
    void page.get_news_detail_content();
    // A refusal also arrives as a list with one record, and that record must not be taken for an
    // article.
    await kit.http.last(CONTENT).answer([{ resultid: 0, msg: '缺少参数 news_id' }]);
    expect(page.data).toBeNull();
  });

  // The flag counts the same as a number or as text. A value other than 0 or 1 gives no icon at
  // all, rather than an outline one.
  it.each([
    [0, 'outline'],
    ['0', 'outline'],
    [1, 'filled'],
    ['1', 'filled'],
    [2, null],
    ['', null],
    [null, null],
  ])('is_likes %j shows the %s icon', async (value, icon) => {
    const { kit, page } = await openDetail();
    await kit.http.last(CONTENT).answer([{ ...ARTICLE, is_likes: value }]);
    expect(page.likeIcon).toBe(icon);
  });

  // Here the answer is a text code for the new state, not a 0 or 1 flag. From an outline icon the
  // four answers run: "1" fills it, the number 1 leaves it filled, "2" clears it, and a failure
  // leaves it cleared. The const assertion keeps the operation and icon names literal, so they can
  // index the page with their types intact.
  it.each([
    [COLLECT, 'add_collection', 'collectIcon'],
    [LIKE, 'add_likes', 'likeIcon'],
  ] as const)('%s: "1" fills the icon, "2" clears it, the number 1 or a failure changes nothing', async (path, operation, icon) => {
    const { kit, page } = await openDetail();
    await kit.http.last(CONTENT).answer([ARTICLE]);
    void page[operation]();
    expect(kit.http.last(path).pairs).toEqual([['user_id', '7'], ['link_id', '42'], ['category', '1']]);
    await kit.http.last(path).answer({ resultid: '1' });
    expect(page[icon]).toBe('filled');
    void page[operation]();
    await kit.http.last(path).answer({ resultid: 1 });
    expect(page[icon]).toBe('filled');
    void page[operation]();
    await kit.http.last(path).answer({ resultid: '2' });
    expect(page[icon]).toBe('outline');
    void page[operation]();
    await kit.http.last(path).fail();
    expect(page[icon]).toBe('outline');
    // None of the four answers, the failure included, may raise a toast or a dialog.
    expect(kit.ui.toasts.length + kit.ui.modals.length).toBe(0);
  });

  it('字号: the chosen size is kept on the phone for every article page; elder mode starts at 大', async () => {
    const { kit, page } = await openDetail({ user_id: '7', elder_mode: 1 });
    expect(page.articleFonts.map((font) => font.text)).toEqual(['小', '标准', '大', '特大']);
    expect(page.articleFont).toBe('large');
    page.openFontPanel();
    page.chooseArticleFont('xlarge');
    expect([page.articleFont, kit.display.articleFont()]).toEqual(['xlarge', 'xlarge']);
    // A second page on the same kit shares the stored setting, so it starts at the size chosen on
    // the first.
    const other = await kit.open(NewsDetailPage, { news_id: '43', module_name: '新闻' });
    expect(other.articleFont).toBe('xlarge');
    other.chooseArticleFont('small');
    // The first page is still open and learns of the other page's choice when it is shown again.
    page.onShow();
    expect(page.articleFont).toBe('small');
    // The cast gets an unknown size past the type checker; the stored size must stay as it was.
    page.chooseArticleFont('huge' as never);
    expect(kit.display.articleFont()).toBe('small');
  });

  it('the report icon opens the feedback page', async () => {
    const { kit, page } = await openDetail();
    page.report();
    expect(kit.nav.log).toEqual(['open pages/user-suggest/user-suggest']);
  });
});

describe('comment composer', () => {
  it('opens empty, and "取消" closes it and reloads the comments without sending', async () => {
    const { kit, page } = await openDetail();
    page.openComposer();
    page.typeComment('写了一半');
    page.cancelComposer();
    page.openComposer();
    expect([page.mask, page.comment]).toEqual([true, '']);
    page.cancelComposer();
    // Three comment loads: one on opening the page and one for each of the two cancels.
    expect([page.mask, kit.http.count(COMMENTS), kit.http.count(WRITE)]).toEqual([false, 3, 0]);
  });

  it.each([
    ['confirmed', 'confirm'],
    ['dismissed', 'cancel'],
  ] as const)('outcome 1: a dialog with msg, then when %s the composer closes and the comments reload', async (_name, how) => {
    const { kit, page } = await openDetail();
    page.openComposer();
    page.typeComment('  好新闻  ');
    void page.write_news_comment();
    // The surrounding spaces are sent as typed, so the page must not trim the text.
    expect(kit.http.last(WRITE).pairs).toEqual([['user_id', '7'], ['news_id', '42'], ['comment', '  好新闻  ']]);
    await kit.http.last(WRITE).answer({ resultid: '1', msg: '评论成功，获得2积分' });
    expect(kit.ui.lastModal).toMatchObject({ content: '评论成功，获得2积分', showCancel: false });
    // The composer stays open behind the dialog and closes only once the dialog is answered,
    // whichever way that happens.
    expect(page.mask).toBe(true);
    await kit.ui.lastModal[how]();
    expect([page.mask, kit.http.count(COMMENTS)]).toEqual([false, 2]);
  });

  it('outcome 201: confirming opens the real-name page and the composer keeps its text', async () => {
    const { kit, page } = await openDetail();
    page.openComposer();
    page.typeComment('我要评论');
    void page.write_news_comment();
    await kit.http.last(WRITE).answer({ resultid: 201, msg: '请先去实名认证' });
    await kit.ui.lastModal.confirm();
    expect(kit.nav.log).toEqual(['open pages/user-identification/user-identification']);
    // The count of 1 is the load on opening: this outcome reloads nothing, so the resident can
    // return to the text and send it again.
    expect([page.mask, page.comment, kit.http.count(COMMENTS)]).toEqual([true, '我要评论', 1]);
  });

  it('another outcome shows msg and keeps the composer; an empty text is sent as it is', async () => {
    const { kit, page } = await openDetail();
    page.openComposer();
    void page.write_news_comment();
    // The page does not check for an empty text itself; the refusal comes from the server.
    expect(kit.http.last(WRITE).pairs[2]).toEqual(['comment', '']);
    await kit.http.last(WRITE).answer({ resultid: 0, msg: '请输入评论内容' });
    await kit.ui.lastModal.confirm();
    expect([page.mask, kit.nav.log]).toEqual([true, []]);
  });

  it('sends one comment at a time; a failed request shows nothing', async () => {
    const { kit, page } = await openDetail();
    page.openComposer();
    page.typeComment('好');
    void page.write_news_comment();
    void page.write_news_comment();
    // The second call comes before the first is answered and must send nothing. The failure then
    // has to clear the sending flag, or no later comment could go out.
    expect(kit.http.count(WRITE)).toBe(1);
    await kit.http.last(WRITE).fail();
    expect([kit.ui.modals.length, page.mask, page.sending]).toEqual([0, true, false]);
  });
});

describe('news share', () => {
  it('shares the site link with the stripped title and reports share-for-points 18/08 after success only', async () => {
    const { kit, page } = await openDetail();
    await kit.http.last(CONTENT).answer([ARTICLE]);
    page.onTitleButton();
    expect(page.showShare).toBe(true);
    kit.share.outcome = 'failed';
    await page.share('hy');
    expect(kit.http.count('/points/insert_points.php')).toBe(0);
    kit.share.outcome = 'ok';
    await page.share('pyq');
    // Index 1, because the fake also records the failed attempt at index 0. The scene pyq is
    // passed on as timeline.
    expect(kit.share.shared[1]).toMatchObject({
      scene: 'timeline',
      href: 'http://app.test/m.web/news_detail_content/news_detail_content.html?news_id=42',
      title: '县城新闻',
      summary: '县城新闻',
    });
    expect(kit.http.last('/points/insert_points.php').pairs).toEqual([['module', '18'], ['category', '08'], ['user_id', '7']]);
    // A successful share leaves the panel open; closing it is a separate step.
    expect(page.showShare).toBe(true);
    page.closeShare();
    expect(page.showShare).toBe(false);
  });

  describe('听新闻', () => {
    it('reads the title and the body as sentences, pauses, resumes, and stops when the page is covered or closed', async () => {
      const { kit, page } = await openDetail();
      await page.listen();
      // The article has not arrived yet, so there is nothing to speak.
      expect(kit.speech.spoken).toEqual([]);
      await kit.http.last(CONTENT).answer([{ ...ARTICLE, news_content2: '<p>县里修了路。</p><p>村民很高兴！</p>' }]);
      await page.listen();
      // The title comes first as a sentence of its own, then the body is split at its sentence
      // marks with the tags removed.
      expect(kit.speech.spoken).toEqual([['县城 新闻', '县里修了路。', '村民很高兴！']]);
      kit.speech.started(1);
      // Sentences count from 0, so 1 is the first sentence of the body.
      expect(page.readAloud.current).toBe(1);
      await page.listen();
      await page.listen();
      page.onHide();
      // The same button gives speak, pause and resume in turn, and covering the page adds the
      // stop.
      expect(kit.speech.calls).toEqual(['speak', 'pause', 'resume', 'stop']);
      // Reading starts afresh here so that closing the page has something to stop.
      await page.listen();
      await kit.close(page);
      expect(kit.speech.calls.at(-1)).toBe('stop');
      expect(page.readAloud.status).toBe('idle');
    });

    it('without a voice the button says "当前设备不支持朗读"', async () => {
      const { kit, page } = await openDetail();
      // The voice is taken away before the first tap, and the tap must then change the label as
      // well as show the toast.
      kit.speech.hasVoice = false;
      await kit.http.last(CONTENT).answer([ARTICLE]);
      await page.listen();
      expect([page.readAloud.label, kit.ui.lastToast?.title]).toEqual(['当前设备不支持朗读', '当前设备不支持朗读']);
    });
  });
});
