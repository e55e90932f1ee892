// The WeChat stand-in: the Web Share API where the browser has it, otherwise the link
// is copied and the user is told so.
import type { ShareService, Ui } from '../types';

export function createWebShare(ui: Ui): ShareService {
  return {
    async shareWebPage(page) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: page.title, text: page.summary, url: page.href });
          return 'ok';
        } catch {
          return 'failed';
        }
      }
      try {
        await navigator.clipboard.writeText(page.href);
        ui.toast({ title: '链接已复制，可粘贴到微信分享', icon: 'none', duration: 2000 });
        return 'ok';
      } catch {
        ui.toast({ title: '分享失败', icon: 'none' });
        return 'failed';
      }
    },
  };
}
