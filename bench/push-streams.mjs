// 5,000 push streams opened from one address (127.0.0.1) and held open, as a careless or
// hostile client would: how many the server takes, how it refuses the rest, and how fast
// the version check still answers meanwhile, beside the same check on an idle server.
// Goal: the version check within 100 ms (p95 and worst) while the streams are held.
// `node bench/push-streams.mjs [streams]`; the server runs in its own process.
import net from 'node:net';
import { median, startProject } from './lib/project.mjs';

const STREAMS = Number(process.argv[2] ?? 5000);
const CHECKS = 50;
const GOAL_MS = 100;
const VERSION = new URLSearchParams({ user_id: '', version: '12', platformName: 'android' }).toString();

/** Opens one stream on its own socket and resolves with the status line's code once headers arrive. */
function openStream(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let head = '';
    socket.setEncoding('utf8');
    socket.on('error', () => resolve({ socket, status: 'error' }));
    socket.on('data', (chunk) => {
      if (head.includes('\r\n')) return;
      head += chunk;
      const status = /^HTTP\/1\.1 (\d{3})/.exec(head)?.[1];
      if (status) resolve({ socket, status });
    });
    socket.write('GET /web/push/channel HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: text/event-stream\r\n\r\n');
  });
}

async function versionChecks(url) {
  const times = [];
  for (let i = 0; i < CHECKS; i += 1) {
    const started = performance.now();
    const response = await fetch(`${url}/web/main/get_main_version.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: VERSION,
    });
    await response.json();
    times.push(performance.now() - started);
  }
  const sorted = [...times].sort((a, b) => a - b);
  return { median: median(times), p95: sorted[Math.floor(sorted.length * 0.95)], max: sorted.at(-1) };
}

const server = await startProject();
const port = Number(new URL(server.url).port);
const sockets = [];
try {
  await versionChecks(server.url); // warm-up
  const idle = await versionChecks(server.url);

  const statuses = {};
  const opening = performance.now();
  for (let i = 0; i < STREAMS; i += 500) {
    const batch = await Promise.all(Array.from({ length: Math.min(500, STREAMS - i) }, () => openStream(port)));
    for (const { socket, status } of batch) {
      sockets.push(socket);
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  }
  const openedMs = performance.now() - opening;
  // Every socket is still held by the client (refused ones too, until the server's keep-alive ends them).
  const loaded = await versionChecks(server.url);

  console.log(`\nPush streams from one address: ${STREAMS} opened in ${Math.round(openedMs)} ms and held`);
  console.table(Object.entries(statuses).map(([status, count]) => ({ answer: status, streams: count })));
  const row = (name, t) => ({ case: name, 'median ms': t.median.toFixed(1), 'p95 ms': t.p95.toFixed(1), 'max ms': t.max.toFixed(1) });
  console.table([row('version check, idle server', idle), row(`version check, ${STREAMS} streams held`, loaded)]);
  const ok = loaded.p95 < GOAL_MS && loaded.max < GOAL_MS;
  console.log(`version check under load: p95 ${loaded.p95.toFixed(1)} ms, worst ${loaded.max.toFixed(1)} ms — goal ${GOAL_MS} ms ${ok ? 'met' : 'MISSED'}`);
  process.exitCode = ok ? 0 : 1;
} finally {
  for (const socket of sockets) socket.destroy();
  await server.close();
}
