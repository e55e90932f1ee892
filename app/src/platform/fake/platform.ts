// The whole fake platform, each port a fake the test can drive and read.

import type { AudioPlayer, Platform, StoreValue } from '../types';
import { createCrypto } from '../crypto';
import { FakeAudioPlayer } from './audio';
import { FakeBackgroundAudio } from './background-audio';
import { FakeClock } from './clock';
import { FakeDevice, FakeSystem } from './device';
import { FakeDisplay } from './display';
import { FakeHttp } from './http';
import { FakeInstallable } from './installable';
import { FakeLocation } from './location';
import { FakeMedia } from './media';
import { FakeNav } from './nav';
import { FakePush } from './push';
import { FakeScanner } from './scanner';
import { FakeShare } from './share';
import { FakeSpeech } from './speech';
import { MemorySecureStore, MemoryStore } from './storage';
import { FakeUi } from './ui';

/**
 * Narrows each port to its fake, so a test can reach the recording and driving members that
 * `Platform` hides. `audioPlayers` is an addition that `Platform` does not have.
 */
export interface FakePlatform extends Platform {
  http: FakeHttp;
  store: MemoryStore;
  secure: MemorySecureStore;
  nav: FakeNav;
  ui: FakeUi;
  clock: FakeClock;
  system: FakeSystem;
  media: FakeMedia;
  location: FakeLocation;
  share: FakeShare;
  push: FakePush;
  device: FakeDevice;
  scanner: FakeScanner;
  display: FakeDisplay;
  speech: FakeSpeech;
  installable: FakeInstallable;
  audioPlayers: FakeAudioPlayer[];
  audio: { create(): AudioPlayer; background: FakeBackgroundAudio };
}

/**
 * Builds new fakes on each call, so two platforms share no state. The store must exist before the
 * display, and the clock and display before the ui, because each is passed to the next.
 */
export function createFakePlatform(initialStore: Record<string, StoreValue> = {}): FakePlatform {
  const audioPlayers: FakeAudioPlayer[] = [];
  const secure = new MemorySecureStore();
  const plain: Record<string, StoreValue> = {};
  for (const [key, value] of Object.entries(initialStore)) {
    // The secure store holds only strings, so a number is turned into text: `{ password: 123456,
    // page: 1 }` puts '123456' in `secure` and leaves only `page` in `store`.
    if (key === 'password') secure.set(key, String(value));
    else plain[key] = value;
  }
  const store = new MemoryStore(plain);
  const clock = new FakeClock();
  // The display, the ui and the returned platform share these instances: moving `clock` or
  // switching elder mode changes what `ui.showingToast` gives.
  const display = new FakeDisplay(store);
  return {
    http: new FakeHttp(),
    store,
    secure,
    nav: new FakeNav(),
    ui: new FakeUi(clock, display),
    clock,
    system: new FakeSystem(),
    media: new FakeMedia(),
    location: new FakeLocation(),
    share: new FakeShare(),
    push: new FakePush(),
    device: new FakeDevice(),
    audio: {
      create() {
        const player = new FakeAudioPlayer();
        // The returned `audioPlayers` is this same array, so players created later show up there
        // too, in creation order.
        audioPlayers.push(player);
        return player;
      },
      background: new FakeBackgroundAudio(),
    },
    crypto: createCrypto(),
    scanner: new FakeScanner(),
    display,
    speech: new FakeSpeech(),
    installable: new FakeInstallable(),
    audioPlayers,
  };
}
