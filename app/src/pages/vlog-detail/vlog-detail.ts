import type { PageContext, PageController } from '../../core/page';
import { previewImage } from '../../core/image-preview';
import { equalsOne, firstRecord, recordList, text, toNumber, type JsonRecord } from '../../core/outcome';
import { routeUrl, type Query } from '../../core/url';
import { SUGGEST_ROUTE } from '../../components/post-row/post-row';
import { API_VERSION } from '../../settings';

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

/** The author's rating of a handling that is done. */
export const RATINGS: [code: number, label: string][] = [
  [1, '满意'],
  [2, '基本满意'],
  [3, '不满意'],
];

/** A step of the handling as the timeline draws it. */
export interface ProgressStep {
  status: number;
  status_text: string;
  text: string;
  time: string;
}

/** Where the post stands in its handling; null until the backend said so. */
export interface Progress {
  status: number;
  status_text: string;
  department: string;
  steps: ProgressStep[];
  rating_text: string;
  rated_time: string;
  can_rate: boolean;
}

/** The handling record of the progress answer, read field by field; undefined when it has none. */
export function progressOf(answer: unknown): Progress | undefined {
  const record = firstRecord(answer);
  if (!record || text(record.status_text) === '') return undefined;
  return {
    status: toNumber(record.case_status),
    status_text: text(record.status_text),
    department: text(record.department),
    steps: (recordList(record.steps) ?? []).map((step) => ({
      status: toNumber(step.status),
      status_text: text(step.status_text),
      text: text(step.text),
      time: text(step.time),
    })),
    rating_text: text(record.rating_text),
    rated_time: text(record.rated_time),
    can_rate: equalsOne(record.can_rate),
  };
}

export default class VlogDetailPage implements PageController {
  tieba_content_id = '';
  data: JsonRecord[] = [];
  progress: Progress | null = null;
  /** A rating is on its way: another tap sends nothing. */
  rating = false;

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.tieba_content_id = query.tieba_content_id ?? '';
  }

  /** Every showing, e.g. back from the comment page: the whole post again. */
  onShow(): void {
    void this.get_tieba_content_reply_by_content();
    void this.get_tieba_progress();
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

  async get_tieba_progress(): Promise<void> {
    const result = await this.ctx.backend.post('/news/get_tieba_progress.php', [
      ['user_id', this.ctx.store.userId()],
      ['tieba_content_id', this.tieba_content_id],
    ]);
    if (!result.ok) return;
    // An empty list: the post is not open (any more); a misshapen answer changes nothing.
    const list = recordList(result.data);
    if (list && list.length === 0) this.progress = null;
    const progress = progressOf(result.data);
    if (progress) this.progress = progress;
  }

  /** The author rates the handling once it is done; the timeline is read again after a rating taken. */
  async rate(code: number): Promise<void> {
    if (this.rating || !this.progress?.can_rate) return;
    this.rating = true;
    try {
      const result = await this.ctx.backend.post('/news/rate_tieba_content.php', [
        ['user_id', this.ctx.store.userId()],
        ['version', API_VERSION],
        ['json', JSON.stringify([{ user_id: this.ctx.store.userId(), tieba_content_id: this.tieba_content_id, rating: code }])],
      ]);
      if (!result.ok) return;
      const answer = firstRecord(result.data);
      if (!answer) return;
      if (text(answer.msg)) this.ctx.ui.toast(text(answer.msg));
      await this.get_tieba_progress();
    } finally {
      this.rating = false;
    }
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
