import { ListPage } from '../../core/list-page';
import type { PageContext } from '../../core/page';
import { pointsPager } from './points-lists';

/** Every point earned and spent, newest first. */
export default class PointsRecordPage extends ListPage {
  constructor(ctx: PageContext) {
    super(pointsPager(ctx, '/points/get_user_points_award_detail.php'));
  }
}
