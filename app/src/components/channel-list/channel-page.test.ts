/*
 * Opens the television and radio pages on the fake kit and takes both through the same steps with
 * their own expected values: the request fields, the stored answer, a further request at the next
 * showing and the address a column leads to.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import RadioPage from '../../pages/radio/radio';
import TelevisionPage from '../../pages/television/television';

const CHANNELS = '/video/get_video_channel.php';

describe('television and radio pages', () => {
  it.each([
    ['television', TelevisionPage, 'pages/television/television', '0', 'pages/television-list/television-list'],
    ['radio', RadioPage, 'pages/radio/radio', '1', 'pages/radio-list/radio-list'],
  ])('%s: titled by module_name, reloads its channels at every showing, columns open their own list', async (_name, Page, route, ifRadio, list) => {
    const kit = createTestKit({ store: { user_id: '3' } });
    const page = await kit.open(Page, { module_name: '峤云广播' }, { route });
    expect(kit.titleOf(page)).toBe('峤云广播');
    expect(kit.http.last(CHANNELS).pairs).toEqual([['if_radio', ifRadio], ['user_id', '3'], ['version', '12']]);
    await kit.http.last(CHANNELS).answer({ live: [{ channel_name: 'FM', play_url2: 'http://x.test/live' }], ondemand: [] });
    expect(page.data).toEqual({ live: [{ channel_name: 'FM', play_url2: 'http://x.test/live' }], ondemand: [] });

    page.onShow();
    expect(kit.http.to(CHANNELS)).toHaveLength(2);
    // A failed request yields undefined, so the page keeps the channels it already has.
    await kit.http.last(CHANNELS).fail();
    expect(page.data).toEqual({ live: [{ channel_name: 'FM', play_url2: 'http://x.test/live' }], ondemand: [] });

    // if_jump is the text '0', which counts like the number, so the column opens the list of this
    // page's variant; routeUrl percent-encodes the name.
    page.openColumn({ channel_name: '早安', channel_id: 5, if_jump: '0' });
    expect(kit.nav.log).toEqual([`open ${list}?channel_name=%E6%97%A9%E5%AE%89&channel_id=5`]);
  });
});
