/*
 * Collects a star rating, a text and pictures for one order and sends them as a single review.
 * Pictures are uploaded as soon as they are chosen; their stored paths gather in pics, and
 * write_comment later sends those paths instead of the files. An upload still unanswered when the
 * review is sent is therefore not part of it. An accepted review leads back to the previous page
 * after its dialog, while a refused one leaves the entries as they are.
 */
import { equalsOne, isRecord, recordList, text, type JsonRecord } from '../../core/outcome';
import { previewImage } from '../../core/image-preview';
import type { PageContext, PageController } from '../../core/page';
import type { Query } from '../../core/url';

/**
 * Limits one choice, not the whole review: choosing again appends to the pictures already
 * uploaded.
 */
export const MAX_PICTURES_PER_CHOICE = 9;

export default class FoodCommentPage implements PageController {
  shop_id = '';
  coupon_detail_id = '';
  if_qrcode = '';
  star_num = 5;
  content = '';
  /** Full addresses of the uploaded pictures, shown as thumbnails. */
  pics_show: string[] = [];
  /** Their stored paths, in the same order, sent with the review. */
  pics: string[] = [];
  /**
   * True while a review is being sent, so a second tap in that time sends nothing.
   */
  submitting = false;

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.shop_id = query.shop_id ?? '';
    this.coupon_detail_id = query.coupon_detail_id ?? '';
    this.if_qrcode = query.if_qrcode ?? '';
  }

  /** The pull-down refresh of this page does nothing but stop. */
  onPullDown(): void {
    this.ctx.stopPullDownRefresh();
  }

  setContent(content: string): void {
    this.content = content;
  }

  setStars(stars: number): void {
    this.star_num = stars;
  }

  /** Chooses up to nine pictures and uploads each; thumbnails follow the order the answers arrive in. */
  async choosePictures(): Promise<void> {
    const files = await this.ctx.platform.media.chooseImages(MAX_PICTURES_PER_CHOICE);
    // The uploads run side by side, which is why the order of the answers decides the order of the
    // pictures.
    await Promise.all(files.map((file) => this.upload(file)));
  }

  private async upload(file: File): Promise<void> {
    const { ui, backend, store } = this.ctx;
    ui.showLoading('上传中...');
    const result = await backend.upload(file, file.name || 'review.png', store.userId(), '&file_name=food');
    // Comes before the returns below, so a failed or refused upload does not leave its indicator
    // showing.
    ui.hideLoading();
    if (!result.ok) {
      void ui.modal({ content: result.failure.message, showCancel: false });
      return;
    }
    const answer = isRecord(result.data) ? result.data : undefined;
    if (!answer) return;
    if (!equalsOne(answer.resultid)) {
      // A refused upload adds no picture; its reason is shown instead.
      if (text(answer.msg)) ui.toast({ title: text(answer.msg), icon: 'none', duration: 1500 });
      return;
    }
    ui.toast({ title: text(answer.msg), icon: 'none', duration: 1500 });
    // Both lists grow in the same step with no await between them, so an index names the same
    // picture in each.
    this.pics_show.push(text(answer.full_path));
    this.pics.push(text(answer.pic_path));
  }

  preview(index: number): void {
    previewImage(this.ctx.platform.media, this.pics_show, index);
  }

  async write_comment(): Promise<void> {
    if (this.submitting) return;
    // Built before the request goes out, so edits made while it runs do not change what is sent.
    // Two pictures give 'a.png;b.png' in pics, none gives the empty text.
    const review: JsonRecord = {
      user_id: this.ctx.store.userId(),
      content: this.content,
      pics: this.pics.join(';'),
      total_eval: this.star_num,
      shop_id: this.shop_id,
      order_id: this.coupon_detail_id,
      if_qrcode: this.if_qrcode,
    };
    this.submitting = true;
    const result = await this.ctx.backend.post('/gouwuquan/write_comment.php', [['json', JSON.stringify([review])]]);
    this.submitting = false;
    const answer = result.ok ? recordList(result.data)?.[0] : undefined;
    if (!answer) return;
    const done = equalsOne(answer.resultid);
    // Going back waits until the dialog is closed, so the answer's text can be read on this page
    // first.
    await this.ctx.ui.modal({ content: text(answer.str), showCancel: false });
    if (done) this.ctx.nav.back(1);
  }
}
