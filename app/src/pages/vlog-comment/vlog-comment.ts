import type { PageContext, PageController } from '../../core/page';
import { MediaUploads } from '../../core/media-upload';
import { equalsOne, firstRecord, text } from '../../core/outcome';
import type { Query } from '../../core/url';
import { API_VERSION } from '../../settings';

/** Sends one writing of the thread and answers it: a dialog, then back to the post on success. */
export async function sendWriting(ctx: PageContext, path: string, record: Record<string, string>): Promise<void> {
  const result = await ctx.backend.post(path, [
    ['user_id', ctx.store.userId()],
    ['version', API_VERSION],
    ['json', JSON.stringify([record])],
  ]);
  if (!result.ok) return;
  const answer = firstRecord(result.data);
  if (!answer) return;
  const accepted = equalsOne(answer.resultid);
  await ctx.ui.modal({ content: text(answer.msg), showCancel: false });
  if (accepted) ctx.nav.back();
}

/** A new floor of a post's thread: text and pictures. */
export default class VlogCommentPage implements PageController {
  tieba_content_id = '';
  content = '';
  readonly uploads: MediaUploads;
  /** A comment is being sent: another tap on "提交" sends nothing. */
  sending = false;

  constructor(private readonly ctx: PageContext) {
    this.uploads = new MediaUploads(ctx, { success: 'one' });
  }

  onLoad(query: Query): void {
    this.tieba_content_id = query.tieba_content_id ?? '';
  }

  typeContent(value: string): void {
    this.content = value;
  }

  onUnload(): void {
    this.uploads.leave();
  }

  chooseImage(): Promise<void> {
    return this.uploads.chooseImage();
  }

  async reply_content(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await sendWriting(this.ctx, '/news/reply_content.php', {
        tieba_content_id: this.tieba_content_id,
        user_id: this.ctx.store.userId(),
        reply_pic: this.uploads.pic,
        reply_content: this.content,
      });
    } finally {
      this.sending = false;
    }
  }
}
