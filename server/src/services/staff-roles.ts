import { STAFF_ROLES, type StaffRole } from '../../../shared/console/roles.js';

export { STAFF_ROLES, type StaffRole };

export function isStaffRole(value: unknown): value is StaffRole {
  return typeof value === 'string' && Object.hasOwn(STAFF_ROLES, value);
}

/** The roles stored on a staff row (a JSON list); unknown entries are dropped. */
export function parseRoles(stored: string): StaffRole[] {
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter(isStaffRole) : [];
  } catch {
    return [];
  }
}
