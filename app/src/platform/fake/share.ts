/*
 * Records each page before resolving with `outcome`; set that to 'failed' to play a failed share.
 */
import type { SharePage, ShareService } from '../types';

export class FakeShare implements ShareService {
  readonly shared: SharePage[] = [];
  outcome: 'ok' | 'failed' = 'ok';

  shareWebPage(page: SharePage): Promise<'ok' | 'failed'> {
    this.shared.push(page);
    return Promise.resolve(this.outcome);
  }
}
