/*
 * Holds the real route registry against the page files and the directly named pages, then runs the
 * loading rules of `pageModules` on stub loaders. The stubs resolve to placeholder pages, so those
 * cases turn on how often a loader is called and whether a promise is kept or dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { ENTRY_ROUTE, ROUTES, TAB_BAR } from '../core/registry';
import { PAGE_CONTROLLERS, PAGE_VIEWS } from './page-loaders';
import { DIRECT_PAGES, pageModules, type PageLoaders } from './page-modules';

const View = { render: () => null };
class Page {}

describe('page modules', () => {
  it('every registered route has its controller and view, and every view its route', () => {
    const routes = ROUTES.map((record) => record.route).sort();
    // The key `../pages/login/login.vue` becomes `pages/login/login`, the form of a registered
    // route. Both lists are sorted because their orders need not agree.
    const views = Object.keys(PAGE_VIEWS).map((key) => key.replace(/^\.\.\/(.*)\.vue$/, '$1')).sort();
    expect(views).toEqual(routes);
    // The key goes in an array because `toHaveProperty` would split a plain string at its dots.
    // Controllers are checked in this direction alone, since their glob also takes in helpers such
    // as `pages/index/load-requests.ts`.
    for (const route of routes) expect(PAGE_CONTROLLERS, route).toHaveProperty([`../${route}.ts`]);
  });

  it('names the start page and every tab directly', () => {
    expect(Object.keys(DIRECT_PAGES).sort()).toEqual([ENTRY_ROUTE, ...TAB_BAR.items.map((item) => item.route)].sort());
  });

  it('fetches the loader map once, for the first page that is neither the start page nor a tab', async () => {
    const map: PageLoaders = { load: vi.fn(async () => ({ Page: Page as never, View })) };
    const loaders = vi.fn(async () => map);
    const tab = vi.fn(async () => ({ Page: Page as never, View }));
    const modules = pageModules({ 'pages/index/index': tab }, loaders);
    await modules.load('pages/index/index');
    expect(loaders).not.toHaveBeenCalled();
    // Both loads start before the map has arrived, so they have to share one pending promise; the
    // later `preload` finds it too.
    await Promise.all([modules.load('pages/news-detail/news-detail'), modules.load('pages/login/login')]);
    modules.preload();
    expect(loaders).toHaveBeenCalledTimes(1);
    expect(map.load).toHaveBeenCalledWith('pages/login/login');
    expect(modules.has('pages/login/login')).toBe(true);
    expect(modules.has('pages/nowhere/nowhere')).toBe(false);
  });

  it('asks for the loader map again when it could not be loaded', async () => {
    const map: PageLoaders = { load: vi.fn(async () => ({ Page: Page as never, View })) };
    const loaders = vi.fn<() => Promise<PageLoaders>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(map);
    const modules = pageModules({}, loaders);
    await expect(modules.load('pages/login/login')).rejects.toThrow('Failed to fetch');
    await expect(modules.load('pages/login/login')).resolves.toMatchObject({ View });
    expect(loaders).toHaveBeenCalledTimes(2);
  });

  it('loads a first-screen page once, and again after a load that failed', async () => {
    const module = { Page: Page as never, View };
    const tab = vi.fn<() => Promise<typeof module>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(module);
    const modules = pageModules({ 'pages/index/index': tab }, vi.fn());
    await expect(modules.load('pages/index/index')).rejects.toThrow('Failed to fetch');
    const [first, second] = [modules.load('pages/index/index'), modules.load('pages/index/index')];
    // `toBe` compares the promises themselves. The loader's two calls are the failed one and the
    // one these later loads share.
    expect(second).toBe(first);
    await expect(first).resolves.toBe(module);
    expect(modules.load('pages/index/index')).toBe(first);
    expect(tab).toHaveBeenCalledTimes(2);
  });
});
