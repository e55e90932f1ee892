/*
 * Holds the console's sign-in state in one reactive object. `refresh` replaces it with the
 * server's answer. `signedIn` and `signedOut` change `staff` locally, so readers see the change
 * without another session request.
 */
import { reactive } from 'vue';
import type { ConsoleApi, RoleCode, StaffView } from './api';

/** Who is signed in to the console, shared by the shell, the router guard and the views. */
export interface ConsoleSession {
  loaded: boolean;
  staff: StaffView | null;
  roleNames: Record<string, string>;
  has(role: RoleCode): boolean;
  refresh(): Promise<void>;
  signedIn(staff: StaffView, csrfToken: string): void;
  signedOut(): void;
}

export function createSession(api: ConsoleApi): ConsoleSession {
  const session: ConsoleSession = reactive({
    loaded: false,
    staff: null as StaffView | null,
    roleNames: { admin: '管理员', editor: '编辑', moderator: '问政', points: '积分运营', merchants: '商户与钱包', merchant: '商户' } as Record<string, string>,
    has(role: RoleCode) {
      // Roles are compared literally: `['admin']` does not satisfy `editor`, and without staff the
      // answer is false.
      return session.staff?.roles.includes(role) ?? false;
    },
    async refresh() {
      const answer = await api.session();
      session.staff = answer.staff;
      session.roleNames = answer.roles;
      // Set last, so a failed request leaves it unchanged.
      session.loaded = true;
    },
    signedIn(staff: StaffView, csrfToken: string) {
      session.staff = staff;
      api.useToken(csrfToken);
    },
    signedOut() {
      session.staff = null;
    },
  });
  return session;
}
