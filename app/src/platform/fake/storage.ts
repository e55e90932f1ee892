// The stores of the tests, kept in memory.

import type { KeyValueStore, SecureStore, StoreValue } from '../types';

export class MemoryStore implements KeyValueStore {
  private readonly values = new Map<string, StoreValue>();

  constructor(initial: Record<string, StoreValue> = {}) {
    // Copies the top-level entries, so keys later added to `initial` do not reach the store;
    // nested objects and arrays stay shared with it.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): StoreValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: StoreValue): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  keys(): string[] {
    // Gives a new array in insertion order, so a caller may remove keys while looping over it.
    return [...this.values.keys()];
  }

  clear(): void {
    this.values.clear();
  }

  /** Everything stored, for `toEqual`. */
  snapshot(): Record<string, StoreValue> {
    // A new object on each call: later writes to the store do not change a snapshot's keys, though
    // nested values are the same objects.
    return Object.fromEntries(this.values);
  }
}

export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  clear(): void {
    this.values.clear();
  }
}
