/*
 * Checks the running server from inside a real browser page: the built client, the JSON answers
 * and the harness's record of calls. Each test starts its own server and page through
 * `e2e.start()`, with options for seeding and settings, then navigates before it looks at
 * anything. Endpoint calls are made with `fetch` in the page, so they travel as the client's own
 * would.
 */
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness.js';

const e2e = useE2E();

describe('server in the browser', () => {
  it('serves the built client at the site root', async () => {
    const { page, server } = await e2e.start();
    const response = await page.goto(`${server.url}/`);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toMatch(/text\/html/);
    await expect.poll(() => page.title()).toBe('峤云通');
  });

  it('answers an unknown address with a JSON 404', async () => {
    const { page, server } = await e2e.start({ seed: false });
    const response = await page.goto(`${server.url}/web/main/no_such_endpoint.php`);
    expect(response?.status()).toBe(404);
    expect(await response?.json()).toEqual({ resultid: 0, msg: '接口不存在' });
  });

  it('answers the version check from the page with its settings', async () => {
    const { page, server } = await e2e.start({ seed: false, settings: { latestVersion: '9.9.9' } });
    // The 404 page is enough here: it puts the browser on the server's origin, so the relative
    // `fetch` address below resolves to it.
    await page.goto(`${server.url}/web/main/no_such_endpoint.php`);
    const answer = await page.evaluate(async () => {
      const response = await fetch('/web/main/get_main_version.php', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'user_id=&version=12&platformName=android',
      });
      return (await response.json()) as unknown;
    });
    expect(answer).toEqual([expect.objectContaining({ resultid: 1, update_url2: `${server.url}/` })]);
  });
});

describe('call log', () => {
  it('records the form fields and answer of a call made before the test asked for it', async () => {
    const { page, server, calls } = await e2e.start({ seed: false });
    await page.goto(`${server.url}/web/x.php`);
    // `evaluate` waits for the promise of `fetch`, so the call is already answered when the log is
    // asked for it.
    await page.evaluate(() =>
      fetch('/web/main/get_main_version.php', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'user_id=&version=12&platformName=ios',
      }),
    );
    const call = await calls.waitFor('/main/get_main_version.php');
    // Fields are compared as ordered pairs, and the empty `user_id` must be kept as an empty
    // string.
    expect(call.fields).toEqual([['user_id', ''], ['version', '12'], ['platformName', 'ios']]);
    expect(call.answer).toEqual([expect.objectContaining({ resultid: 0 })]);
  });
});
