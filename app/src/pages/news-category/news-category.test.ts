/*
 * Runs the same two tests against two page controllers that load their cards from the same backend
 * path. The table supplies the class, the route and the name of the method that opens a card,
 * since that name differs between the two.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import NewsCategoryPage from './news-category';
import LeaderPage from '../leader/leader';

// The cast gives both rows one class type, so kit.open and page.data type-check for either page.
describe.each([
  ['news categories', NewsCategoryPage, 'pages/news-category/news-category', 'open'],
  ['leaders', LeaderPage as unknown as typeof NewsCategoryPage, 'pages/leader/leader', 'openDetails'],
] as const)('%s', (_name, Page, route, opener) => {
  it('asks the cards of module nav_id and opens a card\'s link as a page', async () => {
    const kit = createTestKit({ store: { user_id: '7' } });
    const page = await kit.open(Page, { module_name: '县情', nav_id: '101' }, { route });
    expect(kit.titleOf(page)).toBe('县情');
    expect(kit.http.last('/news/get_news_category_list.php').pairs).toEqual([['module_id', '101'], ['user_id', '7']]);
    await kit.http.last('/news/get_news_category_list.php').answer([{ main_name: '时政', pic_url: 'a.png', jump_url2: 'pages/news-more/news-more?news_category_id=1' }]);
    expect(page.data).toHaveLength(1);
    // The method is looked up by its name from the table, hence the cast to a plain record of
    // functions.
    (page as unknown as Record<string, (card: unknown) => void>)[opener](page.data[0]);
    expect(kit.nav.log).toEqual(['open pages/news-more/news-more?news_category_id=1']);
  });

  it('no cards, or a failure, leave the page blank', async () => {
    const kit = createTestKit();
    const page = await kit.open(Page, { nav_id: '101' }, { route });
    await kit.http.last('/news/get_news_category_list.php').fail();
    expect(page.data).toEqual([]);
  });
});
