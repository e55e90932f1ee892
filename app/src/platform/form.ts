// How form fields become a request body: shared by the HTTP adapters and the backend client.

import type { FormFields, Json } from './types';

export type FieldValue = Json | undefined;

/** Numbers as decimal text, texts as they are, nothing as an empty value. */
export function fieldText(value: FieldValue): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** `application/x-www-form-urlencoded` body, UTF-8, in field order, empty values kept. */
export function encodeForm(fields: FormFields): string {
  return fields
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(fieldText(value))}`)
    .join('&');
}
