// Taking or choosing photos and videos: permissions, the source choice, the
// caller's limit, and the hand-off of the picked files to processing.
import { ToastUtil } from '../../../common/toast_util';
import type { AppNavigator } from '../../../router/navigator_view';
import { ImagePicker } from '../../../imagepicker/image_picker';
import { getFileSystem } from '../../../platform/files';
import { getMediaLibrary } from '../../../platform/media_library';
import type { CameraCaptureResult } from '../../camera_capture/camera_capture_model';
import type { MediaPickerConfig, MediaPickerResult } from '../../../widgets/custom_media_picker/custom_media_picker_model';
import { PermissionUtil } from '../../../utils/permission_util';
import { LogModule, LogUtil } from '../../../utils/log_util';
import { MediaPickerSource, type SourceDialogKind } from './pick_media_source';
import { ProcessMediaApi, type ImageProcessResult, type VideoProcessResult } from './process_media_api';

export { MediaPickerSource, type SourceDialogKind } from './pick_media_source';

/**
 * One picked file on its way to processing. The index is the position within its own pick: the
 * album uses the asset's place in the selection, while sources that give a single file use 0. A
 * fileSize of 0, which is also the default, makes pickImages drop the photo.
 */
export class PickedMediaItem {
  constructor(
    readonly file: string,
    readonly createDateTime: Date,
    readonly index: number,
    readonly fileSize = 0,
  ) {}

  /**
   * Goes into the log line that pickImages writes when it drops empty photos.
   */
  toString(): string {
    return `PickedMediaItem(file: ${this.file}, createDateTime: ${this.createDateTime.toString()}, index: ${this.index}, fileSize: ${this.fileSize})`;
  }
}

/**
 * A cancelled choice, a refused permission and a caught error all come back as success false with
 * no items, so a caller cannot tell them apart from this result; the log is where they differ.
 */
export interface PickMediaResult {
  success: boolean;
  items: PickedMediaItem[];
}

/** The calling view: its navigator and whether it is still on screen. */
export interface PickContext {
  /**
   * Opens the capture page and is handed to the album.
   */
  navigator: AppNavigator;
  /**
   * A function and not a plain boolean, because it is asked again after waits during which the
   * user may have left the view.
   */
  mounted: () => boolean;
}

/** Largest album selections; a pick never takes more than the room left either. */
export const ALBUM_MAX_IMAGES = 10;
export const ALBUM_MAX_VIDEOS = 9;

const FAILED: PickMediaResult = { success: false, items: [] };
/**
 * Gives every failure its own object and its own array. The spread alone would copy the reference
 * to the array in FAILED, and a caller adding to one failed result would then change the later
 * ones.
 */
const failure = (): PickMediaResult => ({ ...FAILED, items: [] });
/**
 * A caught value need not be an Error, so anything else is turned into text with String.
 */
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The preset names do not line up with the quality names: HIGH becomes ultraHigh, and ULTRA_HIGH
 * becomes max. Every other string, STANDARD included, falls through to veryHigh.
 */
export function resolutionPresetFor(quality: string): string {
  if (quality === 'ULTRA_HIGH') return 'max';
  if (quality === 'HIGH') return 'ultraHigh';
  return 'veryHigh';
}

/** The system camera's size limit by quality; undefined: no limit. */
export function systemCameraLimit(quality: string): { maxWidth: number; maxHeight: number } | undefined {
  // Exact matches only. ULTRA_HIGH and unknown strings both reach the undefined at the end, so
  // they get no limit.
  if (quality === 'STANDARD') return { maxWidth: 1920, maxHeight: 1080 };
  if (quality === 'HIGH') return { maxWidth: 3840, maxHeight: 2160 };
  return undefined;
}

/**
 * Undefined means that the path is no file or could not be read, while 0 means an existing empty
 * file. Callers rely on the difference: the single-file sources give up on undefined, and the
 * photo sources let 0 through to the filter in pickImages.
 */
async function fileSize(path: string): Promise<number | undefined> {
  try {
    const fs = getFileSystem();
    if (!(await fs.isFile(path))) return undefined;
    return (await fs.stat(path)).size;
  } catch {
    return undefined;
  }
}

/**
 * The dialog module is imported when it is first needed, so loading this module does not load the
 * dialog's UI, and a test that replaces sourceDialog does without it.
 */
async function defaultSourceDialog(kind: SourceDialogKind): Promise<MediaPickerSource | undefined> {
  const m = await import('./pick_media_dialog');
  return m.showMediaSourceDialog(kind);
}

/**
 * Loaded on demand like the dialog. An undefined result is read by _albumPick as nothing selected.
 */
async function defaultAlbum(nav: AppNavigator, config: MediaPickerConfig): Promise<MediaPickerResult | undefined> {
  const m = await import('../../../widgets/custom_media_picker/custom_media_picker');
  return m.showCustomMediaPicker(nav, config);
}

/**
 * pickImages and pickVideos run the checks, ask for the source and call one underscore method for
 * it. Those methods catch their own errors and answer undefined or an empty list, so one test for
 * emptiness covers cancelling and failing alike. Processing is a separate step: the caller passes
 * the returned items to processPickedImages or processPickedVideos.
 */
export class PickMediaApi {
  /** Shows the source dialog; tests put their own answer here. */
  static sourceDialog: (kind: SourceDialogKind) => Promise<MediaPickerSource | undefined> = defaultSourceDialog;
  /** Opens the album page; tests put their own here. */
  static album: (nav: AppNavigator, config: MediaPickerConfig) => Promise<MediaPickerResult | undefined> = defaultAlbum;

  /**
   * The order is limit, storage permission, source, the permission of that source, pick, and last
   * the filter for empty files. Each step that fails ends the pick with a fresh failure result.
   */
  static async pickImages(
    context: PickContext,
    currentCount: number,
    quality: string,
    sourceMode: string,
    maxCount: number,
    questionCode: string | undefined,
    useCustomCamera: boolean,
  ): Promise<PickMediaResult> {
    try {
      // Comes before the permissions, so a full list causes no prompt. It also guarantees room for
      // at least one photo further down: with maxCount 5, a currentCount of 5 stops here and 4
      // leaves room for one.
      if (currentCount >= maxCount) {
        ToastUtil.show('最多上传' + maxCount);
        return failure();
      }
      if (!(await PermissionUtil.checkStoragePermission())) return failure();
      let items: PickedMediaItem[] = [];
      if (sourceMode === 'ONLY_CAPTURE') {
        // The view is checked after the permission answer, since it may have gone away while the
        // prompt was open.
        if (!(await PermissionUtil.checkCameraPermission()) || !context.mounted()) return failure();
        const item = await PickMediaApi._pickFromCamera(context, quality, questionCode, useCustomCamera);
        if (item) items = [item];
      } else {
        const choice = await PickMediaApi.sourceDialog('image');
        // The dialog was closed without a choice, so the pick ends without a toast.
        if (!choice) return failure();
        if (choice === MediaPickerSource.gallery) {
          if (!(await PermissionUtil.checkPhotosPermission())) return failure();
          // The smaller of the album limit and the room left. With 7 of 9 photos present this is
          // min(10, 2) = 2; with 0 of 20 it is min(10, 20) = 10.
          items = await PickMediaApi._pickFromCustomGallery(context, Math.min(ALBUM_MAX_IMAGES, maxCount - currentCount));
        } else if (choice === MediaPickerSource.imagePicker) {
          if (!(await PermissionUtil.checkPhotosPermission())) return failure();
          // Needs no count, because this source returns at most one photo and the check at the top
          // left room for one.
          items = await PickMediaApi._pickFromGalleryWithImagePicker();
        } else {
          if (!(await PermissionUtil.checkCameraPermission())) return failure();
          const item = await PickMediaApi._pickFromCamera(context, quality, questionCode, useCustomCamera);
          if (item) items = [item];
        }
      }
      if (items.length === 0) return failure();
      // A size of 0 stands for an empty file or, from the album, for one whose size could not be
      // read. The remaining items keep their index, so dropping the middle one of three leaves 0
      // and 2.
      const kept = items.filter((i) => i.fileSize > 0);
      if (kept.length < items.length) {
        ToastUtil.show('图片拍摄或选取失败，请重新操作');
        LogUtil.logError(
          `[图片选择] 过滤大小为0的图片, pickedItems: [${items.map(String).join(', ')}], 图片选择方式: ${sourceMode}, 数据质量要求: ${quality}, 是否使用自定义相机: ${useCustomCamera}`,
          LogModule.CAMERA,
        );
      }
      return { success: true, items: kept };
    } catch (e) {
      LogUtil.logError('[图片选择] 选择图片失败: ' + errText(e));
      return failure();
    }
  }

  /**
   * Takes one photo with the app's own capture page or with the system camera. Either way the item
   * gets index 0 and the current time as its creation time. Cancelling, a missing file and a
   * thrown error all end in undefined and differ only in the log.
   */
  static async _pickFromCamera(context: PickContext, quality: string, questionCode: string | undefined, useCustomCamera: boolean): Promise<PickedMediaItem | undefined> {
    try {
      if (useCustomCamera) {
        LogUtil.logInfo('[图片选择] 使用自定义相机拍照...');
        const query: Record<string, string> = { initialMode: 'photo', resolutionPreset: resolutionPresetFor(quality) };
        // Left out when empty or undefined, so the query holds the key only with a real value.
        if (questionCode) query.taskTemplateQuestionCode = questionCode;
        const result = await context.navigator.push<CameraCaptureResult>('cameraCapture', query);
        // The page may close without any result, and a success without a file path is no photo
        // either.
        if (!result?.success || !result.filePath) {
          LogUtil.logInfo('[图片选择] 用户取消自定义相机拍照或拍照失败');
          return undefined;
        }
        const size = await fileSize(result.filePath);
        // Compares with undefined on purpose: a size of 0 must go on, so that pickImages can tell
        // the user about the empty photo.
        if (size === undefined) {
          LogUtil.logError('[图片选择] 自定义相机拍照文件不存在');
          return undefined;
        }
        LogUtil.logInfo('[图片选择] 自定义相机拍照成功，文件路径: ' + result.filePath);
        return new PickedMediaItem(result.filePath, new Date(), 0, size);
      }
      const limit = systemCameraLimit(quality);
      LogUtil.logInfo(`[图片选择] 使用原生相机拍照... dataQualityRequirement: ${quality}, maxWidth: ${limit?.maxWidth ?? 'null'}, maxHeight: ${limit?.maxHeight ?? 'null'}`);
      // HIGH passes 3840 by 2160, while ULTRA_HIGH has no limit and passes empty options.
      const path = await ImagePicker.pickImage('camera', limit ?? {});
      if (!path) {
        LogUtil.logInfo('[图片选择] 用户取消原生相机拍照');
        return undefined;
      }
      const size = await fileSize(path);
      if (size === undefined) {
        LogUtil.logError('[图片选择] 原生相机拍照文件不存在');
        return undefined;
      }
      LogUtil.logInfo('[图片选择] 原生相机拍照成功，文件路径: ' + path);
      return new PickedMediaItem(path, new Date(), 0, size);
    } catch (e) {
      const text = errText(e);
      LogUtil.logError('[图片选择] 拍照失败: ' + text);
      // Adds a fixed line that is easy to find in the log; the answer is undefined with or without
      // it.
      if (text.includes('controller_error') || text.includes('Could not get current view controller')) LogUtil.logError('[图片选择] Could not get current view controller');
      return undefined;
    }
  }

  /**
   * Shared by photos and videos; kind sets the media type, the title and the log texts. The assets
   * are resolved one after another, which keeps the items in the order of the selection.
   */
  static async _albumPick(context: PickContext, kind: 'image' | 'video', maxCount: number): Promise<PickedMediaItem[]> {
    const prefix = kind === 'image' ? '[图片选择]' : '[视频选择]';
    try {
      // The count handed to the album is raised to at least 1, whatever the caller passes.
      const result = await PickMediaApi.album(context.navigator, {
        mediaType: kind,
        maxCount: Math.max(1, maxCount),
        selectedAssets: [],
        title: kind === 'image' ? '选择图片' : '选择视频',
      });
      const assets = result?.selectedAssets ?? [];
      if (assets.length === 0) {
        LogUtil.logInfo(kind === 'image' ? '[图片选择] 用户取消使用自定义相册选择器或未选择图片' : '[视频选择] 用户取消使用自定义相册选择器或未选择视频');
        return [];
      }
      const library = getMediaLibrary();
      const items: PickedMediaItem[] = [];
      for (let i = 0; i < assets.length; i++) {
        const path = await library.file(assets[i]);
        // An asset without a local file is skipped while i goes on counting, so the indexes may
        // have gaps.
        if (!path) continue;
        let created: Date;
        try {
          // Cuts the time down to whole seconds: 1709597350789 ms becomes 1709597350000 ms.
          created = new Date(Math.floor((await library.createTime(assets[i])).getTime() / 1000) * 1000);
        } catch {
          // An unreadable creation time does not cost the user the item; it gets the start of the
          // Unix epoch instead.
          created = new Date(0);
        }
        // An unknown size becomes 0 here, which for photos leads to the filter and the toast in
        // pickImages.
        items.push(new PickedMediaItem(path, created, i, (await fileSize(path)) ?? 0));
      }
      LogUtil.logInfo(kind === 'image' ? `[图片选择] 使用自定义相册选择器成功选择${items.length}张图片` : `[视频选择] 使用自定义相册选择器成功选择${items.length}个视频`);
      return items;
    } catch (e) {
      LogUtil.logError(`${prefix} 使用自定义相册选择器失败: ${errText(e)}`);
      // An error thrown in the loop also discards the items collected before it.
      return [];
    }
  }

  static _pickFromCustomGallery(context: PickContext, maxCount = ALBUM_MAX_IMAGES): Promise<PickedMediaItem[]> {
    return PickMediaApi._albumPick(context, 'image', maxCount);
  }

  static _pickVideosFromCustomGallery(context: PickContext, maxCount = ALBUM_MAX_VIDEOS): Promise<PickedMediaItem[]> {
    return PickMediaApi._albumPick(context, 'video', maxCount);
  }

  /**
   * The creation time is the moment of picking, not the photo's own. No size limit is passed,
   * unlike for the system camera.
   */
  static async _pickFromGalleryWithImagePicker(): Promise<PickedMediaItem[]> {
    try {
      const path = await ImagePicker.pickImage('gallery');
      if (!path) {
        LogUtil.logInfo('[图片选择] 用户取消使用ImagePicker选择图片');
        return [];
      }
      const size = await fileSize(path);
      if (size === undefined) {
        LogUtil.logError('[图片选择] 使用ImagePicker选择的图片文件不存在');
        return [];
      }
      LogUtil.logInfo('[图片选择] 使用ImagePicker成功选择图片: ' + path);
      return [new PickedMediaItem(path, new Date(), 0, size)];
    } catch (e) {
      LogUtil.logError('[图片选择] 使用ImagePicker从相册选择失败: ' + errText(e));
      return [];
    }
  }

  static async _pickVideosFromGalleryWithImagePicker(): Promise<PickedMediaItem[]> {
    try {
      const path = await ImagePicker.pickVideo();
      if (!path) {
        LogUtil.logInfo('[视频选择] 用户取消使用ImagePicker选择视频');
        return [];
      }
      const size = await fileSize(path);
      if (size === undefined) {
        LogUtil.logError('[视频选择] 使用ImagePicker选择的视频文件不存在');
        return [];
      }
      LogUtil.logInfo('[视频选择] 使用ImagePicker成功选择视频: ' + path);
      return [new PickedMediaItem(path, new Date(), 0, size)];
    } catch (e) {
      LogUtil.logError('[视频选择] 使用ImagePicker从相册选择失败: ' + errText(e));
      return [];
    }
  }

  /**
   * Uses the app's capture page with the fixed preset high; the caller's quality plays no part in
   * recording.
   */
  static async _pickVideoFromCamera(context: PickContext): Promise<PickedMediaItem | undefined> {
    try {
      LogUtil.logInfo('[视频拍摄] 启动相机录制视频...');
      const result = await context.navigator.push<CameraCaptureResult>('cameraCapture', { initialMode: 'video', resolutionPreset: 'high' });
      if (!result?.success || !result.filePath) {
        LogUtil.logInfo('[视频拍摄] 用户取消录制或录制失败');
        return undefined;
      }
      const size = await fileSize(result.filePath);
      if (size === undefined) {
        LogUtil.logError('[视频拍摄] 录制的视频文件不存在');
        return undefined;
      }
      // Turned away here, because pickVideos passes its items on without looking at their size.
      if (size === 0) {
        LogUtil.logError('[视频拍摄] 录制的视频文件大小为0');
        return undefined;
      }
      // Bytes to megabytes: 5242880 is logged as 5.00 MB.
      LogUtil.logInfo(`[视频拍摄] 视频录制成功，文件路径: ${result.filePath}，大小: ${(size / 1024 / 1024).toFixed(2)} MB`);
      return new PickedMediaItem(result.filePath, new Date(), 0, size);
    } catch (e) {
      LogUtil.logError('[视频拍摄] 录制失败: ' + errText(e));
      return undefined;
    }
  }

  /**
   * Has the same shape as pickImages, with short waits in between and a check of the view after
   * each, since the page can close during a wait.
   */
  static async pickVideos(context: PickContext, currentCount: number, maxCount: number, sourceMode: string): Promise<PickMediaResult> {
    try {
      if (currentCount >= maxCount) {
        ToastUtil.show('最多上传' + maxCount + '个视频');
        return failure();
      }
      if (!context.mounted()) {
        LogUtil.logWarning('[视频选择] 当前context已不可用');
        return failure();
      }
      await delay(500);
      if (!context.mounted()) {
        LogUtil.logWarning('[视频选择] 延迟后context已不可用');
        return failure();
      }
      let items: PickedMediaItem[] = [];
      if (sourceMode === 'ONLY_CAPTURE') {
        if (!(await PermissionUtil.checkVideoRecordPermissions())) return failure();
        LogUtil.logInfo('[视频拍摄] 开始拍摄视频...');
        const item = await PickMediaApi._pickVideoFromCamera(context);
        if (item) items = [item];
      } else {
        // Waits another 100 ms itself, so the dialog opens at the earliest 600 ms after the start.
        const choice = await PickMediaApi._showVideoPickerDialog(context);
        if (!choice) return failure();
        // A pause between the answered dialog and the next prompt or page.
        await delay(300);
        if (!context.mounted()) {
          LogUtil.logWarning('[视频选择] 延迟后context已不可用');
          return failure();
        }
        if (choice === MediaPickerSource.gallery) {
          if (!(await PermissionUtil.checkPhotosPermission())) return failure();
          // With 3 of 5 videos present this is min(9, 2) = 2.
          items = await PickMediaApi._pickVideosFromCustomGallery(context, Math.min(ALBUM_MAX_VIDEOS, maxCount - currentCount));
        } else if (choice === MediaPickerSource.imagePicker) {
          if (!(await PermissionUtil.checkPhotosPermission())) return failure();
          items = await PickMediaApi._pickVideosFromGalleryWithImagePicker();
        } else {
          if (!(await PermissionUtil.checkVideoRecordPermissions())) return failure();
          const item = await PickMediaApi._pickVideoFromCamera(context);
          if (item) items = [item];
        }
      }
      if (items.length === 0) {
        LogUtil.logInfo('[视频选择] 没有选中任何视频');
        return failure();
      }
      LogUtil.logInfo(`[视频选择] 成功选中 ${items.length} 个视频`);
      return { success: true, items };
    } catch (e) {
      LogUtil.logError('[视频选择] 选择视频失败: ' + errText(e));
      return failure();
    }
  }

  /**
   * Undefined stands for a closed dialog, a view that is gone and a dialog that failed; pickVideos
   * turns each into a failure.
   */
  static async _showVideoPickerDialog(context: PickContext): Promise<MediaPickerSource | undefined> {
    if (!context.mounted()) {
      LogUtil.logWarning('显示视频选择对话框错误: 当前context已不可用');
      return undefined;
    }
    await delay(100);
    if (!context.mounted()) {
      LogUtil.logWarning('延迟后显示视频选择对话框错误: 当前context已不可用');
      return undefined;
    }
    try {
      // The await is needed: a bare return of the promise would let a rejection pass by the catch
      // below.
      return await PickMediaApi.sourceDialog('video');
    } catch (e) {
      LogUtil.logError('显示视频选择对话框发生错误: ' + errText(e));
      return undefined;
    }
  }

  /**
   * All photos are processed at once, yet Promise.all keeps the order, so results[n] belongs to
   * items[n] whichever finishes first. One rejection rejects the whole call.
   */
  static async processPickedImages(asyncUpload: boolean, compress: boolean, quality: string, items: readonly PickedMediaItem[]): Promise<ImageProcessResult[]> {
    LogUtil.logInfo(`[图片处理] 开始并行处理 ${items.length} 张图片`);
    // The index goes along to tell apart photos that are processed at the same moment.
    const results = await Promise.all(items.map((i) => ProcessMediaApi.processSelectedAsset(i.file, i.createDateTime, asyncUpload, compress, quality, i.index)));
    LogUtil.logInfo('[图片处理] 所有图片处理完成');
    return results;
  }

  /**
   * Works like processPickedImages, but hands over neither a creation time nor a compress flag.
   */
  static async processPickedVideos(asyncUpload: boolean, quality: string, items: readonly PickedMediaItem[]): Promise<VideoProcessResult[]> {
    LogUtil.logInfo(`[视频处理] 开始并行处理 ${items.length} 个视频`);
    const results = await Promise.all(items.map((i) => ProcessMediaApi.processVideoFile(i.file, asyncUpload, quality, i.index)));
    LogUtil.logInfo('[视频处理] 所有视频处理完成');
    return results;
  }
}
