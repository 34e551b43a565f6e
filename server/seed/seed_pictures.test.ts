// The pictures and videos the demo data points at are served, and each is one the app can show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../app';
import { demoToken } from '../auth';
import { BANNER_PICTURES } from './home';
import { reportStoreOf } from './report_store';

/**
 * One server is shared by the tests here. They read its in-memory state to learn which addresses
 * are seeded, then fetch those over HTTP.
 */
let standIn: StandInServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from standIn.url once this
  // has resolved.
  standIn = await createStandInServer({ port: 0, quiet: true });
});
afterAll(() => standIn.close());

/** Width and height of a baseline JPEG, or why it is not one. */
function baselineJpegSize(bytes: Buffer): { width: number; height: number } | string {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return 'no JPEG start';
  // The end marker must be the very last two bytes; a cut-off file or one with trailing bytes
  // fails here.
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return 'no JPEG end';
  let at = 2;
  // Walks the segments that follow the start marker. Each begins with 0xff, a marker byte and a
  // two-byte length, and the bound keeps that length inside the buffer.
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return 'broken segment at ' + at;
    const marker = bytes[at + 1];
    if (marker === 0xc2) return 'progressive';
    if (marker === 0xc0) {
      // Counted from the 0xff of the frame header, the height is at 5, the width at 7 and the
      // component count at 9. Three components mean colour; a greyscale picture has one.
      const components = bytes[at + 9];
      if (components !== 3) return `${components} colour components`;
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the two of the marker. A segment at 2 with
    // length 16 thus puts the next one at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return 'no frame header';
}

/** Every picture path named anywhere in a value, its maps and sets included. */
function picturePaths(value: unknown): string[] {
  // JSON.stringify would write a Map or Set as an empty object, so the replacer turns them into
  // arrays, whose items are then visited in turn. The keys of a Map are dropped.
  const text = JSON.stringify(value, (_k, v: unknown) => (v instanceof Map ? [...v.values()] : v instanceof Set ? [...v] : v));
  return [...new Set(text.match(/\/REPORT_IMAGE\/[^"?]+\.jpg/g) ?? [])];
}

async function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const res = await fetch(standIn.url + path, { headers });
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

/** Every text held anywhere in a value, its maps and sets included, each object visited once. */
function textsOf(value: unknown, out = new Set<string>(), seen = new Set<object>()): Set<string> {
  if (typeof value === 'string') out.add(value);
  // The seen set ends cycles and spares shared objects a second walk. Typed arrays and buffers are
  // skipped, as Object.values would list them byte by byte.
  if (value === null || typeof value !== 'object' || seen.has(value) || ArrayBuffer.isView(value)) return out;
  seen.add(value);
  // Unlike picturePaths, this also takes the keys of a Map.
  const parts = value instanceof Map ? [...value.keys(), ...value.values()] : value instanceof Set ? [...value] : Object.values(value);
  for (const part of parts) textsOf(part, out, seen);
  return out;
}

/** The addresses of pictures and videos in texts (whole values, or inside HTML). */
function mediaAddresses(texts: Iterable<string>): Set<string> {
  // Matches absolute and root-relative addresses up to the first media extension, in either case,
  // and keeps a query string so that the address is fetched as it was seeded.
  const address = /(?:https?:\/\/|\/)[^"'\s<>()]*?\.(?:jpe?g|png|gif|webp|mp4|webm|mov)(?:\?[^"'\s<>]*)?/gi;
  const out = new Set<string>();
  for (const text of texts) for (const m of text.match(address) ?? []) out.add(m);
  return out;
}

/** Length in seconds, frame size and codec of an MP4, read from its boxes, or why it is not one. */
function mp4Facts(bytes: Buffer): { seconds: number; width: number; height: number; h264: boolean; indexFirst: boolean } | string {
  if (bytes.subarray(4, 8).toString('latin1') !== 'ftyp') return 'no ftyp box';
  // Searches the raw bytes for the box name instead of walking the boxes. The result points at the
  // name itself, so the version byte of a header box is 4 further on.
  const at = (name: string) => bytes.indexOf(name, 0, 'latin1');
  const mvhd = at('mvhd');
  const tkhd = at('tkhd');
  if (mvhd < 0 || tkhd < 0) return 'no movie or track header';
  // Version 1 headers hold 64-bit times, which would shift the offsets used below.
  if (bytes[mvhd + 4] !== 0 || bytes[tkhd + 4] !== 0) return 'a version 1 header';
  // From the name, the timescale is at 16 and the duration at 20. A duration of 3000 at a
  // timescale of 1000 is 3 seconds.
  const seconds = bytes.readUInt32BE(mvhd + 20) / bytes.readUInt32BE(mvhd + 16);
  // tkhd (version 0): flags, times, track id, reserved, duration, reserved, layer … matrix, then 16.16 sizes.
  const size = tkhd + 4 + 4 + 4 + 4 + 4 + 4 + 4 + 8 + 8 + 36;
  // Sizes are 16.16 fixed point: 20971520 divided by 65536 is 320. With moov ahead of mdat a
  // player has the index before the media data arrives.
  return { seconds, width: bytes.readUInt32BE(size) / 65536, height: bytes.readUInt32BE(size + 4) / 65536, h264: at('avc1') >= 0, indexFirst: at('moov') < at('mdat') };
}

/** What a served answer is, by its content type and first bytes. */
function servedKind(type: string | null, bytes: Buffer): 'picture' | 'video' | string {
  const starts = (hex: string) => bytes.subarray(0, hex.length / 2).equals(Buffer.from(hex, 'hex'));
  if (type === 'image/jpeg' && starts('ffd8ff')) return 'picture';
  if (type === 'image/png' && starts('89504e470d0a1a0a')) return 'picture';
  if (type === 'video/mp4' && bytes.subarray(4, 8).toString('latin1') === 'ftyp') return 'video';
  // An unexpected answer is described rather than thrown, so the failure message shows its type
  // and first bytes.
  return `${type} starting ${bytes.subarray(0, 8).toString('hex')}`;
}

describe('seeded pictures', () => {
  it('every seeded photo is served as a colour baseline JPEG larger than a dot', async () => {
    const { reportStore: _store, ...otherData } = standIn.state.data;
    const paths = [...picturePaths(reportStoreOf(standIn.state).allReports()), ...picturePaths(otherData)];
    // Each kind of seeded photo is there: report answers and thumbnails, approvals, fixes, their history.
    for (const kind of [/\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f-]{36}\.jpg$/, /_thumb\.jpg$/, /\/approval\//, /\/revise\//, /\/revise-history\//]) {
      // Without this, a seed that lost a kind of photo, or all of them, would still pass, because
      // an empty path list gives no failures.
      expect(paths.some((p) => kind.test(p)), String(kind)).toBe(true);
    }
    // Problems are gathered and compared at the end, so one run names each bad picture instead of
    // stopping at the first.
    const failures: string[] = [];
    const check = async (path: string) => {
      const { status, type, bytes } = await get(path);
      const size = baselineJpegSize(bytes);
      // A string size is the reason the bytes were refused; testing for it first lets the width
      // and height be read after it.
      if (status !== 200 || type !== 'image/jpeg' || typeof size === 'string' || size.width < 16 || size.height < 16) {
        failures.push(`${path}: ${status} ${type} ${JSON.stringify(size)}`);
      }
    };
    // Batches of 50 limit the requests open at once: 120 paths go out as 50, 50 and 20.
    for (let i = 0; i < paths.length; i += 50) await Promise.all(paths.slice(i, i + 50).map(check));
    expect(failures).toEqual([]);
  }, 30_000);

  it('a picture path the seed does not name is not found', async () => {
    // Shows that the check above means something: a server answering any path with a picture would
    // pass it too.
    expect((await get('/REPORT_IMAGE/nowhere/x.jpg')).status).toBe(404);
  });

  it('the three banner pictures are served as PNG to a caller without a login', async () => {
    expect(BANNER_PICTURES).toHaveLength(3);
    for (const path of BANNER_PICTURES) {
      const { status, type, bytes } = await get(path);
      expect([path, status, type]).toEqual([path, 200, 'image/png']);
      // The PNG signature spells its name in bytes 1 to 3, after a first byte that is not text.
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
  });

  it('the home notice is plain text', async () => {
    const res = await fetch(standIn.url + '/vantor-api/facade/home/notice/detail', {
      method: 'POST',
      headers: { token: demoToken('u1001'), 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'APP' }),
    });
    const { data } = (await res.json()) as { data: { content: string } };
    expect(data.content).toContain('本周巡店重点');
    expect(data.content).not.toMatch(/[<>]/);
  });
});

describe('every seeded media address', () => {
  /** Kept on purpose: a withdrawn reference picture, and photos still only on the device. */
  const KNOWN_MISSING = ['/MANAGE_QUESTION/ref/missing.jpg'];
  // These are file paths on a phone, which the server is not asked for.
  const onDevice = (address: string) => address.startsWith('/storage/');

  async function analysedAddresses(): Promise<Set<string>> {
    const texts = new Set<string>();
    // The page count starts at 1 so that the first request is made, then follows each answer: 250
    // records at 100 a page take three rounds.
    for (let pageNum = 1, pages = 1; pageNum <= pages; pageNum++) {
      const res = await fetch(standIn.url + '/vantor-api/facade/imageAnalysis/queryPage', {
        method: 'POST',
        headers: { token: demoToken('u1003'), 'content-type': 'application/json' },
        body: JSON.stringify({ pageNum, pageSize: 100, startDate: '2000-01-01 00:00:00', endDate: '2100-12-31 23:59:59' }),
      });
      const { data } = (await res.json()) as { data: { page: { pages: number; records: unknown[] } } };
      pages = data.page.pages;
      textsOf(data.page.records, texts);
    }
    return mediaAddresses(texts);
  }

  it('answers a picture or a video for each, the known exceptions aside', async () => {
    const analysed = await analysedAddresses();
    // The analysis addresses are read from the answers of its call and joined with those in the
    // state, so both sources are checked.
    const addresses = new Set([...mediaAddresses(textsOf(standIn.state.data)), ...analysed]);
    // Each kind of seeded video is there: report answers, the analysis of them, a shared file.
    expect([...addresses].some((a) => /^\/REPORT_VIDEO\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f-]{36}\.mp4$/.test(a))).toBe(true);
    expect([...analysed].some((a) => a.startsWith('/REPORT_VIDEO/'))).toBe(true);
    expect([...addresses].some((a) => /^\/MANAGE_QUESTION\/shared\/\w+\.mp4$/.test(a))).toBe(true);
    // An exception must still be seeded; otherwise its entry in the list would excuse nothing.
    for (const missing of KNOWN_MISSING) expect(addresses.has(missing), missing).toBe(true);
    expect([...addresses].some(onDevice)).toBe(true);

    const failures: string[] = [];
    const check = async (address: string) => {
      const { status, type, bytes } = await get(address);
      if (KNOWN_MISSING.includes(address)) {
        // An exception that starts being served is a failure as well, which keeps the list true.
        if (status !== 404) failures.push(`${address}: ${status}, kept missing on purpose`);
        return;
      }
      const kind = servedKind(type, bytes);
      // The extension decides what is expected, also when a query string follows it.
      const wanted = /\.(mp4|webm|mov)(\?|$)/i.test(address) ? 'video' : 'picture';
      if (status !== 200 || kind !== wanted) failures.push(`${address}: ${status} ${kind}, wanted a ${wanted}`);
    };
    const served = [...addresses].filter((a) => !onDevice(a));
    for (let i = 0; i < served.length; i += 50) await Promise.all(served.slice(i, i + 50).map(check));
    expect(failures).toEqual([]);
  }, 30_000);

  it.each([
    ['a report answer', '/REPORT_VIDEO/2026/01/05/0f8fad5b-d9cb-469f-a165-70867728950e.mp4'],
    ['an image analysis fixture', '/REPORT_VIDEO/SZ002/abc-1.mp4'],
    ['the shared file', '/MANAGE_QUESTION/shared/SF11.mp4'],
  ])('the video of %s is a clip of a few seconds of H.264 at 320×240 or more, its index first', async (_what, address) => {
    const { status, type, bytes } = await get(address);
    expect([status, type]).toEqual([200, 'video/mp4']);
    const facts = mp4Facts(bytes);
    // When mp4Facts returns a reason instead of facts, this assertion already fails, so the return
    // below only narrows the type.
    expect(facts).toMatchObject({ h264: true, indexFirst: true });
    if (typeof facts === 'string') return;
    expect(facts.seconds).toBeGreaterThanOrEqual(2);
    expect(facts.seconds).toBeLessThanOrEqual(10);
    expect(facts.width).toBeGreaterThanOrEqual(320);
    expect(facts.height).toBeGreaterThanOrEqual(240);
  });

  it('a seeded report video is served in the byte ranges a player asks for', async () => {
    const address = '/REPORT_VIDEO/2026/01/05/0f8fad5b-d9cb-469f-a165-70867728950e.mp4';
    const whole = await get(address);
    const part = await get(address, { range: 'bytes=100-199' });
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes, while the end of subarray
    // is exclusive and must be 200.
    expect([part.status, part.bytes.length]).toEqual([206, 100]);
    expect(part.bytes.equals(whole.bytes.subarray(100, 200))).toBe(true);
    // The range starts one past the last byte, so nothing can satisfy it.
    expect((await get(address, { range: `bytes=${whole.bytes.length}-` })).status).toBe(416);
  });

  it("a seeded video's thumbnail is a frame of its clip, not the generic picture", async () => {
    const thumbs = [...mediaAddresses(textsOf(standIn.state.data))].filter((a) => a.endsWith('_thumb.jpg'));
    // Guards thumbs[0] below, which would be undefined in an empty list.
    expect(thumbs.length).toBeGreaterThan(0);
    for (const thumb of [thumbs[0], '/REPORT_VIDEO/SZ002/abc-1_thumb.jpg']) {
      const { status, type, bytes } = await get(thumb);
      expect([status, type], thumb).toEqual([200, 'image/jpeg']);
      // The frame's size from the JPEG's start-of-frame marker.
      const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
      // Offsets count from the 0xff of the marker, with the height at 5 and the width at 7, so the
      // width is read first here to give 320 by 240.
      expect([bytes.readUInt16BE(sof + 7), bytes.readUInt16BE(sof + 5)], thumb).toEqual([320, 240]);
    }
  });

  it('a video path that is neither seeded nor stored is not found', async () => {
    expect((await get('/REPORT_VIDEO/2026/01/05/not-a-seeded-name.mp4')).status).toBe(404);
  });
});
