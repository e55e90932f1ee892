// The ports through which the app reaches the device. Pages and core code see only
// these interfaces; `platform/web` implements them for the browser and
// `platform/fake` for tests.

/** A JSON value as it comes out of `JSON.parse`. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A value kept in the key-value store: it keeps the JSON type it was written with. */
export type StoreValue = Json;

/** Form fields in the order they are sent. */
export type FormFields = ReadonlyArray<readonly [string, string | number]>;

export type HttpFailure =
  | { kind: 'network'; message: string }
  | { kind: 'timeout'; message: string }
  | { kind: 'not-json'; message: string };

export type HttpResult =
  /** `savedAt`: the answer is a copy kept on the phone, fetched then (no network now). */
  | { ok: true; data: Json; savedAt?: number }
  | { ok: false; failure: HttpFailure };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Empty for GET; the query is already part of `url`. */
  fields: FormFields;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName: string;
  /** The multipart part name. */
  partName: string;
}

export interface HttpService {
  /** Form POST or GET; resolves to the parsed JSON body or a failure, never rejects. */
  send(request: HttpRequest): Promise<HttpResult>;
  /** Multipart upload of one file; resolves like `send`. */
  upload(request: UploadRequest): Promise<HttpResult>;
}

/** Synchronous key-value storage whose values keep their JSON type. */
export interface KeyValueStore {
  get(key: string): StoreValue | undefined;
  set(key: string, value: StoreValue): void;
  remove(key: string): void;
  keys(): string[];
  clear(): void;
}

/** The credential store for the password: read synchronously from memory, persisted securely. */
export interface SecureStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  clear(): void;
}

export interface Navigator {
  /** Push a page; `url` is a route with its (already encoded) query. */
  open(url: string): boolean;
  replace(url: string): boolean;
  switchTab(route: string): boolean;
  back(delta?: number): void;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ToastOptions {
  title: string;
  /** 'none' shows text only. */
  icon?: 'success' | 'fail' | 'none';
  duration?: number;
  /** Where the toast shows; the middle of the screen unless given. */
  position?: 'top' | 'middle' | 'bottom';
}

export interface Ui {
  toast(options: ToastOptions | string): void;
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  showLoading(title: string): void;
  hideLoading(): void;
  /** Resolves to the tapped item's index, or -1 when cancelled. */
  actionSheet(items: string[]): Promise<number>;
}

export type TimerHandle = number;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface SystemInfo {
  model: string;
  pixelRatio: number;
  windowWidth: number;
  windowHeight: number;
  language: string;
  /** System version. */
  system: string;
  /** Operating-system name: 'android', 'ios' or what the platform reports. */
  platform: string;
}

export interface SystemService {
  info(): Promise<SystemInfo>;
  /** 'android', 'ios', or another name the platform reports; known at once. */
  osName(): string;
  /** The installed app's version name. */
  appVersion(): string;
}

export interface PreviewOptions {
  /** Offered in an action sheet on a long press on a picture. */
  longPressActions?: {
    items: string[];
    /** The chosen item and the address of the picture pressed. */
    onChoose?(index: number, url: string): void;
  };
}

export interface MediaService {
  chooseImages(count: number): Promise<File[]>;
  chooseVideo(): Promise<File | null>;
  previewImages(urls: string[], current: number, options?: PreviewOptions): void;
}

export interface Position {
  longitude: number;
  latitude: number;
}

export interface LocationService {
  current(type: 'gcj02' | 'wgs84'): Promise<Position | null>;
}

export type ShareScene = 'session' | 'timeline';

export interface SharePage {
  scene: ShareScene;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export interface ShareService {
  /** Shares a web page to WeChat (or the platform's stand-in); resolves with the outcome. */
  shareWebPage(page: SharePage): Promise<'ok' | 'failed'>;
}

/** The payload of a push message or notification: an object, or text that may hold JSON. */
export type PushPayload = Json | undefined;

export interface PushMessage {
  title: string;
  payload: PushPayload;
}

export interface PushService {
  onClick(listener: (payload: PushPayload) => void): void;
  onReceive(listener: (message: PushMessage) => void): void;
  createLocalNotification(notification: { text: string; payload: PushPayload }): void;
  /** The push client id, or null when the push service has none (yet). */
  clientId(): Promise<string | null>;
  bindAlias(alias: string): void;
  setTags(tags: string[]): void;
}

export interface DeviceService {
  setClipboard(text: string): Promise<boolean>;
  makePhoneCall(number: string): void;
  /** Opens an address in the system browser; false when it cannot be opened. */
  openInBrowser(url: string): boolean;
  lockPortrait(): void;
  closeSplash(): void;
  /** Hands a file made by the app to the user as a download; false when it cannot. */
  saveFile(name: string, mime: string, content: string): boolean;
}

export interface AudioPlayer {
  play(src: string): void;
  pause(): void;
  stop(): void;
  onEnded(listener: () => void): void;
  onError(listener: () => void): void;
}

/** What the app-wide audio plays, and what the lock screen and the now-playing bar show of it. */
export interface AudioTrack {
  src: string;
  title: string;
  /** Picture address; empty for none. */
  poster: string;
}

/**
 * 'change': the track or its playing state changed; 'ended' and 'error' concern the current track;
 * 'time': its position or its duration moved.
 */
export type BackgroundAudioEvent = 'change' | 'ended' | 'error' | 'time';

/**
 * The app's one audio player that outlives the page that started it (a radio programme plays
 * on after its page closes). The platform's media controls (lock screen, headset) act on it.
 */
export interface BackgroundAudio {
  readonly track: AudioTrack | null;
  readonly playing: boolean;
  /** Seconds played of the current track (0 without one). */
  readonly position: number;
  /** Its length in seconds: 0 while unknown, Infinity for a live stream. */
  readonly duration: number;
  /** Plays `track`: from where it was when it is the current one, otherwise from its start. */
  play(track: AudioTrack): void;
  pause(): void;
  /** Plays the current track again after a pause. */
  resume(): void;
  /** Moves the current track to `seconds` (within its length). */
  seek(seconds: number): void;
  /** Stops and forgets the track. */
  close(): void;
  /** Listens to its events; gives the function that stops listening. */
  subscribe(listener: (event: BackgroundAudioEvent) => void): () => void;
}

export interface AudioService {
  create(): AudioPlayer;
  background: BackgroundAudio;
}

export interface CryptoService {
  md5(text: string): string;
  sha1(text: string): string;
  /** A cryptographically strong random integer in [0, max). */
  randomInt(max: number): number;
}

export type ScanResult = { ok: true; text: string } | { ok: false; message: string };

export interface ScannerService {
  /** Takes over the screen with the camera until a code is read or the user leaves. */
  scan(): Promise<ScanResult>;
}

/** How the app looks: following the system's light or dark setting, or fixed. */
export type Appearance = 'system' | 'light' | 'dark';
/** The text size of article and notice bodies, one choice for every such page. */
export type ArticleFont = 'small' | 'standard' | 'large' | 'xlarge';

/** The resident's display choices, kept across restarts and log-outs. */
export interface DisplayService {
  /** Elder mode: larger text and targets, stronger contrast, no slides that move by themselves. */
  elder(): boolean;
  setElder(on: boolean): void;
  appearance(): Appearance;
  setAppearance(value: Appearance): void;
  /** The text size of article and notice pages, kept on the phone. */
  articleFont(): ArticleFont;
  setArticleFont(value: ArticleFont): void;
}

export interface SpeechCallbacks {
  /** Sentence `index` of the list has started. */
  onSentence(index: number): void;
  /** Every sentence has been read. */
  onEnd(): void;
  /** The device gave up reading. */
  onError(): void;
}

/** Reading text aloud in Mandarin. */
export interface SpeechService {
  /** Whether the device has a Mandarin voice; may take a moment while the voices load. */
  available(): Promise<boolean>;
  /** Reads the sentences one after the other; a call while reading replaces what is read. */
  speak(sentences: readonly string[], callbacks: SpeechCallbacks): void;
  pause(): void;
  resume(): void;
  /** Stops reading; no callback follows. */
  stop(): void;
}

/**
 * The installed app's own code: in the browser a service worker keeps the app for use
 * without a network and fetches each new build in the background.
 */
export interface InstallableService {
  /** Called when a new build is in and waits to take over (once per build). */
  onUpdateReady(listener: () => void): void;
  /** Lets the waiting build take over; the app then starts again in it. */
  applyUpdate(): Promise<void>;
  /** Asks whether a new build has been deployed; a found one comes through `onUpdateReady`. */
  checkForUpdate(): void;
}

export interface Platform {
  http: HttpService;
  store: KeyValueStore;
  secure: SecureStore;
  nav: Navigator;
  ui: Ui;
  clock: Clock;
  system: SystemService;
  media: MediaService;
  location: LocationService;
  share: ShareService;
  push: PushService;
  device: DeviceService;
  audio: AudioService;
  crypto: CryptoService;
  scanner: ScannerService;
  display: DisplayService;
  speech: SpeechService;
  installable: InstallableService;
}
