// The picture worker of image_codec.ts: decode, scale, turn, encode, and
// read large files off an address.
import { encode as encodePng } from 'fast-png';
import { isPngBytes, targetSize, type CodecWorkerRequest, type CodecWorkerResponse, type ImageEncodeRequest, type ImageInfo, type ImageResize } from './image_codec';

type Source = ImageBitmap | OffscreenCanvas;

/**
 * The kind goes back to the caller in the failure reply; an error of another class is reported
 * there as 'decode'.
 */
class CodecFailure extends Error {
  constructor(
    readonly kind: 'decode' | 'encode' | 'read',
    message: string,
  ) {
    super(message);
  }
}

const scope = self as unknown as {
  onmessage: ((ev: MessageEvent<CodecWorkerRequest>) => void) | null;
  postMessage(message: CodecWorkerResponse, transfer?: Transferable[]): void;
};

async function decodeBitmap(bytes: ArrayBuffer, requirePng: boolean): Promise<ImageBitmap> {
  // The view takes at most 8 bytes, and fewer for a shorter buffer, because a view longer than its
  // buffer throws a RangeError.
  if (requirePng && !isPngBytes(new Uint8Array(bytes, 0, Math.min(8, bytes.byteLength)))) throw new CodecFailure('decode', '不是 PNG 图片');
  try {
    // With 'from-image' the orientation stored in the picture is applied here, so the sizes and
    // quarter turns used later refer to the upright picture.
    return await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
  } catch (e) {
    throw new CodecFailure('decode', '无法解码图片: ' + (e instanceof Error ? e.message : String(e)));
  }
}

function sizeOf(source: Source): ImageInfo {
  return { width: source.width, height: source.height };
}

/** Draws the source scaled and turned onto a new canvas. */
function draw(source: Source, resize: ImageResize | undefined, quarterTurns: number, fill: string | undefined): OffscreenCanvas {
  const size = targetSize(source.width, source.height, resize);
  // The remainder keeps the sign in JavaScript, so 4 is added before the second one: -1 gives 3,
  // and 5 gives 1.
  const turns = ((quarterTurns % 4) + 4) % 4;
  const odd = turns % 2 === 1;
  // An odd number of turns swaps the sides: a picture scaled to 400 by 300 and turned once needs a
  // canvas of 300 by 400.
  const canvas = new OffscreenCanvas(odd ? size.height : size.width, odd ? size.width : size.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new CodecFailure('encode', '无法创建画布');
  // The fill has to come before the picture. JPEG has no transparency, so see-through parts show
  // this colour.
  if (fill) {
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  }
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  // The origin moves to the canvas centre before the turn, and the picture is drawn around it with
  // its unswapped size. For 400 by 300 turned once, the origin is (150, 200) and drawing starts at
  // (-200, -150).
  ctx.translate(canvas.width / 2, canvas.height / 2);
  ctx.rotate((turns * Math.PI) / 2);
  ctx.drawImage(source, -size.width / 2, -size.height / 2, size.width, size.height);
  return canvas;
}

function pixelsOf(canvas: OffscreenCanvas): Uint8ClampedArray {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new CodecFailure('encode', '无法创建画布');
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

async function encodeCanvas(source: Source, request: ImageEncodeRequest): Promise<{ info: ImageInfo; bytes: ArrayBuffer }> {
  const jpeg = request.format === 'jpeg';
  const canvas = draw(source, request.resize, request.quarterTurns ?? 0, jpeg ? '#ffffff' : undefined);
  const info = sizeOf(canvas);
  try {
    if (jpeg) {
      // Requests count from 0 to 100, the canvas from 0 to 1: 90 becomes 0.9, and 150 is held at
      // 1.
      const quality = Math.min(100, Math.max(0, request.quality ?? 90)) / 100;
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      return { info, bytes: await blob.arrayBuffer() };
    }
    const level = Math.min(9, Math.max(0, Math.round(request.pngLevel ?? 6))) as 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
    const png = encodePng({ width: info.width, height: info.height, data: pixelsOf(canvas), channels: 4, depth: 8 }, { zlib: { level } });
    // A reply transfers a whole buffer, so the PNG must fill it exactly. A view on part of a
    // larger buffer is copied first, or stray bytes would go along.
    const bytes = png.buffer.byteLength === png.byteLength && png.byteOffset === 0 ? (png.buffer as ArrayBuffer) : (png.slice().buffer as ArrayBuffer);
    return { info, bytes };
  } catch (e) {
    // A failure from pixelsOf keeps its own message instead of being wrapped a second time.
    if (e instanceof CodecFailure) throw e;
    throw new CodecFailure('encode', '图片编码失败: ' + (e instanceof Error ? e.message : String(e)));
  }
}

async function readUrl(url: string): Promise<ArrayBuffer> {
  let answer: Response;
  try {
    answer = await fetch(url);
  } catch (e) {
    throw new CodecFailure('read', '读取文件失败: ' + (e instanceof Error ? e.message : String(e)));
  }
  // fetch also resolves for answers such as 404, so the status needs its own check.
  if (!answer.ok) throw new CodecFailure('read', '读取文件失败: ' + answer.status);
  try {
    return await answer.arrayBuffer();
  } catch (e) {
    throw new CodecFailure('read', '读取文件失败: ' + (e instanceof Error ? e.message : String(e)));
  }
}

async function handle(message: CodecWorkerRequest): Promise<{ info: ImageInfo; bytes?: ArrayBuffer }> {
  switch (message.op) {
    case 'probe': {
      const bitmap = await decodeBitmap(message.bytes, false);
      const info = sizeOf(bitmap);
      bitmap.close();
      return { info };
    }
    case 'encode': {
      const bitmap = await decodeBitmap(message.bytes, message.request.requireFormat === 'png');
      try {
        return await encodeCanvas(bitmap, message.request);
      } finally {
        bitmap.close();
      }
    }
    case 'decode': {
      const bitmap = await decodeBitmap(message.bytes, false);
      try {
        const canvas = draw(bitmap, message.resize, 0, undefined);
        const data = pixelsOf(canvas);
        // Four bytes per pixel, row by row in RGBA order: 400 by 300 gives 480000 bytes.
        return { info: sizeOf(canvas), bytes: data.buffer as ArrayBuffer };
      } finally {
        bitmap.close();
      }
    }
    case 'encodePixels': {
      const canvas = new OffscreenCanvas(message.width, message.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new CodecFailure('encode', '无法创建画布');
      // ImageData throws unless the pixel bytes number exactly width × height × 4.
      ctx.putImageData(new ImageData(new Uint8ClampedArray(message.pixels), message.width, message.height), 0, 0);
      return encodeCanvas(canvas, message.request);
    }
    case 'readUrl':
      // Nothing is decoded here, so the size is reported as 0 by 0.
      return { info: { width: 0, height: 0 }, bytes: await readUrl(message.url) };
  }
}

scope.onmessage = (ev) => {
  const message = ev.data;
  // The id pairs the reply with its request, since several may be under way at once. The bytes are
  // transferred, not copied, and cannot be used here afterwards.
  handle(message).then(
    ({ info, bytes }) => scope.postMessage({ id: message.id, ok: true, width: info.width, height: info.height, bytes }, bytes ? [bytes] : []),
    (e: unknown) =>
      scope.postMessage({
        id: message.id,
        ok: false,
        kind: e instanceof CodecFailure ? e.kind : 'decode',
        message: e instanceof Error ? e.message : String(e),
      }),
  );
};
