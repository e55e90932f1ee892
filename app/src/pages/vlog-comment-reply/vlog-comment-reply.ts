import type { PageContext, PageController } from '../../core/page';
import type { Query } from '../../core/url';
import { sendWriting } from '../vlog-comment/vlog-comment';

/** A reply to one floor of a post's thread: text only. */
export default class VlogCommentReplyPage implements PageController {
  reply_id = '';
  tieba_content_id = '';
  content = '';
  /** Never filled: a reply has no pictures. */
  readonly imgList: string[] = [];
  /** A reply is being sent: another tap on "提交" sends nothing. */
  sending = false;

  constructor(private readonly ctx: PageContext) {}

  typeContent(value: string): void {
    this.content = value;
  }

  onLoad(query: Query): void {
    this.reply_id = query.reply_id ?? '';
    this.tieba_content_id = query.tieba_content_id ?? '';
  }

  async reply_reply_content(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await sendWriting(this.ctx, '/news/reply_reply_content.php', {
        tieba_content_id: this.tieba_content_id,
        user_id: this.ctx.store.userId(),
        reply_pic: this.imgList.join(';'),
        reply_content: this.content,
        reply_id: this.reply_id,
      });
    } finally {
      this.sending = false;
    }
  }
}
