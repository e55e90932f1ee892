// Markup stripping for titles and share texts.

/** Removes tags, the spaces and "|" standing before a line feed, and every "&nbsp;". */
export function removeHTMLTag(value: string): string {
  return value
    .replace(/<\/?[^>]*>/g, '')
    .replace(/[ |]+\n/g, '\n')
    .replace(/&nbsp;/gi, '');
}
