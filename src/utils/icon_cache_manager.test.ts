/*
 * Checks the file cache on an in-memory store and a hand-set clock, so seven-day ageing needs no
 * real waiting. The CacheManager cases read the store's downloads, files and index directly,
 * because returned blobs alone would not show a repeated download or a leftover file. The
 * IconCacheManager case replaces the process-wide opener instead, to count opens and make the
 * first one fail. That opener and the shared instance outlive a test, so they are reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileCacheStore, setFileCacheOpener } from '../platform/file_cache';
import { CacheManager, ICON_CACHE_CONFIG, IconCacheManager, type CacheConfig } from './icon_cache_manager';
import { LogUtil } from './log_util';

const DAY = 24 * 60 * 60 * 1000;

/**
 * A promise settled from outside. The executor runs synchronously inside the Promise constructor,
 * so resolve and reject are already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Opens a manager with the icon settings, overridden where given. The clock is an object read
 * through a closure, so a test moves time by changing clock.now; passing the same store and clock
 * again imitates a restart.
 */
async function manager(config: Partial<CacheConfig> = {}, store = new MemoryFileCacheStore(), clock = { now: 1_000_000 }) {
  const m = await CacheManager.open({ ...ICON_CACHE_CONFIG, ...config }, store, () => clock.now);
  return { m, store, clock };
}

afterEach(() => {
  IconCacheManager.resetForTest();
  setFileCacheOpener();
  vi.restoreAllMocks();
});

describe('CacheManager', () => {
  it('serves a fresh cached file without downloading again, and re-downloads after 7 days', async () => {
    const { m, store, clock } = await manager();
    const url = 'https://img.test/a.png';
    expect(await (await m.getSingleFile(url)).text()).toBe(url);
    await m.getSingleFile(url);
    expect(store.downloads).toEqual([url]);

    // Stored at 1,000,000, the file is valid until 605,800,000. At 605,799,999 it is still fresh;
    // one millisecond later validTill is no longer greater than now, so the second download
    // starts.
    clock.now += 7 * DAY - 1;
    await m.getSingleFile(url);
    expect(store.downloads).toHaveLength(1);
    clock.now += 1;
    await m.getSingleFile(url);
    expect(store.downloads).toHaveLength(2);
  });

  it('answers a stale file from getFileFromCache, and null for an unknown or vanished one', async () => {
    const { m, store, clock } = await manager();
    await m.downloadFile('https://img.test/a.png');
    clock.now += 30 * DAY;
    const info = await m.getFileFromCache('https://img.test/a.png');
    expect(info?.source).toBe('cache');
    expect(info!.validTill).toBeLessThan(clock.now);
    expect(await m.getFileFromCache('https://img.test/none.png')).toBeNull();

    // The file vanishes behind the manager's back while its index entry remains. The failed read
    // must drop that entry and save the index, which is why the stored index ends up empty.
    store.files.delete('https://img.test/a.png');
    expect(await m.getFileFromCache('https://img.test/a.png')).toBeNull();
    expect(store.index).toEqual({});
  });

  it('keeps at most the configured number of files, dropping the oldest', async () => {
    const { m, store, clock } = await manager({ maxNrOfCacheObjects: 3 });
    for (const name of ['a', 'b', 'c', 'd']) {
      await m.downloadFile(`https://img.test/${name}`);
      // The step gives every file its own storage time, so the oldest is well defined. Writing d
      // makes four entries against a limit of 3, an excess of 1, and a goes.
      clock.now += 1000;
    }
    expect(Object.keys(store.index!).sort()).toEqual(['https://img.test/b', 'https://img.test/c', 'https://img.test/d']);
    expect(store.files.has('https://img.test/a')).toBe(false);
  });

  it('drops files older than the stale period when it writes', async () => {
    const { m, store, clock } = await manager();
    await m.downloadFile('https://img.test/old');
    // At the second write the stale limit is now minus 7 days, or 87,400,000; the old file, stored
    // at 1,000,000, lies below it.
    clock.now += 8 * DAY;
    await m.downloadFile('https://img.test/new');
    expect(Object.keys(store.index!)).toEqual(['https://img.test/new']);
    expect(store.files.has('https://img.test/old')).toBe(false);
  });

  it('runs at most 10 downloads at once and one per URL', async () => {
    const store = new MemoryFileCacheStore();
    const pending = new Map<string, ReturnType<typeof deferred<Blob>>>();
    let running = 0;
    let peak = 0;
    store.downloader = (url) => {
      running++;
      peak = Math.max(peak, running);
      const d = deferred<Blob>();
      pending.set(url, d);
      return d.promise.finally(() => running--);
    };
    const { m } = await manager({}, store);
    const urls = Array.from({ length: 15 }, (_, i) => `https://img.test/${i}`);
    // Seventeen calls for fifteen URLs: the last two repeat URLs already in flight and get the
    // running promises, so 15 downloads are expected.
    const jobs = [...urls, urls[0], urls[1]].map((u) => m.downloadFile(u));
    await vi.waitFor(() => expect(pending.size).toBe(10));

    for (let done = 0; done < 15; done++) {
      // A finished download gives up its slot only after the file and index are written, so the
      // next one appears a little later and has to be waited for.
      await vi.waitFor(() => expect(pending.size).toBeGreaterThan(0));
      const [url, d] = [...pending.entries()][0];
      pending.delete(url);
      d.resolve(new Blob([url]));
    }
    await Promise.all(jobs);
    expect(peak).toBe(10);
    expect(store.downloads).toHaveLength(15);
  });

  it('fails a download that failed and stores nothing', async () => {
    const store = new MemoryFileCacheStore(async () => {
      throw new Error('下载文件失败: HTTP 404');
    });
    const { m } = await manager({}, store);
    // The download rejects before the file is written or the index set, so there is nothing to
    // undo.
    await expect(m.downloadFile('https://img.test/x')).rejects.toThrow('HTTP 404');
    expect(await m.getFileFromCache('https://img.test/x')).toBeNull();
    expect(store.files.size).toBe(0);
  });

  it('reads its index back when opened again, and starts clean without one', async () => {
    const store = new MemoryFileCacheStore();
    const { m, clock } = await manager({}, store);
    await m.downloadFile('https://img.test/a');
    const reopened = await manager({}, store, clock);
    expect((await reopened.m.getFileFromCache('https://img.test/a'))?.source).toBe('cache');

    // Files without an index have no known age, so opening clears the store instead of serving
    // them.
    store.index = null;
    vi.spyOn(LogUtil, 'logWarning').mockImplementation(() => {});
    const clean = await manager({}, store, clock);
    expect(store.files.size).toBe(0);
    expect(clean.m.size).toBe(0);
  });
});

describe('IconCacheManager', () => {
  it('opens one cache named "iconCacheCustomKey" for the process, and tries again after a failed open', async () => {
    const opened: string[] = [];
    let fail = true;
    setFileCacheOpener(async (key) => {
      opened.push(key);
      if (fail) throw new Error('无法打开缓存');
      return new MemoryFileCacheStore();
    });
    await expect(IconCacheManager.getInstance()).rejects.toThrow('无法打开缓存');
    fail = false;
    // The failed open has cleared the shared promise, so the first of these calls opens again and
    // the second joins it. Together with the failure that makes two opens, not three.
    const [a, b] = await Promise.all([IconCacheManager.getInstance(), IconCacheManager.getInstance()]);
    expect(a).toBe(b);
    expect(opened).toEqual(['iconCacheCustomKey', 'iconCacheCustomKey']);
    expect(a.config).toEqual({ key: 'iconCacheCustomKey', stalePeriodMs: 604800000, maxNrOfCacheObjects: 500, maxConcurrentDownloads: 10 });
  });
});
