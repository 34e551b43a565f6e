/*
 * Checks that SharedPrefs encrypts the login token and the user record, keeps other keys readable,
 * and holds to its rules when decryption, encryption or the store fails. The tests compare what
 * SharedPrefs answers with the raw text in the in-memory store beneath it. Each test starts with
 * an empty store and a cipher with a new key; some call setup again to seed old values or to swap
 * in a controllable cipher.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPrefs, type MemoryKeyValueBackend } from '../platform/preferences';
import { FakeCipher, MemoryKeyHolder, WebCryptoCipher, setSecretCipher, type SecretCipher } from '../platform/secure_storage';
import { LogUtil } from '../utils/log_util';
import { SharedPrefs } from './shared_prefs';

const TOKEN = 'tok-3f9a77c1e2';
/**
 * The record contains the token, so one search for TOKEN detects clear text under either key.
 */
const USER_JSON = JSON.stringify({ platformUserId: 'p1', platformUserName: '李四', token: TOKEN });

let raw: MemoryKeyValueBackend;

/**
 * Values in `initial` go straight into the store without passing through SharedPrefs, which is how
 * plain text from before encryption is simulated.
 */
function setup(initial?: Record<string, string>, cipher: SecretCipher = new WebCryptoCipher(new MemoryKeyHolder())) {
  raw = installMemoryPrefs(undefined, initial).classicBackend;
  setSecretCipher(cipher);
  return cipher;
}

const rawText = () => [...raw.data.values()].join('\n');

beforeEach(() => {
  vi.restoreAllMocks();
  setup();
});

describe('SharedPrefs', () => {
  it.each([['loginToken', TOKEN], ['user_info', USER_JSON]])(
    'stores %s encrypted and reads it back in its own form',
    async (key, value) => {
      await SharedPrefs.setString(key, value);
      expect(raw.data.get(key)).toMatch(/^enc1:/);
      expect(rawText()).not.toContain(TOKEN);
      expect(await SharedPrefs.getString(key)).toBe(value);
      expect(await SharedPrefs.containsKey(key)).toBe(true);
    },
  );

  it('keeps the other keys as plain text', async () => {
    const stores = JSON.stringify([{ storeId: 's1', storeName: '一号店' }]);
    await SharedPrefs.setString('store_list', stores);
    expect(raw.data.get('store_list')).toBe(stores);
    expect(await SharedPrefs.getString('store_list')).toBe(stores);
    // An absent key reads as null, not undefined.
    expect(await SharedPrefs.getString('current_store')).toBeNull();
    expect(await SharedPrefs.containsKey('current_store')).toBe(false);
  });

  it('removes keys', async () => {
    await SharedPrefs.setString('loginToken', TOKEN);
    await SharedPrefs.setString('role_resources', '[]');
    await SharedPrefs.remove('loginToken');
    await SharedPrefs.remove('role_resources');
    expect(raw.data.size).toBe(0);
    expect(await SharedPrefs.getString('loginToken')).toBeNull();
  });

  it('reads a value it cannot decrypt as absent, warning without the value, and keeps it stored', async () => {
    const warn = vi.spyOn(LogUtil, 'logWarning').mockImplementation(() => {});
    await SharedPrefs.setString('user_info', USER_JSON);
    // Keeps the encrypted text, to show later that the failed read neither changed it nor logged
    // it.
    const sealed = raw.data.get('user_info')!;
    // A new installation key (e.g. the key store was wiped) cannot open the old value.
    setSecretCipher(new WebCryptoCipher(new MemoryKeyHolder()));

    expect(await SharedPrefs.getString('user_info')).toBeNull();
    // The entry is still in the store, yet containsKey answers false, in agreement with getString
    // returning null.
    expect(await SharedPrefs.containsKey('user_info')).toBe(false);
    expect(raw.data.get('user_info')).toBe(sealed);
    expect(warn).toHaveBeenCalled();
    const logged = warn.mock.calls.map((c) => String(c[0])).join('\n');
    expect(logged).toContain('user_info');
    expect(logged).not.toContain(TOKEN);
    expect(logged).not.toContain(sealed);
  });

  it('reads a legacy plain-text value and stores it encrypted from then on', async () => {
    setup({ loginToken: TOKEN, user_info: USER_JSON });
    expect(await SharedPrefs.getString('loginToken')).toBe(TOKEN);
    expect(await SharedPrefs.getString('user_info')).toBe(USER_JSON);
    // This looks at the store right after the reads, so the encrypted text must have replaced the
    // clear one before getString resolves.
    expect(rawText()).not.toContain(TOKEN);
    expect(await SharedPrefs.getString('user_info')).toBe(USER_JSON);
  });

  it('does not let the re-encryption of a legacy value undo a newer write', async () => {
    // Sealing the legacy value is slow, so the newer write would finish first.
    class SlowForLegacy extends FakeCipher {
      override async encrypt(plain: string): Promise<string> {
        // Only the legacy text is delayed, by 20 ms; the newer record is encrypted at once.
        if (plain === USER_JSON) await new Promise((r) => setTimeout(r, 20));
        return super.encrypt(plain);
      }
    }
    setup({ user_info: USER_JSON }, new SlowForLegacy());
    const newer = JSON.stringify({ platformUserId: 'p2', token: 'tok-new' });
    // The read starts first and is still re-encrypting when the write begins. If the two were not
    // kept in order, the old record would be stored last and p2 would be lost.
    const [read] = await Promise.all([SharedPrefs.getString('user_info'), SharedPrefs.setString('user_info', newer)]);
    // The read answers the value that was stored when it began, not the newer one.
    expect(read).toBe(USER_JSON);
    expect(await SharedPrefs.getString('user_info')).toBe(newer);
  });

  it('still answers a legacy value when it cannot be re-encrypted', async () => {
    const cipher = new FakeCipher();
    setup({ loginToken: TOKEN }, cipher);
    // Only the rewrite fails. The value itself was read as plain text, so the caller still gets it
    // and the call does not reject.
    cipher.failEncrypt = true;
    vi.spyOn(LogUtil, 'logWarning').mockImplementation(() => {});
    expect(await SharedPrefs.getString('loginToken')).toBe(TOKEN);
  });

  it('fails a write it cannot encrypt and keeps the old value, never storing clear text', async () => {
    const cipher = new FakeCipher();
    setup(undefined, cipher);
    // Written while encryption still works, so there is an older value that the failed write could
    // damage.
    await SharedPrefs.setString('loginToken', 'old-token');
    cipher.failEncrypt = true;
    // The caller has to learn that nothing was saved; falling back to plain text would put the
    // token into the store.
    await expect(SharedPrefs.setString('loginToken', TOKEN)).rejects.toThrow();
    expect(rawText()).not.toContain(TOKEN);
    cipher.failEncrypt = false;
    expect(await SharedPrefs.getString('loginToken')).toBe('old-token');
  });

  it('passes store failures on', async () => {
    // The key used here is stored as plain text, so the cipher plays no part and the error can
    // only come from the store. Unlike a value that cannot be decrypted, a failing store is not
    // reported as an absent value.
    raw.failWith = new Error('存储不可用');
    await expect(SharedPrefs.getString('store_list')).rejects.toThrow('存储不可用');
    await expect(SharedPrefs.setString('store_list', '[]')).rejects.toThrow('存储不可用');
  });
});
