// Parts of the browser platform that the first screen does not need, loaded on first
// use (or once the first screen is up) so that they stay out of the start page's download.
import { strongRandomInt } from '../random';
import type { BackgroundAudio, BackgroundAudioEvent, CryptoService, PushService, ScannerService, Ui } from '../types';

/** Runs `load` once, on the first call, and hands every caller the same promise. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => (loaded ??= load());
}

/**
 * Digests come with @noble/hashes, loaded by `ready()`. The page host waits for it
 * before it opens a page that may digest (every page but the start page and the tabs).
 */
export function createLazyCrypto(load: () => Promise<CryptoService>): { crypto: CryptoService; ready: () => Promise<void> } {
  let digests: CryptoService | null = null;
  const ready = once(async () => {
    digests = await load();
  });
  const loaded = (): CryptoService => {
    if (!digests) throw new Error('digests are not loaded yet: await ready() first');
    return digests;
  };
  return {
    crypto: { md5: (text) => loaded().md5(text), sha1: (text) => loaded().sha1(text), randomInt: strongRandomInt },
    ready: () => ready(),
  };
}

/** Toasts, dialogs and the loading indicator, drawn by Vant once its overlay code has loaded (calls keep their order). */
export function createLazyUi(load: () => Promise<Omit<Ui, 'actionSheet'>>, actionSheet: Ui['actionSheet']): Ui {
  const ui = once(load);
  return {
    toast: (options) => void ui().then((u) => u.toast(options)),
    modal: (options) => ui().then((u) => u.modal(options)),
    showLoading: (title) => void ui().then((u) => u.showLoading(title)),
    hideLoading: () => void ui().then((u) => u.hideLoading()),
    actionSheet,
  };
}

/** The push channel, opened once `started` resolves; listeners and bindings given earlier are applied in order then. */
export function createLazyPush(load: () => Promise<PushService>): PushService {
  const push = once(load);
  return {
    onClick: (listener) => void push().then((p) => p.onClick(listener)),
    onReceive: (listener) => void push().then((p) => p.onReceive(listener)),
    createLocalNotification: (notification) => void push().then((p) => p.createLocalNotification(notification)),
    clientId: () => push().then((p) => p.clientId()),
    bindAlias: (alias) => void push().then((p) => p.bindAlias(alias)),
    setTags: (tags) => void push().then((p) => p.setTags(tags)),
  };
}

export function createLazyScanner(load: () => Promise<ScannerService>): ScannerService {
  const scanner = once(load);
  return { scan: () => scanner().then((s) => s.scan()) };
}

/**
 * The app-wide audio player, loaded once the first screen is up (or at the first play):
 * until then nothing plays, so there is nothing to pause, seek or close.
 */
export function createLazyBackgroundAudio(load: () => Promise<BackgroundAudio>): { audio: BackgroundAudio; preload: () => void } {
  let real: BackgroundAudio | null = null;
  const listeners = new Set<(event: BackgroundAudioEvent) => void>();
  const loaded = once(() =>
    load().then((audio) => {
      real = audio;
      audio.subscribe((event) => {
        for (const listener of [...listeners]) listener(event);
      });
      return audio;
    }),
  );
  const call = (use: (audio: BackgroundAudio) => void) => (real ? use(real) : void loaded().then(use));
  const audio: BackgroundAudio = {
    get track() {
      return real?.track ?? null;
    },
    get playing() {
      return real?.playing ?? false;
    },
    get position() {
      return real?.position ?? 0;
    },
    get duration() {
      return real?.duration ?? 0;
    },
    play: (track) => call((a) => a.play(track)),
    pause: () => real?.pause(),
    resume: () => call((a) => a.resume()),
    seek: (seconds) => real?.seek(seconds),
    close: () => real?.close(),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { audio, preload: () => void loaded() };
}
