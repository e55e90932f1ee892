import { escapeHtml } from './news-html.js';

/** Local (UTC+8) time of a moment as the board shows it, "YYYY-MM-DD HH:mm". */
export function boardTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');
}

/** Text a resident wrote, as HTML that shows it character for character, lines kept. */
export function textHtml(text: string): string {
  return `<p>${escapeHtml(text).replace(/\r\n?|\n/g, '<br>')}</p>`;
}

/** A post's text as the lists and the detail render it: its title in bold, then the text. */
export function postHtml(title: string, content: string): string {
  return `<p><strong>${escapeHtml(title)}</strong></p>${textHtml(content)}`;
}

/** Who liked a post, newest first: "小张、山里人家等2人觉得很赞"; empty when nobody did. */
export function likersText(nicknames: string[], total: number): string {
  if (total <= 0) return '';
  return `${nicknames.join('、')}等${total}人觉得很赞`;
}

/** The length a resident sees: characters, not UTF-16 units. */
export function charLength(text: string): number {
  return [...text].length;
}
