// A page test opens a controller the way the host does and then reads like the
// behaviour it checks:
//
//   const kit = createTestKit({ store: { user_id: '7' } });
//   const page = await kit.open(NewsMorePage, { module_name: '本地' });
//   await kit.http.last('/news/get_news_list.php').answer([...]);
//   expect(page.pager.items).toHaveLength(7);

import { reactive } from 'vue';
import { BackendClient } from '../../core/backend';
import { LocalStore } from '../../core/local-store';
import type { PageClass, PageController } from '../../core/page';
import { createPageScope, type PageScope } from '../../core/page-context';
import { findRoute } from '../../core/registry';
import type { Query } from '../../core/url';
import { createSettings, type Settings } from '../../settings';
import type { StoreValue } from '../types';
import { flush } from './flush';
import { createFakePlatform, type FakePlatform } from './platform';

export const TEST_ORIGIN = 'http://app.test';

interface OpenedPage {
  scope: PageScope;
  title: string;
  refreshStops: number;
  refreshing: boolean;
}

export interface TestKitOptions {
  store?: Record<string, StoreValue>;
  settings?: Partial<Settings>;
  os?: string;
}

export function createTestKit(options: TestKitOptions = {}) {
  const platform: FakePlatform = createFakePlatform(options.store);
  if (options.os) platform.system.os = options.os;
  const settings: Settings = { ...createSettings(TEST_ORIGIN), ...options.settings };
  const opened = new WeakMap<object, OpenedPage>();

  function state(page: object): OpenedPage {
    const found = opened.get(page);
    if (!found) throw new Error('this page was not opened by the test kit');
    return found;
  }

  return {
    platform,
    settings,
    http: platform.http,
    clock: platform.clock,
    ui: platform.ui,
    nav: platform.nav,
    push: platform.push,
    share: platform.share,
    device: platform.device,
    media: platform.media,
    system: platform.system,
    scanner: platform.scanner,
    display: platform.display,
    speech: platform.speech,
    installable: platform.installable,
    /** The app's view of the store (the password read from the secure store). */
    store: new LocalStore(platform.store, platform.secure),
    /** An unscoped client, for code that is not a page. */
    backend: new BackendClient(platform.http, settings, platform.clock),
    flush,

    /**
     * Creates the controller inside `reactive()` as the host does, sets the title from the
     * registry, and runs onLoad, onShow and onReady (or only onLoad with `{ ready: false }`).
     */
    async open<T extends PageController>(
      Page: PageClass & (new (...args: never[]) => T),
      query: Query = {},
      { route, ready = true }: { route?: string; ready?: boolean } = {},
    ): Promise<T> {
      const record: OpenedPage = { scope: undefined as unknown as PageScope, title: '', refreshStops: 0, refreshing: false };
      record.scope = createPageScope(platform, settings, {
        setTitle: (title) => (record.title = title),
        title: () => record.title,
        stopPullDownRefresh: () => {
          record.refreshStops += 1;
          record.refreshing = false;
        },
      });
      const entry = route ? findRoute(route) : undefined;
      if (entry && 'fixed' in entry.title) record.title = entry.title.fixed;
      if (entry && 'param' in entry.title) record.title = query[entry.title.param] ?? '';
      const page = reactive(new Page(record.scope.ctx)) as T;
      opened.set(page, record);
      page.onLoad?.(query);
      if (ready) {
        page.onShow?.();
        page.onReady?.();
      }
      await flush();
      return page;
    },

    /** Closes the page as the host does: onUnload, then answers are dropped and timers cleared. */
    async close(page: PageController): Promise<void> {
      page.onUnload?.();
      state(page).scope.close();
      await flush();
    },

    titleOf(page: object): string {
      return state(page).title;
    },

    /** Pulls the page down as the host does: the indicator shows until the page stops it. */
    async pullDown(page: PageController): Promise<void> {
      state(page).refreshing = true;
      page.onPullDown?.();
      await flush();
    },

    /** Whether the pull-down refresh indicator of the page is still showing. */
    isRefreshing(page: object): boolean {
      return state(page).refreshing;
    },

    /** How many times the page stopped its pull-down refresh indicator. */
    refreshStopsOf(page: object): number {
      return state(page).refreshStops;
    },
  };
}

export type TestKit = ReturnType<typeof createTestKit>;
