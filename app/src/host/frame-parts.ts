// The title bar, the tab bar and the pull-down refresh are chunks of their own (the
// start page shows none of them). A page opens once the parts its route shows are in,
// so they are drawn with it, never after it.
import type { RouteRecord } from '../core/registry';

export const loadTitleBar = () => import('./TitleBar.vue');
export const loadTabBar = () => import('./TabBar.vue');
export const loadPullRefresh = () => import('./pull-refresh');
/** "网络不可用"; fetched once the first screen is up, so that it is at hand when the network goes. */
export const loadOfflineState = () => import('./OfflineState.vue');
/** "离线内容，更新于…" over a page drawn from kept copies; fetched with "网络不可用". */
export const loadOfflineCopyBar = () => import('./OfflineCopyBar.vue');

export function loadFrameParts(record: RouteRecord | undefined): Promise<unknown> {
  if (!record) return Promise.resolve();
  return Promise.all([
    record.titleBar !== 'none' ? loadTitleBar() : null,
    record.tab ? loadTabBar() : null,
    record.pullDownRefresh ? loadPullRefresh() : null,
  ]);
}

/** Fetches every part ahead of use (once the start page is up). */
export function preloadFrameParts(): void {
  void loadTitleBar();
  void loadTabBar();
  void loadPullRefresh();
}
