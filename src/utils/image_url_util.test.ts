/*
 * Checks how ImageUrlUtil completes image paths and pre-loads icons in the background. URL cases
 * compare strings against two fake hosts. Pre-load cases hold back both the drawn frame and the
 * downloads, so a test decides when loading may begin and when a download ends, and reads the
 * queued, loading and loaded lists in between. Environment, frame hook, cache opener, icon cache
 * and pre-load state are shared by the process, so they are set before and reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvConfig, EnvType, ProdEnvConfig, DevEnvConfig } from '../config/env_config';
import { setEnvSettingsForTest } from '../config/env/env_settings';
import { MemoryFileCacheStore, setFileCacheOpener } from '../platform/file_cache';
import { setAfterNextFrame } from '../platform/next_frame';
import { IconCacheManager } from './icon_cache_manager';
import { ImageUrlUtil } from './image_url_util';
import { LogUtil } from './log_util';

const PROD = 'https://img.prod.test';
const DEV = 'https://img.dev.test';

beforeEach(() => {
  setEnvSettingsForTest({ VITE_PROD_IMAGE_DOMAIN: PROD, VITE_DEV_IMAGE_DOMAIN: DEV });
  vi.spyOn(LogUtil, 'logNetwork').mockImplementation(() => {});
  EnvConfig.init(EnvType.prod, new ProdEnvConfig());
});
afterEach(() => {
  EnvConfig.resetForTest();
  setEnvSettingsForTest(undefined);
  ImageUrlUtil.resetForTest();
  IconCacheManager.resetForTest();
  setFileCacheOpener();
  setAfterNextFrame();
  vi.restoreAllMocks();
});

describe('ImageUrlUtil.getCompleteUrl', () => {
  // Rows are path, options and expected URL. A thumbnail request replaces an existing
  // x-oss-process query, so w_200 becomes p_10 rather than both being sent; without the option the
  // query stays. Absolute URLs come back unchanged even as thumbnails, and null becomes an empty
  // string.
  it.each([
    ['/REPORT_IMAGE/2024/a.jpg', {}, `${PROD}/REPORT_IMAGE/2024/a.jpg`],
    ['/REPORT_IMAGE/2024/a.jpg', { isThumbnail: true }, `${PROD}/REPORT_IMAGE/2024/a.jpg?x-oss-process=image/resize,p_10`],
    ['/REPORT_IMAGE/a.jpg?x-oss-process=image/resize,w_200', { isThumbnail: true }, `${PROD}/REPORT_IMAGE/a.jpg?x-oss-process=image/resize,p_10`],
    ['/REPORT_IMAGE/a.jpg?x-oss-process=image/resize,w_200', {}, `${PROD}/REPORT_IMAGE/a.jpg?x-oss-process=image/resize,w_200`],
    ['https://cdn.test/a.jpg', { isThumbnail: true }, 'https://cdn.test/a.jpg'],
    ['http://cdn.test/a.jpg', {}, 'http://cdn.test/a.jpg'],
    ['', { isThumbnail: true }, ''],
    [null, {}, ''],
  ])('%j %j → %j', (path, options, expected) => {
    expect(ImageUrlUtil.getCompleteUrl(path, options)).toBe(expected);
  });

  it('uses the production host with isProd whatever environment is selected', () => {
    // Selecting dev makes the two hosts differ, so the second call can reach the production host
    // only through isProd.
    EnvConfig.init(EnvType.dev, new DevEnvConfig());
    expect(ImageUrlUtil.getCompleteUrl('/a.jpg')).toBe(`${DEV}/a.jpg`);
    expect(ImageUrlUtil.getCompleteUrl('/a.jpg', { isProd: true })).toBe(`${PROD}/a.jpg`);
  });

  it('leaves a server path as it is, and pre-loads nothing, before the environment is set', () => {
    vi.spyOn(LogUtil, 'logWarning').mockImplementation(() => {});
    EnvConfig.resetForTest();
    expect(ImageUrlUtil.getCompleteUrl('/REPORT_IMAGE/a.jpg', { isThumbnail: true })).toBe('/REPORT_IMAGE/a.jpg');
    expect(ImageUrlUtil.getCompleteUrl('https://cdn.test/a.jpg')).toBe('https://cdn.test/a.jpg');
    // This frame hook drops its callback, so no frame is ever drawn. An empty queue then means the
    // URL was refused, not that it was already taken for loading.
    setAfterNextFrame(() => {});
    ImageUrlUtil.preloadImageUrl('/REPORT_IMAGE/a.jpg');
    expect(ImageUrlUtil.preloadStateForTest().queued).toEqual([]);
  });
});

describe('ImageUrlUtil.preloadImageUrl', () => {
  // Collects frame callbacks until drawFrame runs them, and keeps each download open until finish
  // settles it by its complete URL. Neither happens by itself, so the states in between can be
  // checked.
  function setup() {
    const frames: Array<() => void> = [];
    setAfterNextFrame((cb) => frames.push(cb));
    const pending = new Map<string, (ok: boolean) => void>();
    const store = new MemoryFileCacheStore(
      (url) =>
        new Promise<Blob>((resolve, reject) =>
          pending.set(url, (ok) => (ok ? resolve(new Blob([url])) : reject(new Error('HTTP 500')))),
        ),
    );
    setFileCacheOpener(async () => store);
    // splice empties the list before the callbacks run, so one registered during the run waits for
    // the next drawFrame.
    const drawFrame = () => frames.splice(0).forEach((f) => f());
    const finish = (url: string, ok = true) => {
      pending.get(url)!(ok);
      pending.delete(url);
    };
    return { store, pending, drawFrame, finish };
  }

  it('waits for a drawn frame, then loads ten icons four at a time', async () => {
    // Fake timers make the 50 ms poll exact; the finally block restores real ones even when an
    // expectation fails, so they don't leak into later tests.
    vi.useFakeTimers();
    try {
      const { store, pending, drawFrame, finish } = setup();
      const paths = Array.from({ length: 10 }, (_, i) => `/MANAGE_QUESTION/icon${i}.png`);
      paths.forEach((p) => ImageUrlUtil.preloadImageUrl(p));
      // 200 ms is four poll intervals, enough to show that time alone starts nothing before a
      // frame is drawn.
      await vi.advanceTimersByTimeAsync(200);
      expect(store.downloads).toEqual([]);

      drawFrame();
      await vi.advanceTimersByTimeAsync(0);
      // Four of the ten are loading, which leaves six queued.
      expect(pending.size).toBe(4);
      expect(ImageUrlUtil.preloadStateForTest().queued).toHaveLength(6);

      // A slot frees up; the next URL starts at the next 50 ms poll.
      finish(`${PROD}/MANAGE_QUESTION/icon0.png`);
      await vi.advanceTimersByTimeAsync(0);
      expect(pending.size).toBe(3);
      await vi.advanceTimersByTimeAsync(50);
      expect(pending.size).toBe(4);

      // Nine icons remain after icon0. Each round finishes what is running and gives one poll the
      // chance to refill the slots; the loop ends when a poll starts nothing more.
      while (pending.size > 0) {
        for (const url of [...pending.keys()]) finish(url);
        await vi.advanceTimersByTimeAsync(50);
        expect(pending.size).toBeLessThanOrEqual(4);
      }
      // Comparing the full list checks two things at once: the order of the requests is kept, and
      // no icon is downloaded twice.
      expect(store.downloads).toEqual(paths.map((p) => PROD + p));
      const state = ImageUrlUtil.preloadStateForTest();
      expect(state.loaded).toHaveLength(10);
      expect(state.busy).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not queue a URL again while it is queued, loading or loaded', async () => {
    const { store, pending, drawFrame, finish } = setup();
    const url = '/REPORT_IMAGE/a.png';
    ImageUrlUtil.preloadImageUrl(url);
    ImageUrlUtil.preloadImageUrl(url);
    // The path and its absolute form complete to the same URL, so three calls leave one entry in
    // the queue.
    ImageUrlUtil.preloadImageUrl(PROD + url);
    expect(ImageUrlUtil.preloadStateForTest().queued).toEqual([PROD + url]);
    drawFrame();
    await vi.waitFor(() => expect(pending.size).toBe(1));
    // Asked again while loading, and once more below after it has loaded; the single download at
    // the end covers both.
    ImageUrlUtil.preloadImageUrl(url);
    finish(PROD + url);
    await vi.waitFor(() => expect(ImageUrlUtil.preloadStateForTest().loaded).toEqual([PROD + url]));
    ImageUrlUtil.preloadImageUrl(url);
    // A further frame gives a wrongly queued URL its chance to start.
    drawFrame();
    expect(ImageUrlUtil.preloadStateForTest().queued).toEqual([]);
    expect(store.downloads).toEqual([PROD + url]);
  });

  it('logs a failed download and lets the URL be queued again', async () => {
    const error = vi.spyOn(LogUtil, 'logError').mockImplementation(() => {});
    const { store, pending, drawFrame, finish } = setup();
    ImageUrlUtil.preloadImageUrl('/REPORT_IMAGE/b.png');
    drawFrame();
    await vi.waitFor(() => expect(pending.size).toBe(1));
    finish(`${PROD}/REPORT_IMAGE/b.png`, false);
    await vi.waitFor(() => expect(ImageUrlUtil.preloadStateForTest().loading).toEqual([]));
    // A failed URL leaves the loading list without entering the loaded one, which is what allows
    // the second request below to download again.
    expect(ImageUrlUtil.preloadStateForTest().loaded).toEqual([]);
    expect(String(error.mock.calls[0][0])).toContain('内部预加载图片时出错: ' + PROD + '/REPORT_IMAGE/b.png');

    ImageUrlUtil.preloadImageUrl('/REPORT_IMAGE/b.png');
    drawFrame();
    await vi.waitFor(() => expect(store.downloads).toHaveLength(2));
  });

  // Each inner array is one argument list, so the second case passes null itself.
  it.each([[''], [null]])('ignores %j', (url) => {
    const { drawFrame } = setup();
    ImageUrlUtil.preloadImageUrl(url);
    drawFrame();
    expect(ImageUrlUtil.preloadStateForTest().queued).toEqual([]);
  });
});
