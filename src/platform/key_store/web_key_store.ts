/*
 * Keeps the sealing key in IndexedDB as a single record under a fixed name. Each load or save
 * opens the database, runs one request in its own transaction and closes the connection again, so
 * no connection is held between calls.
 */
import type { KeySlot } from './key_store';

const databaseName = 'tevlo-keys';
const storeName = 'keys';
const keyName = 'password-seal';

function openKeys(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    // The store has no key path, so `put` must be given the record's name separately.
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

function inStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return openKeys().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(storeName, mode);
        const request = work(tx.objectStore(storeName));
        // Waiting for the transaction rather than the request means a save resolves only once it
        // has committed.
        tx.oncomplete = () => {
          db.close();
          resolve(request.result as T);
        };
        tx.onerror = tx.onabort = () => {
          db.close();
          reject(tx.error ?? new Error('IndexedDB transaction failed'));
        };
      }),
  );
}

/**
 * The browser's slot: IndexedDB stores a CryptoKey as it is (structured clone), non-extractable
 * flag included, so the key's bytes are never visible to the page.
 */
export function indexedDbKeySlot(): KeySlot {
  return {
    load: () => inStore<CryptoKey | undefined>('readonly', (s) => s.get(keyName)),
    save: (key) => inStore<void>('readwrite', (s) => s.put(key, keyName)),
  };
}
