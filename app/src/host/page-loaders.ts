// The loader map of every page but the start page and the tabs: two entries per page,
// each a chunk of its own. A chunk of its own too (see page-modules.ts).

import type { Component } from 'vue';
import type { PageClass } from '../core/page';
import type { PageModule } from './page-host';

type Loader<T> = () => Promise<T>;

/** Finds the code of a page that is not built into the entry. */
export interface PageLoaders {
  load(route: string): Promise<PageModule>;
}

export const PAGE_CONTROLLERS = import.meta.glob<PageClass>(['../pages/*/*.ts', '!../pages/**/*.test.ts'], { import: 'default' });
export const PAGE_VIEWS = import.meta.glob<Component>('../pages/*/*.vue', { import: 'default' });

function key(route: string, extension: string): string {
  return `../${route}.${extension}`;
}

export function globPageLoaders(
  pageControllers: Record<string, Loader<PageClass>> = PAGE_CONTROLLERS,
  pageViews: Record<string, Loader<Component>> = PAGE_VIEWS,
): PageLoaders {
  return {
    async load(route) {
      const controller = pageControllers[key(route, 'ts')];
      const view = pageViews[key(route, 'vue')];
      if (!controller || !view) throw new Error(`no page for ${route}`);
      const [Page, View] = await Promise.all([controller(), view()]);
      return { Page, View } satisfies PageModule;
    },
  };
}
