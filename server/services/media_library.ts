/**
 * The fixture media library of the standalone build: 161 photos over
 * "Recent", "Camera" and "Screenshots" and 12 short videos over "Recent" and
 * "Camera", each with a creation time. Pictures are plain PNGs made here
 * (a tinted field with a darker square, different per item).
 *
 * Tests change its shape under /__test/media-library: an empty library,
 * pages that fail once, and a delay before every page.
 */
import { deflateSync } from 'node:zlib';
import { fail } from '../auth';
import { registerPrefixRoute, registerResetHook, registerRoute, sendJson, type HandlerContext, type ServerState } from '../router';

export const MEDIA_LIBRARY_PREFIX = '/media-library/';

type Kind = 'image' | 'video';

interface Asset {
  id: string;
  kind: Kind;
  /**
   * Stays 0 for photos. Videos get 5 + i * 7, so the first has 5 and the twelfth 82.
   */
  duration: number;
  createDateSecond: number;
  width: number;
  height: number;
  title: string;
}

interface Album {
  id: string;
  name: string;
  kind: Kind;
  /**
   * Keys into `LibraryData.assets`, newest first because the seed counts back in time. Paging
   * slices this list as it stands, so its order is the order a client sees.
   */
  assetIds: string[];
}

interface LibraryShape {
  /**
   * Hides albums and assets from the routes without deleting them, so switching it off brings the
   * same library back.
   */
  empty: boolean;
  /** "albumId:page" entries that fail once each. */
  failingPages: string[];
  pageDelayMs: number;
}

interface LibraryData {
  /**
   * Albums share these entries by id: a photo in both "Recent" and "Camera" is one `Asset`.
   */
  assets: Map<string, Asset>;
  albums: Album[];
  shape: LibraryShape;
}

declare module '../router' {
  interface ServiceData {
    mediaLibrary?: LibraryData;
  }
}

const PHOTO_COUNT = 161;
const VIDEO_COUNT = 12;

/**
 * Times count back from the moment of seeding: photo i is i hours old, and video i is half an hour
 * plus 2 * i hours old. Every third photo, starting with the first, is portrait.
 */
function seed(): LibraryData {
  const assets = new Map<string, Asset>();
  const now = Math.floor(Date.now() / 1000);
  const photos: string[] = [];
  for (let i = 0; i < PHOTO_COUNT; i++) {
    const id = 'photo-' + i;
    const portrait = i % 3 === 0;
    assets.set(id, { id, kind: 'image', duration: 0, createDateSecond: now - i * 3600, width: portrait ? 900 : 1200, height: portrait ? 1200 : 900, title: `IMG_${String(i).padStart(4, '0')}.png` });
    photos.push(id);
  }
  const videos: string[] = [];
  for (let i = 0; i < VIDEO_COUNT; i++) {
    const id = 'video-' + i;
    assets.set(id, { id, kind: 'video', duration: 5 + i * 7, createDateSecond: now - i * 7200 - 1800, width: 640, height: 480, title: `VID_${String(i).padStart(4, '0')}.mp4` });
    videos.push(id);
  }
  // The two smaller photo albums split the full list: "Camera" takes photos 0 to 119 and
  // "Screenshots" the remaining 41, 120 to 160. Ids are distinct per kind because the two "Recent"
  // albums share a name.
  return {
    assets,
    albums: [
      { id: 'recent', name: 'Recent', kind: 'image', assetIds: photos },
      { id: 'camera', name: 'Camera', kind: 'image', assetIds: photos.slice(0, 120) },
      { id: 'screenshots', name: 'Screenshots', kind: 'image', assetIds: photos.slice(120) },
      { id: 'recent-video', name: 'Recent', kind: 'video', assetIds: videos },
      { id: 'camera-video', name: 'Camera', kind: 'video', assetIds: videos.slice(0, 8) },
    ],
    shape: { empty: false, failingPages: [], pageDelayMs: 0 },
  };
}

/**
 * Seeds on first use if nothing is there yet. The result is stored in the state, so shape changes
 * made by the test route reach later requests.
 */
function data(state: ServerState): LibraryData {
  return (state.data.mediaLibrary ??= seed());
}

// ---------------------------------------------------------------------------
// PNG

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One bit per step: shift right, and fold in the reversed CRC-32 polynomial when the bit
    // shifted out was 1.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript. Without `>>> 0` about half of the checksums would be
  // negative, and `writeUInt32BE` throws on those.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the body alone, while the checksum covers type and body. The empty IEND chunk
 * therefore still takes 12 bytes: 4 + 4 + 0 + 4.
 */
function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

/** An RGB PNG: a field of `seedNo`'s tint with a darker square in the middle. */
export function fixturePng(width: number, height: number, seedNo: number): Buffer {
  // Multiplying by 47 sets neighbouring seeds well apart on the colour circle: seed 7 gives 329,
  // seed 8 gives 376 % 360 = 16.
  const hue = (seedNo * 47) % 360;
  // HSL to RGB at a fixed saturation of 0.6. For hue 0 and l = 0.7, c is 0.36, x is 0 and m is
  // 0.52, which gives (224, 133, 133).
  const rgb = (l: number): [number, number, number] => {
    const c = (1 - Math.abs(2 * l - 1)) * 0.6;
    const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
    const m = l - c / 2;
    const [r, g, b] = hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
    return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
  };
  const light = rgb(0.7);
  const dark = rgb(0.35);
  // Each PNG row is one filter byte followed by three bytes per pixel, hence width * 3 + 1. Filter
  // 0 means the row's bytes are stored unchanged.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  const x0 = Math.floor(width / 3);
  const y0 = Math.floor(height / 3);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      // The middle third both ways: at width 900, x0 is 300 and columns 300 to 599 are dark.
      const inner = x >= x0 && x < width - x0 && y >= y0 && y < height - y0;
      const [r, g, b] = inner ? dark : light;
      const p = row + 1 + x * 3;
      raw[p] = r;
      raw[p + 1] = g;
      raw[p + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB without alpha). The last three header bytes stay 0:
  // standard compression, standard filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Lives outside the server state and so survives a reset. That works because the bytes depend on
 * nothing but the id and the size, which together form the key.
 */
const pictureCache = new Map<string, Buffer>();

function picture(asset: Asset, width: number, height: number): Buffer {
  const key = `${asset.id}:${width}x${height}`;
  let png = pictureCache.get(key);
  if (!png) {
    // The id's digits pick the tint. The offset of 500 keeps `video-3` (seed 503) from looking
    // like `photo-3` (seed 3).
    png = fixturePng(width, height, Number(asset.id.replace(/\D/g, '')) + (asset.kind === 'video' ? 500 : 0));
    pictureCache.set(key, png);
  }
  return png;
}

// ---------------------------------------------------------------------------
// Routes

const kindOf = (url: URL): Kind => (url.searchParams.get('type') === 'video' ? 'video' : 'image');
const publicAsset = (a: Asset) => ({ ...a });

function albumsOf(state: ServerState, kind: Kind): Album[] {
  const d = data(state);
  return d.shape.empty ? [] : d.albums.filter((a) => a.kind === kind);
}

function sendBytes(ctx: HandlerContext, type: string, bytes: Buffer): undefined {
  ctx.res.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.length, 'Cache-Control': 'no-store' });
  ctx.res.end(bytes);
  return undefined;
}

async function albumRoute(ctx: HandlerContext): Promise<unknown> {
  const { url, state, res } = ctx;
  const [, albumId, what] = /^\/media-library\/albums\/([^/]+)\/(count|assets)$/.exec(url.pathname) ?? [];
  const kind = kindOf(url);
  // The search covers albums of the requested type alone, so `recent` with `type=video` answers
  // 404; the video album is `recent-video`. A path that does not match the pattern leaves
  // `albumId` undefined and ends here too.
  const album = albumsOf(state, kind).find((a) => a.id === albumId);
  if (!album) return sendJson(res, 404, fail(404, '相册不存在'));
  // Answered before the delay and the failing pages are looked at, so neither affects a count.
  if (what === 'count') return { count: album.assetIds.length };
  const page = Number(url.searchParams.get('page') ?? '0');
  const size = Number(url.searchParams.get('size') ?? '80');
  if (!Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size <= 0 || size > 500) {
    return sendJson(res, 400, fail(400, '分页参数无效'));
  }
  const d = data(state);
  // The wait comes before the failure check, so a page set to fail is delayed as well.
  if (d.shape.pageDelayMs > 0) await new Promise((r) => setTimeout(r, d.shape.pageDelayMs));
  const failing = d.shape.failingPages.indexOf(`${album.id}:${page}`);
  if (failing >= 0) {
    // Removes one entry, so a retry of the same page succeeds. A page listed twice fails twice.
    d.shape.failingPages.splice(failing, 1);
    return sendJson(res, 500, fail(500, '读取相册分页失败'));
  }
  // With the default size of 80, the 161 photos come as 80, 80 and 1. A page past the end is an
  // empty list, not an error.
  const ids = album.assetIds.slice(page * size, page * size + size);
  return { assets: ids.map((id) => publicAsset(d.assets.get(id)!)) };
}

function assetRoute(ctx: HandlerContext): unknown {
  const { url, state, res } = ctx;
  const [, assetId, what] = /^\/media-library\/assets\/([^/]+)\/(thumb|file)$/.exec(url.pathname) ?? [];
  const asset = assetId ? data(state).assets.get(assetId) : undefined;
  if (!asset || data(state).shape.empty) return sendJson(res, 404, fail(404, '文件不存在'));
  if (what === 'thumb') {
    // A missing, non-numeric or zero value becomes 300 before the limits apply; 5 is raised to 16
    // and 1000 cut to 600.
    const w = Math.min(600, Math.max(16, Number(url.searchParams.get('w')) || 300));
    const h = Math.min(600, Math.max(16, Number(url.searchParams.get('h')) || 300));
    return sendBytes(ctx, 'image/png', picture(asset, w, h));
  }
  if (asset.kind === 'image') return sendBytes(ctx, 'image/png', picture(asset, asset.width, asset.height));
  // The fixture videos carry no playable stream: the preview shows its spinner.
  return sendBytes(ctx, 'video/mp4', Buffer.from('fixture video ' + asset.id));
}

registerRoute('GET', MEDIA_LIBRARY_PREFIX + 'albums', (ctx) => ({
  albums: albumsOf(ctx.state, kindOf(ctx.url)).map((a) => ({ id: a.id, name: a.name })),
}));
registerPrefixRoute('GET', MEDIA_LIBRARY_PREFIX + 'albums/', albumRoute);
registerPrefixRoute('GET', MEDIA_LIBRARY_PREFIX + 'assets/', assetRoute);

/** Test control: { empty?: boolean, failingPages?: ["recent:1"], pageDelayMs?: number }. */
registerRoute('POST', '/__test/media-library', (ctx) => {
  // Fields left out of the body keep their current value.
  const body = (ctx.body ?? {}) as Partial<LibraryShape>;
  const shape = data(ctx.state).shape;
  if (body.empty !== undefined) shape.empty = body.empty === true;
  // Replaces the whole list, so an empty array clears failures still pending. Entries that are not
  // text are dropped.
  if (Array.isArray(body.failingPages)) shape.failingPages = body.failingPages.filter((p): p is string => typeof p === 'string');
  if (body.pageDelayMs !== undefined) shape.pageDelayMs = Math.min(30_000, Math.max(0, Number(body.pageDelayMs) || 0));
  return { shape };
});

// A new seed also restores the default shape and counts the creation times from the moment of the
// reset.
registerResetHook((state) => {
  state.data.mediaLibrary = seed();
});
