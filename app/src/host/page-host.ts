// The page host: turns navigation calls into page-stack transitions, creates and closes
// page controllers, and keeps the live pages for the outlet to draw.

import { markRaw, nextTick, reactive, type Component } from 'vue';
import type { PageClass, PageController } from '../core/page';
import { createPageScope, type PageScope } from '../core/page-context';
import { ENTRY_ROUTE, findRoute, type RouteRecord } from '../core/registry';
import { parseRouteUrl, type Query } from '../core/url';
import type { HttpResult, Navigator, Platform } from '../platform/types';
import type { Settings } from '../settings';
import { PageStack, topPage, type PageEvent, type StackPage } from './page-stack';

export interface PageModule {
  Page: PageClass;
  View: Component;
}

/** Where the host finds the code of a route's page. */
export interface PageModules {
  /** True when the route's page is built (both controller and view exist). */
  has(route: string): boolean;
  load(route: string): Promise<PageModule>;
}

export interface LivePage {
  id: number;
  route: string;
  query: Query;
  record: RouteRecord;
  controller: PageController;
  view: Component;
  title: string;
  refreshing: boolean;
  /** The page's load could not reach the backend (no network) and nothing has come since: "网络不可用". */
  unreachable: boolean;
  /** Some request of the page's current load has been answered. */
  reached: boolean;
  /** When the copy the page shows was fetched, while it shows one kept on the phone (no network). */
  offlineSavedAt: number | null;
  /** Counts the page's fresh starts (retry): its view is drawn anew for each. */
  generation: number;
  pageClass: PageClass;
}

export interface HostView {
  pages: LivePage[];
  topId: number | null;
}

/** No connection (or no answer in time) on a load that has had no answer yet: the page can't be had. */
function noteAnswer(live: LivePage, result: HttpResult, inLoad: boolean): void {
  if (result.ok) {
    live.reached = true;
    live.unreachable = false;
    live.offlineSavedAt = result.savedAt ?? null;
  } else if (inLoad && !live.reached && (result.failure.kind === 'network' || result.failure.kind === 'timeout')) {
    live.unreachable = true;
  }
}

export class PageHost implements Navigator {
  private readonly stack = new PageStack();
  private readonly scopes = new Map<number, PageScope>();
  private queue: Promise<void> = Promise.resolve();
  private readonly listeners: Array<(top: LivePage | undefined) => void> = [];
  readonly view: HostView = reactive({ pages: [], topId: null });

  constructor(
    private readonly platform: () => Platform,
    private readonly settings: Settings,
    private readonly modules: PageModules,
  ) {}

  /** Called after every transition with the page now on top. */
  onChange(listener: (top: LivePage | undefined) => void): void {
    this.listeners.push(listener);
  }

  get top(): LivePage | undefined {
    return this.view.pages.find((page) => page.id === this.view.topId);
  }

  /** Resolves when every navigation asked for so far has been carried out. */
  settled(): Promise<void> {
    return this.queue;
  }

  private accept(route: string, tab: boolean): boolean {
    const record = findRoute(route);
    return !!record && record.tab === tab && this.modules.has(record.route);
  }

  private enqueue(route: string, operation: (stack: PageStack) => PageEvent[]): void {
    this.queue = this.queue
      .then(async () => {
        const module = await this.modules.load(route);
        this.apply(operation(this.stack), module);
      })
      .catch((error: unknown) => console.error('navigation failed', error));
  }

  open(url: string): boolean {
    const { route, query } = parseRouteUrl(url);
    if (!this.accept(route, false)) return false;
    this.enqueue(route, (stack) => stack.open(route, query).events);
    return true;
  }

  replace(url: string): boolean {
    const { route, query } = parseRouteUrl(url);
    if (!this.accept(route, false)) return false;
    this.enqueue(route, (stack) => stack.replace(route, query).events);
    return true;
  }

  switchTab(url: string): boolean {
    const { route } = parseRouteUrl(url);
    if (!this.accept(route, true)) return false;
    this.enqueue(route, (stack) => stack.switchTab(route).events);
    return true;
  }

  back(delta = 1): void {
    this.queue = this.queue.then(() => this.apply(this.stack.back(delta).events));
  }

  canGoBack(): boolean {
    return this.stack.canGoBack();
  }

  private apply(events: PageEvent[], module?: PageModule): void {
    for (const event of events) {
      if (event.type === 'load') this.create(event.page, module);
      const live = this.view.pages.find((page) => page.id === event.page.id);
      if (!live) continue;
      const controller = live.controller;
      if (event.type === 'load') this.loading(live, () => controller.onLoad?.(event.page.query));
      else if (event.type === 'show') this.loading(live, () => controller.onShow?.());
      else if (event.type === 'hide') controller.onHide?.();
      else this.destroy(live);
    }
    const top = topPage(this.stack.state);
    this.view.topId = top?.id ?? null;
    for (const listener of this.listeners) listener(this.top);
  }

  private create(page: StackPage, module: PageModule | undefined): void {
    if (!module) return;
    const record = findRoute(page.route)!;
    const title =
      'fixed' in record.title ? record.title.fixed : 'param' in record.title ? (page.query[record.title.param] ?? '') : '';
    // Filled in below with the reactive entry, so that the views follow every change.
    const slot: { live?: LivePage } = {};
    const scope = this.scope(page.route, slot);
    this.view.pages.push({
      id: page.id,
      route: page.route,
      query: page.query,
      record,
      controller: new module.Page(scope.ctx),
      view: markRaw(module.View),
      title,
      refreshing: false,
      unreachable: false,
      reached: false,
      offlineSavedAt: null,
      generation: 0,
      pageClass: module.Page,
    });
    slot.live = this.view.pages[this.view.pages.length - 1];
    this.scopes.set(page.id, scope);
  }

  private scope(route: string, slot: { live?: LivePage }): PageScope {
    return createPageScope(this.platform(), this.settings, {
      setTitle: (title) => {
        if (slot.live) slot.live.title = title;
      },
      title: () => slot.live?.title ?? '',
      stopPullDownRefresh: () => {
        if (slot.live) slot.live.refreshing = false;
      },
      // The start page has a way on of its own when the backend can't be reached.
      answered: route === ENTRY_ROUTE ? undefined : (result, inLoad) => slot.live && noteAnswer(slot.live, result, inLoad),
    });
  }

  /** Runs a lifecycle handler of a page; what it sends counts as the page's load. */
  private loading(live: LivePage, handler: () => void): void {
    const scope = this.scopes.get(live.id);
    if (scope) scope.loading(handler);
    else handler();
  }

  private destroy(live: LivePage): void {
    live.controller.onUnload?.();
    this.scopes.get(live.id)?.close();
    this.scopes.delete(live.id);
    const index = this.view.pages.indexOf(live);
    if (index >= 0) this.view.pages.splice(index, 1);
  }

  // Page events that come from the view.

  ready(id: number): void {
    const live = this.find(id);
    if (live) this.loading(live, () => live.controller.onReady?.());
  }

  pullDown(id: number): void {
    const live = this.find(id);
    if (!live) return;
    live.refreshing = true;
    live.reached = false;
    this.loading(live, () => live.controller.onPullDown?.());
  }

  /** "重试" of the "网络不可用" state: the page loads again, by its pull-down refresh where it has one. */
  retry(id: number): void {
    const live = this.find(id);
    if (!live) return;
    live.unreachable = false;
    if (live.record.pullDownRefresh && live.controller.onPullDown) this.pullDown(id);
    else this.restart(live);
  }

  /** A fresh controller for the page, at the same place of the stack, loaded as when it opened. */
  private restart(live: LivePage): void {
    live.controller.onUnload?.();
    this.scopes.get(live.id)?.close();
    const scope = this.scope(live.route, { live });
    this.scopes.set(live.id, scope);
    live.reached = false;
    live.controller = new live.pageClass(scope.ctx);
    live.generation += 1;
    const controller = live.controller;
    this.loading(live, () => controller.onLoad?.(live.query));
    if (live.id === this.view.topId) this.loading(live, () => controller.onShow?.());
    // Its view is drawn anew (keyed by the generation) before it is ready.
    void nextTick(() => live.controller === controller && this.ready(live.id));
  }

  /**
   * The page of `route`, drawn from answers kept on the phone, loads again from the network's
   * answers without the refresh indicator (by its pull-down refresh); `savedAt`: the network
   * could not be had, and the page shows when its copies were fetched instead.
   */
  refreshInPlace(route: string, savedAt: number | null): void {
    const live = this.view.pages.find((page) => page.route === route);
    if (!live) return;
    if (savedAt !== null) live.offlineSavedAt = savedAt;
    else if (live.controller.onPullDown) this.loading(live, () => live.controller.onPullDown!());
  }

  /** The user let go of a pull that did not start a refresh, or the indicator was reset. */
  stopRefresh(id: number): void {
    const live = this.find(id);
    if (live) live.refreshing = false;
  }

  reachBottom(id: number): void {
    this.find(id)?.controller.onReachBottom?.();
  }

  /**
   * A page of the page's list arrived and the view cannot be scrolled, so no reach-bottom will
   * come: the page is asked for its next page as if scrolled to its end, once per arrival.
   */
  fillScreen(id: number): void {
    const controller = this.find(id)?.controller;
    if (controller?.pager?.takeFill()) controller.onReachBottom?.();
  }

  titleButton(id: number, index: number): void {
    this.find(id)?.controller.onTitleButton?.(index);
  }

  searchConfirm(id: number, text: string): void {
    this.find(id)?.controller.onSearchConfirm?.(text);
  }

  private find(id: number): LivePage | undefined {
    return this.view.pages.find((page) => page.id === id);
  }
}
