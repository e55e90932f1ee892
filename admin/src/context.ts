/*
 * Typed injection keys for the API client and the session that main.ts provides. The two getters
 * throw where nothing was provided, so callers never have to handle undefined.
 */
import { inject, type InjectionKey } from 'vue';
import type { ConsoleApi } from './api';
import type { ConsoleSession } from './session';

export const API: InjectionKey<ConsoleApi> = Symbol('console api');
export const SESSION: InjectionKey<ConsoleSession> = Symbol('console session');

export function useApi(): ConsoleApi {
  const api = inject(API);
  if (!api) throw new Error('console api not provided');
  return api;
}

export function useSession(): ConsoleSession {
  const session = inject(SESSION);
  if (!session) throw new Error('console session not provided');
  return session;
}
