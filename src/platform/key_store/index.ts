import { createWebCryptoKeyStore, memoryKeySlot, type KeyStore } from './key_store';
import { indexedDbKeySlot } from './web_key_store';

export type { KeyStore, KeySlot, SealedText } from './key_store';
export { createWebCryptoKeyStore, isSealedText, memoryKeySlot } from './key_store';

let current: KeyStore | null = null;

/** Chooses the key store (start-up; tests hand in a fresh Node one). */
export function setKeyStore(store: KeyStore): void {
  current = store;
}

/** The key store in use: by default IndexedDB where it exists (the browser), else process memory. */
export function keyStore(): KeyStore {
  current ??= createWebCryptoKeyStore(
    typeof indexedDB === 'undefined' ? memoryKeySlot() : indexedDbKeySlot(),
  );
  return current;
}
