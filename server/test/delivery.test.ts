// How the built client, the answers and the uploads are delivered: compressed copies,
// compression of larger answers, caching by content hash, revalidation by ETag.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it, onTestFinished } from 'vitest';
import { clientFileCaching } from '../src/app.js';
import { build, postForm } from './helpers.js';

/**
 * Long and repetitive enough to compress well, with non-ASCII text so that a wrong decoding would
 * show.
 */
const SCRIPT = 'console.log("峤云通");\n'.repeat(200);

/** A built client with one hashed script and its precompressed copies. */
function fakeDist(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-dist-'));
  // `onTestFinished` works inside a running test, so call this helper from a test body, not at
  // describe level.
  onTestFinished(() => fs.rmSync(dist, { recursive: true, force: true }));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>峤云通</title>');
  // Lies in the assets folder with a hash in its name, like the paths expected below to be cached
  // for a year.
  const script = path.join(dist, 'assets', 'index-B0qBj6Pb.js');
  fs.writeFileSync(script, SCRIPT);
  fs.writeFileSync(`${script}.br`, zlib.brotliCompressSync(SCRIPT));
  fs.writeFileSync(`${script}.gz`, zlib.gzipSync(SCRIPT));
  return dist;
}

describe('delivery', () => {
  it('marks every answer over the network nosniff: a kept list, a refusal, a file, a missing address', async () => {
    const app = await build({ settings: { distDir: fakeDist() } });
    // Port 0 lets the system pick a free port; a real socket is used so the headers are those sent
    // over the network.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const post = (url: string, body: string) => fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    const answers = await Promise.all([
      post('/web/news/get_main_news.php', 'if_hot=2&page=1&recs=7'),
      post('/web/news/get_main_news.php', 'if_hot=9'),
      fetch(`${base}/assets/index-B0qBj6Pb.js`),
      fetch(`${base}/no/such/file`),
    ]);
    expect(answers.map((a) => a.headers.get('x-content-type-options'))).toEqual(['nosniff', 'nosniff', 'nosniff', 'nosniff']);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends a hashed script as %j accepts it, cached for a year', async (accept, encoding) => {
    const app = await build({ settings: { distDir: fakeDist() }, seed: false });
    const response = await app.inject({ url: '/assets/index-B0qBj6Pb.js', headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    // With an empty accept-encoding there must be no such header, and the plain file comes back.
    expect(response.headers['content-encoding']).toBe(encoding);
    // 31536000 seconds is 365 days. Such long caching relies on a changed script getting another
    // hash and so another address.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Keeps a shared cache from handing a brotli copy to a client that accepts gzip alone.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // `inject` returns the bytes as sent, so the test has to decompress them itself.
    const body = response.rawPayload;
    const text = encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
    expect(text.toString()).toBe(SCRIPT);
  });

  it('has index.html revalidated on every load', async () => {
    const app = await build({ settings: { distDir: fakeDist() }, seed: false });
    const response = await app.inject({ url: '/' });
    // `no-cache` allows storing but demands revalidation before use. A built page names its hashed
    // scripts, so a stale one would keep asking for the old build.
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  // The workbox file carries a hash too, but lies at the root rather than in assets and is
  // revalidated like the other two.
  it.each([
    ['/sw.js', 'javascript'],
    ['/workbox-2fbc6a65.js', 'javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('sends the installed app\'s %s as %s, compressed and revalidated on every load', async (file, type) => {
    const dist = fakeDist();
    const body = `/* ${file} */\n`.repeat(100);
    fs.writeFileSync(path.join(dist, file), body);
    // Just a brotli copy is written here, and `br, gzip` must pick it.
    fs.writeFileSync(path.join(dist, `${file}.br`), zlib.brotliCompressSync(body));
    const app = await build({ settings: { distDir: dist }, seed: false });
    const response = await app.inject({ url: file, headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['content-encoding']).toBe('br');
    // A new build's worker is found at the next start, never held back by a cache.
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(zlib.brotliDecompressSync(response.rawPayload).toString()).toBe(body);
  });

  // Compressed copies follow the rule of the file they belong to, the admin client's assets folder
  // counts as well, and a hash may contain a hyphen, as in CPxIvt-S. The hyphen in 1-1.png doesn't
  // make it a hashed name.
  it.each([
    ['dist/assets/index-B0qBj6Pb.js', 'public, max-age=31536000, immutable'],
    ['dist/assets/style-CPxIvt-S.css.br', 'public, max-age=31536000, immutable'],
    ['dist/admin/assets/index-Zq1ZYYwX.js.gz', 'public, max-age=31536000, immutable'],
    ['dist/index.html', 'no-cache'],
    ['dist/static/1-1.png', 'no-cache'],
  ])('caches %s as %s', (file, expected) => {
    expect(clientFileCaching(file)).toBe(expected);
  });

  it('compresses a list answer above 1 kB, and leaves a small one as it is', async () => {
    const app = await build();
    const list = (accept: string) =>
      app.inject({
        method: 'POST',
        url: '/web/news/get_main_news.php',
        payload: 'if_hot=2&recs=7&hot_news=more&user_id=&version=12&page=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': accept },
      });
    const big = await list('gzip');
    expect(big.headers['content-encoding']).toBe('gzip');
    // Asking again with no accepted encoding gives the plain answer to compare with; compression
    // may not change the content.
    expect(JSON.parse(zlib.gunzipSync(big.rawPayload).toString())).toEqual((await list('')).json());
    const small = await postForm(app, '/web/main/get_main_version.php', [['user_id', ''], ['version', '12'], ['platformName', 'android']]);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('serves an upload with an ETag and answers 304 when it is unchanged', async () => {
    const app = await build();
    const picture = (headers = {}) => app.inject({ url: '/uploads/seed/news-slide-1.png', headers });
    const first = await picture();
    expect(first.statusCode).toBe(200);
    expect(first.headers.etag).toBeTruthy();
    expect(first.headers['cache-control']).toBe('no-cache');
    // Sending the ETag back as If-None-Match asks whether the copy is still current; a 304 spares
    // sending the picture again.
    const again = await picture({ 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
  });
});
