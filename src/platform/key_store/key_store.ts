/**
 * Seals short secrets (a panel password) for storage with AES-GCM under a key that never leaves
 * the platform: the key is made non-extractable, so neither the page's scripts nor a copy of the
 * database can read it out.
 */
export interface KeyStore {
  seal(text: string): Promise<SealedText>;
  /** Fails when the key is gone (a cleared profile) or the sealed value was altered. */
  unseal(sealed: SealedText): Promise<string>;
}

/**
 * The stored form of a sealed text: a JSON object, so that a password kept in the clear (a
 * string) can never be taken for a sealed one.
 */
export interface SealedText {
  sealed: 'AES-GCM';
  iv: string;
  data: string;
}

export function isSealedText(value: unknown): value is SealedText {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return v.sealed === 'AES-GCM' && typeof v.iv === 'string' && typeof v.data === 'string';
}

/** Where the key lives between runs. */
export interface KeySlot {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

export function createWebCryptoKeyStore(slot: KeySlot): KeyStore {
  // The slot is read once and the key kept; concurrent first seals share one generation
  // instead of racing two keys. A failed read or save is tried again at the next use.
  let known: Promise<CryptoKey | undefined> | null = null;
  const remember = (work: Promise<CryptoKey | undefined>) => {
    known = work;
    work.catch(() => {
      if (known === work) known = null;
    });
    return work;
  };
  const storedKey = () => known ?? remember(slot.load());
  const keyForSealing = async (): Promise<CryptoKey> => {
    const stored = await storedKey();
    if (stored) return stored;
    const made = await remember(
      (async () => {
        // Someone may have made it while this call waited.
        const again = await storedKey();
        if (again) return again;
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await slot.save(key);
        return key;
      })(),
    );
    return made!;
  };

  return {
    async seal(text) {
      const key = await keyForSealing();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
      return { sealed: 'AES-GCM', iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
    },
    async unseal(sealed) {
      // A missing key is not replaced here: a new key could never open what the old one sealed.
      const key = await storedKey();
      if (!key) {
        known = null; // another tab may store one later
        throw new Error('the sealing key is gone');
      }
      try {
        const clear = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(sealed.iv) },
          key,
          fromBase64(sealed.data),
        );
        return new TextDecoder().decode(clear);
      } catch {
        throw new Error('the sealed value does not open with the stored key');
      }
    },
  };
}

/** A slot that lives as long as the process: the Node key store (tests, tools). */
export function memoryKeySlot(): KeySlot {
  let key: CryptoKey | undefined;
  return {
    load: async () => key,
    save: async (next) => {
      key = next;
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
