// What the points mall, the exchange record and the points record share.

import { accountPager } from '../../core/list-page';
import type { ListPager } from '../../core/list-pager';
import { equalsNumberOrText } from '../../core/outcome';
import type { PageContext } from '../../core/page';

/** A load-more list of seven a page on one of the points endpoints. */
export function pointsPager(ctx: PageContext, path: string): ListPager {
  return accountPager(ctx, path, { recs: 7 });
}

export type CodeState = 'open' | 'used' | 'expired' | null;

/** An exchange code's state (`if_sent`, `if_used`): 0 not yet used, 1 exchanged, 2 expired; anything else shows nothing. */
export function codeState(value: unknown): CodeState {
  if (equalsNumberOrText(value, 0)) return 'open';
  if (equalsNumberOrText(value, 1)) return 'used';
  if (equalsNumberOrText(value, 2)) return 'expired';
  return null;
}
