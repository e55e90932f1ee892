import type { PageContext, PageController } from '../../core/page';
import { LiveList } from '../../components/live-list/live-list';

/** The live page: its whole content is the live list. */
export default class LivePage implements PageController {
  readonly live: LiveList;

  constructor(ctx: PageContext) {
    this.live = new LiveList(ctx);
  }

  onLoad(): void {
    this.live.created();
  }
}
