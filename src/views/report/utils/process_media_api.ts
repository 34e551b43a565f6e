// Turns one picked photo or video into the media item the answer views and
// the upload queue work with: a local id, a client id, a time-stamped copy
// (photos) or a copy and a thumbnail (videos), and in the synchronous mode
// the upload itself under the loading overlay.
import { LoadingUtil } from '../../../common/loading_util';
import { UploadData } from '../../../models/storeTaskReport/answer_records';
import { UploadFileType } from '../../../models/common/upload_file_type';
import { baseName, getFileSystem, joinPath } from '../../../platform/files';
import { UploadApi } from '../../../api/common/upload_api';
import { UserProvider } from '../../../providers/user/user_provider';
import { LogUtil } from '../../../utils/log_util';
import { UuidUtil } from '../../../utils/uuid_util';
import { VideoThumbnailUtil } from '../../../utils/video_thumbnail_util';
import { CompressApi } from './compress_api';

/**
 * Carries the facts of one picked photo from processSelectedAsset to the synchronous upload.
 */
export interface ImageProcessParams {
  file: string;
  id: string;
  /**
   * Zone-less local text as written by localIsoText. parseLocalIso reads it back, both for the
   * stamped file name and for the watermark.
   */
  captureTime: string;
  /**
   * Zero-based position in the pick. Log tags show it as it is, while error messages add one, so
   * index 0 is reported as 第1张.
   */
  index: number;
}

/**
 * Both outcomes come back as a value: data is filled on success and errorMessage on failure. The
 * processing methods catch their own exceptions and turn them into the failure form, so callers
 * have to check success rather than rely on a rejection.
 */
export interface MediaProcessResult {
  success: boolean;
  data?: UploadData;
  errorMessage?: string;
}
export type ImageProcessResult = MediaProcessResult;
export type VideoProcessResult = MediaProcessResult;

/** The overlay stays a little after an upload so the user sees it end. */
export const SYNC_UPLOAD_LINGER_MS = 600;

/**
 * One overlay for all synchronous uploads of a pick: it opens with the first
 * and closes when the last one has ended.
 */
let openUploads = 0;
/**
 * Each call must be matched by exactly one closeUploadOverlay call, or the shared count stays
 * above zero and the overlay never hides.
 */
function openUploadOverlay(message: string): void {
  openUploads += 1;
  LoadingUtil.show({ message });
}
function closeUploadOverlay(): void {
  // With two uploads open, the first close takes the count from 2 to 1 and leaves the overlay up;
  // the second takes it to 0 and hides it. The clamp keeps a surplus close from driving the count
  // negative, which would make a later upload's overlay hide at the wrong time.
  openUploads = Math.max(0, openUploads - 1);
  if (openUploads === 0) LoadingUtil.hide();
}
/** Tests: forget uploads a failed test left open. */
export function resetUploadOverlayForTest(): void {
  openUploads = 0;
}

/**
 * Pads but never cuts: 5 gives "05", and 45 with width 3 gives "045".
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Local ISO-8601 text without a zone, with milliseconds. */
export function localIsoText(d: Date): string {
  // The getters are the local ones, so the text is the device's wall-clock time. getMonth counts
  // from 0, hence the +1: 5 March 2024, 08:07:09.045 becomes "2024-03-05T08:07:09.045".
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function parseLocalIso(text: string): Date {
  // Takes "T" or a space between date and time. The pattern has no end anchor, so milliseconds or
  // anything else after the seconds is ignored.
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})/.exec(text);
  if (!m) throw new Error('无效的时间: ' + text);
  // Building the date from its parts keeps it in local time, so it undoes localIsoText except that
  // the milliseconds are lost. The month goes back to counting from 0.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
}

/** "yyyyMMdd_HHmmss", the stamp the capture-time reader finds in a name. */
export function fileStamp(d: Date): string {
  // 5 March 2024, 08:07:09 gives "20240305_080709".
  return `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}_${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

/** base + "_" + stamp + "@image_upload_section" + extension. */
export function stampedName(fileName: string, captureTime: Date): string {
  const dot = fileName.lastIndexOf('.');
  const base = dot < 0 ? fileName : fileName.slice(0, dot);
  const ext = dot < 0 ? '' : fileName.slice(dot);
  return `${base}_${fileStamp(captureTime)}@image_upload_section${ext}`;
}

/**
 * Throws through parseLocalIso when the text is not a local ISO time. The caller runs it inside
 * its try, so that ends as a failed result and not as a rejection.
 */
function watermarkTime(captureTime: string): string {
  const d = parseLocalIso(captureTime);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

async function copyFile(from: string, to: string): Promise<void> {
  const fs = getFileSystem();
  // The read finishes before the write is called, so a source that can't be read leaves the target
  // untouched. The whole file is held in memory in between.
  await fs.writeBytes(to, await fs.readBytes(from));
}

export class ProcessMediaApi {
  /**
   * Copies the photo under its stamped name, then either hands back a datum still to be uploaded
   * (asyncUpload) or uploads it at once. Failed copying or compressing only falls back to the file
   * at hand; other exceptions become a failed result naming the photo.
   */
  static async processSelectedAsset(file: string, createDateTime: Date, asyncUpload: boolean, compress: boolean, quality: string, index: number): Promise<ImageProcessResult> {
    const tag = '索引' + index;
    try {
      // The index suffix keeps ids apart when several photos are processed within the same
      // millisecond.
      const params: ImageProcessParams = { file, id: `${Date.now()}_${index}`, captureTime: localIsoText(createDateTime), index };
      const clientId = UuidUtil.generateId();
      LogUtil.logInfo(`[水印] ${tag}: 获取图片拍摄时间: ${params.captureTime}`);
      // The client id has to exist before this step, because it names the folder that receives the
      // copy.
      let path = await ProcessMediaApi._renameFileWithDateTime(file, params.captureTime, clientId);
      // Photos returned for later upload are not compressed here; their datum only records the
      // requested quality.
      if (compress && !asyncUpload) {
        try {
          path = await CompressApi.compressImage(path, quality, { index, clientReportItemDataId: clientId });
        } catch (e) {
          LogUtil.logWarning(`[压缩] ${tag}: 图片压缩异常: ${errText(e)}，使用原文件继续处理`);
        }
      }
      const data = new UploadData({ id: params.id, url: path, clientReportItemDataId: clientId, isUploaded: false, dataQualityRequirement: quality });
      if (asyncUpload) {
        LogUtil.logInfo(`[异步上传] ${tag}: 图片已添加到上传列表`);
        return { success: true, data };
      }
      // The await matters: without it a rejection would bypass the catch below and reach the
      // caller.
      return await ProcessMediaApi._handleSyncUpload(params, path, data, quality);
    } catch (e) {
      LogUtil.logError(`[图片处理] ${tag}: 处理异常: ${errText(e)}`);
      return { success: false, errorMessage: `第${index + 1}张图片处理异常: ${errText(e)}` };
    }
  }

  /**
   * Copies the picked photo, under a name carrying its capture time, into the
   * datum's own folder of the queue's media directory; the picked file itself
   * is left alone. On failure the picked file is used as it is.
   */
  static async _renameFileWithDateTime(file: string, captureTime: string, clientReportItemDataId: string): Promise<string> {
    try {
      const name = stampedName(baseName(file), parseLocalIso(captureTime));
      const target = joinPath(UploadApi.mediaFolderFor(clientReportItemDataId), name);
      await copyFile(file, target);
      LogUtil.logInfo('[文件重命名] 文件已重命名为: ' + name);
      return target;
    } catch (e) {
      LogUtil.logWarning(`[文件重命名] 重命名失败: ${errText(e)}，使用原文件名继续处理`);
      return file;
    }
  }

  /**
   * Compresses, uploads with a watermark and answers with a datum pointing at the uploaded file.
   * The overlay is open from before the first step until the lingering time is over, or until an
   * exception ends the upload.
   */
  static async _handleSyncUpload(params: ImageProcessParams, path: string, item: UploadData, quality: string | undefined): Promise<ImageProcessResult> {
    const tag = '索引' + params.index;
    openUploadOverlay('正在上传...');
    // Both the normal path and the catch call close, and an error after the first close would
    // reach the second. The flag lets only one of them lower the shared count, so another upload's
    // overlay is not closed early.
    let closed = false;
    const close = () => {
      if (!closed) closeUploadOverlay();
      closed = true;
    };
    try {
      // Uses || rather than ??, so an empty user name is replaced by the placeholder as well.
      const userName = UserProvider.getUserInfo()?.platformUserName || '用户名';
      const waterMark = params.captureTime ? `${watermarkTime(params.captureTime)} ${userName}` : `未知时间 ${userName}`;
      let upload = path;
      try {
        upload = await CompressApi.compressImage(path, quality || 'STANDARD', { clientReportItemDataId: item.clientReportItemDataId ?? '' });
      } catch (e) {
        LogUtil.logWarning(`[压缩] 图片压缩异常: ${errText(e)}，使用原文件继续处理`);
      }
      const answer = await UploadApi.doUploadV1(upload, UploadFileType.REPORT_IMAGE, { waterMark });
      // The wait comes before close so that the overlay covers it. A refused answer waits too; a
      // thrown error goes straight to the catch and skips it.
      await delay(SYNC_UPLOAD_LINGER_MS);
      close();
      // Code 0 alone is not enough: an answer without data counts as failed, since there would be
      // no url to store.
      if (answer.code === 0 && answer.data) {
        LogUtil.logInfo(`[上传] ${tag}: 图片上传成功`);
        // Only the url and the upload flag change for the caller: the local id and the client id
        // are carried over, so the result can still be matched to the photo it came from.
        return { success: true, data: new UploadData({ id: params.id, url: answer.data.url, clientReportItemDataId: item.clientReportItemDataId, isUploaded: true }) };
      }
      LogUtil.logError(`[上传] ${tag}: 图片上传失败: ${answer.msg}`);
      return { success: false, errorMessage: `第${params.index + 1}张图片上传失败: ${answer.msg}` };
    } catch (e) {
      close();
      LogUtil.logError(`[上传] ${tag}: 图片上传异常: ${errText(e)}`);
      return { success: false, errorMessage: `第${params.index + 1}张图片上传异常: ${errText(e)}` };
    }
  }

  /**
   * Works in two stages. The first checks the file, creates the ids and reads the thumbnail, and
   * any exception there ends the processing. The second stores the files and either returns the
   * datum or uploads, and a failed write there only costs the thumbnail or the copy.
   */
  static async processVideoFile(file: string, asyncUpload: boolean, quality: string, index: number): Promise<VideoProcessResult> {
    const tag = '索引' + index;
    const fs = getFileSystem();
    let id: string;
    let clientId: string;
    let thumbnail: Uint8Array | undefined;
    try {
      if (!(await fs.isFile(file))) {
        LogUtil.logError('[视频处理] 视频文件不存在');
        return { success: false, errorMessage: '视频文件不存在' };
      }
      const now = Date.now();
      // The first video gets the bare millisecond time and later ones a suffix, for instance
      // "1700000000000" and "1700000000000_1".
      id = index === 0 ? String(now) : `${now}_${index}`;
      clientId = UuidUtil.generateId();
      LogUtil.logInfo(`[视频处理] ${tag}: 开始获取视频缩略图`);
      // A missing thumbnail is only logged and the video goes on without one; an exception from
      // this call fails the video.
      thumbnail = await VideoThumbnailUtil.getThumbnail(file);
      if (thumbnail) LogUtil.logInfo(`[视频处理] ${tag}: 缩略图获取成功`);
      else LogUtil.logWarning(`[视频处理] ${tag}: 缩略图获取失败`);
    } catch (e) {
      LogUtil.logError(`[视频处理] 视频处理发生错误: ${errText(e)}`);
      return { success: false, errorMessage: '视频处理发生错误: ' + errText(e) };
    }
    try {
      const folder = UploadApi.mediaFolderFor(clientId);
      let thumbPath: string | undefined;
      // thumbPath is set only after the write has succeeded, so the datum never points at a
      // thumbnail that could not be saved.
      if (thumbnail) {
        const target = joinPath(folder, `${clientId}_thumb_${index}.jpg`);
        try {
          await fs.writeBytes(target, thumbnail);
          thumbPath = target;
          LogUtil.logInfo(`[缩略图] ${tag}: 视频封面图生成成功: ${target}`);
        } catch (e) {
          LogUtil.logWarning(`[缩略图] ${tag}: 视频封面图保存失败: ${errText(e)}`);
        }
      }
      let path = file;
      // Only the asynchronous mode copies the video into the media folder; the synchronous one
      // uploads the picked file directly. With quality "STANDARD", "clip.mp4" is stored as
      // "STANDARD_clip.mp4".
      if (asyncUpload) {
        const target = joinPath(folder, `${quality}_${baseName(file)}`);
        try {
          await copyFile(file, target);
          path = target;
        } catch (e) {
          LogUtil.logWarning(`[视频处理] ${tag}: 文件重命名失败，继续使用原文件: ${errText(e)}`);
        }
      }
      const data = new UploadData({ id, url: path, clientReportItemDataId: clientId, dataThumbImage: thumbPath, isUploaded: false, dataQualityRequirement: quality });
      if (asyncUpload) {
        LogUtil.logInfo(`[异步上传] ${tag}: 视频已添加到上传列表`);
        return { success: true, data };
      }
      return await ProcessMediaApi._handleVideoSyncUpload(id, index, file, thumbPath, quality);
    } catch (e) {
      LogUtil.logError(`[视频处理] ${tag}: 处理异常: ${errText(e)}`);
      return { success: false, errorMessage: `第${index + 1}个视频处理异常: ${errText(e)}` };
    }
  }

  /**
   * Uploads the video first and the thumbnail second, so no thumbnail is sent for a refused video.
   * The overlay stays open over both uploads, without the lingering time that photos get.
   */
  static async _handleVideoSyncUpload(id: string, index: number, file: string, thumbPath: string | undefined, quality: string | undefined): Promise<VideoProcessResult> {
    const tag = '索引' + index;
    openUploadOverlay('正在上传视频...');
    try {
      LogUtil.logInfo(`[压缩] ${tag}: 开始压缩视频`);
      let upload = file;
      // If compressing fails, upload still holds the picked file and that is sent instead.
      try {
        upload = await CompressApi.compressVideo(file, quality || 'STANDARD');
      } catch (e) {
        LogUtil.logWarning(`[压缩] ${tag}: 视频压缩异常: ${errText(e)}，使用原文件继续处理`);
      }
      LogUtil.logInfo(`[上传] ${tag}: 开始上传视频`);
      const answer = await UploadApi.doUploadV1(upload, UploadFileType.REPORT_VIDEO);
      if (answer.code !== 0 || !answer.data) {
        closeUploadOverlay();
        LogUtil.logError(`[上传] ${tag}: 视频上传失败: ${answer.msg}`);
        return { success: false, errorMessage: `第${index + 1}个视频上传失败: ${answer.msg}` };
      }
      LogUtil.logInfo(`[上传] ${tag}: 视频上传成功，开始上传缩略图`);
      let thumbUrl: string | undefined;
      if (thumbPath) {
        const thumb = await UploadApi.doUploadV1(thumbPath, UploadFileType.REPORT_IMAGE);
        // A refused thumbnail does not fail the video: the result is still a success, with
        // dataThumbImage left undefined.
        if (thumb.code === 0 && thumb.data) {
          thumbUrl = thumb.data.url;
          LogUtil.logInfo(`[上传] ${tag}: 缩略图上传成功`);
        } else {
          LogUtil.logWarning(`[上传] ${tag}: 缩略图上传失败，仅保存视频`);
        }
      }
      closeUploadOverlay();
      LogUtil.logInfo(`[上传] ${tag}: 视频上传成功`);
      return { success: true, data: new UploadData({ id, url: answer.data.url, dataThumbImage: thumbUrl, isUploaded: true, dataQualityRequirement: quality }) };
    } catch (e) {
      closeUploadOverlay();
      LogUtil.logError(`[上传] ${tag}: 视频上传异常: ${errText(e)}`);
      return { success: false, errorMessage: `第${index + 1}个视频上传异常: ${errText(e)}` };
    }
  }

  /**
   * Compares by position, so the same items in another order count as different. Ids, client ids
   * and quality are ignored: a change in those alone is not seen.
   */
  static areMediaEqual(a: readonly UploadData[], b: readonly UploadData[]): boolean {
    if (a.length !== b.length) return false;
    return a.every((x, i) => x.url === b[i].url && x.isUploaded === b[i].isUploaded && x.doodleImage === b[i].doodleImage);
  }

  /**
   * Like areMediaEqual, but looks at the thumbnail in place of the doodle.
   */
  static areVideosEqual(a: readonly UploadData[], b: readonly UploadData[]): boolean {
    if (a.length !== b.length) return false;
    return a.every((x, i) => x.url === b[i].url && x.dataThumbImage === b[i].dataThumbImage && x.isUploaded === b[i].isUploaded);
  }
}
