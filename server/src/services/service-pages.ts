// Service pages: attachments as written in the console, and the page the web view shows.
import { cleanArticleHtml } from './news-html.js';
import { escapeHtml, mobilePage, type PageLook } from './mobile-page.js';

export interface Attachment {
  name: string;
  address: string;
}

const ADDRESS = /^(\/uploads\/[A-Za-z0-9/_.-]+|https?:\/\/\S+)$/;

/**
 * One attachment a line: a name, then (after the last space) a site path below /uploads/ or an
 * http(s) address. Throws a message naming the first line that is neither.
 */
export function parseAttachments(text: string): Attachment[] {
  const out: Attachment[] = [];
  for (const [i, raw] of text.split(/\r?\n/).entries()) {
    const line = raw.trim();
    if (!line) continue;
    const cut = line.lastIndexOf(' ');
    const name = cut > 0 ? line.slice(0, cut).trim() : '';
    const address = cut > 0 ? line.slice(cut + 1) : line;
    if (!name || !ADDRESS.test(address)) throw new Error(`附件第 ${i + 1} 行须为“名称 地址”，地址为上传的文件或 https:// 地址`);
    out.push({ name, address });
  }
  return out;
}

/** Digits, spaces and dashes of a phone number, as a tel: address takes them. */
export function telAddress(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

export interface ServicePageRow {
  title: string;
  icon: string;
  body: string;
  attachments: string;
  phone: string;
  updated_at: number;
}

const CSS =
  '.head{display:flex;align-items:center;gap:12px}.head img{width:48px;height:48px;flex-shrink:0}' +
  '.files a{display:flex;min-height:var(--tap);align-items:center;border-top:1px solid var(--border);text-decoration:none}' +
  '.files a:first-of-type{border-top:0}';

function shownDate(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** The phone page of a service: title with its icon, the cleaned body, attachments and the number to call. */
export function servicePageHtml(row: ServicePageRow, look: PageLook, siteUrl: (path: string) => string): string {
  let files: Attachment[] = [];
  try {
    files = parseAttachments(row.attachments);
  } catch {
    files = []; // stored before a check existed; the page still shows
  }
  const icon = row.icon ? `<img src="${escapeHtml(siteUrl(row.icon))}" alt="">` : '';
  const parts = [
    `<section class="card head">${icon}<div><h1>${escapeHtml(row.title)}</h1>` +
      `<p class="meta">更新于 ${shownDate(row.updated_at)}</p></div></section>`,
    `<section class="card rich">${cleanArticleHtml(row.body)}</section>`,
  ];
  if (files.length) {
    parts.push(
      `<section class="card files"><h2>附件</h2>${files
        .map((f) => `<a href="${escapeHtml(siteUrl(f.address))}" target="_blank" rel="noopener">${escapeHtml(f.name)}</a>`)
        .join('')}</section>`,
    );
  }
  if (row.phone) {
    parts.push(
      `<section class="card"><h2>咨询电话</h2><p class="meta">${escapeHtml(row.phone)}</p>` +
        `<a class="button" href="${escapeHtml(telAddress(row.phone))}" target="_blank">拨打 ${escapeHtml(row.phone)}</a></section>`,
    );
  }
  return mobilePage(row.title, parts.join(''), look, CSS);
}
