// localStorage with JSON values, and the password store: AES-GCM with a
// non-extractable key kept in IndexedDB, decrypted into memory at boot.

import type { KeyValueStore, SecureStore, StoreValue } from '../types';

/** Every key of the app's store is kept in localStorage under this prefix. */
export const STORE_PREFIX = 'qyt:';

export function createWebStore(storage: Storage = localStorage): KeyValueStore {
  return {
    get(key) {
      const raw = storage.getItem(STORE_PREFIX + key);
      // An absent key and text that is not valid JSON both read as undefined, so a damaged entry
      // looks like one never set.
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as StoreValue;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      storage.setItem(STORE_PREFIX + key, JSON.stringify(value));
    },
    remove(key) {
      storage.removeItem(STORE_PREFIX + key);
    },
    keys() {
      return Object.keys(storage)
        .filter((name) => name.startsWith(STORE_PREFIX))
        .map((name) => name.slice(STORE_PREFIX.length));
    },
    clear() {
      // `keys()` has built its array before the first removal, so deleting while looping skips
      // nothing. It is reached through `this`, so `clear` must be called on the store object.
      for (const key of this.keys()) storage.removeItem(STORE_PREFIX + key);
    },
  };
}

/**
 * Does not begin with `STORE_PREFIX` (`qyt:`), so listing or clearing the plain store leaves the
 * sealed entries alone.
 */
const SECURE_PREFIX = 'qyt-secure:';
const DB_NAME = 'qyt-keys';
const KEY_ID = 'store-key';

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first created. The object store has no key path, so `put` has to
    // name the key itself.
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB'));
  });
}

/**
 * Gives the same key at each boot, or makes one the first time; entries sealed under another key
 * could not be opened.
 */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDb();
  const existing = await new Promise<CryptoKey | undefined>((resolve, reject) => {
    const get = db.transaction('keys').objectStore('keys').get(KEY_ID);
    get.onsuccess = () => resolve(get.result as CryptoKey | undefined);
    get.onerror = () => reject(get.error ?? new Error('indexedDB'));
  });
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').put(key, KEY_ID);
    // Waits for the transaction to complete, not just the `put`, so nothing is sealed with a key
    // that failed to be saved.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB'));
  });
  return key;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // One character per byte, codes 0 to 255, which is the range `btoa` accepts.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * The secure store. Where WebCrypto or IndexedDB is missing (a page served over plain
 * http to another device), the password is kept in memory only and never written in clear.
 */
export async function createWebSecureStore(storage: Storage = localStorage): Promise<SecureStore> {
  const memory = new Map<string, string>();
  const keyReady: Promise<CryptoKey | null> =
    globalThis.crypto?.subtle && globalThis.indexedDB ? loadOrCreateKey().catch(() => null) : Promise.resolve(null);
  const names = Object.keys(storage).filter((name) => name.startsWith(SECURE_PREFIX));
  // With nothing sealed there is nothing to read: the app starts without waiting for the key
  // (a first start makes it), and the writes wait for it instead.
  const key = names.length ? await keyReady : null;
  for (const name of names) {
    const sealed = storage.getItem(name);
    if (!key || !sealed) continue;
    try {
      const bytes = fromBase64(sealed);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, key, bytes.slice(12));
      memory.set(name.slice(SECURE_PREFIX.length), new TextDecoder().decode(plain));
    } catch {
      storage.removeItem(name);
    }
  }
  let writes = Promise.resolve();
  const persist = (name: string, value: string | undefined) => {
    writes = writes.then(async () => {
      const key = await keyReady;
      if (value === undefined || !key) {
        storage.removeItem(SECURE_PREFIX + name);
        return;
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)),
      );
      // A clear-all that came after this write started wins.
      if (memory.get(name) !== value) return;
      const out = new Uint8Array(iv.length + sealed.length);
      out.set(iv);
      out.set(sealed, iv.length);
      storage.setItem(SECURE_PREFIX + name, toBase64(out));
    });
  };
  return {
    get: (name) => memory.get(name),
    set(name, value) {
      memory.set(name, value);
      persist(name, value);
    },
    clear() {
      for (const name of [...memory.keys()]) {
        memory.delete(name);
        persist(name, undefined);
      }
      for (const name of Object.keys(storage)) if (name.startsWith(SECURE_PREFIX)) storage.removeItem(name);
    },
  };
}
