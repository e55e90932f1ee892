import type { Page } from 'playwright-core';

/** The addresses of the answers the app keeps for offline reading (none before it made its database). */
export function keptCopies(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // Opened only once the app made it, so that the test never makes it first.
        void indexedDB.databases().then((all) => {
          if (!all.some((db) => db.name === 'qyt-offline')) return resolve([]);
          const open = indexedDB.open('qyt-offline');
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('copies')) return resolve([]);
            const keys = db.transaction('copies').objectStore('copies').getAllKeys();
            keys.onsuccess = () => {
              db.close();
              resolve(keys.result.map(String));
            };
          };
          open.onerror = () => resolve([]);
        });
      }),
  );
}
