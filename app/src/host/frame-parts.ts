// The title bar, the tab bar and the pull-down refresh are chunks of their own (the
// start page shows none of them). A page opens once the parts its route shows are in,
// so they are drawn with it, never after it.
import type { Component } from 'vue';
import type { RouteRecord } from '../core/registry';

/**
 * A part's chunk, asked for once: every later ask shares the first (a fresh `import()` of a
 * chunk already in still waits a task of its own), and once it is in, `ready()` hands out
 * its component at once. A chunk that failed to come is asked for again next time.
 */
export function framePart<C extends Component>(loader: () => Promise<{ default: C }>): { load: () => Promise<{ default: C }>; ready: () => C | undefined } {
  let pending: Promise<{ default: C }> | null = null;
  let component: C | undefined;
  return {
    load: () =>
      (pending ??= loader().then(
        (module) => {
          component = module.default;
          return module;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    ready: () => component,
  };
}

export const TITLE_BAR = framePart(() => import('./TitleBar.vue'));
export const TAB_BAR = framePart(() => import('./TabBar.vue'));
export const PULL_REFRESH = framePart(() => import('./pull-refresh'));
export const loadTitleBar = TITLE_BAR.load;
export const loadTabBar = TAB_BAR.load;
export const loadPullRefresh = PULL_REFRESH.load;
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
  void loadTitleBar().catch(() => {});
  void loadTabBar().catch(() => {});
  void loadPullRefresh().catch(() => {});
}
