// Outcome comparisons. Each check in the app says which one it means: "equal to 1
// (number or text)" is `equalsOne`; an exact JSON type is `isText` / `isNumber`.

import type { Json } from '../platform/types';

export type JsonRecord = { [key: string]: Json };

/** The number 1 or the text "1". */
export function equalsOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** The number n or its decimal text. */
export function equalsNumberOrText(value: unknown, n: number): boolean {
  return value === n || value === String(n);
}

/** Exactly the JSON text `text`. */
export function isText(value: unknown, text: string): boolean {
  return value === text;
}

/** Exactly the JSON number `n`. */
export function isNumber(value: unknown, n: number): boolean {
  return value === n;
}

/** "Equals 0": the number 0, the text "0", or empty text. */
export function equalsZero(value: unknown): boolean {
  return value === 0 || value === '0' || value === '';
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Element 0 of a list answer when it is a record; undefined for anything else. */
export function firstRecord(answer: unknown): JsonRecord | undefined {
  if (!Array.isArray(answer) || answer.length === 0) return undefined;
  return isRecord(answer[0]) ? answer[0] : undefined;
}

/** The records of a list answer; undefined when the answer is not a list. */
export function recordList(answer: unknown): JsonRecord[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return answer.filter(isRecord);
}

/** A field shown as text: texts as they are, numbers in decimal, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number from a number or numeric text; NaN for anything else. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}
