import { Capacitor, registerPlugin } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '../common/utils';

/**
 * Encryption at rest for the preference values that carry the login token.
 * A stored value is a versioned text; the prefix tells which cipher made it.
 */
export interface SecretCipher {
  encrypt(plain: string): Promise<string>;
  decrypt(stored: string): Promise<string>;
}

/** AES-GCM in the web layer: "enc1:" + base64(iv) + ":" + base64(ciphertext). */
export const WEB_CIPHER_PREFIX = 'enc1:';
/** The device key store: "enck1:" + base64(sealed bytes). */
export const KEYSTORE_CIPHER_PREFIX = 'enck1:';
/** The test cipher. */
export const FAKE_CIPHER_PREFIX = 'encf1:';

const ENCRYPTED_TEXT = /^enc[a-z0-9]*:/;

/** Whether a stored text was written by one of the ciphers (else it is legacy plain text). */
export function isEncryptedText(stored: string): boolean {
  return ENCRYPTED_TEXT.test(stored);
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

// ---------------------------------------------------------------------------
// WebCrypto cipher with a non-extractable key kept by a key holder.

/** Keeps the one AES key of the installation. */
export interface CryptoKeyHolder {
  load(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless a key is already kept; answers the key in force. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

const KEY_DB_NAME = 'quorvane_secure_keys';
const KEY_DB_STORE = 'keys';
const KEY_ID = 'prefs-aes-gcm-256-v1';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('密钥库操作失败'));
  });
}

/** The key is kept in IndexedDB (a CryptoKey is stored by structured clone; its bytes never leave WebCrypto). */
export class IndexedDbKeyHolder implements CryptoKeyHolder {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
      if (!idb) return Promise.reject(new Error('当前环境不支持 IndexedDB，无法保存加密密钥'));
      const req = idb.open(KEY_DB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(KEY_DB_STORE)) req.result.createObjectStore(KEY_DB_STORE);
      };
      this.db = idbRequest(req);
      this.db.catch(() => {
        this.db = undefined;
      });
    }
    return this.db;
  }

  async load(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    const tx = db.transaction(KEY_DB_STORE, 'readonly');
    const found = await idbRequest(tx.objectStore(KEY_DB_STORE).get(KEY_ID));
    return (found as CryptoKey | undefined) ?? undefined;
  }

  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(KEY_DB_STORE, 'readwrite');
      const store = tx.objectStore(KEY_DB_STORE);
      let kept: CryptoKey = key;
      const get = store.get(KEY_ID);
      get.onsuccess = () => {
        if (get.result) kept = get.result as CryptoKey;
        else store.put(key, KEY_ID);
      };
      tx.oncomplete = () => resolve(kept);
      tx.onerror = () => reject(tx.error ?? new Error('保存加密密钥失败'));
      tx.onabort = () => reject(tx.error ?? new Error('保存加密密钥被中止'));
    });
  }
}

/** Holds the key in memory only (tests, or a store that is not meant to outlive the process). */
export class MemoryKeyHolder implements CryptoKeyHolder {
  key: CryptoKey | undefined;
  async load(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }
}

const IV_BYTES = 12;

function webCrypto(): Crypto {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (!c?.subtle) throw new Error('当前环境不支持 WebCrypto，无法加密保存登录信息');
  return c;
}

export class WebCryptoCipher implements SecretCipher {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly holder: CryptoKeyHolder,
    private readonly cryptoImpl: () => Crypto = webCrypto,
  ) {}

  private getKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const existing = await this.holder.load();
        if (existing) return existing;
        const created = await this.cryptoImpl().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        return this.holder.saveIfAbsent(created);
      })();
      this.key.catch(() => {
        this.key = undefined;
      });
    }
    return this.key;
  }

  async encrypt(plain: string): Promise<string> {
    const c = this.cryptoImpl();
    const key = await this.getKey();
    const iv = c.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await c.subtle.encrypt({ name: 'AES-GCM', iv }, key, utf8Encoder.encode(plain));
    return WEB_CIPHER_PREFIX + bytesToBase64(iv) + ':' + bytesToBase64(new Uint8Array(sealed));
  }

  async decrypt(stored: string): Promise<string> {
    if (!stored.startsWith(WEB_CIPHER_PREFIX)) throw new Error('不是可识别的加密数据');
    const parts = stored.slice(WEB_CIPHER_PREFIX.length).split(':');
    if (parts.length !== 2) throw new Error('加密数据格式错误');
    const iv = base64ToBytes(parts[0]);
    const sealed = base64ToBytes(parts[1]);
    if (iv.length !== IV_BYTES) throw new Error('加密数据格式错误');
    const key = await this.getKey();
    const plain = await this.cryptoImpl().subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
    return utf8Decoder.decode(plain);
  }
}

// ---------------------------------------------------------------------------
// Device key store: a native plugin that seals bytes with a key the OS keeps.

/** Native side: a hardware-backed key under `alias`; data in and out as base64. */
export interface SecureKeyStorePlugin {
  encrypt(options: { alias: string; data: string }): Promise<{ data: string }>;
  decrypt(options: { alias: string; data: string }): Promise<{ data: string }>;
}

export const SECURE_KEY_STORE_PLUGIN = 'SecureKeyStore';
const KEYSTORE_ALIAS = 'quorvane_prefs_key';

export class KeyStoreCipher implements SecretCipher {
  constructor(private readonly plugin: SecureKeyStorePlugin = registerPlugin<SecureKeyStorePlugin>(SECURE_KEY_STORE_PLUGIN)) {}

  async encrypt(plain: string): Promise<string> {
    const { data } = await this.plugin.encrypt({ alias: KEYSTORE_ALIAS, data: bytesToBase64(utf8Encoder.encode(plain)) });
    base64ToBytes(data); // a malformed answer must not be stored
    return KEYSTORE_CIPHER_PREFIX + data;
  }

  async decrypt(stored: string): Promise<string> {
    if (!stored.startsWith(KEYSTORE_CIPHER_PREFIX)) throw new Error('不是可识别的加密数据');
    const { data } = await this.plugin.decrypt({ alias: KEYSTORE_ALIAS, data: stored.slice(KEYSTORE_CIPHER_PREFIX.length) });
    return utf8Decoder.decode(base64ToBytes(data));
  }
}

/**
 * Encrypts with the device key store when it is there, else with WebCrypto;
 * decrypts with whichever cipher the stored prefix names.
 */
export class PlatformCipher implements SecretCipher {
  constructor(
    private readonly web: SecretCipher,
    private readonly keyStore?: SecretCipher,
  ) {}

  encrypt(plain: string): Promise<string> {
    return (this.keyStore ?? this.web).encrypt(plain);
  }

  async decrypt(stored: string): Promise<string> {
    if (stored.startsWith(KEYSTORE_CIPHER_PREFIX)) {
      if (!this.keyStore) throw new Error('设备密钥库不可用，无法解密');
      return this.keyStore.decrypt(stored);
    }
    return this.web.decrypt(stored);
  }
}

// ---------------------------------------------------------------------------
// Test cipher: reversible and visibly marked, never the clear text as stored.

export class FakeCipher implements SecretCipher {
  failEncrypt = false;
  failDecrypt = false;

  async encrypt(plain: string): Promise<string> {
    if (this.failEncrypt) throw new Error('加密失败（测试）');
    const bytes = utf8Encoder.encode(plain).map((b) => b ^ 0x5a);
    return FAKE_CIPHER_PREFIX + bytesToBase64(bytes);
  }

  async decrypt(stored: string): Promise<string> {
    if (this.failDecrypt || !stored.startsWith(FAKE_CIPHER_PREFIX)) throw new Error('解密失败（测试）');
    const bytes = base64ToBytes(stored.slice(FAKE_CIPHER_PREFIX.length)).map((b) => b ^ 0x5a);
    return utf8Decoder.decode(bytes);
  }
}

function createDefaultCipher(): SecretCipher {
  const web = new WebCryptoCipher(new IndexedDbKeyHolder());
  const native = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(SECURE_KEY_STORE_PLUGIN);
  return new PlatformCipher(web, native ? new KeyStoreCipher() : undefined);
}

let cipher: SecretCipher | undefined;
export const getSecretCipher = (): SecretCipher => (cipher ??= createDefaultCipher());
export const setSecretCipher = (c: SecretCipher): void => {
  cipher = c;
};
