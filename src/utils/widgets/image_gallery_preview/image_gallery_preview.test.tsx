/*
 * Opens the gallery and the single-picture editor through ImagePreviewUtil on a test navigator and
 * reads the result from the rendered page by test id. Local pictures are three small files put
 * into an in-memory file system before each test. The failure cases replace the network state and
 * fetch instead. The last two tests call the helpers directly that choose a picture's source and
 * fit it into an area.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvConfig, EnvType, ProdEnvConfig } from '../../../config/env_config';
import { MemoryFileSystem, setFileSystem } from '../../../platform/files';
import { FakeNetworkState, setNetworkState } from '../../../platform/network';
import { openPageForTest } from '../../../../test/kits/page_test_kit';
import { fitPicture, pictureSource } from './image_preview_data';
import { ImagePreviewUtil, type ImagePreviewData } from './image_preview_util';

let fs: MemoryFileSystem;

beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  for (const n of [1, 2, 3]) fs.putFile(`/tmp/p${n}.jpg`, 'jpeg ' + n);
});

afterEach(() => {
  // Unmounts the pages first, so none is still on screen when the file system is taken away.
  cleanup();
  setFileSystem(undefined);
});

const local = (n: number, uploaderName?: string): ImagePreviewData => ({ imageUrl: `/tmp/p${n}.jpg`, isLocalFile: true, uploaderName });

/**
 * Waits until the lower page is on screen, so a gallery is opened on a settled stack.
 */
async function navigatorShown() {
  const kit = await openPageForTest(() => <div data-testid="page-under">under</div>);
  await waitFor(() => expect(screen.getByTestId('page-under')).toBeTruthy());
  return kit;
}

describe('ImagePreviewUtil.showGallery', () => {
  it('opens nothing for an empty list', async () => {
    const { nav } = await navigatorShown();
    ImagePreviewUtil.showGallery([], 0, nav);
    // There is no event to wait for when nothing opens, so a short pause gives a mistaken page
    // time to show up in the entries.
    await new Promise((r) => setTimeout(r, 20));
    expect(nav.entries.map((e) => e.name)).toEqual(['below', 'under']);
  });

  it('shows the counter from the initial page and the uploader as title', async () => {
    const { nav } = await navigatorShown();
    // The initial index counts from 0 while the counter counts from 1, so 2 shows "3/3" and the
    // third uploader.
    ImagePreviewUtil.showGallery([local(1, '张三'), local(2), local(3, '李四')], 2, nav);
    await waitFor(() => expect(screen.getByTestId('gallery-counter').textContent).toBe('3/3'));
    expect(screen.getByTestId('gallery-title').textContent).toBe('由 李四 上传');
    expect(nav.entries.map((e) => e.name)).toEqual(['below', 'under', 'imageGalleryPreview']);
  });

  it('one picture has no counter and no title without an uploader', async () => {
    const { nav } = await navigatorShown();
    ImagePreviewUtil.showGallery([local(1, '')], 0, nav);
    await waitFor(() => expect(screen.getByTestId('gallery-counter')).toBeTruthy());
    expect(screen.getByTestId('gallery-counter').textContent).toBe('');
    expect(screen.getByTestId('gallery-title').textContent).toBe('');
  });
});

describe('ImagePreviewUtil.showSingleImage', () => {
  it('opens the editor and completes with nothing when the user goes back', async () => {
    const { nav, history } = await navigatorShown();
    // Not awaited here: the promise settles only once the page is closed, which happens further
    // down.
    const result = ImagePreviewUtil.showSingleImage('王五', '/tmp/p1.jpg', true, nav);
    await waitFor(() => expect(screen.getByTestId('doodle-canvas')).toBeTruthy());
    expect(screen.getByTestId('gallery-title').textContent).toBe('由 王五 上传');
    // Nothing has been drawn yet, so there is no confirm button.
    expect(screen.queryByTestId('doodle-confirm')).toBeNull();
    history.back();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('a server picture that does not come', () => {
  beforeEach(() => EnvConfig.init(EnvType.prod, new ProdEnvConfig()));
  // Fetch, network state and environment are global, so they are put back for the tests that
  // follow.
  afterEach(() => {
    vi.unstubAllGlobals();
    setNetworkState(undefined);
    EnvConfig.resetForTest();
  });

  // Fetch fails alike in both rows; only the connection state differs, so that alone decides the
  // message.
  it.each([
    ['offline', false, '离线时无法查看原图'],
    ['online', true, '图片加载失败'],
  ])('%s says so in the gallery and in the editor', async (_state, connected, said) => {
    setNetworkState(new FakeNetworkState(connected));
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const { nav, history } = await navigatorShown();
    ImagePreviewUtil.showGallery([{ imageUrl: '/REPORT_IMAGE/a.jpg' }], 0, nav);
    expect((await screen.findByTestId('gallery-load-failed')).textContent).toBe(said);
    history.back();
    // The editor reports under the same test id, so the gallery's message must be gone before the
    // next search or the old one would be found.
    await waitFor(() => expect(screen.queryByTestId('gallery-load-failed')).toBeNull());
    void ImagePreviewUtil.showSingleImage('王五', '/REPORT_IMAGE/a.jpg', false, nav);
    expect((await screen.findByTestId('gallery-load-failed')).textContent).toBe(said);
  });
});

// A plain server path goes to the URL and a device path is recognised without the flag, while
// isLocalFile wins even over an https address.
it.each([
  [{ imageUrl: '/REPORT_IMAGE/2026/a.jpg' }, 'url'],
  [{ imageUrl: '/data/user/0/a.jpg' }, 'localPath'],
  [{ imageUrl: 'https://img.example/a.jpg', isLocalFile: true }, 'localPath'],
])('picture %j is read from its %s', (image, kind) => {
  expect(Object.keys(pictureSource(image))).toEqual([kind]);
});

it('a 3000 x 4000 picture in a 375 x 600 area is 375 x 500, centred and raised by 30', () => {
  // The width limits the scale: 375 / 3000 = 0.125 against 600 / 4000 = 0.15. The height becomes
  // 500, centring leaves 50 above, and raising by 30 gives a top of 20.
  expect(fitPicture({ width: 3000, height: 4000 }, { width: 375, height: 600 }, 30)).toEqual({ left: 0, top: 20, width: 375, height: 500 });
});
