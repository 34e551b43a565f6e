// First-frame thumbnails of videos, generated once per path for the life of the app.
import { isLocal } from '../common/utils';
import { getVideoPlatform } from '../platform/video';
import { ImageUrlUtil } from './image_url_util';
import { LogUtil } from './log_util';

/**
 * A request looks first in the finished thumbnails, then among the running generations, and starts
 * one only when both miss.
 */
export class VideoThumbnailUtil {
  static readonly _thumbnailCache = new Map<string, Uint8Array>();
  static readonly _pendingThumbnails = new Map<string, Promise<Uint8Array | undefined>>();

  /** JPEG bytes of frame 0 (at most 300 px wide, quality 80), or undefined. */
  static async getThumbnail(path: string | null | undefined): Promise<Uint8Array | undefined> {
    if (!path) return undefined;
    // The resolved address is both the key of the two maps and the source handed to the platform.
    const key = isLocal(path) ? path : ImageUrlUtil.getCompleteUrl(path);
    const cached = VideoThumbnailUtil._thumbnailCache.get(key);
    if (cached) return cached;
    const pending = VideoThumbnailUtil._pendingThumbnails.get(key);
    if (pending) return pending;
    const generation = VideoThumbnailUtil.generate(key);
    // No await lies between the lookup and this line, so a second caller cannot slip in and start
    // its own generation.
    VideoThumbnailUtil._pendingThumbnails.set(key, generation);
    try {
      return await generation;
    } finally {
      // Removed after a failure too, so the next request tries again.
      VideoThumbnailUtil._pendingThumbnails.delete(key);
    }
  }

  private static async generate(key: string): Promise<Uint8Array | undefined> {
    try {
      const bytes = await getVideoPlatform().thumbnail(key, { maxWidth: 300, quality: 80 });
      // Only successes are stored, and before the pending entry goes, which leaves no gap between
      // the maps.
      VideoThumbnailUtil._thumbnailCache.set(key, bytes);
      return bytes;
    } catch (e) {
      LogUtil.logError('生成视频缩略图失败: ' + String(e));
      return undefined;
    }
  }
}
