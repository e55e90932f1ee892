import type { PageContext, PageController } from '../../core/page';
import { equalsNumberOrText, equalsOne, equalsZero, firstRecord, isRecord, isText, recordList, text, type JsonRecord } from '../../core/outcome';
import { SHARE_TARGETS, shareToWeChat, shareWeiXinCallback, type ShareTarget } from '../../core/share';
import { ReadAloud } from '../../core/read-aloud';
import { removeHTMLTag } from '../../core/text';
import { ARTICLE_FONTS } from '../../core/theme';
import type { Query } from '../../core/url';
import type { ArticleFont, HttpResult } from '../../platform/types';

export const FEEDBACK_ROUTE = 'pages/user-suggest/user-suggest';
export const IDENTIFICATION_ROUTE = 'pages/user-identification/user-identification';
/**
 * The article id is appended directly to the end, so news_id= has to stay the last parameter.
 */
export const SHARE_PATH = '/m.web/news_detail_content/news_detail_content.html?news_id=';

export type MarkIcon = 'outline' | 'filled' | null;

/** The icon of a 0/1 state: outline for 0, filled for 1, none for anything else. */
function markIcon(value: unknown): MarkIcon {
  // The empty text is ruled out explicitly, so '' gives no icon, just like 2 or null.
  if (equalsZero(value) && value !== '') return 'outline';
  if (equalsOne(value)) return 'filled';
  return null;
}

/** An answer that is one object, or a list whose first element is read. */
function outcomeOf(result: HttpResult): JsonRecord | undefined {
  if (!result.ok) return undefined;
  // { resultid: '1' } and [{ resultid: '1' }] therefore give the same record.
  return isRecord(result.data) ? result.data : firstRecord(result.data);
}

export default class NewsDetailPage implements PageController {
  news_id = '';
  data: JsonRecord | null = null;
  comment_data: JsonRecord[] = [];
  mask = false;
  bottomData = SHARE_TARGETS;
  /** The composer's text. */
  comment = '';
  showShare = false;
  /** True while a comment is on its way, so a second tap sends nothing. */
  sending = false;
  /** 听新闻: the title and body read aloud. */
  readAloud: ReadAloud;
  /** 字号: the article text size, shared by every article and notice page. */
  readonly articleFonts = ARTICLE_FONTS;
  articleFont: ArticleFont;
  showFontPanel = false;

  constructor(private readonly ctx: PageContext) {
    this.readAloud = new ReadAloud(ctx.platform.speech, ctx.ui);
    this.articleFont = ctx.platform.display.articleFont();
  }

  onLoad(query: Query): void {
    // A missing parameter becomes the empty text, and the requests are still sent with it.
    this.news_id = query.news_id ?? '';
    // Neither call is awaited, so both requests run side by side. Each fills its own field, so the
    // order of the answers does not matter.
    void this.get_news_detail_content();
    void this.get_news_comment_list();
  }

  onTitleButton(): void {
    this.showShare = true;
  }

  /** Another article page may have changed the size while this one was covered. */
  onShow(): void {
    this.articleFont = this.ctx.platform.display.articleFont();
  }

  openFontPanel(): void {
    this.showFontPanel = true;
  }

  closeFontPanel(): void {
    this.showFontPanel = false;
  }

  chooseArticleFont(value: ArticleFont): void {
    if (!this.articleFonts.some((font) => font.value === value)) return;
    this.ctx.platform.display.setArticleFont(value);
    this.articleFont = value;
  }

  /** Leaving the page (covered by another, or closed) stops the reading. */
  onHide(): void {
    this.readAloud.stop();
  }

  onUnload(): void {
    this.readAloud.stop();
  }

  /** The read-aloud button of the tool row: start, pause or resume. */
  async listen(): Promise<void> {
    // Before the article arrives there is nothing to read, so the tap is dropped.
    if (!this.data) return;
    await this.readAloud.toggle(text(this.data.news_title), text(this.data.news_content2));
  }

  get collectIcon(): MarkIcon {
    return this.data ? markIcon(this.data.is_collect) : null;
  }

  get likeIcon(): MarkIcon {
    return this.data ? markIcon(this.data.is_likes) : null;
  }

  /** The share title and summary: the title without markup. */
  get shareTitle(): string {
    return removeHTMLTag(text(this.data?.news_title));
  }

  get shareLink(): string {
    return this.ctx.settings.globalUrl2 + SHARE_PATH + this.news_id;
  }

  async get_news_detail_content(): Promise<void> {
    const result = await this.ctx.backend.post('/news/get_news_detail_content.php', [
      ['user_id', this.ctx.store.userId()],
      ['news_id', this.news_id],
    ]);
    const record = result.ok ? firstRecord(result.data) : undefined;
    // A refusal record ({ resultid, msg }) is no article.
    if (record && 'news_title' in record) this.data = record;
  }

  /**
   * Asks for page 1 with 10000 records, so one request stands in for paging. If the request fails
   * or holds no record list, the comments already shown stay.
   */
  async get_news_comment_list(): Promise<void> {
    const result = await this.ctx.backend.post('/news/get_news_comment_list.php', [
      ['news_id', this.news_id],
      ['page', 1],
      ['recs', 10000],
      ['user_id', this.ctx.store.userId()],
    ]);
    const records = result.ok ? recordList(result.data) : undefined;
    if (records) this.comment_data = records;
  }

  add_collection(): Promise<void> {
    return this.toggle('/user/add_collection.php', 'is_collect');
  }

  add_likes(): Promise<void> {
    return this.toggle('/user/add_likes.php', 'is_likes');
  }

  /** The backend toggles and answers the new state: the text "1" set, the text "2" cleared. */
  private async toggle(path: string, field: 'is_collect' | 'is_likes'): Promise<void> {
    const answer = outcomeOf(
      await this.ctx.backend.post(path, [
        ['user_id', this.ctx.store.userId()],
        ['link_id', this.news_id],
        ['category', 1],
      ]),
    );
    // The article is checked after the wait, because the mark is written into whatever record data
    // holds by then.
    if (!answer || !this.data) return;
    // Only the texts count: a number 1 matches neither branch and leaves the mark alone. The field
    // is stored as a number, from which markIcon derives the icon.
    if (isText(answer.resultid, '1')) this.data[field] = 1;
    else if (isText(answer.resultid, '2')) this.data[field] = 0;
  }

  report(): void {
    this.ctx.nav.open(FEEDBACK_ROUTE);
  }

  openComposer(): void {
    this.comment = '';
    this.mask = true;
  }

  typeComment(value: string): void {
    this.comment = value;
  }

  cancelComposer(): void {
    this.mask = false;
    this.comment = '';
    void this.get_news_comment_list();
  }

  /**
   * Sends the composer's text untrimmed and acts on resultid. 1 closes the composer and reloads
   * the comments, 201 leads to the identification page, and the rest only show msg. In those last
   * two cases the composer stays open with its text.
   */
  async write_news_comment(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const result = await this.ctx.backend.post('/news/write_news_comment.php', [
      ['user_id', this.ctx.store.userId()],
      ['news_id', this.news_id],
      ['comment', this.comment],
    ]);
    // Cleared before the answer is looked at, so a failed request, which returns just below, does
    // not block the next attempt.
    this.sending = false;
    const answer = outcomeOf(result);
    if (!answer) return;
    const content = text(answer.msg);
    if (equalsOne(answer.resultid)) {
      // Waiting here keeps the composer open until the dialog is gone; its result is ignored, so
      // dismissing counts like confirming.
      await this.ctx.ui.modal({ content, showCancel: false });
      this.mask = false;
      this.comment = '';
      void this.get_news_comment_list();
    } else if (equalsNumberOrText(answer.resultid, 201)) {
      // Here the result matters: the page opens only on confirming, while dismissing leaves the
      // user in the composer.
      if (await this.ctx.ui.modal({ content, showCancel: false })) this.ctx.nav.open(IDENTIFICATION_ROUTE);
    } else {
      await this.ctx.ui.modal({ content, showCancel: false });
    }
  }

  async share(target: ShareTarget): Promise<void> {
    const outcome = await shareToWeChat(this.ctx.platform.share, this.ctx.settings, {
      target,
      href: this.shareLink,
      title: this.shareTitle,
      summary: this.shareTitle,
    });
    // Points are reported for the outcome 'ok' alone; the share sheet stays open either way.
    if (outcome === 'ok') shareWeiXinCallback(this.ctx.backend, this.ctx.store, '18', '08');
  }

  closeShare(): void {
    this.showShare = false;
  }
}
