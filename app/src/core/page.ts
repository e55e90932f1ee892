// The contract between the page host and a page controller.

import type { Clock, Navigator, Platform, Ui } from '../platform/types';
import type { Settings } from '../settings';
import type { Backend } from './backend';
import type { LocalStore } from './local-store';
import type { Query } from './url';

export interface PageContext {
  platform: Platform;
  /** Page-scoped: answers that arrive after the page closed are dropped. */
  backend: Backend;
  /** Page-scoped timers: cleared when the page closes. */
  clock: Clock;
  store: LocalStore;
  nav: Navigator;
  ui: Ui;
  settings: Settings;
  setTitle(title: string): void;
  /** The text the title bar shows now. */
  title(): string;
  stopPullDownRefresh(): void;
}

/** What the host reads of a page's load-more list (a ListPager). */
export interface PagedList {
  /** Counts the pages that have arrived; the host looks at the view after each. */
  readonly arrivals: number;
  /** True, once per arrival, when the list should load on to fill a view that cannot scroll. */
  takeFill(): boolean;
}

export interface PageController {
  /** The page's load-more list: while its view is too short to scroll, the host asks for more by reach-bottom. */
  readonly pager?: PagedList;
  onLoad?(query: Query): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDown?(): void;
  onReachBottom?(): void;
  onTitleButton?(index: number): void;
  onSearchConfirm?(text: string): void;
}

export type PageClass = new (ctx: PageContext) => PageController;
