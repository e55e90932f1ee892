// The browser platform. `main.ts` is the only place that builds it.
import type { OverlayState } from './overlays';
import type { Clock, Navigator, Platform } from '../types';
import { createWebAudio } from './audio';
import { createWebDisplay, type WebDisplay } from './display';
import { createWebDevice, createWebSystem } from './device';
import type { EarlyRequest } from './early';
import { createWebHttp, type WebHttp } from './http';
import { createWebInstallable } from './installable';
import { withOfflineCopies, type OfflineHttp } from './offline';
import { createLazyBackgroundAudio, createLazyCrypto, createLazyMedia, createLazyPush, createLazyScanner } from './lazy';
import { createWebShare } from './share';
import { createWebSpeech } from './speech';
import { createWebSecureStore, createWebStore } from './storage';
import { createWebUi, preloadWebUi } from './ui';

export const webClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (handle) => window.clearInterval(handle),
};

export interface WebPlatform {
  platform: Platform;
  /** The display port, with the reactive state the views read. */
  display: WebDisplay;
  /** Loads the digests; a page that may digest is opened only after it. */
  cryptoReady: () => Promise<void>;
  /** Sends a page's load requests while its code is on its way (see `WebHttp.sendAhead`). */
  sendAhead: WebHttp['sendAhead'];
  /** Draws the next asks of these requests from their kept copies, refreshed after (see `OfflineHttp.keptFirst`). */
  keptFirst: OfflineHttp['keptFirst'];
  /** Starts what the first screen could do without: the push channel, the overlay code, the service worker, the keyboard handling (dialog focus, Enter and Space). */
  afterFirstScreen: () => void;
}

/** `apiBase`: the API's address (`globalUrl`), below which the kept reads are named. */
export async function createWebPlatform(nav: Navigator, overlays: OverlayState, early: EarlyRequest[] = [], apiBase = ''): Promise<WebPlatform> {
  const store = createWebStore();
  const display = createWebDisplay(store);
  // Every toast of the app (also those of the platform itself) stands longer in elder mode.
  const ui = createWebUi(overlays, display);
  let startPush!: () => void;
  const firstScreen = new Promise<void>((resolve) => (startPush = resolve));
  const installable = createWebInstallable((onUpdateReady) => import('./service-worker').then((m) => m.registerWorker(onUpdateReady)));
  const digests = createLazyCrypto(() => import('../crypto').then((m) => m.createCrypto()));
  const webHttp = createWebHttp(undefined, early);
  const media = createLazyMedia(() => import('./media').then((m) => m.createWebMedia(ui)));
  const background = createLazyBackgroundAudio(() => import('./background-audio').then((m) => m.createWebBackgroundAudio()));
  const http = withOfflineCopies(webHttp, () => import('./offline-copies').then((m) => m.createOfflineCopies(apiBase)), webClock.now);
  const platform: Platform = {
    http,
    store,
    secure: await createWebSecureStore(),
    nav,
    ui,
    clock: webClock,
    system: createWebSystem(),
    media: media.media,
    location: { current: (type) => import('./location').then((m) => m.createWebLocation().current(type)) },
    share: createWebShare(ui),
    push: createLazyPush(() => firstScreen.then(() => import('./push')).then((m) => m.createWebPush())),
    device: createWebDevice(),
    audio: createWebAudio(background.audio),
    crypto: digests.crypto,
    scanner: createLazyScanner(() => import('./scanner').then((m) => m.createWebScanner())),
    display,
    speech: createWebSpeech(),
    installable,
  };
  return {
    platform,
    display,
    cryptoReady: digests.ready,
    sendAhead: (requests) => webHttp.sendAhead(requests),
    keptFirst: http.keptFirst,
    afterFirstScreen() {
      webHttp.dropAhead();
      http.start();
      background.preload();
      media.preload();
      startPush();
      preloadWebUi();
      void import('./keyboard').then((m) => m.installKeyboard());
      void digests.ready();
      installable.start();
    },
  };
}
