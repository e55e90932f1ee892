import type { PageContext, PageController } from '../../core/page';
import { BackendClient } from '../../core/backend';
import { recordList, toNumber, type JsonRecord } from '../../core/outcome';
import { autoLogin, HOME_ROUTE } from '../../core/session';
import type { TimerHandle } from '../../platform/types';
import { START_PIC_PATH, startPicFields } from './slides-request';

/** How long the start page waits before handing over when the slides cannot be had. */
export const SLIDES_FALLBACK_MS = 1500;
/** A slide request still unanswered after this long counts as failed. */
export const SLIDES_WAIT_MS = 10000;

export default class StartPage implements PageController {
  data: JsonRecord[] = [];
  /** The window's height as measured once the page is drawn (the page fills the window by its stylesheet). */
  windowHeight = '603px';
  cut_down_time_long = 3;
  /** True once the slides are in and shown. */
  showing = false;

  private timer: TimerHandle | null = null;
  private fallback: TimerHandle | null = null;
  private watchdog: TimerHandle | null = null;
  /** True once the start page has handed over to the home tab. */
  handedOver = false;
  private slidesSettled = false;

  constructor(private readonly ctx: PageContext) {}

  onReady(): void {
    this.ctx.store.set('isFirst', 1);
    void this.noteDeviceFacts();
    // Not page-scoped: the login must finish even when the start page has already handed over.
    const appBackend = new BackendClient(this.ctx.platform.http, this.ctx.settings, this.ctx.platform.clock);
    void autoLogin(appBackend, this.ctx.store);
    void this.get_main_start_pic();
  }

  onUnload(): void {
    this.stopTimer();
  }

  async noteDeviceFacts(): Promise<void> {
    const info = await this.ctx.platform.system.info();
    const store = this.ctx.store;
    store.set('model', info.model);
    store.set('pixelRatio', info.pixelRatio);
    store.set('windowWidth', info.windowWidth);
    store.set('windowHeight', info.windowHeight);
    store.set('language', info.language);
    store.set('version', info.system);
    store.set('platform', info.platform);
    this.windowHeight = `${info.windowHeight}px`;
  }

  async get_main_start_pic(): Promise<void> {
    this.watchdog = this.ctx.clock.setTimeout(() => this.slidesUnavailable(), SLIDES_WAIT_MS);
    const result = await this.ctx.backend.post(START_PIC_PATH, startPicFields(this.ctx.store.userId()));
    const slides = result.ok ? recordList(result.data) : undefined;
    if (!slides) return this.slidesUnavailable();
    if (this.slidesSettled) return;
    this.settleSlides();
    this.data = slides;
    this.ctx.platform.device.closeSplash();
    if (!slides.length) return this.handOver();
    // Elder mode doubles the time each slide stands for.
    const perSlide = toNumber(slides[0].cut_down_time) * (this.ctx.platform.display.elder() ? 2 : 1);
    const n = perSlide * slides.length - 1;
    this.cut_down_time_long = Number.isFinite(n) ? n : 0;
    this.showing = true;
    this.startCountdown(n);
  }

  /** The slides failed or never came: leave the splash screen and go on after a short wait. */
  private slidesUnavailable(): void {
    if (this.slidesSettled) return;
    this.settleSlides();
    this.ctx.platform.device.closeSplash();
    this.fallback = this.ctx.clock.setTimeout(() => this.handOver(), SLIDES_FALLBACK_MS);
  }

  private settleSlides(): void {
    this.slidesSettled = true;
    if (this.watchdog !== null) this.ctx.clock.clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  private startCountdown(n: number): void {
    let c = n;
    this.timer = this.ctx.clock.setInterval(() => {
      if (c > 0) {
        this.cut_down_time_long = c;
        c -= 1;
      } else {
        this.handOver();
      }
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.ctx.clock.clearInterval(this.timer);
    if (this.fallback !== null) this.ctx.clock.clearTimeout(this.fallback);
    this.timer = null;
    this.fallback = null;
  }

  private handOver(): void {
    this.stopTimer();
    if (this.handedOver) return;
    this.handedOver = true;
    this.ctx.nav.switchTab(HOME_ROUTE);
  }

  /** "跳过". */
  skip(): void {
    this.handOver();
  }

  /** `openWin`: a slide with a link opens it and stops the countdown. */
  /** A tapped slide opens its link; the link opener comes with the home tab's code, so the start page loads it only now. */
  async openWin(index: number): Promise<void> {
    const slide = this.data[index];
    if (!slide) return;
    const { openSlideLink } = await import('../../core/link-opener');
    if (openSlideLink(this.ctx.nav, slide.jump_URL2)) this.stopTimer();
  }
}
