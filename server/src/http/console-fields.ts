/**
 * JSON-schema pieces shared by the console's routes. Links and pictures are
 * what the app can open: an app route ("pages/…"), a web address, or a site
 * path of an uploaded file.
 */
export const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const;

/** Empty, an app route with its query, or an http(s) address. */
export const linkField = { type: 'string', maxLength: 500, pattern: '^(|pages/[A-Za-z0-9_/-]+(\\?\\S*)?|https?://\\S+)$' } as const;

/** Empty, a site path below /uploads/, or an http(s) address. */
export const picField = { type: 'string', maxLength: 500, pattern: '^(|/uploads/[A-Za-z0-9/_.-]+|https?://\\S+)$' } as const;

/** Empty, a site path ("/uploads/…", "/m.web/…"), or an http(s) address: a stream, a media file, a page. */
export const addressField = { type: 'string', maxLength: 1000, pattern: '^(|/[A-Za-z0-9/_.~%=&?+-]+|https?://\\S+)$' } as const;

export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
export const int = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }) as const;
export const flag = { type: 'boolean' } as const;
export const nullableId = { type: ['integer', 'null'], minimum: 1 } as const;

/** Page through a console list: `page` from 1, `size` up to 100. */
export const pageQuery = {
  page: { type: 'integer', minimum: 1, default: 1 },
  size: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
} as const;
