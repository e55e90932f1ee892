import { markRaw } from 'vue';
import { equalsNumberOrText, equalsOne, isRecord, recordList, text, toNumber, type JsonRecord } from '../../core/outcome';
import type { PageContext, PageController } from '../../core/page';
import { addShareRecord, SHARE_TARGETS, shareToWeChat, type ShareTarget } from '../../core/share';
import { removeHTMLTag } from '../../core/text';
import type { Json } from '../../platform/types';
import { API_VERSION } from '../../settings';
import { codeState } from '../points-record/points-lists';
import { exchangeCode, type ExchangeCode } from '../../components/code-dialog/exchange-code';
import { drawWheel, spinAngles, type WheelCanvas, type WheelSector } from './wheel-drawing';

/**
 * Ends at the query key, so `share` only has to append the activity id.
 */
export const SHARE_PATH = '/m.web/points/slyder_Adventures.php?activity_id=';
/** Share records of the wheel carry this module id. */
export const WHEEL_SHARE_MODULE = '10';
/**
 * Must stay below the sum of `RESULT_DELAY_MS`: the dialog opens at 5020 ms, about a second after
 * a 4000 ms turn has stopped. A longer spin would be announced while still moving.
 */
export const SPIN_MS = 4000;
/** The result dialog opens this long after a spin started: 20 ms, then 5000 ms. */
export const RESULT_DELAY_MS = [20, 5000] as const;

/** How a won prize is announced: its name, and where its exchange code waits. */
export function winText(name: string): string {
  return `恭喜您抽中：${name}\n兑换码已放入“我的中奖”，点“去兑换”出示给兑换处`;
}

/** The page's packaged pictures. */
export const PICTURES = {
  header: 'static/points/bg-1.png',
  block: 'static/points/bg-2.png',
  rules: 'static/points/bg-3.png',
  prizes: 'static/points/bg-4.png',
  frame: 'static/points/circle-4.png',
  start: 'static/points/GO.png',
} as const;

/** What the view hands over once its canvas exists: the drawing surface and a picture loader. */
export interface WheelSurface<Img = unknown> {
  canvas: WheelCanvas<Img>;
  /** Resolves to the loaded picture, or null when it cannot be loaded. */
  loadImage(src: string): Promise<Img | null>;
}

/**
 * Compares ids by their text. An id whose text is empty matches nothing, not even another empty
 * one, so a prize without an id can't be taken for the drawn one.
 */
const sameId = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b);

export default class PointsAwardPage implements PageController {
  activity_id: Json = '';
  activity: JsonRecord[] = [];
  /** The wheel's prizes, one sector each, in order. */
  awards: JsonRecord[] = [];
  chance_num = '';
  user_share_num: Json = '';
  user_points_num: Json = '';
  /** The user's own prize records. */
  user_record: JsonRecord[] = [];
  /** The winners. */
  award_record: JsonRecord[] = [];
  bRotate = false;
  /** The wheel's absolute angle in degrees, and how long the move to it takes. */
  rotation = 0;
  rotationDuration = 0;
  showShare = false;
  /** The exchange code shown in its dialog, or null. */
  shownCode: ExchangeCode | null = null;
  readonly bottomData = SHARE_TARGETS;
  readonly codeState = codeState;

  /**
   * Null until the view calls `attachCanvas`; nothing can be drawn before that.
   */
  private surface: WheelSurface | null = null;
  /**
   * Loaded pictures by their `award_pic` source. Only successes are stored, so a picture that
   * failed is tried again on the next `initZhuanPan`. The map is raw, so filling it triggers no
   * update and the wheel has to be redrawn explicitly.
   */
  private readonly pictures = markRaw(new Map<string, unknown>());

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.get_activity();
  }

  onTitleButton(): void {
    this.showShare = true;
  }

  get rules(): string {
    return text(this.activity[0]?.content);
  }

  /** "12-23 138****0001获得保温杯". */
  winnerLine(record: JsonRecord): string {
    return `${text(record.create_date)} ${text(record.phone)}获得${text(record.award_name)}`;
  }

  private user(): string {
    return this.ctx.store.userId();
  }

  /**
   * Loads the activities and then everything that hangs on the first one. A failed or unreadable
   * answer leaves the page as it was; an empty list is stored but starts no further request.
   */
  async get_activity(): Promise<void> {
    const result = await this.ctx.backend.post('/points/get_activity.php', [
      ['user_id', this.user()],
      ['version', API_VERSION],
    ]);
    const activities = result.ok ? recordList(result.data) : undefined;
    if (!activities) return;
    this.activity = activities;
    if (!activities.length) return;
    // Has to be set before the calls below, since their request bodies are built from it. The four
    // then run side by side and may be answered in any order.
    this.activity_id = activities[0].activity_id ?? '';
    void this.get_activity_award();
    void this.get_activity_user_record();
    void this.get_activity_award_record();
    void this.get_activity_user_chance();
  }

  async get_activity_award(): Promise<void> {
    const result = await this.ctx.backend.post('/points/get_activity_award.php', [
      ['user_id', this.user()],
      ['version', API_VERSION],
      ['activity_id', text(this.activity_id)],
    ]);
    const prizes = result.ok ? recordList(result.data) : undefined;
    if (!prizes) return;
    // The order of the answer becomes the order of the sectors, and `spinToAnswer` uses the index
    // in this array as the wheel position.
    this.awards.push(...prizes);
    void this.initZhuanPan();
  }

  async get_activity_user_chance(): Promise<void> {
    const result = await this.ctx.backend.post('/points/get_activity_user_chance.php', [
      ['user_id', this.user()],
      ['version', API_VERSION],
      ['activity_id', text(this.activity_id)],
    ]);
    // An answer without `chance_num` changes nothing, so the three counts are replaced together or
    // not at all.
    if (!result.ok || !isRecord(result.data) || !('chance_num' in result.data)) return;
    this.chance_num = text(result.data.chance_num);
    this.user_share_num = result.data.user_share_num ?? '';
    this.user_points_num = result.data.user_points_num ?? '';
  }

  /**
   * Asks for a single page of up to 1000 records instead of paging. A failed request keeps the
   * list already shown.
   */
  async get_activity_user_record(): Promise<void> {
    const result = await this.ctx.backend.post('/points/get_activity_user_record.php', [
      ['user_id', this.user()],
      ['page', 1],
      ['recs', 1000],
    ]);
    const records = result.ok ? recordList(result.data) : undefined;
    if (records) this.user_record = records;
  }

  async get_activity_award_record(): Promise<void> {
    const result = await this.ctx.backend.post('/points/get_activity_award_record.php', [
      ['user_id', this.user()],
      ['activity_id', text(this.activity_id)],
      ['page', 1],
      ['recs', 1000],
    ]);
    const records = result.ok ? recordList(result.data) : undefined;
    if (records) this.award_record = records;
  }

  /** Called by the view once its canvas exists. */
  attachCanvas(surface: WheelSurface): void {
    // Raw, so that Vue never wraps the drawing context in a reactive proxy: native canvas methods
    // refuse to run on a proxy.
    this.surface = markRaw(surface);
    void this.initZhuanPan();
  }

  /** Draws the wheel at once, and again when pictures not yet loaded have arrived. */
  async initZhuanPan(): Promise<void> {
    const surface = this.surface;
    // Both callers may come too early, one without a canvas and the other without prizes; the
    // later one gets past this line.
    if (!surface || !this.awards.length) return;
    const sources = this.awards.map((award) => text(award.award_pic));
    // Reads `pictures` anew on each call, so the same function serves the first drawing with gaps
    // and the second with the pictures filled in.
    const draw = () =>
      drawWheel(
        surface.canvas,
        this.awards.map((award, i): WheelSector => ({
          award_name: text(award.award_name),
          bg_clr: text(award.bg_clr),
          font_clr: text(award.font_clr),
          picture: this.pictures.get(sources[i]) ?? null,
        })),
      );
    draw();
    // Each source is loaded once however many sectors share it: with 'b' already cached, the
    // sources 'a', '', 'a', 'b' leave just 'a'.
    const missing = [...new Set(sources.filter((src) => src !== '' && !this.pictures.has(src)))];
    if (!missing.length) return;
    // Waits for all pictures, so there is one redraw and not one per picture. It relies on
    // `loadImage` resolving to null on failure; a rejection would lose the pictures that did load.
    const loaded = await Promise.all(missing.map((src) => surface.loadImage(src)));
    missing.forEach((src, i) => {
      if (loaded[i] !== null) this.pictures.set(src, loaded[i]);
    });
    if (loaded.some((picture) => picture !== null)) draw();
  }

  /**
   * The toast answers each tap, even one that is then ignored because a draw is under way.
   */
  GoingClick(): void {
    this.ctx.ui.toast({ title: '请稍等', icon: 'none', duration: 1200 });
    if (this.bRotate) return;
    // Set before the confirmation opens, so a second tap can't start another draw while the dialog
    // is waiting.
    this.bRotate = true;
    void this.judge_part_points();
  }

  async judge_part_points(): Promise<void> {
    // Asks only when the share count is 0 and there are points to spend. With counts '0' and '300'
    // the dialog appears; with a share count of 1, or with 0 points, the request goes out directly
    // and the backend decides.
    if (equalsNumberOrText(this.user_share_num, 0) && toNumber(this.user_points_num) > 0) {
      const confirmed = await this.ctx.ui.modal({ title: '提示', content: '您确定消耗100积分来抽奖吗?', showCancel: true });
      if (!confirmed) {
        this.bRotate = false;
        return;
      }
    }
    void this.part_points_activity();
  }

  async part_points_activity(): Promise<void> {
    const result = await this.ctx.backend.post('/points/part_points_activity.php', [
      ['user_id', this.user()],
      ['version', API_VERSION],
      ['activity_id', text(this.activity_id)],
    ]);
    const answer = result.ok && isRecord(result.data) ? result.data : undefined;
    if (!answer) {
      this.bRotate = false;
      return;
    }
    if (equalsOne(answer.resultid)) {
      this.spinToAnswer(answer, true);
    } else if (equalsNumberOrText(answer.resultid, 2)) {
      this.bRotate = false;
      if (await this.ctx.ui.modal({ title: '提示', content: text(answer.msg), showCancel: true })) this.spinToAnswer(answer, false);
    } else {
      this.bRotate = false;
      void this.ctx.ui.modal({ content: text(answer.msg), showCancel: false });
    }
  }

  /**
   * Spins to the drawn sector and asks for what the draw changed. A prize is announced with
   * where its code is; a sector without one ("谢谢参与") by its name. A prize on no sector is
   * announced at once.
   */
  private spinToAnswer(answer: JsonRecord, prize: boolean): void {
    const position = this.awards.findIndex((award) => sameId(award.award_id, answer.award_id));
    const name = text(answer.award_name);
    const announcement = prize && name ? winText(name) : name;
    if (position >= 0) {
      this.rotateFunc(position, announcement);
    } else {
      this.bRotate = false;
      void this.ctx.ui.modal({ content: announcement || text(answer.msg), showCancel: false });
    }
    void this.get_activity_user_record();
    void this.get_activity_award_record();
    void this.get_activity_user_chance();
  }

  /** Turns the wheel six times round and on to sector `i`, announces `name` (the dialog's text), then sets the wheel back. */
  rotateFunc(i: number, name: string): void {
    this.bRotate = false;
    // For position 2 of 8 the step is 45° and the target 270 − 90 − 22.5 = 157.5°. The middle of
    // that sector lies at 112.5°, so the turn brings it to 270°, twelve o'clock when counted
    // clockwise from three. Six full turns make `spinTo` 2317.5, and `resetTo` is 135.
    const { spinTo, resetTo } = spinAngles(i, this.awards.length);
    this.rotateTo(spinTo, SPIN_MS);
    // The timers are the page's: leaving the page drops the result dialog.
    this.ctx.clock.setTimeout(() => {
      this.ctx.clock.setTimeout(() => void this.announce(name, resetTo), RESULT_DELAY_MS[1]);
    }, RESULT_DELAY_MS[0]);
  }

  private async announce(name: string, resetTo: number): Promise<void> {
    // Awaited so that the wheel stays on the prize until the dialog is closed; the move back then
    // takes no time.
    await this.ctx.ui.modal({ content: name, showCancel: false });
    this.ctx.ui.toast({ title: '转盘还原中...', icon: 'none', duration: 800 });
    this.rotateTo(resetTo, 0);
  }

  private rotateTo(angle: number, duration: number): void {
    this.rotationDuration = duration;
    this.rotation = angle;
  }

  /** "去兑换": the code's dialog, with its expiry and its QR code for the redemption desk. */
  go_convertibility(k: number): void {
    const record = this.user_record[k];
    if (!record) return;
    this.shownCode = exchangeCode(record, 'used_code');
  }

  closeCode(): void {
    this.shownCode = null;
  }

  async share(target: ShareTarget): Promise<void> {
    // The title may contain markup, which is stripped because the share shows plain text; the
    // result also serves as the summary.
    const title = removeHTMLTag(text(this.activity[0]?.title));
    const outcome = await shareToWeChat(this.ctx.platform.share, this.ctx.settings, {
      target,
      href: this.ctx.settings.globalUrl2 + SHARE_PATH + text(this.activity_id),
      title,
      summary: title,
    });
    // Any other outcome records nothing and leaves the share panel open.
    if (outcome !== 'ok') return;
    // Started before the panel closes but awaited after, so closing doesn't wait for the network.
    const recorded = this.shareCall(target);
    this.showShare = false;
    await recorded;
  }

  /** Reports the share; whatever the answer, the chance counts are asked for again. */
  async shareCall(target: ShareTarget): Promise<void> {
    const id = text(this.activity_id);
    // Awaited first, so the counts are requested only once the share has been reported.
    await addShareRecord(this.ctx.backend, this.ctx.store, { module_id: WHEEL_SHARE_MODULE, category: id, relation_id: id, target });
    void this.get_activity_user_chance();
  }

  closeShare(): void {
    this.showShare = false;
  }
}
