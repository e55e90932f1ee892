/*
 * Adds to its base class just the notice requested on load.
 */
import { NoticePage } from '../protocol/protocol';

/** User agreement: notice 97. */
export default class YonghuPage extends NoticePage {
  onLoad(): void {
    void this.get_notice_by_module_name(97);
  }
}
