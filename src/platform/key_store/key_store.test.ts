/*
 * Checks the key store against real Web Crypto with an in-memory slot that records every save.
 * Sharing one slot between two stores stands for a restart, while a fresh slot stands for a lost
 * key.
 */
import { describe, expect, it } from 'vitest';
import { createWebCryptoKeyStore, isSealedText, memoryKeySlot, type KeySlot } from '.';

function countingSlot(): KeySlot & { saved: CryptoKey[] } {
  const inner = memoryKeySlot();
  const saved: CryptoKey[] = [];
  return {
    saved,
    load: () => inner.load(),
    save: async (key) => {
      saved.push(key);
      await inner.save(key);
    },
  };
}

describe('key store', () => {
  it('makes one non-extractable key for concurrent first seals, and opens what it sealed', async () => {
    const slot = countingSlot();
    const store = createWebCryptoKeyStore(slot);
    // Both seals start while the slot is empty, so this fails if each generates its own key.
    const [a, b] = await Promise.all([store.seal('pässwörd & #1'), store.seal('other')]);
    expect(slot.saved).toHaveLength(1);
    await expect(crypto.subtle.exportKey('raw', slot.saved[0])).rejects.toThrow();
    expect(isSealedText(a)).toBe(true);
    // Each seal draws its own IV; AES-GCM loses its protection when one repeats under the same
    // key.
    expect(a.iv).not.toBe(b.iv);
    // A second store over the same slot (the next start) opens both.
    const next = createWebCryptoKeyStore(slot);
    expect(await next.unseal(a)).toBe('pässwörd & #1');
    expect(await next.unseal(b)).toBe('other');
  });

  it('refuses to open with a lost key or an altered value, without making a new key', async () => {
    const sealed = await createWebCryptoKeyStore(memoryKeySlot()).seal('secret');
    const empty = countingSlot();
    await expect(createWebCryptoKeyStore(empty).unseal(sealed)).rejects.toThrow('the sealing key is gone');
    expect(empty.saved).toEqual([]);
    const slot = memoryKeySlot();
    const store = createWebCryptoKeyStore(slot);
    const mine = await store.seal('secret');
    // "secret" gives 6 bytes plus a 16-byte tag, 22 in all, so its base64 ends in "==". Swapping
    // the last four characters for "AAA=" decodes to 23 bytes, and authentication fails.
    const altered = {
      ...mine,
      data: mine.data.slice(0, -4) + (mine.data.endsWith('AAA=') ? 'BBB=' : 'AAA='),
    };
    await expect(store.unseal(altered)).rejects.toThrow('does not open');
    expect(isSealedText('secret')).toBe(false);
  });
});
