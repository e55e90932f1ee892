// Boot: builds the browser platform, reads the settings, mounts the page host and
// runs the launch sequence before opening the entry page.

// First of all, before the framework's own code is run: the first screen's pictures.
import './platform/web/first-pictures';
import { createApp, type Component } from 'vue';
import 'vant/es/style/base.css';
import './theme.css';
import './styles.css';
import { App } from './App';
import { ENTRY_ROUTE, findRoute, isTabRoute } from './core/registry';
import { LocalStore } from './core/local-store';
import { HOME_ROUTE } from './core/session';
import { initialDeepLink, mirrorAddress } from './host/address';
import { BACKGROUND_AUDIO } from './host/now-playing';
import { loadFrameParts, loadOfflineCopyBar, loadOfflineState, preloadFrameParts } from './host/frame-parts';
import { createOverlayState } from './platform/web/overlays';
import { PageHost, type PageModules } from './host/page-host';
import { LOAD_REQUESTS, pageModules } from './host/page-modules';
import PageOutlet from './host/PageOutlet.vue';
import { RICH_TEXT_NAV } from './components/rich-text/nav-key';
import { DISPLAY_STATE } from './components/theme/display-state';
import { createWebPlatform, type WebPlatform } from './platform/web';
import { takeEarlyRequests, takeFirstAnswers } from './platform/web/early';
import { AHEAD_MAX_AGE_MS } from './platform/web/http';
import { createSettings } from './settings';

async function boot() {
  const settings = createSettings(window.location.origin, import.meta.env);
  const overlays = createOverlayState();
  // The host is the platform's navigator, and its pages need the platform.
  const ref: { web?: WebPlatform } = {};
  const pages = pageModules();
  // The home tab's chunk comes with the page (index.html preloads it): it is taken in now,
  // so that "跳过" finds it ready instead of waiting for it to be instantiated.
  pages.load(HOME_ROUTE).catch(() => {});
  preloadFrameParts();
  // The first time a page with load requests is asked for, they go out at once.
  const sentAhead = new Set<string>();
  const sendAhead = (route: string) => {
    const requests = LOAD_REQUESTS[route];
    if (!requests || sentAhead.has(route)) return;
    sentAhead.add(route);
    const store = new LocalStore(ref.web!.platform.store, ref.web!.platform.secure);
    const list = requests(store).map(({ path, fields }) => ({ method: 'POST' as const, url: settings.globalUrl + path, fields }));
    // A start of the installed app (its worker serves the page): the page is drawn from the
    // answers kept last time, then refreshed in place from the network's.
    if (navigator.serviceWorker?.controller) ref.web!.keptFirst(list, (refreshed, savedAt) => host.refreshInPlace(route, refreshed ? null : savedAt));
    ref.web!.sendAhead(list);
  };
  // A page opens with the bars it shows; the start page and the tabs never digest, any
  // other page may, so it opens once the digests are in too.
  const modules: PageModules = {
    has: pages.has,
    load: (route) => {
      sendAhead(route);
      return Promise.all([
        pages.load(route),
        loadFrameParts(findRoute(route)),
        route === ENTRY_ROUTE || isTabRoute(route) ? null : ref.web!.cryptoReady(),
      ]).then(([module]) => module);
    },
  };
  const host = new PageHost(() => ref.web!.platform, settings, modules);
  const web = await createWebPlatform(host, overlays, [...takeFirstAnswers(settings.globalUrl, AHEAD_MAX_AGE_MS), ...takeEarlyRequests()], settings.globalUrl);
  ref.web = web;
  const platform = web.platform;

  // The installed app draws the home tab from its kept answers: they are looked up, and the
  // network's asked for, while the start page stands up.
  if (navigator.serviceWorker?.controller) sendAhead(HOME_ROUTE);
  const deepLink = initialDeepLink(window.location.hash);
  mirrorAddress(host);
  createApp(PageOutlet as Component, { host, overlays })
    .provide(RICH_TEXT_NAV, host)
    .provide(BACKGROUND_AUDIO, platform.audio.background)
    .provide(DISPLAY_STATE, web.display.state)
    .mount('#app');

  const app = new App(platform, settings);
  app.launch();
  document.addEventListener('visibilitychange', () => (document.hidden ? app.onHide() : app.onShow()));

  host.open(ENTRY_ROUTE);
  // The start page always hands over to the home tab: once the start page is drawn, the home
  // tab's load requests set out (its code came with the page), instead of at "跳过" (and a
  // shared address's page, which opens right after the first tab). Once the first tab is up
  // and the browser is idle, load what the first screen did without.
  let startShown = false;
  let firstScreen = true;
  host.onChange((top) => {
    if (!startShown && top?.route === ENTRY_ROUTE) {
      startShown = true;
      window.requestAnimationFrame(() => {
        // From here on a text field's ring shows only when the keyboard brought the focus (the start page has no field).
        void import('./platform/web/focus-source').then((m) => m.installFocusSource());
        sendAhead(HOME_ROUTE);
        if (deepLink) pages.preload();
      });
    }
    if (firstScreen && top?.record.tab) {
      firstScreen = false;
      const later = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 200));
      window.setTimeout(
        () =>
          later(() => {
            web.afterFirstScreen();
            void loadOfflineState();
            void loadOfflineCopyBar();
            pages.preload();
          }),
        500,
      );
    }
  });
  if (deepLink) {
    // A reload or a shared address opens the app at its start and then that page.
    let pending = true;
    host.onChange((top) => {
      if (pending && top?.record.tab) {
        pending = false;
        if (!deepLink.startsWith(top.route) && !platform.nav.open(deepLink)) platform.nav.switchTab(deepLink);
      }
    });
  }
}

void boot();
