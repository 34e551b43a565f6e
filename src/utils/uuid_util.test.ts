/*
 * Checks the ids `UuidUtil` builds and the UUID source beneath them. The prefix is static and
 * survives from one call to the next, so it is reset before each test; spies and the stubbed
 * `crypto` global are undone afterwards. The user id is mocked to steer which prefix is chosen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { randomUUID, setRandomUuidSource } from '../platform/crypto_random';
import { UserProvider } from '../providers/user/user_provider';
import { LogUtil } from './log_util';
import { UuidUtil } from './uuid_util';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => {
  UuidUtil.resetForTest();
  vi.spyOn(LogUtil, 'logWarning').mockImplementation(() => {});
  vi.spyOn(LogUtil, 'logError').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setRandomUuidSource();
});

describe('UuidUtil.generateId', () => {
  it('keeps the "u0" prefix of the first id for the rest of the process, also after a login', () => {
    const user = vi.spyOn(UserProvider, 'getPlatformUserId').mockReturnValue(undefined);
    const first = UuidUtil.generateId();
    // The login comes after the first id, when the prefix is already stored, so `p-1001` is not
    // picked up.
    user.mockReturnValue('p-1001');
    const second = UuidUtil.generateId();

    for (const id of [first, second]) {
      expect(id.startsWith('u0-')).toBe(true);
      // `slice(3)` cuts off "u0-" and leaves the bare UUID.
      expect(id.slice(3)).toMatch(V4);
    }
    expect(first).not.toBe(second);
    expect(LogUtil.logWarning).toHaveBeenCalledWith('用户ID为空，使用默认前缀: u0');
  });

  it.each([
    ['the user id', 'p-1001', 'p-1001'],
    ['"u0" for an empty id', '', 'u0'],
  ])('takes %s as the prefix', (_name, id, prefix) => {
    vi.spyOn(UserProvider, 'getPlatformUserId').mockReturnValue(id);
    expect(UuidUtil.generateId().startsWith(prefix + '-')).toBe(true);
  });

  it('falls back to "u0" when the user cannot be read', () => {
    vi.spyOn(UserProvider, 'getPlatformUserId').mockImplementation(() => {
      throw new Error('not ready');
    });
    expect(UuidUtil.generateId().startsWith('u0-')).toBe(true);
    expect(vi.mocked(LogUtil.logError).mock.calls[0][0]).toContain('生成用户前缀时发生异常');
  });
});

describe('randomUUID', () => {
  it('makes version 4 UUIDs from random bytes where randomUUID is missing', () => {
    const getRandomValues = <T extends ArrayBufferView>(a: T): T => {
      // With every bit set, only the forced bits differ: the version digit becomes 4 and the top
      // variant bits 10, turning f into b.
      new Uint8Array(a.buffer).fill(0xff);
      return a;
    };
    vi.stubGlobal('crypto', { getRandomValues });
    expect(randomUUID()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('uses the platform randomUUID where there is one', () => {
    // A repeated id would leave the set smaller than 50.
    const ids = new Set(Array.from({ length: 50 }, () => randomUUID()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(V4);
  });
});
