// The small copies of a report's server pictures that the device keeps beside
// the report's copy: which pictures, how they follow the copy, and the caps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpQueue } from '../../../test/kits/upload_queue_test_kit';
import { MemoryFileSystem } from '../../platform/files';
import { dropReportCopy, reportCopyWritesSettled, storeReportCopy } from './report_copy';
import {
  dropReportThumbnails,
  keepReportThumbnails,
  keptThumbnail,
  MAX_BYTES_PER_REPORT,
  MAX_REPORTS_PER_USER,
  MAX_THUMBNAILS_PER_REPORT,
  reportPictures,
  setThumbnailKeeperDeps,
  thumbnailWorkSettled,
} from './report_thumbnails';

/**
 * reportPictures takes a photo's path from dataValue and a video's from dataThumbImage, so the two
 * builders differ in which field matters. It never looks at isUploaded.
 */
const photo = (path: string) => ({ dataType: 'IMAGE', dataValue: path, isUploaded: true });
const video = (path: string, thumb: string) => ({ dataType: 'VIDEO', dataValue: path, dataThumbImage: thumb, isUploaded: true });

/** A server answer of a report whose questions hold these image and video lists. */
function body(taskReportId: string, answers: { imageList?: object[]; videoList?: object[] }[]): string {
  // The walk in reportPictures goes depth first through whatever nesting it meets and reacts only
  // to the keys imageList and videoList, so the wrapping levels here matter only for the order in
  // which questions are reached.
  return JSON.stringify({
    code: 0,
    data: {
      taskReportId,
      itemGroupList: [{ subCategoryList: [{ questionList: answers.map((a, i) => ({ taskTemplateQuestionId: 'Q' + i, currentUserQuestionResult: a })) }] }],
    },
  });
}

/** Downloads answer the address's own text, one per address, unless told to fail or to wait. */
class FakeDownloads {
  /**
   * An address is recorded before the download waits or fails, so this list counts attempts, not
   * successes.
   */
  readonly asked: string[] = [];
  failing = new Set<string>();
  size = 10;
  held?: Promise<void>;
  /**
   * An arrow property keeps its `this` when net.download is handed over on its own as a
   * dependency.
   */
  download = async (url: string): Promise<Uint8Array> => {
    this.asked.push(url);
    if (this.held) await this.held;
    if (this.failing.has(url)) throw new Error('HTTP 404');
    // With size 10 every address used here is longer, so the bytes are the address unchanged. A
    // larger size pads with dots to exactly that many bytes, which lets the cap test choose a
    // picture's weight.
    return new TextEncoder().encode(url.padEnd(this.size, '.').slice(0, Math.max(this.size, url.length)));
  };
}

const text = (bytes: Uint8Array | undefined) => (bytes === undefined ? undefined : new TextDecoder().decode(bytes).replace(/\.+$/, ''));

describe('the pictures of a report', () => {
  it('are its answers’ server photos and video thumbnails, in order, each once, device paths left out', () => {
    // Traced: the first question gives a.jpg and b.jpg and skips the device path. The second
    // repeats a.jpg, which is already seen, then gives 1.jpg, and the second video's empty
    // thumbnail path is skipped.
    const text = body('TR1', [
      { imageList: [photo('/REPORT_IMAGE/a.jpg'), photo('/data/user/0/app/files/local.jpg'), photo('/REPORT_IMAGE/b.jpg')] },
      { imageList: [photo('/REPORT_IMAGE/a.jpg')], videoList: [video('/REPORT_VIDEO/1.mp4', '/REPORT_VIDEO/1.jpg'), video('/REPORT_VIDEO/2.mp4', '')] },
    ]);
    expect(reportPictures(text)).toEqual([
      { path: '/REPORT_IMAGE/a.jpg', video: false },
      { path: '/REPORT_IMAGE/b.jpg', video: false },
      { path: '/REPORT_VIDEO/1.jpg', video: true },
    ]);
    // Text that does not parse gives an empty list instead of throwing.
    expect(reportPictures('not json')).toEqual([]);
  });
});

describe('keeping and dropping', () => {
  let fs: MemoryFileSystem;
  let net: FakeDownloads;

  beforeEach(() => {
    fs = new MemoryFileSystem();
    net = new FakeDownloads();
    // Setting the dependencies also clears the per-user lookup that keptThumbnail caches, so no
    // test reads paths remembered from an earlier file system.
    setThumbnailKeeperDeps({
      fs: () => fs,
      download: net.download,
      shrink: async (b) => b,
      urlOf: (p) => 'https://img.test' + p.path + (p.video ? '' : '?small'),
    });
  });

  afterEach(async () => {
    // A running keep reads the dependencies anew for each picture, so work must end before they
    // are restored, or it would go on with the app's own download.
    await thumbnailWorkSettled();
    setThumbnailKeeperDeps(undefined);
  });

  it('keeps the thumbnails the tiles load, for that user only; a later read fetches only new ones and lets removed ones go', async () => {
    await keepReportThumbnails('u1', 'TR1', body('TR1', [{ imageList: [photo('/REPORT_IMAGE/a.jpg'), photo('/REPORT_IMAGE/b.jpg')], videoList: [video('/REPORT_VIDEO/1.mp4', '/REPORT_VIDEO/1.jpg')] }]));
    expect(net.asked).toEqual(['https://img.test/REPORT_IMAGE/a.jpg?small', 'https://img.test/REPORT_IMAGE/b.jpg?small', 'https://img.test/REPORT_VIDEO/1.jpg']);
    // This read also caches u1's path lookup. The next keep has to forget it, otherwise c.jpg
    // would not be found further down.
    expect(text(await keptThumbnail('u1', '/REPORT_IMAGE/a.jpg'))).toBe('https://img.test/REPORT_IMAGE/a.jpg?small');
    expect(text(await keptThumbnail('u1', '/REPORT_VIDEO/1.jpg'))).toBe('https://img.test/REPORT_VIDEO/1.jpg');
    expect(await keptThumbnail('u2', '/REPORT_IMAGE/a.jpg')).toBeUndefined();

    net.asked.length = 0;
    await keepReportThumbnails('u1', 'TR1', body('TR1', [{ imageList: [photo('/REPORT_IMAGE/a.jpg'), photo('/REPORT_IMAGE/c.jpg')] }]));
    // a.jpg is carried over from the earlier index without a download. c.jpg gets the file name
    // 3.jpg, because 0 to 2 are still taken by the earlier set while the new one is built.
    expect(net.asked).toEqual(['https://img.test/REPORT_IMAGE/c.jpg?small']);
    expect(await keptThumbnail('u1', '/REPORT_IMAGE/b.jpg')).toBeUndefined();
    expect(text(await keptThumbnail('u1', '/REPORT_IMAGE/c.jpg'))).toBe('https://img.test/REPORT_IMAGE/c.jpg?small');
    // Two pictures and the index: the removed ones' files are gone.
    expect(fs.filePaths().filter((p) => p.includes('report_thumbnails'))).toHaveLength(3);
  });

  it('a picture that cannot be fetched is left out and the others are kept', async () => {
    // The failure is caught per picture, so the loop goes on to c.jpg and the index simply lacks
    // b.jpg.
    net.failing.add('https://img.test/REPORT_IMAGE/b.jpg?small');
    await keepReportThumbnails('u1', 'TR1', body('TR1', [{ imageList: [photo('/REPORT_IMAGE/a.jpg'), photo('/REPORT_IMAGE/b.jpg'), photo('/REPORT_IMAGE/c.jpg')] }]));
    expect(await keptThumbnail('u1', '/REPORT_IMAGE/b.jpg')).toBeUndefined();
    expect(await keptThumbnail('u1', '/REPORT_IMAGE/a.jpg')).toBeDefined();
    expect(await keptThumbnail('u1', '/REPORT_IMAGE/c.jpg')).toBeDefined();
  });

  it('dropping removes every file of the report, and stops a keep still fetching', async () => {
    await keepReportThumbnails('u1', 'TR1', body('TR1', [{ imageList: [photo('/REPORT_IMAGE/a.jpg')] }]));
    await keepReportThumbnails('u1', 'TR2', body('TR2', [{ imageList: [photo('/REPORT_IMAGE/x.jpg')] }]));
    let release!: () => void;
    // Only b.jpg will wait on this promise, since a.jpg is already in the index and is not
    // downloaded again.
    net.held = new Promise((r) => (release = r));
    const keeping = keepReportThumbnails('u1', 'TR1', body('TR1', [{ imageList: [photo('/REPORT_IMAGE/a.jpg'), photo('/REPORT_IMAGE/b.jpg')] }]));
    // The keep must be inside its download before the drop is called. Otherwise the abort could
    // come before the first picture, and the check after a finished download would go untested.
    await vi.waitFor(() => expect(net.asked).toContain('https://img.test/REPORT_IMAGE/b.jpg?small'));
    // The drop aborts the running keep at once but queues its own deletion behind it. This fake
    // ignores the signal, so the keep ends only after release(), sees the abort and returns
    // without writing; then the folder is deleted.
    const dropping = dropReportThumbnails('u1', 'TR1');
    release();
    await Promise.all([keeping, dropping]);
    expect(await keptThumbnail('u1', '/REPORT_IMAGE/a.jpg')).toBeUndefined();
    expect(await keptThumbnail('u1', '/REPORT_IMAGE/b.jpg')).toBeUndefined();
    // The other report keeps its own.
    expect(await keptThumbnail('u1', '/REPORT_IMAGE/x.jpg')).toBeDefined();
    // What remains is TR2's one picture and its index.
    expect(fs.filePaths().filter((p) => p.includes('report_thumbnails'))).toHaveLength(2);
  });

  // For bytes, 1,500,000 / 8 gives 187,500 per picture, so eight fill the cap exactly, which is
  // still allowed, and the ninth ends the loop. For count, addresses of some forty bytes stay far
  // below the byte cap, so only the limit of 100 applies.
  it.each([
    ['count', MAX_THUMBNAILS_PER_REPORT + 5, 10, MAX_THUMBNAILS_PER_REPORT],
    ['bytes', 20, Math.floor(MAX_BYTES_PER_REPORT / 8), 8],
  ])('a report’s pictures are capped by %s', async (_cap, pictures, size, kept) => {
    net.size = size;
    const list = Array.from({ length: pictures }, (_, i) => photo('/REPORT_IMAGE/' + i + '.jpg'));
    await keepReportThumbnails('u1', 'TR1', body('TR1', [{ imageList: list }]));
    // These reads start together and share one load of the indexes, because the cached value is
    // the promise itself.
    const found = await Promise.all(list.map((p) => keptThumbnail('u1', p.dataValue)));
    expect(found.filter((b) => b !== undefined)).toHaveLength(kept);
    // The first in the report's order are the ones kept.
    expect(found[0]).toBeDefined();
    expect(found[pictures - 1]).toBeUndefined();
  });

  it('of one user’s reports only the most recently kept keep their pictures', async () => {
    // Each reading of the clock moves it on a second, so every index gets its own time. With equal
    // times the sort could not tell which report is oldest.
    let now = 1_000;
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 1_000));
    // The loop runs one past the cap: with a cap of 10 it keeps TR0 to TR10, and the eleventh keep
    // pushes out TR0, the one with the lowest time.
    for (let i = 0; i <= MAX_REPORTS_PER_USER; i++) await keepReportThumbnails('u1', 'TR' + i, body('TR' + i, [{ imageList: [photo('/REPORT_IMAGE/r' + i + '.jpg')] }]));
    expect(await keptThumbnail('u1', '/REPORT_IMAGE/r0.jpg')).toBeUndefined();
    expect(await keptThumbnail('u1', '/REPORT_IMAGE/r1.jpg')).toBeDefined();
    expect(await keptThumbnail('u1', '/REPORT_IMAGE/r' + MAX_REPORTS_PER_USER + '.jpg')).toBeDefined();
    vi.restoreAllMocks();
  });

  it('ids that look like paths stay inside the folder of kept pictures', async () => {
    // Both ids are turned into hex digits before they name a folder: '../u1' becomes 2e2e2f7531,
    // so no dot or slash reaches the path.
    await keepReportThumbnails('../u1', '../../TR1', body('x', [{ imageList: [photo('/REPORT_IMAGE/a.jpg')] }]));
    expect(fs.filePaths().every((p) => p.startsWith(fs.documentsDir + '/report_thumbnails/'))).toBe(true);
  });
});

describe('with the report’s copy', () => {
  const kit = setUpQueue();
  let net: FakeDownloads;

  beforeEach(() => {
    kit.stand.signIn('u1001');
    net = new FakeDownloads();
    // No fs is given here, so the app's own getFileSystem stays in use: a partial set is merged
    // over the defaults.
    setThumbnailKeeperDeps({ download: net.download, shrink: async (b) => b, urlOf: (p) => 'https://img.test' + p.path });
  });

  afterEach(async () => {
    await reportCopyWritesSettled();
    setThumbnailKeeperDeps(undefined);
  });

  it('a stored copy keeps its pictures and the submission’s drop of the copy takes them along', async () => {
    const text = body('TR1001', [{ imageList: [photo('/REPORT_IMAGE/a.jpg')] }]);
    await storeReportCopy('TR1001', text, Date.now());
    // The pictures are read back only once the copy's writes have settled, not merely when the
    // store call returns.
    await reportCopyWritesSettled();
    expect(await keptThumbnail('u1001', '/REPORT_IMAGE/a.jpg')).toBeDefined();

    // A store still waiting when the drop comes does not leave pictures behind.
    void storeReportCopy('TR1001', text, Date.now());
    // The store above is deliberately not awaited, so the drop is requested while that store may
    // still be under way.
    await dropReportCopy('TR1001');
    await reportCopyWritesSettled();
    expect(await keptThumbnail('u1001', '/REPORT_IMAGE/a.jpg')).toBeUndefined();
  });
});
