// Pictures of local files for <img> and canvases: the app reads the bytes
// itself and hands out a blob URL of the same origin, so a canvas that draws
// one is never tainted.
import { Capacitor } from '@capacitor/core';
import { useEffect, useState } from 'react';
import { CapacitorFileSystem, getFileSystem, type AppFileSystem } from './files';

function mimeOf(path: string): string {
  const p = path.toLowerCase();
  if (p.endsWith('.png')) return 'image/png';
  if (p.endsWith('.webp')) return 'image/webp';
  if (p.endsWith('.gif')) return 'image/gif';
  if (p.endsWith('.mp4')) return 'video/mp4';
  if (p.endsWith('.webm')) return 'video/webm';
  return 'image/jpeg';
}

/** A blob URL of the file's bytes; release it with `releasePictureUrl`. */
export async function localFileUrl(path: string): Promise<string> {
  const bytes = await getFileSystem().readBytes(path);
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) }));
}

/** A blob URL of bytes already in memory. */
export function bytesUrl(bytes: Uint8Array, type: string): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
}

export function releasePictureUrl(url: string | undefined): void {
  if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
}

/** Fetches a network picture's bytes (same-origin or CORS-enabled host). */
export async function fetchBytes(url: string): Promise<Uint8Array> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error('图片下载失败: ' + answer.status);
  return new Uint8Array(await answer.arrayBuffer());
}

export type LocalFileState = { url?: string; failed: boolean };

/** The blob URL of a local file while the calling view is shown; `failed` when it cannot be read. */
export function useLocalFileUrl(path: string | undefined): LocalFileState {
  const [state, setState] = useState<LocalFileState & { path?: string }>({ failed: false });
  useEffect(() => {
    if (!path) return;
    let alive = true;
    let made: string | undefined;
    localFileUrl(path).then(
      (url) => {
        made = url;
        if (alive) setState({ url, failed: false, path });
        else releasePictureUrl(url);
      },
      () => {
        if (alive) setState({ failed: true, path });
      },
    );
    return () => {
      alive = false;
      releasePictureUrl(made);
    };
  }, [path]);
  return state.path === path ? state : { failed: false };
}

/**
 * The bytes of a picture: a local file of the file store, or a network
 * address read with progress (`onProgress(loaded, total)`, total 0 when the
 * size is not known).
 */
export async function loadPictureBytes(
  source: { localPath: string } | { url: string },
  onProgress?: (loaded: number, total: number) => void,
): Promise<Uint8Array> {
  if ('localPath' in source) return getFileSystem().readBytes(source.localPath);
  const answer = await fetch(source.url);
  if (!answer.ok) throw new Error('图片下载失败: ' + answer.status);
  const total = Number(answer.headers.get('content-length') ?? 0) || 0;
  const reader = answer.body?.getReader();
  if (!reader) return new Uint8Array(await answer.arrayBuffer());
  const parts: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    loaded += value.length;
    onProgress?.(loaded, total);
  }
  const out = new Uint8Array(loaded);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Whether the WebView loads the store's files from their own address: only
 * the device's file store. In a browser the same store keeps its files in
 * IndexedDB, where no address reaches them.
 */
export function servesFilesDirectly(fs: AppFileSystem): fs is CapacitorFileSystem {
  return fs instanceof CapacitorFileSystem && Capacitor.isNativePlatform();
}

/**
 * A display address of a local file for <img> and <video> while the calling
 * view is shown: on the device the WebView's own address of the file, in a
 * browser a blob URL revoked when the view goes. `failed` when it cannot be read.
 */
export function useLocalDisplayUrl(path: string | undefined): LocalFileState {
  const fs = getFileSystem();
  const native = servesFilesDirectly(fs);
  const [state, setState] = useState<LocalFileState & { path?: string }>({ failed: false });
  useEffect(() => {
    if (!path || !native) return;
    let alive = true;
    fs.isFile(path)
      .then((there) => (there ? fs.displayUrl(path) : Promise.reject(new Error('文件不存在'))))
      .then(
        (url) => alive && setState({ url, failed: false, path }),
        () => alive && setState({ failed: true, path }),
      );
    return () => {
      alive = false;
    };
  }, [path, native, fs]);
  const blob = useLocalFileUrl(native ? undefined : path);
  if (!native) return blob;
  return state.path === path ? state : { failed: false };
}
