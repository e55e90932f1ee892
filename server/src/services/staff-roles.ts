/**
 * The console's roles. A staff member may hold several; every console route
 * names the one it needs. Later areas add their roles here.
 */
export const STAFF_ROLES = {
  admin: '管理员',
  editor: '编辑',
  moderator: '问政',
  points: '积分运营',
  merchants: '商户与钱包',
  /** A shop's cashier: sees only the shop the account is bound to. */
  merchant: '商户',
} as const;

export type StaffRole = keyof typeof STAFF_ROLES;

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
