import type { PageContext, PageController } from '../../core/page';
import { LiveList } from '../../components/live-list/live-list';
import { OnAirList } from '../../components/on-air/on-air';

/** The live page: what the live channels show now and next, then the live list. */
export default class LivePage implements PageController {
  readonly live: LiveList;
  readonly onAir: OnAirList;

  constructor(ctx: PageContext) {
    this.live = new LiveList(ctx);
    this.onAir = new OnAirList(ctx);
  }

  onLoad(): void {
    this.live.created();
    void this.onAir.load();
  }
}
