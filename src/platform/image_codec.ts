// Picture decoding and encoding off the main thread.
//
// One module worker (image_codec.worker.ts) does the work: it decodes with
// `createImageBitmap` (EXIF orientation applied, so the output never needs
// it), scales and turns on an OffscreenCanvas, writes JPEG through
// `convertToBlob` (which keeps no EXIF) and PNG with fast-png (chosen deflate
// level, no row filter). The Android web view has the same APIs, so the
// device uses the same worker. Bytes cross as transferred buffers: the
// caller's array is detached after a call.
//
// The worker also reads large files off an address (`readUrl`): the body of a
// response of several megabytes is put together on the thread that fetched
// it, which on the page's thread is a long task per file.
import { getErrorHooks } from './error_hooks';

/** How the decoded picture is scaled before encoding. */
export type ImageResize =
  /** Keeps the size. */
  | { mode: 'none' }
  /**
   * Scales a picture larger than both bounds down by the smaller of
   * width / minWidth and height / minHeight, so neither side drops below its
   * bound; a smaller picture keeps its size.
   */
  | { mode: 'minBounds'; minWidth: number; minHeight: number }
  /** Scales down, aspect kept, until neither side exceeds maxSide. */
  | { mode: 'maxSide'; maxSide: number }
  /** Scales down, aspect kept, to fit the box. */
  | { mode: 'fit'; maxWidth: number; maxHeight: number }
  /** Exactly this size. */
  | { mode: 'exact'; width: number; height: number };

export interface ImageEncodeRequest {
  format: 'jpeg' | 'png';
  /** JPEG quality 0 to 100 (default 90). */
  quality?: number;
  /** PNG deflate level 0 to 9 (default 6). */
  pngLevel?: number;
  resize?: ImageResize;
  /** Clockwise quarter turns applied after scaling (0 to 3). */
  quarterTurns?: number;
  /** 'png': input that is not a PNG fails to decode. */
  requireFormat?: 'png';
}

export interface ImageInfo {
  width: number;
  height: number;
}

export interface EncodedImage extends ImageInfo {
  bytes: Uint8Array;
}

/** RGBA pixels, 4 bytes per pixel, rows top to bottom. */
export interface RgbaImage extends ImageInfo {
  data: Uint8ClampedArray;
}

export class ImageCodecError extends Error {
  override readonly name = 'ImageCodecError';
  constructor(
    /** 'read': the address answered with an error or could not be reached. */
    readonly kind: 'decode' | 'encode' | 'read' | 'unavailable',
    message: string,
  ) {
    super(message);
  }
}

export interface ImageCodec {
  /** The size after EXIF orientation; throws `ImageCodecError('decode')`. */
  probe(bytes: Uint8Array): Promise<ImageInfo>;
  /** Decodes, scales, turns and encodes. */
  encode(bytes: Uint8Array, request: ImageEncodeRequest): Promise<EncodedImage>;
  /** Decoded pixels, EXIF orientation applied, scaled as asked. */
  decode(bytes: Uint8Array, resize?: ImageResize): Promise<RgbaImage>;
  /** Encodes pixels (e.g. a drawn canvas), scaled and turned as asked. */
  encodePixels(image: RgbaImage, request: ImageEncodeRequest): Promise<EncodedImage>;
  /** The bytes an address (of the page's origin) answers with, fetched by the worker; throws `ImageCodecError('read')`. */
  readUrl(url: string): Promise<Uint8Array>;
}

/** The size a picture of width × height gets under `resize` (whole pixels, at least 1). */
export function targetSize(width: number, height: number, resize: ImageResize | undefined): ImageInfo {
  const scaled = (factor: number): ImageInfo =>
    factor >= 1 ? { width, height } : { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
  if (!resize || resize.mode === 'none') return { width, height };
  switch (resize.mode) {
    case 'minBounds': {
      const ratio = Math.min(width / resize.minWidth, height / resize.minHeight);
      return ratio > 1 ? scaled(1 / ratio) : { width, height };
    }
    case 'maxSide':
      return scaled(resize.maxSide / Math.max(width, height));
    case 'fit':
      return scaled(Math.min(resize.maxWidth / width, resize.maxHeight / height));
    case 'exact':
      return { width: Math.max(1, Math.round(resize.width)), height: Math.max(1, Math.round(resize.height)) };
  }
}

/** Whether the bytes start with the PNG signature. */
export function isPngBytes(bytes: Uint8Array): boolean {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return bytes.length >= 8 && sig.every((b, i) => bytes[i] === b);
}

// ---- worker messages ----

export type CodecWorkerRequest =
  | { id: number; op: 'probe'; bytes: ArrayBuffer }
  | { id: number; op: 'encode'; bytes: ArrayBuffer; request: ImageEncodeRequest }
  | { id: number; op: 'decode'; bytes: ArrayBuffer; resize?: ImageResize }
  | { id: number; op: 'encodePixels'; pixels: ArrayBuffer; width: number; height: number; request: ImageEncodeRequest }
  | { id: number; op: 'readUrl'; url: string };

export type CodecWorkerResponse =
  | { id: number; ok: true; width: number; height: number; bytes?: ArrayBuffer }
  | { id: number; ok: false; kind: ImageCodecError['kind']; message: string };

type Pending = { resolve: (r: Extract<CodecWorkerResponse, { ok: true }>) => void; reject: (e: Error) => void };
type Outgoing = CodecWorkerRequest extends infer R ? (R extends CodecWorkerRequest ? Omit<R, 'id'> : never) : never;

/** An ArrayBuffer holding exactly the array's bytes, safe to transfer. */
function ownBuffer(bytes: Uint8Array | Uint8ClampedArray): ArrayBuffer {
  const b = bytes.buffer;
  if (b instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === b.byteLength) return b;
  return bytes.slice().buffer as ArrayBuffer;
}

/** The browser and the Android web view: the codec worker, started once and kept. */
export class WorkerImageCodec implements ImageCodec {
  private worker: Worker | undefined;
  private stopWatching: (() => void) | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./image_codec.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (ev: MessageEvent<CodecWorkerResponse>) => {
      const answer = ev.data;
      const p = this.pending.get(answer.id);
      if (!p) return;
      this.pending.delete(answer.id);
      if (answer.ok) p.resolve(answer);
      else p.reject(new ImageCodecError(answer.kind, answer.message));
    };
    worker.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      this.fail(worker, '图片处理服务异常: ' + (ev.message || '工作线程加载失败'));
    };
    worker.onmessageerror = () => this.fail(worker, '图片处理服务返回了无法读取的消息');
    this.stopWatching = getErrorHooks().watchWorker(worker);
    this.worker = worker;
    return worker;
  }

  private fail(worker: Worker, message: string): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    this.stopWatching?.();
    worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(new ImageCodecError('unavailable', message));
  }

  private call(request: Outgoing, transfer: ArrayBuffer[]): Promise<Extract<CodecWorkerResponse, { ok: true }>> {
    return new Promise((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this.ensureWorker();
      } catch (e) {
        reject(new ImageCodecError('unavailable', '图片处理服务无法启动: ' + (e instanceof Error ? e.message : String(e))));
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as CodecWorkerRequest, transfer);
    });
  }

  async probe(bytes: Uint8Array): Promise<ImageInfo> {
    const buffer = ownBuffer(bytes);
    const r = await this.call({ op: 'probe', bytes: buffer }, [buffer]);
    return { width: r.width, height: r.height };
  }

  async encode(bytes: Uint8Array, request: ImageEncodeRequest): Promise<EncodedImage> {
    const buffer = ownBuffer(bytes);
    const r = await this.call({ op: 'encode', bytes: buffer, request }, [buffer]);
    return { width: r.width, height: r.height, bytes: new Uint8Array(r.bytes ?? new ArrayBuffer(0)) };
  }

  async decode(bytes: Uint8Array, resize?: ImageResize): Promise<RgbaImage> {
    const buffer = ownBuffer(bytes);
    const r = await this.call({ op: 'decode', bytes: buffer, resize }, [buffer]);
    return { width: r.width, height: r.height, data: new Uint8ClampedArray(r.bytes ?? new ArrayBuffer(0)) };
  }

  async encodePixels(image: RgbaImage, request: ImageEncodeRequest): Promise<EncodedImage> {
    const pixels = ownBuffer(image.data);
    const r = await this.call({ op: 'encodePixels', pixels, width: image.width, height: image.height, request }, [pixels]);
    return { width: r.width, height: r.height, bytes: new Uint8Array(r.bytes ?? new ArrayBuffer(0)) };
  }

  async readUrl(url: string): Promise<Uint8Array> {
    const r = await this.call({ op: 'readUrl', url }, []);
    return new Uint8Array(r.bytes ?? new ArrayBuffer(0));
  }
}

/**
 * Test double. A "picture" is any byte array; its size comes from `sizes`
 * (by byte length) or `defaultSize`. Encoding gives `outputLength(input, request)`
 * bytes starting with a readable header ("JPEG q60 1920x1440" or
 * "PNG l6 800x600"). Every call is recorded.
 */
export class FakeImageCodec implements ImageCodec {
  defaultSize: ImageInfo = { width: 4000, height: 3000 };
  /** Inputs whose first bytes are not a PNG signature fail `requireFormat: 'png'`. */
  failDecode = false;
  outputLength: (input: Uint8Array, request: ImageEncodeRequest) => number = (input, request) =>
    Math.max(32, Math.floor((input.length * (request.format === 'png' ? 0.8 : (request.quality ?? 90) / 200)) | 0));
  readonly calls: Array<{ op: string; inputLength: number; request?: ImageEncodeRequest; out?: ImageInfo; url?: string }> = [];
  /** What `readUrl` answers, by address; any other address fails with 'read'. */
  readonly urls = new Map<string, Uint8Array>();
  /** Set: every call fails as a worker that cannot start. */
  unavailable = false;

  private decodeSize(bytes: Uint8Array, request?: ImageEncodeRequest): ImageInfo {
    if (this.unavailable) throw new ImageCodecError('unavailable', '图片处理服务无法启动');
    if (this.failDecode || (request?.requireFormat === 'png' && !isPngBytes(bytes))) throw new ImageCodecError('decode', '无法解码图片');
    return this.defaultSize;
  }

  async probe(bytes: Uint8Array): Promise<ImageInfo> {
    const size = this.decodeSize(bytes);
    this.calls.push({ op: 'probe', inputLength: bytes.length });
    return size;
  }

  async encode(bytes: Uint8Array, request: ImageEncodeRequest): Promise<EncodedImage> {
    const size = this.decodeSize(bytes, request);
    return this.produce('encode', bytes.length, size, request, bytes);
  }

  async decode(bytes: Uint8Array, resize?: ImageResize): Promise<RgbaImage> {
    const src = this.decodeSize(bytes);
    const out = targetSize(src.width, src.height, resize);
    this.calls.push({ op: 'decode', inputLength: bytes.length, out });
    return { ...out, data: new Uint8ClampedArray(out.width * out.height * 4) };
  }

  async encodePixels(image: RgbaImage, request: ImageEncodeRequest): Promise<EncodedImage> {
    if (this.unavailable) throw new ImageCodecError('unavailable', '图片处理服务无法启动');
    return this.produce('encodePixels', image.data.length, image, request, new Uint8Array(image.data.buffer));
  }

  async readUrl(url: string): Promise<Uint8Array> {
    if (this.unavailable) throw new ImageCodecError('unavailable', '图片处理服务无法启动');
    this.calls.push({ op: 'readUrl', inputLength: 0, url });
    const bytes = this.urls.get(url);
    if (!bytes) throw new ImageCodecError('read', '读取文件失败: 404');
    return bytes.slice();
  }

  private produce(op: string, inputLength: number, src: ImageInfo, request: ImageEncodeRequest, input: Uint8Array): EncodedImage {
    let out = targetSize(src.width, src.height, request.resize);
    if ((request.quarterTurns ?? 0) % 2 === 1) out = { width: out.height, height: out.width };
    this.calls.push({ op, inputLength, request, out });
    const header =
      request.format === 'png'
        ? `PNG l${request.pngLevel ?? 6} ${out.width}x${out.height}`
        : `JPEG q${request.quality ?? 90} ${out.width}x${out.height}`;
    const length = Math.max(header.length, this.outputLength(input, request));
    const bytes = new Uint8Array(length);
    bytes.set(new TextEncoder().encode(header));
    return { ...out, bytes };
  }
}

let current: ImageCodec | undefined;

export function getImageCodec(): ImageCodec {
  current ??= new WorkerImageCodec();
  return current;
}

/** Replaces the codec (tests); undefined restores the default. */
export function setImageCodec(codec: ImageCodec | undefined): void {
  current = codec;
}
