// Saving the signature: render the strokes at twice the pad's size on white,
// encode as JPEG (PNG when JPEG cannot be made) and write it to the temporary
// directory.
import { getFileSystem, joinPath } from '../../platform/files';
import { getRasterPlatform } from '../../platform/raster';
import { LogUtil } from '../../utils/log_util';
import type { SignaturePainter, Size } from './signature_painter';

/**
 * Fixed, so the image size follows from the pad alone, whatever the screen's pixel ratio: 300 by
 * 150 gives 600 by 300.
 */
export const SIGNATURE_PIXEL_RATIO = 2;
const JPEG_QUALITY = 0.85;

export type SignatureSaveOutcome = { ok: true; path: string } | { ok: false; toast: string };

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Failures while rendering or encoding are logged and come back as undefined instead of a
 * rejection.
 */
export async function renderSignature(painter: SignaturePainter, size: Size): Promise<Uint8Array | undefined> {
  try {
    const raster = getRasterPlatform().create(size.width * SIGNATURE_PIXEL_RATIO, size.height * SIGNATURE_PIXEL_RATIO);
    raster.context.setTransform(SIGNATURE_PIXEL_RATIO, 0, 0, SIGNATURE_PIXEL_RATIO, 0, 0);
    painter.paint(raster.context, size);
    try {
      // The await matters: without it a rejected encode would leave the function past this catch,
      // and the PNG attempt would never run.
      return await raster.encode('image/jpeg', JPEG_QUALITY);
    } catch (e) {
      LogUtil.logError('压缩图片失败: ' + errorText(e));
      // If this fails too, the outer catch turns it into undefined.
      return await raster.encode('image/png');
    }
  } catch (e) {
    LogUtil.logError('截取签名图片失败: ' + errorText(e));
    return undefined;
  }
}

/** Everything "保存" does up to closing the page. */
export async function saveSignature(painter: SignaturePainter, size: Size | undefined): Promise<SignatureSaveOutcome> {
  // Checked first, so an empty pad asks for a signature even when it has no size yet.
  if (painter.isEmpty()) return { ok: false, toast: '请先签名' };
  try {
    // A missing size skips rendering and ends in the same failure result as a failed render.
    const bytes = size ? await renderSignature(painter, size) : undefined;
    if (!size) LogUtil.logError('截取签名图片失败: 签名区域尚未布局');
    if (!bytes) return { ok: false, toast: '保存失败' };
    LogUtil.logInfo('签名保存成功，图片大小: ' + bytes.length + ' bytes');
    const fs = getFileSystem();
    // The .jpg ending is used even when the bytes are PNG, so the name does not prove the format.
    const path = joinPath(fs.temporaryDir, 'signature_' + Date.now() + '.jpg');
    await fs.writeBytes(path, bytes);
    LogUtil.logDebug('[签名] 签名图片已保存到: ' + path + ' JPG大小: ' + bytes.length / 1024 + ' KB, ');
    return { ok: true, path };
  } catch (e) {
    LogUtil.logError('保存签名失败: ' + errorText(e));
    return { ok: false, toast: '保存失败' };
  }
}
