// Markup stripping for titles and share texts.

/** Removes tags, the spaces and "|" standing before a line feed, and every "&nbsp;". */
export function removeHTMLTag(value: string): string {
  return value
    .replace(/<\/?[^>]*>/g, '')
    .replace(/[ |]+\n/g, '\n')
    .replace(/&nbsp;/gi, '');
}

/** Another resident's phone number as the app shows it: "13800000002" → "138****0002"; other texts unchanged. */
export function maskPhone(value: string): string {
  return value.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2');
}
