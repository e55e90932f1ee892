// The browser platform. `main.ts` is the only place that builds it.
import { createCrypto } from '../crypto';
import type { OverlayState } from '../../host/overlays';
import type { Clock, Navigator, Platform } from '../types';
import { createWebDevice, createWebLocation, createWebSystem } from './device';
import { createWebHttp } from './http';
import { createWebAudio, createWebMedia } from './media';
import { createWebPush } from './push';
import { createWebScanner } from './scanner';
import { createWebShare } from './share';
import { createWebSecureStore, createWebStore } from './storage';
import { createWebUi } from './ui';

export const webClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (handle) => window.clearInterval(handle),
};

export async function createWebPlatform(nav: Navigator, overlays: OverlayState): Promise<Platform> {
  const ui = createWebUi(overlays);
  return {
    http: createWebHttp(),
    store: createWebStore(),
    secure: await createWebSecureStore(),
    nav,
    ui,
    clock: webClock,
    system: createWebSystem(),
    media: createWebMedia(ui),
    location: createWebLocation(),
    share: createWebShare(ui),
    push: createWebPush(),
    device: createWebDevice(),
    audio: createWebAudio(),
    crypto: createCrypto(),
    scanner: createWebScanner(),
  };
}
