// Offline copies in IndexedDB: one record a kept answer, with its size and time, the
// oldest dropped when they come to more than the set size or grow older than the set days.
import { isFreshCopy, OFFLINE_MAX_AGE_MS, OFFLINE_MAX_BYTES, offlineKey } from '../offline-reading';
import type { Json } from '../types';
import type { OfflineCopies } from './offline';

/**
 * `key` identifies the record, so a newer answer to the same request replaces the older one.
 * `json` holds the answer as text.
 */
interface CopyRecord {
  key: string;
  json: string;
  savedAt: number;
  bytes: number;
}

const STORE = 'copies';

/** The database with its store; one found without it (made by another hand) is upgraded. */
function opened(name: string, version?: number): Promise<IDBDatabase> {
  // Without a version the database opens as it stands, or is created at 1. If the store is
  // missing, a second open one version higher makes `onupgradeneeded` run, the only place where a
  // store can be created.
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name, version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE, { keyPath: 'key' }).createIndex('savedAt', 'savedAt');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).then((db) => {
    if (db.objectStoreNames.contains(STORE)) return db;
    // An open connection would block the upgrade that follows.
    db.close();
    return opened(name, db.version + 1);
  });
}

/**
 * Resolves when the transaction has committed, which is later than the success of a single request
 * in it.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

export function createOfflineCopies(apiBase: string, name = 'qyt-offline', maxBytes = OFFLINE_MAX_BYTES): OfflineCopies {
  // Opened once and shared, so a failed open makes each `keep` or `find` that needs the database
  // reject.
  const db = opened(name);

  /** Drops, oldest first, what lapsed and what goes beyond the size. */
  async function trim(now: number): Promise<void> {
    const tx = (await db).transaction(STORE, 'readwrite');
    const records = await new Promise<CopyRecord[]>((resolve, reject) => {
      // The index returns the records sorted by `savedAt`, oldest first; the loop below relies on
      // that order.
      const all = tx.objectStore(STORE).index('savedAt').getAll();
      all.onsuccess = () => resolve(all.result as CopyRecord[]);
      all.onerror = () => reject(all.error);
    });
    let total = records.reduce((sum, record) => sum + record.bytes, 0);
    for (const record of records) {
      // Stops at the first record that is young enough once the total fits, since those after it
      // are newer. With a limit of 100 and sizes 60, 30 and 40, the total 130 drops to 70 after
      // the first deletion and the rest stay.
      if (total <= maxBytes && now - record.savedAt <= OFFLINE_MAX_AGE_MS) break;
      tx.objectStore(STORE).delete(record.key);
      total -= record.bytes;
    }
    await done(tx);
  }

  return {
    async keep(request, data, now) {
      const key = offlineKey(request, apiBase);
      // A request without a key is not one to keep.
      if (!key) return;
      const json = JSON.stringify(data);
      const tx = (await db).transaction(STORE, 'readwrite');
      // Counts two bytes for each UTF-16 unit, so 10 characters make 20.
      tx.objectStore(STORE).put({ key, json, savedAt: now, bytes: json.length * 2 } satisfies CopyRecord);
      await done(tx);
      // Runs after the commit, so the new record counts towards the total.
      await trim(now);
    },
    async find(request, now) {
      const key = offlineKey(request, apiBase);
      if (!key) return undefined;
      const tx = (await db).transaction(STORE, 'readonly');
      const record = await new Promise<CopyRecord | undefined>((resolve, reject) => {
        const got = tx.objectStore(STORE).get(key);
        got.onsuccess = () => resolve(got.result as CopyRecord | undefined);
        got.onerror = () => reject(got.error);
      });
      // A lapsed record is only passed over here; deleting is left to the `trim` after a later
      // `keep`.
      if (!record || !isFreshCopy(record.savedAt, now)) return undefined;
      return { data: JSON.parse(record.json) as Json, savedAt: record.savedAt };
    },
  };
}
