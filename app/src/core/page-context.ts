// Builds the context a page controller receives; the host and the test kit share it.

import { markRaw } from 'vue';
import type { HttpResult, Platform } from '../platform/types';
import type { Settings } from '../settings';
import { BackendClient, scopedBackend } from './backend';
import { LocalStore } from './local-store';
import type { PageContext } from './page';
import { scopedClock, type ScopedClock } from './timers';

export interface PageScope {
  ctx: PageContext;
  clock: ScopedClock;
  /** Closes the page's scope: later answers are dropped, timers cleared. */
  close(): void;
  /** Runs a handler of the page as its loading: the requests it sends count as the page's load. */
  loading<T>(handler: () => T): T;
  readonly alive: boolean;
}

export interface PageScopeHooks {
  setTitle(title: string): void;
  title(): string;
  stopPullDownRefresh(): void;
  /** Each answer or failure of the page's backend, and whether its request was part of a load. */
  answered?(result: HttpResult, inLoad: boolean): void;
}

export function createPageScope(platform: Platform, settings: Settings, hooks: PageScopeHooks): PageScope {
  let alive = true;
  let inLoad = false;
  const clock = scopedClock(platform.clock);
  const backend = scopedBackend(new BackendClient(platform.http, settings, platform.clock), () => alive, hooks.answered, () => inLoad);
  // Kept raw: the host wraps controllers in reactive(), and the ports must stay as they are.
  const ctx: PageContext = markRaw({
    platform,
    backend,
    clock,
    store: new LocalStore(platform.store, platform.secure),
    nav: platform.nav,
    ui: platform.ui,
    settings,
    setTitle: (title) => alive && hooks.setTitle(title),
    title: () => hooks.title(),
    stopPullDownRefresh: () => alive && hooks.stopPullDownRefresh(),
  });
  return {
    ctx,
    clock,
    get alive() {
      return alive;
    },
    close() {
      alive = false;
      clock.clearAll();
    },
    loading(handler) {
      inLoad = true;
      try {
        return handler();
      } finally {
        inLoad = false;
      }
    },
  };
}
