import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem, setFileSystem } from '../../src/platform/files';
import { StandInMediaLibrary } from '../../src/platform/media_library';
import { serviceStandIn } from './service_test_support';

const fx = serviceStandIn();
let fs: MemoryFileSystem;

beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
});

afterEach(() => setFileSystem(undefined));

/**
 * The address is passed as a function, so it is looked up when needed and not fixed when the
 * library is created.
 */
const library = () => new StandInMediaLibrary(() => fx.server.url);
const shape = (body: unknown) => fetch(fx.server.url + '/__test/media-library', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('fixture media library', () => {
  it('lists the photo and video albums with their counts and pages of items, newest first', async () => {
    const lib = library();
    const photos = await lib.getAlbums('image');
    expect(photos.map((a) => a.name)).toEqual(['Recent', 'Camera', 'Screenshots']);
    // The counts fit together: 120 and 41 add up to the 161 of the first album.
    expect(await Promise.all(photos.map((a) => lib.getAssetCount(a, 'image')))).toEqual([161, 120, 41]);
    const videos = await lib.getAlbums('video');
    expect(await lib.getAssetCount(videos[0], 'video')).toBe(12);

    // Pages count from 0 here, so 161 items at 80 a page give 80, 80 and 1.
    const pages = await Promise.all([0, 1, 2].map((p) => lib.getAssetPage(photos[0], 'image', p, 80)));
    expect(pages.map((p) => p.length)).toEqual([80, 80, 1]);
    const times = pages.flat().map((a) => a.createDateSecond);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect((await lib.getAssetPage(videos[0], 'video', 0, 80))[1]).toMatchObject({ kind: 'video', duration: 12 });
  });

  it('serves PNG thumbnails and copies an item into the temporary directory', async () => {
    const lib = library();
    const [recent] = await lib.getAlbums('image');
    const [first] = await lib.getAssetPage(recent, 'image', 0, 80);
    const thumb = await fetch(await lib.thumbnailUrl(first, 300, 300));
    const bytes = new Uint8Array(await thumb.arrayBuffer());
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    // In a PNG the image width is a big-endian number at byte 16, after the signature and the
    // header chunk's length and type. `getUint32` reads big-endian by default.
    expect(new DataView(bytes.buffer).getUint32(16)).toBe(300);
    const path = await lib.file(first);
    expect(path).toBe('/tmp/media_library/IMG_0000.png');
    expect((await fs.readBytes(path!)).length).toBeGreaterThan(100);
  });

  it('can be emptied, fail a page once and slow its pages, until reset', async () => {
    const lib = library();
    const [recent] = await lib.getAlbums('image');
    await shape({ failingPages: ['recent:1'], pageDelayMs: 50 });
    const started = Date.now();
    await expect(lib.getAssetPage(recent, 'image', 1, 80)).rejects.toThrow('500');
    // The delay applies to the failing request as well. The limit is 45 and not 50 to leave room
    // for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    // The same page now succeeds, since a listed failure is used up by one request.
    expect(await lib.getAssetPage(recent, 'image', 1, 80)).toHaveLength(80);
    await shape({ empty: true });
    expect(await lib.getAlbums('image')).toEqual([]);
    await fetch(fx.server.url + '/__test/reset', { method: 'POST' });
    expect(await lib.getAlbums('image')).toHaveLength(3);
  });
});

describe('calls from the other loopback name of the port', () => {
  it('are allowed for the API, with a preflight; other origins get no permission', async () => {
    const port = new URL(fx.server.url).port;
    const path = fx.server.url + '/domain/productMenuStoreProductFacade/uploadImg';
    const pre = await fetch(path, { method: 'OPTIONS', headers: { origin: `http://localhost:${port}`, 'access-control-request-method': 'POST' } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(`http://localhost:${port}`);
    expect(pre.headers.get('access-control-allow-headers')).toContain('token');
    // `fetch` outside a browser does not enforce origin rules, so the response arrives either way
    // and the missing header is what counts.
    const foreign = await fetch(fx.server.url + '/media-library/albums?type=image', { headers: { origin: 'http://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
