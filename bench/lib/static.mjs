// A bare static server for the baseline page: files from memory, brotli or gzip as the
// browser accepts, hashed assets cached for a year; `/web/*` is passed on to `backend`.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' };

/**
 * Reads and compresses the whole folder once, before listening, so requests carry no compression
 * cost. Files changed later are not picked up, so the build has to be finished first.
 */
export function serveStatic(dir, backend) {
  const files = new Map();
  for (const entry of fs.readdirSync(dir, { recursive: true })) {
    const file = path.join(dir, entry);
    if (!fs.statSync(file).isFile()) continue;
    const raw = fs.readFileSync(file);
    // Keys are URL paths with forward slashes, whatever separator the system uses.
    files.set('/' + entry.split(path.sep).join('/'), {
      raw,
      gzip: zlib.gzipSync(raw, { level: 9 }),
      br: zlib.brotliCompressSync(raw),
      type: TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
  }
  const server = http.createServer((request, response) => {
    const url = new URL(request.url, 'http://x');
    // Tested before the file lookup. Method, headers and body are streamed through, and the answer
    // streamed back, so the page reaches the backend's API on its own origin.
    if (url.pathname.startsWith('/web/')) {
      const upstream = http.request(backend + url.pathname + url.search, { method: request.method, headers: request.headers }, (answer) => {
        response.writeHead(answer.statusCode, answer.headers);
        answer.pipe(response);
      });
      request.pipe(upstream);
      return;
    }
    // Only "/" maps to index.html; any other path must match a file exactly or gets a 404.
    const file = files.get(url.pathname === '/' ? '/index.html' : url.pathname);
    if (!file) return void response.writeHead(404).end();
    const accept = String(request.headers['accept-encoding'] ?? '');
    // Brotli wins when both are accepted: "gzip, deflate, br" gives br. With neither, the raw
    // bytes go out without a content-encoding header.
    const encoding = accept.includes('br') ? 'br' : accept.includes('gzip') ? 'gzip' : null;
    response.writeHead(200, {
      'content-type': file.type,
      'cache-control': url.pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
    });
    response.end(encoding ? file[encoding] : file.raw);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system choose, so the URL is known only once listening. close() resolves
      // when the open connections have ended, so close the browser first.
      resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}
