// Finds each route's controller (`pages/<dir>/<name>.ts`) and view (`<name>.vue`).
// Both are loaded on first use, so every page is its own chunk.

import type { Component } from 'vue';
import type { PageClass } from '../core/page';
import type { PageModule, PageModules } from './page-host';

type Loader<T> = () => Promise<T>;

const controllers = import.meta.glob<PageClass>(['../pages/*/*.ts', '!../pages/**/*.test.ts'], { import: 'default' });
const views = import.meta.glob<Component>('../pages/*/*.vue', { import: 'default' });

function key(route: string, extension: string): string {
  return `../${route}.${extension}`;
}

export function globPageModules(
  pageControllers: Record<string, Loader<PageClass>> = controllers,
  pageViews: Record<string, Loader<Component>> = views,
): PageModules {
  return {
    has: (route) => key(route, 'ts') in pageControllers && key(route, 'vue') in pageViews,
    async load(route) {
      const [Page, View] = await Promise.all([pageControllers[key(route, 'ts')](), pageViews[key(route, 'vue')]()]);
      return { Page, View } satisfies PageModule;
    },
  };
}
