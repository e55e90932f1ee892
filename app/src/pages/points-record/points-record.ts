import type { PageContext, PageController } from '../../core/page';
import type { JsonRecord } from '../../core/outcome';
import { pointsPager } from './points-lists';

/** Every point earned and spent, newest first. */
export default class PointsRecordPage implements PageController {
  readonly pager;

  constructor(ctx: PageContext) {
    this.pager = pointsPager(ctx, '/points/get_user_points_award_detail.php');
  }

  get data(): JsonRecord[] {
    return this.pager.items;
  }

  onLoad(): void {
    void this.pager.fetch();
  }

  onPullDown(): void {
    void this.pager.refresh();
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }
}
