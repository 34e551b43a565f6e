/*
 * Checks how StandInMediaLibrary.file turns an album item into a local file. Each test starts with
 * a new in-memory file system, a fake image codec and a stubbed global fetch. The codec stands for
 * the worker route and fetch for the page route, so the stored bytes and the recorded calls show
 * which one ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem, setFileSystem } from './files';
import { FakeImageCodec, setImageCodec } from './image_codec';
import { FakeMediaLibrary, StandInMediaLibrary } from './media_library';

const ORIGIN = 'http://127.0.0.1:9';
const [photo] = FakeMediaLibrary.photos('recent', 1);
const FILE_URL = ORIGIN + '/media-library/assets/recent-0/file';

let fs: MemoryFileSystem;
let codec: FakeImageCodec;
let pageFetch: ReturnType<typeof vi.fn>;

beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  codec = new FakeImageCodec();
  setImageCodec(codec);
  // These bytes differ from the 1, 2, 3, 4 given to the codec, so a result of 7, 7 can only come
  // from the page.
  pageFetch = vi.fn(async () => new Response(new Uint8Array([7, 7]), { status: 200 }));
  vi.stubGlobal('fetch', pageFetch);
});

afterEach(() => {
  setFileSystem(undefined);
  setImageCodec(undefined);
  vi.unstubAllGlobals();
});

describe('StandInMediaLibrary.file', () => {
  it('has the image worker read the album file and stores what it read, once per item', async () => {
    codec.urls.set(FILE_URL, new Uint8Array([1, 2, 3, 4]));
    const library = new StandInMediaLibrary(() => ORIGIN);
    const path = await library.file(photo);
    expect(path).toBe('/tmp/media_library/IMG_0.jpg');
    expect([...(await fs.readBytes(path!))]).toEqual([1, 2, 3, 4]);
    expect(await library.file(photo)).toBe(path);
    // Two file calls but one read: the second is answered from the path remembered under the asset
    // id.
    expect(codec.calls).toEqual([{ op: 'readUrl', inputLength: 0, url: FILE_URL }]);
    expect(pageFetch).not.toHaveBeenCalled();
  });

  it('answers no file when the library has none, without a second try on the page', async () => {
    // Only an ImageCodecError of kind 'unavailable' leads to the page fetch; other read failures
    // end as undefined before anything is written.
    expect(await new StandInMediaLibrary(() => ORIGIN).file(photo)).toBeUndefined();
    expect(fs.filePaths()).toEqual([]);
    expect(pageFetch).not.toHaveBeenCalled();
  });

  it('reads the file on the page when the worker cannot run, so the pick keeps it', async () => {
    codec.unavailable = true;
    const path = await new StandInMediaLibrary(() => ORIGIN).file(photo);
    expect(pageFetch).toHaveBeenCalledWith(FILE_URL);
    expect([...(await fs.readBytes(path!))]).toEqual([7, 7]);
  });
});
