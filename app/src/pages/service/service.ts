/*
 * Feeds the service tab: a carousel and groups of launcher entries, both fetched whenever the tab
 * is shown or pulled down. The two requests run side by side and fill separate fields, so one can
 * fail without holding back the other's data. Taps come in as indexes into those fields and are
 * turned into navigation, plus a click record for logged-in users.
 */
import type { PageContext, PageController } from '../../core/page';
import { fetchCarousel, keptSlides } from '../../core/carousel';
import { openServiceWin, openSlideLink } from '../../core/link-opener';
import { isRecord, recordList, text, type JsonRecord } from '../../core/outcome';
import { openScanner } from '../../core/scanner';
import { API_VERSION } from '../../settings';

/** The carousel of this tab among the start-picture categories. */
export const SERVICE_SLIDES = '4';

export interface ServiceGroup {
  type_name: string;
  type_info: JsonRecord[];
}

/** A group record as the launcher draws it: a heading and its entries (none when misshapen). */
function toGroup(record: JsonRecord): ServiceGroup {
  // Entries that are not records are dropped, so the indexes used for taps count only the kept
  // ones.
  const entries = Array.isArray(record.type_info) ? record.type_info.filter(isRecord) : [];
  return { type_name: text(record.type_name), type_info: entries };
}

export default class ServicePage implements PageController {
  swiper_data: JsonRecord[] = [];
  serviceData: ServiceGroup[] = [];

  constructor(private readonly ctx: PageContext) {}

  onShow(): void {
    void this.loadBoth();
  }

  /** Reloads both lists; the indicator stops once both have answered or failed. */
  onPullDown(): void {
    void this.loadBoth().then(() => this.ctx.stopPullDownRefresh());
  }

  /**
   * The returned promise settles after both loads, which is what the pull-down waits for.
   */
  private loadBoth(): Promise<unknown> {
    return Promise.all([this.get_main_new(), this.get_main_start_pic()]);
  }

  async get_main_new(): Promise<void> {
    const result = await this.ctx.backend.post('/main/get_main_new.php', [
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
    ]);
    const groups = result.ok ? recordList(result.data) : undefined;
    // A failed or misshapen answer leaves the groups already on screen in place.
    if (groups) this.serviceData = groups.map(toGroup);
  }

  async get_main_start_pic(): Promise<void> {
    const slides = await fetchCarousel(this.ctx, SERVICE_SLIDES);
    // The current slides go in along with the new ones, and a failed fetch changes nothing.
    if (slides) this.swiper_data = keptSlides(this.swiper_data, slides);
  }

  open_adv(index: number): void {
    const slide = this.swiper_data[index];
    if (slide) openSlideLink(this.ctx.nav, slide.module_URI);
  }

  open_service_win(group: number, entry: number): void {
    // The `?.` covers an unknown group; an unknown entry gives undefined and is caught by the next
    // line.
    const item = this.serviceData[group]?.type_info[entry];
    if (!item) return;
    const { platform, nav, ui, store, settings } = this.ctx;
    // Read before the entry is opened, so the click is counted by the login state at the moment of
    // the tap.
    const loggedIn = store.isLoggedIn();
    openServiceWin(
      { nav, ui, store, device: platform.device, openScanner: () => void openScanner({ scanner: platform.scanner, nav, ui }, settings.globalUrl) },
      item,
    );
    if (loggedIn) this.submitClickInfo(item.module_num);
  }

  /** Counts the tap in the launcher's statistics: sent after the navigation, never awaited, silent. */
  submitClickInfo(moduleNum: unknown): void {
    void this.ctx.backend.post('/main/add_click_record.php', [
      ['user_id', this.ctx.store.userId()],
      ['module_num', text(moduleNum)],
      ['version', API_VERSION],
    ]);
  }
}
