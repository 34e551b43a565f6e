import { openFileCache, type FileCacheStore } from '../platform/file_cache';
import { LogUtil } from './log_util';

export interface CacheConfig {
  /** Names the platform cache and its index. */
  key: string;
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
  maxConcurrentDownloads: number;
}

/** A cached file and where it came from. */
export interface CachedFileInfo {
  originalUrl: string;
  file: Blob;
  /** Epoch ms after which the file is stale. */
  validTill: number;
  source: 'cache' | 'online';
}

/** Limits how many tasks run at once; the others wait in order. */
class Gate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

/**
 * A file cache for network pictures: files are kept 7 days after they were
 * stored, at most `maxNrOfCacheObjects` of them (the oldest go first), and
 * downloads run at most `maxConcurrentDownloads` at a time.
 */
export class CacheManager {
  private readonly gate: Gate;
  private readonly inFlight = new Map<string, Promise<CachedFileInfo>>();

  constructor(
    readonly config: CacheConfig,
    private readonly store: FileCacheStore,
    /** URL → epoch ms stored. */
    private readonly index: Map<string, number>,
    private readonly now: () => number = Date.now,
  ) {
    this.gate = new Gate(config.maxConcurrentDownloads);
  }

  static async open(config: CacheConfig, store: FileCacheStore, now: () => number = Date.now): Promise<CacheManager> {
    const saved = await store.readIndex().catch(() => null);
    if (saved === null) {
      // Without an index the stored files cannot be aged; start clean.
      await store.clear().catch((e) => LogUtil.logWarning('清理图标缓存失败: ' + String(e)));
    }
    return new CacheManager(config, store, new Map(Object.entries(saved ?? {})), now);
  }

  /** Downloads the URL and stores it (one download per URL at a time). */
  downloadFile(url: string): Promise<CachedFileInfo> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const job = this.gate
      .run(async () => {
        const file = await this.store.download(url);
        const storedAt = this.now();
        await this.store.writeFile(url, file);
        this.index.set(url, storedAt);
        await this.afterWrite();
        return { originalUrl: url, file, validTill: storedAt + this.config.stalePeriodMs, source: 'online' as const };
      })
      .finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, job);
    return job;
  }

  /** The cached file of the URL, stale or not; null when none is kept. */
  async getFileFromCache(url: string): Promise<CachedFileInfo | null> {
    const storedAt = this.index.get(url);
    if (storedAt === undefined) return null;
    const file = await this.store.readFile(url);
    if (!file) {
      this.index.delete(url);
      await this.persistIndex();
      return null;
    }
    return { originalUrl: url, file, validTill: storedAt + this.config.stalePeriodMs, source: 'cache' };
  }

  /** The cached file while it is fresh, else a new download. */
  async getSingleFile(url: string): Promise<Blob> {
    const cached = await this.getFileFromCache(url);
    if (cached && cached.validTill > this.now()) return cached.file;
    return (await this.downloadFile(url)).file;
  }

  async removeFile(url: string): Promise<void> {
    this.index.delete(url);
    await this.store.deleteFile(url);
    await this.persistIndex();
  }

  async emptyCache(): Promise<void> {
    this.index.clear();
    await this.store.clear();
  }

  /** A URL for showing a file in a view. */
  createObjectUrl(file: Blob): string {
    return this.store.createObjectUrl(file);
  }

  revokeObjectUrl(objectUrl: string): void {
    this.store.revokeObjectUrl(objectUrl);
  }

  get size(): number {
    return this.index.size;
  }

  /** Drops stale files and the oldest beyond the limit, then saves the index. */
  private async afterWrite(): Promise<void> {
    const staleBefore = this.now() - this.config.stalePeriodMs;
    const drop: string[] = [];
    for (const [url, storedAt] of this.index) if (storedAt < staleBefore) drop.push(url);
    drop.forEach((url) => this.index.delete(url));
    const excess = this.index.size - this.config.maxNrOfCacheObjects;
    if (excess > 0) {
      const oldest = [...this.index.entries()].sort((a, b) => a[1] - b[1]).slice(0, excess);
      for (const [url] of oldest) {
        this.index.delete(url);
        drop.push(url);
      }
    }
    await this.persistIndex();
    for (const url of drop) {
      await this.store.deleteFile(url).catch((e) => LogUtil.logWarning('删除缓存文件失败: ' + url + ', 错误: ' + String(e)));
    }
  }

  private persistIndex(): Promise<void> {
    return this.store.writeIndex(Object.fromEntries(this.index));
  }
}

export const ICON_CACHE_CONFIG: Readonly<CacheConfig> = Object.freeze({
  key: 'iconCacheCustomKey',
  stalePeriodMs: 7 * 24 * 60 * 60 * 1000,
  maxNrOfCacheObjects: 500,
  maxConcurrentDownloads: 10,
});

/** The one icon cache of the process, opened at its first request. */
export class IconCacheManager {
  private static _instance: Promise<CacheManager> | undefined;

  static getInstance(): Promise<CacheManager> {
    if (!IconCacheManager._instance) {
      const opening = openFileCache(ICON_CACHE_CONFIG.key).then((store) => CacheManager.open(ICON_CACHE_CONFIG, store));
      IconCacheManager._instance = opening;
      // A cache that failed to open may be opened again later.
      opening.catch(() => {
        if (IconCacheManager._instance === opening) IconCacheManager._instance = undefined;
      });
    }
    return IconCacheManager._instance;
  }

  /** Tests: forget the instance. */
  static resetForTest(): void {
    IconCacheManager._instance = undefined;
  }
}
