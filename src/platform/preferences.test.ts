/*
 * Checks the preference stores: two groups over one Capacitor plugin, flags kept as text, and a
 * classic store that is loaded once and then read synchronously. The plugin mock mimics a
 * process-wide group setting with delayed calls, so calls that overlap wrongly show up as values
 * under the wrong prefix. The other tests run on an in-memory backend, whose failWith makes its
 * calls fail until it is cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The plugin keeps one group setting for the process; this stand-in does the same.
const plugin = vi.hoisted(() => {
  const data = new Map<string, string>();
  const state = { group: 'CapacitorStorage' };
  // A real timer turn, long enough for other pending calls to run in between.
  const tick = () => new Promise<void>((r) => setTimeout(r, 0));
  return {
    data,
    state,
    Preferences: {
      configure: vi.fn(async ({ group }: { group: string }) => {
        // The new group takes effect only after the wait; a read or write started before that
        // still uses the old one.
        await tick();
        state.group = group;
      }),
      get: vi.fn(async ({ key }: { key: string }) => {
        const full = `${state.group}.${key}`;
        await tick();
        return { value: data.get(full) ?? null };
      }),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        // The full key is fixed when the call starts, so a group change during the wait does not
        // redirect this write.
        const full = `${state.group}.${key}`;
        await tick();
        data.set(full, value);
      }),
      remove: vi.fn(async ({ key }: { key: string }) => {
        data.delete(`${state.group}.${key}`);
      }),
      keys: vi.fn(async () => ({
        keys: [...data.keys()].filter((k) => k.startsWith(state.group + '.')).map((k) => k.slice(state.group.length + 1)),
      })),
    },
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin.Preferences }));

import {
  ASYNC_PREFS_GROUP,
  BackendAsyncPrefs,
  BackendClassicPrefs,
  CLASSIC_PREFS_GROUP,
  CapacitorPrefsBackend,
  MemoryKeyValueBackend,
} from './preferences';

// Only the data is cleared; the group stays as the last test left it, so a store must set its own.
afterEach(() => plugin.data.clear());

describe('Capacitor stores', () => {
  it('keeps the two groups apart even when their calls interleave', async () => {
    const a = new CapacitorPrefsBackend(ASYNC_PREFS_GROUP);
    const c = new CapacitorPrefsBackend(CLASSIC_PREFS_GROUP);
    // Four writes start together on one group setting. Unless each write stays tied to its own
    // group, 'async' and 'classic' could land under the same prefix and one would overwrite the
    // other.
    await Promise.all([a.set('k', 'async'), c.set('k', 'classic'), a.set('only_async', '1'), c.set('only_classic', '1')]);

    expect(plugin.data.get(`${ASYNC_PREFS_GROUP}.k`)).toBe('async');
    expect(plugin.data.get(`${CLASSIC_PREFS_GROUP}.k`)).toBe('classic');
    const [va, vc, ka, kc] = await Promise.all([a.get('k'), c.get('k'), a.keys(), c.keys()]);
    expect([va, vc]).toEqual(['async', 'classic']);
    expect(ka.sort()).toEqual(['k', 'only_async']);
    expect(kc.sort()).toEqual(['k', 'only_classic']);
  });

  it('goes on after a failed call', async () => {
    const a = new CapacitorPrefsBackend(ASYNC_PREFS_GROUP);
    // Only the next write fails; the one after it uses the normal mock again and must not be held
    // up by the failure.
    plugin.Preferences.set.mockRejectedValueOnce(new Error('disk full'));
    await expect(a.set('x', '1')).rejects.toThrow('disk full');
    await a.set('x', '2');
    expect(await a.get('x')).toBe('2');
  });
});

describe('BackendAsyncPrefs', () => {
  it('stores flags as text and reads anything else as absent', async () => {
    // 'yes' is neither 'true' nor 'false', so it must read as null, just like the key that was
    // never stored.
    const backend = new MemoryKeyValueBackend({ odd: 'yes' });
    const prefs = new BackendAsyncPrefs(backend);
    await prefs.setBool('on', true);
    await prefs.setBool('off', false);
    expect(backend.data.get('on')).toBe('true');
    expect([await prefs.getBool('on'), await prefs.getBool('off'), await prefs.getBool('odd'), await prefs.getBool('none')]).toEqual([
      true,
      false,
      null,
      null,
    ]);
  });
});

describe('BackendClassicPrefs', () => {
  it('refuses a synchronous read before the store is open', () => {
    const prefs = new BackendClassicPrefs(new MemoryKeyValueBackend({ a: '1' }));
    expect(() => prefs.getString('a')).toThrow('尚未打开');
  });

  it('opens once and answers from memory afterwards', async () => {
    const backend = new MemoryKeyValueBackend({ a: '1', b: '2' });
    const keys = vi.spyOn(backend, 'keys');
    const prefs = new BackendClassicPrefs(backend);
    // The second load starts while the first is still running; both, and the later third, must
    // share a single listing of the keys.
    await Promise.all([prefs.load(), prefs.load()]);
    await prefs.load();
    expect(keys).toHaveBeenCalledTimes(1);
    // Changes the backend directly, so the old value '1' proves that the read comes from memory.
    backend.data.set('a', 'changed behind its back');
    expect(prefs.getString('a')).toBe('1');
    expect(prefs.getKeys().sort()).toEqual(['a', 'b']);
  });

  it('can be opened again after a failed open', async () => {
    const backend = new MemoryKeyValueBackend({ a: '1' });
    backend.failWith = new Error('io');
    const prefs = new BackendClassicPrefs(backend);
    await expect(prefs.load()).rejects.toThrow('io');
    // The failed load must not be remembered, or this second attempt would fail with the same
    // error.
    backend.failWith = undefined;
    await prefs.load();
    expect(prefs.getString('a')).toBe('1');
  });

  it('keeps the memory copy unchanged when a write or removal fails', async () => {
    const backend = new MemoryKeyValueBackend({ a: 'old' });
    const prefs = new BackendClassicPrefs(backend);
    await prefs.load();
    backend.failWith = new Error('io');
    // Memory may change only after the backend has accepted the write; otherwise a reader would
    // see 'new' although 'old' is still stored.
    await expect(prefs.setString('a', 'new')).rejects.toThrow('io');
    await expect(prefs.remove('a')).rejects.toThrow('io');
    expect(prefs.getString('a')).toBe('old');
    backend.failWith = undefined;
    await prefs.setString('a', 'new');
    // Removing a key that does not exist must succeed quietly and leave the others alone.
    await prefs.remove('missing');
    expect([prefs.getString('a'), backend.data.get('a')]).toEqual(['new', 'new']);
  });
});
