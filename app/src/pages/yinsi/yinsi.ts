/*
 * A notice page whose load starts the inherited request without awaiting it.
 */
import { NoticePage } from '../protocol/protocol';

/** Privacy policy: notice 98. */
export default class YinsiPage extends NoticePage {
  onLoad(): void {
    void this.get_notice_by_module_name(98);
  }
}
