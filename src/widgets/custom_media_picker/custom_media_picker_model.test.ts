/*
 * Drives the picker's state model, the hit test for grid positions, the preview model and the text
 * helpers with no UI. A new fake library is built before each test; the calls it records show
 * which pages and album lists were asked for, and the toast array collects what the models tell
 * their host. Most picker tests fill the albums first and then run initialization, because that is
 * when the first album and its page 0 are read. Tests about waiting use fake timers, and the one
 * about late pages makes the library hold its answers and releases them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaLibrary, type MediaAsset } from '../../platform/media_library';
import { LogUtil } from '../../utils/log_util';
import {
  CustomMediaPickerModel,
  formatDuration,
  getIndexFromPosition,
  MediaPreviewModel,
  previewOptions,
  translateAlbumName,
  type MediaType,
} from './custom_media_picker_model';

let library: FakeMediaLibrary;
let toasts: string[];
let logs: string[];

beforeEach(() => {
  library = new FakeMediaLibrary();
  toasts = [];
  logs = [];
  // The callback looks up the variable at call time, so lines land in the array of the running
  // test.
  LogUtil.setSinkForTest((line) => logs.push(line));
});

afterEach(() => {
  // Fake timers outlast the test that installs them; without this, timeouts in later tests would
  // not elapse by themselves.
  vi.useRealTimers();
  LogUtil.setSinkForTest(undefined);
});

/**
 * The lower-cased name serves as the album id, so Recent gives page calls such as "page recent:0"
 * and items such as recent-0. Key order is album order, which makes the first key the album opened
 * at start.
 */
function withAlbums(counts: Record<string, number>) {
  library.albums.image = Object.keys(counts).map((name) => ({ id: name.toLowerCase(), name }));
  for (const [name, n] of Object.entries(counts)) library.items.set(name.toLowerCase(), FakeMediaLibrary.photos(name.toLowerCase(), n));
}

function picker(mediaType: MediaType = 'image', maxCount = 10) {
  return new CustomMediaPickerModel({ mediaType, maxCount, selectedAssets: [], title: '选择图片' }, { toast: (t) => toasts.push(t) }, library);
}

/**
 * Albums must be in place before initialization, or the model would find an empty list and go into
 * its 500 ms retry.
 */
async function started(counts: Record<string, number>, maxCount = 10) {
  withAlbums(counts);
  const m = picker('image', maxCount);
  await m.initializeAssets();
  return m;
}

describe('paging', () => {
  it('loads pages of 80 until a short page arrives', async () => {
    // 161 is two full pages and one item, so the third page has length 1 and ends the paging.
    const m = await started({ Recent: 161 });
    expect([m.assets.length, m.hasMore, m.isLoading, m.title]).toEqual([80, true, false, '最近']);
    await m.loadMoreAssets();
    await m.loadMoreAssets();
    expect([m.assets.length, m.hasMore]).toEqual([161, false]);
    // With hasMore false this call returns before it reaches the library, so the call list below
    // stays at three pages.
    await m.loadMoreAssets();
    expect(library.calls.filter((c) => c.startsWith('page'))).toEqual(['page recent:0', 'page recent:1', 'page recent:2']);
  });

  it('an album of exactly 80 asks for an empty page 1 and then stops, without a message', async () => {
    const m = await started({ Camera: 80 });
    // A full page cannot show whether it was the last one, so the model still expects more after
    // 80 of 80.
    expect(m.hasMore).toBe(true);
    m.onScrollEnd(1000, 1100);
    // onScrollEnd returns nothing to await, so the test polls until the empty page has been
    // handled.
    await vi.waitFor(() => expect(m.hasMore).toBe(false));
    expect(m.assets).toHaveLength(80);
    expect(toasts).toEqual([]);
  });

  it('only a scroll that ends within 200 px of the bottom loads more', async () => {
    const m = await started({ Recent: 161 });
    // 201 - 0 leaves 201 px, one too many. The page number rises synchronously when a load begins,
    // so checking it straight away is enough.
    m.onScrollEnd(0, 201);
    expect(m.currentPage).toBe(0);
    // 201 - 1 leaves exactly 200 px, which still counts as near.
    m.onScrollEnd(1, 201);
    await vi.waitFor(() => expect(m.assets).toHaveLength(160));
  });

  it('a failed page keeps the grid and is asked for again at the next load-more', async () => {
    const m = await started({ Recent: 161 });
    library.failingPages.add('recent:1');
    await m.loadMoreAssets();
    expect([m.assets.length, m.isLoadingMore]).toEqual([80, false]);
    await m.loadMoreAssets();
    // The slice spans the seam between page 0 and page 1: recent-80 right after recent-79 shows
    // that nothing was skipped or doubled by the failure.
    expect(m.assets.map((a) => a.id).slice(79, 82)).toEqual(['recent-79', 'recent-80', 'recent-81']);
  });

  it('a page that arrives for an album no longer current is dropped', async () => {
    const m = await started({ Recent: 161, Screenshots: 5 });
    library.holdPages = true;
    // Left without await on purpose: page 1 of Recent must still be pending when the album
    // changes.
    const late = m.loadMoreAssets();
    const switched = m.switchPath(library.albums.image[1]);
    // Both requests are released together, the one for Recent first. Its generation is older than
    // the one set by the switch, so its items must not reach the grid.
    library.held.splice(0).forEach((go) => go());
    await late;
    await vi.waitFor(() => expect(library.held).toHaveLength(0));
    library.holdPages = false;
    await switched;
    expect(m.assets.map((a) => a.id)).toEqual(['screenshots-0', 'screenshots-1', 'screenshots-2', 'screenshots-3', 'screenshots-4']);
    expect(m.isLoading).toBe(false);
  });

  it('switching to the current album does nothing; another keeps the selection', async () => {
    const m = await started({ Recent: 10, Camera: 3 });
    m.toggleSelection(m.assets[0]);
    // A new object with the id of the current album, so equality has to come from the id and not
    // from the reference.
    await m.switchPath({ id: 'recent', name: 'Recent' });
    expect(library.calls.filter((c) => c.startsWith('page'))).toHaveLength(1);
    await m.switchPath(library.albums.image[1]);
    expect([m.title, m.selectedAssets.map((a) => a.id)]).toEqual(['相机', ['recent-0']]);
  });
});

describe('start-up and refresh', () => {
  it('the video picker waits 800 ms before listing; its refresh waits 1 s more; the photo picker waits neither', async () => {
    vi.useFakeTimers();
    library.albums.video = [{ id: 'v', name: 'Videos' }];
    const m = picker('video', 9);
    const init = m.initializeAssets();
    await vi.advanceTimersByTimeAsync(799);
    // One millisecond before the wait ends the cache has been cleared, but no album list has been
    // requested.
    expect(library.calls).toEqual(['clearFileCache']);
    await vi.advanceTimersByTimeAsync(1);
    await init;
    expect(library.calls).toContain('getAlbums video');

    library.calls.length = 0;
    const refresh = m.refreshMediaData();
    // A refresh waits 1000 ms itself and then runs initialization with its 800 ms, 1800 ms
    // together; 1799 is the last moment without a listing.
    await vi.advanceTimersByTimeAsync(1799);
    expect(library.calls.filter((c) => c.startsWith('getAlbums'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await refresh;
    expect(library.calls.filter((c) => c.startsWith('getAlbums'))).toEqual(['getAlbums video']);
    expect(toasts).toEqual(['刷新完成']);

    const photos = picker('image');
    withAlbums({ Recent: 1 });
    // Fake timers are still on and nobody advances them, so this would hang if the photo path
    // waited at all.
    await photos.initializeAssets();
    expect(photos.assets).toHaveLength(1);
  });

  it('no album, even after the retry, ends in the empty state with the configured title', async () => {
    vi.useFakeTimers();
    const m = picker();
    const init = m.initializeAssets();
    // 500 ms is the pause before the second and last attempt to list albums.
    await vi.advanceTimersByTimeAsync(500);
    await init;
    expect([m.isLoading, m.assets.length, m.albums.length, m.title]).toEqual([false, 0, 0, '选择图片']);
    expect(library.calls.filter((c) => c.startsWith('getAlbums'))).toHaveLength(2);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['Permission denied by system', '相册权限不足，请检查权限设置'],
    ['disk busy', 'Android 10+可能存在存储访问限制，请尝试刷新'],
  ])('a failure "%s" toasts %s and ends loading', async (message, toast) => {
    library.failures.getAlbums = new Error(message);
    const m = picker();
    await m.initializeAssets();
    expect(toasts).toEqual([toast]);
    expect(m.isLoading).toBe(false);
  });
});

describe('selection', () => {
  it('numbers follow the order of choice and close up when one is removed', async () => {
    const m = await started({ Recent: 10 });
    // The picks are numbered 1, 2, 3; once b is gone, c moves from 3 to 2, and 0 marks b as not
    // chosen.
    const [a, b, c] = m.assets;
    [a, b, c].forEach((x) => m.toggleSelection(x));
    m.toggleSelection(b);
    expect([m.orderOf(a), m.orderOf(b), m.orderOf(c)]).toEqual([1, 0, 2]);
    expect(m.result().selectedAssets.map((x) => x.id)).toEqual([a.id, c.id]);
  });

  it('at the limit a tap toasts and changes nothing; a drag passes further tiles in silence; removing always works', async () => {
    const m = await started({ Recent: 20 });
    m.assets.slice(0, 10).forEach((x) => m.toggleSelection(x));
    m.toggleSelection(m.assets[12]);
    expect(toasts).toEqual(['最多选择10个']);
    // Tile 13 is not chosen, so this drag is in adding mode and meets the limit at its first tile.
    m.startDragSelect(13);
    m.handleDragSelection(14);
    m.endDragSelect();
    expect(m.selectedAssets).toHaveLength(10);
    expect(toasts).toHaveLength(1);
    m.toggleSelection(m.assets[0]);
    expect(m.selectedAssets).toHaveLength(9);
  });

  it('a drag started on a chosen tile only removes; passing a tile twice changes nothing more', async () => {
    const m = await started({ Recent: 20 });
    [0, 2].forEach((i) => m.toggleSelection(m.assets[i]));
    m.startDragSelect(0);
    // Tiles 1 and 3 were never chosen, so a removing drag leaves them alone; the second pass over
    // 2 finds it already removed.
    [1, 2, 3, 2].forEach((i) => m.handleDragSelection(i));
    m.endDragSelect();
    expect(m.selectedAssets).toEqual([]);
    m.startDragSelect(5);
    [6, 6, 5, 7].forEach((i) => m.handleDragSelection(i));
    expect(m.selectedAssets.map((a) => a.id)).toEqual(['recent-5', 'recent-6', 'recent-7']);
    // The drag has not been ended, so this tap is ignored and the count stays at three.
    m.toggleSelection(m.assets[9]);
    expect(m.selectedAssets).toHaveLength(3);
  });

  it.each([
    // On a 375-wide screen a tile is 91.25 wide and the pitch 93.25.
    [2, 2, 0, 0],
    [96, 2, 0, 1],
    [370, 96, 0, 7],
    [10, 10, 187, 8],
    [1, 50, 0, undefined],
    [380, 50, 0, undefined],
    [10, 500, 0, undefined],
  ])('the tile at (%d, %d) with scroll offset %d is %s', (x, y, s, expected) => {
    // With a pitch of 93.25, x = 370 gives floor(368 / 93.25) = 3 and y = 96 gives row 1, hence 3
    // + 4 = 7. Offset 187 gives floor(195 / 93.25) = 2, hence tile 8. At y = 500 the row is 5 and
    // the index 20, just past the 20 items.
    expect(getIndexFromPosition(x, y, s, 375, 20)).toBe(expected);
  });

  it('positions and the screen width may be in pixels with the design unit given', () => {
    // Twice the design size: 750 px wide, one unit = 2 px.
    expect(getIndexFromPosition(192, 4, 0, 750, 20, 2)).toBe(1);
    // With unit 2 the padding is 4 and the pitch 186.5: (186 - 4) / 186.5 is below 1, while 192
    // above gives 188 / 186.5 and so column 1.
    expect(getIndexFromPosition(186, 4, 0, 750, 20, 2)).toBe(0);
  });
});

describe('previews', () => {
  it('from a tile: the loaded items at that index with a toggle; toggling there changes the grid at once', async () => {
    const m = await started({ Recent: 100 });
    const opts = previewOptions(m, { tile: 5 });
    // Only the first page of the 100 items is loaded, so the preview holds 80.
    expect([opts.assets.length, opts.initialIndex, opts.hideSelectToggle, opts.showPageCounter]).toEqual([80, 5, false, false]);
    // The callback writes the preview's selection back into the picker, which is why the grid's
    // order number changes without closing the preview.
    const preview = new MediaPreviewModel(opts, m.selectedAssets, 10, (s) => m.replaceSelection(s), (t) => toasts.push(t));
    preview.toggleSelection();
    expect(m.orderOf(m.assets[5])).toBe(1);
  });

  it('from the selection: the chosen items in order, a counter and no toggle', async () => {
    const m = await started({ Recent: 10 });
    [4, 1, 7].forEach((i) => m.toggleSelection(m.assets[i]));
    const opts = previewOptions(m, 'selection');
    const preview = new MediaPreviewModel(opts, m.selectedAssets, 10, () => undefined, () => undefined);
    expect(opts.assets.map((a: MediaAsset) => a.id)).toEqual(['recent-4', 'recent-1', 'recent-7']);
    expect([preview.counter, opts.hideSelectToggle, opts.showPageCounter]).toEqual(['1/3', true, true]);
  });
});

it.each([
  [65, '01:05'],
  [7500, '125:00'],
  [0, '00:00'],
])('a video of %i s shows %s', (s, text) => expect(formatDuration(s)).toBe(text));

it.each([
  ['Screenshots', '屏幕快照'],
  ['Camera Roll', '相机胶卷'],
  ['WeiXin', 'WeiXin'],
  ['constructor', 'constructor'],
])('album %s is shown as %s', (name, shown) => expect(translateAlbumName(name)).toBe(shown));
