/*
 * Checks how picked photos and videos become upload data, and how lists of such data are compared
 * and extended. An in-memory file system, counted ids and a fixed user replace the surroundings
 * before each test, so paths and ids can be predicted. Asynchronous cases look at the copies left
 * in the datum folder; synchronous ones replace compression and upload and watch the loading
 * overlay. Where timing matters, fake timers move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingUtil } from '../../../common/loading_util';
import { UploadApi } from '../../../api/common/upload_api';
import { ApiResponse } from '../../../api/api_response';
import { UploadResponse } from '../../../models/common/upload_response';

/**
 * The HTTP status is 200 even for failures; the code decides, with 0 for success in these tests.
 * Data is present only when a url is given.
 */
const answerOf = (code: number, msg: string, url?: string) => new ApiResponse<UploadResponse>({ code, msg, httpStatus: 200, data: url ? new UploadResponse({ url }) : undefined });
import { StoreTaskReportItemDataResult, UploadData } from '../../../models/storeTaskReport/answer_records';
import { MemoryFileSystem, setFileSystem } from '../../../platform/files';
import { UserProvider } from '../../../providers/user/user_provider';
import { MediaListUtil } from '../../../utils/media_list_util';
import { VideoThumbnailUtil } from '../../../utils/video_thumbnail_util';
import { UuidUtil } from '../../../utils/uuid_util';
import { CompressApi } from './compress_api';
import { PickedMediaItem, PickMediaApi } from './pick_media_api';
import { ProcessMediaApi, resetUploadOverlayForTest, stampedName } from './process_media_api';

let fs: MemoryFileSystem;
let ids: number;

beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  // Counting restarts for each test, so the first generated id is cid1 again.
  ids = 0;
  vi.spyOn(UuidUtil, 'generateId').mockImplementation(() => `cid${++ids}`);
  vi.spyOn(UserProvider, 'getUserInfo').mockReturnValue({ platformUserId: 'u1', platformUserName: '张三' } as ReturnType<typeof UserProvider.getUserInfo>);
  // The overlay state outlives a single test, so it is reset here; a leftover would falsify the
  // isShowing checks.
  resetUploadOverlayForTest();
  LoadingUtil.hide();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Some tests switch to fake timers, which would otherwise stay on for the next test.
  vi.useRealTimers();
  setFileSystem(undefined);
});

/**
 * Months count from 0, so this is 5 March 2024, 08:09:10, stamped as 20240305_080910.
 */
const at = new Date(2024, 2, 5, 8, 9, 10);

describe('photo copies', () => {
  // The stamp goes in before the last dot, so a.b.png keeps a.b as its base. A name without a dot
  // gets no extension, and the case of JPG is kept.
  it.each([
    { name: 'IMG_1234.JPG', copy: 'IMG_1234_20240305_080910@image_upload_section.JPG' },
    { name: 'photo', copy: 'photo_20240305_080910@image_upload_section' },
    { name: 'a.b.png', copy: 'a.b_20240305_080910@image_upload_section.png' },
  ])('$name → $copy', ({ name, copy }) => {
    expect(stampedName(name, at)).toBe(copy);
  });

  it('goes into the datum folder of the queue directory; the picked file stays; no compression when asynchronous', async () => {
    fs.putFile('/picked/IMG_1234.JPG', 'pixels');
    const compress = vi.spyOn(CompressApi, 'compressImage');
    const r = await ProcessMediaApi.processSelectedAsset('/picked/IMG_1234.JPG', at, true, true, 'HIGH', 2);
    expect(r.success).toBe(true);
    // The first id generated in this test is cid1, and it names the folder.
    const folder = UploadApi.mediaFolderFor('cid1');
    expect(folder.startsWith(fs.documentsDir)).toBe(true);
    expect(r.data).toMatchObject({ url: folder + '/IMG_1234_20240305_080910@image_upload_section.JPG', clientReportItemDataId: 'cid1', isUploaded: false, dataQualityRequirement: 'HIGH' });
    // The digits are followed by the index passed in, here 2.
    expect(r.data!.id).toMatch(/^\d+_2$/);
    expect(fs.fileContent(r.data!.url!)).toBe('pixels');
    // The file is copied and not moved, so the original must still have its content.
    expect(fs.fileContent('/picked/IMG_1234.JPG')).toBe('pixels');
    // Compression was requested with true, but the asynchronous way leaves it out at this stage.
    expect(compress).not.toHaveBeenCalled();
  });

  it('a copy that cannot be written keeps the picked path', async () => {
    fs.putFile('/picked/x.jpg', 'p');
    // Makes the next write fail, which is the one that would create the copy.
    fs.failNext('writeBytes');
    const r = await ProcessMediaApi.processSelectedAsset('/picked/x.jpg', at, true, true, 'STANDARD', 0);
    expect(r.success).toBe(true);
    expect(r.data!.url).toBe('/picked/x.jpg');
  });
});

describe('synchronous photo upload', () => {
  it('a failed answer gives "第1张图片上传失败: msg" after 600 ms with the overlay closed', async () => {
    vi.useFakeTimers();
    fs.putFile('/picked/x.jpg', 'p');
    vi.spyOn(CompressApi, 'compressImage').mockImplementation((f) => Promise.resolve(f));
    vi.spyOn(UploadApi, 'doUploadV1').mockResolvedValue(answerOf(500, '服务器忙'));
    const pending = ProcessMediaApi.processSelectedAsset('/picked/x.jpg', at, false, false, 'STANDARD', 0);
    // Lets the steps before the upload run, so that the overlay is up.
    await vi.advanceTimersByTimeAsync(10);
    expect(LoadingUtil.isShowing).toBe(true);
    let done = false;
    // Sets a flag when the call ends, without making the test wait for it.
    void pending.then(() => (done = true));
    // The clock is now at 510 ms, short of the 600 ms, so the failure must still be held back. The
    // next step takes it to 710 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    // Index 0 is shown to the user as photo 1.
    expect(await pending).toEqual({ success: false, errorMessage: '第1张图片上传失败: 服务器忙' });
    expect(LoadingUtil.isShowing).toBe(false);
  });

  it('the overlay stays until the last upload of a pick has ended', async () => {
    vi.useFakeTimers();
    fs.putFile('/picked/a.jpg', 'a');
    fs.putFile('/picked/b.jpg', 'b');
    vi.spyOn(CompressApi, 'compressImage').mockImplementation((f) => Promise.resolve(f));
    // The upload of a.jpg is recognised by a_ in its stamped name and takes 100 ms; the other
    // takes 2000 ms.
    vi.spyOn(UploadApi, 'doUploadV1').mockImplementation(
      (file) => new Promise((r) => setTimeout(() => r(answerOf(0, '', '/REPORT_IMAGE/' + file.length)), file.includes('a_') ? 100 : 2000)),
    );
    const all = PickMediaApi.processPickedImages(false, false, 'STANDARD', [new PickedMediaItem('/picked/a.jpg', at, 0, 1), new PickedMediaItem('/picked/b.jpg', at, 1, 1)]);
    // At 1000 ms the first upload has ended and the second has not, so the overlay must still be
    // showing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(LoadingUtil.isShowing).toBe(true);
    // Reaches 3000 ms, past the end of the slower upload.
    await vi.advanceTimersByTimeAsync(2000);
    const results = await all;
    expect(results.map((r) => r.data?.isUploaded)).toEqual([true, true]);
    expect(LoadingUtil.isShowing).toBe(false);
  });
});

describe('videos', () => {
  it('ids, copy, thumbnail in the datum folder', async () => {
    fs.putFile('/picked/v.mp4', 'movie');
    vi.spyOn(VideoThumbnailUtil, 'getThumbnail').mockResolvedValue(new Uint8Array([1, 2, 3]));
    // Both runs start together from the same file. Index 0 gives an id of digits alone, index 2
    // adds _2.
    const [first, third] = await Promise.all([ProcessMediaApi.processVideoFile('/picked/v.mp4', true, 'STANDARD', 0), ProcessMediaApi.processVideoFile('/picked/v.mp4', true, 'STANDARD', 2)]);
    expect(first.data!.id).toMatch(/^\d+$/);
    expect(third.data!.id).toMatch(/^\d+_2$/);
    // Takes the id from the result instead of assuming cid1, as two parallel runs draw from the
    // same counter.
    const folder = UploadApi.mediaFolderFor(first.data!.clientReportItemDataId!);
    expect(first.data).toMatchObject({ url: folder + '/STANDARD_v.mp4', dataThumbImage: `${folder}/${first.data!.clientReportItemDataId}_thumb_0.jpg`, isUploaded: false });
  });

  it('a missing file fails with "视频文件不存在"', async () => {
    // The file was never put into the memory file system. The failure comes as an answer, not as a
    // rejection.
    expect(await ProcessMediaApi.processVideoFile('/picked/none.mp4', true, 'STANDARD', 0)).toEqual({ success: false, errorMessage: '视频文件不存在' });
  });

  it('synchronous: a failed thumbnail upload still succeeds without a thumbnail', async () => {
    fs.putFile('/picked/v.mp4', 'movie');
    vi.spyOn(VideoThumbnailUtil, 'getThumbnail').mockResolvedValue(new Uint8Array([1]));
    vi.spyOn(CompressApi, 'compressVideo').mockImplementation((f) => Promise.resolve(f));
    // Tells the two uploads apart by extension: the .jpg thumbnail fails with code 1, the video
    // succeeds with code 0.
    vi.spyOn(UploadApi, 'doUploadV1').mockImplementation((file) =>
      Promise.resolve(file.endsWith('.jpg') ? answerOf(1, 'x') : answerOf(0, '', '/REPORT_VIDEO/v.mp4')),
    );
    const r = await ProcessMediaApi.processVideoFile('/picked/v.mp4', false, 'STANDARD', 0);
    expect(r.success).toBe(true);
    expect(r.data).toMatchObject({ url: '/REPORT_VIDEO/v.mp4', isUploaded: true });
    // The failed thumbnail leaves the field unset rather than holding a local path.
    expect(r.data!.dataThumbImage).toBeUndefined();
    expect(LoadingUtil.isShowing).toBe(false);
  });
});

describe('list comparison', () => {
  // Builds an entry that is not uploaded; over replaces single fields, so each case differs in one
  // point.
  const d = (id: string, url: string, over: Partial<UploadData> = {}) => new UploadData({ id, url, isUploaded: false, ...over });
  // The columns images and videos hold the expected answers of areMediaEqual and areVideosEqual.
  // Both ignore fileName and notice order, length and upload state. A doodle counts only for
  // photos, a thumbnail only for videos.
  it.each([
    { name: 'two empty lists', a: [], b: [], images: true, videos: true },
    { name: 'only fileName differs', a: [d('1', 'u')], b: [d('1', 'u', { fileName: 'f' })], images: true, videos: true },
    { name: 'swapped order', a: [d('1', 'u'), d('2', 'v')], b: [d('2', 'v'), d('1', 'u')], images: false, videos: false },
    { name: 'upload state', a: [d('1', 'u')], b: [d('1', 'u', { isUploaded: true })], images: false, videos: false },
    { name: 'doodle', a: [d('1', 'u')], b: [d('1', 'u', { doodleImage: 'x' })], images: false, videos: true },
    { name: 'thumbnail', a: [d('1', 'u')], b: [d('1', 'u', { dataThumbImage: 't' })], images: true, videos: false },
    { name: 'length', a: [d('1', 'u')], b: [], images: false, videos: false },
  ])('$name', ({ a, b, images, videos }) => {
    expect(ProcessMediaApi.areMediaEqual(a, b)).toBe(images);
    expect(ProcessMediaApi.areVideosEqual(a, b)).toBe(videos);
  });
});

describe('MediaListUtil', () => {
  // Shared by the tests of this group, so the functions under test must not change it.
  const current = [new StoreTaskReportItemDataResult({ dataValue: '/REPORT_IMAGE/1.jpg' })];
  it('appends answer data of the user, leaving the current list alone', () => {
    const out = MediaListUtil.handleMediaListAdded([new UploadData({ id: 'local', url: '/d/x.jpg', clientReportItemDataId: 'c', isUploaded: false, dataQualityRequirement: 'HIGH' })], current);
    expect(current).toHaveLength(1);
    // The new entry follows the existing one at position 1; its url has become dataValue, and the
    // creator comes from the mocked user.
    expect(out[1]).toMatchObject({ createUserId: 'u1', createUserName: '张三', dataValue: '/d/x.jpg', clientReportItemDataId: 'c', isUploaded: false, dataQualityRequirement: 'HIGH' });
  });
  it('without a user the items have no creator', () => {
    // Overrides the user for this test alone, since the spies are restored afterwards and set up
    // again.
    vi.mocked(UserProvider.getUserInfo).mockReturnValue(undefined);
    const out = MediaListUtil.handleMediaListAdded([new UploadData({ id: 'l', url: '/d/x.jpg' })], []);
    expect(out[0].createUserId).toBeUndefined();
  });
  // The list has one entry, so 0 is the only valid position; -1 lies before it and 1 just past the
  // end.
  it.each([-1, 1])('removal at %i returns an unchanged copy', (i) => {
    const out = MediaListUtil.handleMediaListRemoved(i, current);
    expect(out).toEqual(current);
    // Equal content in a different array: callers get a new list even when nothing was removed.
    expect(out).not.toBe(current);
  });
});
