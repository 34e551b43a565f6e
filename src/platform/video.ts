// Video facts and work: playing time, compression by preset, first-frame thumbnail.
//
// The playing time and the thumbnail come from a <video> element (and a
// canvas for the JPEG). Compression runs in a module worker
// (video_compress.worker.ts) with mediabunny's conversion over WebCodecs,
// one video at a time; where no encoder takes the preset's settings the
// worker gives no result and the caller uploads the original. The Android
// web view has the same APIs, so the device uses the same code.
import { getErrorHooks } from './error_hooks';
import { getFileSystem } from './files';

export type VideoPreset = 'low' | 'medium' | 'highest';

/** Encoder settings of each preset: the longer side at most `maxSide`, H.264 at `bitrate` bit/s, 30 frames/s. */
export const VIDEO_PRESETS: Readonly<Record<VideoPreset, { maxSide: number; bitrate: number }>> = {
  low: { maxSide: 640, bitrate: 1_000_000 },
  medium: { maxSide: 1280, bitrate: 2_500_000 },
  highest: { maxSide: 1920, bitrate: 6_000_000 },
};
export const VIDEO_FRAME_RATE = 30;

export class VideoBusyError extends Error {
  override readonly name = 'VideoBusyError';
  constructor() {
    super('视频压缩器正忙，请稍后再试');
  }
}

export interface VideoThumbnailOptions {
  /** Largest width in pixels; the height follows the aspect ratio. */
  maxWidth: number;
  /** JPEG quality 0 to 100. */
  quality: number;
}

export interface VideoPlatform {
  /** Playing time in milliseconds; undefined when it cannot be read. */
  durationMs(path: string): Promise<number | undefined>;
  /**
   * Compresses the local video into `outputPath`; answers the path, or
   * undefined when no encoder takes the preset. Throws `VideoBusyError` while
   * another compression runs.
   */
  compress(inputPath: string, outputPath: string, preset: VideoPreset): Promise<string | undefined>;
  /** JPEG bytes of the frame at 0 ms of a local path or a complete URL. */
  thumbnail(source: string, options: VideoThumbnailOptions): Promise<Uint8Array>;
}

const isUrl = (source: string): boolean => /^(https?:|blob:|data:)/i.test(source);

/** The browser and the Android web view. */
export class WebVideoPlatform implements VideoPlatform {
  private worker: Worker | undefined;
  private busy = false;
  private nextId = 1;

  /** A source the <video> element can load, and how to let it go. */
  private async source(path: string): Promise<{ src: string; release: () => void; remote: boolean }> {
    if (isUrl(path)) return { src: path, release: () => undefined, remote: true };
    const bytes = await getFileSystem().readBytes(path);
    const src = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
    return { src, release: () => URL.revokeObjectURL(src), remote: false };
  }

  private load(src: string, remote: boolean, until: 'loadedmetadata' | 'loadeddata'): Promise<HTMLVideoElement> {
    return new Promise((resolve, reject) => {
      const video = document.createElement('video');
      video.preload = until === 'loadedmetadata' ? 'metadata' : 'auto';
      video.muted = true;
      video.playsInline = true;
      if (remote) video.crossOrigin = 'anonymous';
      const timer = setTimeout(() => reject(new Error('读取视频超时')), 20_000);
      video.addEventListener(until, () => {
        clearTimeout(timer);
        resolve(video);
      }, { once: true });
      video.addEventListener('error', () => {
        clearTimeout(timer);
        reject(new Error('无法读取视频: ' + (video.error?.message || video.error?.code || '未知错误')));
      }, { once: true });
      video.src = src;
    });
  }

  async durationMs(path: string): Promise<number | undefined> {
    const { src, release, remote } = await this.source(path);
    try {
      const video = await this.load(src, remote, 'loadedmetadata');
      const seconds = video.duration;
      video.removeAttribute('src');
      return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
    } finally {
      release();
    }
  }

  async thumbnail(source: string, options: VideoThumbnailOptions): Promise<Uint8Array> {
    const { src, release, remote } = await this.source(source);
    try {
      const video = await this.load(src, remote, 'loadeddata');
      if (video.currentTime !== 0) {
        await new Promise<void>((resolve) => {
          video.addEventListener('seeked', () => resolve(), { once: true });
          video.currentTime = 0;
        });
      }
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (!w || !h) throw new Error('视频没有画面');
      const width = Math.min(w, options.maxWidth);
      const height = Math.max(1, Math.round((h * width) / w));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('无法创建画布');
      ctx.drawImage(video, 0, 0, width, height);
      video.removeAttribute('src');
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
      if (!blob) throw new Error('缩略图编码失败');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      release();
    }
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./video_compress.worker.ts', import.meta.url), { type: 'module' });
    getErrorHooks().watchWorker(worker);
    this.worker = worker;
    return worker;
  }

  async compress(inputPath: string, outputPath: string, preset: VideoPreset): Promise<string | undefined> {
    if (this.busy) throw new VideoBusyError();
    this.busy = true;
    try {
      const fs = getFileSystem();
      const bytes = await fs.readBytes(inputPath);
      const buffer = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? (bytes.buffer as ArrayBuffer) : (bytes.slice().buffer as ArrayBuffer);
      const worker = this.ensureWorker();
      const id = this.nextId++;
      const out = await new Promise<ArrayBuffer | undefined>((resolve, reject) => {
        const onMessage = (ev: MessageEvent<VideoWorkerResponse>) => {
          if (ev.data.id !== id) return;
          worker.removeEventListener('message', onMessage);
          worker.removeEventListener('error', onError);
          if (ev.data.ok) resolve(ev.data.bytes);
          else reject(new Error(ev.data.message));
        };
        const onError = (ev: ErrorEvent) => {
          ev.preventDefault();
          worker.removeEventListener('message', onMessage);
          worker.removeEventListener('error', onError);
          if (this.worker === worker) this.worker = undefined;
          worker.terminate();
          reject(new Error('视频压缩服务异常: ' + (ev.message || '工作线程加载失败')));
        };
        worker.addEventListener('message', onMessage);
        worker.addEventListener('error', onError);
        const request: VideoWorkerRequest = { id, bytes: buffer, ...VIDEO_PRESETS[preset], frameRate: VIDEO_FRAME_RATE };
        worker.postMessage(request, [buffer]);
      });
      if (!out) return undefined;
      await fs.writeBytes(outputPath, new Uint8Array(out));
      return outputPath;
    } finally {
      this.busy = false;
    }
  }
}

export interface VideoWorkerRequest {
  id: number;
  bytes: ArrayBuffer;
  maxSide: number;
  bitrate: number;
  frameRate: number;
}

export type VideoWorkerResponse = { id: number; ok: true; bytes?: ArrayBuffer } | { id: number; ok: false; message: string };

/**
 * Test double. Durations by path (`durations`); compression writes a copy of
 * `shrink` times the input's length; `busy` makes it refuse; thumbnails are
 * a few bytes naming the source. Every call is recorded.
 */
export class FakeVideoPlatform implements VideoPlatform {
  durations = new Map<string, number>();
  shrink = 0.4;
  busy = false;
  /** No encoder: compression gives no result. */
  noEncoder = false;
  thumbnailFailures = 0;
  readonly calls: string[] = [];

  async durationMs(path: string): Promise<number | undefined> {
    this.calls.push('duration ' + path);
    return this.durations.get(path);
  }

  async compress(inputPath: string, outputPath: string, preset: VideoPreset): Promise<string | undefined> {
    this.calls.push('compress ' + preset + ' ' + inputPath);
    if (this.busy) throw new VideoBusyError();
    if (this.noEncoder) return undefined;
    const fs = getFileSystem();
    const bytes = await fs.readBytes(inputPath);
    await fs.writeBytes(outputPath, bytes.slice(0, Math.floor(bytes.length * this.shrink)));
    return outputPath;
  }

  async thumbnail(source: string): Promise<Uint8Array> {
    this.calls.push('thumbnail ' + source);
    await Promise.resolve();
    if (this.thumbnailFailures > 0) {
      this.thumbnailFailures -= 1;
      throw new Error('无法读取视频');
    }
    return new TextEncoder().encode('JPEG ' + source);
  }
}

let current: VideoPlatform | undefined;

export function getVideoPlatform(): VideoPlatform {
  current ??= new WebVideoPlatform();
  return current;
}

/** Replaces the platform (tests); undefined restores the default. */
export function setVideoPlatform(platform: VideoPlatform | undefined): void {
  current = platform;
}
