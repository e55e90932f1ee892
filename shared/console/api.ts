import type { StaffRole } from './roles.js';

/** The console's API lives below this prefix; its cookies are scoped to it. */
export const CONSOLE_PREFIX = '/web/admin';

/** The body of every refusal of the console's API: the text to show, and a code the console acts on. */
export interface ConsoleRefusalBody {
  msg: string;
  /** "login", "password", "role", "csrf", … */
  code?: string;
}

/**
 * A refusal of the console API, on both sides: the server throws it with the HTTP status, the
 * Chinese text the console shows and its code; the console's client makes one of every refusal
 * it is answered with.
 */
export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code = '',
  ) {
    super(message);
    this.name = 'ConsoleError';
  }
}

/** What the console API says about a staff member (never the password hash). */
export interface StaffView {
  id: number;
  name: string;
  display_name: string;
  department: string;
  roles: StaffRole[];
  /** The shop of a 商户 (cashier) account. */
  shop_id: number | null;
  must_change_password: boolean;
  disabled: boolean;
  created_at: number;
  last_login_at: number | null;
}
