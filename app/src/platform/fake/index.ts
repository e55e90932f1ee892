// The test kit: fake adapters for every port. Requests are recorded and held until the
// test answers them; time moves only when the test steps the clock; modals wait for the
// test's answer.

import type {
  Appearance,
  ArticleFont,
  AudioPlayer,
  AudioTrack,
  BackgroundAudio,
  BackgroundAudioEvent,
  Clock,
  DeviceService,
  DisplayService,
  FormFields,
  HttpRequest,
  HttpResult,
  HttpService,
  InstallableService,
  Json,
  KeyValueStore,
  LocationService,
  MediaService,
  ModalOptions,
  Navigator,
  Platform,
  Position,
  PreviewOptions,
  PushMessage,
  PushPayload,
  PushService,
  ScanResult,
  ScannerService,
  SecureStore,
  SharePage,
  ShareService,
  SpeechCallbacks,
  SpeechService,
  StoreValue,
  SystemInfo,
  SystemService,
  TimerHandle,
  ToastOptions,
  Ui,
  UploadRequest,
} from '../types';
import { encodeForm } from '../form';
import { createCrypto } from '../crypto';
import { APPEARANCE_KEY, ARTICLE_FONT_KEY, ELDER_KEY, readAppearance, readArticleFont, readElder } from '../../core/theme';
import { toastDuration } from '../../core/toast';

/** Lets every pending promise callback run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class FakeRequest {
  private settle!: (result: HttpResult) => void;
  readonly result: Promise<HttpResult>;
  settled = false;

  constructor(
    readonly method: 'GET' | 'POST' | 'UPLOAD',
    readonly url: string,
    readonly fields: FormFields,
    readonly upload?: UploadRequest,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  /** The URL's path after the base ("/news/get_main_news.php"), query dropped. */
  get path(): string {
    const pathname = new URL(this.url).pathname;
    return pathname.startsWith('/web/') ? pathname.slice(4) : pathname;
  }

  get query(): URLSearchParams {
    return new URL(this.url).searchParams;
  }

  get fieldNames(): string[] {
    return this.fields.map(([name]) => name);
  }

  /** The value sent for `name` (as it arrives on the wire), or undefined when it was not sent. */
  field(name: string): string | undefined {
    return this.pairs.find(([field]) => field === name)?.[1];
  }

  /**
   * The fields as [name, text] pairs, for comparing with `toEqual`: read back from the very
   * body the web adapter would send, so a page test sees what goes on the wire.
   */
  get pairs(): Array<[string, string]> {
    return [...new URLSearchParams(encodeForm(this.fields))];
  }

  private finish(result: HttpResult): Promise<void> {
    if (this.settled) throw new Error(`request ${this.url} was already answered`);
    this.settled = true;
    this.settle(result);
    return flush();
  }

  /** Answers with a JSON value. */
  answer(data: Json): Promise<void> {
    return this.finish({ ok: true, data: JSON.parse(JSON.stringify(data)) as Json });
  }

  /**
   * Hands `data` to the page as it is, without the JSON round trip of `answer`
   * (for probes that watch which fields a page reads).
   */
  answerAsIs(data: unknown): Promise<void> {
    return this.finish({ ok: true, data: data as Json });
  }

  /** Answers with a body that is not JSON. */
  answerNotJson(): Promise<void> {
    return this.finish({ ok: false, failure: { kind: 'not-json', message: 'not JSON' } });
  }

  /** No answer: the connection failed. */
  fail(message = 'request:fail'): Promise<void> {
    return this.finish({ ok: false, failure: { kind: 'network', message } });
  }

  timeout(): Promise<void> {
    return this.finish({ ok: false, failure: { kind: 'timeout', message: 'request:fail timeout' } });
  }
}

export class FakeHttp implements HttpService {
  readonly requests: FakeRequest[] = [];

  send(request: HttpRequest): Promise<HttpResult> {
    const fake = new FakeRequest(request.method, request.url, request.fields);
    this.requests.push(fake);
    return fake.result;
  }

  upload(request: UploadRequest): Promise<HttpResult> {
    const fake = new FakeRequest('UPLOAD', request.url, [], request);
    this.requests.push(fake);
    return fake.result;
  }

  /** Requests to `path` (matched at the end of the URL's path), oldest first. */
  to(path: string): FakeRequest[] {
    return this.requests.filter((request) => request.path.endsWith(path));
  }

  /** The newest request to `path`; throws when there is none, so a test reads as it means. */
  last(path: string): FakeRequest {
    const found = this.to(path);
    if (!found.length) throw new Error(`no request to ${path}; sent: ${this.paths().join(', ') || 'none'}`);
    return found[found.length - 1];
  }

  /** The oldest unanswered request to `path`. */
  next(path: string): FakeRequest {
    const found = this.to(path).find((request) => !request.settled);
    if (!found) throw new Error(`no pending request to ${path}; sent: ${this.paths().join(', ') || 'none'}`);
    return found;
  }

  get pending(): FakeRequest[] {
    return this.requests.filter((request) => !request.settled);
  }

  paths(): string[] {
    return this.requests.map((request) => request.path);
  }

  count(path: string): number {
    return this.to(path).length;
  }
}

interface FakeTimer {
  handle: TimerHandle;
  due: number;
  every: number | null;
  fn: () => void;
}

export class FakeClock implements Clock {
  private time: number;
  private nextHandle = 1;
  private timers: FakeTimer[] = [];

  constructor(start = Date.UTC(2026, 11, 23, 8, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.push({ handle, due: this.time + Math.max(0, ms), every: null, fn });
    return handle;
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    const every = Math.max(1, ms);
    this.timers.push({ handle, due: this.time + every, every, fn });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((timer) => timer.handle !== handle);
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  /** Number of timers still waiting. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time on by `ms`, running every timer that falls due, in order. */
  async tick(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((timer) => timer.due <= end).sort((a, b) => a.due - b.due || a.handle - b.handle);
      if (!due.length) break;
      const timer = due[0];
      this.time = timer.due;
      if (timer.every === null) this.timers = this.timers.filter((t) => t !== timer);
      else timer.due += timer.every;
      timer.fn();
      await flush();
    }
    this.time = end;
  }
}

export interface RecordedModal extends ModalOptions {
  /** Answers the dialog with its confirm button. */
  confirm(): Promise<void>;
  cancel(): Promise<void>;
  answered: boolean;
}

export interface RecordedActionSheet {
  items: string[];
  choose(index: number): Promise<void>;
  cancel(): Promise<void>;
}

export class FakeUi implements Ui {
  readonly toasts: ToastOptions[] = [];
  /** When the newest toast came up, on `clock` (only with a clock). */
  private lastToastAt = 0;
  readonly modals: RecordedModal[] = [];
  readonly actionSheets: RecordedActionSheet[] = [];
  loading: string | null = null;
  readonly loadingLog: string[] = [];

  /**
   * With a clock (and the display choices), `showingToast` tells which toast stands on the
   * screen as time goes on, by the same standing time as the browser's ui.
   */
  constructor(
    private readonly clock?: Clock,
    private readonly display?: Pick<DisplayService, 'elder'>,
  ) {}

  toast(options: ToastOptions | string): void {
    this.toasts.push(typeof options === 'string' ? { title: options } : options);
    this.lastToastAt = this.clock?.now() ?? 0;
  }

  /**
   * The toast on the screen now: the newest one (a new toast replaces the last), until its
   * standing time (`toastDuration`; 0 stays) has passed on the clock.
   */
  get showingToast(): ToastOptions | undefined {
    const toast = this.lastToast;
    if (!toast || !this.clock) return toast;
    const duration = toastDuration(toast, this.display?.elder() ?? false);
    return duration === 0 || this.clock.now() < this.lastToastAt + duration ? toast : undefined;
  }

  /** The texts of every toast so far. */
  get toastTexts(): string[] {
    return this.toasts.map((toast) => toast.title);
  }

  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  modal(options: ModalOptions): Promise<boolean> {
    return new Promise((resolve) => {
      const record: RecordedModal = {
        ...options,
        answered: false,
        confirm: () => {
          record.answered = true;
          resolve(true);
          return flush();
        },
        cancel: () => {
          record.answered = true;
          resolve(false);
          return flush();
        },
      };
      this.modals.push(record);
    });
  }

  get lastModal(): RecordedModal {
    const modal = this.modals[this.modals.length - 1];
    if (!modal) throw new Error('no modal was shown');
    return modal;
  }

  get modalTexts(): string[] {
    return this.modals.map((modal) => modal.content);
  }

  showLoading(title: string): void {
    this.loading = title;
    this.loadingLog.push(`show ${title}`);
  }

  hideLoading(): void {
    this.loading = null;
    this.loadingLog.push('hide');
  }

  actionSheet(items: string[]): Promise<number> {
    return new Promise((resolve) => {
      this.actionSheets.push({
        items,
        choose: (index) => {
          resolve(index);
          return flush();
        },
        cancel: () => {
          resolve(-1);
          return flush();
        },
      });
    });
  }

  get lastActionSheet(): RecordedActionSheet {
    const sheet = this.actionSheets[this.actionSheets.length - 1];
    if (!sheet) throw new Error('no action sheet was shown');
    return sheet;
  }
}

/** Records every navigation as "open url", "replace url", "switchTab route", "back n". */
export class FakeNav implements Navigator {
  readonly log: string[] = [];
  /** Routes that `open`/`replace` refuse (as if not registered). */
  refuse = new Set<string>();

  private accept(url: string): boolean {
    const route = url.split('?')[0];
    return route !== '' && !this.refuse.has(route);
  }

  open(url: string): boolean {
    this.log.push(`open ${url}`);
    return this.accept(url);
  }

  replace(url: string): boolean {
    this.log.push(`replace ${url}`);
    return this.accept(url);
  }

  switchTab(route: string): boolean {
    this.log.push(`switchTab ${route}`);
    return true;
  }

  back(delta = 1): void {
    this.log.push(`back ${delta}`);
  }

  get last(): string | undefined {
    return this.log[this.log.length - 1];
  }
}

export class MemoryStore implements KeyValueStore {
  private readonly values = new Map<string, StoreValue>();

  constructor(initial: Record<string, StoreValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): StoreValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: StoreValue): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  clear(): void {
    this.values.clear();
  }

  /** Everything stored, for `toEqual`. */
  snapshot(): Record<string, StoreValue> {
    return Object.fromEntries(this.values);
  }
}

export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  clear(): void {
    this.values.clear();
  }
}

export const FAKE_SYSTEM_INFO: SystemInfo = {
  model: 'Test Phone',
  pixelRatio: 2,
  windowWidth: 375,
  windowHeight: 667,
  language: 'zh-CN',
  system: 'Android 14',
  platform: 'android',
};

export class FakeSystem implements SystemService {
  os = 'android';
  version = '2.1.5';
  private pendingInfo: Array<(info: SystemInfo) => void> = [];
  /** When false, `info()` waits for `answerInfo()`. */
  answerAtOnce = true;
  infoValue: SystemInfo = { ...FAKE_SYSTEM_INFO };

  info(): Promise<SystemInfo> {
    if (this.answerAtOnce) return Promise.resolve({ ...this.infoValue });
    return new Promise((resolve) => this.pendingInfo.push(resolve));
  }

  answerInfo(): Promise<void> {
    for (const resolve of this.pendingInfo.splice(0)) resolve({ ...this.infoValue });
    return flush();
  }

  osName(): string {
    return this.os;
  }

  appVersion(): string {
    return this.version;
  }
}

export class FakeMedia implements MediaService {
  nextImages: File[] = [];
  nextVideo: File | null = null;
  readonly previews: Array<{ urls: string[]; current: number; options?: PreviewOptions }> = [];

  chooseImages(count: number): Promise<File[]> {
    return Promise.resolve(this.nextImages.slice(0, count));
  }

  chooseVideo(): Promise<File | null> {
    return Promise.resolve(this.nextVideo);
  }

  previewImages(urls: string[], current: number, options?: PreviewOptions): void {
    this.previews.push(options ? { urls, current, options } : { urls, current });
  }

  /** A long press on picture `index` of the last preview, choosing item `choice`. */
  longPress(index: number, choice: number): void {
    const preview = this.previews[this.previews.length - 1];
    preview?.options?.longPressActions?.onChoose?.(choice, preview.urls[index]);
  }
}

export class FakeLocation implements LocationService {
  position: Position | null = null;

  current(): Promise<Position | null> {
    return Promise.resolve(this.position);
  }
}

export class FakeShare implements ShareService {
  readonly shared: SharePage[] = [];
  outcome: 'ok' | 'failed' = 'ok';

  shareWebPage(page: SharePage): Promise<'ok' | 'failed'> {
    this.shared.push(page);
    return Promise.resolve(this.outcome);
  }
}

export class FakePush implements PushService {
  private clickListeners: Array<(payload: PushPayload) => void> = [];
  private receiveListeners: Array<(message: PushMessage) => void> = [];
  readonly notifications: Array<{ text: string; payload: PushPayload }> = [];
  readonly aliases: string[] = [];
  readonly tags: string[][] = [];
  id: string | null = 'fake-client-id';
  readonly clientIdCalls: number[] = [];

  onClick(listener: (payload: PushPayload) => void): void {
    this.clickListeners.push(listener);
  }

  onReceive(listener: (message: PushMessage) => void): void {
    this.receiveListeners.push(listener);
  }

  /** The user taps a notification. */
  click(payload: PushPayload): void {
    for (const listener of this.clickListeners) listener(payload);
  }

  /** A push message arrives. */
  receive(message: PushMessage): void {
    for (const listener of this.receiveListeners) listener(message);
  }

  get listenerCounts(): { click: number; receive: number } {
    return { click: this.clickListeners.length, receive: this.receiveListeners.length };
  }

  createLocalNotification(notification: { text: string; payload: PushPayload }): void {
    this.notifications.push(notification);
  }

  clientId(): Promise<string | null> {
    this.clientIdCalls.push(Date.now());
    return Promise.resolve(this.id);
  }

  bindAlias(alias: string): void {
    this.aliases.push(alias);
  }

  setTags(tags: string[]): void {
    this.tags.push(tags);
  }
}

export class FakeDevice implements DeviceService {
  clipboard = '';
  clipboardWorks = true;
  readonly calls: string[] = [];
  readonly browserOpened: string[] = [];
  browserWorks = true;
  portraitLocked = false;
  splashClosed = 0;
  /** Files handed to the user, newest last. */
  readonly saved: { name: string; mime: string; content: string }[] = [];
  saveWorks = true;

  saveFile(name: string, mime: string, content: string): boolean {
    if (this.saveWorks) this.saved.push({ name, mime, content });
    return this.saveWorks;
  }

  setClipboard(text: string): Promise<boolean> {
    if (this.clipboardWorks) this.clipboard = text;
    return Promise.resolve(this.clipboardWorks);
  }

  makePhoneCall(number: string): void {
    this.calls.push(number);
  }

  openInBrowser(url: string): boolean {
    this.browserOpened.push(url);
    return this.browserWorks;
  }

  lockPortrait(): void {
    this.portraitLocked = true;
  }

  closeSplash(): void {
    this.splashClosed += 1;
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  src = '';
  state: 'idle' | 'playing' | 'paused' | 'stopped' = 'idle';
  private ended: Array<() => void> = [];
  private errors: Array<() => void> = [];

  play(src: string): void {
    this.src = src;
    this.state = 'playing';
  }

  pause(): void {
    this.state = 'paused';
  }

  stop(): void {
    this.state = 'stopped';
  }

  onEnded(listener: () => void): void {
    this.ended.push(listener);
  }

  onError(listener: () => void): void {
    this.errors.push(listener);
  }

  end(): void {
    for (const listener of this.ended) listener();
  }

  error(): void {
    for (const listener of this.errors) listener();
  }
}

/** The app-wide player of the tests: `end()`, `error()` and `pauseFromOutside()` act as the device would. */
export class FakeBackgroundAudio implements BackgroundAudio {
  track: AudioTrack | null = null;
  playing = false;
  position = 0;
  duration = 0;
  /** Every `play` call's source, oldest first. */
  readonly started: string[] = [];
  private listeners: Array<(event: BackgroundAudioEvent) => void> = [];

  play(track: AudioTrack): void {
    this.started.push(track.src);
    if (this.track?.src !== track.src) {
      this.position = 0;
      this.duration = 0;
    }
    this.track = { ...track };
    this.playing = true;
    this.emit('change');
  }

  pause(): void {
    if (!this.track) return;
    this.playing = false;
    this.emit('change');
  }

  resume(): void {
    if (!this.track) return;
    this.playing = true;
    this.emit('change');
  }

  close(): void {
    this.track = null;
    this.playing = false;
    this.position = 0;
    this.duration = 0;
    this.emit('change');
  }

  seek(seconds: number): void {
    if (!this.track) return;
    this.position = Math.max(0, Number.isFinite(this.duration) && this.duration > 0 ? Math.min(seconds, this.duration) : seconds);
    this.emit('time');
  }

  /** The device reports where the track is and how long it is. */
  progress(position: number, duration = this.duration): void {
    this.position = position;
    this.duration = duration;
    this.emit('time');
  }

  subscribe(listener: (event: BackgroundAudioEvent) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** The track played to its end. */
  end(): void {
    this.playing = false;
    this.emit('ended');
    this.emit('change');
  }

  /** The track cannot be played. */
  error(): void {
    this.playing = false;
    this.emit('error');
    this.emit('change');
  }

  /** Paused by the lock screen, a headset or the now-playing bar. */
  pauseFromOutside(): void {
    this.pause();
  }

  private emit(event: BackgroundAudioEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

export class FakeScanner implements ScannerService {
  next: ScanResult = { ok: false, message: '未检测到摄像头' };
  scans = 0;

  scan(): Promise<ScanResult> {
    this.scans += 1;
    return Promise.resolve(this.next);
  }
}

/** The display choices, kept in the fake store under the app's keys. */
export class FakeDisplay implements DisplayService {
  constructor(private readonly store: KeyValueStore) {}

  elder(): boolean {
    return readElder(this.store.get(ELDER_KEY));
  }

  setElder(on: boolean): void {
    this.store.set(ELDER_KEY, on ? 1 : 0);
  }

  appearance(): Appearance {
    return readAppearance(this.store.get(APPEARANCE_KEY));
  }

  setAppearance(value: Appearance): void {
    this.store.set(APPEARANCE_KEY, value);
  }

  articleFont(): ArticleFont {
    return readArticleFont(this.store.get(ARTICLE_FONT_KEY), this.elder());
  }

  setArticleFont(value: ArticleFont): void {
    this.store.set(ARTICLE_FONT_KEY, value);
  }
}

/** Records what is read; the test plays the device's part (`started`, `finish`, `fail`). */
export class FakeSpeech implements SpeechService {
  /** Whether the device has a Mandarin voice. */
  hasVoice = true;
  /** Every call in order: "speak", "pause", "resume", "stop". */
  readonly calls: string[] = [];
  /** The sentences of each speak call. */
  readonly spoken: string[][] = [];
  private callbacks: SpeechCallbacks | null = null;
  private pendingAvailable: Array<() => void> = [];
  /** When false, `available()` waits for `answerAvailable()`. */
  answerAtOnce = true;

  available(): Promise<boolean> {
    if (this.answerAtOnce) return Promise.resolve(this.hasVoice);
    return new Promise((resolve) => this.pendingAvailable.push(() => resolve(this.hasVoice)));
  }

  answerAvailable(): Promise<void> {
    for (const answer of this.pendingAvailable.splice(0)) answer();
    return flush();
  }

  speak(sentences: readonly string[], callbacks: SpeechCallbacks): void {
    this.calls.push('speak');
    this.spoken.push([...sentences]);
    this.callbacks = callbacks;
    callbacks.onSentence(0);
  }

  pause(): void {
    this.calls.push('pause');
  }

  resume(): void {
    this.calls.push('resume');
  }

  stop(): void {
    this.calls.push('stop');
    this.callbacks = null;
  }

  /** The device starts sentence `index`. */
  started(index: number): void {
    this.callbacks?.onSentence(index);
  }

  finish(): void {
    const callbacks = this.callbacks;
    this.callbacks = null;
    callbacks?.onEnd();
  }

  fail(): void {
    const callbacks = this.callbacks;
    this.callbacks = null;
    callbacks?.onError();
  }
}

/** The installed app's updater; the test deploys a build with `deploy()`. */
export class FakeInstallable implements InstallableService {
  /** How often the update was applied and a new build looked for. */
  applied = 0;
  checks = 0;
  private readonly listeners: Array<() => void> = [];

  onUpdateReady(listener: () => void): void {
    this.listeners.push(listener);
  }

  applyUpdate(): Promise<void> {
    this.applied += 1;
    return Promise.resolve();
  }

  checkForUpdate(): void {
    this.checks += 1;
  }

  /** A new build is in and waits. */
  deploy(): Promise<void> {
    for (const listener of this.listeners) listener();
    return flush();
  }
}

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

export function createFakePlatform(initialStore: Record<string, StoreValue> = {}): FakePlatform {
  const audioPlayers: FakeAudioPlayer[] = [];
  const secure = new MemorySecureStore();
  const plain: Record<string, StoreValue> = {};
  for (const [key, value] of Object.entries(initialStore)) {
    if (key === 'password') secure.set(key, String(value));
    else plain[key] = value;
  }
  const store = new MemoryStore(plain);
  const clock = new FakeClock();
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
