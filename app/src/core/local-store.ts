// The app's persistent key-value store: the login record, values pages hand to one
// another, and device facts. The password lives in the secure store under the same key.

import type { KeyValueStore, SecureStore, StoreValue } from '../platform/types';
import type { JsonRecord } from './outcome';
import { DISPLAY_KEYS } from './theme';

const SECURE_KEYS = new Set(['password']);

export class LocalStore {
  constructor(
    private readonly kv: KeyValueStore,
    private readonly secure: SecureStore,
  ) {}

  /** The stored value, or empty text when the key is not there. */
  get(key: string): StoreValue {
    if (SECURE_KEYS.has(key)) return this.secure.get(key) ?? '';
    return this.kv.get(key) ?? '';
  }

  set(key: string, value: StoreValue): void {
    if (SECURE_KEYS.has(key)) this.secure.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    else this.kv.set(key, value);
  }

  /**
   * Empties every key, the secure-store password included, but for the display choices
   * (elder mode, light or dark): they belong to the phone, not to the account, and a
   * refused automatic login on every start must not undo them.
   */
  clearAll(): void {
    const kept = DISPLAY_KEYS.flatMap((key) => {
      const value = this.kv.get(key);
      return value === undefined ? [] : [[key, value] as const];
    });
    this.kv.clear();
    this.secure.clear();
    for (const [key, value] of kept) this.kv.set(key, value);
  }

  /** The logged-in user's id as text; empty when nobody is logged in. */
  userId(): string {
    const id = this.get('user_id');
    return typeof id === 'number' ? String(id) : typeof id === 'string' ? id : '';
  }

  isLoggedIn(): boolean {
    return this.userId() !== '';
  }

  /** Writes the login record from element 0 of a login answer, in its fixed order. */
  writeLoginRecord(answer: JsonRecord): void {
    this.set('user_id', answer.user_id ?? '');
    this.set('nickname', answer.user_nick ?? '');
    this.set('password', answer.passwd ?? '');
    this.set('phonenum', answer.phone ?? '');
    this.set('userImg', answer.pics ?? '');
    this.set('login_if', 1);
  }
}
