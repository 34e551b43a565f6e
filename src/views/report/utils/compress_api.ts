// Compression of answer photos and videos before they are uploaded.
//
// Photos: a JPEG (or any picture that is not a PNG) of 512,000 bytes or more
// is re-encoded as JPEG at a quality chosen by the question's quality level
// and the file's size, scaled down to no less than 1920 × 1080, EXIF dropped
// and orientation applied; a PNG is re-encoded as PNG and kept only when it is
// smaller. Videos with a data rate of 512,000 bytes per second or more are
// converted with the level's preset. Every failure gives the file unchanged.
import { dirName, getFileSystem, joinPath } from '../../../platform/files';
import { getImageCodec } from '../../../platform/image_codec';
import { getVideoPlatform, type VideoPreset } from '../../../platform/video';
import { LogModule, LogUtil } from '../../../utils/log_util';

/**
 * Inclusive lower limit for compression, used in two units: total bytes for photos other than
 * PNGs, bytes per second for videos.
 */
export const SMALL_FILE_BYTES = 512_000;
/**
 * Start of the upper band, in the same two units; a value equal to it already counts as large.
 */
export const LARGE_FILE_BYTES = 2_097_152;
export const JPEG_MIN_WIDTH = 1920;
export const JPEG_MIN_HEIGHT = 1080;

/**
 * Here level is the number passed to the codec as pngLevel, not the question's quality level
 * string; maxSide is in pixels.
 */
export interface _PngCompressionConfig {
  level: number;
  maxSide: number;
}

/**
 * clientReportItemDataId only labels log lines, and compressVideo takes no notice of index.
 */
export interface CompressOptions {
  clientReportItemDataId?: string | null;
  /** Part of the output name. */
  index?: number;
  /** Where the output goes; default the input's directory. */
  outputDir?: string;
}

/**
 * Larger files get the lower ratio. compressImage multiplies it by 100 for the codec, so STANDARD
 * means quality 60 from 2,097,152 bytes up and 70 below that.
 */
const RATIOS: Record<string, [large: number, smaller: number]> = {
  STANDARD: [0.6, 0.7],
  HIGH: [0.7, 0.8],
  ULTRA_HIGH: [0.9, 1.0],
};

/**
 * noDuration applies when the length is unknown, medium from 512,000 up to but not including
 * 2,097,152 bytes per second, and high from there on. For STANDARD the high band uses a lower
 * preset than the middle one.
 */
const VIDEO_PRESETS: Record<string, { noDuration: VideoPreset; medium: VideoPreset; high: VideoPreset }> = {
  STANDARD: { noDuration: 'low', medium: 'medium', high: 'low' },
  HIGH: { noDuration: 'medium', medium: 'medium', high: 'medium' },
  ULTRA_HIGH: { noDuration: 'highest', medium: 'highest', high: 'highest' },
};
const FALLBACK_VIDEO = { noDuration: 'low', medium: 'low', high: 'low' } as const;

const mb = (bytes: number): string => String(bytes / 1024 / 1024);
const log = (m: string): void => LogUtil.logInfo(m, LogModule.MEDIA_UPLOAD_FLOW);
const logError = (m: string): void => LogUtil.logError(m, LogModule.MEDIA_UPLOAD_FLOW);
const logNet = (m: string): void => LogUtil.logNetwork(m, false, LogModule.MEDIA_UPLOAD_FLOW);

/**
 * The folder part is cut off first, so a dot in a directory name is never taken for an extension.
 * Without a dot in the name the result is empty, and compressImage then falls back to "jpg".
 */
function extensionOf(file: string): string {
  const name = file.slice(file.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Cuts at the first dot, unlike extensionOf, which looks for the last. "a.b.jpg" and "a.c.jpg"
 * therefore share the stem "a", and index or outputDir has to keep their outputs apart.
 */
function stemOf(file: string): string {
  const name = file.slice(file.lastIndexOf('/') + 1);
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

export class CompressApi {
  /** The JPEG quality ratio of a level for a file of this size. */
  static _getCompressionRatio(size: number, level: string | null | undefined): number {
    const pair = RATIOS[level ?? ''];
    // A null, empty or unknown level has no row and gets 0.5 whatever the size.
    if (!pair) return 0.5;
    return size >= LARGE_FILE_BYTES ? pair[0] : pair[1];
  }

  static _getPngCompressionConfig(level: string | null | undefined): _PngCompressionConfig {
    if (level === 'HIGH') return { level: 7, maxSide: 1600 };
    if (level === 'ULTRA_HIGH') return { level: 8, maxSide: 1920 };
    // STANDARD and every level not named above share these values.
    return { level: 6, maxSide: 1280 };
  }

  /** The video preset for a data rate in bytes per second (0: unknown duration); undefined: not compressed. */
  static _getVideoPreset(rate: number, level: string | null | undefined): VideoPreset | undefined {
    const row = VIDEO_PRESETS[level ?? ''] ?? FALLBACK_VIDEO;
    // Has to come before the next check: a rate of 0 stands for an unknown duration, and would
    // otherwise be below the limit and leave the video uncompressed.
    if (rate <= 0) return row.noDuration;
    if (rate < SMALL_FILE_BYTES) return undefined;
    return rate < LARGE_FILE_BYTES ? row.medium : row.high;
  }

  static _generateCompressedPath(file: string, extension: string, index?: number, outputDir?: string): string {
    const dir = outputDir ?? dirName(file);
    // For "/documents/p/a.b.JPG" with extension "jpg" and index 3 this gives
    // "/documents/p/a_compressed_3.jpg". Index is compared with undefined, so 0 still adds "_0".
    // The suffix also keeps the output from having the input's own name.
    return joinPath(dir, stemOf(file) + '_compressed' + (index !== undefined ? '_' + index : '') + '.' + extension);
  }

  static _generatePngCompressedPath(file: string, index?: number, outputDir?: string): string {
    return CompressApi._generateCompressedPath(file, 'png', index, outputDir);
  }

  static _formatFileSize(bytes: number): string {
    if (bytes < 1024) return bytes + ' B';
    if (bytes >= 1_048_576) return (bytes / 1_048_576).toFixed(2) + ' MB';
    return (bytes / 1024).toFixed(1) + ' KB';
  }

  /** The file to upload: a compressed copy, or the given file. */
  static async compressImage(file: string, level: string | null | undefined, options: CompressOptions = {}): Promise<string> {
    const id = options.clientReportItemDataId ?? '';
    const tag = '[压缩] clientReportItemDataId: ' + id;
    // The outer try covers stat, reading and writing too, so a missing file or a failed write
    // resolves to the given path instead of rejecting.
    try {
      const fs = getFileSystem();
      const size = (await fs.stat(file)).size;
      // The extension alone decides, and it does so before the size check, so even a small PNG is
      // tried.
      if (extensionOf(file) === 'png') {
        const out = await CompressApi._compressPng(file, level, options.index, options.outputDir);
        // Undefined covers both a failure and a result that did not shrink; _compressPng has
        // already logged which.
        if (!out) return file;
        const newSize = (await fs.stat(out)).size;
        log(tag + ' 图片压缩成功: ' + CompressApi._formatFileSize(size) + ' → ' + CompressApi._formatFileSize(newSize) + ' (-' + (((size - newSize) / size) * 100).toFixed(1) + '%)');
        return out;
      }
      if (size < SMALL_FILE_BYTES) {
        log(tag + ' 图片大小: ' + CompressApi._formatFileSize(size) + ' 图片大小低于 500KB，不进行压缩');
        return file;
      }
      const ratio = CompressApi._getCompressionRatio(size, level);
      log(tag + (size >= LARGE_FILE_BYTES ? ' 图片大小超过 2MB，压缩比例: ' : ' 图片大小在 500KB - 2MB 之间，压缩比例: ') + ratio);
      const target = CompressApi._generateCompressedPath(file, extensionOf(file) || 'jpg', options.index, options.outputDir);
      let encoded: Uint8Array | undefined;
      // A codec or read error is caught here and leaves encoded unset, so it ends in the same
      // fallback as an empty result.
      try {
        const result = await getImageCodec().encode(await fs.readBytes(file), {
          format: 'jpeg',
          quality: Math.round(ratio * 100),
          resize: { mode: 'minBounds', minWidth: JPEG_MIN_WIDTH, minHeight: JPEG_MIN_HEIGHT },
        });
        // Zero bytes count as a failure, which keeps an empty file from being written and
        // uploaded.
        encoded = result.bytes.length > 0 ? result.bytes : undefined;
      } catch (e) {
        LogUtil.logWarning(tag + ' 图片编码失败: ' + String(e), LogModule.MEDIA_UPLOAD_FLOW);
      }
      if (!encoded) {
        logError(tag + ' 压缩失败，使用原文件');
        return file;
      }
      await fs.writeBytes(target, encoded);
      log(tag + ' 图片压缩成功, 压缩前大小: ' + mb(size) + ' MB 压缩后大小: ' + mb(encoded.length) + ' MB, 压缩等级: ' + (level ?? ''));
      return target;
    } catch (e) {
      logError(tag + ' 图片压缩异常: ' + String(e) + '，使用原文件继续处理');
      return file;
    }
  }

  /** A smaller PNG re-encoding of the file, or undefined. */
  static async _compressPng(file: string, level: string | null | undefined, index?: number, outputDir?: string): Promise<string | undefined> {
    try {
      const fs = getFileSystem();
      // The whole file is read into memory; its length is also what the result is measured against
      // below.
      const input = await fs.readBytes(file);
      const config = CompressApi._getPngCompressionConfig(level);
      let encoded;
      try {
        // requireFormat is meant for files that have the ".png" name but other content. A
        // rejection by the codec is caught just below and means "use the original".
        encoded = await getImageCodec().encode(input, {
          format: 'png',
          pngLevel: config.level,
          requireFormat: 'png',
          resize: { mode: 'maxSide', maxSide: config.maxSide },
        });
      } catch {
        LogUtil.logInfo('[PNG压缩] 无法解码图片，使用原始文件', LogModule.MEDIA_UPLOAD_FLOW);
        return undefined;
      }
      const target = CompressApi._generatePngCompressedPath(file, index, outputDir);
      await fs.writeBytes(target, encoded.bytes);
      // Equal length is rejected as well: 100,000 bytes re-encoded to 100,000 bring no gain, so
      // the original is used.
      if (encoded.bytes.length >= input.length) {
        log('[PNG压缩] 压缩后文件未变小，使用原始文件');
        return undefined;
      }
      return target;
    } catch (e) {
      logError('[PNG压缩] 异常: ' + String(e));
      return undefined;
    }
  }

  /** The file to upload: the converted video, or the given file. */
  static async compressVideo(file: string, level: string | null | undefined, options: CompressOptions = {}): Promise<string> {
    const tag = '[压缩] clientReportItemDataId: ' + (options.clientReportItemDataId ?? '');
    try {
      const fs = getFileSystem();
      const video = getVideoPlatform();
      const length = (await fs.stat(file)).size;
      let duration = 0;
      // A separate try, so that a duration that cannot be read becomes 0 and the video is still
      // converted. In the outer catch the same error would end with the original file.
      try {
        duration = (await video.durationMs(file)) ?? 0;
      } catch {
        duration = 0;
      }
      let preset: VideoPreset | undefined;
      if (duration <= 0) {
        logError(tag + ' 无法获取视频时长，将按照标准方式压缩');
        preset = CompressApi._getVideoPreset(0, level);
        logNet(tag + ' 按标准方式压缩视频');
      } else {
        // Milliseconds become seconds: 10,485,760 bytes over 10,000 ms are 1,048,576 bytes per
        // second, which gives "medium" at STANDARD. The branch above keeps a duration of 0 out of
        // this division.
        const rate = length / (duration / 1000);
        preset = CompressApi._getVideoPreset(rate, level);
        if (rate < SMALL_FILE_BYTES) logNet(tag + ' 视频每秒大小低于 500KB，不进行压缩');
        else if (rate < LARGE_FILE_BYTES) logNet(tag + ' 视频每秒大小在 500KB - 2MB 之间，按设定等级压缩');
        else logNet(tag + ' 视频每秒大小超过 2MB，按设定等级压缩');
      }
      if (!preset) {
        logNet(tag + ' 无需压缩，跳过压缩步骤');
        return file;
      }
      // The output is named ".mp4" whatever the input's extension was.
      const target = CompressApi._generateCompressedPath(file, 'mp4', undefined, options.outputDir);
      const out = await video.compress(file, target, preset);
      // No path means no converted file; a rejected call goes to the outer catch. Both give the
      // original.
      if (!out) {
        logError(tag + ' 视频压缩失败，未获取到压缩后的视频');
        return file;
      }
      // Measures and returns the path the platform reported rather than target. If that file
      // cannot be read, the catch returns the original.
      const newSize = (await fs.stat(out)).size;
      logNet(tag + ' 视频压缩成功，压缩前大小: ' + mb(length) + ' MB, 压缩后大小: ' + mb(newSize) + ' MB, 压缩等级: ' + (level ?? ''));
      return out;
    } catch (e) {
      logError(tag + ' 视频压缩失败: ' + String(e));
      return file;
    }
  }
}
