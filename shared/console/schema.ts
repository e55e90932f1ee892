/**
 * JSON-schema pieces of the console's API, written as constants so that both the
 * server (which validates with them) and the console (whose forms must agree with
 * them) read the same types. Links and pictures are what the app can open: an app
 * route ("pages/…"), a web address, or a site path of an uploaded file.
 */

/** Empty, an app route with its query, or an http(s) address. */
export const linkField = { type: 'string', maxLength: 500, pattern: '^(|pages/[A-Za-z0-9_/-]+(\\?\\S*)?|https?://\\S+)$' } as const;

/** Empty, a site path below /uploads/, or an http(s) address. */
export const picField = { type: 'string', maxLength: 500, pattern: '^(|/uploads/[A-Za-z0-9/_.-]+|https?://\\S+)$' } as const;

/** Empty, a site path ("/uploads/…", "/m.web/…"), or an http(s) address: a stream, a media file, a page. */
export const addressField = { type: 'string', maxLength: 1000, pattern: '^(|/[A-Za-z0-9/_.~%=&?+-]+|https?://\\S+)$' } as const;

export const text = <Max extends number, Min extends number = 0>(maxLength: Max, minLength: Min = 0 as Min) => ({ type: 'string', minLength, maxLength }) as const;
export const int = <Min extends number, Max extends number>(minimum: Min, maximum: Max) => ({ type: 'integer', minimum, maximum }) as const;
/** An integer column that may also be null (an open end, no recording, no stock). */
export const nullableInt = <Min extends number, Max extends number>(minimum: Min, maximum: Max) =>
  ({ type: ['integer', 'null'], minimum, maximum }) as const;

export const flag = { type: 'boolean' } as const;
export const nullableId = { type: ['integer', 'null'], minimum: 1 } as const;

export const ID = int(1, 1_000_000_000);
export const SORT = int(-100_000, 100_000);
export const TIME = int(0, 9_999_999_999_999);
export const COLOUR = { type: 'string', pattern: '^#[0-9A-Fa-f]{6}$' } as const;

/** The JSON schemas a column of the console's API may have. */
export type ColumnSchema =
  | { readonly type: 'string'; readonly enum?: readonly string[]; readonly minLength?: number; readonly maxLength?: number; readonly pattern?: string }
  | { readonly type: 'integer' | 'number'; readonly minimum?: number; readonly maximum?: number }
  | { readonly type: readonly ['integer', 'null']; readonly minimum?: number; readonly maximum?: number };

/** The value a column schema lets through. */
export type Wire<S> = S extends { readonly enum: readonly (infer E)[] }
  ? E
  : S extends { readonly type: 'array'; readonly items: infer I }
    ? Wire<I>[]
  : S extends { readonly type: 'boolean' }
    ? boolean
  : S extends { readonly type: 'string' }
    ? string
    : S extends { readonly type: 'integer' | 'number' }
      ? number
      : S extends { readonly type: readonly ['integer', 'null'] }
        ? number | null
        : never;

/** The object an object schema lets through: its required properties present, the others optional. */
export type BodyOf<S extends { readonly properties: object; readonly required?: readonly string[] }> = Flat<
  { -readonly [K in keyof S['properties'] as K extends RequiredOf<S> ? K : never]: Wire<S['properties'][K]> } & {
    -readonly [K in keyof S['properties'] as K extends RequiredOf<S> ? never : K]?: Wire<S['properties'][K]>;
  }
>;
type RequiredOf<S> = S extends { readonly required: readonly (infer R)[] } ? R : never;
type Flat<T> = { [K in keyof T]: T[K] };
