// The encrypted session store with a real AES-GCM cipher (WebCrypto here; expo-crypto's on phones).
import { decodeBase64, encodeBase64 } from '../src/core/base64';
import { createEncryptedStorage, type TextCipher, type ValueStore } from '../src/backend/encrypted_storage';

/**
 * Each call makes its own key that cannot be exported, so two ciphers cannot open each other's
 * records. Seal and open await the same promise, which lets the key be made without an async
 * constructor.
 */
function webCryptoCipher(): TextCipher {
  const keyPromise = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const enc = new TextEncoder();
  return {
    async seal(plaintext, context) {
      // A new 12-byte IV for every seal: AES-GCM loses its protection when one IV is used twice
      // with the same key.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The context is authenticated but not encrypted or stored, so opening needs the very same
      // context again.
      const ct = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: enc.encode(context) },
        await keyPromise,
        enc.encode(plaintext),
      );
      // The sealed bytes are the IV followed by the ciphertext with its tag. Open cuts at the same
      // 12, so both have to change together.
      const out = new Uint8Array(12 + ct.byteLength);
      out.set(iv);
      out.set(new Uint8Array(ct), 12);
      return encodeBase64(out);
    },
    async open(ciphertext, context) {
      const bytes = decodeBase64(ciphertext);
      if (!bytes) throw new Error('bad base64');
      // Rejects when the key, the context or a single byte differs. The damage cases below rely on
      // this.
      const pt = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(bytes.subarray(0, 12)), additionalData: enc.encode(context) },
        await keyPromise,
        new Uint8Array(bytes.subarray(12)),
      );
      return new TextDecoder().decode(pt);
    },
  };
}

/**
 * Exposes the map itself, so tests can look at the stored text and change it without going through
 * the encryption.
 */
function memoryValues(): ValueStore & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  return {
    raw,
    getItem: async (k) => raw.get(k) ?? null,
    setItem: async (k, v) => {
      raw.set(k, v);
    },
    removeItem: async (k) => {
      raw.delete(k);
    },
  };
}

const SESSION = JSON.stringify({
  access_token: 'eyJ.secret.token',
  refresh_token: 'r3fr3sh',
  user: { email: 'ada@gmail.com' },
});

describe('encrypted session storage', () => {
  it('round-trips a record while keeping only ciphertext in the value store', async () => {
    const values = memoryValues();
    const storage = createEncryptedStorage(values, webCryptoCipher(), 'tm.');
    await storage.setItem('tallymint.auth', SESSION);
    // The value store sees the prefix joined to the name, here 'tm.' and 'tallymint.auth'.
    const stored = values.raw.get('tm.tallymint.auth') ?? '';
    expect(stored).not.toContain('secret');
    expect(stored).not.toContain('r3fr3sh');
    expect(stored).not.toContain('ada@');
    await expect(storage.getItem('tallymint.auth')).resolves.toBe(SESSION);
    await storage.removeItem('tallymint.auth');
    await expect(storage.getItem('tallymint.auth')).resolves.toBeNull();
    expect(values.raw.size).toBe(0);
  });

  it.each([
    [
      'made with another key',
      async (values: ValueStore) => {
        // The second webCryptoCipher() call has another key, so the record is well formed but
        // cannot be opened by `mine`.
        await createEncryptedStorage(values, webCryptoCipher(), 'tm.').setItem('k', SESSION);
      },
    ],
    [
      'altered',
      async (
        values: ValueStore & { raw: Map<string, string> },
        mine: ReturnType<typeof createEncryptedStorage>,
      ) => {
        await mine.setItem('k', SESSION);
        const s = values.raw.get('tm.k') as string;
        const i = Math.floor(s.length / 2);
        // Swaps one character in the middle for another base64 letter. The text still decodes and
        // keeps its length, so it is the authentication that has to fail.
        values.raw.set('tm.k', s.slice(0, i) + (s[i] === 'A' ? 'B' : 'A') + s.slice(i + 1));
      },
    ],
    [
      'moved from another key name',
      async (
        values: ValueStore & { raw: Map<string, string> },
        mine: ReturnType<typeof createEncryptedStorage>,
      ) => {
        await mine.setItem('other', SESSION);
        // Same key and untouched bytes: the record can be refused only because its name takes part
        // in the encryption as context.
        values.raw.set('tm.k', values.raw.get('tm.other') as string);
      },
    ],
    [
      'not ciphertext at all',
      async (values: ValueStore) => {
        await values.setItem('tm.k', SESSION);
      },
    ],
  ])('drops a record %s and reads none', async (_what, damage) => {
    const values = memoryValues();
    const mine = createEncryptedStorage(values, webCryptoCipher(), 'tm.');
    await damage(values, mine);
    await expect(mine.getItem('k')).resolves.toBeNull();
    // The unreadable record is also removed, so later reads do not meet it again.
    expect(values.raw.has('tm.k')).toBe(false);
  });
});
