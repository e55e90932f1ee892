import type { PageContext, PageController } from '../../core/page';
import { text, type JsonRecord } from '../../core/outcome';
import type { Query } from '../../core/url';
import type { AudioTrack, BackgroundAudioEvent } from '../../platform/types';
import { MEDIA_PICTURES } from '../../components/channel-list/pictures';
import { parseProgramme, programmeTitle } from '../../components/programme/programme';

export const PLAY_FAILED = '播放失败';
export const LIVE_TEXT = '直播';

/** "0:09", "12:05", "1:02:03"; "--:--" for a length not known yet. */
export function clockText(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '--:--';
  const whole = Math.floor(seconds);
  const [h, m, s] = [Math.floor(whole / 3600), Math.floor(whole / 60) % 60, whole % 60];
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/**
 * A radio programme: a tap on its poster plays or pauses it. It plays through the app-wide
 * player, so it goes on after the page closes, under the now-playing bar.
 */
export default class RadioContentPage implements PageController {
  data: JsonRecord = {};
  /** True while the page regards its audio as playing. */
  flag = false;
  icon: string = MEDIA_PICTURES.play;
  /** Where the programme is and how long it is, in seconds (0 while unknown, Infinity live). */
  position = 0;
  duration = 0;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly ctx: PageContext) {}

  get pic_url(): string {
    return text(this.data.pic_url);
  }

  get introduce(): string {
    return text(this.data.introduce);
  }

  private get track(): AudioTrack {
    return { src: text(this.data.play_url), title: programmeTitle(this.data.program_name).replace(/<[^>]*>/g, ''), poster: this.pic_url };
  }

  private get audio() {
    return this.ctx.platform.audio.background;
  }

  /** Whether the app-wide player holds this page's programme. */
  private get mine(): boolean {
    return this.audio.track !== null && this.audio.track.src === this.track.src;
  }

  /** A live stream has no length to seek in: the page says "直播" instead. */
  get live(): boolean {
    return this.duration === Infinity;
  }

  /** The seek bar moves the programme once its length is known. */
  get seekable(): boolean {
    return Number.isFinite(this.duration) && this.duration > 0;
  }

  /** "0:09"; the length "0:24", or "--:--" while it is not known. */
  get elapsedText(): string {
    return clockText(this.position);
  }

  get durationText(): string {
    return this.seekable ? clockText(this.duration) : '--:--';
  }

  onLoad(query: Query): void {
    this.data = parseProgramme(query.data);
    this.ctx.setTitle(programmeTitle(this.data.program_name));
    // Opened again while its programme plays on: the page shows it playing, where it is.
    this.show(this.mine && this.audio.playing);
    this.readTime();
    this.unsubscribe = this.audio.subscribe((event) => this.heard(event));
  }

  onUnload(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** A tap on the box: play when the page regards it as stopped, otherwise pause. */
  toggle(): void {
    if (!this.flag) {
      if (!this.track.src) {
        // A programme without an address cannot play: say so rather than stay silent.
        this.ctx.ui.toast({ title: PLAY_FAILED, icon: 'none' });
        return;
      }
      this.show(true);
      this.audio.play(this.track);
    } else {
      this.show(false);
      if (this.mine) this.audio.pause();
    }
  }

  /** The seek bar: moves the programme to `seconds` while the player holds it. */
  seek(seconds: number): void {
    if (!this.mine || !this.seekable) return;
    this.audio.seek(seconds);
    this.readTime();
  }

  private readTime(): void {
    this.position = this.mine ? this.audio.position : 0;
    this.duration = this.mine ? this.audio.duration : 0;
  }

  /** The end of the audio and a failure show the play picture again; a failure says so. */
  private heard(event: BackgroundAudioEvent): void {
    if (event === 'time' || event === 'change') this.readTime();
    if (event === 'time') return;
    if (event === 'error' && this.flag && this.mine) {
      this.ctx.ui.toast({ title: PLAY_FAILED, icon: 'none' });
      this.show(false);
    } else if (event === 'ended' && this.mine) {
      this.show(false);
    } else if (event === 'change') {
      // Paused or played from the bar or the lock screen, or another programme took over.
      this.show(this.mine && this.audio.playing);
    }
  }

  private show(playing: boolean): void {
    this.flag = playing;
    this.icon = playing ? MEDIA_PICTURES.stop : MEDIA_PICTURES.play;
  }
}
