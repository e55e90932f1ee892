import type { PageContext, PageController } from '../../core/page';
import { previewImage } from '../../core/image-preview';
import { equalsOne, recordList, text, type JsonRecord } from '../../core/outcome';
import { routeUrl, type Query } from '../../core/url';
import { SUGGEST_ROUTE } from '../../components/post-row/post-row';

export const COMMENT_ROUTE = 'pages/vlog-comment/vlog-comment';
export const REPLY_ROUTE = 'pages/vlog-comment-reply/vlog-comment-reply';
export const OFFICIAL_MARK = '官方回复';

/** A floor of the thread as the view draws it: its position label, its record and its nested replies. */
export interface Floor {
  label: string;
  reply: JsonRecord;
  /** A department's answer: marked as such, and not open to replies. */
  official: string;
  nested: Array<{ user_nick: string; reply_content: string }>;
}

/** The floors of a post in the order received, numbered by position ("1楼", "2楼", …), never by id. */
export function floors(post: JsonRecord): Floor[] {
  const replies = recordList(post.reply) ?? [];
  return replies.map((reply, k) => ({
    label: `${k + 1}楼`,
    reply,
    official: equalsOne(reply.is_official) ? text(reply.official_mark) || OFFICIAL_MARK : '',
    nested: (recordList(reply.reply_reply) ?? []).map((n) => ({ user_nick: text(n.user_nick), reply_content: text(n.reply_content) })),
  }));
}

export default class VlogDetailPage implements PageController {
  tieba_content_id = '';
  data: JsonRecord[] = [];

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.tieba_content_id = query.tieba_content_id ?? '';
  }

  /** Every showing, e.g. back from the comment page: the whole post again. */
  onShow(): void {
    void this.get_tieba_content_reply_by_content();
  }

  onTitleButton(): void {
    this.ctx.nav.open(SUGGEST_ROUTE);
  }

  async get_tieba_content_reply_by_content(): Promise<void> {
    const result = await this.ctx.backend.post('/news/get_tieba_content_reply_by_content.php', [
      ['user_id', this.ctx.store.userId()],
      ['version', ''],
      ['tieba_content_id', this.tieba_content_id],
    ]);
    const records = result.ok ? recordList(result.data) : undefined;
    if (records) this.data = records;
  }

  /** Sends the like at once; whatever the answer says, the post is loaded again and shows what the backend did. */
  async add_tieba_goods_num(): Promise<void> {
    const result = await this.ctx.backend.post('/news/add_tieba_goods_num.php', [
      ['user_id', this.ctx.store.userId()],
      ['version', ''],
      ['tieba_content_id', this.tieba_content_id],
    ]);
    if (result.ok) await this.get_tieba_content_reply_by_content();
  }

  openCommentPage(): void {
    this.ctx.nav.open(routeUrl(COMMENT_ROUTE, { tieba_content_id: this.tieba_content_id }));
  }

  openReplyPage(replyId: unknown): void {
    this.ctx.nav.open(routeUrl(REPLY_ROUTE, { reply_id: text(replyId), tieba_content_id: this.tieba_content_id }));
  }

  floorsOf(post: JsonRecord): Floor[] {
    return floors(post);
  }

  /** A tap on a picture enlarges it among the pictures it is shown with. */
  previewPictures(addresses: string[], index: number): void {
    previewImage(this.ctx.platform.media, addresses.filter(Boolean), index);
  }
}
