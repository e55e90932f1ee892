import type { JsonRecord } from '../../core/outcome';
import NewsCategoryPage from '../news-category/news-category';

/** The leaders' cards of a column: the same list as the category cards, opened by "详情". */
export default class LeaderPage extends NewsCategoryPage {
  /** "详情" opens the card's link as a new app page. */
  openDetails(card: JsonRecord): void {
    this.open(card);
  }
}
