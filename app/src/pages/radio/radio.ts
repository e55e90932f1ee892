/*
 * Runs the shared channel page with its kind fixed to 'radio'.
 */
import type { PageContext } from '../../core/page';
import { ChannelPage } from '../../components/channel-list/channel-page';

export default class RadioPage extends ChannelPage {
  constructor(ctx: PageContext) {
    super(ctx, 'radio');
  }
}
