// Confirming a doodle: render the picture with its drawing at 1.5 pixels per
// logical pixel, check the PNG, keep it in a temporary file for the upload and
// remove it afterwards.
import { LoadingUtil } from '../../../common/loading_util';
import { ToastUtil } from '../../../common/toast_util';
import { UploadApi } from '../../../api/common/upload_api';
import { UploadFileType } from '../../../models/common/upload_file_type';
import { getFileSystem, joinPath } from '../../../platform/files';
import { getRasterPlatform, type PictureSource } from '../../../platform/raster';
import { LogUtil } from '../../log_util';
import type { DoodleModel } from './doodle_model';

export const DOODLE_PIXEL_RATIO = 1.5;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The PNG of the capture area: the picture at its rectangle and the drawing over it. */
export async function renderDoodle(model: DoodleModel, area: { width: number; height: number }, picture: PictureSource | undefined): Promise<Uint8Array> {
  const raster = getRasterPlatform().create(area.width * DOODLE_PIXEL_RATIO, area.height * DOODLE_PIXEL_RATIO);
  raster.context.setTransform(DOODLE_PIXEL_RATIO, 0, 0, DOODLE_PIXEL_RATIO, 0, 0);
  model.paintAll(raster.context, area, picture);
  return raster.encode('image/png');
}

/** Uploads the doodle file; its URL, or undefined after the toast "涂鸦图片处理失败". */
export async function uploadDoodleImage(path: string): Promise<string | undefined> {
  try {
    const response = await UploadApi.doUploadV1(path, UploadFileType.REPORT_IMAGE);
    if (response.code === 0 && response.data) {
      LogUtil.logInfo('[图片涂鸦] 涂鸦图片上传成功: ' + response.data.url);
      return response.data.url;
    }
    LogUtil.logError('[图片涂鸦] 涂鸦图片上传失败: ' + response.msg);
    throw new Error(response.msg);
  } catch (e) {
    LogUtil.logError('[图片涂鸦] 处理涂鸦图片时发生错误: ' + errorText(e));
    ToastUtil.show('涂鸦图片处理失败');
    return undefined;
  }
}

export type DoodleConfirmOutcome = { close: true; url: string | undefined } | { close: false };

/**
 * "确认": closes with the uploaded URL, or with nothing when the upload
 * failed; stays open (after "涂鸦图片生成失败") when the picture could not be made.
 */
export async function confirmAndSaveImage(
  model: DoodleModel,
  area: { width: number; height: number } | undefined,
  picture: PictureSource | undefined,
): Promise<DoodleConfirmOutcome> {
  LoadingUtil.show();
  let path: string | undefined;
  try {
    if (!area) return { close: false };
    const bytes = await renderDoodle(model, area, picture);
    if (bytes.length === 0) return { close: false };
    try {
      await getRasterPlatform().decode(bytes);
    } catch {
      throw new Error('无法解码PNG图片');
    }
    const fs = getFileSystem();
    path = joinPath(fs.temporaryDir, 'doodle_' + Date.now() + '.png');
    await fs.writeBytes(path, bytes);
    LogUtil.logDebug('[图片涂鸦] 涂鸦图片已保存到: ' + path + ' PNG大小: ' + bytes.length / 1024 + ' KB, ');
    const url = await uploadDoodleImage(path);
    return { close: true, url };
  } catch (e) {
    LogUtil.logError('[图片涂鸦] 图片生成失败: ' + errorText(e));
    ToastUtil.show('涂鸦图片生成失败');
    return { close: false };
  } finally {
    if (path) {
      const fs = getFileSystem();
      try {
        if (await fs.exists(path)) await fs.delete(path);
      } catch (e) {
        LogUtil.logError('[图片涂鸦] 删除临时涂鸦图片失败: ' + errorText(e));
      }
    }
    LoadingUtil.hide();
  }
}
