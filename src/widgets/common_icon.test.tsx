/*
 * Renders CommonIcon against a fake icon cache and checks how a path selects the icon type, what a
 * network picture shows before, after and without a cached file, and how a failing tap is
 * reported. The cache, the pre-loading and the log output are replaced, so the tests see each call
 * without real storage or requests.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IconCacheManager } from '../utils/icon_cache_manager';
import { ImageUrlUtil } from '../utils/image_url_util';
import { LogUtil } from '../utils/log_util';
import { CommonIcon, IconType } from './common_icon';

type Cache = Awaited<ReturnType<typeof IconCacheManager.getInstance>>;

/**
 * Takes the place of the shared cache instance. It has just the three methods listed here, hence
 * the cast, and it is returned so that a test can check the calls.
 */
function fakeCache(getSingleFile: (url: string) => Promise<Blob>) {
  const cache = {
    getSingleFile: vi.fn(getSingleFile),
    createObjectUrl: vi.fn(() => 'blob:icon-1'),
    revokeObjectUrl: vi.fn(),
  };
  vi.spyOn(IconCacheManager, 'getInstance').mockResolvedValue(cache as unknown as Cache);
  return cache;
}

let preload: ReturnType<typeof vi.spyOn>;
let errors: string[];

beforeEach(() => {
  errors = [];
  // Keeps error lines only, so a test can look for a failure without matching other output.
  LogUtil.setSinkForTest((line, level) => {
    if (level === 'error') errors.push(line);
  });
  preload = vi.spyOn(ImageUrlUtil, 'preloadImageUrl').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts while the spies are still in place, so that the icons' own clean-up meets the fakes.
  cleanup();
  vi.restoreAllMocks();
  LogUtil.setSinkForTest(undefined);
});

/**
 * Functions rather than stored elements, because the content changes between renders and must be
 * looked up afresh.
 */
const icon = () => screen.getByTestId('common-icon');
const img = () => icon().querySelector('img');

describe('CommonIcon type detection', () => {
  // The scheme outranks the extension: an https address ending in ".svg" is still a network
  // picture. The extension is matched in any case, and an empty path counts as an image.
  it.each([
    { path: 'assets/images/icon/arrow_left.svg', type: 'svg' },
    { path: 'assets/images/icon/ARROW.SVG', type: 'svg' },
    { path: 'https://img.example.com/a/icon.svg', type: 'network' },
    { path: 'http://img.example.com/a.png', type: 'network' },
    { path: 'assets/images/logo.png', type: 'image' },
    { path: '', type: 'image' },
  ])('"$path" is $type', ({ path, type }) => {
    fakeCache(async () => new Blob());
    render(<CommonIcon path={path} />);
    expect(icon().dataset.iconType).toBe(type);
  });

  it('an empty image path shows the fallback', () => {
    fakeCache(async () => new Blob());
    render(<CommonIcon path="" />);
    expect(screen.getByTestId('common-icon-fallback')).toBeTruthy();
  });
});

describe('CommonIcon network pictures', () => {
  it('shows the placeholder until the cache answers, then the cached file, and releases it when removed', async () => {
    // Holds the promise's resolver, so the test itself chooses when the cache answers. It is
    // assigned only once the fake is called, which is why the call is awaited before `give` is
    // used.
    let give!: (b: Blob) => void;
    const cache = fakeCache(() => new Promise<Blob>((res) => (give = res)));
    const url = 'https://img.example.com/REPORT_IMAGE/1.png';
    const { unmount } = render(<CommonIcon path={url} showLoading />);
    expect(screen.getByTestId('common-icon-placeholder')).toBeTruthy();
    expect(img()).toBeNull();

    await waitFor(() => expect(cache.getSingleFile).toHaveBeenCalledWith(url));
    give(new Blob(['png']));
    await waitFor(() => expect(img()?.getAttribute('src')).toBe('blob:icon-1'));
    expect(preload).toHaveBeenCalledWith(url);

    unmount();
    // An object URL keeps its blob alive until it is revoked, so a removed icon has to give it
    // back.
    expect(cache.revokeObjectUrl).toHaveBeenCalledWith('blob:icon-1');
  });

  it('when the cache cannot give the file, loads the picture from its URL', async () => {
    // Here the cache opens but the file fails; in the next test the cache itself does not open.
    // Both end with the plain address as the image source.
    fakeCache(() => Promise.reject(new Error('CORS')));
    const url = 'https://img.example.com/a.png';
    render(<CommonIcon path={url} />);
    await waitFor(() => expect(img()?.getAttribute('src')).toBe(url));
  });

  it('when the cache cannot open, logs it and still shows the picture', async () => {
    vi.spyOn(IconCacheManager, 'getInstance').mockRejectedValue(new Error('quota'));
    const url = 'https://img.example.com/b.png';
    render(<CommonIcon path={url} />);
    await waitFor(() => expect(img()?.getAttribute('src')).toBe(url));
    expect(errors.some((l) => l.includes('加载缓存管理器失败: Error: quota'))).toBe(true);
  });

  it('a network icon with an empty path shows the fallback and pre-loads nothing', async () => {
    fakeCache(async () => new Blob());
    render(<CommonIcon path="" type={IconType.network} />);
    expect(screen.getByTestId('common-icon-fallback')).toBeTruthy();
    // A short wait gives asynchronous work time to run; without it the check below could pass
    // simply by coming too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(preload).not.toHaveBeenCalled();
  });
});

describe('CommonIcon taps', () => {
  it('a failing tap action is reported, not thrown', async () => {
    fakeCache(async () => new Blob());
    // Stubbed so that nothing is uploaded. The expected message names the icon's path, which tells
    // a reader of the log which icon failed.
    const report = vi.spyOn(LogUtil, 'uploadExceptionLog').mockResolvedValue();
    render(
      <CommonIcon
        path="assets/images/logo.png"
        onTap={() => {
          throw new Error('boom');
        }}
      />,
    );
    fireEvent.click(icon());
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'CommonIcon点击事件异常: iconPath=assets/images/logo.png', expect.anything());
  });
});
