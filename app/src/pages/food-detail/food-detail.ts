/*
 * Shows one merchant with its recommended items and a paged list of reviews. Opening sends the
 * detail and the first review page side by side, and neither waits for the other. The detail lands
 * in data, which the payment step reads; the reviews live in the pager, and the page merely
 * exposes them. A pull-down restarts both, and the pager is the one that reports the refresh as
 * finished.
 */
import { openShopPayment, starText } from '../../components/shop-list/shop-list';
import { previewImage } from '../../core/image-preview';
import { ListPager } from '../../core/list-pager';
import { recordList, text, type JsonRecord } from '../../core/outcome';
import type { PageContext, PageController } from '../../core/page';
import type { Query } from '../../core/url';

/** `recommend_list` as a list of items; an empty list or the empty text gives none. */
export function recommendedItems(record: JsonRecord): JsonRecord[] {
  return recordList(record.recommend_list) ?? [];
}

export default class FoodDetailPage implements PageController {
  shop_id = '';
  /** The detail answer: normally one record. */
  data: JsonRecord[] = [];
  readonly pager: ListPager;

  constructor(private readonly ctx: PageContext) {
    this.pager = new ListPager({
      recs: 7,
      // shop_id is read when a request is built. The constructor runs before onLoad, so a copy
      // taken here would stay the empty text.
      request: (page, recs) =>
        ctx.backend.post('/gouwuquan/get_shop_comment.php', [
          ['shop_id', this.shop_id],
          ['page', page],
          ['recs', recs],
        ]),
      stopRefresh: () => ctx.stopPullDownRefresh(),
      // A review has a content or a user_nick; a refusal record such as { resultid, msg } has
      // neither and is not listed as one.
      parse: (data) => recordList(data)?.filter((record) => 'content' in record || 'user_nick' in record),
    });
  }

  get comments(): JsonRecord[] {
    return this.pager.items;
  }

  onLoad(query: Query): void {
    this.shop_id = query.shop_id ?? '';
    void this.get_shop_detail();
    void this.pager.fetch();
  }

  onPullDown(): void {
    // Emptied before the new request, so pay does nothing until a fresh detail arrives; if that
    // request fails, the list stays empty.
    this.data = [];
    void this.get_shop_detail();
    void this.pager.refresh();
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  async get_shop_detail(): Promise<void> {
    const result = await this.ctx.backend.post('/gouwuquan/get_shop_detail.php', [['shop_id', this.shop_id]]);
    // A refusal record names no shop and is no detail.
    const records = result.ok ? recordList(result.data)?.filter((record) => 'shop_name' in record) : undefined;
    if (records) this.data = records;
  }

  stars(value: unknown): string {
    return starText(value);
  }

  items(record: JsonRecord): JsonRecord[] {
    return recommendedItems(record);
  }

  previewItems(record: JsonRecord, index: number): void {
    previewImage(this.ctx.platform.media, this.items(record).map((item) => text(item.pic_url)), index);
  }

  previewReview(review: JsonRecord, index: number): void {
    // Anything but a list counts as no pictures. Empty entries are dropped, so the index has to
    // count the remaining pictures: in ['', 'a.png'] the picture a.png is index 0.
    const pictures = Array.isArray(review.pics) ? review.pics.map(text).filter(Boolean) : [];
    previewImage(this.ctx.platform.media, pictures, index);
  }

  /** "去买单": the first detail record with this page's `shop_id`; nothing before the detail arrived. */
  pay(): void {
    const [record] = this.data;
    if (!record) return;
    // The page's own id comes after the spread and so replaces the record's: a record with '99' on
    // a page opened for '3' is passed on with '3'. The spread makes a new object, so data keeps
    // its original id.
    openShopPayment(this.ctx.nav, { ...record, shop_id: this.shop_id });
  }
}
