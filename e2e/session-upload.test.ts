/*
 * Logs in, uploads and shows a picture from inside a real page, so that the browser's own cookie
 * handling carries the session from one request to the next. The page code returns plain values,
 * which are checked in Node afterwards. There the browser context also lists cookies that page
 * scripts cannot read.
 */
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness.js';

const e2e = useE2E();

describe('session cookie and upload in the browser', () => {
  it('logs in, keeps the session cookie out of scripts, uploads a picture with it and shows it', async () => {
    const { page, server, context } = await e2e.start();
    // The document must come from the server itself: the relative fetches below are then
    // same-origin, and the browser stores the session cookie and sends it along.
    await page.goto(`${server.url}/web/blank.php`);
    const result = await page.evaluate(async () => {
      const json = JSON.stringify([{ number: '13800000002', passwd: '123456', phone: '13800000002', loginway: 'phone' }]);
      const login = await fetch('/web/main/user_login_by_phone2.php', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ json }).toString(),
      });
      const record = ((await login.json()) as { success: string; user_id: string }[])[0];

      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 30;
      const draw = canvas.getContext('2d');
      if (draw) {
        draw.fillStyle = '#3b8eee';
        draw.fillRect(0, 0, 40, 30);
      }
      // `toBlob` reports through a callback and may give null; an empty blob then stands in, so
      // the promise still resolves.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b ?? new Blob()), 'image/png'));
      const form = new FormData();
      form.append('filename', blob, 'photo.png');
      // No content type is set here, because the browser has to write the multipart boundary into
      // that header itself.
      const upload = await fetch(`/main/uploadimg/index.php?imgName=${Date.now()}_${record.user_id}`, { method: 'POST', body: form });
      const stored = (await upload.json()) as { resultid: number; full_path: string; pic_path: string };

      const img = new Image();
      img.src = stored.full_path;
      // `decode` rejects when the picture cannot be loaded or read, which fails the test here.
      // Once it resolves, the natural sizes are known.
      await img.decode();
      document.body.append(img);
      return { success: record.success, cookieVisible: document.cookie.includes('qyt_session'), stored, size: [img.naturalWidth, img.naturalHeight] };
    });

    expect(result.success).toBe('1');
    expect(result.cookieVisible).toBe(false);
    expect(result.stored).toMatchObject({ resultid: 1, pic_path: expect.stringMatching(/^\/uploads\/.+\.png$/) });
    expect(result.stored.full_path).toBe(`${server.url}${result.stored.pic_path}`);
    expect(result.size).toEqual([40, 30]);
    // This lookup gives the `cookieVisible` check its meaning: without it, a login that set no
    // cookie at all would pass as well.
    const cookie = (await context.cookies()).find((c) => c.name === 'qyt_session');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict' });
  });
});
