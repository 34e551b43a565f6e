/**
 * Storage of a file cache for network pictures: the files by URL, one small
 * index (URL → time stored) and the download itself. The rules of the cache
 * (age, size, concurrency) belong to its user; this is only the platform side.
 */
export interface FileCacheStore {
  /** The index as last written; null when there is none or it cannot be read. */
  readIndex(): Promise<Record<string, number> | null>;
  writeIndex(index: Readonly<Record<string, number>>): Promise<void>;
  readFile(url: string): Promise<Blob | null>;
  writeFile(url: string, body: Blob): Promise<void>;
  deleteFile(url: string): Promise<void>;
  /** Removes every file and the index. */
  clear(): Promise<void>;
  /** Fetches the URL; fails on a network error or a status other than 2xx. */
  download(url: string): Promise<Blob>;
  /** A URL that views can show the bytes from. */
  createObjectUrl(body: Blob): string;
  revokeObjectUrl(objectUrl: string): void;
}

export type FileCacheOpener = (cacheKey: string) => Promise<FileCacheStore>;

async function fetchBlob(url: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'GET', redirect: 'follow' });
  } catch (e) {
    throw new Error('下载文件失败: 无法连接 (' + (e instanceof Error ? e.message : String(e)) + ')', { cause: e });
  }
  if (!response.ok) throw new Error('下载文件失败: HTTP ' + response.status);
  return response.blob();
}

/** Cache Storage (caches.open(cacheKey)) with the index kept as a JSON entry of the same cache. */
class CacheStorageFileCache implements FileCacheStore {
  private readonly indexKey: string;
  private indexWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly cache: Cache,
    cacheKey: string,
  ) {
    this.indexKey = `https://file-cache.invalid/${encodeURIComponent(cacheKey)}/index.json`;
  }

  async readIndex(): Promise<Record<string, number> | null> {
    const res = await this.cache.match(this.indexKey);
    if (!res) return null;
    try {
      const parsed: unknown = await res.json();
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
      const out: Record<string, number> = {};
      for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
        if (typeof v === 'number' && Number.isFinite(v)) out[k] = v;
      }
      return out;
    } catch {
      return null;
    }
  }

  writeIndex(index: Readonly<Record<string, number>>): Promise<void> {
    const body = JSON.stringify(index);
    // Writes land in the order they were asked for.
    const write = () =>
      this.cache.put(this.indexKey, new Response(body, { headers: { 'content-type': 'application/json' } }));
    const result = this.indexWrites.then(write, write);
    this.indexWrites = result.catch(() => undefined);
    return result;
  }

  async readFile(url: string): Promise<Blob | null> {
    const res = await this.cache.match(url);
    return res ? res.blob() : null;
  }

  async writeFile(url: string, body: Blob): Promise<void> {
    await this.cache.put(url, new Response(body, { headers: { 'content-type': body.type || 'application/octet-stream' } }));
  }

  async deleteFile(url: string): Promise<void> {
    await this.cache.delete(url);
  }

  async clear(): Promise<void> {
    for (const req of await this.cache.keys()) await this.cache.delete(req);
  }

  download(url: string): Promise<Blob> {
    return fetchBlob(url);
  }

  createObjectUrl(body: Blob): string {
    return URL.createObjectURL(body);
  }

  revokeObjectUrl(objectUrl: string): void {
    URL.revokeObjectURL(objectUrl);
  }
}

async function openPlatformFileCache(cacheKey: string): Promise<FileCacheStore> {
  const storage = (globalThis as { caches?: CacheStorage }).caches;
  if (!storage) throw new Error('当前环境不支持缓存存储 (Cache Storage)');
  return new CacheStorageFileCache(await storage.open(cacheKey), cacheKey);
}

/**
 * In-memory store for tests. `downloader` answers downloads (default: a small
 * blob naming the URL); `downloads` lists every URL asked for.
 */
export class MemoryFileCacheStore implements FileCacheStore {
  readonly files = new Map<string, Blob>();
  index: Record<string, number> | null = null;
  readonly downloads: string[] = [];
  private nextObjectUrl = 0;
  readonly revoked: string[] = [];

  constructor(public downloader: (url: string) => Promise<Blob> = async (url) => new Blob([url])) {}

  async readIndex(): Promise<Record<string, number> | null> {
    return this.index ? { ...this.index } : null;
  }
  async writeIndex(index: Readonly<Record<string, number>>): Promise<void> {
    this.index = { ...index };
  }
  async readFile(url: string): Promise<Blob | null> {
    return this.files.get(url) ?? null;
  }
  async writeFile(url: string, body: Blob): Promise<void> {
    this.files.set(url, body);
  }
  async deleteFile(url: string): Promise<void> {
    this.files.delete(url);
  }
  async clear(): Promise<void> {
    this.files.clear();
    this.index = null;
  }
  download(url: string): Promise<Blob> {
    this.downloads.push(url);
    return this.downloader(url);
  }
  createObjectUrl(_body: Blob): string {
    return `blob:memory/${++this.nextObjectUrl}`;
  }
  revokeObjectUrl(objectUrl: string): void {
    this.revoked.push(objectUrl);
  }
}

let opener: FileCacheOpener = openPlatformFileCache;
export const openFileCache = (cacheKey: string): Promise<FileCacheStore> => opener(cacheKey);
/** Replaces how caches are opened; without an argument the platform one is restored. */
export const setFileCacheOpener = (o?: FileCacheOpener): void => {
  opener = o ?? openPlatformFileCache;
};
