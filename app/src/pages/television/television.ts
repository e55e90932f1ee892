/*
 * Runs the shared channel page with its kind fixed to `tv`, adding no behaviour.
 */
import type { PageContext } from '../../core/page';
import { ChannelPage } from '../../components/channel-list/channel-page';

export default class TelevisionPage extends ChannelPage {
  constructor(ctx: PageContext) {
    super(ctx, 'tv');
  }
}
