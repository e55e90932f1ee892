import type { Migration } from 'kysely';
import * as accounts from './001-accounts.js';
import * as userCentre from './030-user-centre.js';

/**
 * Every migration, by name. Names sort in the order they run; add a new area
 * as the next numbered file and list it here. Never edit a migration that
 * has been committed: add a new one.
 */
export const migrations: Record<string, Migration> = {
  '001-accounts': accounts,
  '030-user-centre': userCentre,
};
