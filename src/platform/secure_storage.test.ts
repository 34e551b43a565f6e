/*
 * Exercises the secret ciphers and the prefix check against Node's own WebCrypto, with keys held
 * in memory and an in-process object in place of the device key store. The cipher tests encrypt
 * through the public methods, inspect the stored text, then decrypt it intact or damaged. Key
 * holders are built inside the tests, so no key passes from one test to another; sharing a holder
 * is what lets two ciphers read the same values.
 */
import { describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../common/utils';
import {
  FAKE_CIPHER_PREFIX,
  KEYSTORE_CIPHER_PREFIX,
  KeyStoreCipher,
  MemoryKeyHolder,
  PlatformCipher,
  WEB_CIPHER_PREFIX,
  WebCryptoCipher,
  isEncryptedText,
  type SecureKeyStorePlugin,
} from './secure_storage';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXRva2Vu.sig';

describe('WebCryptoCipher (AES-GCM over Node webcrypto)', () => {
  it('round-trips text, including Chinese, without the clear text in the stored form', async () => {
    const cipher = new WebCryptoCipher(new MemoryKeyHolder());
    for (const plain of [TOKEN, '{"token":"' + TOKEN + '","platformUserName":"张三"}', '']) {
      const stored = await cipher.encrypt(plain);
      expect(stored.startsWith(WEB_CIPHER_PREFIX)).toBe(true);
      // Every string contains the empty string, so this check would fail for the empty case.
      if (plain) expect(stored).not.toContain(plain);
      expect(stored).not.toContain('c2VjcmV0LXRva2Vu');
      expect(await cipher.decrypt(stored)).toBe(plain);
    }
  });

  it('uses a fresh 12-byte IV for every value', async () => {
    const cipher = new WebCryptoCipher(new MemoryKeyHolder());
    const a = await cipher.encrypt(TOKEN);
    const b = await cipher.encrypt(TOKEN);
    expect(a).not.toBe(b);
    // Base64 has no colon, so the first part after the prefix is exactly the IV.
    const [ivA] = a.slice(WEB_CIPHER_PREFIX.length).split(':');
    expect(base64ToBytes(ivA)).toHaveLength(12);
  });

  it('keeps one non-extractable key, made once even when first used concurrently', async () => {
    const holder = new MemoryKeyHolder();
    const generate = vi.spyOn(globalThis.crypto.subtle, 'generateKey');
    const cipher = new WebCryptoCipher(holder);
    // The first call sets the cipher's pending key promise before it yields, so the second call
    // awaits that promise instead of generating its own key.
    const [a, b] = await Promise.all([cipher.encrypt('a'), cipher.encrypt('b')]);
    expect(generate).toHaveBeenCalledTimes(1);
    // The spy sits on the global crypto object, which later tests use too.
    generate.mockRestore();
    expect(holder.key?.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', holder.key!)).rejects.toThrow();
    // A second cipher over the same holder reads what the first wrote.
    const again = new WebCryptoCipher(holder);
    expect([await again.decrypt(a), await again.decrypt(b)]).toEqual(['a', 'b']);
  });

  // The flipped byte and the all-zero IV keep a valid format and fail only at GCM authentication.
  // The missing part leaves "enc1:" plus the IV, one part where decrypt demands two, and the text
  // without a prefix is turned away first.
  it.each([
    ['a flipped ciphertext byte', (s: string) => flipCiphertextByte(s)],
    ['a changed IV', (s: string) => WEB_CIPHER_PREFIX + bytesToBase64(new Uint8Array(12)) + ':' + s.split(':')[2]],
    ['a missing part', (s: string) => s.split(':').slice(0, 2).join(':')],
    ['broken base64', (s: string) => s + '!'],
    ['no prefix', (s: string) => s.slice(WEB_CIPHER_PREFIX.length)],
  ])('refuses %s', async (_name, tamper) => {
    const cipher = new WebCryptoCipher(new MemoryKeyHolder());
    const stored = await cipher.encrypt(TOKEN);
    await expect(cipher.decrypt(tamper(stored))).rejects.toThrow();
  });

  it('cannot read a value sealed with another installation key', async () => {
    const stored = await new WebCryptoCipher(new MemoryKeyHolder()).encrypt(TOKEN);
    // The new holder starts empty, so this cipher generates its own key and the authentication
    // fails.
    await expect(new WebCryptoCipher(new MemoryKeyHolder()).decrypt(stored)).rejects.toThrow();
  });
});

function flipCiphertextByte(stored: string): string {
  const [, iv, ct] = stored.split(':');
  const bytes = base64ToBytes(ct);
  // XOR with 1 inverts the lowest bit, so the byte is sure to differ while the length stays the
  // same.
  bytes[0] ^= 1;
  return `${WEB_CIPHER_PREFIX}${iv}:${bytesToBase64(bytes)}`;
}

/** A key store stand-in: XOR "sealing" so that the clear text never shows. */
function fakeKeyStorePlugin(): SecureKeyStorePlugin & { calls: string[] } {
  // Applying the same mask twice restores the byte (0x41 becomes 0xe4, then 0x41 again), so one
  // function serves both directions.
  const seal = (b64: string) => bytesToBase64(base64ToBytes(b64).map((b) => b ^ 0xa5));
  const calls: string[] = [];
  return {
    calls,
    async encrypt({ alias, data }) {
      calls.push('encrypt:' + alias);
      return { data: seal(data) };
    },
    async decrypt({ alias, data }) {
      calls.push('decrypt:' + alias);
      return { data: seal(data) };
    },
  };
}

describe('PlatformCipher', () => {
  it('seals with the device key store when there is one, and still reads older web values', async () => {
    const web = new WebCryptoCipher(new MemoryKeyHolder());
    const olderWebValue = await web.encrypt('older');
    const plugin = fakeKeyStorePlugin();
    const cipher = new PlatformCipher(web, new KeyStoreCipher(plugin));

    const stored = await cipher.encrypt('令牌 ' + TOKEN);
    expect(stored.startsWith(KEYSTORE_CIPHER_PREFIX)).toBe(true);
    expect(stored).not.toContain(TOKEN);
    expect(await cipher.decrypt(stored)).toBe('令牌 ' + TOKEN);
    expect(await cipher.decrypt(olderWebValue)).toBe('older');
    // Two values were decrypted but the plugin saw one: the "enc1:" value went to the web cipher.
    expect(plugin.calls).toEqual(['encrypt:quorvane_prefs_key', 'decrypt:quorvane_prefs_key']);
  });

  it('uses WebCrypto without a key store and refuses key-store values it cannot open', async () => {
    const cipher = new PlatformCipher(new WebCryptoCipher(new MemoryKeyHolder()));
    expect((await cipher.encrypt('x')).startsWith(WEB_CIPHER_PREFIX)).toBe(true);
    // The prefix alone decides here; the payload is never decoded or handed to the web cipher.
    await expect(cipher.decrypt(KEYSTORE_CIPHER_PREFIX + 'AAAA')).rejects.toThrow('设备密钥库不可用');
  });
});

describe('isEncryptedText', () => {
  // Only the start of the text counts: "enc", optional lowercase letters or digits, then a colon.
  // The payload may be nonsense, as in "enck1:aaa".
  it.each([
    ['enc1:aaa:bbb', true],
    ['enck1:aaa', true],
    [FAKE_CIPHER_PREFIX + 'eA==', true],
    ['{"token":"t"}', false],
    [TOKEN, false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(isEncryptedText(text)).toBe(expected);
  });
});
