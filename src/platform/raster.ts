// Off-screen drawing surfaces: the signature pad and the doodle editor render
// their pictures here from their models (no capture of what is on screen),
// and encode the result as PNG or JPEG.

/** The drawing calls the app's painters use (a subset of the 2D canvas context). */
export interface PaintContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  font: string;
  textBaseline: CanvasTextBaseline;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  stroke(): void;
  clip(): void;
  /**
   * What y refers to depends on textBaseline: the letters' base line for 'alphabetic', their upper
   * edge for 'top'.
   */
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  save(): void;
  restore(): void;
  /**
   * Replaces the current matrix instead of multiplying onto it; a point maps to (a*x + c*y + e,
   * b*x + d*y + f).
   */
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  drawImage(image: PictureSource, dx: number, dy: number, dw: number, dh: number): void;
}

/** A decoded picture that can be drawn. */
export type PictureSource = ImageBitmap | HTMLImageElement | OffscreenCanvas | HTMLCanvasElement;

export type RasterType = 'image/png' | 'image/jpeg';

export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly context: PaintContext;
  /** The surface's pixels as a file; `quality` 0..1 for JPEG. */
  encode(type: RasterType, quality?: number): Promise<Uint8Array>;
}

export interface RasterPlatform {
  /**
   * Sizes may be fractional; the raster's own width and height hold the rounded values.
   */
  create(width: number, height: number): Raster;
  /** Decodes picture bytes for drawing; throws when they are no picture. */
  decode(bytes: Uint8Array): Promise<PictureSource & { width: number; height: number }>;
  /** A context for measuring text only. */
  measuringContext(): PaintContext;
}

/**
 * Prefers OffscreenCanvas; otherwise uses a canvas element that is not attached to the page.
 */
function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/**
 * The two canvas kinds encode differently: OffscreenCanvas returns a promise, while the element
 * calls back, with null on failure, which becomes a rejection here.
 */
async function blobOf(canvas: OffscreenCanvas | HTMLCanvasElement, type: RasterType, quality?: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality });
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('图片编码失败'))), type, quality),
  );
}

class WebRaster implements Raster {
  private readonly canvas: OffscreenCanvas | HTMLCanvasElement;
  readonly context: PaintContext;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.canvas = canvasOf(width, height);
    // getContext returns null when no 2D context can be had, hence the check before the field is
    // set.
    const ctx = this.canvas.getContext('2d') as unknown as PaintContext | null;
    if (!ctx) throw new Error('无法创建画布');
    this.context = ctx;
  }

  async encode(type: RasterType, quality?: number): Promise<Uint8Array> {
    const blob = await blobOf(this.canvas, type, quality);
    // A browser that cannot encode the requested type falls back to PNG, so the blob's own type is
    // compared to keep PNG bytes from passing as JPEG. A blob that states no type is accepted.
    if (blob.type && blob.type !== type) throw new Error('不支持的图片格式: ' + type);
    return new Uint8Array(await blob.arrayBuffer());
  }
}

class WebRasterPlatform implements RasterPlatform {
  private measurer?: PaintContext;

  create(width: number, height: number): Raster {
    // Rounds first, then raises to at least 1, so 0.4 becomes 0 and then 1, and 120.5 becomes 121.
    return new WebRaster(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
  }

  async decode(bytes: Uint8Array): Promise<ImageBitmap> {
    // The blob carries no type, so the browser recognises the format from the bytes; the promise
    // rejects when it cannot decode them.
    return createImageBitmap(new Blob([bytes as BlobPart]));
  }

  measuringContext(): PaintContext {
    // One 1x1 surface is made on first use and shared by all callers. A font set by one caller
    // stays for the next, so set the font before each measurement.
    this.measurer ??= new WebRaster(1, 1).context;
    return this.measurer;
  }
}

// ---------------------------------------------------------------------------
// Fake for tests: records the calls; text is measured at 0.6 of the font size per character.

export class RecordingContext implements PaintContext {
  /**
   * The fields start with the values of a fresh canvas context. Assigning them records nothing; a
   * style shows up only in the entries of calls that log it.
   */
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  font = '10px sans-serif';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  readonly ops: string[] = [];

  /**
   * Adds one entry per call, the name followed by comma-separated arguments. Numbers are rounded
   * to two decimals so that floating-point noise doesn't break comparisons: fillRect(0, 0, 10.126,
   * 5) gives "fillRect 0,0,10.13,5,#000".
   */
  private log(op: string, ...args: unknown[]): void {
    this.ops.push(args.length ? `${op} ${args.map((a) => (typeof a === 'number' ? Math.round(a * 100) / 100 : String(a))).join(',')}` : op);
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.log('fillRect', x, y, w, h, this.fillStyle);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.log('strokeRect', x, y, w, h);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.log('clearRect', x, y, w, h);
  }
  beginPath(): void {
    this.log('beginPath');
  }
  moveTo(x: number, y: number): void {
    this.log('moveTo', x, y);
  }
  lineTo(x: number, y: number): void {
    this.log('lineTo', x, y);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.log('rect', x, y, w, h);
  }
  stroke(): void {
    // Style and width are captured at the moment of the stroke, so later changes leave this entry
    // as it was.
    this.log('stroke', this.strokeStyle, this.lineWidth);
  }
  clip(): void {
    this.log('clip');
  }
  fillText(text: string, x: number, y: number): void {
    this.log('fillText', text, x, y);
  }
  measureText(text: string): { width: number } {
    // Takes the first number directly before "px", so "bold 16px serif" gives 16; a font without
    // one counts as 10. Four characters at 16px measure 4 * 16 * 0.6 = 38.4. Spreading the text
    // counts code points, so a surrogate pair is one character.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
    return { width: [...text].length * size * 0.6 };
  }
  /**
   * save and restore only leave entries here; the style fields keep their latest values after a
   * restore.
   */
  save(): void {
    this.log('save');
  }
  restore(): void {
    this.log('restore');
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.log('setTransform', a, b, c, d, e, f);
  }
  /**
   * The image itself is left out of the entry; only the target rectangle is recorded.
   */
  drawImage(_image: PictureSource, dx: number, dy: number, dw: number, dh: number): void {
    this.log('drawImage', dx, dy, dw, dh);
  }
}

export class FakeRaster implements Raster {
  readonly context = new RecordingContext();
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly platform: FakeRasterPlatform,
  ) {}
  async encode(type: RasterType, quality?: number): Promise<Uint8Array> {
    // Recorded before the failure check, so a failed attempt can be seen in encodes too.
    this.platform.encodes.push({ type, quality, width: this.width, height: this.height });
    const failure = this.platform.encodeFailures[type];
    if (failure) throw failure;
    // The bytes spell out type and size, such as "image/png:300x150", so a test can tell which
    // raster was encoded.
    return new TextEncoder().encode(`${type}:${this.width}x${this.height}`);
  }
}

export class FakeRasterPlatform implements RasterPlatform {
  readonly rasters: FakeRaster[] = [];
  readonly encodes: { type: RasterType; quality?: number; width: number; height: number }[] = [];
  /**
   * Failures are set per type, so PNG can fail while JPEG still succeeds.
   */
  encodeFailures: Partial<Record<RasterType, Error>> = {};
  decodeFailure?: Error;
  decodedSize = { width: 100, height: 100 };
  private readonly measurer = new RecordingContext();

  create(width: number, height: number): FakeRaster {
    // Rounds like the web platform but sets no minimum, so a width of 0 stays 0 here.
    const r = new FakeRaster(Math.round(width), Math.round(height), this);
    this.rasters.push(r);
    return r;
  }

  async decode(): Promise<PictureSource & { width: number; height: number }> {
    if (this.decodeFailure) throw this.decodeFailure;
    // A plain object holding just the size; that is enough for RecordingContext.drawImage, which
    // ignores the image.
    return { ...this.decodedSize } as unknown as PictureSource & { width: number; height: number };
  }

  measuringContext(): PaintContext {
    return this.measurer;
  }
}

let current: RasterPlatform | undefined;

/**
 * The web platform is created on the first call, unless another was set before it.
 */
export function getRasterPlatform(): RasterPlatform {
  current ??= new WebRasterPlatform();
  return current;
}

/**
 * Passing undefined makes the next getRasterPlatform call build a new web platform.
 */
export function setRasterPlatform(platform: RasterPlatform | undefined): void {
  current = platform;
}

/** Device pixels per CSS pixel, for sizing on-screen canvases sharply. */
export function devicePixelRatio(): number {
  // Falls back to 1 without a window, and also when the ratio is missing or 0.
  return (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
}
