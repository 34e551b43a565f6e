import { getClassicPrefs, type ClassicPrefs } from '../platform/preferences';
import { getSecretCipher, isEncryptedText } from '../platform/secure_storage';
import { LogUtil, LogModule } from '../utils/log_util';

/** Keys whose values carry the login token; they are kept encrypted at rest. */
export const ENCRYPTED_PREF_KEYS: ReadonlySet<string> = new Set(['loginToken', 'user_info']);

const chains = new Map<string, Promise<unknown>>();

/** Runs operations on one key one after another, so a read-and-rewrite cannot undo a newer write. */
function serial<T>(key: string, op: () => Promise<T>): Promise<T> {
  const prev = chains.get(key) ?? Promise.resolve();
  const result = prev.then(op, op);
  const tail = result.catch(() => undefined);
  chains.set(key, tail);
  void tail.then(() => {
    if (chains.get(key) === tail) chains.delete(key);
  });
  return result;
}

async function openStore(): Promise<ClassicPrefs> {
  const prefs = getClassicPrefs();
  await prefs.load();
  return prefs;
}

/**
 * The classic preference store as the state holders use it. Values keep
 * their text form; the token-carrying keys are encrypted and decrypted here.
 */
export class SharedPrefs {
  /** The text under `key`, or null when absent (or not readable). */
  static getString(key: string): Promise<string | null> {
    return serial(key, async () => {
      const prefs = await openStore();
      const stored = prefs.getString(key);
      if (stored === null || !ENCRYPTED_PREF_KEYS.has(key)) return stored;

      if (isEncryptedText(stored)) {
        try {
          return await getSecretCipher().decrypt(stored);
        } catch (e) {
          LogUtil.logWarning(`读取加密数据失败，按不存在处理: key=${key}, 错误: ${errorName(e)}`, LogModule.DATABASE);
          return null;
        }
      }

      // Written before encryption was in place: keep the value, store it encrypted.
      try {
        await prefs.setString(key, await getSecretCipher().encrypt(stored));
        LogUtil.logInfo(`旧数据已改为加密保存: key=${key}`, LogModule.DATABASE);
      } catch (e) {
        LogUtil.logWarning(`旧数据加密保存失败: key=${key}, 错误: ${errorName(e)}`, LogModule.DATABASE);
      }
      return stored;
    });
  }

  /** Stores `value`; fails (and keeps the old value) when it cannot be encrypted or written. */
  static setString(key: string, value: string): Promise<void> {
    return serial(key, async () => {
      const prefs = await openStore();
      const stored = ENCRYPTED_PREF_KEYS.has(key) ? await getSecretCipher().encrypt(value) : value;
      await prefs.setString(key, stored);
    });
  }

  static remove(key: string): Promise<void> {
    return serial(key, async () => {
      const prefs = await openStore();
      await prefs.remove(key);
    });
  }

  /** Whether `key` holds a readable value. */
  static async containsKey(key: string): Promise<boolean> {
    if (ENCRYPTED_PREF_KEYS.has(key)) return (await SharedPrefs.getString(key)) !== null;
    return serial(key, async () => (await openStore()).getString(key) !== null);
  }
}

/** The kind and message of an error; never a stored value. */
function errorName(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return typeof e;
}
