// Boot: builds the browser platform, reads the settings, mounts the page host and
// runs the launch sequence before opening the entry page.

import { createApp, type Component } from 'vue';
import 'vant/es/style/base.css';
import './styles.css';
import { App } from './App';
import { ENTRY_ROUTE } from './core/registry';
import { initialDeepLink, mirrorAddress } from './host/address';
import { BACKGROUND_AUDIO } from './host/now-playing';
import { createOverlayState } from './host/overlays';
import { PageHost } from './host/page-host';
import { globPageModules } from './host/page-modules';
import PageOutlet from './host/PageOutlet.vue';
import { RICH_TEXT_NAV } from './components/rich-text/nav-key';
import { createWebPlatform } from './platform/web';
import type { Platform } from './platform/types';
import { createSettings } from './settings';

async function boot() {
  const settings = createSettings(window.location.origin, import.meta.env);
  const overlays = createOverlayState();
  // The host is the platform's navigator, and its pages need the platform.
  const ref: { platform?: Platform } = {};
  const host = new PageHost(() => ref.platform!, settings, globPageModules());
  const platform = await createWebPlatform(host, overlays);
  ref.platform = platform;

  const deepLink = initialDeepLink(window.location.hash);
  mirrorAddress(host);
  createApp(PageOutlet as Component, { host, overlays })
    .provide(RICH_TEXT_NAV, host)
    .provide(BACKGROUND_AUDIO, platform.audio.background)
    .mount('#app');

  const app = new App(platform, settings);
  app.launch();
  document.addEventListener('visibilitychange', () => (document.hidden ? app.onHide() : app.onShow()));

  host.open(ENTRY_ROUTE);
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
