// Pictures and a video chosen on a writing page, each uploaded as soon as it is chosen.
// The shown list (display addresses) and the sent list (server paths) are appended in
// the same step, in the order the uploads complete, so they stay aligned.

import type { PageContext } from './page';
import { equalsOne, isNumber, isRecord, text } from './outcome';
import { previewImage } from './image-preview';

export const UPLOADING = '上传中...';
/** Pictures one choice may hold. */
export const PICTURES_PER_CHOICE = 9;
const UPLOAD_FAILED = '上传失败，请重试';

export interface UploadOptions {
  /** The publishing page takes only the number 1 as success; the comment page also the text "1". */
  success: 'number' | 'one';
}

export class MediaUploads {
  /** Display addresses (`full_path`) of the uploaded pictures. */
  imgShowList: string[] = [];
  /** Server paths (`pic_path`) of the same pictures, in the same order. */
  imgList: string[] = [];
  videoShow = '';
  video = '';
  /** Uploads started and not yet answered. */
  pending = 0;

  constructor(
    private readonly ctx: PageContext,
    private readonly options: UploadOptions,
  ) {}

  /** The sent pictures as the post record carries them. */
  get pic(): string {
    return this.imgList.join(';');
  }

  async chooseImage(): Promise<void> {
    const files = await this.ctx.platform.media.chooseImages(PICTURES_PER_CHOICE);
    for (const file of files) {
      this.ctx.ui.showLoading(UPLOADING);
      void this.upload(file, 'image');
    }
  }

  async chooseVideo(): Promise<void> {
    const file = await this.ctx.platform.media.chooseVideo();
    if (!file) return;
    this.ctx.ui.showLoading(UPLOADING);
    await this.upload(file, 'video');
  }

  /**
   * The page is closing: answers still to come are dropped with it, so a loading
   * indicator they would have closed is closed now.
   */
  leave(): void {
    if (this.pending > 0) this.ctx.ui.hideLoading();
  }

  preview(index: number): void {
    previewImage(this.ctx.platform.media, this.imgShowList, index);
  }

  private async upload(file: File, kind: 'image' | 'video'): Promise<void> {
    const { ui, backend, store } = this.ctx;
    this.pending += 1;
    const result = await backend.upload(file, file.name || (kind === 'image' ? 'image.jpg' : 'video.mp4'), store.userId());
    this.pending -= 1;
    ui.hideLoading();
    if (!result.ok) {
      void ui.modal({ content: result.failure.message, showCancel: false });
      return;
    }
    const answer = isRecord(result.data) ? result.data : {};
    const accepted = this.options.success === 'number' ? isNumber(answer.resultid, 1) : equalsOne(answer.resultid);
    // A refused upload has no paths: adding empty entries would send them as pictures.
    if (!accepted) {
      void ui.modal({ content: text(answer.msg) || UPLOAD_FAILED, showCancel: false });
      return;
    }
    ui.toast({ title: text(answer.msg), icon: 'none', duration: 1500 });
    if (kind === 'image') {
      this.imgShowList.push(text(answer.full_path));
      this.imgList.push(text(answer.pic_path));
    } else {
      this.videoShow = text(answer.full_path);
      this.video = text(answer.pic_path);
    }
  }
}
