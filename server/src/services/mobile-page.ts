// The frame of our own phone pages under /m.web/ (service pages, the weather): the app's colours
// and type sizes, with elder mode (`elder=1`) and the appearance (`theme=dark|light`; without it
// the phone's own setting) taken from the link's query, as the web view passes them.

export interface PageLook {
  elder: boolean;
  /** 'system' follows the phone (prefers-color-scheme). */
  theme: 'light' | 'dark' | 'system';
}

export function lookFromQuery(query: unknown): PageLook {
  const q = (query ?? {}) as Record<string, unknown>;
  const theme = q.theme === 'dark' || q.theme === 'light' ? q.theme : 'system';
  return { elder: q.elder === '1', theme };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const LIGHT =
  '--bg:#f8f8f8;--surface:#fff;--surface-2:#f2f3f5;--border:#ebedf0;--text:#222;--text-2:#555;--text-3:#6b6b6b;' +
  '--primary:#1c6fd8;--primary-text:#1c6fd8;--danger:#d81e3c;--warning:#a84d00;';
const DARK =
  '--bg:#121212;--surface:#1c1c1e;--surface-2:#2c2c2e;--border:#3a3a3c;--text:#ececec;--text-2:#c8c8c8;--text-3:#a0a0a0;' +
  '--primary:#1c6fd8;--primary-text:#5aa5ff;--danger:#ff6b81;--warning:#ffa24c;';
const NORMAL_SIZES = '--xs:12px;--sm:13px;--md:15px;--body:16px;--lg:17px;--xl:20px;--tap:44px;';
const ELDER_SIZES = '--xs:15px;--sm:16px;--md:18px;--body:19px;--lg:21px;--xl:25px;--tap:48px;';

const BASE_CSS =
  'html{-webkit-text-size-adjust:100%}body{margin:0;background:var(--bg);color:var(--text);' +
  'font:var(--body)/1.7 -apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Zen Hei",sans-serif}' +
  'a{color:var(--primary-text)}main{padding:12px 12px 32px}' +
  '.card{background:var(--surface);border-radius:10px;padding:14px 16px;margin:0 0 12px}' +
  'h1{font-size:var(--xl);line-height:1.4;margin:0 0 6px}h2{font-size:var(--lg);margin:0 0 8px}' +
  '.meta{color:var(--text-3);font-size:var(--sm);margin:0}' +
  '.rich img{max-width:100%;height:auto;border-radius:6px}.rich table{width:100%;border-collapse:collapse;font-size:var(--md)}' +
  '.rich th,.rich td{border:1px solid var(--border);padding:6px 8px;text-align:left;vertical-align:top}' +
  '.rich th{background:var(--surface-2)}.rich h2,.rich h3{font-size:var(--lg);font-weight:600;margin:18px 0 6px;' +
  'padding-left:8px;border-left:4px solid var(--primary)}.rich>:first-child{margin-top:0}.rich li{margin:4px 0}.rich ul,.rich ol{padding-left:1.4em}' +
  '.button{display:flex;align-items:center;justify-content:center;gap:6px;min-height:var(--tap);border-radius:999px;' +
  'background:var(--primary);color:#fff;text-decoration:none;font-size:var(--md);margin:8px 0 0}' +
  '.list{list-style:none;margin:0;padding:0}.list li{display:flex;justify-content:space-between;gap:8px;' +
  'min-height:var(--tap);align-items:center;border-top:1px solid var(--border)}.list li:first-child{border-top:0}' +
  '.missing{color:var(--text-3);text-align:center;padding:48px 0}';

function themeCss(look: PageLook): string {
  const sizes = look.elder ? ELDER_SIZES : NORMAL_SIZES;
  if (look.theme === 'dark') return `:root{color-scheme:dark;${DARK}${sizes}}`;
  if (look.theme === 'light') return `:root{color-scheme:light;${LIGHT}${sizes}}`;
  return `:root{color-scheme:light dark;${LIGHT}${sizes}}@media (prefers-color-scheme:dark){:root{${DARK}}}`;
}

/** A whole page: `body` is HTML built by the caller from escaped or cleaned parts. */
export function mobilePage(title: string, body: string, look: PageLook, extraCss = ''): string {
  const classes = [look.elder ? 'elder' : '', look.theme === 'dark' ? 'dark' : ''].filter(Boolean).join(' ');
  return (
    `<!doctype html><html lang="zh-CN"${classes ? ` class="${classes}"` : ''}><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>` +
    `<style>${themeCss(look)}${BASE_CSS}${extraCss}</style></head><body><main>${body}</main></body></html>`
  );
}

/** Headers of these pages: no scripts at all, pictures from this site or the web. */
export const MOBILE_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; img-src 'self' https: http: data:; style-src 'unsafe-inline'",
  'cache-control': 'no-cache',
};
