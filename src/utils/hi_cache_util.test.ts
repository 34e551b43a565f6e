/*
 * Follows one login token through HiCacheUtil into the in-memory classic store: set, clear, then
 * remove, with an unrelated store_list entry as a witness.
 */
import { describe, expect, it } from 'vitest';
import { SharedPrefs } from '../db/shared_prefs';
import { installMemoryPrefs } from '../platform/preferences';
import { MemoryKeyHolder, WebCryptoCipher, setSecretCipher } from '../platform/secure_storage';
import { HiCacheUtil } from './hi_cache_util';

describe('HiCacheUtil', () => {
  it('keeps the token under "loginToken", encrypted, until it is removed; clear removes nothing', async () => {
    const { classicBackend } = installMemoryPrefs(undefined, { store_list: '[]' });
    setSecretCipher(new WebCryptoCipher(new MemoryKeyHolder()));

    await HiCacheUtil.setString('tok-abc-123');
    // The backend holds the raw value with its enc1: prefix, while SharedPrefs reads back plain
    // text, so the encryption happens between the two.
    expect(classicBackend.data.get('loginToken')).toMatch(/^enc1:/);
    expect(await SharedPrefs.getString('loginToken')).toBe('tok-abc-123');

    await HiCacheUtil.clear();
    expect([...classicBackend.data.keys()].sort()).toEqual(['loginToken', 'store_list']);

    await HiCacheUtil.remove();
    expect([...classicBackend.data.keys()]).toEqual(['store_list']);
  });
});
