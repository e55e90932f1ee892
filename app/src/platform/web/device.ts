import { isWebAddress } from '../web-address';
import type { DeviceService, SystemInfo, SystemService } from '../types';
import { APP_VERSION_NAME } from '../../settings';

export function createWebDevice(): DeviceService {
  return {
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
    makePhoneCall(number) {
      window.location.href = `tel:${encodeURIComponent(number)}`;
    },
    openInBrowser(url) {
      if (!isWebAddress(url)) return false;
      // With noopener the browser gives no handle back; an http(s) address always opens.
      window.open(url, '_blank', 'noopener');
      return true;
    },
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      orientation?.lock?.('portrait-primary').catch(() => {
        // Browsers lock only in full screen; the layout is portrait anyway.
      });
    },
    closeSplash() {
      document.getElementById('splash')?.remove();
    },
    saveFile(name, mime, content) {
      try {
        const href = URL.createObjectURL(new Blob([content], { type: mime }));
        const link = document.createElement('a');
        link.href = href;
        link.download = name;
        link.rel = 'noopener';
        document.body.append(link);
        link.click();
        link.remove();
        // The download has taken the data once the click's task is over.
        setTimeout(() => URL.revokeObjectURL(href), 60_000);
        return true;
      } catch {
        return false;
      }
    },
  };
}

function osFromAgent(agent: string): string {
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios';
  if (/android/i.test(agent)) return 'android';
  return 'web';
}

/** The first moment after the next frame has been drawn (or after a while, in a hidden page that draws none). */
export function afterLayout(win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'> = window, fallbackMs = 500): Promise<void> {
  return new Promise((resolve) => {
    win.requestAnimationFrame(() => win.setTimeout(resolve, 0));
    win.setTimeout(resolve, fallbackMs);
  });
}

export function createWebSystem(): SystemService {
  const agent = navigator.userAgent;
  return {
    osName: () => osFromAgent(agent),
    appVersion: () => APP_VERSION_NAME,
    info(): Promise<SystemInfo> {
      const version = /(Android [\d.]+|OS [\d_]+)/.exec(agent)?.[1]?.replace(/_/g, '.') ?? '';
      const model = /\(([^)]*)\)/.exec(agent)?.[1]?.split(';').pop()?.trim() ?? '';
      // The window's size is read once a frame has been laid out: read while a page is being
      // drawn, it forces a layout of its own.
      return afterLayout().then(() => ({
        model,
        pixelRatio: window.devicePixelRatio,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        language: navigator.language,
        system: version,
        platform: osFromAgent(agent),
      }));
    },
  };
}
