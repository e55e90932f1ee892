/*
 * Holds a new post while it is being written and sends it to the board as one record. Title, text
 * and category live on the page; pictures and video belong to the upload helper, which sends them
 * when they are chosen, so publishing only reads the resulting paths. After the answer a dialog
 * shows the backend's message, and the page goes back only when that dialog is closed and the post
 * was accepted.
 */
import type { PageContext, PageController } from '../../core/page';
import { MediaUploads } from '../../core/media-upload';
import { firstRecord, isNumber, text } from '../../core/outcome';
import { BOARD_CATEGORIES, type BoardCategory } from '../../components/post-row/post-row';
import { API_VERSION } from '../../settings';

export default class VlogPublishPage implements PageController {
  title = '';
  content = '';
  category: BoardCategory = BOARD_CATEGORIES[0];
  showPicker = false;
  readonly categories = BOARD_CATEGORIES;
  readonly uploads: MediaUploads;
  /** A publish request is under way: another tap on "提交" sends nothing. */
  sending = false;

  constructor(private readonly ctx: PageContext) {
    // An upload counts as done only when its resultid is the number 1; the text "1" is treated as
    // a refusal.
    this.uploads = new MediaUploads(ctx, { success: 'number' });
  }

  openPicker(): void {
    this.showPicker = true;
  }

  /** The picker's confirm sets the category; its cancel keeps the one chosen before. */
  pickCategory(value: number | null): void {
    const chosen = BOARD_CATEGORIES.find((c) => c.value === value);
    if (chosen) this.category = chosen;
    this.showPicker = false;
  }

  typeTitle(value: string): void {
    this.title = value;
  }

  typeContent(value: string): void {
    this.content = value;
  }

  /**
   * Closes the indicator of an upload still running when the page goes away.
   */
  onUnload(): void {
    this.uploads.leave();
  }

  chooseImage(): Promise<void> {
    return this.uploads.chooseImage();
  }

  chooseVideo(): Promise<void> {
    return this.uploads.chooseVideo();
  }

  async release_content(): Promise<void> {
    if (this.sending) return;
    const userId = this.ctx.store.userId();
    const record = {
      tieba_category_id: this.category.value,
      user_id: userId,
      content: this.content,
      title: this.title,
      pic: this.uploads.pic,
      video_code: this.uploads.video,
    };
    // Set before the await, so a second tap made while the request is open already meets the guard
    // at the top.
    this.sending = true;
    const result = await this.ctx.backend.post('/news/release_content.php', [
      ['user_id', userId],
      ['version', API_VERSION],
      ['json', JSON.stringify([record])],
    ]);
    // Cleared before the outcome is looked at, so the early returns below leave the form ready to
    // send again.
    this.sending = false;
    if (!result.ok) return;
    const answer = firstRecord(result.data);
    if (!answer) return;
    const published = isNumber(answer.resultid, 1);
    await this.ctx.ui.modal({ content: text(answer.msg), showCancel: false });
    if (published) this.ctx.nav.back();
  }
}
