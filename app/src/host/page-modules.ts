// Where each route's controller (`pages/<dir>/<name>.ts`) and view (`<name>.vue`) are
// found. The start page comes with the entry; the tabs are chunks of their own named
// here; every other page is found through the loader map (`page-loaders.ts`), itself a
// chunk that grows with every page and is fetched on first use or ahead of it.

import type { Component } from 'vue';
import type { LocalStore } from '../core/local-store';
import type { PageClass } from '../core/page';
import { ENTRY_ROUTE, findRoute } from '../core/registry';
import StartPage from '../pages/start-page/start-page';
import StartPageView from '../pages/start-page/start-page.vue';
import { homeLoadRequests, type PageRequest } from '../pages/index/load-requests';
import type { PageModule, PageModules } from './page-host';
import type { PageLoaders } from './page-loaders';

export type { PageLoaders };

type Loader = () => Promise<PageModule>;

const both = (Page: Promise<{ default: PageClass }>, View: Promise<{ default: Component }>): Promise<PageModule> =>
  Promise.all([Page, View]).then(([page, view]) => ({ Page: page.default, View: view.default }));

/** The pages the first screen may show, named one by one so that each is its own chunk. */
export const DIRECT_PAGES: Readonly<Record<string, Loader>> = {
  [ENTRY_ROUTE]: () => Promise.resolve({ Page: StartPage, View: StartPageView }),
  'pages/index/index': () => both(import('../pages/index/index'), import('../pages/index/index.vue')),
  'pages/service/service': () => both(import('../pages/service/service'), import('../pages/service/service.vue')),
  'pages/media/media': () => both(import('../pages/media/media'), import('../pages/media/media.vue')),
  'pages/vlog/vlog': () => both(import('../pages/vlog/vlog'), import('../pages/vlog/vlog.vue')),
  'pages/personal/personal': () => both(import('../pages/personal/personal'), import('../pages/personal/personal.vue')),
};

/**
 * The requests a page sends as it loads, for the host to send as soon as the page is asked
 * for, while its code is still on its way: the home tab's, which the host sends at launch
 * (the start page always hands over to it).
 */
export const LOAD_REQUESTS: Readonly<Record<string, (store: LocalStore) => PageRequest[]>> = {
  'pages/index/index': homeLoadRequests,
};

/**
 * Every registered route has its page (a unit test holds the registry and the page files
 * to each other), so whether a route is there is the registry's answer.
 */
export function pageModules(
  direct: Readonly<Record<string, Loader>> = DIRECT_PAGES,
  loaders: () => Promise<PageLoaders> = loadPageLoaders,
): PageModules & { preload(): void } {
  let map: Promise<PageLoaders> | null = null;
  // A first-screen page is loaded once: a fresh `import()` of a chunk already in still waits a
  // task of its own, and the home tab's, loaded at launch, is asked for again by "跳过".
  const loaded = new Map<string, Promise<PageModule>>();
  const loadDirect = (route: string): Promise<PageModule> => {
    let module = loaded.get(route);
    if (!module) {
      module = direct[route]();
      loaded.set(route, module);
      module.catch(() => loaded.delete(route));
    }
    return module;
  };
  // A map that failed to load (no connection) is asked for again by the next page.
  const others = () =>
    (map ??= loaders().catch((error: unknown) => {
      map = null;
      throw error;
    }));
  return {
    has: (route) => findRoute(route) !== undefined,
    load: (route) => (direct[route] ? loadDirect(route) : others().then((m) => m.load(route))),
    preload: () => void others().catch(() => {}),
  };
}

const loadPageLoaders = (): Promise<PageLoaders> => import('./page-loaders').then((m) => m.globPageLoaders());
