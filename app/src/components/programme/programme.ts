// Programme records: where a row of a programme list leads, and how a programme page reads its record.

import { webviewUrl } from '../../core/link-opener';
import { equalsNumberOrText, isRecord, text, type JsonRecord } from '../../core/outcome';
import { routeUrl } from '../../core/url';
import type { Navigator } from '../../platform/types';

export type ProgrammeKind = 'tv' | 'radio';

export const PROGRAMME_PAGE: Record<ProgrammeKind, string> = {
  tv: 'pages/television-content/television-content',
  radio: 'pages/radio-content/radio-content',
};

/** `if_jump` 0 (number or text) opens the programme page with the whole record; any other, `play_url` in the web view. */
export function openProgramme(nav: Navigator, kind: ProgrammeKind, record: JsonRecord): void {
  if (equalsNumberOrText(record.if_jump, 0)) nav.open(routeUrl(PROGRAMME_PAGE[kind], { data: JSON.stringify(record) }));
  else nav.open(webviewUrl(text(record.play_url)));
}

/** The first record of `list` with the tapped row's `program_id`. */
export function findProgramme(list: JsonRecord[], tapped: JsonRecord): JsonRecord | undefined {
  return list.find((record) => record.program_id === tapped.program_id);
}

/** The `data` parameter (already decoded once by the navigator): the record, or an empty one. */
export function parseProgramme(data: string | undefined): JsonRecord {
  try {
    const parsed: unknown = JSON.parse(data ?? '');
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** A programme name as the title bar shows it: every "&nbsp;" one space, all else as it is. */
export function programmeTitle(name: unknown): string {
  return text(name).split('&nbsp;').join(' ');
}
