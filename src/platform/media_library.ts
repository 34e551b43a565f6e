// The phone's photo library: albums of one kind, pages of their items,
// thumbnails, full pictures and the items' files.
//
// Device: the app's own "MediaLibrary" plugin (MediaStore on Android).
// Standalone browser build: the stand-in's fixture library under
// "/media-library/" on the page's origin. Tests: the fake below.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { base64ToBytes, getFileSystem, joinPath } from './files';
import { getImageCodec, ImageCodecError } from './image_codec';
import { pageOrigin } from './page_origin';

export type MediaKind = 'image' | 'video';

export interface MediaAlbum {
  id: string;
  name: string;
}

export interface MediaAsset {
  id: string;
  kind: MediaKind | 'other';
  /** Whole seconds (videos); 0 for photos. */
  duration: number;
  /** Seconds since the epoch. */
  createDateSecond: number;
  width: number;
  height: number;
  title: string;
}

export interface MediaLibrary {
  clearFileCache(): Promise<void>;
  /** Albums holding items of the kind, the album of all items included, in the library's order. */
  getAlbums(kind: MediaKind): Promise<MediaAlbum[]>;
  getAssetCount(album: MediaAlbum, kind: MediaKind): Promise<number>;
  /** One page (from 0) of an album's items. */
  getAssetPage(album: MediaAlbum, kind: MediaKind, page: number, size: number): Promise<MediaAsset[]>;
  /** An address an <img> can show: the item's thumbnail of the given pixel size. */
  thumbnailUrl(asset: MediaAsset, width: number, height: number): Promise<string>;
  /** An address an <img> can show: the item's full picture. */
  fullImageUrl(asset: MediaAsset): Promise<string>;
  /** The item's file as a local path of the file store; undefined when it has none. */
  file(asset: MediaAsset): Promise<string | undefined>;
  /** When the item was made. */
  createTime(asset: MediaAsset): Promise<Date>;
}

/** The same album or item: the ids decide. */
export const sameId = (a: { id: string } | undefined, b: { id: string } | undefined) => !!a && !!b && a.id === b.id;

// ---------------------------------------------------------------------------
// Standalone browser build: the stand-in's fixture library.

export const MEDIA_LIBRARY_PREFIX = '/media-library/';

export class StandInMediaLibrary implements MediaLibrary {
  private readonly files = new Map<string, string>();

  /** `origin` is the stand-in's; the page's own by default. */
  constructor(private readonly origin: () => string = () => pageOrigin() ?? '') {}

  private url(path: string, query: Record<string, string | number> = {}): string {
    const origin = this.origin();
    const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
    return origin + MEDIA_LIBRARY_PREFIX + path + (q ? '?' + q : '');
  }

  private async json<T>(path: string, query: Record<string, string | number> = {}): Promise<T> {
    const answer = await fetch(this.url(path, query));
    if (!answer.ok) throw new Error('读取相册失败: ' + answer.status);
    return (await answer.json()) as T;
  }

  async clearFileCache(): Promise<void> {
    this.files.clear();
  }

  async getAlbums(kind: MediaKind): Promise<MediaAlbum[]> {
    return (await this.json<{ albums: MediaAlbum[] }>('albums', { type: kind })).albums;
  }

  async getAssetCount(album: MediaAlbum, kind: MediaKind): Promise<number> {
    return (await this.json<{ count: number }>('albums/' + encodeURIComponent(album.id) + '/count', { type: kind })).count;
  }

  async getAssetPage(album: MediaAlbum, kind: MediaKind, page: number, size: number): Promise<MediaAsset[]> {
    return (await this.json<{ assets: MediaAsset[] }>('albums/' + encodeURIComponent(album.id) + '/assets', { type: kind, page, size })).assets;
  }

  async thumbnailUrl(asset: MediaAsset, width: number, height: number): Promise<string> {
    return this.url('assets/' + encodeURIComponent(asset.id) + '/thumb', { w: width, h: height });
  }

  async fullImageUrl(asset: MediaAsset): Promise<string> {
    return this.url('assets/' + encodeURIComponent(asset.id) + '/file');
  }

  async file(asset: MediaAsset): Promise<string | undefined> {
    const cached = this.files.get(asset.id);
    if (cached) return cached;
    const bytes = await this.readFile(this.url('assets/' + encodeURIComponent(asset.id) + '/file'));
    if (!bytes) return undefined;
    const fs = getFileSystem();
    const path = joinPath(fs.temporaryDir, 'media_library', asset.title);
    await fs.writeBytes(path, bytes);
    this.files.set(asset.id, path);
    return path;
  }

  async createTime(asset: MediaAsset): Promise<Date> {
    return new Date(asset.createDateSecond * 1000);
  }

  /**
   * An album file's bytes, undefined when the library has none. The image
   * worker fetches them: a photo of several megabytes read here would hold the
   * page for a long task each. Without the worker the page reads them itself.
   */
  private async readFile(url: string): Promise<Uint8Array | undefined> {
    try {
      return await getImageCodec().readUrl(url);
    } catch (e) {
      if (!(e instanceof ImageCodecError) || e.kind !== 'unavailable') return undefined;
    }
    const answer = await fetch(url);
    if (!answer.ok) return undefined;
    return new Uint8Array(await answer.arrayBuffer());
  }
}

// ---------------------------------------------------------------------------
// Device: the app's own plugin.

interface MediaLibraryPlugin {
  clearFileCache(): Promise<void>;
  getAlbums(options: { type: MediaKind }): Promise<{ albums: MediaAlbum[] }>;
  getAssetCount(options: { albumId: string; type: MediaKind }): Promise<{ count: number }>;
  getAssetPage(options: { albumId: string; type: MediaKind; page: number; size: number }): Promise<{ assets: MediaAsset[] }>;
  getThumbnail(options: { id: string; width: number; height: number }): Promise<{ base64: string }>;
  getFile(options: { id: string }): Promise<{ path?: string }>;
}

const MediaLibraryNative = registerPlugin<MediaLibraryPlugin>('MediaLibrary');

class DeviceMediaLibrary implements MediaLibrary {
  clearFileCache(): Promise<void> {
    return MediaLibraryNative.clearFileCache();
  }

  async getAlbums(kind: MediaKind): Promise<MediaAlbum[]> {
    return (await MediaLibraryNative.getAlbums({ type: kind })).albums;
  }

  async getAssetCount(album: MediaAlbum, kind: MediaKind): Promise<number> {
    return (await MediaLibraryNative.getAssetCount({ albumId: album.id, type: kind })).count;
  }

  async getAssetPage(album: MediaAlbum, kind: MediaKind, page: number, size: number): Promise<MediaAsset[]> {
    return (await MediaLibraryNative.getAssetPage({ albumId: album.id, type: kind, page, size })).assets;
  }

  async thumbnailUrl(asset: MediaAsset, width: number, height: number): Promise<string> {
    const { base64 } = await MediaLibraryNative.getThumbnail({ id: asset.id, width, height });
    return URL.createObjectURL(new Blob([base64ToBytes(base64) as BlobPart], { type: 'image/jpeg' }));
  }

  async fullImageUrl(asset: MediaAsset): Promise<string> {
    const path = await this.file(asset);
    if (!path) throw new Error('文件不存在');
    return Capacitor.convertFileSrc(path);
  }

  async file(asset: MediaAsset): Promise<string | undefined> {
    return (await MediaLibraryNative.getFile({ id: asset.id })).path;
  }

  async createTime(asset: MediaAsset): Promise<Date> {
    return new Date(asset.createDateSecond * 1000);
  }
}

// ---------------------------------------------------------------------------
// Fake for tests.

export class FakeMediaLibrary implements MediaLibrary {
  albums: Record<MediaKind, MediaAlbum[]> = { image: [], video: [] };
  /** Items of each album id, in the library's order. */
  items = new Map<string, MediaAsset[]>();
  readonly calls: string[] = [];
  failures: Partial<Record<'clearFileCache' | 'getAlbums' | 'getAssetPage', Error>> = {};
  /** Pages (album id + ":" + page) that fail once. */
  failingPages = new Set<string>();
  /** Answers of getAlbums, one per call, before `albums` is used. */
  albumAnswers: MediaAlbum[][] = [];
  /** Held page requests: resolve them to let the page arrive. */
  holdPages = false;
  readonly held: Array<() => void> = [];

  static photos(albumId: string, n: number, from = 0): MediaAsset[] {
    return Array.from({ length: n }, (_, i) => ({
      id: `${albumId}-${from + i}`,
      kind: 'image' as const,
      duration: 0,
      createDateSecond: 1_700_000_000 - (from + i) * 60,
      width: 400,
      height: 300,
      title: `IMG_${from + i}.jpg`,
    }));
  }

  private fail(op: keyof FakeMediaLibrary['failures']): void {
    const f = this.failures[op];
    if (f) throw f;
  }

  async clearFileCache(): Promise<void> {
    this.calls.push('clearFileCache');
    this.fail('clearFileCache');
  }

  async getAlbums(kind: MediaKind): Promise<MediaAlbum[]> {
    this.calls.push('getAlbums ' + kind);
    this.fail('getAlbums');
    return this.albumAnswers.shift() ?? [...this.albums[kind]];
  }

  async getAssetCount(album: MediaAlbum): Promise<number> {
    return this.items.get(album.id)?.length ?? 0;
  }

  async getAssetPage(album: MediaAlbum, _kind: MediaKind, page: number, size: number): Promise<MediaAsset[]> {
    this.calls.push(`page ${album.id}:${page}`);
    if (this.holdPages) await new Promise<void>((r) => this.held.push(r));
    this.fail('getAssetPage');
    const key = `${album.id}:${page}`;
    if (this.failingPages.delete(key)) throw new Error('读取失败 ' + key);
    return (this.items.get(album.id) ?? []).slice(page * size, page * size + size);
  }

  async thumbnailUrl(asset: MediaAsset): Promise<string> {
    return 'thumb:' + asset.id;
  }

  async fullImageUrl(asset: MediaAsset): Promise<string> {
    return 'full:' + asset.id;
  }

  async file(asset: MediaAsset): Promise<string | undefined> {
    return '/media/' + asset.title;
  }

  async createTime(asset: MediaAsset): Promise<Date> {
    return new Date(asset.createDateSecond * 1000);
  }
}

let current: MediaLibrary | undefined;

export function getMediaLibrary(): MediaLibrary {
  current ??= Capacitor.isNativePlatform() ? new DeviceMediaLibrary() : new StandInMediaLibrary();
  return current;
}

export function setMediaLibrary(library: MediaLibrary | undefined): void {
  current = library;
}
