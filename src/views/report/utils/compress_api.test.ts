/*
 * Runs image and video compression against in-memory doubles for the file system, the image codec
 * and the video platform. Each compression case writes a file of a chosen size, calls CompressApi,
 * and checks the returned path, in many cases together with the requests the doubles recorded.
 * Getting the input path back means that the original is to be uploaded. The doubles must be
 * installed before the call, because CompressApi fetches them through getters while it runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem, setFileSystem } from '../../../platform/files';
import { FakeImageCodec, setImageCodec } from '../../../platform/image_codec';
import { FakeVideoPlatform, setVideoPlatform } from '../../../platform/video';
import { CompressApi } from './compress_api';

let fs: MemoryFileSystem;
let codec: FakeImageCodec;
let video: FakeVideoPlatform;

// New doubles for each test, because recorded calls, failure switches and video durations pile up
// on the instances.
beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  codec = new FakeImageCodec();
  setImageCodec(codec);
  video = new FakeVideoPlatform();
  setVideoPlatform(video);
});

afterEach(() => {
  setFileSystem(undefined);
  setImageCodec(undefined);
  setVideoPlatform(undefined);
});

/**
 * The bytes are zeros apart from an optional head, since for most cases only the length matters.
 */
async function file(path: string, size: number, head?: Uint8Array): Promise<string> {
  const bytes = new Uint8Array(size);
  if (head) bytes.set(head);
  await fs.writeBytes(path, bytes);
  return path;
}

/**
 * Placed at the head of a file to make it a PNG by content; the "fake.png" case leaves it out on
 * purpose.
 */
const PNG_SIGNATURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('CompressApi.compressImage', () => {
  // The third column is the level's ratio times 100, and undefined means the file is not encoded.
  // 511,999 / 512,000 and 2,097,151 / 2,097,152 sit on either side of the two limits, showing that
  // each limit belongs to the band above it. An empty or unknown level gives 50 at both sizes.
  it.each<[number, string, number | undefined]>([
    [511_999, 'STANDARD', undefined],
    [512_000, 'STANDARD', 70],
    [2_097_151, 'STANDARD', 70],
    [2_097_152, 'STANDARD', 60],
    [1_000_000, 'HIGH', 80],
    [3_000_000, 'HIGH', 70],
    [1_000_000, 'ULTRA_HIGH', 100],
    [3_000_000, 'ULTRA_HIGH', 90],
    [1_000_000, '', 50],
    [3_000_000, 'LOW', 50],
  ])('a JPEG of %i bytes at level "%s" is encoded at quality %s', async (size, level, quality) => {
    const input = await file('/documents/p/photo.jpg', size);
    const out = await CompressApi.compressImage(input, level, { clientReportItemDataId: 'c1' });
    const encodes = codec.calls.filter((c) => c.op === 'encode');
    if (quality === undefined) {
      expect(out).toBe(input);
      expect(encodes).toEqual([]);
      return;
    }
    expect(out).toBe('/documents/p/photo_compressed.jpg');
    expect(encodes.map((c) => c.request)).toEqual([
      { format: 'jpeg', quality, resize: { mode: 'minBounds', minWidth: 1920, minHeight: 1080 } },
    ]);
    // The fake codec's output opens with a text about the encoding, and 20 bytes are enough for
    // the longest one, "JPEG q100 1920x1440". The height of 1440 shows that 1080 is a floor and
    // not a fixed size.
    expect(new TextDecoder().decode((await fs.readBytes(out)).slice(0, 20))).toMatch(new RegExp(`^JPEG q${quality} 1920x1440`));
  });

  // The stem stops at the first dot and the extension starts after the last one, in lower case, so
  // "a.b.JPG" loses its "b" and becomes "a_compressed.jpg".
  it.each<[string, number | undefined, string | undefined, string]>([
    ['/documents/p/a.b.JPG', undefined, undefined, '/documents/p/a_compressed.jpg'],
    ['/documents/p/a.b.JPG', 3, undefined, '/documents/p/a_compressed_3.jpg'],
    ['/documents/p/IMG_1.jpeg', undefined, '/documents/upload_media/c9', '/documents/upload_media/c9/IMG_1_compressed.jpeg'],
  ])('names the output of %s (index %s, folder %s) %s', async (path, index, outputDir, expected) => {
    await file(path, 1_048_576);
    expect(await CompressApi.compressImage(path, 'HIGH', { index, outputDir })).toBe(expected);
    expect(await fs.isFile(expected)).toBe(true);
  });

  it('gives the file unchanged when the codec cannot decode it', async () => {
    codec.failDecode = true;
    // 600,000 bytes is above the small-file limit, so the codec is reached and its failure is what
    // returns the input.
    const input = await file('/documents/p/bad.jpg', 600_000);
    expect(await CompressApi.compressImage(input, 'STANDARD')).toBe(input);
  });

  // An equal length counts as not smaller. The 1,000-byte row also shows that the 512,000-byte
  // lower limit does not apply to PNGs: the request is still made.
  it.each<[string, number, number, boolean]>([
    ['smaller', 100_000, 0.5, true],
    ['the same size', 100_000, 1, false],
    ['larger', 1_000, 3, false],
  ])('keeps a PNG re-encoding only when it is smaller (%s)', async (_name, size, ratio, kept) => {
    codec.outputLength = (input) => Math.floor(input.length * ratio);
    const input = await file('/documents/p/shot.png', size, PNG_SIGNATURE);
    const out = await CompressApi.compressImage(input, 'STANDARD');
    expect(out).toBe(kept ? '/documents/p/shot_compressed.png' : input);
    expect(codec.calls.at(-1)?.request).toEqual({ format: 'png', pngLevel: 6, requireFormat: 'png', resize: { mode: 'maxSide', maxSide: 1280 } });
  });

  it('gives a ".png" that is no PNG unchanged', async () => {
    const input = await file('/documents/p/fake.png', 100_000);
    expect(await CompressApi.compressImage(input, 'HIGH')).toBe(input);
  });

  it.each([
    ['HIGH', 7, 1600],
    ['ULTRA_HIGH', 8, 1920],
    ['STANDARD', 6, 1280],
    ['', 6, 1280],
  ])('PNG settings of level "%s": deflate %i, longest side %i', (level, deflate, maxSide) => {
    expect(CompressApi._getPngCompressionConfig(level)).toEqual({ level: deflate, maxSide });
  });
});

describe('CompressApi.compressVideo', () => {
  // 10 MiB over 10 s is 1,048,576 bytes per second, the middle band; over 30 s it is about
  // 349,525, too low to compress; over 2 s it is 5,242,880, the high band. Rows without a duration
  // take the path for an unknown length.
  const MB10 = 10 * 1_048_576;
  it.each<[string, number, number | undefined, string | undefined]>([
    ['STANDARD', MB10, 10_000, 'medium'],
    ['STANDARD', MB10, 30_000, undefined],
    ['STANDARD', MB10, 2_000, 'low'],
    ['STANDARD', MB10, undefined, 'low'],
    ['HIGH', MB10, 10_000, 'medium'],
    ['HIGH', MB10, 2_000, 'medium'],
    ['HIGH', MB10, undefined, 'medium'],
    ['ULTRA_HIGH', MB10, undefined, 'highest'],
    ['ULTRA_HIGH', MB10, 2_000, 'highest'],
    ['', MB10, 10_000, 'low'],
    ['', MB10, undefined, 'low'],
  ])('level "%s", %i bytes over %s ms: preset %s', async (level, size, duration, preset) => {
    const input = await file('/documents/v/clip.mp4', size);
    if (duration !== undefined) video.durations.set(input, duration);
    const out = await CompressApi.compressVideo(input, level, { clientReportItemDataId: 'v1' });
    const compressions = video.calls.filter((c) => c.startsWith('compress'));
    if (preset === undefined) {
      expect(out).toBe(input);
      expect(compressions).toEqual([]);
    } else {
      expect(compressions).toEqual([`compress ${preset} ${input}`]);
      expect(out).toBe('/documents/v/clip_compressed.mp4');
    }
  });

  it.each([
    ['busy', (v: FakeVideoPlatform) => (v.busy = true)],
    ['without an encoder', (v: FakeVideoPlatform) => (v.noEncoder = true)],
  ])('gives the original while the compressor is %s', async (_name, set) => {
    set(video);
    const input = await file('/documents/v/clip.mp4', MB10);
    // Ten seconds selects the "medium" preset, so the original comes back because of the
    // compressor and not because the data rate was low.
    video.durations.set(input, 10_000);
    expect(await CompressApi.compressVideo(input, 'STANDARD')).toBe(input);
  });
});

describe('CompressApi._formatFileSize', () => {
  // 1,048,575 bytes still count as KB and round up to "1024.0 KB"; MB starts at exactly 1,048,576.
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.00 MB'],
    [5_500_000, '5.25 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(CompressApi._formatFileSize(bytes)).toBe(text);
  });
});
