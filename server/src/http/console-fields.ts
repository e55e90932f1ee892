/**
 * JSON-schema pieces shared by the console's routes; the ones the console's
 * forms read too live in the console contract (shared/console).
 */
export const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const;

export { addressField, flag, int, linkField, nullableId, picField, text } from '../../../shared/console/schema.js';

/** Page through a console list: `page` from 1, `size` up to 100. */
export const pageQuery = {
  page: { type: 'integer', minimum: 1, default: 1 },
  size: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
} as const;
