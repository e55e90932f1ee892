// Push for the browser. The content backend's push channel stands in for the vendor SDK:
// an event stream hands this app its client id and then delivers the pushes; alias and
// tags are bound through two form posts. A local notification uses the Notification API
// where it is permitted, otherwise a banner drawn over the page; a tap on either comes
// back through the click listeners.

import { createSettings } from '../../settings';
import type { PushMessage, PushPayload, PushService } from '../types';

export interface WebPushOptions {
  /** The API base; the page's own settings when not given. */
  globalUrl?: string;
  EventSource?: typeof EventSource;
  fetch?: typeof fetch;
  document?: Document;
  /** How long `clientId()` waits for the channel to hand out an id before giving null. */
  clientIdWaitMs?: number;
  /** How long the in-app banner stays. */
  bannerMs?: number;
  /** Waits before opening the channel again after the server refused or dropped it for good. */
  retryDelays?: RetryDelays;
  /** 0 ≤ random < 1, for spreading the retries of many apps. */
  random?: () => number;
}

export interface RetryDelays {
  firstMs: number;
  maxMs: number;
}

/** 5 s, 10 s, 20 s, … up to 5 minutes. */
export const CHANNEL_RETRY: RetryDelays = { firstMs: 5000, maxMs: 300_000 };

/**
 * The wait before retry number `attempt` (0 = the first): doubling from `firstMs` up to
 * `maxMs`, then spread over its upper half so that refused apps do not return together.
 */
export function channelRetryDelay(attempt: number, delays: RetryDelays = CHANNEL_RETRY, random = Math.random): number {
  const full = Math.min(delays.maxMs, delays.firstMs * 2 ** Math.min(attempt, 30));
  return Math.round(full / 2 + (full / 2) * random());
}

const APP_TITLE = '峤云通';
/** EventSource.CLOSED */
const CLOSED = 2;

export function createWebPush(options: WebPushOptions = {}): PushService {
  const globalUrl = options.globalUrl ?? createSettings(window.location.origin, import.meta.env).globalUrl;
  const doc = options.document ?? document;
  const post = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const waitMs = options.clientIdWaitMs ?? 3000;
  const clickListeners: Array<(payload: PushPayload) => void> = [];
  const receiveListeners: Array<(message: PushMessage) => void> = [];
  let clientId: string | null = null;
  let waiting: Array<(id: string) => void> = [];
  // What was bound, so that a reconnected channel (a new client id) is bound again.
  let alias: string | null = null;
  let tags: string[] | null = null;

  function send(path: string, fields: Record<string, string>): void {
    if (clientId === null) return;
    const body = new URLSearchParams({ client_id: clientId, ...fields });
    void post(globalUrl + path, { method: 'POST', body, credentials: 'include' }).catch(() => undefined);
  }

  function clicked(payload: PushPayload): void {
    for (const listener of clickListeners) listener(payload);
  }

  const Source = options.EventSource ?? (typeof EventSource === 'undefined' ? undefined : EventSource);
  let retries = 0;
  // The browser reconnects a dropped stream by itself; a refused one (429/503 when the server has
  // too many streams) or one it gave up on stays closed, and is opened anew after a growing wait.
  const open = (EventSourceClass: typeof EventSource): void => {
    const channel = new EventSourceClass(globalUrl + '/push/channel', { withCredentials: true });
    channel.addEventListener('error', () => {
      if (channel.readyState !== CLOSED) return;
      clientId = null;
      setTimeout(() => open(EventSourceClass), channelRetryDelay(retries++, options.retryDelays, options.random));
    });
    channel.addEventListener('client', (event) => {
      const id = readJson((event as MessageEvent<string>).data)?.client_id;
      if (typeof id !== 'string' || !id) return;
      retries = 0;
      clientId = id;
      for (const resolve of waiting) resolve(id);
      waiting = [];
      if (alias !== null) send('/push/bind_alias.php', { alias });
      if (tags !== null) send('/push/set_tags.php', { tags: JSON.stringify(tags) });
    });
    channel.addEventListener('push', (event) => {
      const message = readJson((event as MessageEvent<string>).data);
      if (!message) return;
      const title = typeof message.title === 'string' ? message.title : APP_TITLE;
      for (const listener of receiveListeners) listener({ title, payload: (message.payload ?? undefined) as PushPayload });
    });
  };
  if (Source) open(Source);

  return {
    onClick: (listener) => void clickListeners.push(listener),
    onReceive: (listener) => void receiveListeners.push(listener),
    createLocalNotification({ text, payload }) {
      const Notice = typeof Notification === 'undefined' ? undefined : Notification;
      if (Notice && Notice.permission === 'granted') {
        const notification = new Notice(APP_TITLE, { body: text });
        notification.onclick = () => {
          window.focus();
          notification.close();
          clicked(payload);
        };
        return;
      }
      showBanner(doc, text, () => clicked(payload), options.bannerMs ?? 8000);
    },
    clientId() {
      if (clientId !== null || !Source) return Promise.resolve(clientId);
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          waiting = waiting.filter((w) => w !== done);
          resolve(null);
        }, waitMs);
        const done = (id: string) => {
          clearTimeout(timer);
          resolve(id);
        };
        waiting.push(done);
      });
    },
    bindAlias(value) {
      alias = value;
      send('/push/bind_alias.php', { alias: value });
    },
    setTags(values) {
      tags = [...values];
      send('/push/set_tags.php', { tags: JSON.stringify(values) });
    },
  };
}

function readJson(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(data);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A notification drawn inside the page, at its top; a tap opens it, it leaves by itself. */
function showBanner(doc: Document, text: string, onTap: () => void, stayMs: number): void {
  const banner = doc.createElement('div');
  banner.className = 'push-banner';
  banner.setAttribute('role', 'alert');
  banner.style.cssText = [
    'position:fixed', 'top:8px', 'left:8px', 'right:8px', 'z-index:3000', 'display:flex', 'gap:10px',
    'align-items:center', 'padding:10px 12px', 'border-radius:12px', 'background:rgba(255,255,255,0.97)',
    'box-shadow:0 4px 16px rgba(0,0,0,0.18)', 'cursor:pointer', 'font-size:14px', 'color:#222',
  ].join(';');
  const badge = doc.createElement('div');
  badge.textContent = '峤';
  badge.style.cssText = 'flex:none;width:32px;height:32px;border-radius:8px;background:#3b8eee;color:#fff;display:flex;align-items:center;justify-content:center;font-weight:600';
  const body = doc.createElement('div');
  body.style.cssText = 'flex:1;min-width:0';
  const title = doc.createElement('div');
  title.textContent = APP_TITLE;
  title.style.cssText = 'font-size:12px;color:#888';
  const content = doc.createElement('div');
  content.className = 'push-banner__text';
  content.textContent = text;
  content.style.cssText = 'overflow:hidden;text-overflow:ellipsis;white-space:nowrap';
  body.append(title, content);
  banner.append(badge, body);
  const remove = () => banner.remove();
  const timer = setTimeout(remove, stayMs);
  banner.addEventListener('click', () => {
    clearTimeout(timer);
    remove();
    onTap();
  });
  doc.body.append(banner);
}
