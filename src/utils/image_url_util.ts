import { EnvConfig } from '../config/env_config';
import { afterNextFrame } from '../platform/next_frame';
import { IconCacheManager } from './icon_cache_manager';
import { LogUtil } from './log_util';

const THUMBNAIL_MARK = '?x-oss-process';
const THUMBNAIL_SUFFIX = '?x-oss-process=image/resize,p_10';
const MAX_PRELOADS = 4;
const POLL_MS = 50;

export interface CompleteUrlOptions {
  /** The image host's 10 % resize. */
  isThumbnail?: boolean;
  /** Always the production image host, whatever environment is selected. */
  isProd?: boolean;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Completes server image paths and pre-loads icons into the icon cache. */
export class ImageUrlUtil {
  private static queue: string[] = [];
  private static loading = new Set<string>();
  private static loaded = new Set<string>();
  private static busy = false;

  static getCompleteUrl(path: string | null | undefined, options: CompleteUrlOptions = {}): string {
    if (!path) return '';
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    let host: string;
    try {
      host = options.isProd ? EnvConfig.prodImageDomain : EnvConfig.baseImageDomain;
    } catch (e) {
      LogUtil.logWarning('补全图片地址失败，环境未就绪: ' + String(e));
      return path;
    }
    if (!options.isThumbnail) return host + path;
    const cut = path.indexOf(THUMBNAIL_MARK);
    return host + (cut >= 0 ? path.slice(0, cut) : path) + THUMBNAIL_SUFFIX;
  }

  /** Queues a background download of the URL into the icon cache, once per process. */
  static preloadImageUrl(url: string | null | undefined): void {
    if (!url) return;
    const complete = ImageUrlUtil.getCompleteUrl(url);
    // Without an image host the path cannot be fetched; nothing is queued.
    if (!/^https?:\/\//.test(complete)) return;
    if (ImageUrlUtil.queue.includes(complete) || ImageUrlUtil.loading.has(complete) || ImageUrlUtil.loaded.has(complete)) {
      return;
    }
    ImageUrlUtil.queue.push(complete);
    afterNextFrame(() => void ImageUrlUtil.processPreloadQueue());
  }

  private static async processPreloadQueue(): Promise<void> {
    if (ImageUrlUtil.busy) return;
    ImageUrlUtil.busy = true;
    try {
      while (ImageUrlUtil.queue.length > 0) {
        if (ImageUrlUtil.loading.size < MAX_PRELOADS) {
          const url = ImageUrlUtil.queue.shift()!;
          ImageUrlUtil.loading.add(url);
          void ImageUrlUtil.runPreload(url);
        } else {
          await delay(POLL_MS);
        }
      }
    } catch (e) {
      LogUtil.logError('处理预加载队列时出错: ' + String(e));
    } finally {
      ImageUrlUtil.busy = false;
    }
  }

  private static async runPreload(url: string): Promise<void> {
    try {
      const ok = await ImageUrlUtil.preloadOne(url);
      ImageUrlUtil.loading.delete(url);
      if (ok) ImageUrlUtil.loaded.add(url);
    } catch (e) {
      LogUtil.logError('预加载图片失败: ' + url + ', 错误: ' + String(e));
      ImageUrlUtil.loading.delete(url);
    }
  }

  /** Downloads into the shared icon cache; true when a file came back. */
  private static async preloadOne(url: string): Promise<boolean> {
    try {
      const cache = await IconCacheManager.getInstance();
      try {
        const info = await cache.downloadFile(url);
        return !!info.file;
      } catch (e) {
        LogUtil.logError('内部预加载图片时出错: ' + url + ', 错误: ' + String(e));
        return false;
      }
    } catch (e) {
      LogUtil.logError('预加载图片时出错: ' + url + ', 错误: ' + String(e));
      return false;
    }
  }

  /** Tests: the pre-load state. */
  static preloadStateForTest(): { queued: string[]; loading: string[]; loaded: string[]; busy: boolean } {
    return {
      queued: [...ImageUrlUtil.queue],
      loading: [...ImageUrlUtil.loading],
      loaded: [...ImageUrlUtil.loaded],
      busy: ImageUrlUtil.busy,
    };
  }

  /** Tests: forget the queue and the sets. */
  static resetForTest(): void {
    ImageUrlUtil.queue = [];
    ImageUrlUtil.loading = new Set();
    ImageUrlUtil.loaded = new Set();
    ImageUrlUtil.busy = false;
  }
}
