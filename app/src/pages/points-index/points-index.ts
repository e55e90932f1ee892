/*
 * Shows a user's points, a strip of sign-in days and a list of tasks. onLoad sends the sign-in and
 * onShow asks for the summary, so coming back to the page refreshes the figures without signing in
 * again. Neither waits for the other's answer: the sign-in leads only to a toast, while
 * get_points_date_task fills the fields on the screen.
 */
import { equalsOne, isRecord, recordList, text, type JsonRecord } from '../../core/outcome';
import type { PageContext, PageController } from '../../core/page';
import { findRoute } from '../../core/registry';
import { parseRouteUrl } from '../../core/url';
import type { Query } from '../../core/url';
import { API_VERSION } from '../../settings';

export const POINTS_RECORD_ROUTE = 'pages/points-record/points-record';
export const AWARD_ROUTE = 'pages/points-award/points-award';
export const CHANGE_ROUTE = 'pages/points-change/points-change';
const SIGN_PICTURES = 'static/sign/';

/** The page's packaged pictures. */
export const PICTURES = {
  header: 'static/points_bg.png',
  wheel: 'static/points-zp.png',
  mall: 'static/points-shop.png',
  arrow: 'static/arrow.png',
} as const;

export interface SignDay {
  award_time2: string;
  /** The day's picture: signed before, signed today, or the numbered picture of its cell. */
  pic: string;
}

/** The picture of day record `position` (from 1): signed days by their date, unsigned ones by their cell. */
export function dayPicture(day: JsonRecord, position: number, currentDate: unknown): string {
  if (!equalsOne(day.is_sign)) return `${SIGN_PICTURES}${position}.png`;
  return text(day.award_time2) === text(currentDate) ? `${SIGN_PICTURES}current.png` : `${SIGN_PICTURES}before.png`;
}

export default class PointsIndexPage implements PageController {
  /**
   * The summary's values are kept as text and start empty, so the screen has blanks to show until
   * the first accepted answer.
   */
  user_points = '';
  expire_points_msg = '';
  sign_dates = '';
  current_date = '';
  week_sign_info: SignDay[] = [];
  date_points_sum = '';
  date_points_finish = '';
  date_category_info: JsonRecord[] = [];

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.ctx.setTitle(query.module_name ?? '');
    void this.insert_points();
  }

  onShow(): void {
    void this.get_points_date_task();
  }

  onTitleButton(): void {
    this.ctx.nav.open(POINTS_RECORD_ROUTE);
  }

  async insert_points(): Promise<void> {
    const result = await this.ctx.backend.post('/points/insert_points.php', [
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
      ['module', '12'],
      ['category', '01'],
    ]);
    // Any answer other than resultid 1 ends here in silence; the page shows no message for a
    // sign-in that was not counted.
    if (!result.ok || !isRecord(result.data) || !equalsOne(result.data.resultid)) return;
    this.ctx.ui.toast({ title: `签到成功，+${text(result.data.category_score)}`, icon: 'success', duration: 2000 });
  }

  async get_points_date_task(): Promise<void> {
    const result = await this.ctx.backend.post('/points/get_points_date_task.php', [
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
    ]);
    // A refusal record carries no summary and changes nothing.
    if (!result.ok || !isRecord(result.data) || !('user_points' in result.data)) return;
    const summary = result.data;
    this.user_points = text(summary.user_points);
    this.expire_points_msg = text(summary.expire_points_msg);
    this.sign_dates = text(summary.sign_dates);
    this.current_date = text(summary.current_date);
    // The index starts at 0 and the pictures at 1, hence i + 1. If recordList finds no list, the
    // strip becomes empty and does not keep the days of an earlier answer.
    this.week_sign_info = (recordList(summary.week_sign_info) ?? []).map((day, i) => ({
      award_time2: text(day.award_time2),
      pic: dayPicture(day, i + 1, summary.current_date),
    }));
    this.date_points_sum = text(summary.date_points_sum);
    this.date_points_finish = text(summary.date_points_finish);
    this.date_category_info = recordList(summary.date_category_info) ?? [];
  }

  /** "1/3": how often a task was done today of how often it counts. */
  progress(task: JsonRecord): string {
    return `${text(task.finish_num)}/${text(task.limit_num)}`;
  }

  /**
   * Looks at module_URI alone, whereas openTaskPage is given module_URI2 by its callers in the
   * tests, so a row without an arrow can still lead somewhere.
   */
  hasArrow(task: JsonRecord): boolean {
    return text(task.module_URI) !== '';
  }

  openAwardPage(): void {
    this.ctx.nav.open(AWARD_ROUTE);
  }

  openChangePage(): void {
    this.ctx.nav.open(CHANGE_ROUTE);
  }

  /** Opens a task's app route; an empty link or one that is no app route opens nothing. */
  openTaskPage(link: unknown): void {
    const url = text(link);
    if (!url) return;
    // The lookup uses the route part of the link only, so parameters after it do not prevent a
    // match.
    const record = findRoute(parseRouteUrl(url).route);
    if (!record) return;
    // A tab is switched to by its registered route, so parameters in the link are not passed on;
    // another page gets the link as it was written.
    if (record.tab) this.ctx.nav.switchTab(record.route);
    else this.ctx.nav.open(url);
  }
}
