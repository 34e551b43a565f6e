/*
 * Drives pickImages and pickVideos through their decisions: the count limit, permissions, the
 * source dialog, camera or album, and the removal of empty files. Platform services, navigation,
 * permission checks and toasts are replaced by doubles that record what they were asked. The
 * variables at the top of the module hold both the scripted answers and these records, so
 * beforeEach has to reset them before a case sets its own. The album and the source dialog are
 * replaced by assigning to PickMediaApi itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '../../../common/toast_util';
import { MemoryFileSystem, setFileSystem } from '../../../platform/files';
import { setMediaLibrary, type MediaAsset, type MediaLibrary } from '../../../platform/media_library';
import { FakeSystemPicker, setSystemPicker } from '../../../platform/system_picker';
import type { AppNavigator } from '../../../router/navigator_view';
import { PermissionUtil } from '../../../utils/permission_util';
import { MediaPickerSource, PickMediaApi, type PickContext } from './pick_media_api';

let fs: MemoryFileSystem;
let picker: FakeSystemPicker;
let toasts: string[];
let routes: { name: string; query: unknown }[];
/**
 * What the camera page resolves with when it closes; undefined stands for leaving it without a
 * result.
 */
let cameraAnswer: unknown;
let albumConfigs: { maxCount: number; title: string }[];
/**
 * The assets picked in the album; undefined makes the album resolve to nothing, as if no selection
 * was made.
 */
let albumAnswer: MediaAsset[] | undefined;
/**
 * Answers of the mocked permission checks. Cases switch single entries to false, and beforeEach
 * sets them back in place because the object itself is shared.
 */
const perms = { storage: true, photos: true, camera: true, video: true };
/**
 * Permission names in the order they were requested, so a case can check the sequence and also
 * that nothing was asked.
 */
const asked: string[] = [];

/**
 * The title doubles as id and as file name: the library double below maps it to "/media/" plus the
 * title.
 */
function asset(title: string): MediaAsset {
  return { id: title, kind: 'image', duration: 0, createDateSecond: 1_700_000_000, width: 10, height: 10, title };
}

/**
 * Offers only the two methods these cases need, hidden behind a cast; a call to any other library
 * method would throw. The title "missing" stands for an asset whose file cannot be obtained.
 */
const library = {
  file: (a: MediaAsset) => Promise.resolve(a.title === 'missing' ? undefined : '/media/' + a.title),
  // Carries 500 ms past the full second, so the album case can show that they are cut from
  // createDateTime.
  createTime: () => Promise.resolve(new Date(1_700_000_000_500)),
} as unknown as MediaLibrary;

/**
 * Passing false stands for a view that was closed while the pick was waiting.
 */
function context(mounted = true): PickContext {
  const navigator = {
    // Records the route and answers at once, so no camera page is ever shown.
    push: (name: string, query: unknown) => {
      routes.push({ name, query });
      return Promise.resolve(cameraAnswer);
    },
  } as unknown as AppNavigator;
  return { navigator, mounted: () => mounted };
}

beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  // Two photos with content, one of 0 bytes, and one shot for the camera. "/tmp/gone.jpg" is left
  // out on purpose, for the case of a file that does not exist.
  fs.putFile('/media/a.jpg', 'aaaa');
  fs.putFile('/media/b.jpg', 'bbbb');
  fs.putFile('/media/empty.jpg', '');
  fs.putFile('/tmp/cam.jpg', 'camera');
  picker = new FakeSystemPicker();
  setSystemPicker(picker);
  setMediaLibrary(library);
  toasts = [];
  routes = [];
  albumConfigs = [];
  albumAnswer = undefined;
  cameraAnswer = undefined;
  asked.length = 0;
  Object.assign(perms, { storage: true, photos: true, camera: true, video: true });
  vi.spyOn(ToastUtil, 'show').mockImplementation((m: string) => void toasts.push(m));
  // The comma expression notes the request first and then answers; perms is read at call time, so
  // a case can refuse a permission after this setup.
  vi.spyOn(PermissionUtil, 'checkStoragePermission').mockImplementation(() => (asked.push('storage'), Promise.resolve(perms.storage)));
  vi.spyOn(PermissionUtil, 'checkPhotosPermission').mockImplementation(() => (asked.push('photos'), Promise.resolve(perms.photos)));
  vi.spyOn(PermissionUtil, 'checkCameraPermission').mockImplementation(() => (asked.push('camera'), Promise.resolve(perms.camera)));
  vi.spyOn(PermissionUtil, 'checkVideoRecordPermissions').mockImplementation(() => (asked.push('video'), Promise.resolve(perms.video)));
  // A plain assignment and not a spy, so restoreAllMocks does not undo it; each test relies on it
  // being made again here.
  PickMediaApi.album = (_nav, config) => {
    albumConfigs.push({ maxCount: config.maxCount, title: config.title });
    return Promise.resolve(albumAnswer ? { selectedAssets: albumAnswer } : undefined);
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  setSystemPicker(undefined);
  setMediaLibrary(undefined);
  setFileSystem(undefined);
});

describe('PickMediaApi.pickImages decisions', () => {
  // refuse names the one permission that is denied, and asked is the exact sequence expected. The
  // rows fix the order of checks: the limit first, with count equal to max already full (so 0 of 0
  // too), then storage, then the dialog unless the mode is camera-only, and last camera or photos
  // depending on the source.
  it.each([
    { name: 'at the maximum: limit toast, nothing asked', count: 40, max: 40, mode: 'CAPTURE_AND_ALBUM', choice: undefined, refuse: undefined, ok: false, files: [], toast: ['最多上传40'], asked: [] },
    { name: 'a maximum of 0', count: 0, max: 0, mode: 'ONLY_CAPTURE', choice: undefined, refuse: undefined, ok: false, files: [], toast: ['最多上传0'], asked: [] },
    { name: 'storage refused in camera-only mode', count: 0, max: 40, mode: 'ONLY_CAPTURE', choice: undefined, refuse: 'storage', ok: false, files: [], toast: [], asked: ['storage'] },
    { name: 'camera-only, camera refused', count: 0, max: 40, mode: 'ONLY_CAPTURE', choice: undefined, refuse: 'camera', ok: false, files: [], toast: [], asked: ['storage', 'camera'] },
    { name: 'camera-only, system camera photo', count: 0, max: 40, mode: 'ONLY_CAPTURE', choice: undefined, refuse: undefined, ok: true, files: ['/tmp/cam.jpg'], toast: [], asked: ['storage', 'camera'] },
    { name: 'dialog closed', count: 0, max: 40, mode: 'CAPTURE_AND_ALBUM', choice: undefined, refuse: undefined, ok: false, files: [], toast: [], asked: ['storage'] },
    { name: 'album, photos refused', count: 0, max: 40, mode: '', choice: MediaPickerSource.gallery, refuse: 'photos', ok: false, files: [], toast: [], asked: ['storage', 'photos'] },
    { name: 'system picker', count: 3, max: 40, mode: 'CAPTURE_AND_ALBUM', choice: MediaPickerSource.imagePicker, refuse: undefined, ok: true, files: ['/tmp/cam.jpg'], toast: [], asked: ['storage', 'photos'] },
    { name: 'camera tile, camera refused', count: 0, max: 40, mode: 'CAPTURE_AND_ALBUM', choice: MediaPickerSource.camera, refuse: 'camera', ok: false, files: [], toast: [], asked: ['storage', 'camera'] },
  ])('$name', async (c) => {
    if (c.refuse) perms[c.refuse as keyof typeof perms] = false;
    // The picker double serves this file both as system camera photo and as picked image, so asked
    // is what tells the two paths apart.
    picker.images = ['/tmp/cam.jpg'];
    PickMediaApi.sourceDialog = () => Promise.resolve(c.choice);
    // The final false selects the system camera instead of the app's own camera page.
    const result = await PickMediaApi.pickImages(context(), c.count, 'STANDARD', c.mode, c.max, undefined, false);
    expect(result.success).toBe(c.ok);
    expect(result.items.map((i) => i.file)).toEqual(c.files);
    expect(toasts).toEqual(c.toast);
    expect(asked).toEqual(c.asked);
  });

  // Quality becomes a resolution preset on the own camera page but a width and height limit on the
  // system camera. An unknown quality sets no limit there.
  it.each([
    { quality: 'STANDARD', custom: true, preset: 'veryHigh', limit: undefined },
    { quality: 'HIGH', custom: true, preset: 'ultraHigh', limit: undefined },
    { quality: 'ULTRA_HIGH', custom: true, preset: 'max', limit: undefined },
    { quality: 'STANDARD', custom: false, preset: undefined, limit: { maxWidth: 1920, maxHeight: 1080 } },
    { quality: 'HIGH', custom: false, preset: undefined, limit: { maxWidth: 3840, maxHeight: 2160 } },
    { quality: 'OTHER', custom: false, preset: undefined, limit: { maxWidth: undefined, maxHeight: undefined } },
  ])('camera for $quality, own camera $custom', async ({ quality, custom, preset, limit }) => {
    // Both cameras are given a photo, so success alone proves nothing; routes and imageRequests
    // show which one was used.
    cameraAnswer = { success: true, filePath: '/tmp/cam.jpg' };
    picker.images = ['/tmp/cam.jpg'];
    const result = await PickMediaApi.pickImages(context(), 0, quality, 'ONLY_CAPTURE', 40, 'q-code', custom);
    expect(result.success).toBe(true);
    if (preset) {
      expect(routes).toEqual([{ name: 'cameraCapture', query: { initialMode: 'photo', resolutionPreset: preset, taskTemplateQuestionCode: 'q-code' } }]);
    } else {
      expect(routes).toEqual([]);
      // toEqual treats a missing key and an undefined one alike, so the OTHER row accepts either
      // form of "no limit".
      expect(picker.imageRequests).toEqual([{ source: 'camera', ...limit }]);
    }
  });

  // In the last row the success flag is set but the path leads nowhere, so the file itself has to
  // be checked as well.
  it.each([
    { name: 'no answer', answer: undefined },
    { name: 'not a success', answer: { success: false, filePath: '/tmp/cam.jpg' } },
    { name: 'a file that does not exist', answer: { success: true, filePath: '/tmp/gone.jpg' } },
  ])('own camera with $name fails the pick', async ({ answer }) => {
    cameraAnswer = answer;
    const result = await PickMediaApi.pickImages(context(), 0, 'STANDARD', 'ONLY_CAPTURE', 40, undefined, true);
    expect(result).toEqual({ success: false, items: [] });
  });

  // The permission is granted here, so the empty routes list shows that mounted is consulted
  // before the camera page opens.
  it('a view gone after the camera permission ends the pick', async () => {
    const result = await PickMediaApi.pickImages(context(false), 0, 'STANDARD', 'ONLY_CAPTURE', 40, undefined, true);
    expect(result.success).toBe(false);
    expect(routes).toEqual([]);
  });
});

describe('PickMediaApi album and empty files', () => {
  beforeEach(() => {
    PickMediaApi.sourceDialog = () => Promise.resolve(MediaPickerSource.gallery);
  });

  // index is the position in the selection, not in the result: b.jpg keeps 3 although "missing"
  // (1) and empty.jpg (2) are gone. Two assets drop out, yet exactly one toast appears.
  it('drops 0-byte photos with one toast and keeps the others with their selection positions', async () => {
    albumAnswer = [asset('a.jpg'), asset('missing'), asset('empty.jpg'), asset('b.jpg')];
    const result = await PickMediaApi.pickImages(context(), 0, 'STANDARD', 'CAPTURE_AND_ALBUM', 40, undefined, false);
    expect(result.success).toBe(true);
    expect(result.items.map((i) => [i.file, i.index])).toEqual([
      ['/media/a.jpg', 0],
      ['/media/b.jpg', 3],
    ]);
    // creation time in whole seconds
    expect(result.items[0].createDateTime.getTime()).toBe(1_700_000_000_000);
    expect(toasts).toEqual(['图片拍摄或选取失败，请重新操作']);
  });

  // The pick itself worked, so success stays true with an empty list; callers cannot take success
  // to mean that there are items.
  it('a single empty photo gives success with no items', async () => {
    albumAnswer = [asset('empty.jpg')];
    const result = await PickMediaApi.pickImages(context(), 0, 'STANDARD', 'CAPTURE_AND_ALBUM', 40, undefined, false);
    expect(result).toEqual({ success: true, items: [] });
  });

  // 37 of 40 leaves room for 3 and 25 of 30 for 5; with 40 places free the cap of 10 applies.
  it.each([
    { count: 0, max: 40, largest: 10 },
    { count: 37, max: 40, largest: 3 },
    { count: 25, max: 30, largest: 5 },
  ])('the album offers at most min(10, room left): $count of $max → $largest', async ({ count, max, largest }) => {
    albumAnswer = [asset('a.jpg')];
    await PickMediaApi.pickImages(context(), count, 'STANDARD', 'CAPTURE_AND_ALBUM', max, undefined, false);
    expect(albumConfigs).toEqual([{ maxCount: largest, title: '选择图片' }]);
  });
});

describe('PickMediaApi.pickVideos', () => {
  // Fake time lets run pass any delay inside pickVideos without real waiting. Real timers are put
  // back after each case so that other suites are not affected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Takes a promise that is already running, moves the clock on by 1000 ms and then hands over the
  // result.
  const run = async (p: Promise<unknown>) => {
    await vi.advanceTimersByTimeAsync(1000);
    return p;
  };

  it('at the maximum shows the video limit toast', async () => {
    // Awaited without run: the clock stands still here, so the limit must be answered before any
    // timer is waited for.
    const result = await PickMediaApi.pickVideos(context(), 10, 10, 'CAPTURE_AND_ALBUM');
    expect(result.success).toBe(false);
    expect(toasts).toEqual(['最多上传10个视频']);
  });

  // Unlike the empty album photo, an empty recording gives success false. The route also shows
  // that camera-only video goes to the app's camera page with the preset "high".
  it('records on the camera page and drops an empty recording', async () => {
    fs.putFile('/tmp/rec.mp4', '');
    cameraAnswer = { success: true, filePath: '/tmp/rec.mp4' };
    const result = await run(PickMediaApi.pickVideos(context(), 0, 10, 'ONLY_CAPTURE'));
    expect(routes).toEqual([{ name: 'cameraCapture', query: { initialMode: 'video', resolutionPreset: 'high' } }]);
    expect(result).toEqual({ success: false, items: [] });
  });

  // 6 of 10 leaves 4, which is below the cap of 9, so 4 is offered.
  it('the album for videos offers at most min(9, room left)', async () => {
    PickMediaApi.sourceDialog = () => Promise.resolve(MediaPickerSource.gallery);
    albumAnswer = [asset('a.jpg')];
    const result = (await run(PickMediaApi.pickVideos(context(), 6, 10, 'CAPTURE_AND_ALBUM'))) as { success: boolean };
    expect(result.success).toBe(true);
    expect(albumConfigs).toEqual([{ maxCount: 4, title: '选择视频' }]);
  });
});
