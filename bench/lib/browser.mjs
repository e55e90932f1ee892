// Chromium as a phone: 375×667, touch, and optionally a slow phone on a slow network
// (4× CPU throttling, 1.6 Mbps down, 750 kbps up, 150 ms round trip).
import { chromium } from 'playwright-core';
import { chromiumPath } from './project.mjs';

export const SLOW_PHONE = { cpu: 4, latencyMs: 150, downKbps: 1600, upKbps: 750 };

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-dev-shm-usage', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A fresh phone page (its own cache); `throttle` applies SLOW_PHONE (or the given figures); `serviceWorkers` lets the page install its worker. */
export async function phonePage(browser, { throttle = null, serviceWorkers = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  if (throttle) {
    const t = throttle === true ? SLOW_PHONE : throttle;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpu });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: t.latencyMs,
      downloadThroughput: (t.downKbps * 1000) / 8,
      uploadThroughput: (t.upKbps * 1000) / 8,
    });
  }
  return { context, page, cdp, close: () => context.close() };
}

/**
 * Records every response of a page through the DevTools protocol: URL, type, the
 * encoding it came in and the bytes on the wire.
 */
export function recordResponses(cdp) {
  const byId = new Map();
  cdp.on('Network.responseReceived', ({ requestId, response, type }) => {
    byId.set(requestId, {
      url: response.url,
      type,
      status: response.status,
      encoding: (response.headers['content-encoding'] ?? response.headers['Content-Encoding'] ?? '').toLowerCase(),
      cacheControl: response.headers['cache-control'] ?? response.headers['Cache-Control'] ?? '',
      wireBytes: 0,
      at: performance.now(),
    });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = byId.get(requestId);
    if (entry) entry.wireBytes = encodedDataLength;
  });
  return { all: () => [...byId.values()] };
}
