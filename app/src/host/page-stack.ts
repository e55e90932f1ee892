// The stack of live pages, as pure state. Tab pages are created once and kept; other
// pages are pushed above the current tab (or above the entry page before any tab).

import type { Query } from '../core/url';

export interface StackPage {
  id: number;
  route: string;
  query: Query;
  tab: boolean;
}

export type PageEvent =
  | { type: 'load'; page: StackPage }
  | { type: 'show'; page: StackPage }
  | { type: 'hide'; page: StackPage }
  | { type: 'unload'; page: StackPage };

export interface StackState {
  /** Tab pages by route, once created. */
  tabs: ReadonlyMap<string, StackPage>;
  currentTab: string | null;
  /** Non-tab pages, bottom first. */
  pages: readonly StackPage[];
}

export const EMPTY_STACK: StackState = { tabs: new Map(), currentTab: null, pages: [] };

export function topPage(state: StackState): StackPage | undefined {
  if (state.pages.length) return state.pages[state.pages.length - 1];
  return state.currentTab ? state.tabs.get(state.currentTab) : undefined;
}

export interface Transition {
  state: StackState;
  events: PageEvent[];
}

export class PageStack {
  private nextId = 1;
  state: StackState = EMPTY_STACK;

  private make(route: string, query: Query, tab: boolean): StackPage {
    return { id: this.nextId++, route, query, tab };
  }

  private commit(state: StackState, events: PageEvent[]): Transition {
    this.state = state;
    return { state, events };
  }

  /** Push a page on top. */
  open(route: string, query: Query): Transition {
    const previous = topPage(this.state);
    const page = this.make(route, query, false);
    const events: PageEvent[] = [];
    if (previous) events.push({ type: 'hide', page: previous });
    events.push({ type: 'load', page }, { type: 'show', page });
    return this.commit({ ...this.state, pages: [...this.state.pages, page] }, events);
  }

  /** Replace the top page (a tab page on top is not replaced: the new page is pushed). */
  replace(route: string, query: Query): Transition {
    const pages = this.state.pages;
    if (!pages.length) return this.open(route, query);
    const old = pages[pages.length - 1];
    const page = this.make(route, query, false);
    return this.commit({ ...this.state, pages: [...pages.slice(0, -1), page] }, [
      { type: 'unload', page: old },
      { type: 'load', page },
      { type: 'show', page },
    ]);
  }

  /** Close every non-tab page and show the tab, creating it the first time. */
  switchTab(route: string): Transition {
    const events: PageEvent[] = [];
    const { tabs, currentTab, pages } = this.state;
    if (currentTab === route && !pages.length) return { state: this.state, events };
    if (!pages.length && currentTab) {
      const current = tabs.get(currentTab);
      if (current) events.push({ type: 'hide', page: current });
    }
    for (const page of [...pages].reverse()) events.push({ type: 'unload', page });
    const nextTabs = new Map(tabs);
    let tab = nextTabs.get(route);
    if (!tab) {
      tab = this.make(route, {}, true);
      nextTabs.set(route, tab);
      events.push({ type: 'load', page: tab });
    }
    events.push({ type: 'show', page: tab });
    return this.commit({ tabs: nextTabs, currentTab: route, pages: [] }, events);
  }

  /** Close `delta` pages from the top; the last page (or the current tab) stays. */
  back(delta = 1): Transition {
    const { pages, currentTab } = this.state;
    const keep = currentTab ? 0 : 1;
    const count = Math.max(0, Math.min(delta, pages.length - keep));
    if (count === 0) return { state: this.state, events: [] };
    const closing = pages.slice(pages.length - count).reverse();
    const state = { ...this.state, pages: pages.slice(0, pages.length - count) };
    const events: PageEvent[] = closing.map((page) => ({ type: 'unload', page }) as const);
    const next = topPage(state);
    if (next) events.push({ type: 'show', page: next });
    return this.commit(state, events);
  }

  /** True when a back press would close a page rather than leave the app. */
  canGoBack(): boolean {
    const { pages, currentTab } = this.state;
    return pages.length > (currentTab ? 0 : 1);
  }
}
