/*
 * Counts how often a fake video platform is asked for a thumbnail, to show when `getThumbnail`
 * reuses a result and when it generates anew.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeVideoPlatform, setVideoPlatform } from '../platform/video';
import { VideoThumbnailUtil } from './video_thumbnail_util';

let video: FakeVideoPlatform;

beforeEach(() => {
  video = new FakeVideoPlatform();
  setVideoPlatform(video);
  // The cache is static, so bytes from an earlier test would otherwise hide a generation.
  VideoThumbnailUtil._thumbnailCache.clear();
});

afterEach(() => {
  setVideoPlatform(undefined);
});

describe('VideoThumbnailUtil.getThumbnail', () => {
  it('makes one generation for requests at once and for later ones, per path', async () => {
    // The second request starts while the first is still pending and joins it.
    const [a, b] = await Promise.all([VideoThumbnailUtil.getThumbnail('/documents/v/a.mp4'), VideoThumbnailUtil.getThumbnail('/documents/v/a.mp4')]);
    expect(a).toBe(b);
    expect(await VideoThumbnailUtil.getThumbnail('/documents/v/a.mp4')).toBe(a);
    await VideoThumbnailUtil.getThumbnail('/documents/v/b.mp4');
    expect(video.calls).toEqual(['thumbnail /documents/v/a.mp4', 'thumbnail /documents/v/b.mp4']);
  });

  it('gives nothing for an empty path, and tries a failed generation again next time', async () => {
    expect(await VideoThumbnailUtil.getThumbnail('')).toBeUndefined();
    video.thumbnailFailures = 1;
    expect(await VideoThumbnailUtil.getThumbnail('/documents/v/c.mp4')).toBeUndefined();
    expect(await VideoThumbnailUtil.getThumbnail('/documents/v/c.mp4')).toBeInstanceOf(Uint8Array);
    // One failed and one successful generation; the empty path never reached the platform.
    expect(video.calls).toHaveLength(2);
  });
});
